/**
 * Readers of one key of a decoded JSON object: absent or null is no value, a value of another kind is refused with
 * a `TypeError` (which `readResult`/`unwrapAnswer` turn into an `unreadable` failure).
 *
 *   static fromJson(json: unknown): ModelOrder {
 *     const o = readRecord(json, 'order');
 *     return new ModelOrder(optionalText(o, 'Symbol'), optionalInteger(o, 'Qty'), optionalReal(o, 'Price'));
 *   }
 */

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

export function optionalInteger(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer`);
  return v;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A real number: any finite JSON number, whole or not (after decoding, 100 and 100.0 are the same number), or a
 * text that reads as one ("101.25", " -3 ", "1e3"), since some services send their numbers as text. Empty or
 * non-numeric text, booleans, lists and objects are refused.
 */
export function optionalReal(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && DECIMAL.test(v)) {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  throw new TypeError(`${key} is not a number`);
}

/** `optionalReal` for a key that must be there. */
export function requiredReal(json: Record<string, unknown>, key: string): number {
  const v = optionalReal(json, key);
  if (v === undefined) throw new TypeError(`${key} is missing`);
  return v;
}

/** The object a record is read from; anything else is refused. */
export function readRecord(json: unknown, what: string): Record<string, unknown> {
  if (!isRecord(json)) throw new TypeError(`${what}: expected an object`);
  return json;
}

/** A list of records read one by one; anything but a list is refused. */
export function readList<T>(json: unknown, read: (item: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what}: expected a list`);
  return json.map(read);
}
