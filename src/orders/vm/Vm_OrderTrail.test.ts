import { describe, expect, it, vi } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { Api_OrderTrail } from '../api/Api_OrderTrail';
import { fail, offline, ok, standInsForEachTest } from '../testing/fakes';
import { Vm_OrderTrail } from './Vm_OrderTrail';

/**
 * One readable GTT details row. A test overrides single fields, such as a blank end date, to get a
 * row the model rejects.
 */
const detailsRow = (fields: Record<string, unknown> = {}) => ({
  ORDER_NUMBER: 4100001,
  ORDER_DATE_TIME: '2024-11-05 09:15:30',
  ORDER_START_DATE: '2024-11-05T09:15:30',
  ORDER_END_DATE: '2025-11-05T15:30:00',
  ORDER_PRICE: 1250.5,
  TRIGGER_PRICE: 1249,
  ...fields,
});

/**
 * The details answer defaults to an empty list, so the trail tests need to name only the first
 * argument. Subscribing happens here, before any call, because a Subject does not replay past
 * events.
 */
function setUp(trail: unknown, details: unknown = ok([])) {
  const take = (answer: unknown) =>
    vi.fn(async (..._args: unknown[]) => {
      // An Error as the canned answer marks a post that fails rather than a refusal that arrives.
      if (answer instanceof Error) return offline();
      return answer;
    });
  const api = { orderTrail: take(trail), orderdetailsGTT: take(details) };
  const vm = new Vm_OrderTrail(api as unknown as Api_OrderTrail);
  const trails: S[] = [];
  const gtts: S[] = [];
  vm.trailStream.subscribe((s) => trails.push(s));
  vm.gttDetailsStream.subscribe((s) => gtts.push(s));
  return { vm, api, trails, gtts };
}

standInsForEachTest();

describe('order trail', () => {
  it('three states arrive as three rows in the server order and one DataReceived', async () => {
    const rows = ['Pending', 'Open', 'Traded'].map((STATUS) => ({ STATUS, PRICE: 10 }));
    const { vm, api, trails } = setUp(ok(rows));
    await vm.orderTrail(1001, 'E');
    // The order number 1001 is passed on as the text "1001".
    expect(api.orderTrail).toHaveBeenCalledWith('1001', 'E');
    expect(vm.trailList?.map((r) => r.status)).toEqual(['Pending', 'Open', 'Traded']);
    expect(trails).toEqual([S.DataReceived]);
  });

  // The last column separates two kinds of Error: only an answer with no rows sets trailEmpty,
  // while a failure leaves it false.
  it.each([
    ['an empty trail', ok([]), S.Error, true],
    ['an ended session', fail('Session Invalidate'), S.SessionExpired, false],
    ['a refusal', fail('No such order'), S.Error, false],
    ['a row without its price', ok([{ STATUS: 'Open' }]), S.Error, false],
    ['a post that fails', new Error('offline'), S.Error, false],
  ])('%s raises %s', async (_name, answer, state, empty) => {
    const { vm, trails, gtts } = setUp(answer);
    await vm.orderTrail(1001, 'E');
    expect(trails).toEqual([state]);
    expect(gtts).toEqual([]);
    expect(vm.trailEmpty).toBe(empty);
  });

  it('a row without an order number asks for no trail', async () => {
    const { vm, api, trails } = setUp(ok([{ PRICE: 1 }]));
    await vm.orderTrail(null, 'E');
    // The canned answer is never used, because a null order number ends the call before the api.
    expect(api.orderTrail).not.toHaveBeenCalled();
    expect(trails).toEqual([S.Error]);
  });
});

describe('GTT order details', () => {
  it('reads the details of the order', async () => {
    const { vm, api, gtts } = setUp(ok([]), ok([detailsRow()]));
    await vm.orderTrailGtt(4100001);
    expect(api.orderdetailsGTT).toHaveBeenCalledWith('4100001');
    expect(vm.gttDetailsList?.[0].TRIGGER_PRICE).toBe(1249);
    expect(gtts).toEqual([S.DataReceived]);
  });

  // The trails array must stay empty here, which shows that GTT failures do not leak onto the
  // trail stream.
  it.each([
    ['an ended session on the details stream only', fail('Session Invalidate'), S.SessionExpired],
    ['an empty end date', ok([detailsRow({ ORDER_END_DATE: '' })]), S.Error],
    ['no rows', ok([]), S.Error],
  ])('%s', async (_name, answer, state) => {
    const { vm, trails, gtts } = setUp(ok([]), answer);
    await vm.orderTrailGtt(4100001);
    expect(gtts).toEqual([state]);
    expect(trails).toEqual([]);
  });
});
