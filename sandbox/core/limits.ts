/**
 * Lengths of the texts a stored record keeps. Encrypted payloads and form bodies reach their handlers without a
 * route schema, so each handler checks the fields it stores against a table like these before keeping them.
 */
export type TextLimits = Record<string, number>;

/** The first key whose text is longer than its limit (or that is not text), or undefined when all fit. */
export function overLong(record: Record<string, unknown>, limits: TextLimits): string | undefined {
  for (const [key, max] of Object.entries(limits)) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if ((typeof value !== 'string' && typeof value !== 'number') || String(value).length > max) return key;
  }
  return undefined;
}
