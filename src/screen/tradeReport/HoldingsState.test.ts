/*
 * Drives HoldingsState through loading, live valuation, refresh, sorting, square-off and closing,
 * with fakes for the feed, the connection, the user interface and the stored sort. The open helper
 * builds and starts a state and lets its first load settle, so each test begins after that load.
 * Frames and timers are held back until a test runs them, which makes redraws and refreshes
 * countable. Most expectations read the same text helpers that format figures for the screen.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { failed } from '../../foundation/results';
import type { Api_Search } from '../../markets/api/Api_Search';
import { Solr } from '../../markets/model/Solr';
import type { Api_Holdings } from '../../orders/api/Api_Holdings';
import { type FakePortfolioFeed, fail, ok, portfolioFeeds, standInsForEachTest } from '../../orders/testing/fakes';
import { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { HoldingsState, type HoldingsStore } from './HoldingsState';
import { type ListingSearch, rowTexts, SORT_Z_A, totalTexts } from './holdingsLogic';
import { FakeConnection, FakeReportUi, settle } from './testing';

/**
 * The defaults make the sums easy to follow: 10 shares bought at 100 are 1000 invested, with a
 * previous close of 95. A test overrides only the fields it is about.
 */
function holding(symbol: string, code: string, fields: Record<string, unknown> = {}) {
  return {
    NSE_SYMBOL: symbol,
    NSE_SCRIP_CODE: code,
    BSE_SYMBOL: symbol,
    BSE_SCRIP_CODE: `5${code}`,
    SEM_EXM_EXCH_ID: 'NSE',
    ISIN_CODE: '',
    SECURITY_SOURCE_TYPE: 'DP',
    QTY: 10,
    QTY_UTILIZED: 0,
    REM_QTY: 10,
    LTP: 100,
    COST_PRICE: 100.0,
    CLOSE_PRICE: 95.0,
    ...fields,
  };
}

/**
 * Stands where the listing search would be; a test fills solrList first and then emits on the
 * subject, since the event carries only a state and not the listings.
 */
class FakeQuotes implements ListingSearch {
  readonly controllerTokenSearch = new Subject<S>();
  solrList: Solr[] | undefined;
  disposed = false;
  getSearchTokenEQ = vi.fn(async () => {});
  dispose() {
    this.disposed = true;
  }
}

function listing(sid: string, exch: string): Solr {
  return Object.assign(new Solr(), { sidS: sid, exchS: exch, segS: 'E', tickerT: 'RELIANCE', instS: 'EQUITY' });
}

standInsForEachTest();

/**
 * The answers are served one per load, and the last one repeats for any further load. With two
 * answers the first load gets the first and each reload the second.
 */
async function open(answers: unknown[], saved = '') {
  const queue = [...answers];
  const api = { holdingdetails: vi.fn(async () => (queue.length > 1 ? queue.shift() : queue[0])) };
  const search = { searchSolrResult: vi.fn(async () => failed('status', { status: 500 })) };
  const { feeds, create } = portfolioFeeds([]);
  const ui = new FakeReportUi();
  const connection = new FakeConnection();
  const quotes = new FakeQuotes();
  const cache = new Map<string, unknown>();
  const store: HoldingsStore & { saved: string[] } = {
    saved: [],
    savedSort: () => saved,
    // Records every label written, so a test can tell when the sort was stored and not just what
    // it ended as.
    saveSort: async (label) => void store.saved.push(label),
    listings: { newQuotes: () => quotes, newTokenSearch: vi.fn(), cache, cacheRecord: () => {} },
  };
  const frames: (() => void)[] = [];
  const vm = new Vm_Holdings(api as unknown as Api_Holdings, search as unknown as Api_Search, create);
  // The scheduler only queues its callback, so no frame runs until paint is called.
  const state = new HoldingsState(vm, connection, ui, store, (run) => frames.push(run));
  state.start();
  await settle();
  const paint = () => {
    // The queue is emptied before anything runs, so a frame requested during a paint waits for the
    // next paint.
    for (const run of frames.splice(0)) run();
  };
  return { state, api, ui, connection, store, quotes, cache, paint, frames, feed: (): FakePortfolioFeed => feeds[0] };
}

/**
 * Reads through area(), so the order is the one on view after filtering and sorting, not the order
 * of the answer.
 */
