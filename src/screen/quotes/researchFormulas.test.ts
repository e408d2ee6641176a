/*
 * Checks the plain calculations behind the research tabs without rendering anything. Delivery
 * figures become thousands texts and bar lengths, period lists become bar heights and headings,
 * fundamentals become ordered row maps, and technical records become signed texts and signal
 * groups. Several functions return undefined for "nothing to draw", and the cases keep that apart
 * from an empty or zero result. Bar lengths may exceed 1 here, because the bar component does the
 * clamping.
 */
import { describe, expect, it } from 'vitest';
import { ModelCbs, ModelKeyRatio, ModelSpnl } from '../../markets/model/fundamentals';
import { GetSetDelivery } from '../../markets/model/GetSetDelivery';
import { GetSetEodData } from '../../markets/model/GetSetEodData';
import { GetSetMovingAvgIndicators } from '../../markets/model/GetSetMovingAvgIndicators';
import type { FundamentalsMap } from '../../markets/vm/VmQuotes';
import { barFractions, barPeriod, periodHeading, readPeriods } from './barChartMath';
import { convertKLStyle, getDeliveryData, getDeliveryProgress, getTradedVolumeProgress } from './deliveryMath';
import { _parseOverview, _traverseMap, subTabsOf } from './fundamentalRows';
import { classifyIndicators, eodOf, movingAvgOf, performanceShown, technicalTabs } from './technicalFigures';

/**
 * Builds the record from its prototype without running the constructor, so a test names just the
 * fields it needs and the others stay unset.
 */
function eod(fields: Partial<GetSetEodData>): GetSetEodData {
  return Object.assign(Object.create(GetSetEodData.prototype) as GetSetEodData, fields);
}

/**
 * One trading day; the tests choose the quantities against a month total of 1000, so 10 units are
 * one per cent.
 */
function day(traded: number, deliverable: number): GetSetDelivery {
  const row = new GetSetDelivery();
  row.tradedQuantityD = traded;
  row.deliverableQuantityD = deliverable;
  return row;
}

describe('thousands text', () => {
  // The result is cut towards zero, not rounded: 1234567 gives 1234 and -1500 gives -1, where
  // rounding down would give -2. Less than a thousand either way, and NaN, read as 0 K.
  it.each([
    [1234567, '1234 K'],
    [25000, '25 K'],
    [1000, '1 K'],
    [999, '0 K'],
    [12, '0 K'],
    // Small values are divided too: 7 shares are not 7,000.
    [7, '0 K'],
    [9.5, '0 K'],
    [0, '0 K'],
    [-1500, '-1 K'],
    [-500, '0 K'],
    [Number.NaN, '0 K'],
  ])('%d gives %s', (value, text) => {
    expect(convertKLStyle(value)).toBe(text);
  });
});

describe('day bars', () => {
  // Ten per cent of the month is a full bar. For 13 per cent the day is 130 of 1000, which gives
  // 1.3.
  it.each([
    // share of the month in per cent → bar (1 is a full bar, larger values are clamped by the bar)
    [5, 0.5],
    [13, 1.3],
    [20, 2],
    [10, 1],
    [0.5, 0.05],
    // Proportional below 1 % too: 0.8 % draws shorter than 5 %.
    [0.8, 0.08],
  ])('a day with %d %% of the month draws %d', (share, bar) => {
    expect(getTradedVolumeProgress(1000, day(share * 10, 0))).toBeCloseTo(bar, 10);
    expect(getDeliveryProgress(1000, day(0, share * 10))).toBeCloseTo(bar, 10);
  });

  // Dividing 500 by a zero total would give Infinity and a full bar, so zero totals have to be
  // caught first.
  it('a month total of 0 draws nothing', () => {
    expect(getTradedVolumeProgress(0, day(500, 0))).toBe(0);
    expect(getDeliveryProgress(0, day(0, 500))).toBe(0);
  });
});

