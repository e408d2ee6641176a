import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_PlaceOrder } from '../api/Api_PlaceOrder';
import { Vm_PlaceOrder } from './Vm_PlaceOrder';

/** An order API whose every request gets the same result, recording what was sent. */
function fakeApi(result: () => Result<unknown>) {
  const sent: [Record<string, unknown>, string][] = [];
  const api = new Api_PlaceOrder();
  for (const name of [
    'placeOrder',
    'placeOrderGtt',
    'modifyOrderGtt',
    'cancelOrderGtt',
    'knowMargin',
    'requestEdis',
  ] as const) {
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
  afterEach(() => vi.restoreAllMocks());

  it('updates the margin figures with nobody listening, but raises nothing', async () => {
    const { api } = fakeApi(() => answered('unused'));
    const unwrap = vi.spyOn(G, 'unwrapAnswer');
    unwrap.mockReturnValue(
      answered({ status: 'success', message: { TOTMARGIN: 10, AVAILBALANCE: 5.5, INSFFBALNC: 4.5 } }),
    );
    const vm = new Vm_PlaceOrder(api);
    await margin(vm);
    expect([vm.totalMargin, vm.availableBalance, vm.insufficientBalance]).toEqual([10, 5.5, 4.5]);
    const states: S[] = [];
    vm.marginStream.subscribe((s) => states.push(s));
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
    vm.successMessage = 'earlier';
    const states: S[] = [];
    vm.orderResultStream.subscribe((s) => states.push(s));
    await vm.placeOrder({
      exchange: 'NSE',
      instType: 'EQ',
      securityId: '2885',
      productCode: 'I',
      side: 'B',
      offlineFlag: 'false',
      discloseQty: '0',
      quantity: '1',
      price: '',
      priceType: 'MKT',
      triggerPrice: '0',
      validity: 'DAY',
      marketProFlag: 'N',
      marketProVal: '0',
      gtcFlag: 'N',
      encashFlag: 'N',
      target: '0',
      stopLoss: '0',
    });
    expect(states).toEqual([S.Error]);
    expect(vm.errorMessage).toBe(text);
    expect(vm.successMessage).toBe('earlier');
  });

  it('a closed stream takes no more states', async () => {
    const { api } = fakeApi(() => failed('network'));
    const vm = new Vm_PlaceOrder(api);
    const states: S[] = [];
    vm.orderResultStream.subscribe({ next: (s) => states.push(s) });
    vm.orderResultStream.complete();
    await vm.requestEdis('1', 'INE002A01018', 'NSE');
    expect(states).toEqual([]);
  });
});
