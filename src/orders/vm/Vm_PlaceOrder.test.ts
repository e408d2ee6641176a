/*
 * Drives a real Vm_PlaceOrder over an API object whose request methods are replaced, so no server
 * takes part. One group feeds it chosen results and checks the states it emits, the messages and
 * margin figures it holds, and whether an order counts as not confirmed. The other builds
 * order-book rows, cancels them, and checks the path and key map that would have been sent. Both
 * groups share the global G, which is reset and given a silent log sink before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_PlaceOrder } from '../api/Api_PlaceOrder';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { placeArgs } from '../testing/fakes';
import { Vm_PlaceOrder } from './Vm_PlaceOrder';

/** An order API whose every request gets the same result, recording what was sent. */
function fakeApi(result: () => Result<unknown>) {
  const sent: [Record<string, unknown>, string][] = [];
  const api = new Api_PlaceOrder();
  // The literal names let the compiler check each assignment to the API object. A request method
  // missing from this list would keep its real implementation.
  for (const name of [
    'placeOrder',
    'placeOrderGtt',
    'modifyOrderGtt',
    'cancelOrderGtt',
    'knowMargin',
    'requestEdis',
  ] as const) {
    // The call is recorded before the result is produced, so a failed result still leaves its map
    // and path to inspect.
    api[name] = async (map, path) => {
      sent.push([map, path]);
      return result();
    };
  }
  return { api, sent };
}

const margin = (vm: Vm_PlaceOrder) => vm.knowYourMargin('NSE', 'E', 'I', '2885', false, '1', '0', '0');

describe('Vm_PlaceOrder judging without a server', () => {
  beforeEach(() => {
    G.resetForTests();
    G.logSink = () => {};
  });
  // The spy on G outlives the test that made it, because G is shared; restoring it gives the next
  // test the real unwrapAnswer.
  afterEach(() => vi.restoreAllMocks());

  it('updates the margin figures with nobody listening, but raises nothing', async () => {
    const { api } = fakeApi(() => answered('unused'));
    const unwrap = vi.spyOn(G, 'unwrapAnswer');
    // The stub decides what the view model reads, so the text in the fake's answer has no effect.
    unwrap.mockReturnValue(
      answered({ status: 'success', message: { TOTMARGIN: 10, AVAILBALANCE: 5.5, INSFFBALNC: 4.5 } }),
    );
    const vm = new Vm_PlaceOrder(api);
    await margin(vm);
    expect([vm.totalMargin, vm.availableBalance, vm.insufficientBalance]).toEqual([10, 5.5, 4.5]);
    // Subscribing after the first request means the expected list holds just what the second one
    // raises.
    const states: S[] = [];
    vm.marginStream.subscribe((s) => states.push(s));
    // A text total with the other two figures absent ends in Error, and the earlier 10, 5.5 and
    // 4.5 become zeros instead of staying as stale figures.
    unwrap.mockReturnValue(answered({ status: 'success', message: { TOTMARGIN: '10' } }));
    await margin(vm);
    expect(states).toEqual([S.Error]);
    expect([vm.totalMargin, vm.availableBalance, vm.insufficientBalance]).toEqual([0, 0, 0]);
  });

  it.each([
    ['no network', failed('network'), 'Oops Something Went Wrong!'],
    ['an unreadable answer', failed('unreadable'), 'Oops Something Went Wrong!'],
    ['a time-out', failed('timeout'), 'SOMETHING WENT WRONG'],
  ])('ends a place in Error on %s', async (_name, result, text) => {
    const { api } = fakeApi(() => result);
    const vm = new Vm_PlaceOrder(api);
    // Set beforehand to show that a failed place writes errorMessage and leaves the previous
    // success text alone.
    vm.successMessage = 'earlier';
    const states: S[] = [];
    vm.orderResultStream.subscribe((s) => states.push(s));
    await vm.placeOrder(placeArgs({ quantity: '1' }));
    expect(states).toEqual([S.Error]);
    expect(vm.errorMessage).toBe(text);
    expect(vm.successMessage).toBe('earlier');
  });

  // The last column is the expected flag: true where no usable answer came back, false where the
  // failure is itself an answer, such as a refusal.
  it.each([
    ['no network', failed('network'), true],
    ['an HTTP 500', failed('status', { status: 500 }), true],
    ['a time-out', failed('timeout'), true],
    ['an unreadable answer', failed('unreadable'), true],
    ['a refusal', failed('refused', { message: 'RMS: limit' }), false],
    ['an ended session', failed('sessionEnded', { message: 'Session Invalidate' }), false],
  ])('after %s an order or GTT request is not confirmed: %s', async (_name, result, lost) => {
    const { api } = fakeApi(() => result);
    const vm = new Vm_PlaceOrder(api);
    await vm.placeOrder(placeArgs({ quantity: '1' }));
    expect(vm.notConfirmed).toBe(lost);
    await vm.placeOrderGtt('B', 'NSE', 'E', 'G', 'B', '10', '0', '1', '0', '2885', '0', '10');
    expect(vm.notConfirmed).toBe(lost);
    // The e-DIS request moves no order: its failure is a plain one.
    await vm.requestEdis('1', 'INE002A01018', 'NSE');
    // The same instance is reused on purpose: in the rows where the flag was true, this request
    // has to clear it.
    expect(vm.notConfirmed).toBe(false);
  });

  it('a closed stream takes no more states', async () => {
    const { api } = fakeApi(() => failed('network'));
    const vm = new Vm_PlaceOrder(api);
    const states: S[] = [];
    vm.orderResultStream.subscribe({ next: (s) => states.push(s) });
    // Completing first means the failing request finds a finished stream; it must still resolve,
    // since a rejection would fail the test.
    vm.orderResultStream.complete();
    await vm.requestEdis('1', 'INE002A01018', 'NSE');
    expect(states).toEqual([]);
  });
});

