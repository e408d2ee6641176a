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

/**
 * A number format made on its first use: the first one of a run loads the locale's data, which holds a slow
 * phone's start-up for a third of a second though the login formats no amount.
 */
function formatOnFirstUse(locale: string, options: Intl.NumberFormatOptions): Pick<Intl.NumberFormat, 'format'> {
  let made: Intl.NumberFormat | undefined;
  return {
    format: (value) => {
      made ??= new Intl.NumberFormat(locale, options);
      return made.format(value);
    },
  };
}

/** Indian digit grouping (12,34,567.89) with two decimals. */
export const indianAmountFormat = formatOnFirstUse('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfEven',
});

const indianWholeFormat = formatOnFirstUse('en-IN', { maximumFractionDigits: 0, roundingMode: 'halfEven' });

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
