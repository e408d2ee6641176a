/**
 * Readers of one key of a decoded JSON object: absent or null is no value, a value of another kind is refused with
 * a `TypeError` (which `readResult`/`unwrapAnswer` turn into an `unreadable` failure).
 *
 *   static fromJson(json: unknown): ModelOrder {
 *     const o = asRecord(json, 'order');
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

/**
 * A real or number key, read leniently: after JSON.parse the servers' 1250 and 1250.0 are the same value, so any
 * finite JSON number is taken. Absent or null is no value; text, booleans and the like are refused.
 */
export function optionalNumber(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
  return v;
}

/** As `optionalNumber`, but the key must be there. */
export function requiredNumber(json: Record<string, unknown>, key: string): number {
  const v = optionalNumber(json, key);
  if (v === undefined) throw new TypeError(`${key} is missing`);
  return v;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A real from a number or from numeric text: any finite JSON number, whole or not, or a text that reads as one
 * ("101.25", " -3 ", "1e3"), for the services that send their numbers as text. Empty or other text, booleans,
 * lists and objects are refused. Where a text must be refused, use `optionalNumber`.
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

/** A key that may hold any JSON value, kept as it came; null reads as absent. */
export function anyValue(json: Record<string, unknown>, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

/** Refuses anything but a JSON object, naming what was expected. */
export function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** A list of records read one by one; anything but a list is refused. */
export function readList<T>(json: unknown, read: (item: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what}: expected a list`);
  return json.map(read);
}

export function optionalBoolean(json: Record<string, unknown>, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`${key} is not a boolean`);
  return v;
}