const symbols = (state: HoldingsState) => state.area().rows.map((r) => r.symbol);

describe('the holdings screen state', () => {
  // The rows arrive as TCS, INFY and come out sorted A to Z. An empty answer also ends in Error,
  // but with its own message in place of a failure text.
  it.each([
    ['rows', [ok([holding('TCS', '11536'), holding('INFY', '1594')])], S.DataReceived, '', ['INFY', 'TCS']],
    ['no rows', [ok([])], S.Error, 'You don\u2019t have any Holdings yet !', []],
    ['a refusal', [fail('Server busy')], S.Error, 'Server busy', []],
  ])('a first load with %s ends in its state and says what it found', async (_n, answers, ends, message, rows) => {
    const { state } = await open(answers);
    expect(state.loadState).toBe(ends);
    expect(state.area().message).toBe(message);
    expect(symbols(state)).toEqual(rows);
  });

  it('the totals and each row\u2019s results are unknown ("-", not 0.00) until valued from the feed', async () => {
    const { state, feed } = await open([ok([holding('TCS', '11536')])]);
    expect(totalTexts(state.vm)).toEqual({ invested: '-', valuation: '-', mtm: '-' });
    // The last price is already shown from the loaded record, while everything computed from it
    // waits for the feed.
    expect(rowTexts(state.vm.holdingList[0])).toEqual({ ltp: '100.00', value: '-', pnl: '-', day: '-', pct: '-' });
    // At 110 the ten shares are worth 1100; profit is (110 - 100) x 10 = 100, which is 10% of the
    // 1000 invested, and the day's change is (110 - 95) x 10 = 150.
    feed().trade('1|11536', 110);
    expect(rowTexts(state.vm.holdingList[0])).toEqual({
      ltp: '110.00',
      value: '1100.00',
      pnl: '100.00',
      day: '150.00',
      pct: '10.00%',
    });
    expect(totalTexts(state.vm)).toEqual({ invested: '1000.00', valuation: '1100.00', mtm: '100.00' });
  });

  it('a failed reload keeps the rows on view and tells it in a notice', async () => {
    const { state, ui } = await open([ok([holding('TCS', '11536')]), fail('Server busy')]);
    // refresh only schedules the reload; running the timers starts it, and settling lets the
    // failure arrive. Because rows are already held, the failure is told as a toast instead of
    // replacing the list.
    state.refresh(() => {});
    ui.runTimers();
    await settle();
    expect(ui.toasts).toEqual(['Server busy']);
    expect(symbols(state)).toEqual(['TCS']);
  });

  it('a tick redraws the figures once a frame; pause and resume drop and take the keys again', async () => {
    const { state, feed, paint, frames } = await open([ok([holding('TCS', '11536')])]);
    const before = state.ticker.getVersion();
    feed().trade('1|11536', 110);
    feed().trade('1|11536', 111);
    // The second trade finds a frame already pending, so two ticks cost one redraw.
    expect(frames).toHaveLength(1);
    paint();
    expect(state.ticker.getVersion()).toBe(before + 1);
    state.pause();
    expect(feed().deletes).toBe(1);
    state.resume();
    expect(feed().subscriptions.at(-1)?.keys).toEqual(['1|11536']);
  });

  it('an unknown price shows "-" across the row and the valuation leaves it out', async () => {
    const { state, feed } = await open([ok([holding('TCS', '11536'), holding('INFY', '1594')])]);
    feed().trade('1|1594', 110);
    // This finite but enormous price is treated as unknown, and it also replaces the 100 that was
    // loaded with the holding.
    feed().trade('1|11536', Math.fround(3e38));
    const tcs = state.vm.holdingList.find((r) => r.symbol === 'TCS')!;
    expect(rowTexts(tcs)).toEqual({ ltp: '-', value: '-', pnl: '-', day: '-', pct: '-' });
    // Invested still counts both holdings, 2 x 1000. Valuation and profit come from INFY alone, so
    // mtm is 1100 - 1000 = 100 and not 1100 - 2000.
    expect(totalTexts(state.vm)).toEqual({ invested: '2000.00', valuation: '1100.00', mtm: '100.00' });
  });

  it('the feed going down and coming back redraws the screen, stale then live', async () => {
    const { state, connection } = await open([ok([holding('TCS', '11536')])]);
    let redraws = 0;
    // Subscribed after the first load, so only redraws caused by the connection are counted.
    state.changes.subscribe(() => redraws++);
    connection.moveTo('reconnecting');
    expect([state.feedLive, redraws]).toEqual([false, 1]);
    connection.moveTo('live');
    expect([state.feedLive, redraws]).toEqual([true, 2]);
    state.dispose();
    // Closing must release the connection listener, or the connection would go on calling a closed
    // screen.
    expect(connection.listening).toBe(0);
  });

  it('a picked sort is kept at once and orders the list from APPLY on', async () => {
    const { state, store } = await open([ok([holding('INFY', '1594'), holding('TCS', '11536')])]);
    state.openSort();
    state.pickSort(SORT_Z_A);
    // Stored already, before APPLY is pressed.
    expect(store.saved).toEqual([SORT_Z_A]);
    // Read after the pick and before APPLY, so the step of one belongs to applySort alone.
    const version = state.buildVersion;
    state.applySort();
    expect([state.sortOpen, state.buildVersion, symbols(state)]).toEqual([false, version + 1, ['TCS', 'INFY']]);
  });

  it('starts in the sort saved at the last start', async () => {
    // The saved label is read in the constructor, so it already governs the first list without a
    // pick or an APPLY.
    const { state } = await open([ok([holding('INFY', '1594'), holding('TCS', '11536')])], SORT_Z_A);
    expect(symbols(state)).toEqual(['TCS', 'INFY']);
  });

  it('square-off of a stock on two exchanges asks which; the pick opens order entry for that listing', async () => {
    const { state, ui, quotes } = await open([ok([holding('RELIANCE', '2885')])]);
    const [row] = state.vm.holdingList;
    row.scrip = listing('2885', 'NSE');
    state.squareOff(row);
    // Two listings of the same stock, one on each exchange, are what make the state ask instead of
    // opening order entry directly.
    quotes.solrList = [listing('2885', 'NSE'), listing('500325', 'BSE')];
    quotes.controllerTokenSearch.next(S.DataReceived);
    expect(state.exchanges?.row).toBe(row);
    state.pickExchange('other');
    expect(state.exchanges).toBeUndefined();
    // The key carries 500325, the code of the picked BSE listing, not the holding's own 2885. The
    // quantity is the full 10 held.
    expect(ui.opened).toEqual([
      {
        key: '500325-4',
        isOrder: true,
        args: { isSquareOff: true, isAddMore: false, productType: 'CNC', quantity: '10', buySell: 'BUY' },
      },
    ]);
  });

  // The remaining quantity is tested before the total. In the second case REM_QTY is still 10, so
  // the first check passes and the zero QTY is caught by the next one, which uses an alert instead
  // of a toast.
  it.each([
    ['nothing left to sell', { REM_QTY: 0 }, ['No holding to SquareOff!!'], []],
    ['nothing in the account', { QTY: 0 }, [], ['No position to SquareOff!!']],
  ])('square-off with %s only says so', async (_n, fields, toasts, alerts) => {
    const { state, ui } = await open([ok([holding('TCS', '11536', fields)])]);
    state.squareOff(state.vm.holdingList[0]);
    expect([ui.toasts, ui.alerts, ui.opened]).toEqual([toasts, alerts, []]);
  });

  // Neither action names a listing, so both use the holding's own key. Add more starts from a
  // quantity of 1 whatever is held, and overview passes no order arguments.
  it('add more buys one on margin; overview opens the quote screen of the holding', async () => {
    const { state, ui } = await open([ok([holding('TCS', '11536')])]);
    const [row] = state.vm.holdingList;
    state.addMore(row);
    state.overView(row);
    expect(ui.opened).toEqual([
      {
        key: '11536-1',
        isOrder: true,
        args: { isSquareOff: false, isAddMore: true, productType: 'MARGIN', quantity: '1', buySell: 'BUY' },
      },
      { key: '11536-1', isOrder: false, args: {} },
    ]);
  });

  // This refusal text is recognised as an expired session, and the state reports it to the
  // interface once for the load.
  it('an ended session says so', async () => {
    const { ui } = await open([fail('Session Invalidate')]);
    expect(ui.sessionEnds).toBe(1);
  });
});
