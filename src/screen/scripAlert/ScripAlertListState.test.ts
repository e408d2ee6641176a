/*
 * Checks the status helpers for an alert row and the life cycle of ScripAlertListState. The state
 * runs against a fake feed that logs its calls and lets a test push a price, and a view-model
 * whose API function answers with an empty list. Alerts are placed straight into the global list,
 * which is reset after each test so that none leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered } from '../../foundation/results';
import { Solr } from '../../markets/model/Solr';
import { Api_ScripAlert } from '../../scripalert/api/Api_ScripAlert';
import { ModelScripAlert } from '../../scripalert/model/ModelScripAlert';
import { Vm_ScripAlert } from '../../scripalert/vm/Vm_ScripAlert';
import type { LivePrices } from '../../socket/LivePrices';
import type { FeedClient } from '../../socket/SocketController';
import {
  canEdit,
  getColorStatus,
  getStatus,
  ScripAlertListState,
  STATUS_GREEN,
  STATUS_RED,
} from './ScripAlertListState';

const alert = (fields: Partial<ModelScripAlert>) => Object.assign(new ModelScripAlert(), fields);

/**
 * Followers are kept in a Set per key, so a test can count the listeners still attached. The log
 * in calls records subscriptions and drops in order, which shows whether a key was released before
 * it was taken again.
 */
function fakeFeed() {
  const calls: string[] = [];
  const followers = new Map<string, Set<(key: string) => void>>();
  let ltp: number | undefined;
  const prices = {
    follow(key: string, onChange: (key: string) => void) {
      const set = followers.get(key) ?? new Set();
      set.add(onChange);
      followers.set(key, set);
      return () => set.delete(onChange);
    },
    // Gives undefined until the first tick, which is how the state sees an instrument that has not
    // traded yet.
    trade: () => (ltp === undefined ? undefined : { ltp }),
  } as unknown as LivePrices;
  const feed = {
    listToSocket: (keys: readonly string[], depth: boolean, replace: boolean) =>
      calls.push(`sub ${keys.join(',')} ${depth} ${replace}`),
    deleteScrip: () => calls.push('drop'),
    deleteSpecificScrips: () => undefined,
    prices,
  } as unknown as FeedClient;
  // The price is stored before the followers run, because they receive only the key and read the
  // price back through trade().
  const tick = (price: number) => {
    ltp = price;
    for (const f of followers.get('1|2885') ?? []) f('1|2885');
  };
  const listeners = () => followers.get('1|2885')?.size ?? 0;
  return { feed, calls, tick, listeners };
}

/**
 * The record's fields yield the feed key 1|2885, the one that tick and listeners are fixed to;
 * changing sidS, exchS or segS here means changing them too.
 */
function setup() {
  const record = Object.assign(new Solr(), { sidS: '2885', segS: 'E', exchS: 'NSE', symT: 'RELIANCE' });
  const f = fakeFeed();
  const vm = new Vm_ScripAlert(new Api_ScripAlert(async () => answered([])));
  const state = new ScripAlertListState(record, { feed: f.feed, vm, toast: () => undefined });
  return { state, vm, ...f };
}

afterEach(() => G.resetForTests());

describe('an alert row', () => {
  it.each([
    ['E', 'Executed', STATUS_GREEN, false],
    [' e ', ' e ', STATUS_GREEN, true],
    ['D', 'Disabled by client', STATUS_RED, true],
    ['P', 'Pending', STATUS_RED, true],
    ['Queued', 'Queued', STATUS_RED, true],
    [undefined, '', STATUS_RED, true],
  ])('status %j reads %j in %s, editable %s', (status, text, colour, editable) => {
    expect(getStatus(status)).toBe(text);
    expect(getColorStatus(status)).toBe(colour);
    expect(canEdit(alert({ Status: status }))).toBe(editable);
  });
});

describe('the alert list screen', () => {
  it("shows only this instrument's alerts, rebuilt on every view-model event", () => {
    const { state, vm } = setup();
    const mine = alert({ AlertID: '1', ScripID: '2885', ExchID: 'NSE', SegID: 'E' });
    // The second alert differs only in its segment, so the scrip id alone is not enough to match.
    G.scripAlertList = [mine, alert({ AlertID: '2', ScripID: '2885', ExchID: 'NSE', SegID: 'D' })];
    state.start();
    expect(state.rows).toEqual([mine]);
    G.scripAlertList = [];
    // An Error event is used on purpose: the rows are read again whatever the event says, so the
    // emptied list shows.
    vm.stream.next(requestResponseState.Error);
    expect(state.rows).toEqual([]);
  });

  it('holds its key with one listener in front, drops it in the background and on close', () => {
    const { state, calls, tick, listeners } = setup();
    state.start();
    expect(calls).toEqual(['sub 1|2885 true true']);
    tick(2500.5);
    expect(state.ltpText()).toBe('2500.50');
    state.pause();
    expect(listeners()).toBe(0);
    state.resume();
    // Resuming twice subscribes twice, but the earlier listener is released each time, so one
    // remains.
    state.resume();
    expect(listeners()).toBe(1);
    state.dispose();
    // In order: start, pause, the two resumes, and dispose.
    expect(calls).toEqual(['sub 1|2885 true true', 'drop', 'sub 1|2885 true true', 'sub 1|2885 true true', 'drop']);
    expect(listeners()).toBe(0);
  });

  it('shows "-" until the first trade', () => {
    const { state } = setup();
    state.start();
    expect(state.ltpText()).toBe('-');
  });
});
