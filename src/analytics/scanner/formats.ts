const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** "#0.00": two decimals, no grouping; a value that is not a number shows as nothing. */
export function two(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? twoDecimals.format(value) : '';
}

/** A percentage as a card shows it, "-2.50%". */
export function percentText(value: unknown): string {
  const text = two(value);
  return text === '' ? '' : `${text}%`;
}

/** A whole number as received ("1250"); nothing when absent. */
export function wholeText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** Change against the close in per cent; 0 when there is no close to measure against. */
export function perChange(net: number, close: number): number {
  return close === 0 ? 0 : (net / close) * 100;
}
