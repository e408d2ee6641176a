/*
 * Drives the order, trade and GTT books and the cover and bracket modify calls against a fake api,
 * and checks the lists, flags, texts and payloads they leave behind. Each test queues raw answers
 * through setUp, calls the view-model and compares the states its streams recorded. The session
 * fields are set again before every test, because the modify payloads are built from them. Modify
 * tests pass a parsed row through legModifyArguments first, so they cover that mapping as well as
 * the sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { Api_OrderBookTradeBook } from '../api/Api_OrderBookTradeBook';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { fail, offline, ok, useStandInUnwrap } from '../testing/fakes';
import { ALL_ORDERS, legModifyArguments, PENDING, TRADED, Vm_OrderBookTradeBook } from './Vm_OrderBookTradeBook';

/**
 * A raw order row as the service sends it, a mix of numbers and strings. The spread comes last, so
 * a test can override a field, even with undefined or null.
 */
const orderRow = (fields: Record<string, unknown> = {}) => ({
  ORDER_NUMBER: 1001,
  EXCHANGE: 'NSE',
  BUY_SELL: 'Buy',
  SEGMENT: 'E',
  SYMBOL: 'RELIANCE',
  PRODUCT: 'CO',
  STATUS: 'OPEN',
  QUANTITY: 10,
  REMAINING_QUANTITY: 10,
  PRICE: '2450.00',
  TRG_PRICE: 2400.5,
  ORDER_TYPE: 'LIMIT',
  DISCLOSE_QTY: 0,
  SERIALNO: 1,
  ORDER_VALIDITY: 'DAY',
  TRADEDQTY: 0,
  LEG_NO: '1',
  ALGO_ORD_NO: 77,
  SL_ABSTICK_VALUE: 5,
  PR_ABSTICK_VALUE: '10.00',
  ...fields,
});

const gttRow = (fields: Record<string, unknown> = {}) => ({
  ORDER_NUMBER: 4100001,
  ORDER_DATE_TIME: '2024-11-05 09:15:30',
  ORDER_START_DATE: '2024-11-05T09:15:30',
  ORDER_PRICE: 1250,
  TRIGGER_PRICE: 1249.0,
  ...fields,
});

/**
 * Takes a list of answers per api method and returns the view-model with the events seen on its
 * three streams.
 */
