/*
 * Drives `ScannerState` through real scanner configurations against a fake publisher that answers
 * only when a test says so. Each test starts the state, looks at the recorded requests, resolves
 * them in an order of its choosing and calls `settle` before checking rows, message and phase.
 * Holding the answers back makes overlapping requests, late failures and disposal repeatable. The
 * requests sit in `pending` in sending order, so an index there names one particular request
 * throughout a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_Scanners } from '../api/Api_Scanners';
import { highLowBreaker, spreads, volumeShocker } from '../stock/stockScanners';
import { ScannerState } from './ScannerState';
import type { AnyScannerConfig } from './scannerConfig';

/** A touchline row of the breakers with the keys the reader needs. */
function breakerRow(symbol: string, id: number, avg: number, last: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last and inside the touchline, so a case can spoil one key: `{ fClosePrice:
  // undefined }` takes away a required real. `last` fills both `fLastTradedPrice` and `Price`.
  return {
    TouchLineMbp: {
      bHeader: { ei: 'NSE', seg: 'E' },
      fLastTradedPrice: last,
      fNetPriceChange: 1,
      fAverageTradePrice: avg,
      fClosePrice: 100,
      fOpenPrice: 100,
      fHighPrice: 110,
      fLowPrice: 90,
      fTouchBuyPrice: 100,
      fTouchSellPrice: 100.05,
      iVolTradedToday: 1200,
      sLastTradeTime: '10:15:00',
      iExchSecurityId: id,
      ...extra,
    },
    Price: last,
    SymbolName: symbol,
  };
}

interface Pending {
  url: string;
  body: Record<string, unknown>;
  data: Record<string, unknown>;
  /**
   * Kept so that the test decides when, and in which order, a request is answered.
   */
  resolve: (r: Result<unknown>) => void;
}

/** A publisher whose answers the test gives, one request at a time. */
function fakePublisher() {
  // Grows by one entry per request. Answering does not remove an entry, so indexes stay valid and
  // the length is the number of requests made so far.
  const pending: Pending[] = [];
  const api = new Api_Scanners(
    (url, body) =>
      new Promise((resolve) => {
        // The body is JSON whose `Data` is itself JSON text, hence the second parse. Without such
        // text, `data` is an empty object.
        const parsed = JSON.parse(body) as Record<string, unknown>;
        const data = typeof parsed.Data === 'string' && parsed.Data !== '' ? JSON.parse(parsed.Data) : {};
        pending.push({ url, body: parsed, data, resolve });
      }),
  );
  return { api, pending };
}

