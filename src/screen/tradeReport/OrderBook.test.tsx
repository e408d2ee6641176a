/*
 * Renders the order book screen and drives it with clicks and alert answers, then reads tabs,
 * tiles, dialogs, alerts and toasts back. open() sets up real view models over fake APIs whose
 * book answers come from the shared `books` queue, while listeners collect what is raised in
 * `alerts` and `toasts`. beforeEach renews these arrays, so a test fills `books`, and calls
 * fakes() if it needs quotes and search, before it calls open(). The first suite goes through
 * loading, tabs, failures and cancelling; the second goes through MODIFY on cover and bracket
 * legs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { AlertResponse, type ShownAlert } from '../../foundation/ui/DialogService';
import { dialogService, registerOverlayPresenter, resetHelperUIForTests } from '../../foundation/ui/HelperUI';
import { Solr } from '../../markets/model/Solr';
import type { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import type { VmQuotes } from '../../markets/vm/VmQuotes';
import type { Api_OrderBookTradeBook } from '../../orders/api/Api_OrderBookTradeBook';
import type { Api_PlaceOrder } from '../../orders/api/Api_PlaceOrder';
import { fail, offline, ok, useStandInUnwrap } from '../../orders/testing/fakes';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_PlaceOrder } from '../../orders/vm/Vm_PlaceOrder';
import { OrderBook, orderBookDeps } from './OrderBook';

/**
 * A shallow copy taken at import, before a test swaps a factory; afterEach assigns it back so that
 * one test's fakes do not reach the next.
 */
const original = { ...orderBookDeps };

/**
 * By default a pending limit buy of 10 that has traded nothing. The given fields are spread last,
 * so they win over the defaults and a test names just what matters to it.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  ORDER_NUMBER: 1001,
  EXCHANGE: 'NSE',
  BUY_SELL: 'Buy',
  SEGMENT: 'E',
  SYMBOL: 'RELIANCE',
  PRODUCT: 'MARGIN',
  STATUS: 'Pending',
  QUANTITY: 10,
  REMAINING_QUANTITY: 10,
  TRADEDQTY: 0,
  PRICE: '1200.00',
  TRG_PRICE: 0,
  ORDER_TYPE: 'LIMIT',
  SERIALNO: 1,
  SEM_SECURITY_ID: '2885',
  ORDER_VALIDITY: 'DAY',
  LEG_NO: '1',
  SM_SERIES: 'EQ',
  ...fields,
});

let books: unknown[];
let bookApi: { orderbook: ReturnType<typeof vi.fn> };
let cancelApi: { placeOrder: ReturnType<typeof vi.fn> };
let alerts: ShownAlert[];
let toasts: string[];

/**
 * Mounts the screen and flushes its first load. With `pending` true the load never gets an answer,
 * which holds the screen in its loading state.
 */
async function open(initialTab?: number, cancelAnswer: unknown = ok({}), pending = false) {
  bookApi = {
    orderbook: vi.fn(() => {
      // Answers are used up in order, but the last one stays: with two books the first load takes
      // books[0], and the second and later loads get the other. An empty `books` answers
      // undefined.
      const next = books.length > 1 ? books.shift() : books[0];
      return pending ? new Promise(() => {}) : Promise.resolve(next);
    }),
  };
  cancelApi = { placeOrder: vi.fn(async () => cancelAnswer) };
  orderBookDeps.makeVm = () => new Vm_OrderBookTradeBook(bookApi as unknown as Api_OrderBookTradeBook);
  orderBookDeps.makePlaceOrderVm = () => new Vm_PlaceOrder(cancelApi as unknown as Api_PlaceOrder);
  render(<OrderBook initialTab={initialTab} />);
  // An empty async act lets settled promises, and the renders they cause, finish before the test
  // looks at the DOM.
  await act(async () => {});
}

/**
 * Answers the newest alert by its id. It runs inside act so that the work that follows the answer
 * is flushed too, and it throws when there is no alert, so a test stops here and not at a later,
 * less clear expectation.
 */
