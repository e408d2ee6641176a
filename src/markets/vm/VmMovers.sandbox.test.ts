/*
 * Runs `VmMovers` over real HTTP against a sandbox server shared by the whole file. The results
 * are read from shared state rather than return values: index members in `G.indexCompMap`, the
 * index master in `G.indexMap` and the movers in `moversLists`. That state and the sandbox are
 * reset before each test, since the request counts tell a cached answer from a fetched one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import { moversLists, resetMoversForTests, VmMovers } from './VmMovers';

describe('VmMovers against the sandbox', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(async () => {
    await stopSandbox(sb);
  });
  beforeEach(() => {
    G.resetForTests();
    G.logSink = () => undefined;
    resetMoversForTests();
    sb.ctx.reset();
  });

  // Narrowed to one path, so that other calls the view-model makes do not disturb a count.
  const requests = (path: string) => sb.ctx.requestLog.filter((e) => e.path === path);

  it('fills NIFTY from NSE and SENSEX from BSE', async () => {
    const vm = new VmMovers();
    // Both loads run at once on one instance, so each must store its rows under its own id and
    // keep its own exchange.
    await Promise.all([vm.getIndex(13, 'NIFTY', 'NSE'), vm.getIndex(51, 'SENSEX', 'BSE')]);
    const nifty = G.indexCompMap.get(13)!;
    const sensex = G.indexCompMap.get(51)!;
    expect(nifty.length).toBe(50);
    expect(nifty.every((r) => r.exchange === 'NSE')).toBe(true);
    expect(nifty.map((r) => r.symbol)).toContain('RELIANCE');
    expect(sensex.length).toBeGreaterThanOrEqual(30);
    expect(sensex.every((r) => r.exchange === 'BSE')).toBe(true);
  });

  it('finds the BANK NIFTY members by its two-word label', async () => {
    await new VmMovers().getIndex(25, 'BANK NIFTY', 'NSE');
    expect(G.indexCompMap.get(25)?.length).toBeGreaterThan(0);
  });

  it('loads the index master of NSE, BSE and MCX', async () => {
    await new VmMovers().masterData();
    // A spread `Map` keeps insertion order, so this pins the order of the exchanges as well as the
    // sizes.
    expect([...G.indexMap].map(([k, v]) => [k, v.length])).toEqual([
      ['BSE', 128],
      ['NSE', 25],
      ['MCX', 3],
    ]);
  });

  it('a repeat movers request is served from the cache', async () => {
    const vm = new VmMovers();
    const events: S[] = [];
    vm.volGainersController.subscribe((s) => events.push(s));
    await vm.getVolGainers('NSE', 13);
    await vm.getVolGainers('NSE', 13);
    // The cached call emits the same state as the fetched one; only the request count below tells
    // them apart.
    expect(events).toEqual([S.DataReceived, S.DataReceived]);
    expect(moversLists.volGainersList?.length).toBe(50);
    expect(requests('/DataPub/api/SData/GetData')).toHaveLength(1);
  });

  const canned = async (body: { path: string; answer: unknown; times?: number }) => {
    const res = await fetch(`${sb.url}/__sandbox/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Checked here so that a refused registration fails at once, not later as a puzzling result
    // from the ordinary answer.
    expect(res.status).toBe(200);
  };

  it('a null master fills the map from the compiled one', async () => {
    await canned({ path: '/StaticPub/api/SD/MastersData', answer: null, times: 1 });
    await new VmMovers().masterData();
    // The sizes equal those of a normal load, so the first name of each list is compared as well.
    expect([...G.indexMap].map(([k, v]) => [k, v.length, v[0].name])).toEqual([
      ['BSE', 128, 'BSEDSI'],
      ['NSE', 25, 'NIFTY 50'],
      ['MCX', 3, 'MCXAGRI'],
    ]);
  });

  it('an empty movers list ends in Error and is not cached: the next request asks again', async () => {
    await canned({ path: '/DataPub/api/SData/GetData', answer: [], times: 1 });
    const vm = new VmMovers();
    const events: S[] = [];
    vm.gainersController.subscribe((s) => events.push(s));
    await vm.getGainers('NSE', 13, 'Change');
    expect(events).toEqual([S.Error]);
    // The stored list is empty rather than undefined, so its mere presence must not count as a
    // cache hit; the second request proves it does not.
    expect(moversLists.gainerList).toEqual([]);
    await vm.getGainers('NSE', 13, 'Change');
    expect(requests('/DataPub/api/SData/GetData')).toHaveLength(2);
  });

  it('a failed movers request ends in Error and the next one asks again', async () => {
    sb.ctx.faults.set('/DataPub/api/SData/GetData', { kind: 'http500', times: 1 });
    const vm = new VmMovers();
    const events: S[] = [];
    vm.gainersController.subscribe((s) => events.push(s));
    await vm.getGainers('MCX', -1, 'Change');
    await vm.getGainers('MCX', -1, 'Change');
    expect(events[0]).toBe(S.Error);
    // Two events show that the call after the failure also ran through to a final state.
    expect(events).toHaveLength(2);
    expect(requests('/DataPub/api/SData/GetData')).toHaveLength(1);
  });
});