describe('cancel and exit requests from an order-book row', () => {
  beforeEach(() => {
    G.resetForTests();
    G.logSink = () => {};
    // Assigned after the reset, so that the reset cannot overwrite these session values.
    Object.assign(G, { loginId: 'PLN10234', userId: 'U10234', entityid: 'EN10234', pan: 'ABKPR4721K', token: 't' });
  });

  // The defaults describe a pending intraday equity sell. The change is spread last so it wins
  // over them, and an explicit null replaces a default too.
  const row = (change: Record<string, unknown>) =>
    ModelOrderbook.fromJson({
      ORDER_NUMBER: 5,
      SERIALNO: 2,
      SEM_SECURITY_ID: '2885',
      EXCHANGE: 'NSE',
      BUY_SELL: 'SELL',
      SEGMENT: 'E',
      PRODUCT: 'INTRADAY',
      STATUS: 'Pending',
      QUANTITY: 10,
      REMAINING_QUANTITY: 10,
      PRICE: '1200.00',
      TRG_PRICE: 1200,
      ORDER_TYPE: 'LIMIT',
      DISCLOSE_QTY: 0,
      ORDER_VALIDITY: 'DAY',
      TRADEDQTY: 0,
      LEG_NO: '1',
      ...change,
    });

  // Cancels one row and returns the first recorded call. The network failure is harmless here
  // because the request is already recorded; if nothing was sent, the destructuring throws and the
  // test fails.
  async function sent(change: Record<string, unknown>) {
    const { api, sent: calls } = fakeApi(() => failed('network'));
    await new Vm_PlaceOrder(api).cancelOrderP(row(change));
    const [[map, path]] = calls;
    return { map, path };
  }

  // Each entry gives a name, the change to the default row, the expected path and the keys to
  // compare. The product picks the path: "CO" goes to CoExitOrder, even as " co ", "Bracket" to
  // BoExitOrder/index, and the others here to cancelOrder. The segment sets the trigger's decimals
  // in a plain cancel, so 82.5 becomes 82.5000 for "C" and 99.5 becomes 99.50 for " d ".
  it.each([
    [
      'a currency trigger in four decimals',
      { SEGMENT: 'C', TRG_PRICE: 82.5 },
      'cancelOrder',
      { modtriggerprice: '82.5000', modinst_type: 'C' },
    ],
    [
      'an equity trigger in two',
      {},
      'cancelOrder',
      { modtriggerprice: '1200.00', modinst_type: 'EQ', modbuysell: 'S' },
    ],
    [
      'a derivative as "DR", a text trigger',
      { SEGMENT: ' d ', TRG_PRICE: '99.5' },
      'cancelOrder',
      { modinst_type: 'DR', modtriggerprice: '99.50' },
    ],
    ['the grouping taken out of the price', { PRICE: '1,234.50' }, 'cancelOrder', { modprice: '1234.50' }],
    ['"true" for "Open"', { STATUS: 'Open' }, 'cancelOrder', { offline_flag: 'true' }],
    ['"false" for "open"', { STATUS: 'open' }, 'cancelOrder', { offline_flag: 'false' }],
    ['a stop-loss as "sl"', { ORDER_TYPE: 'SL' }, 'cancelOrder', { modquantitytype: 'sl' }],
    ['a market order as "MKT"', { ORDER_TYPE: ' Market ' }, 'cancelOrder', { modquantitytype: 'MKT' }],
    ['margin trading as "F"', { PRODUCT: 'MTF' }, 'cancelOrder', { modproductlist: 'F' }],
    [
      'a cover stop-loss exited at "LMT"',
      { PRODUCT: 'CO', ORDER_TYPE: 'sl', STATUS: 'Open' },
      'CoExitOrder',
      {
        modorder_type: 'LMT',
        quantitytype: 'LMT',
        offline_flag: 'false',
        modproductlist: 'V',
      },
    ],
    [
      'a cover "sl-m" exited at "MKT"',
      { PRODUCT: ' co ', ORDER_TYPE: 'SL-M' },
      'CoExitOrder',
      { modorder_type: 'MKT' },
    ],
    [
      'a bracket stop-loss kept as "sl"',
      { PRODUCT: 'Bracket', ORDER_TYPE: 'SL', STATUS: 'O-Pending' },
      'BoExitOrder/index',
      {
        modquantitytype: 'sl',
        modorder_type: 'sl',
        modproductlist: 'B',
        offline_flag: 'true',
        modtriggerprice: '1200.0',
        mod_algo_ord_number: 'null',
      },
    ],
  ])('%s', async (_name, change, path, keys) => {
    const { map, path: sentTo } = await sent(change);
    expect(sentTo).toBe(path);
    // The same status can give different flags: "Open" yields "true" in a plain cancel but "false"
    // in a cover exit, and lower-case "open" yields "false" in a plain cancel.
    expect(map).toMatchObject(keys);
    // The partial match above ignores extra keys, so the count for each path catches a key that
    // was added or dropped.
    expect(Object.keys(map)).toHaveLength(path === 'cancelOrder' ? 29 : path === 'CoExitOrder' ? 31 : 43);
  });

  it('a trigger the row does not have is sent as zero', async () => {
    // A null trigger counts as 0 and keeps the two decimals of the default equity row.
    expect((await sent({ TRG_PRICE: null })).map.modtriggerprice).toBe('0.00');
  });

  it('an e-DIS success without a page leaves "null" and the marker', async () => {
    vi.spyOn(G, 'unwrapAnswer').mockReturnValue(answered({ status: 'success' }));
    const { api } = fakeApi(() => answered('unused'));
    const vm = new Vm_PlaceOrder(api);
    await vm.requestEdis('1', 'INE002A01018', 'NSE');
    // The absent page turns into the text "null" before the marker is joined on, so the message is
    // never empty.
    expect(vm.successMessage).toBe('null|EDIS2');
    // This group has no afterEach, so the spy on the shared G is undone here.
    vi.restoreAllMocks();
  });
});