/**
 * A timer callback runs after the queued promise callbacks, so an answer has passed through
 * decoding and been applied by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function make(config: AnyScannerConfig = highLowBreaker, ruv = false) {
  const publisher = fakePublisher();
  // Collects the instrument keys of opened cards in place of real navigation.
  const opened: string[] = [];
  const state = new ScannerState({ config, api: publisher.api, ruv, ui: { openInstrument: (k) => opened.push(k) } });
  return { state, opened, ...publisher };
}

describe('the scanner frame', () => {
  beforeEach(() => {
    // The login id is global, so it is reset to keep one test from affecting the next.
    G.loginId = '';
  });

  it('starts with the first tab loading and the second untouched, then shows the answer in its order', async () => {
    const { state, pending } = make();
    state.start();
    expect(pending).toHaveLength(1);
    expect(pending[0].url.endsWith('SData/GetData')).toBe(true);
    expect(pending[0].body.RequestCode).toBe(100);
    expect(pending[0].data).toEqual({ DayLevelIndicator: -1, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'H' });
    expect(state.messageOf(0)).toBe('Loading...');
    // The second tab shows the loading text too, although nothing was requested for it. The phase
    // below is what tells the two apart.
    expect(state.messageOf(1)).toBe('Loading...');
    expect(state.phaseOf(1)).toBe('idle');
    pending[0].resolve(answered([breakerRow('TCS', 11536, 3000, 3010), breakerRow('INFY', 1594, 1500, 1490)]));
    await settle();
    expect(state.rowsOf(0).map((r) => (r as { SymbolName: string }).SymbolName)).toEqual(['TCS', 'INFY']);
    expect(state.messageOf(0)).toBe('');
  });

  it('re-sorts on a sort event without a request, and "NONE" keeps the order made last', async () => {
    const { state, pending } = make();
    state.start();
    // The averages are 20, 10 and 30 and the last prices 5, 7 and 1. Sorting by price from high to
    // low gives c, b, A, which follows the averages; by last price it would be A, b, c.
    pending[0].resolve(answered([breakerRow('b', 1, 20, 5), breakerRow('A', 2, 10, 7), breakerRow('c', 3, 30, 1)]));
    await settle();
    const symbols = () => state.rowsOf(0).map((r) => (r as { SymbolName: string }).SymbolName);
    state.onEvent('SORT|Price High to Low');
    expect(symbols()).toEqual(['c', 'b', 'A']);
    state.onEvent('SORT|Percentage Low to High');
    expect(symbols()).toEqual(['c', 'b', 'A']);
    state.onEvent('SORT|Alphabetically A-Z');
    // Upper case before lower case.
    expect(symbols()).toEqual(['A', 'b', 'c']);
    // Returns before any sorting, so the alphabetical order stays instead of going back to the
    // order of the answer.
    state.onEvent('SORT|NONE');
    expect(symbols()).toEqual(['A', 'b', 'c']);
    expect(pending).toHaveLength(1);
  });

  it('a filter requests only the tab on show, and a later card uses the segment of its own list', async () => {
    const { state, pending, opened } = make();
    state.start();
    pending[0].resolve(answered([breakerRow('RELIANCE', 2885, 1, 1)]));
    await settle();
    state.onEvent('FILTER|BSE|51|4');
    expect(pending).toHaveLength(2);
    // The three parts after FILTER are exchange, index code and day level. `Exch` 2 and `Seg` 4
    // both follow from BSE.
    expect(pending[1].data).toEqual({ DayLevelIndicator: 4, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: 'H' });
    // The NSE list stays on show while BSE's is asked for, and its cards still open NSE's instruments.
    state.open(state.rowsOf(0)[0], 0);
    pending[1].resolve(answered([breakerRow('RELIANCE', 500325, 1, 1)]));
    await settle();
    state.open(state.rowsOf(0)[0], 0);
    // A key is the security id, a dash and the segment. The first card was opened while BSE's
    // request was already out, yet it gives 2885-1, because the list remembers the filter it was
    // loaded with.
    expect(opened).toEqual(['2885-1', '500325-4']);
    // Back to NSE while the BSE list shows: its cards keep segment 4 until NSE's answer comes.
    state.onEvent('FILTER|NSE|13|-1');
    state.open(state.rowsOf(0)[0], 0);
    expect(opened.at(-1)).toBe('500325-4');
  });

  it('of two overlapping requests of a tab, only the later one applies, whichever answers last', async () => {
    const { state, pending } = make();
    state.start();
    state.onEvent('FILTER|BSE|51|-1');
    // Entry 0 is the NSE request from the start and entry 1 the BSE one. The later request is
    // answered first, and the earlier answer that follows must be dropped.
    pending[1].resolve(answered([breakerRow('LATER', 2, 1, 1)]));
    await settle();
    pending[0].resolve(answered([breakerRow('EARLIER', 1, 1, 1)]));
    await settle();
    expect(state.rowsOf(0).map((r) => (r as { SymbolName: string }).SymbolName)).toEqual(['LATER']);
    // Nor does an older failure empty the later list.
    state.onEvent('FILTER|NSE|13|-1');
    state.onEvent('FILTER|BSE|51|-1');
    // Entries 2 and 3 belong to NSE and BSE, so the failure below reaches a request that is
    // already outdated.
    pending[3].resolve(answered([breakerRow('NEWEST', 3, 1, 1)]));
    await settle();
    pending[2].resolve(failed('status', { status: 500 }));
    await settle();
    expect(state.rowsOf(0)).toHaveLength(1);
  });

  // Failures, unusable answers and unreadable rows end the same way. One bad row costs the whole
  // list: in the text price case, row A is fine but is not shown either.
  it.each([
    ['HTTP 500', failed('status', { status: 500 })],
    ['an empty list', answered([])],
    ['no list', answered({ data: [] })],
    ['null', answered(null)],
    ['a row without fClosePrice', answered([breakerRow('A', 1, 1, 1, { fClosePrice: undefined })])],
    [
      'a row with a text price',
      answered([breakerRow('A', 1, 1, 1), breakerRow('B', 2, 1, 1, { fLastTradedPrice: '5' })]),
    ],
    ['a fractional integer', answered([breakerRow('A', 1, 1, 1, { iVolTradedToday: 1.5 })])],
  ])('%s empties the tab and shows its empty text', async (_what, answer) => {
    const { state, pending } = make();
    state.start();
    pending[0].resolve(answered([breakerRow('A', 1, 1, 1)]));
    await settle();
    // Going to the second tab and back sends two requests. Entry 1 is the second tab's and entry 2
    // reloads the first, which still has its row.
    state.selectTab(1);
    state.selectTab(0);
    // The list stays on show under the loading message.
    expect(state.rowsOf(0)).toHaveLength(1);
    expect(state.messageOf(0)).toBe('Loading...');
    pending[2].resolve(answer);
    await settle();
    expect(state.rowsOf(0)).toHaveLength(0);
    expect(state.messageOf(0)).toBe('No data at this moment...');
  });

  it('whole and fractional reals are both read', async () => {
    const { state, pending } = make();
    state.start();
    // Mixes whole reals (1500 and 1480) with a fractional one (1500.5) in one touchline.
    pending[0].resolve(answered([breakerRow('A', 1, 1500, 1500.5, { fClosePrice: 1480 })]));
    await settle();
    expect(state.rowsOf(0)).toHaveLength(1);
  });

  it('a tab change requests that tab with its own flag; the old cards stay until its answer', async () => {
    const { state, pending } = make();
    state.start();
    pending[0].resolve(answered([breakerRow('A', 1, 1, 1)]));
    await settle();
    state.selectTab(1);
    // The flag comes from the tab, 'H' for the first and 'L' for the second, while the filter
    // stays the same.
    expect(pending[1].data.TypeFlag).toBe('L');
    state.selectTab(0);
    expect(pending[2].data.TypeFlag).toBe('H');
    expect(state.rowsOf(0)).toHaveLength(1);
  });

  it('the volume shocker blanks a tab to "Loading..." while it reloads', async () => {
    const { state, pending } = make(volumeShocker);
    state.start();
    expect(pending[0].body.RequestCode).toBe(106);
    pending[0].resolve(answered([{ Symbol: 'A', ScripId: 1, ...volumeReals }]));
    await settle();
    expect(state.rowsOf(0)).toHaveLength(1);
    // This configuration clears on load, so the rows go as soon as the request is sent. The
    // breakers keep theirs until the answer.
    state.onEvent('FILTER|NSE|13|22');
    expect(state.rowsOf(0)).toHaveLength(0);
    expect(state.messageOf(0)).toBe('Loading...');
    // The day level 22 comes from the last part of the event. This request has no `Exch`, and its
    // `TypeFlag` is a number.
    expect(pending[1].data).toEqual({ DayLevelIndicator: 22, SecIdxCode: 13, Seg: 1, TypeFlag: 0 });
  });

  it('spreads keeps its cards after a failed reload, and shows its empty text when it never had any', async () => {
    const { state, pending } = make(spreads);
    state.start();
    pending[0].resolve(answered([spreadRow]));
    await settle();
    state.selectTab(1);
    pending[1].resolve(failed('network'));
    await settle();
    // Keeping rows on failure does not help a tab that never had any: its list is empty, so the
    // empty text appears.
    expect(state.messageOf(1)).toBe('No data at this moment...');
    state.selectTab(0);
    // The first tab already has a card, so the failed reload leaves both the card and the absence
    // of a message.
    pending[2].resolve(failed('status', { status: 500 }));
    await settle();
    expect(state.rowsOf(0)).toHaveLength(1);
    expect(state.messageOf(0)).toBe('');
  });

  it('in the Philippine-market edition the first request is on "RUV", segment 12', () => {
    // Passing `ruv` explicitly takes precedence over the global edition flag, so the test does not
    // have to change it.
    const { state, pending } = make(highLowBreaker, true);
    state.start();
    expect(pending[0].data).toMatchObject({ Exch: 6, Seg: 12 });
  });

  it('an answer after dispose changes nothing', async () => {
    const { state, pending } = make();
    state.start();
    state.dispose();
    // The request was sent before disposal and its answer still arrives, but it must not fill the
    // list.
    pending[0].resolve(answered([breakerRow('A', 1, 1, 1)]));
    await settle();
    expect(state.rowsOf(0)).toHaveLength(0);
  });
});

/**
 * The eleven reals that a volume shocker row must have; leaving one out would refuse the row. It
 * can stand below the suite because it is read only inside a test body, which runs after the
 * module has loaded.
 */
const volumeReals = {
  Ltp: 10,
  Net_Price_Change: 1,
  Avg_Trade_Price: 10,
  HLPrice: 10,
  PerAbvAgvVol5: 1,
  AvgVol5: 1,
  PerAbvAgvVol22: 1,
  AvgVol22: 1,
  PerAbvAgvVol5ET: 1,
  AvgVol5ET: 1,
  PerChange: 1,
};

/**
 * The numbers fit together: 2410 less 2400 is the current spread of 10, 10 less 8.5 is the change
 * of 1.5, and 1.5 over 8.5 is 17.65 percent.
 */
const spreadRow = {
  ScripId: 35001,
  Change: 1.5,
  CurSpread: 10,
  ICurSpread: 8.5,
  Bid: 1,
  Ask: 1,
  IBid: 1,
  IAsk: 1,
  SymbolName: 'RELIANCE',
  PerChange: 17.65,
  SpotPrice: 2400,
  FutPrice: 2410,
};