async function answer(response: AlertResponse) {
  const shown = alerts.at(-1);
  if (!shown) throw new Error('no alert shown');
  await act(async () => dialogService.dialogComplete(shown.id, response));
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const tab = (name: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name })));
/**
 * Counts over the whole document, so the expected 2, 1 and 1 hold only while the pages of
 * unselected tabs are out of the DOM.
 */
const tiles = () => document.querySelectorAll('.ob-tile');

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  useStandInUnwrap(vi.spyOn);
  alerts = [];
  toasts = [];
  books = [];
  dialogService.registerDialogListener((alert) => alerts.push(alert));
  // openOverlay has to return the function that closes the overlay; here both do nothing, and
  // toasts are the one thing recorded.
  registerOverlayPresenter({ openOverlay: () => () => {}, showToast: (t) => toasts.push(t), showInfo: () => {} });
});

afterEach(() => {
  Object.assign(orderBookDeps, original);
  resetHelperUIForTests();
  vi.restoreAllMocks();
});

describe('the order book screen', () => {
  it('opens on the tab it is given and says Loading... until the first answer', async () => {
    books = [ok([order()])];
    await open(1, ok({}), true);
    expect(selected()).toBe('Pending');
    expect(screen.getByTestId('nodata-message').textContent).toBe('Loading...');
    expect(screen.queryByTestId('nodata-sub')).toBeNull();
  });

  it('lists a part-traded order under All, Pending and Traded; a rejected one under All only', async () => {
    books = [
      ok([
        order({ STATUS: 'Part-Traded' }),
        order({ ORDER_NUMBER: 1002, STATUS: 'Rejected', REASON_DESCRIPTION: 'RMS' }),
      ]),
    ];
    await open();
    expect(selected()).toBe('All');
    expect(tiles()).toHaveLength(2);
    await tab('Pending');
    expect(tiles()).toHaveLength(1);
    await tab('Traded');
    expect(tiles()).toHaveLength(1);
    await tab('All');
    const rejected = document.querySelector('[data-order-no="1002"]') as HTMLElement;
    fireEvent.click(within(rejected).getByText('RELIANCE').closest('button') as HTMLElement);
    expect(within(rejected).getByText('Rejection Reason')).toBeTruthy();
    expect(within(rejected).getByText('RMS')).toBeTruthy();
    // Comparing the whole list proves that a rejected order offers Trail alone; a MODIFY or Cancel
    // button would fail it.
    expect([...rejected.querySelectorAll('.ob-actions button')].map((b) => b.textContent)).toEqual(['Trail']);
  });

  it('an empty book shows each tab its own message; a failure before any rows says what failed', async () => {
    books = [ok([])];
    await open();
    expect(screen.getByTestId('nodata-message').textContent).toBe('You haven\u2019t place the orders yet !');
    expect(screen.getByTestId('nodata-sub').textContent).toBe('Start trading and your transaction will reflect here');
    // getByTestId throws on more than one match, so the first screen's markup has to go before the
    // second is rendered.
    cleanupAndReset();
    books = [offline()];
    await open();
    expect(screen.getByTestId('nodata-message').textContent).toBe('Oops Something Went Wrong!');
    // The notice with this role needs rows from an earlier load. Without them the failure text
    // stands in the list area instead.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an ended session shows its alert', async () => {
    // Only setTimeout is faked, so promises settle as usual in open(), and the 500 ms below pass
    // at once.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      books = [fail('Session Invalidate')];
      await open();
      await act(async () => vi.advanceTimersByTime(500));
      expect(alerts.at(-1)?.request.title).toBe('Your session has been invalidated! Please login again');
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a stopped
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('Cancel: "No" sends nothing; "Yes" and OK on the success reload the book and go back to All', async () => {
    books = [ok([order()]), ok([order({ STATUS: 'Cancelled' })])];
    await open(1, ok({ status: 'success', message: 'Order cancelled' }));
    const row = document.querySelector('[data-order-no="1001"]') as HTMLElement;
    fireEvent.click(within(row).getByText('RELIANCE').closest('button') as HTMLElement);
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'Cancel' })));
    expect(alerts.at(-1)?.request.title).toBe('Are you sure you want to Cancel Order no. 1001 ?');
    // The first button of this question is "No" and the second is "Yes"; on the success alert
    // further down, the first is OK.
    await answer(AlertResponse.first());
    expect(cancelApi.placeOrder).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'Cancel' })));
    await answer(AlertResponse.second());
    expect(cancelApi.placeOrder).toHaveBeenCalledTimes(1);
    expect(alerts.at(-1)?.request.title).toBe('Order cancelled');
    // Still one load: the success alert alone reloads nothing, as the reload waits for its OK.
    expect(bookApi.orderbook).toHaveBeenCalledTimes(1);
    await answer(AlertResponse.first());
    expect(bookApi.orderbook).toHaveBeenCalledTimes(2);
    expect(selected()).toBe('All');
    expect(document.querySelector('.ob-status')?.textContent).toBe('Cancelled');
  });
});

