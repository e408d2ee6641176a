/*
 * Checks that the search cores' documents agree with the market they are made from and with one
 * another. One market and one set of cores, fixed to a single instant and seed, serve all the
 * tests; a test picks documents by symbol or token and compares their figures with the market's
 * bands or with another core's figures. The documents are built anew at each request, so the tests
 * compare values, never object identity, and need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { SandboxClock } from '../core/context';
import { dayOf, isTradingDay } from '../market/calendar';
import { Market } from '../market/market';
import { findInstrument } from '../market/universe';
import { coreDefs } from './docs';
import type { Doc } from './query';

/**
 * Months count from zero, so this is 24 December 2026, 06:00 UTC, which is 11:30 in India.
 */
const now = Date.UTC(2026, 11, 24, 6);
const market = new Market(5, new SandboxClock(() => now));
/**
 * The seed here repeats the market's 5. The past days are drawn from this one, so change both
 * together.
 */
const cores = coreDefs(() => now, { bandsOf: (i) => market.bands(i.segId, i.token), seed: () => 5 });
const docs = (core: string) => cores[core].docs();
/** A statement figure: the newest of its five years. */
const newest = (doc: Doc, key: string) => (JSON.parse(String(doc[key])) as { DataValue: number }[])[0].DataValue;

describe('research documents made from the market and from each other', () => {
  // The core stores the token as text, hence the String; the delivery rows hold it as a number.
  const eod = (token: number) => docs('EodData').find((d) => d.SEM_SMST_SECURITY_ID_s === String(token))!;

  it.each(['RELIANCE', 'TCS', 'M&M'])('delivers part of each day of %s, and the day closes inside its year', (s) => {
    // Each listing gives 15 rows (days 0 to 42 in steps of three), so more than 20 needs both the
    // NSE and the BSE listing.
    const rows = docs('DeliveryPosition').filter((d) => d.Symbol_Name_txt === s);
    expect(rows.length).toBeGreaterThan(20);
    for (const d of rows) {
      const traded = d.Traded_Quantity_d as number;
      const delivered = d.Deliverable_Quantity_d as number;
      expect(delivered).toBeLessThanOrEqual(traded);
      expect(d.Deliverable_Quantity_Per_d).toBeCloseTo((delivered / traded) * 100, 1);
      const listing = findInstrument(d.Exch_Id_txt === 'NSE' ? 1 : 4, d.Sec_Id_i as number)!;
      const { low52, high52 } = market.bands(listing.segId, listing.token);
      expect(d.ClosePrice_d).toBeGreaterThanOrEqual(low52);
      expect(d.ClosePrice_d).toBeLessThanOrEqual(high52);
    }
  });

  it.each([
    ['RELIANCE on NSE', 1, 2885],
    ['RELIANCE on BSE', 4, 500325],
    ['TCS on NSE', 1, 11536],
  ])('writes the end of day of %s from its own days and the market', (_name, segId, token) => {
    const d = eod(token);
    const bands = market.bands(segId, token);
    // Rows run newest first within a listing, so find returns the row of day 0, the same day the
    // end-of-day document describes.
    const last = docs('DeliveryPosition').find((x) => x.Sec_Id_i === token);
    // The last trading day closed at the market's previous close, inside its own range.
    expect(d.C_d).toBe(bands.prevClose);
    expect(d.L_d as number).toBeLessThanOrEqual(d.C_d as number);
    expect(d.H_d as number).toBeGreaterThanOrEqual(d.C_d as number);
    if (last) expect(last).toMatchObject({ Traded_Quantity_d: d.DP_Traded_Quantity_d, ClosePrice_d: d.C_d });
    // Shorter periods lie inside longer ones, the year's range is the market's.
    const highs = ['bc_1_wk_high_d', 'bc_2_wk_high_d', 'bc_1_month_high_d', 'HighMon3_d', 'bc_52_wk_high_d'];
    // Both lists run from the shortest period to the longest and are paired by index, so a new
    // period must go into the same place in each.
    const lows = ['bc_1_wk_low_d', 'bc_2_wk_low_d', 'bc_1_month_low_d', 'LowMon3_d', 'bc_52_wk_low_d'];
    for (let k = 1; k < highs.length; k++) {
      expect(d[highs[k]] as number).toBeGreaterThanOrEqual(d[highs[k - 1]] as number);
      expect(d[lows[k]] as number).toBeLessThanOrEqual(d[lows[k - 1]] as number);
    }
    expect([d.bc_52_wk_high_d, d.bc_52_wk_low_d]).toEqual([bands.high52, bands.low52]);
    // A five-day average of five days, delivery part of volume, pivots in their order.
    expect(d.AvgVol5_d as number).toBeGreaterThan(0);
    expect(d.SR_1WAvgDel_d as number).toBeLessThanOrEqual(d.SR_1WAvgVol_d as number);
    expect(d.SR_1MAvgDel_d as number).toBeLessThanOrEqual(d.SR_1MAvgVol_d as number);
    expect(d.DP_Deliverable_Quantity_d as number).toBeLessThanOrEqual(d.DP_Traded_Quantity_d as number);
    // Two keys for one figure: the 1W period is also five trading days.
    expect(d.AvgVol5_d).toBe(d.SR_1WAvgVol_d);
    // With high 110, low 100 and close 105 the pivot is 105 and the order reads 90, 95, 100, 105,
    // 110, 115, 120.
    const order = ['S3_d', 'S2_d', 'S1_d', 'pivot_point_d', 'R1_d', 'R2_d', 'R3_d'].map((k) => d[k] as number);
    // sort works in place, so the copy matters: sorting the list itself would make it equal to
    // itself in any order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(d.PC_d as number).toBeGreaterThan(0);
    expect(d.SR_1DPriceChngPer_d).toBeCloseTo((((d.C_d as number) - (d.PC_d as number)) / (d.PC_d as number)) * 100, 1);
  });

  it('keeps a five-day average among the five days it averages', () => {
    const days = docs('DeliveryPosition').filter((d) => d.Sec_Id_i === 2885);
    // Listed every third day: the first two rows are days 1 and 4 of the five.
    const d = eod(2885);
    const listed = days.slice(0, 2).map((x) => x.Traded_Quantity_d as number);
    // Three of the five days are not listed, so the average may fall outside the two known
    // volumes. Listed 100 and 200 allow anything between 40 and 500.
    expect(Math.min(...listed) * 0.4).toBeLessThan(d.AvgVol5_d as number);
    expect(Math.max(...listed) * 2.5).toBeGreaterThan(d.AvgVol5_d as number);
  });

  it.each(['RELIANCE', 'TCS', 'M&M'])('gives %s statements that add up, at the market price', (symbol) => {
    const of = (type: string) => docs('Fundamental').find((d) => d.Scrip_Name_s === symbol && d.type_s === type)!;
    const pnl = of('CPNL');
    const ratios = of('KeyRatio');
    // The listing is looked up through the id in the shareholding document, so that link is tested
    // along with the price.
    const nse = findInstrument(
      1,
      docs('Fundamental').find((d) => d.Scrip_Name_s === symbol && d.type_s === 'SH')!.NSE_ScripID_i as number,
    )!;
    const price = market.bands(nse.segId, nse.token).prevClose;
    const total = newest(pnl, 'Conso_TotalIncome_Y_s');
    expect(newest(pnl, 'Conso_OtherIncome_s')).toBeLessThan(total * 0.2);
    expect(newest(pnl, 'Conso_TotalExpense_Y_s')).toBeLessThan(total);
    // Precision 0 allows a difference below 0.5, room for three figures each rounded to two
    // decimals.
    expect(newest(pnl, 'Conso_PBT_s')).toBeCloseTo(total - newest(pnl, 'Conso_TotalExpense_Y_s'), 0);
    expect(newest(pnl, 'Conso_NetProfit_s')).toBeLessThan(newest(pnl, 'Conso_PBT_s'));
    const eps = newest(pnl, 'Conso_EPS_s');
    // Precision -1 allows a difference below 5. Rounding needs it: an error of 0.005 in the
    // earnings per share grows to about 0.12 at a P/E near 25.
    expect(eps * newest(ratios, 'PE_s')).toBeCloseTo(price, -1);
    // Book value per share a sane fraction of the price, and the same in the statements and the ratios.
    const book = newest(pnl, 'Conso_BookValue_s');
    expect(book).toBeGreaterThan(price / 20);
    expect(book).toBeLessThan(price);
    expect(newest(ratios, 'Latest_BV_s')).toBeCloseTo(book, 0);
    expect(newest(ratios, 'EPS_s')).toBeCloseTo(eps, 1);
  });

  it('takes the moving averages from the closes the other documents list', () => {
    const tech = docs('Technical').find((d) => d.TP_SYMBOL_txt === 'RELIANCE' && d.TP_EXCH_ID_txt === 'NSE')!;
    const price = market.bands(1, 2885).prevClose;
    for (const n of [20, 50, 100, 200]) {
      // A wide limit, as a long average trails the price; it still catches closes on another
      // scale.
      expect(Math.abs((tech[`MVGAVGSMA${n}_d`] as number) / price - 1)).toBeLessThan(0.25);
      expect(Math.abs((tech[`MVGAVGEMA${n}_d`] as number) / price - 1)).toBeLessThan(0.25);
    }
  });
});

