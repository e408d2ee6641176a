/*
 * Tests OrderBookState without rendering anything. open() builds it from real view models over
 * fake APIs, fake lookups and a FakeReportUi, starts it and lets the first load settle; the tests
 * then call its methods and read its fields. The fake UI records alerts, toasts, pushes and open
 * busy indicators. It takes its alert answers from a queue, so they have to be pushed before the
 * call that asks, and a delayed reload goes out only after runTimers().
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Solr } from '../../markets/model/Solr';
import type { Api_OrderBookTradeBook } from '../../orders/api/Api_OrderBookTradeBook';
import type { Api_PlaceOrder } from '../../orders/api/Api_PlaceOrder';
import { fail, offline, ok, standInsForEachTest } from '../../orders/testing/fakes';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_PlaceOrder } from '../../orders/vm/Vm_PlaceOrder';
import { type FirstTickSource, type OrderBookLookups, OrderBookState } from './OrderBookState';
import { FakeReportUi, order, settle } from './testing';

/**
 * Its id, exchange and segment have to build the key '2885-1' of the default order; with another
 * id the lookup of a leg would find no match.
 */
const instrument = () =>
  Solr.fromJson({
    Sid_s: '2885',
    Seg_s: 'E',
    _Exch_s: 'NSE',
    Inst_s: 'EQUITY',
    NSE_tick_size_d: 0.05,
    Upper_ckt_d: 2000,
    LoweCkt_d: 1,
    _version_: 1,
    Index_ss: [],
  });

standInsForEachTest();

/**
 * Only `books` is required. The rest defaults to tab 0, an empty success for a cancel, a first
 * tick that arrives and an instrument search that finds nothing.
 */
interface Options {
  books: unknown[];
  initialTab?: number;
  cancelAnswer?: unknown;
  pending?: boolean;
  tick?: S;
  found?: Solr[];
}

async function open({
  books,
  initialTab,
  cancelAnswer = ok({}),
  pending = false,
  tick = S.DataReceived,
  found = [],
}: Options) {
  // A copy, since shift() would otherwise empty the caller's array. The last answer is never
  // removed, so further loads repeat it.
  const queue = [...books];
  const bookApi = {
    orderbook: vi.fn(() =>
      pending ? new Promise(() => {}) : Promise.resolve(queue.length > 1 ? queue.shift() : queue[0]),
    ),
  };
  const cancelApi = { placeOrder: vi.fn(async () => cancelAnswer) };
  // getFirstTick resolves without sending anything on the stream; lastState() alone tells the
  // state whether the ltp of 100 may be used.
  const quotes: FirstTickSource = {
    controllerFirstTick: new Subject<S>(),
    ltp: 100,
    getFirstTick: vi.fn(async () => {}),
    lastState: () => tick,
    dispose: () => {},
  };
  const search = { solrList: found, getSearchToken: vi.fn(async () => null) };
  const cache = new Map<string, Solr>();
  const errors: string[] = [];
  const lookups: OrderBookLookups = {
    newQuotes: () => quotes,
    newSearch: () => search,
    cache,
    // The fixed "-1" fits the one kind of instrument used here and matches the key under which the
    // state looks a row up.
    cacheRecord: (record) => cache.set(`${record.sidS}-1`, record),
    showError: (message) => errors.push(message),
  };
  const ui = new FakeReportUi();
  const state = new OrderBookState(
    new Vm_OrderBookTradeBook(bookApi as unknown as Api_OrderBookTradeBook),
    new Vm_PlaceOrder(cancelApi as unknown as Api_PlaceOrder),
    lookups,
    ui,
    initialTab,
  );
  state.start();
  await settle();
  return { state, ui, bookApi, cancelApi, quotes, search, cache, errors };
}

/**
 * Reads through area(), so both the tab's list and the current search text apply.
 */
const numbers = (state: OrderBookState, tab: number) => state.area(tab).rows.map((r) => r.ORDER_NUMBER);

