// Readers of one key of a decoded JSON object: absent or null is no value, a value of another kind is refused.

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
