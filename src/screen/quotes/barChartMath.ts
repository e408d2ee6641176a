import { formatDate } from '../../foundation/helpers/dates';
import { ModelDataValue } from '../../markets/model/fundamentals';

/** Bars a chart shows: the five latest periods. */
export const BARS_SHOWN = 5;

export const SMALL_CHART = { height: 40, barWidth: 5, gap: 2 } as const;
export const BIG_CHART = { height: 200, barWidth: 30, gap: 20 } as const;

/**
 * Bar heights as fractions of the tallest bar of the chart: proportional to each value's magnitude, so bars of
 * one chart compare truly. All zero (or nothing to show) gives no bars at all.
 */
export function barFractions(values: readonly number[]): number[] | undefined {
  const largest = Math.max(0, ...values.map((v) => (Number.isFinite(v) ? Math.abs(v) : 0)));
  if (largest === 0) return undefined;
  return values.map((v) => (Number.isFinite(v) ? Math.abs(v) / largest : 0));
}

/** "#0.00": at least one integer digit, two decimals, no grouping. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A figure's periods, newest first; undefined when the text is missing or not a list of periods. */
export function readPeriods(text: string | undefined): ModelDataValue[] | undefined {
  if (text === undefined) return undefined;
  try {
    return ModelDataValue.listFrom(text);
  } catch {
    return undefined;
  }
}

/** A period end ("202403…") as "Mar 24"; a text that is no year and month stays as it is. */
export function periodHeading(yrEnd: string | undefined): string {
  const text = yrEnd ?? '';
  return formatDate(`${text.slice(0, 4)}-${text.slice(4, 6)}`, { readFormat: 'yyyy-MM', writeFormat: 'MMM yy' });
}

/** The period under a big chart's bar: month and year of the label, as "Mar 24". */
export function barPeriod(label: string | undefined): string {
  const text = label ?? '';
  return formatDate(`${text.slice(4, 6)}/${text.slice(0, 4)}`, { readFormat: 'MM/yyyy', writeFormat: 'MMM yy' });
}
