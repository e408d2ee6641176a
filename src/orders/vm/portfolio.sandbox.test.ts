/*
 * Runs the holdings and position view-models against a started sandbox over its real HTTP and feed
 * connections. Before each test the sandbox is reset and a fresh SocketController is put in
 * Socket.socketController, where the view-models' subscriptions are expected to appear. The tests
 * then push a price or a packet through the sandbox's control endpoints, poll until the row shows
 * it, and only then check the figures derived from it. The subscribed keys are checked too, after
 * one of several holders lets go.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { orderEngine } from '../../../sandbox/trading/engine';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { signedIn, startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import { Socket } from '../../socket/Socket';
import { SocketController } from '../../socket/SocketController';
import { createNodeWsSocket } from '../../socket/testing/nodeWsSocket';
import { reals } from '../../socket/testing/packets';
import { Vm_Holdings } from './Vm_Holdings';
import { Vm_Position } from './Vm_Position';

// The app's view-models, service clients, cipher and feed controller against a started sandbox: its trading
// service, scrip core, order engine and binary feed.
describe('live profit and loss against the sandbox', () => {
  let sandbox: Sandbox;
  let controller: SocketController;

  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  // Feed packets arrive some time after the control call has answered, so a test waits here before
  // it asserts: a look every 10 ms, failing after 5 seconds.
  const until = (check: () => boolean) => expect.poll(check, { timeout: 5000, interval: 10 }).toBe(true);
  /** A trade near the market's price (within the circuit), on the tick grid; the feed carries it as a float32. */
  const trade = async (key: string, factor: number): Promise<number> => {
    const quote = await (await fetch(`${sandbox.url}/__sandbox/market/quote?key=${encodeURIComponent(key)}`)).json();
    // Quarters are exact in binary, so fround below leaves such a price unchanged and callers can
    // compare with ===. With a quote of 2901.3 and a factor of 1.01, 2930.313 becomes 2930.25.
    const price = Math.round(quote.ltp * factor * 4) / 4;
    const set = await control('market/price', { key, price });
    expect(set.ok).toBe(true);
    return Math.fround(price);
  };
  // The packet is built by hand and sent as hex, because a JSON body cannot carry raw bytes.
  const previousClose = (segId: number, token: number, pClose: number) =>
    control('feed/frames', { frames: [Buffer.from(reals(segId, token, 32, [pClose, 0])).toString('hex')] });

  beforeAll(async () => {
    sandbox = await startSandbox({ feedPort: 0, seed: 7 });
  });

  afterAll(async () => {
    // The controller is still undefined when the setup failed before the first test, hence the
    // optional call.
    controller?.disconnect();
    Socket.socketController = undefined;
    await stopSandbox(sandbox);
  });

  beforeEach(async () => {
    controller?.disconnect();
    await control('reset', {});
    // With the market still, only the prices a test sets can move a row; a moving one could
    // replace the price that `until` waits for.
    await control('market/movement', { moving: false });
    await control('feed/settings', { tickMs: 30 });
    // The map is static and outlives its view-model, so it is emptied to let a test see only what
    // its own load wrote.
    Vm_Holdings.holdingMap = new Map();
    G.userId = signedIn(sandbox, 'tok-pnl').userId;
    controller = new SocketController({
      socketFactory: createNodeWsSocket,
      url: () => sandbox.feedUrl,
      identity: { clientType: () => 'C', loginId: () => 'PLN10234', guestId: () => '' },
      defaultIndexCodes: () => [],
      // Node has no animation frames, so a zero timeout takes their place.
      scheduleFrame: (run) => setTimeout(run, 0),
    });
    Socket.socketController = controller;
  });

  const loadedHoldings = async () => {
    const vm = new Vm_Holdings();
    const loads: S[] = [];
    // Subscribed before the load starts, so that no state announced during it is missed.
    vm.loadStream.subscribe((s) => loads.push(s));
    await vm.holdingdetails({ isBroadcast: true });
    return { vm, loads };
  };

  it('a trade values the holdings, a previous close moves the day figure, a failed reload keeps the totals', async () => {
    const { vm, loads } = await loadedHoldings();
    expect(loads).toEqual([S.DataReceived, S.DataReceived]);
    expect(vm.holdingList.map((h) => h.symbol)).toEqual(['RELIANCE', 'TCS', 'HDFCBANK', 'INFY', 'ITC']);
    expect(vm.holdingList[0].scrip?.isinCodeS).toBe('INE002A01018');
    expect(Vm_Holdings.holdingMap.get('2885')).toBe(50);
    expect(G.holdingListWatch).toHaveLength(5);

    const reliance = vm.holdingList[0];
    const price = await trade('1|2885', 1.01);
    await until(() => reliance.ltp === price);
    const cost = reliance.costPrice as number;
    expect(reliance.pnl).toBeCloseTo((price - cost) * 50, 6);
    // Adds up the rows afresh, which checks that the view-model's total followed the trade and was
    // not left at its loaded value.
    const totals = () => vm.holdingList.reduce((sum, h) => sum + (h.ltp as number) * (h.remQty ?? 0), 0);
    expect(vm.totalValuation).toBeCloseTo(totals(), 6);

    // Still a multiple of a quarter, so the day figure is exactly 12.25 a share: 612.5 for the 50
    // held.
    const close = Math.fround(price - 12.25);
    await previousClose(1, 2885, close);
    await until(() => reliance.closePrice === close);
    expect(reliance.dayPnl).toBeCloseTo(12.25 * 50, 6);

    const before = [vm.totalCost, vm.totalValuation, vm.totalMtm];
    // The fault is used up by one request, the reload just below. A failed reload must differ from
    // an empty answer: `answeredEmpty` stays false, and the five rows and their totals remain.
    await control('fault', { path: '/DravolinWS/holdingdetails', kind: 'http500', times: 1 });
    await vm.holdingdetails({ isBroadcast: true });
    expect(loads.at(-1)).toBe(S.Error);
    expect(vm.answeredEmpty).toBe(false);
    expect([vm.totalCost, vm.totalValuation, vm.totalMtm]).toEqual(before);
    expect(vm.holdingList).toHaveLength(5);
    vm.dispose();
  });

  it('a trade moves a position MTM; after dispose nothing is recomputed and its keys are gone', async () => {
    // The order goes straight to the sandbox's engine, so a position of 10 exists before the
    // view-model reads the book.
    const placed = orderEngine(sandbox.ctx).place('PLN10234', {
      exchange: 'NSE',
      segment: 'E',
      securityId: '11536',
      side: 'B',
      product: 'I',
      priceType: 'MKT',
      qty: 10,
      price: 0,
      trigger: 0,
      disclosed: 0,
      validity: 'DAY',
      amo: false,
    });
    if (!placed.ok) throw new Error(placed.message);
    const vm = new Vm_Position();
    const values: S[] = [];
    vm.valuesStream.subscribe((s) => values.push(s));
    await vm.netposition();
    const tcs = vm.positionList.find((p) => p.securityId === '11536')!;
    expect(tcs.netQty).toBe(10);
    const price = await trade('1|11536', 1.01);
    await until(() => tcs.ltp === price);
    const buyAvg = tcs.buyAvg as number;
    // Compared exactly, since the MTM is held to two decimals: bought at 4000 and last at 4040.25,
    // ten shares give 402.5.
    expect(tcs.mtm).toBe(Number(((price - buyAvg) * 10).toFixed(2)));
    expect(controller.subscribedKeys).toContain('1|11536');

    vm.deletePositionScrips();
    vm.dispose();
    expect(controller.subscribedKeys).not.toContain('1|11536');
    // Counted after dispose, so anything the later trade adds would show as a difference.
    const seen = values.length;
    const mtm = tcs.mtm;
    // Another holder keeps the key streaming: the disposed view-model must not hear it.
    controller.forOwner('other').listToSocket(['1|11536'], false, false);
    const later = await trade('1|11536', 1.01);
    // Proves that the packet reached the controller; without this the unchanged MTM could merely
    // mean that nothing had arrived yet.
    await until(() => controller.tradeMap.get('1|11536')?.ltp === later);
    // That something does not happen cannot be polled for, so late callbacks get 50 ms to run.
    await new Promise((r) => setTimeout(r, 50));
    expect(tcs.mtm).toBe(mtm);
    expect(values).toHaveLength(seen);
  });

  it('one view-model letting go of its keys leaves the screen beneath live', async () => {
    const beneath = await loadedHoldings();
    const front = await loadedHoldings();
    front.vm.dispose();
    // Both view-models subscribed this key under holders of their own, so it must stay until the
    // second one lets go too.
    expect(controller.subscribedKeys).toContain('1|2885');
    const price = await trade('1|2885', 0.99);
    await until(() => beneath.vm.holdingList[0].ltp === price);
    beneath.vm.dispose();
  });
});
