import {
  isRecord,
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredNumber,
} from '../../foundation/helpers/jsonFields';

/** Reads one key of a document its own way (nested JSON texts, lists); throws a TypeError on a wrong shape. */
export type KeyReader<T> = (json: Record<string, unknown>, key: string) => T;

/**
 * Kinds of the fund master's keys. A decimal takes any finite number (after decoding, 12 and 12.0 are one
 * value); a number must be there; a dropped text is checked and not kept.
 */
export type FundKind = 'text' | 'integer' | 'decimal' | 'number' | 'droppedText' | KeyReader<unknown>;

/** Server key and kind, in reading order. */
export type FundTable = readonly (readonly [key: string, kind: FundKind])[];

type ValueOf<K> = K extends 'text'
  ? string | undefined
  : K extends 'integer' | 'decimal'
    ? number | undefined
    : K extends 'number'
      ? number
      : K extends KeyReader<infer T>
        ? T
        : never;

/** Members whose names the house settled before the rule below: they stay as they are. */
const NAMED = {
  CATNAME_s: 'catname_s',
  todayNAV_d: 'todayNavD',
  bSESTATDATAs_txt: 'bSestatdatAsTxt',
  _version_: 'version',
  EQSectorWiseHolding_txt: 'eqSectorWiseHoldingTxt',
  DEBTSectorWiseHolding_txt: 'debtSectorWiseHoldingTxt',
  OTHERSSectorWiseHolding_txt: 'othersSectorWiseHoldingTxt',
  SIPInsuranceFlag_txt: 'sipInsuranceFlagTxt',
  CAGRReturn3M_d: 'cagrReturn3MD',
  CAGRReturn6M_d: 'cagrReturn6MD',
  CAGRReturn1Y_d: 'cagrReturn1YD',
  CAGRReturn3Y_d: 'cagrReturn3YD',
  CAGRReturn5Y_d: 'cagrReturn5YD',
  CAGRReturn10Y_d: 'cagrReturn10YD',
} as const;
type Named = typeof NAMED;

type Part<P extends string> = P extends Uppercase<P> ? Capitalize<Lowercase<P>> : Capitalize<P>;
type Joined<S extends string> = S extends `${infer H}_${infer T}` ? `${Part<H>}${Joined<T>}` : Part<S>;
/** "SCH_NAME_txt" is `schNameTxt`, "ReturnPercentage6M_d" `returnPercentage6MD`: upper-case words as words. */
export type Member<K extends string> = K extends keyof Named ? Named[K] : Uncapitalize<Joined<K>>;

const members = new Map<string, string>();

export function member(key: string): string {
  const known = members.get(key);
  if (known !== undefined) return known;
  const name = memberOf(key);
  members.set(key, name);
  return name;
}

function memberOf(key: string): string {
  const named = (NAMED as Record<string, string>)[key];
  if (named) return named;
  const joined = key
    .split('_')
    .map((p) =>
      p === p.toUpperCase() ? p.charAt(0) + p.slice(1).toLowerCase() : p.charAt(0).toUpperCase() + p.slice(1),
    )
    .join('');
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

/** The fields a key table gives, named by `Member` of their keys; dropped texts give none. */
export type FundFields<T extends FundTable> = {
  readonly [E in T[number] as E[1] extends 'droppedText' ? never : Member<E[0]>]: ValueOf<E[1]>;
};

type Step = {
  key: string;
  name: string | undefined;
  /** What a well-formed value is, checked inline before the full reader is called (0 for none). */
  fast: Fast;
  read: (json: Record<string, unknown>, key: string) => unknown;
};

const Fast = { None: 0, Text: 1, Integer: 2, Finite: 3 } as const;
type Fast = (typeof Fast)[keyof typeof Fast];

function fastOf(kind: FundKind): Fast {
  switch (kind) {
    case 'text':
    case 'droppedText':
      return Fast.Text;
    case 'integer':
      return Fast.Integer;
    case 'decimal':
    case 'number':
      return Fast.Finite;
    default:
      return Fast.None;
  }
}

function readerOf(kind: FundKind): Step['read'] {
  switch (kind) {
    case 'text':
    case 'droppedText':
      return optionalText;
    case 'integer':
      return optionalInteger;
    case 'decimal':
      return optionalNumber;
    case 'number':
      return requiredNumber;
    default:
      return kind;
  }
}

// Each table is turned into its reading steps once: thousands of documents go through one in a listing.
const compiled = new WeakMap<FundTable, Step[]>();

function stepsOf(table: FundTable): Step[] {
  let steps = compiled.get(table);
  if (!steps) {
    steps = table.map(([key, kind]) => ({
      key,
      name: kind === 'droppedText' ? undefined : member(key),
      fast: fastOf(kind),
      read: readerOf(kind),
    }));
    compiled.set(table, steps);
  }
  return steps;
}

/** Fills `target` from one document, key by key in table order; a wrong kind throws and leaves no record. */
export function readFund<T extends object>(target: T, json: unknown, table: FundTable, what: string): T {
  if (!isRecord(json)) throw new TypeError(`${what} is not an object`);
  // Straight into the record: on a wrong kind the throw drops it, so no half-read record reaches anyone.
  const fields = target as Record<string, unknown>;
  const steps = stepsOf(table);
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    const v = json[step.key];
    // The common well-formed value is taken here; absent, null and wrong kinds go to the key's reader, which
    // decides (and words the refusal) as before.
    let value: unknown;
    if (
      (step.fast === Fast.Text && typeof v === 'string') ||
      (step.fast === Fast.Finite && typeof v === 'number' && Number.isFinite(v)) ||
      (step.fast === Fast.Integer && typeof v === 'number' && Number.isInteger(v))
    )
      value = v;
    else value = step.read(json, step.key);
    if (step.name !== undefined) fields[step.name] = value;
  }
  return target;
}

/** The keys of `table` in its order, each with the field as read (none as null). */
export function writeFund(source: object, table: FundTable): Record<string, unknown> {
  const fields = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of table) {
    if (kind === 'droppedText') continue;
    out[key] = fields[member(key)] ?? null;
  }
  return out;
}

/** A required key holding a text that itself holds JSON; the decoded value goes to `read`. */
export function jsonText<T>(read: (decoded: unknown, key: string) => T): KeyReader<T> {
  return (json, key) => {
    const v = json[key];
    if (v === undefined || v === null) throw new TypeError(`${key} is missing`);
    if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(v);
    } catch {
      throw new TypeError(`${key} does not hold JSON`);
    }
    return read(decoded, key);
  };
}

const SHARED_TEXTS_MAX = 512;

/**
 * As `jsonText`, for texts many documents repeat (a fund house's details on each of its schemes): a text read
 * once gives the same record again. Records never change after reading, so sharing one is safe.
 */
export function sharedJsonText<T>(read: (decoded: unknown, key: string) => T): KeyReader<T> {
  const readText = jsonText(read);
  const seen = new Map<string, T>();
  return (json, key) => {
    const v = json[key];
    if (typeof v === 'string') {
      const known = seen.get(v);
      if (known !== undefined) return known;
    }
    const value = readText(json, key);
    if (seen.size >= SHARED_TEXTS_MAX) seen.clear();
    seen.set(v as string, value);
    return value;
  };
}

/** A JSON list whose every element `read` takes, in the list's order. */
export function listOf<T>(read: (item: unknown) => T): (decoded: unknown, key: string) => T[] {
  return (decoded, key) => {
    if (!Array.isArray(decoded)) throw new TypeError(`${key} is not a list`);
    return decoded.map((item) => read(item));
  };
}
