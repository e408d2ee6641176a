/*
 * Drives both SIP view models through mocked APIs and feeds the results of book reads to the
 * judging functions. Each case builds an answer, hands it to a fresh view model through `pump` or
 * `book`, runs one call, then checks the states raised and the fields the screen reads. `order`
 * and `bookRow` describe the same SIP, so a case that changes one field isolates the effect of
 * that term. Requests are built from the session held in `G`, so cases that compare session keys
 * set it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { failed, type Result } from '../../foundation/results';
import { fail, offline, ok, standInsForEachTest } from '../../orders/testing/fakes';
import type { Api_OrderBookSIP } from '../api/Api_OrderBookSIP';
import type { Api_OrderBookSIP_Pump } from '../api/Api_OrderBookSIP_Pump';
import { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import { ModelOrderbookSIPTrail } from '../model/ModelOrderbookSIPTrail';
import { judgeSipAction, judgeSipPlacement, readSipBook, type SipBook } from './sipCheck';
import { type SipAction, Vm_OrderBookSIP } from './Vm_OrderBookSIP';
import { type SipOrder, Vm_PlaceOrderSIP_Pump } from './Vm_PlaceOrderSIP_Pump';

standInsForEachTest();

/**
 * The request builders read these four fields from `G` when they run, not when the view model is
 * made, so this must come before the call under test. Cases that look only at states leave it out.
 */
function session() {
  G.loginId = 'PLN10234';
  G.userId = 'U10234';
  G.token = 'TOK';
  G.pan = 'ABCDE1234F';
}

/**
 * Equal in every term to the default `bookRow`: "Monthly" reads as M, and "2027-01-04 00:00:00"
 * cuts to "2027-01-04". As the amount is above 0, matching goes by amount and never looks at the
 * quantity.
 */
const order: SipOrder = {
  exchange: 'NSE',
  period: '12',
  frequency: 'M',
  securityId: '2885',
  startDate: '2027-01-04',
  amount: '1000',
  quantity: '0',
};

/**
 * Raw service JSON, not a model: pass it through `ModelOrderbookSIP.fromJson` before giving it to
 * code that expects a row. The spread comes last so that `fields` wins over the defaults, null
 * included.
 */
const bookRow = (fields: Record<string, unknown> = {}) => ({
  SERIALNO: 2,
  CLIENT_ID: 'PLN10234',
  ORDER_NUMBER: 7100000001,
  EXCHANGE: 'NSE',
  ORDER_DATE_TIME: '2026-12-27 12:00:00',
  START_DATE_TIME: '2027-01-04 00:00:00',
  END_DATE_TIME: '2028-01-04 00:00:00',
  FREQUENCY: 'Monthly',
  SCRIP_CODE: '2885',
  SYMBOL: 'RELIANCE',
  PERIOD: 12,
  TOTAL_QTY: 0,
  STATUS: 'CONFIRM',
  ORDER_VALIDITY: 'DAY',
  NEXT_TRIGGER_DATE: '2027-01-04 00:00:00',
  AMOUNT: 1000,
  ...fields,
});

/**
 * One mock serves both API methods, so `send` records whichever call the test makes. An `Error` is
 * thrown inside the async function and so reaches the view model as a rejected promise, while a
 * `Result` is returned as an ordinary answer.
 */
