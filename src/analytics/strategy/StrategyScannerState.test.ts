/*
 * Exercises StrategyScannerState together with the real scanner definitions, from the posted
 * envelope to the texts on cards and sheets. Row builders supply complete records, which a test
 * alters by one field to reach a single decoding or formatting case. The publisher is replaced by
 * one that holds back its answers, so a test decides when, and in which order, they reach the
 * state. Requests are addressed by their position in the order sent, so each test has to count the
 * calls made by start() and selectTab() before it answers one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_Scanners } from '../api/Api_Scanners';
import { StrategyScannerState } from './StrategyScannerState';
import { type AnyStrategyScanner, bearish, bullish, ivScanners, neutral } from './strategyScanners';

/**
 * Shared by the bullish and IV rows. The digits make rounding visible on the sheet: Delta 0.5655
 * becomes "0.57", Gamma 0.005107 becomes "0.01" and Rho 0 becomes "0.00".
 */
const GEEK = { Delta: 0.5655, Theta: -4.05, Gamma: 0.005107, Rho: 0, Vega: 1.2, Theoretical_prc: 36.85 };

/**
 * Serves Bullish and Bearish alike, since both decode the same record type. The overrides are
 * spread last, so they win over the defaults.
 */
const bullishRow = (over: Record<string, unknown> = {}) => ({
  ScripId: 35429,
  RemDays: 4,
  Symbol: 'M&M',
  Exch: 'NSE',
  TotPremium: 7370,
  UnderLyingInvstAmt: 581890,
  PerReturn: 134.84,
  YrPerReturn: 12304.15,
  DailyV: 1.32,
  AnnualV: 25.31,
  IV: 25.31,
  OptGeek: GEEK,
  Reserved1: 0,
  Reserved2: 0,
  OptType: 'CE',
  Expiry: '31Dec2026',
  StrikePrice: '2900.00',
  BidPrice: 36.8,
  Volume: 1,
  UnderlyingPrice: 2909.45,
  OptionPrice: 36.85,
  UnderlyingId: 2031,
  PerChange: -0.5,
  ...over,
});

/**
 * Holds a call and a put id side by side; the instrument key is built from CallScripId, here
 * 35109.
 */
const neutralRow = (over: Record<string, unknown> = {}) => ({
  SymbolName: 'BANKNIFTY-Dec2026-52100',
  TAskPremium: 611.5,
  MinSwing: 1.17,
  Exch: 'NSE',
  CallOI: 11841,
  PutOI: 58076,
  CallVolume: 279,
  PutVolume: 257,
  CallLtp: 299.15,
  PutLtp: 312.25,
  UnderLyingLtp: 52047.08,
  Strike: '52100.00',
  Symbol: 'BANKNIFTY',
  UnderLyingId: '25',
  DailyV: 0.74,
  IV: 14.06,
  AnnualV: 14.06,
  Expiry: '31Dec2026',
  CallScripId: 35109,
  PutScripId: 35110,
  LotSize: 30,
  RemDays: 4,
  CallPerChange: 14.73,
  PutPerChange: -11.96,
  ...over,
});

/**
 * PerReturn is negative because it is shown twice, in the card's right column and in its first
 * cell, and both must read "-2.00%".
 */
const ivRow = (over: Record<string, unknown> = {}) => ({
  ScripId: 35265,
  Symbol: 'RELIANCE',
  Exch: 'NSE',
  DailyV: 1.53,
  AnnualisedV: 29.32,
  IV: 29.32,
  OI: 38347,
  Volume: 0,
  OptGeek: GEEK,
  LTP: 100.05,
  Reserved1: 0,
  Reserved2: 0,
  OptType: 'CE',
  Expiry: '31Dec2026',
  StrikePrice: '1180.00',
  UnderlyingVolume: 102,
  BidPrice: 100,
  AskPrice: 100.1,
  PerReturn: -2,
  RemDays: 4,
  ...over,
});

/**
 * Leaves the key out altogether instead of setting it to undefined, as an answer lacking the field
 * would. The row passed in is not changed.
 */
const without = (row: Record<string, unknown>, key: string) => {
  const { [key]: _, ...rest } = row;
  return rest;
};

