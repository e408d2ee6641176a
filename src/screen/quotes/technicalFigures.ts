import { parseReal } from '../../foundation/helpers/numbers';
import type { GetSetEodData } from '../../markets/model/GetSetEodData';
import type { GetSetMovingAvgIndicators } from '../../markets/model/GetSetMovingAvgIndicators';

/** The sub-tabs of the technical tab; a commodity future has pivot levels only. */
export function technicalTabs(instrument: string | undefined): string[] {
  return instrument === 'FUTCOM' ? ['Pivot Levels'] : ['Performance', 'Pivot Levels', 'Indicators'];
}

const sameExchange = (a: string | undefined, b: string | undefined) =>
  (a ?? '').toUpperCase() === (b ?? '').toUpperCase();

/** The first end-of-day record of the instrument's exchange, letter case aside. */
export function eodOf(list: readonly GetSetEodData[] | undefined, exchange: string | undefined) {
  return list?.find((r) => sameExchange(r.bcExchS, exchange));
}

/** The first moving-average record of the instrument's exchange, letter case aside. */
export function movingAvgOf(list: readonly GetSetMovingAvgIndicators[] | undefined, exchange: string | undefined) {
  return list?.find((r) => sameExchange(r.exch, exchange));
}

/** "#0.00" of a figure; an absent one stays as the page's initial text. */
export const fixed2 = (value: number | undefined, fallback: string): string =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : fallback;

export const PERFORMANCE_LABELS = ['1 Week', '2 Weeks', '1 Month', '3 Months', '1 Year', '2 Years'] as const;

/** The six price changes in percent, in label order, as "#0.00" texts. */
export function performanceTexts(eod: GetSetEodData): string[] {
  return [
    eod.srW1PriceChngPerD,
    eod.srW2PriceChngPerD,
    eod.srM1PriceChngPerD,
    eod.srM3PriceChngPerD,
    eod.srY1PriceChngPerD,
    eod.srY2PriceChngPerD,
  ].map((v) => fixed2(v, ''));
}

/** How a change text shows: a leading "-" is a loss in red, anything else a gain with "+". */
export function performanceShown(text: string): { text: string; loss: boolean; bar: number } {
  const loss = text.startsWith('-');
  const value = parseReal(text);
  const bar = value === undefined || !Number.isFinite(value) ? 0 : Math.abs(value) / 100;
  return { text: `${loss ? text : `+${text}`}%`, loss, bar };
}

/** R3, R2, R1, pivot, S1, S2, S3. */
export function pivotTexts(eod: GetSetEodData): string[] {
  return [eod.r3D, eod.r2D, eod.r1D, eod.pivotPointD, eod.s1D, eod.s2D, eod.s3D].map((v) => fixed2(v, '0.00'));
}

/** Simple 20, 50, 100, 200, then exponential 20, 50, 100, 200. */
export function averageTexts(m: GetSetMovingAvgIndicators): string[] {
  return [
    m.mvgavgsma20D,
    m.mvgavgsma50D,
    m.mvgavgsma100D,
    m.mvgavgsma200D,
    m.mvgavgdema20D,
    m.mvgavgdema50D,
    m.mvgavgdema100D,
    m.mvgavgdema200D,
  ].map((v) => fixed2(v, '0.00'));
}

export const INDICATOR_NAMES = [
  'RSI14',
  'RSI5',
  'RSI10',
  'RSI20',
  'RSI50',
  'RSI100',
  'RSI200',
  'RSI16',
  'CCI14',
  'CCI20',
  'WILLR14',
  'WILLR20',
  'MFI14',
  'MFI20',
  'ADX14',
  'ADX5',
  'ADX10',
  'ADX20',
  'ADX50',
  'ADX100',
  'ADX200',
  'ROC10',
  'ROC12',
] as const;

/** One indicator reading as shown: its name and its value as "#0.00". */
export interface GetsetMethods {
  label: string;
  value: string;
}

export interface IndicatorSections {
  Positive: GetsetMethods[];
  Neutral: GetsetMethods[];
  Negative: GetsetMethods[];
}

export const SECTION_TITLES = ['Positive', 'Neutral', 'Negative'] as const;

/** The 23 readings sorted by their exact signal text; a reading with any other signal is not shown. */
export function classifyIndicators(record: GetSetMovingAvgIndicators | undefined): IndicatorSections | undefined {
  if (record === undefined) return undefined;
  const sections: IndicatorSections = { Positive: [], Neutral: [], Negative: [] };
  const fields = record as unknown as Record<string, unknown>;
  for (const name of INDICATOR_NAMES) {
    const signal = fields[`${name}_s`];
    const value = fields[`${name}_d`];
    if (signal !== 'Positive' && signal !== 'Neutral' && signal !== 'Negative') continue;
    sections[signal].push({ label: name, value: fixed2(typeof value === 'number' ? value : undefined, '') });
  }
  return sections;
}