describe('deals and corporate actions made from the market', () => {
  it.each(['BulkDeals', 'BlockDeals'])('%s trade at prices inside the day they are dated', (core) => {
    // The shift of five and a half hours makes toISOString give the Indian date, which is already
    // the next day from 18:30 UTC.
    const today = new Date(now + 19_800_000).toISOString().slice(0, 10);
    for (const d of docs(core)) {
      const day = String(d.Date_dt).slice(0, 10);
      // Today, or a past trading day: the days the market's past holds.
      if (day !== today) expect(isTradingDay(dayOf(day)!), day).toBe(true);
      const symbol = String(d.SYMBOL_txt);
      const token = symbol === 'RELIANCE' ? 2885 : undefined;
      // Deals in other stocks or on BSE have only their date checked.
      if (token === undefined || d.EXCH_txt !== 'NSE') continue;
      const bands = market.bands(1, token);
      const price = Number(d.TRADE_PRICE_txt);
      // Within the day's band of the previous close and the year's range: never a price of another stock.
      expect(price).toBeGreaterThan(bands.prevClose * 0.9);
      // Bulk deals reach back 29 trading days (119 / 4, rounded down), so the tenth either way
      // also has to hold the drift since then, which depends on the seed.
      expect(price).toBeLessThan(bands.prevClose * 1.1);
      expect(price).toBeGreaterThanOrEqual(bands.pastLow52);
      expect(price).toBeLessThanOrEqual(bands.pastHigh52);
    }
    const dealsToday = docs(core).filter((d) => d.SYMBOL_txt === 'RELIANCE' && d.Date_dt === docs(core)[0].Date_dt);
    for (const d of dealsToday) {
      // Today's deals are priced at 0.997 to 1.003 of the previous close; the limit of 0.005
      // leaves room for rounding to the tick.
      expect(Math.abs(Number(d.TRADE_PRICE_txt) / market.bands(1, 2885).prevClose - 1)).toBeLessThan(0.005);
    }
  });

  it('dates each corporate action in order: the record date is not before the ex-date', () => {
    const rows = docs('ScripSearch').filter((d) => d.Category_s === 'CorporateAction');
    // Without this an empty result would pass, since the loop would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const d of rows) {
      const details = JSON.parse(String(d.Details_t)) as Record<string, string>;
      // Dates written year first compare correctly as plain text.
      expect(details.RECORD_DATE_txt >= details.EX_DATE_txt).toBe(true);
      expect(details.EX_DATE_txt).toBe(details.DATE_dt.slice(0, 10));
    }
  });
});