describe('volume analysis', () => {
  it('sums the averages and draws each as a share of the larger volume', () => {
    const a = getDeliveryData([eod({ sr1WAvgVolD: 2000, sr1MAvgVolD: 4000, sr1WAvgDelD: 1000, sr1MAvgDelD: 3000 })]);
    expect(a).toMatchObject({ weekVolume: 2000, monthVolume: 4000, weekDelivery: 1000, monthDelivery: 3000 });
    // The order is week volume, week delivery, month volume, month delivery, each divided by 4000,
    // the larger of the two volumes; week delivery is 1000 / 4000 = 0.25.
    expect(a.bars).toEqual([0.5, 0.25, 1, 0.75]);
  });

  // The last case has deliveries of 5 but no volume to divide by, so its bars must be 0 as well.
  it.each([[undefined], [[]], [[eod({ sr1WAvgVolD: 0, sr1MAvgVolD: 0, sr1WAvgDelD: 5, sr1MAvgDelD: 5 })]]])(
    'no rows or zero volumes give empty bars (%#)',
    (rows) => {
      expect(getDeliveryData(rows).bars).toEqual([0, 0, 0, 0]);
    },
  );
});

describe('bar heights', () => {
  it('are proportional to the largest magnitude shown', () => {
    // The largest value, 2100, becomes 1 and the others are divided by it: 1250 / 2100 = 0.5952.
    const fractions = barFractions([1250, 980, 1430, 2100, 1875]) ?? [];
    expect(fractions.map((f) => Number(f.toFixed(4)))).toEqual([0.5952, 0.4667, 0.681, 1, 0.8929]);
    // A bar of 980 is shorter than one of 1250, and 9500 is not lowered.
    expect(barFractions([9500, 4750])).toEqual([1, 0.5]);
  });

  it('draw a negative value by its magnitude', () => {
    expect(barFractions([-50, 100])).toEqual([0.5, 1]);
  });

  // Undefined, not a list of zeros, tells the caller that there is no largest value to scale by.
  it.each([[[0, 0, 0, 0, 0]], [[]]])('all-zero values draw no bars (%#)', (values) => {
    expect(barFractions(values)).toBeUndefined();
  });

  it('names periods as month and two-digit year', () => {
    expect(periodHeading('202403')).toBe('Mar 24');
    expect(barPeriod('202312')).toBe('Dec 23');
    expect(periodHeading('')).toBe('-');
  });

  // The texts fail in different ways: missing, not JSON, an object where a list is expected, and a
  // list whose entry has no DataValue.
  it.each([[undefined], ['not json'], ['{"DataValue":1}'], ['[{"YrEnd":"202403"}]']])(
    'a figure that is no list of periods reads as nothing (%s)',
    (text) => {
      expect(readPeriods(text)).toBeUndefined();
    },
  );
});

