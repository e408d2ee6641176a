/*
 * Runs the e-DIS view-model, the screen state and the row parsing against a local sandbox server
 * that starts once for the first group and is reset before each of its tests. A test first posts a
 * canned answer or a fault to the sandbox's control path, then makes the real request and compares
 * the states the stream emitted, in order. The last group works on a row alone and needs no
 * server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { signedIn, startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import { EdisDetailsState } from './EdisDetailsState';
import { ModeleDis } from './ModeleDis';
import { Vm_edis } from './Vm_edis';

describe('e-DIS details and TPIN against the sandbox', () => {
  let sandbox: Sandbox;
  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => stopSandbox(sandbox));
  beforeEach(async () => {
    // The reset is awaited before signing in, and so also before a test body posts an answer or
    // fault of its own.
    await control('reset', {});
    signedIn(sandbox, 'edis-token');
  });

  async function details(): Promise<{ vm: Vm_edis; states: S[] }> {
    const vm = new Vm_edis();
    const states: S[] = [];
    // The subscription must precede the request: the stream is a plain Subject, which does not
    // replay states to a late subscriber. Awaiting getedisDetails also waits for the naming of the
    // stocks, so the list of states is complete on return.
    vm.stream.subscribe((s) => states.push(s));
    await vm.getedisDetails();
    return { vm, states };
  }

  it('lists the seeded authorisation with its counts as whole numbers, then names its stock', async () => {
    const { vm, states } = await details();
    // The first DataReceived comes when the rows are stored, the second when the search has put at
    // least one name in the map.
    expect(states).toEqual([S.DataReceived, S.DataReceived]);
    expect(vm.stockName(vm.rows[0])).toBe('RELIANCE');
    expect(vm.rows).toHaveLength(1);
    expect(vm.rows[0].text('EDIS_QTY')).toBe('5');
    expect(vm.rows[0].text('EDIS_STATUS')).toBe('SUCCESS');
  });

  // The cases fail at different points. The empty list is read without trouble and becomes an
  // error because it has no rows, while 2.5 and '1' are refused as integers when the row is
  // parsed, so a single bad count costs the whole answer.
  it.each([
    ['an empty list', { answer: [] }, S.Error],
    ['a count of 2.5', { answer: [{ EDIS_ISIN: 'INE002A01018', EDIS_QTY: 2.5 }] }, S.Error],
    ['a count as text', { answer: [{ EDIS_ISIN: 'INE002A01018', EDIS_NO_OF_DAYS: '1' }] }, S.Error],
  ])('%s is an error', async (_name, canned, state) => {
    await control('trading/answer', { path: 'EDISTransaction/eDISdetails', ...canned, times: 1 });
    expect((await details()).states).toEqual([state]);
  });

  it('an ISIN the scrip search does not know leaves the row unnamed', async () => {
    await control('trading/answer', {
      path: 'EDISTransaction/eDISdetails',
      answer: [{ EDIS_ISIN: 'INE000X00000', EDIS_QTY: 1, EDIS_QTY_UTILIZE: 0, EDIS_NO_OF_DAYS: 1 }],
      times: 1,
    });
    const unknown = await details();
    // Only one state arrives: the names map stays empty, so nameStocks has nothing to announce.
    expect(unknown.states).toEqual([S.DataReceived]);
    expect(unknown.vm.stockName(unknown.vm.rows[0])).toBe('');
  });

  it('a session that ended leads to the session dialog', async () => {
    await control('fault', { path: '/DravolinWS/EDISTransaction/eDISdetails', kind: 'sessionInvalidate', times: 1 });
    const ended: string[] = [];
    const state = new EdisDetailsState({ sessionEnded: () => ended.push('dialog'), generateTpin: () => {} });
    state.start();
    // start() returns before the answer is in, hence the polling. The state is assigned and
    // sessionEnded called within the same synchronous callback, so once SessionExpired is seen the
    // dialog has already been recorded.
    await expect.poll(() => state.state).toBe(S.SessionExpired);
    expect(ended).toEqual(['dialog']);
    expect(state.message).toBe('');
  });

  it('shows the TPIN answer trimmed; a session that ended is a plain error here', async () => {
    const vm = new Vm_edis();
    const states: S[] = [];
    vm.stream.subscribe((s) => states.push(s));
    await vm.getedis();
    expect(vm.message).toBe(
      'TPIN generation request submitted. You will receive the TPIN on your registered mobile number.',
    );
    // Set only after the first request has succeeded, so that the second one meets the fault. The
    // same kind of fault gives SessionExpired for the details, but getedis reports every failure
    // as Error.
    await control('fault', { path: '/DravolinWS/EDISTransaction/BOTpinGen', kind: 'sessionInvalidate', times: 1 });
    await vm.getedis();
    expect(states).toEqual([S.DataReceived, S.Error]);
  });
});

describe('an e-DIS row', () => {
  it('writes the seventeen keys back and shows a missing one as empty', () => {
    // The spaces around the ISIN stay in the stored values and are removed only by text(). With
    // two keys given, toJson fills the other fifteen with null, which makes seventeen.
    const row = ModeleDis.fromJson({ EDIS_ISIN: ' INE002A01018 ', EDIS_QTY: 3 });
    expect(Object.keys(row.toJson())).toHaveLength(17);
    expect(row.text('EDIS_ISIN')).toBe('INE002A01018');
    expect(row.text('EDIS_REASON')).toBe('');
  });
});
