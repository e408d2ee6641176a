/**
 * Records of the scanner answers, described by their keys: one table per record gives each key's kind, and
 * `record(schema)` makes its reader and writer. Reading is strict as the scanners need it: a real must be there
 * and be a finite number (whole or not: 1500 and 1500.0 are one JSON number); an integer, when there, must be
 * integral; a text, when there, a string; objects and lists must be there. One wrong key refuses the whole row
 * with a `TypeError`, which the scanner frame turns into a failed answer.
 */
import {
  anyValue,
  asRecord,
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredNumber,
} from '../../foundation/helpers/jsonFields';

export type FieldKind =
  | 'real'
  | 'integer'
  | 'text'
  /** A number when there, else absent (a key the screens format but need not have). */
  | 'number'
  | 'any'
  | { readonly object: Schema }
  | { readonly list: Schema };

export type Schema = { readonly [key: string]: FieldKind };

type ValueOf<K> = K extends 'real'
  ? number
  : K extends 'integer' | 'number'
    ? number | undefined
    : K extends 'text'
      ? string | undefined
      : K extends 'any'
        ? unknown
        : K extends { readonly object: infer S extends Schema }
          ? Decoded<S>
          : K extends { readonly list: infer S extends Schema }
            ? Decoded<S>[]
            : never;

/** The record a schema reads: one field per key, under the key's own name. */
export type Decoded<S extends Schema> = { -readonly [K in keyof S]: ValueOf<S[K]> };

export interface RecordType<S extends Schema> {
  readonly schema: S;
  fromJson(json: unknown): Decoded<S>;
  /** The same keys in the same order; an absent value is written as null. */
  toJson(value: Decoded<S>): Record<string, unknown>;
}

type Reader = (o: Record<string, unknown>, key: string) => unknown;

const listReader =
  (read: (json: unknown, what: string) => unknown): Reader =>
  (o, key) => {
    const list = o[key];
    if (!Array.isArray(list)) throw new TypeError(`${key} is not a list`);
    return list.map((item) => read(item, key));
  };

function readerOf(kind: FieldKind): Reader {
  switch (kind) {
    case 'real':
      return requiredNumber;
    case 'integer':
      return optionalInteger;
    case 'text':
      return optionalText;
    case 'number':
      return optionalNumber;
    case 'any':
      return anyValue;
    default: {
      if ('object' in kind) {
        const read = compile(kind.object);
        return (o, key) => read(o[key], key);
      }
      return listReader(compile(kind.list));
    }
  }
}

/**
 * A value the field's reader would return unchanged, told without a call; anything else (absent, null, wrong,
 * nested) goes through the reader, which also words the refusal.
 */
function keptAsIs(kind: FieldKind): (v: unknown) => boolean {
  switch (kind) {
    case 'real':
    case 'number':
      return (v) => typeof v === 'number' && Number.isFinite(v);
    case 'integer':
      return Number.isInteger;
    case 'text':
      return (v) => typeof v === 'string';
    case 'any':
      return (v) => v !== null;
    default:
      return () => false;
  }
}

/** Whether `o` has exactly the schema's keys, in the schema's order. */
function sameKeys(o: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(o);
  if (own.length !== keys.length) return false;
  for (let k = 0; k < keys.length; k++) if (own[k] !== keys[k]) return false;
  return true;
}

/**
 * The schema's readers, made once: a scanner answer reads thousands of rows with them. A row whose keys are the
 * schema's, in its order (as the publishers write them), is copied whole and only the values a reader changes
 * (null, nested records) are put back, which is several times quicker than adding its keys one by one; any
 * other row is built key by key. Either way the record has the schema's keys in the schema's order.
 */
function compile<S extends Schema>(schema: S): (json: unknown, what: string) => Decoded<S> {
  const keys = Object.keys(schema);
  const readers = keys.map((key) => readerOf(schema[key]));
  const kept = keys.map((key) => keptAsIs(schema[key]));
  return (json, what) => {
    const o = asRecord(json, what);
    if (sameKeys(o, keys)) {
      const out: Record<string, unknown> = { ...o };
      for (let k = 0; k < keys.length; k++) {
        const key = keys[k];
        const v = o[key];
        if (kept[k](v)) continue;
        const value = readers[k](o, key);
        if (value !== v) out[key] = value;
      }
      return out as Decoded<S>;
    }
    const out: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) out[keys[k]] = readers[k](o, keys[k]);
    return out as Decoded<S>;
  };
}

function write(schema: Schema, value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in schema) {
    const kind = schema[key];
    const v = value[key];
    if (typeof kind === 'object' && 'object' in kind) out[key] = write(kind.object, v as Record<string, unknown>);
    else if (typeof kind === 'object') out[key] = (v as Record<string, unknown>[]).map((e) => write(kind.list, e));
    else out[key] = v ?? null;
  }
  return out;
}

export function record<S extends Schema>(name: string, schema: S): RecordType<S> {
  const read = compile(schema);
  return {
    schema,
    fromJson: (json) => read(json, name),
    toJson: (value) => write(schema, value as Record<string, unknown>),
  };
}