describe('cover and bracket MODIFY', () => {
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

  // `tick` decides whether the price counts: with S.DataReceived the ltp of 100 is used, with
  // another state the modify has no price. `found` is what the instrument search brings back.
  function fakes(tick: S, found: Solr[]) {
    const quotes = {
      controllerFirstTick: {},
      ltp: 100,
      getFirstTick: vi.fn(async () => {}),
      lastState: () => tick,
      dispose: () => {},
    };
    const search = { solrList: found, getSearchToken: vi.fn(async () => null) };
    orderBookDeps.makeQuotes = () => quotes as unknown as VmQuotes;
    orderBookDeps.makeSearch = () => search as unknown as Vm_SearchSymbol;
    return { quotes, search };
  }

  const tapModify = async () => {
    const row = document.querySelector('[data-order-no="1001"]') as HTMLElement;
    fireEvent.click(within(row).getByText('RELIANCE').closest('button') as HTMLElement);
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'MODIFY' })));
  };

  it('a bracket stop-loss leg missing from the cache is looked up once and opens its trigger dialog', async () => {
    G.coEq = 3;
    books = [ok([order({ PRODUCT: 'BO', LEG_NO: '2', ORDER_TYPE: 'SL-M', TRG_PRICE: 98, BUY_SELL: 'Sell' })])];
    const { quotes, search } = fakes(S.DataReceived, [instrument()]);
    await open();
    await tapModify();
    expect(quotes.getFirstTick).toHaveBeenCalledWith('2885', 1, 1);
    expect(search.getSearchToken).toHaveBeenCalledWith('2885', 'E');
    // The record found by the search is kept under the row's key, so another MODIFY of this
    // instrument needs no search.
    expect(G.globalSolrMap.has('2885-1')).toBe(true);
    const dialog = screen.getByRole('dialog', { name: 'Modify order' });
    expect((within(dialog).getByLabelText('Trigger Price') as HTMLInputElement).value).toBe('98.00');
    // A bracket leg has no band: the buttons step by a tick from the value.
    fireEvent.click(within(dialog).getByRole('button', { name: 'More' }));
    // 98.00 plus the instrument's tick of 0.05 gives 98.05.
    expect((within(dialog).getByLabelText('Trigger Price') as HTMLInputElement).value).toBe('98.05');
  });

  // The third column is a flag, not a list of instruments: [true] becomes one instrument in the
  // call to fakes(), [] becomes none.
  it.each([
    ['the first tick fails', S.Error, [true]],
    ['the instrument is found nowhere', S.DataReceived, []],
  ])('when %s the busy indicator closes and the common toast shows; no dialog', async (_name, tick, found) => {
    // Goes up when an overlay opens and down when its closer runs, so 0 at the end means that none
    // was left open.
    let open_ = 0;
    registerOverlayPresenter({
      openOverlay: () => {
        open_ += 1;
        return () => {
          open_ -= 1;
        };
      },
      showToast: (t) => toasts.push(t),
      showInfo: () => {},
    });
    books = [ok([order({ PRODUCT: 'CO', LEG_NO: '2', ORDER_TYPE: 'SL-M' })])];
    fakes(tick, found.length ? [instrument()] : []);
    await open();
    await tapModify();
    expect(open_).toBe(0);
    expect(toasts).toEqual(['Oops Something Went Wrong!']);
    expect(screen.queryByRole('dialog', { name: 'Modify order' })).toBeNull();
  });
});

function cleanupAndReset() {
  document.body.innerHTML = '';
}
