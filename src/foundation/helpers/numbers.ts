/** A number text read the way the servers' clients read reals: blanks around it allowed, nothing else. */
export function parseReal(text: unknown): number | undefined {
  if (typeof text === 'number') return text;
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (trimmed === 'NaN') return Number.NaN;
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** No decimals for a whole number, else exactly two. */
export function format(value: number): string {
  if (typeof value !== 'number') return String(value);
  return Math.trunc(value) === value ? value.toFixed(0) : value.toFixed(2);
}

/** Indian digit grouping (12,34,567.89) with two decimals. */
export const indianAmountFormat = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfEven',
});

const indianWholeFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, roundingMode: 'halfEven' });

/** A number text in Indian grouping with two decimals; a text that is no number comes back unchanged. */
export function getCommaSeparated(text: string): string {
  const value = parseReal(text);
  return value === undefined || !Number.isFinite(value) ? text : indianAmountFormat.format(value);
}

/** The same without decimals. */
export function getCommaSeparatedNoDeci(text: string): string {
  const value = parseReal(text);
  return value === undefined || !Number.isFinite(value) ? text : indianWholeFormat.format(value);
}