function setUp(answers: Partial<Record<keyof Api_OrderBookTradeBook, unknown[]>>) {
  // Copies every list, since the fake calls shift answers off their queue and must not eat into
  // the test's own array.
  const queues = Object.fromEntries(Object.entries(answers).map(([k, v]) => [k, [...(v ?? [])]]));
  const call = (name: keyof Api_OrderBookTradeBook) =>
    vi.fn(async (..._args: unknown[]) => {
      const queue = queues[name] ?? [];
      // The last answer is never removed: with [a, b] the calls give a, b, b and so on, and a
      // single answer serves every call. A method without a queue answers undefined.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      // An Error in the queue is only a marker: the call resolves with the offline answer and does
      // not reject.
      if (next instanceof Error) return offline();
      return next;
    });
  const api = {
    orderbook: call('orderbook'),
    tradebook: call('tradebook'),
    orderbookGTT: call('orderbookGTT'),
    modifyCOBOOrder: call('modifyCOBOOrder'),
  };
  const vm = new Vm_OrderBookTradeBook(api as unknown as Api_OrderBookTradeBook);
  const orders: S[] = [];
  const trades: S[] = [];
  const gtts: S[] = [];
  // Subscribed before any call is made, so that an event sent synchronously, such as the GTT
  // book's Loading, is recorded too.
  vm.orderStream.subscribe((s) => orders.push(s));
  vm.tradeStream.subscribe((s) => trades.push(s));
  vm.gttStream.subscribe((s) => gtts.push(s));
  return { vm, api, orders, trades, gtts };
}

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  G.userId = 'U-77';
  G.loginId = 'PLN10234';
  G.entityid = 'E-55';
  G.token = 'TOK';
  G.pan = 'ABKPR4721K';
  // Installed through spyOn, which restoreAllMocks undoes after each test, so it has to be put in
  // place again every time.
  useStandInUnwrap(vi.spyOn);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the order book', () => {
  it('splits the rows into All, Pending and Traded in the server order', async () => {
    // Part-Traded belongs to both Pending and Traded, hence row 1 in both lists below. Traded goes
    // to Traded alone, OPEN to Pending alone, while Rejected and a missing status appear only
    // under All.
    const statuses = ['Part-Traded', 'traded', 'OPEN', 'Rejected', undefined];
    const rows = statuses.map((status, i) => orderRow({ ORDER_NUMBER: i + 1, STATUS: status }));
    const { vm, orders } = setUp({ orderbook: [ok(rows)] });
    await vm.orderbook();
    const numbers = (list: string) => vm.orderMap.get(list)?.map((r) => r.ORDER_NUMBER);
    expect(numbers(ALL_ORDERS)).toEqual([1, 2, 3, 4, 5]);
    expect(numbers(PENDING)).toEqual([1, 3]);
    expect(numbers(TRADED)).toEqual([1, 2]);
    // A Map keeps insertion order, so this also fixes the order in which the lists are filled.
    expect([...vm.orderMap.keys()]).toEqual([TRADED, PENDING, ALL_ORDERS]);
    expect(orders).toEqual([S.DataReceived]);
  });

  it.each([
    ['modify pending ', true],
    ['open pending', true],
    ['o-pending', true],
    ['triggered', true],
    ['cancelled', false],
    ['rejected', false],
    ['expired', false],
    ['trigger_pending', false],
    ['traded', false],
  ])('"%s" counts as pending: %s', (status, pending) => {
    // isOrderPending is handed a status already in lower case and trimmed, so 'modify pending '
    // arrives without its blank. Containing the word is not enough: 'trigger_pending' does not
    // count, while 'triggered' does.
    expect(new Vm_OrderBookTradeBook().isOrderPending(status.toLowerCase().trim())).toBe(pending);
  });

  it('an empty answer after a full one raises Error and keeps the lists; the raw list becomes empty', async () => {
    const { vm, orders } = setUp({ orderbook: [ok([orderRow()]), ok([])] });
    await vm.orderbook();
    // Set by hand to show that an empty answer leaves the text alone; orderBookEmpty is what tells
    // it from a failure.
    vm.errorText = 'earlier';
    await vm.orderbook();
    expect(orders).toEqual([S.DataReceived, S.Error]);
    expect(vm.orderMap.get(ALL_ORDERS)).toHaveLength(1);
    expect(vm.orderList).toEqual([]);
    expect(vm.errorText).toBe('earlier');
    expect(vm.orderBookEmpty).toBe(true);
  });

  it.each([
    ['Session Invalidate', S.SessionExpired],
    ['Server busy', S.Error],
  ])('a refusal "%s" raises %s with the service text', async (message, state) => {
    const { vm, orders } = setUp({ orderbook: [fail(message)] });
    await vm.orderbook();
    expect(orders).toEqual([state]);
    expect(vm.errorText).toBe(message);
    expect(vm.orderBookEmpty).toBe(false);
  });

  it.each([
    ['the order book', 'orderbook'],
    ['the trade book', 'tradebook'],
  ] as const)('an answer to a reload of %s that was overtaken is dropped', async (_name, call) => {
    const { vm, api, orders, trades } = setUp({});
    // Collects the resolver of each call so the test decides which answer arrives first. Both are
    // used right after the calls, so the books must reach the api before their first await.
    const answers: ((value: unknown) => void)[] = [];
    api[call].mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = call === 'orderbook' ? vm.orderbook() : vm.tradebook();
    const second = call === 'orderbook' ? vm.orderbook() : vm.tradebook();
    answers[1](ok([orderRow({ ORDER_NUMBER: 2, STATUS: 'Traded' })]));
    await second;
    // The older answer lands last and must change nothing: the stream keeps its one event and the
    // list still shows order 2.
    answers[0](ok([orderRow({ ORDER_NUMBER: 1 })]));
    await first;
    const stream = call === 'orderbook' ? orders : trades;
    expect(stream).toEqual([S.DataReceived]);
    const shown = call === 'orderbook' ? vm.orderMap.get(ALL_ORDERS) : vm.tradeList;
    expect(shown?.map((r) => r.ORDER_NUMBER)).toEqual([2]);
  });

  it.each([
    ['a failed post', new Error('offline'), 'Oops Something Went Wrong!'],
    ['an unreadable row', ok([{ ORDER_NUMBER: 'x' }]), 'Oops Something Went Wrong!'],
    ['a refusal', fail('Server busy'), 'Server busy'],
  ])('after %s the book keeps the text to show: "%s"', async (_name, answer, text) => {
    const { vm } = setUp({ orderbook: [answer], tradebook: [answer] });
    await vm.orderbook();
    expect(vm.errorText).toBe(text);
    // Cleared in between, so the second check proves that the trade book sets the text itself and
    // does not inherit it from the order book.
    vm.errorText = null;
    await vm.tradebook();
    expect(vm.errorText).toBe(text);
  });

  it('raises no Loading for the order and trade books, but does for the GTT book', async () => {
    const { vm, orders, trades, gtts, api } = setUp({
      orderbook: [ok([orderRow()])],
      tradebook: [ok([{ ORDER_NUMBER: 1, SYMBOL: 'TCS' }])],
      orderbookGTT: [ok([gttRow()])],
    });
    const gtt = vm.orderbookGtt();
    // Checked before anything is awaited: Loading has to go out synchronously within the call,
    // along with the request itself.
    expect(gtts).toEqual([S.Loading]);
    expect(api.orderbookGTT).toHaveBeenCalledTimes(1);
    await Promise.all([vm.orderbook(), vm.tradebook(), gtt]);
    expect(orders).toEqual([S.DataReceived]);
    expect(trades).toEqual([S.DataReceived]);
    expect(gtts).toEqual([S.Loading, S.DataReceived]);
    expect(vm.gttList?.[0].ORDER_PRICE).toBe(1250);
  });

  it.each([
    ['the order book', 'orderbook', 'orders'],
    ['the trade book', 'tradebook', 'trades'],
    ['the GTT book', 'orderbookGTT', 'gtts'],
  ] as const)(
    'a failed post or an unreadable row of %s ends in Error, never a silent spinner',
    async (_name, call, stream) => {
      for (const answer of [new Error('offline'), ok([{ ORDER_NUMBER: 'x' }])]) {
        const setup = setUp({ [call]: [answer] });
        if (call === 'orderbook') await setup.vm.orderbook();
        else if (call === 'tradebook') await setup.vm.tradebook();
        else await setup.vm.orderbookGtt();
        // Only the last event counts, because the GTT book sends Loading before its Error.
        expect(setup[stream].at(-1)).toBe(S.Error);
      }
    },
  );

  it.each([
    ['tradebook', 'trades', 'tradeBookEmpty'],
    ['orderbookGTT', 'gtts', 'gttBookEmpty'],
  ] as const)('an empty %s answer is told apart from a failure', async (call, stream, flag) => {
    const setup = setUp({ [call]: [ok([])] });
    if (call === 'tradebook') await setup.vm.tradebook();
    else await setup.vm.orderbookGtt();
    expect(setup[stream].at(-1)).toBe(S.Error);
    expect(setup.vm[flag]).toBe(true);
  });
});