function pump(answer: Result<unknown> | Error) {
  const send = vi.fn(async (..._a: unknown[]) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const api = { orderbookSIPpump: send, placeOrderSIP: send };
  return { vm: new Vm_PlaceOrderSIP_Pump(api as unknown as Api_OrderBookSIP_Pump), send };
}

describe('new SIP request', () => {
  // This compares keys and values but not their order, since `toHaveBeenCalledWith` ignores the
  // order of object keys. The action test further down checks order as well.
  it('sends the 25 keys, key for key', async () => {
    session();
    const { vm, send } = pump(ok({ status: 'success', message: 'SIP Order Placed Successfully' }));
    await vm.placeOrderSIP(order);
    expect(send).toHaveBeenCalledWith(
      {
        client_id: 'PLN10234',
        user_id: 'U10234',
        token_id: 'TOK',
        user_type: 'C',
        source: 'M',
        pan_id: 'ABCDE1234F',
        exchange: 'NSE',
        inst_type: 'EQ',
        productlist: 'C',
        buysell: 'B',
        order_validity: 'DAY',
        iForPeriod: '12',
        cFrequency: 'M',
        cSIPFlag: 'Y',
        exchange_segment: 'E',
        securityid: '2885',
        sStartDate: '2027-01-04',
        marketProflag: 'N',
        marketProVal: '0',
        ParticipantType: '',
        settlor: '',
        Gtcflag: 'N',
        EncashFlag: 'N',
        amount: '1000',
        quantity: '0',
      },
      'SIPorderReq',
    );
  });

  // The message alone decides success, by a case-sensitive search for "Successfully"; the status
  // is not read. `notConfirmed` is true only where the SIP may have been placed without a usable
  // answer: a lost connection, an HTTP failure or a body that is no object. An ended session is a
  // plain `Error` here, unlike in the start-date check.
  it.each([
    [
      'a message with "Successfully", whatever the status',
      ok({ status: 'failure', message: ' Placed Successfully ' }),
      S.DataReceived,
      false,
    ],
    ['"successfully" in lower case', ok({ status: 'success', message: 'placed successfully' }), S.Error, false],
    ['an ended session', fail('Session Invalidate'), S.Error, false],
    ['a refusal', fail('Market closed'), S.Error, false],
    ['no answer', offline(), S.Error, true],
    ['an HTTP failure', failed('status', { status: 500 }), S.Error, true],
    ['an answer that is no object', ok('done'), S.Error, true],
  ])('%s → %s', async (_what, answer, state, notConfirmed) => {
    const { vm } = pump(answer);
    const states: S[] = [];
    // The order of call, subscribe and await matters. The call replaces `orderStream` before its
    // first wait, and a `Subject` does not replay: subscribing earlier would listen to the old
    // stream, and subscribing after the await would miss the state.
    const call = vm.placeOrderSIP(order);
    vm.orderStream.subscribe((s) => states.push(s));
    await call;
    expect(states).toEqual([state]);
    expect(vm.notConfirmed).toBe(notConfirmed);
  });

  // Only "error", in any case, rejects the date. Other statuses, even an empty one, accept it, and
  // the unchanged message in these rows shows that its wording plays no part.
  it.each([
    ['ERROR', S.Error],
    ['Error', S.Error],
    ['success', S.DataReceived],
    ['ok', S.DataReceived],
    ['', S.DataReceived],
  ])('a start-date answer with status "%s" → %s', async (status, state) => {
    const { vm, send } = pump(ok({ status, message: 'Saturday is not a trading day' }));
    const states: S[] = [];
    const map = { Date: '02-01-2027', Exchange: 'NSE', Frequency: 'MONTHLY' };
    const call = vm.orderbookSIPpump(map);
    vm.checkStream.subscribe((s) => states.push(s));
    await call;
    expect(send).toHaveBeenCalledWith(map);
    expect(states).toEqual([state]);
    // An accepted date leaves `message` untouched, so the text is checked only for the rejected
    // ones.
    if (state === S.Error) expect(vm.message).toBe('Saturday is not a trading day');
  });

  // Both checks get the same answer, but the second call has raised `checkSeq` from 1 to 2 by the
  // time the first resumes. The first sees 1 against 2 and returns without raising a state.
  it('an ended session during the start-date check is SessionExpired; a replaced check says nothing', async () => {
    const { vm } = pump(fail('Session Invalidate'));
    const states: S[] = [];
    const first = vm.orderbookSIPpump({});
    // Kept in a variable because the second call puts a new subject in `checkStream`. The "first"
    // prefix below marks any state from the replaced check, so one would break the final
    // comparison.
    const firstStream = vm.checkStream;
    firstStream.subscribe((s) => states.push(`first ${s}` as S));
    const second = vm.orderbookSIPpump({});
    vm.checkStream.subscribe((s) => states.push(s));
    await Promise.all([first, second]);
    expect(states).toEqual([S.SessionExpired]);
  });
});

/**
 * Answers are given per API method; a method left out answers with success and the message "done".
 * An `Error` becomes a rejected call, as in `pump`.
 */
function book(answers: Partial<Record<keyof Api_OrderBookSIP, Result<unknown> | Error>>) {
  const take = (answer: Result<unknown> | Error | undefined) =>
    vi.fn(async (..._a: unknown[]) => {
      if (answer instanceof Error) throw answer;
      return answer ?? ok({ status: 'success', message: 'done' });
    });
  const api = {
    orderbookSIP: take(answers.orderbookSIP),
    orderbookSIPDetails: take(answers.orderbookSIPDetails),
    orderbookSIPTrail: take(answers.orderbookSIPTrail),
    cancelSIP: take(answers.cancelSIP),
  };
  const vm = new Vm_OrderBookSIP(api as unknown as Api_OrderBookSIP);
  const seen: Record<string, S[]> = { book: [], action: [], trail: [], details: [] };
  // These streams live as long as the view model, so subscribing once before any call is enough.
  // It is also needed: `orderbookSIP` raises `Loading` synchronously, before a caller could
  // subscribe.
  vm.bookStream.subscribe((s) => seen.book.push(s));
  vm.actionStream.subscribe((s) => seen.action.push(s));
  vm.trailStream.subscribe((s) => seen.trail.push(s));
  vm.detailsStream.subscribe((s) => seen.details.push(s));
  return { vm, api, seen };
}

/**
 * The key order follows `commonKeys` and is part of what is tested, so keep the two in step.
 * `inst_type` is "E" for actions, while the new-SIP request sends "EQ".
 */
const COMMON = {
  exchange: 'NSE',
  source: 'M',
  inst_type: 'E',
  user_id: 'U10234',
  client_id: 'PLN10234',
  buysell: 'B',
  user_type: 'C',
  cSIPFlag: 'Y',
  exchange_segment: 'E',
  securityid: '2885',
  marketProflag: 'N',
  marketProVal: '0',
  ParticipantType: '',
  settlor: '',
  Gtcflag: 'N',
  EncashFlag: 'N',
  pan_id: 'ABCDE1234F',
  token_id: 'TOK',
};
/**
 * Shared by pause and cancel. Numbers of the row go out as text: serial number 2 becomes "2", and
 * a quantity of 0 becomes "0" rather than blank, which is kept for null.
 */
const MOD = {
  modproductlist: 'C',
  modorder_validity: 'DAY',
  imodForPeriod: '12',
  modquantity: '0',
  smodStartDate: '2027-01-04',
  modorder_serial_number: '2',
  cmodFrequency: 'M',
  modorder_number: '7100000001',
};

describe('SIP book actions', () => {
  // Pause adds a flag but no amount, cancel adds the amount but no flag, and continue adds both.
  // Continue also uses the unprefixed keys and the path of a new SIP.
  it.each<[SipAction, Record<string, unknown>, string]>([
    ['PAUSE', { ...COMMON, ...MOD, pause_flag: 'true' }, 'SIPCancelOrd'],
    ['CANCEL', { ...COMMON, ...MOD, amount: '1000.0' }, 'SIPCancelOrd'],
    [
      'CONTINUE',
      {
        ...COMMON,
        productlist: 'C',
        order_validity: 'DAY',
        iForPeriod: '12',
        quantity: '0',
        sStartDate: '2027-01-04',
        order_serial_number: '2',
        cFrequency: 'M',
        order_number: '7100000001',
        continue_flag: 'true',
        amount: '1000.0',
      },
      'SIPorderReq',
    ],
  ])('%s sends its keys, key for key, in order', async (action, map, path) => {
    session();
    // The padding and capitals are deliberate input: the status is trimmed and lower-cased before
    // it is compared with "success", and the message is trimmed before it is stored.
    const { vm, api, seen } = book({ cancelSIP: ok({ status: ' SUCCESS ', message: ' SIP paused ' }) });
    await vm.cancelOrderP(ModelOrderbookSIP.fromJson(bookRow()), action);
    const [sent, sentPath] = api.cancelSIP.mock.calls[0] as [Record<string, unknown>, string];
    // Comparing entry lists makes the key order count; comparing the two objects directly would
    // pass in any order.
    expect(Object.entries(sent)).toEqual(Object.entries(map));
    expect(sentPath).toBe(path);
    expect(seen.action).toEqual([S.DataReceived]);
    expect(vm.successMessage).toBe('SIP paused');
  });

  // `decimalText` gives whole numbers one fraction digit, so 0 becomes "0.0", and leaves 1234.5 as
  // it is. `toMatchObject` checks just the listed keys.
  it.each([
    ['a quantity SIP sends amount 0.0', { AMOUNT: 0, TOTAL_QTY: 5 }, { amount: '0.0', modquantity: '5' }],
    ['a fractional amount keeps its digits', { AMOUNT: 1234.5 }, { amount: '1234.5' }],
    ['a start without a time is sent whole', { START_DATE_TIME: '2027-01-04' }, { smodStartDate: '2027-01-04' }],
    ['a frequency in capitals is still read', { FREQUENCY: 'DAILY' }, { cmodFrequency: 'D' }],
  ])('%s', async (_what, fields, expected) => {
    session();
    const { vm, api } = book({});
    await vm.cancelOrderP(ModelOrderbookSIP.fromJson(bookRow(fields)), 'CANCEL');
    expect(api.cancelSIP.mock.calls[0][0]).toMatchObject(expected);
  });

  // `sipActionRequest` throws inside the `try` of `cancelOrderP`, before the API is reached, so
  // the row ends as an `Error` state instead of a rejected promise.
  it.each([
    ['an unknown frequency', { FREQUENCY: 'Yearly' }],
    ['no start date', { START_DATE_TIME: null }],
  ])('%s is not sent: Error with the common text', async (_what, fields) => {
    const { vm, api, seen } = book({});
    await vm.cancelOrderP(ModelOrderbookSIP.fromJson(bookRow(fields)), 'PAUSE');
    expect(api.cancelSIP).not.toHaveBeenCalled();
    expect(seen.action).toEqual([S.Error]);
    expect(vm.errorText).toBe('Oops Something Went Wrong!');
  });

  it.each([
    ['a refusal shows its text', fail('SIP already paused'), S.Error, 'SIP already paused', false],
    ['a status other than success', ok({ status: 'error', message: 'Not allowed' }), S.Error, 'Not allowed', false],
    ['an ended session', fail('Session Invalidate'), S.SessionExpired, 'Session Invalidate', false],
    ['a dropped action', offline(), S.Error, 'Oops Something Went Wrong!', true],
  ])('%s', async (_what, answer, state, text, notConfirmed) => {
    const { vm, seen } = book({ cancelSIP: answer });
    // Filled beforehand so that a failure which forgot to set its own text would show up as the
    // old one.
    vm.errorText = 'an earlier failure';
    await vm.cancelOrderP(ModelOrderbookSIP.fromJson(bookRow()), 'PAUSE');
    expect(seen.action).toEqual([state]);
    expect(vm.errorText).toBe(text);
    expect(vm.notConfirmed).toBe(notConfirmed);
  });
});

describe('SIP book, details and trail loads', () => {
  it('reads the book with Loading first; the rows keep all 31 keys', async () => {
    const { vm, seen } = book({ orderbookSIP: ok({ ORDERBOOK_ROW: [bookRow(), bookRow({ ORDER_NUMBER: 2 })] }) });
    await vm.orderbookSIP();
    expect(seen.book).toEqual([S.Loading, S.DataReceived]);
    expect(vm.bookRows?.map((r) => r.ORDER_NUMBER)).toEqual([7100000001, 2]);
    // The mocked row carries 16 fields, yet `toJson` writes all 31 keys, including those the
    // answer left out.
    expect(Object.keys(vm.bookRows?.[0].toJson() ?? {})).toHaveLength(31);
    expect(vm.bookRows?.[0].order_date_time).toBe('2026-12-27 12:00:00');
  });

  // One bad row spoils the whole book: a `PERIOD` given as text makes `fromJson` throw, and
  // `rowsOf` turns that into null. An empty list raises `Error` too, so the state alone cannot
  // tell empty from unreadable; `bookRead` does that.
  it.each([
    ['an empty book', ok({ ORDERBOOK_ROW: [] }), S.Error],
    ['one malformed row', ok({ ORDERBOOK_ROW: [bookRow(), bookRow({ PERIOD: '12' })] }), S.Error],
    ['no list', ok({}), S.Error],
    ['an HTTP failure', failed('status', { status: 500 }), S.Error],
    ['no answer', offline(), S.Error],
    ['an ended session', fail('Session Invalidate'), S.SessionExpired],
  ])('%s → %s', async (_what, answer, state) => {
    const { vm, seen } = book({ orderbookSIP: answer });
    await vm.orderbookSIP();
    expect(seen.book).toEqual([S.Loading, state]);
  });

  // Both payloads are bare lists, without the `ORDERBOOK_ROW` wrapper of the book. The empty
  // object in the trail shows that a row with no fields can still be read.
  it('details and trail send the order number as text and raise no Loading', async () => {
    const trail = {
      ORD_TRD_TRADE_TIME: '2027-01-04 09:15:00',
      PRICE: 1234.5,
      TRD_TRADE_PRICE: 1234.5,
      SOURCE_FLG: 'M',
    };
    const { vm, api, seen } = book({
      orderbookSIPDetails: ok([bookRow(), bookRow({ STATUS: 'PAUSED' })]),
      orderbookSIPTrail: ok([trail, {}]),
    });
    await vm.orderbookSIPDetails(7100000001);
    await vm.orderbookSIPTrail(7100000001);
    expect(api.orderbookSIPDetails).toHaveBeenCalledWith('7100000001');
    expect(api.orderbookSIPTrail).toHaveBeenCalledWith('7100000001');
    expect(seen).toMatchObject({ details: [S.DataReceived], trail: [S.DataReceived] });
    expect(vm.detailsRows?.map((r) => r.STATUS)).toEqual(['CONFIRM', 'PAUSED']);
    expect(vm.trailRows?.[0].ordtrdtradetime).toBe('2027-01-04 09:15:00');
    expect(Object.keys(vm.trailRows?.[0].toJson() ?? {})).toHaveLength(26);
  });

  // In a trail load this throw is caught by `rowsOf`, so the whole trail would become null and the
  // stream would raise `Error`.
  it('a trail row whose SOURCE_FLG is no text cannot be read', () => {
    expect(() => ModelOrderbookSIPTrail.fromJson({ SOURCE_FLG: 1 })).toThrow(TypeError);
  });
});

describe('what the book shows after a lost answer', () => {
  const row = (fields: Record<string, unknown> = {}) => ModelOrderbookSIP.fromJson(bookRow(fields));
  const rows = [row()];
  const known = (...r: ModelOrderbookSIP[]): SipBook => ({ kind: 'rows', rows: r });
  const unread: SipBook = { kind: 'unread' };
  const fresh = row({ ORDER_NUMBER: 7100000002 });
  // An amount of "0" switches the matching to quantity, which also demands that the row has no
  // amount. That is why a row with quantity 5 and amount 1000 does not match.
  const byQty: SipOrder = { ...order, amount: '0', quantity: '5' };

  // A row counts as new when its order number is not in the earlier book: with 7100000001 known,
  // only 7100000002 is found. The later book is judged first, so with no match in it the result is
  // absent even if the earlier one is unread. A match without a number stays unread, as it may be
  // the older SIP.
  it.each<[string, SipBook, SipBook, SipOrder, string]>([
    ['a SIP new since the tap with every term', known(), known(fresh), order, 'found'],
    ['beside an older SIP of the same terms', known(rows[0]), known(rows[0], fresh), order, 'found'],
    ['only the SIP of the same terms there before', known(rows[0]), known(rows[0]), order, 'absent'],
    ['a new SIP of another start date', known(), known(fresh), { ...order, startDate: '2027-01-05' }, 'absent'],
    ['a new SIP of another amount', known(), known(fresh), { ...order, amount: '2000' }, 'absent'],
    ['a new SIP of another period', known(), known(fresh), { ...order, period: '6' }, 'absent'],
    ['a new SIP of another frequency', known(), known(fresh), { ...order, frequency: 'W' }, 'absent'],
    ['a new SIP of another scrip', known(), known(fresh), { ...order, securityId: '11536' }, 'absent'],
    ['a new SIP by quantity', known(), known(row({ ORDER_NUMBER: 3, AMOUNT: 0, TOTAL_QTY: 5 })), byQty, 'found'],
    ['an amount SIP is no quantity SIP', known(), known(row({ TOTAL_QTY: 5 })), byQty, 'absent'],
    ['the book after unread', known(), unread, order, 'unread'],
    ['the book before unread and a matching SIP after', unread, known(fresh), order, 'unread'],
    ['the book before unread and no matching SIP after', unread, known(row({ AMOUNT: 5 })), order, 'absent'],
    ['a matching SIP without an order number', known(rows[0]), known(row({ ORDER_NUMBER: null })), order, 'unread'],
  ])('%s → %s', (_what, before, after, sent, kind) => {
    expect(judgeSipPlacement(before, after, sent).kind).toBe(kind);
  });

  // An empty book counts as known, with 0 rows, when the list is empty or the text contains "no
  // data" in any case. `ORDERBOOK_ROW: null` is different: the key is present, so the message is
  // not consulted and the book stays unread.
  it.each<[string, Result<unknown>, SipBook['kind'], number]>([
    ['rows', ok({ ORDERBOOK_ROW: [bookRow()] }), 'rows', 1],
    ['the service refusing an empty book', fail('No Data Found'), 'rows', 0],
    ['an answer saying the book is empty', ok({ status: 'error', message: 'No Data Found' }), 'rows', 0],
    ['an answer of another error', ok({ status: 'error', message: 'Try later' }), 'unread', 0],
    ['an empty list', ok({ ORDERBOOK_ROW: [] }), 'rows', 0],
    ['rows null', ok({ ORDERBOOK_ROW: null }), 'unread', 0],
    ['a field of the wrong type', ok({ ORDERBOOK_ROW: [bookRow({ PERIOD: '12' })] }), 'unread', 0],
    ['another refusal', fail('Service unavailable'), 'unread', 0],
    ['an HTTP failure', failed('status', { status: 500 }), 'unread', 0],
    ['no answer', offline(), 'unread', 0],
  ])('a book read with %s is %s', async (_what, answer, kind, count) => {
    const read = await readSipBook(book({ orderbookSIP: answer }).vm);
    expect(read.kind).toBe(kind);
    // An unread book has no `rows` field, so the count of 0 in those cases is not checked.
    if (read.kind === 'rows') expect(read.rows).toHaveLength(count);
  });

  // The action counts as done only if the row now has a status listed for it. "CONFIRM" is no
  // proof of a pause, although the same status would confirm a continue.
  it.each<[SipAction, string, string]>([
    ['PAUSE', 'PAUSED', 'found'],
    ['PAUSE', 'CONFIRM', 'absent'],
    ['CANCEL', 'CANCELLED', 'found'],
    ['CONTINUE', 'CONTINUE', 'found'],
  ])('%s with the row now %s → %s', (action, status, kind) => {
    // A separate object from `rows[0]`, so the two are paired by order number alone.
    const now = [ModelOrderbookSIP.fromJson(bookRow({ STATUS: status }))];
    expect(judgeSipAction(now, rows[0], action).kind).toBe(kind);
  });
});