describe('the order book screen state', () => {
  it('opens on the tab it is given and says Loading... until the first answer', async () => {
    const { state } = await open({ books: [ok([order()])], initialTab: 1, pending: true });
    expect(state.selectedTab).toBe(1);
    expect(state.area(1)).toEqual({ rows: [], message: 'Loading...', subMessage: '' });
  });

  it('lists a part-traded order under All, Pending and Traded; a rejected one under All only', async () => {
    const { state } = await open({
      books: [ok([order({ STATUS: 'Part-Traded' }), order({ ORDER_NUMBER: 1002, STATUS: 'Rejected' })])],
    });
    expect([numbers(state, 0), numbers(state, 1), numbers(state, 2)]).toEqual([[1001, 1002], [1001], [1001]]);
    // The text is put in upper case before it is kept: 'rel' becomes 'REL', which still matches
    // RELIANCE, so order 1001 stays under Pending.
    state.search('rel');
    expect([state.searchText, numbers(state, 1)]).toEqual(['REL', [1001]]);
  });

  // The last two columns are the list area's message and failureText. An empty book has a message
  // but is no failure, hence undefined; the two failing loads give the same text in both.
  it.each([
    ['an empty book', [ok([])], 'You haven\u2019t place the orders yet !', undefined],
    ['a failure before any rows', [offline()], 'Oops Something Went Wrong!', 'Oops Something Went Wrong!'],
    ['a refusal before any rows', [fail('Server busy')], 'Server busy', 'Server busy'],
  ])('%s says so in the list area', async (_name, books, message, failure) => {
    const { state } = await open({ books });
    expect(state.area(0).message).toBe(message);
    expect([state.failureText, state.everLoaded]).toEqual([failure, false]);
  });

  it('a failed reload keeps the rows on view, with the failure above them', async () => {
    const { state, ui } = await open({ books: [ok([order()]), fail('Server busy')] });
    state.refresh(() => {});
    // refresh() only queues the reload; nothing is requested until the timers run, and settle()
    // then lets the answer in.
    ui.runTimers();
    await settle();
    // The failed load leaves the earlier rows in the view model, so everLoaded stays true and
    // order 1001 is still listed.
    expect([state.loadState, state.failureText, state.everLoaded, numbers(state, 0)]).toEqual([
      S.Error,
      'Server busy',
      true,
      [1001],
    ]);
  });

  it('an ended session says so', async () => {
    const { ui } = await open({ books: [fail('Session Invalidate')] });
    expect(ui.sessionEnds).toBe(1);
  });

  it('Cancel: "No" sends nothing; "Yes" and OK on the success reload the book and go back to All', async () => {
    const { state, ui, cancelApi, bookApi } = await open({
      books: [ok([order()]), ok([order({ STATUS: 'Cancelled' })])],
      initialTab: 1,
      cancelAnswer: ok({ status: 'success', message: 'Order cancelled' }),
    });
    const [row] = state.area(1).rows;
    ui.answers.push('first');
    await state.cancel(row);
    expect(ui.alerts).toEqual(['Are you sure you want to Cancel Order no. 1001 ?']);
    expect(cancelApi.placeOrder).not.toHaveBeenCalled();

    // Two answers for two alerts: 'second' is "Yes" to the question, then 'first' is OK on the
    // success, which starts the reload.
    ui.answers.push('second', 'first');
    await state.cancel(row);
    expect(cancelApi.placeOrder).toHaveBeenCalledTimes(1);
    expect(ui.alerts.at(-1)).toBe('Order cancelled');
    // cancel() does not wait for the reload it starts, so the new book is in only after this.
    await settle();
    expect([bookApi.orderbook.mock.calls.length, state.selectedTab, ui.busyOpen]).toEqual([2, 0, 0]);
    expect(state.area(0).rows[0].status).toBe('Cancelled');
  });

  it('Trail opens the order trail with the row', async () => {
    const { state, ui } = await open({ books: [ok([order()])] });
    const [row] = state.area(0).rows;
    state.trail(row);
    expect(ui.pushed).toEqual([{ name: '/orderTrail', args: { orderbookObj: row } }]);
  });

  it('MODIFY of a regular order opens order entry in modify mode', async () => {
    const { state, ui } = await open({ books: [ok([order()])] });
    const [row] = state.area(0).rows;
    state.modify(row);
    await settle();
    // No `solr` among the arguments because the cache is empty; a cached instrument would be
    // passed along with the row.
    expect(ui.opened).toEqual([{ key: '2885-1', isOrder: true, args: { isModify: true, orderbookObj: row } }]);
  });

  it('a bracket stop-loss leg missing from the cache is looked up once and opens its trigger dialog', async () => {
    G.coEq = 3;
    const { state, quotes, search, cache } = await open({
      books: [ok([order({ PRODUCT: 'BO', LEG_NO: '2', ORDER_TYPE: 'SL-M', TRG_PRICE: 98, BUY_SELL: 'Sell' })])],
      found: [instrument()],
    });
    state.modify(state.area(0).rows[0]);
    // modify() returns nothing to wait for and turns a failure into a toast, so the test has to
    // let the lookups finish.
    await settle();
    expect(quotes.getFirstTick).toHaveBeenCalledWith('2885', 1, 1);
    expect(search.getSearchToken).toHaveBeenCalledWith('2885', 'E');
    expect(cache.has('2885-1')).toBe(true);
    expect([state.leg?.dialog.fieldLabel, state.leg?.text]).toEqual(['Trigger Price', '98.00']);
    // A bracket leg has no band: the buttons step by a tick from the value.
    state.stepLeg('plus');
    // One step up from 98.00 by the instrument's tick of 0.05.
    expect(state.leg?.text).toBe('98.05');
  });

  // The first case has an instrument to find, so the missing tick alone stops it, before any
  // search. The second gets its price and stops at the search.
  it.each([
    ['the first tick fails', S.Error, [instrument()]],
    ['the instrument is found nowhere', S.DataReceived, []],
  ])('when %s the busy indicator closes and the common toast shows; no dialog', async (_name, tick, found) => {
    const { state, ui } = await open({
      books: [ok([order({ PRODUCT: 'CO', LEG_NO: '2', ORDER_TYPE: 'SL-M' })])],
      tick,
      found,
    });
    state.modify(state.area(0).rows[0]);
    await settle();
    // The busy indicator covers only the wait for the first tick and is closed in a finally, so it
    // is down before either toast.
    expect([ui.busyOpen, ui.toasts, state.leg]).toEqual([0, ['Oops Something Went Wrong!'], undefined]);
  });
});