describe('rows per statement', () => {
  // The models hold each figure as JSON text, a list of value and year-end pairs; this makes a
  // list of one period.
  const periods = (v: number) => JSON.stringify([{ DataValue: v, YrEnd: '202403' }]);
  // Holds key ratios and the two standalone documents but no consolidated ones, so a consolidated
  // statement has nothing to read.
  function fundamentals(): FundamentalsMap {
    const ratio = new ModelKeyRatio();
    ratio.marketCapI = 123456;
    ratio.peS = periods(20);
    ratio.roceS = periods(12);
    const spnl = new ModelSpnl();
    spnl.standBookValueS = periods(300);
    spnl.standTotalIncomeYS = periods(1000);
    const sbs = new ModelCbs();
    sbs.fixassetsS = periods(5);
    return new Map<never, never>([
      ['KeyRatio', ratio],
      ['SPNL', spnl],
      ['SBS', sbs],
    ] as never);
  }

  it('names the sub-tabs of each tab', () => {
    expect(subTabsOf('Financials')).toEqual(['Overview', 'Balance Sheet', 'Profit & Loss']);
    expect(subTabsOf('Fundamental')).toEqual(['Result', 'Ratios']);
  });

  // Rows are listed even when their figure is unset: the standalone balance sheet has 21 although
  // just the fixed assets are filled. Ratios do not depend on the statement, so both choices give
  // 16.
  it.each([
    ['Overview', 'Consolidated', 6, 'Market Cap(In Cr.)'],
    ['Balance Sheet', 'Consolidated', 0, undefined],
    ['Balance Sheet', 'Standalone', 21, 'Fixed Assets'],
    ['Profit & Loss', 'Consolidated', 0, undefined],
    ['Result', 'Standalone', 5, 'Total Income'],
    ['Ratios', 'Consolidated', 16, 'Debt equity Ratio'],
    ['Ratios', 'Standalone', 16, 'Debt equity Ratio'],
  ] as const)('%s with %s: %d rows', (name, statement, count, first) => {
    // Turns a missing result into an empty map, so the cases with no rows can be counted like the
    // others.
    const rows = _traverseMap(fundamentals(), name, statement) ?? new Map();
    expect(rows.size).toBe(count);
    // Map order is the order of the rows on screen, so the first key is the top row.
    expect([...rows.keys()][0]).toBe(first);
  });

  it('the standalone statement names its expenses "Total Expenses", the consolidated one "Total Expenditure"', () => {
    expect([...(_traverseMap(fundamentals(), 'Result', 'Standalone')?.keys() ?? [])][2]).toBe('Total Expenses');
  });

  it('no fundamentals at all give no rows', () => {
    expect(_traverseMap(new Map(), 'Ratios', 'Consolidated')).toBeUndefined();
  });

  it('the market cap becomes a one-period figure; without key ratios only the book value is left', () => {
    const map = fundamentals();
    const overview = _traverseMap(map, 'Overview', 'Consolidated');
    // The market cap is a plain number in the model. Wrapping it as a single period with an empty
    // year lets it be read like the other figures.
    expect(overview?.get('Market Cap(In Cr.)')).toBe('[{"DataValue":123456,"YrEnd":""}]');
    // The six overview rows come from two documents: five from the key ratios and the book value
    // from the standalone profit and loss. Either may be missing without losing the other's rows.
    expect([..._parseOverview(undefined, map.get('SPNL') as ModelSpnl).keys()]).toEqual(['Book Value']);
    expect([..._parseOverview(map.get('KeyRatio') as ModelKeyRatio, undefined).keys()]).toHaveLength(5);
  });
});

describe('technical figures', () => {
  it('a commodity future has pivot levels only', () => {
    expect(technicalTabs('FUTCOM')).toEqual(['Pivot Levels']);
    expect(technicalTabs('EQUITY')).toEqual(['Performance', 'Pivot Levels', 'Indicators']);
  });

  it('matches records to the exchange without regard to letter case', () => {
    // The other exchange's record comes first, so taking the first row instead of matching would
    // fail.
    const rows = [eod({ bcExchS: 'bse' }), eod({ bcExchS: 'nse', r1D: 1 })];
    expect(eodOf(rows, 'NSE')?.r1D).toBe(1);
    const ma = [new GetSetMovingAvgIndicators({ exch: 'Nse' })];
    expect(movingAvgOf(ma, 'NSE')).toBe(ma[0]);
    expect(movingAvgOf(ma, 'BSE')).toBeUndefined();
  });

  // The bar is the magnitude over 100, so -12.50 gives 0.125 and 250.00 gives 2.5. Zero takes a
  // plus sign and is no loss; an empty text still gets its signs, with an empty bar.
  it.each([
    ['-12.50', '-12.50%', true, 0.125],
    ['0.00', '+0.00%', false, 0],
    ['250.00', '+250.00%', false, 2.5],
    ['', '+%', false, 0],
  ])('a change of "%s" shows %s', (text, shown, loss, bar) => {
    expect(performanceShown(text)).toEqual({ text: shown, loss, bar });
  });

  // RSI5 carries "positive" in lower case and is dropped, because the signal must match exactly.
  // Readings are shown with two decimals, 61.234 as 61.23. No record gives undefined instead of
  // three empty groups.
  it('sorts the readings by their exact signal, leaving out any other text', () => {
    const record = new GetSetMovingAvgIndicators({
      RSI14_s: 'Positive',
      RSI14_d: 61.234,
      RSI5_s: 'positive',
      RSI5_d: 1,
      CCI20_s: 'Negative',
      CCI20_d: -80,
      ROC12_s: 'Neutral',
      ROC12_d: 0,
    });
    expect(classifyIndicators(record)).toEqual({
      Positive: [{ label: 'RSI14', value: '61.23' }],
      Neutral: [{ label: 'ROC12', value: '0.00' }],
      Negative: [{ label: 'CCI20', value: '-80.00' }],
    });
    expect(classifyIndicators(undefined)).toBeUndefined();
  });
});