/** A publisher whose answers the test releases one by one, in any order. */
function publisher() {
  // Both arrays grow in the same step, so index i means the same request in each.
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const pending: ((r: Result<unknown>) => void)[] = [];
  const api = new Api_Scanners(
    (url, body) =>
      new Promise((resolve) => {
        sent.push({ url, body: JSON.parse(body) });
        pending.push(resolve);
      }),
  );
  // The zero timeout lets the promise callbacks queued by the resolve run first, so the state has
  // handled the answer by the time a test goes on to its assertions.
  const answer = async (i: number, r: Result<unknown>) => {
    pending[i](r);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { api, sent, answer };
}

/**
 * Keys passed to openInstrument are collected in opened, so a test can check what would be opened
 * without any quote screen.
 */
function screen(scanner: AnyStrategyScanner) {
  const p = publisher();
  const opened: string[] = [];
  const state = new StrategyScannerState(scanner, { openInstrument: (key) => opened.push(key) }, p.api);
  return { ...p, state, opened };
}

describe('the option strategy and IV scanners', () => {
  // The login id is a global that goes into every envelope. It is emptied so that UserId can be
  // compared with '', then put back for whatever runs next.
  let loginId = '';
  beforeEach(() => {
    loginId = G.loginId;
    G.loginId = '';
  });
  afterEach(() => {
    G.loginId = loginId;
  });

  // Columns are scanner, tab index, request code and Data. Both IV tabs post code 114, so Data
  // alone tells Call from Put there.
  it.each([
    [bullish, 0, 111, 'CE'],
    [bullish, 1, 112, 'CE'],
    [bearish, 0, 111, 'PE'],
    [bearish, 1, 112, 'PE'],
    [neutral, 0, 113, ''],
    [ivScanners, 0, 114, 'CE'],
    [ivScanners, 1, 114, 'PE'],
  ])('%s tab %d posts code %d with the bare data "%s" and the login id as held', async (scanner, tab, code, data) => {
    const s = screen(scanner as AnyStrategyScanner);
    s.state.start();
    // start() already requests tab 0; selecting it again would only add a second, equal request.
    if (tab > 0) s.state.selectTab(tab);
    const last = s.sent.at(-1)!;
    expect(last.url).toMatch(/SData\/Stratergy$/);
    expect(last.body).toMatchObject({ RequestCode: code, Data: data, Count: 50, UserId: '' });
  });

  it('the first tab shows "Loading..." until its answer; a tab change asks again while the cards stay', async () => {
    const s = screen(bullish);
    s.state.start();
    expect(s.state.messageOf(0)).toBe('Loading...');
    // Tab 1 has not been requested yet: an idle tab gives the same text as a loading one.
    expect(s.state.messageOf(1)).toBe('Loading...');
    await s.answer(0, answered([bullishRow()]));
    expect(s.state.rowsOf(0)).toHaveLength(1);
    s.state.selectTab(1);
    s.state.selectTab(0);
    // Coming back to tab 0 posts 111 a second time. That third request stays unanswered here, so
    // the card and the blank message below are those of a tab that is reloading.
    expect(s.sent.map((x) => x.body.RequestCode)).toEqual([111, 112, 111]);
    expect(s.state.rowsOf(0)).toHaveLength(1);
    expect(s.state.messageOf(0)).toBe('');
  });

  // Each outcome leaves the tab in phase "failed", whether the post failed, the list was empty or
  // one row could not be decoded. Bearish has emptyReplaces false, so not even an empty list
  // clears the cards.
  it.each([
    ['an HTTP 500', failed('status', { status: 500 })],
    ['an empty list', answered([])],
    ['no list', answered({ data: [] })],
    ['a row without "OptGeek"', answered([without(bullishRow(), 'OptGeek')])],
    ['a row without "PerChange"', answered([without(bullishRow(), 'PerChange')])],
    ['a greek as text', answered([bullishRow({ OptGeek: { ...GEEK, Vega: '1.2' } })])],
  ])('after %s a tab keeps its cards, and a tab without any shows its empty text', async (_n, outcome) => {
    const s = screen(bearish);
    s.state.start();
    await s.answer(0, outcome);
    expect(s.state.messageOf(0)).toBe('No Bearish scrip at this moment...');
    s.state.selectTab(1);
    await s.answer(1, answered([bullishRow(), bullishRow()]));
    // Selecting the tab already on show requests it again; this is request 2, after 0 for the
    // first tab and 1 for the second.
    s.state.selectTab(1);
    await s.answer(2, outcome);
    expect(s.state.rowsOf(1)).toHaveLength(2);
    expect(s.state.phaseOf(1)).toBe('failed');
  });

  // RemDays is optional, unlike OptGeek and PerChange, whose absence fails the whole list.
  it('a row without "RemDays" is read', async () => {
    const s = screen(bullish);
    s.state.start();
    await s.answer(0, answered([without(bullishRow(), 'RemDays')]));
    expect(s.state.rowsOf(0)).toHaveLength(1);
  });

  // Every start() posts again, so the answers 0, 1 and 2 belong to three successive loads of the
  // one tab. The last, empty one clears the row because emptyReplaces is true, and with no rows
  // left the empty text returns.
  it('Neutral takes an empty answer as its list, and a failed first answer shows its empty text', async () => {
    const s = screen(neutral);
    s.state.start();
    await s.answer(0, failed('network'));
    expect(s.state.messageOf(0)).toBe('No Neutral scrip at this moment...');
    s.state.start();
    await s.answer(1, answered([neutralRow()]));
    expect(s.state.rowsOf(0)).toHaveLength(1);
    s.state.start();
    await s.answer(2, answered([]));
    expect(s.state.rowsOf(0)).toHaveLength(0);
    expect(s.state.messageOf(0)).toBe('No Neutral scrip at this moment...');
  });

  // Request 0 comes from start() and request 1 from selectTab(0). The newer is answered first; the
  // late one carries two rows, so applying it would show in both the count and the symbol.
  it('of two overlapping requests of a tab only the later one is applied, whatever the order of answers', async () => {
    const s = screen(ivScanners);
    s.state.start();
    s.state.selectTab(0);
    await s.answer(1, answered([ivRow({ Symbol: 'NEW' })]));
    await s.answer(0, answered([ivRow({ Symbol: 'OLD' }), ivRow()]));
    expect(s.state.rowsOf(0).map((r) => (r as { Symbol: string }).Symbol)).toEqual(['NEW']);
  });

  // Calls decode directly, so the TypeError itself is visible instead of the failed phase it leads
  // to in the state.
  it('IV rows need "LTP" and "PerReturn" but not "OI"', () => {
    expect(() => ivScanners.decode([without(ivRow(), 'LTP')])).toThrow(TypeError);
    expect(() => ivScanners.decode([without(ivRow(), 'PerReturn')])).toThrow(TypeError);
    expect(ivScanners.decode([without(ivRow(), 'OI')])).toHaveLength(1);
  });

  it('draws the cards and sheets of each kind', () => {
    const [b] = bullish.decode([bullishRow()]);
    expect(bullish.card(b)).toEqual({
      title: 'M&M',
      contract: '31Dec2026 CE \u20B9 2900.00',
      right: ['2909.45', '-0.50%'],
      cells: [
        { label: 'Return%', value: '134.84%' },
        { label: 'Total Premium', value: '7370.00' },
        { label: 'Underlying Pr', value: '2909.45' },
      ],
    });
    expect(bullish.sheet(b).map((row) => row.map((c) => `${c.label}=${c.value}`))).toEqual([
      ['Return%=134.84%', 'Total Premium=7370.00', 'Underlying Pr=2909.45'],
      ['Bid Price=36.80', 'Volume(Lots)=1', 'IV%=25.31%'],
      ['Delta=0.57', 'Theta=-4.05', 'Gamma=0.01'],
      ['Rho=0.00', 'Vega=1.20', 'Theroretical Pr=36.85'],
    ]);
    // A change of exactly zero is printed without a sign.
    const [zero] = bullish.decode([bullishRow({ PerChange: 0 })]);
    expect(bullish.card(zero).right[1]).toBe('0.00%');
    const [n] = neutral.decode([neutralRow()]);
    expect(neutral.card(n)).toMatchObject({ contract: '31Dec2026 52100.00', right: ['52047.08', ''] });
    expect(neutral.sheet(n)[1].map((c) => c.value)).toEqual(['0.74', '11841', '58076']);
    // A sheet row always has three cells, so the lone Ask Premium is padded with two blank ones.
    expect(neutral.sheet(n)[3]).toEqual([
      { label: 'Ask Premium', value: '611.50' },
      { label: '', value: '' },
      { label: '', value: '' },
    ]);
    const [iv] = ivScanners.decode([ivRow()]);
    expect(ivScanners.card(iv).right).toEqual(['100.05', '-2.00%']);
    expect(ivScanners.card(iv).cells[0]).toEqual({ label: 'Return%', value: '-2.00%' });
    // The bid price stands twice on an IV sheet: second in the first row and first in the second
    // row.
    expect(ivScanners.sheet(iv)[1][0]).toEqual(ivScanners.sheet(iv)[0][1]);
    expect(ivScanners.colouredCells).toBe(true);
    expect(bullish.colouredCells).toBe(false);
  });

  it('the sheet title opens the option (Neutral: the call) under segment 2, and the sheet is back on return', async () => {
    const s = screen(neutral);
    s.state.start();
    // The row says BSE, yet the key still ends in "-2": the suffix is a constant taken from the
    // NSE derivatives segment, not from the row's exchange.
    await s.answer(0, answered([neutralRow({ Exch: 'BSE' })]));
    s.state.openSheet(s.state.rowsOf(0)[0]);
    s.state.openQuote();
    expect(s.opened).toEqual(['35109-2']);
    s.state.pause();
    // pause() hides the sheet but keeps its row, and that row is what lets resume() show it again.
    // closeSheet() drops the row, so the later resume() does nothing.
    expect([s.state.sheetShown, s.state.sheetRow !== undefined]).toEqual([false, true]);
    s.state.resume();
    expect(s.state.sheetShown).toBe(true);
    s.state.closeSheet();
    s.state.resume();
    expect(s.state.sheetShown).toBe(false);
    const [b] = bullish.decode([bullishRow()]);
    expect(bullish.key(b)).toBe('35429-2');
  });

  it('an answer after the screen is gone changes nothing', async () => {
    const s = screen(bullish);
    s.state.start();
    // Disposed while request 0 is still open, so its valid row arrives too late to be stored.
    s.state.dispose();
    await s.answer(0, answered([bullishRow()]));
    expect(s.state.rowsOf(0)).toHaveLength(0);
  });
});