describe('cover and bracket modify', () => {
  // Parses the raw fields through the model, since legModifyArguments takes a ModelOrderbook and
  // not a service row.
  const row = (fields: Record<string, unknown>) => ModelOrderbook.fromJson(orderRow(fields));

  it('sends a cover order entry leg with the typed price and the row trigger, keys in order', async () => {
    // The padded, upper-case status must still count as success, and the message is expected back
    // trimmed.
    const { vm, api, orders } = setUp({ modifyCOBOOrder: [ok({ status: ' SUCCESS ', message: ' Modified ' })] });
    await vm.modifyCOOrder(legModifyArguments('CO', row({}), '2885', ' 2455.50 '));
    const [payload, path] = api.modifyCOBOOrder.mock.calls[0] as [Record<string, unknown>, string];
    expect(path).toBe('CoModifyOrder');
    // The typed ' 2455.50 ' arrives trimmed as modprice in place of the row's 2450.00, while the
    // trigger stays the row's number 2400.5. User, client, PAN and token come from the session
    // fields set before each test.
    expect(payload).toEqual({
      exchange: 'NSE',
      user_id: 'U-77',
      source: 'M',
      inst_type: 'EQ',
      securityid: '2885',
      client_id: 'PLN10234',
      modproductlist: 'V',
      buysell: 'B',
      offline_flag: 'false',
      disclosequantity: '0',
      modquantity: '10',
      modqty_remng: '10',
      fillQty: '0',
      iLegValue: '1',
      modorder_number: '1001',
      modorder_serial_number: '1',
      modorder_type: 'LMT',
      modorder_validity: 'DAY',
      modtraded_qty: '0',
      marketProflag: 'N',
      marketProVal: '0',
      ParticipantType: '',
      settlor: '',
      Gtcflag: 'N',
      EncashFlag: 'N',
      pan_id: 'ABKPR4721K',
      modprice: '2455.50',
      modfTriggerPrice: 2400.5,
      quantitytype: 'LMT',
      user_type: 'C',
      token_id: 'TOK',
    });
    // toEqual ignores keys whose value is undefined, so the count catches an extra key that it
    // would let through.
    expect(Object.keys(payload)).toHaveLength(31);
    expect(orders).toEqual([S.DataReceived]);
    expect(vm.successMessage).toBe('Modified');
  });

  it('a cover stop-loss leg (SL-M) is leg 2: the typed value is the trigger, the row price the price', () => {
    const args = legModifyArguments('CO', row({ ORDER_TYPE: 'SL-M', PRODUCT: 'MTF', SEGMENT: 'D' }), '2885', '2390');
    // The row still has LEG_NO '1' from the defaults, so the 2 does not come from there.
    expect(args.legSelector).toBe(2);
    expect(args).toMatchObject({ modproductlist: 'F', instType: 'DR', modorderType: 'MKT' });
  });

  // The typed 2455 replaces the price on legs 1 and 3 and the trigger on leg 2. The other value
  // comes from the row, except on leg 3, whose trigger is the fixed text '0.00'.
  it.each([
    ['1', '2455', 2400.5],
    ['2', '2450.00', '2455'],
    ['3', '2455', '0.00'],
  ])('a bracket leg %s sends price %j and trigger %j', async (leg, price, trigger) => {
    const { vm, api } = setUp({ modifyCOBOOrder: [ok({ status: 'success', message: 'ok' })] });
    await vm.modifyBOOrder(legModifyArguments('BO', row({ LEG_NO: leg, PRODUCT: 'BO' }), '2885', '2455'));
    const [payload, path] = api.modifyCOBOOrder.mock.calls[0] as [Record<string, unknown>, string];
    expect(path).toBe('BoModifyOrder/index');
    expect(payload).toMatchObject({
      modprice: price,
      modfTriggerPrice: trigger,
      modproductlist: 'B',
      fPBTikAbsValue: '10.00',
      fSLTikAbsValue: 5,
      mod_algo_ord_number: 77,
      mod_fTrailingSLValue: '0.00',
      mod_iChildLegsUniqId: '0',
    });
    expect(payload).not.toHaveProperty('quantitytype');
    // The cover payload's 31 keys, less quantitytype, plus the five tick, algo, trailing and
    // child-leg keys above make 35.
    expect(Object.keys(payload)).toHaveLength(35);
  });

  it.each([
    ['a refusal in the answer', ok({ status: 'failure', message: ' Price out of range ' }), 'Price out of range'],
    ['a refusal without message', ok({ status: 'failure' }), 'null'],
    ['an ended session, shown as the service says it', fail('Session Invalidate'), 'Session Invalidate'],
    ['an answer that is no object', ok(['x']), 'Oops Something Went Wrong!'],
    ['a post that fails', new Error('offline'), 'Oops Something Went Wrong!'],
  ])('%s raises Error with "%s"', async (_name, answer, text) => {
    const { vm, orders } = setUp({ modifyCOBOOrder: [answer] });
    // The state is returned as well as streamed. An ended session is a plain Error here, whereas
    // loading the order book turns the same text into SessionExpired.
    expect(await vm.modifyCOOrder(legModifyArguments('CO', row({}), '2885', '2455'))).toBe(S.Error);
    expect(orders).toEqual([S.Error]);
    expect(vm.errorText).toBe(text);
  });

  it('a row without its order number is refused here rather than sent as order "null"', async () => {
    // The queued answer is a success, so the Error below can only come from the check made before
    // posting.
    const { vm, api, orders } = setUp({ modifyCOBOOrder: [ok({ status: 'success' })] });
    await vm.modifyCOOrder(legModifyArguments('CO', row({ ORDER_NUMBER: null }), '2885', '2455'));
    expect(api.modifyCOBOOrder).not.toHaveBeenCalled();
    expect(orders).toEqual([S.Error]);
  });
});
