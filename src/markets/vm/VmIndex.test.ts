/*
 * Exercises `VmIndex` without a network or a live feed: an answer queue stands in for the breadth
 * API, a fake feed records subscriptions, and a stub takes the place of the constituent load. The
 * breadth tests check the request body, the states emitted and what lands in `advDecMap`. The
 * composition tests check the rows taken from `G.indexCompMap`, the keys subscribed and the prices
 * written into those rows. Both maps outlive a single view-model, so they are emptied before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GetSetIndex } from '../../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import type { FeedClient } from '../../socket/SocketController';
import { FakePrices } from '../../socket/testing/fakePrices';
import { ModelWatchScrips } from '../model/ModelWatchScrips';
import { advDecMap, VmIndex } from './VmIndex';

const NIFTY = new GetSetIndex('NIFTY', 13, 'NSE');
const SENSEX = new GetSetIndex('SENSEX', 51, 'BSE');
const RUV_ALL = new GetSetIndex('ALL', 4001, 'RUV');

/**
 * `ID` is what `advDecMap` is keyed by, and `Count` and `Net` are derived so that a record stays
 * consistent: 30 and 15 give 45 and 15.
 */
const record = (id: number, adv: number, dec: number) => ({
  PChng: 0.5,
  MCap: 100,
  Count: adv + dec,
  Adv: adv,
  Dec: dec,
  Net: adv - dec,
  TVol: 1000,
  Name: `I${id}`,
  Ty: 'I',
  ID: id,
});

function fakeFeed() {
  const prices = new FakePrices();
  // Calls are kept in order with their flags, so a test can tell a replacing subscription from an
  // adding one, and an empty list proves nothing was subscribed.
  const subscribed: { keys: readonly string[]; depth: boolean; replace: boolean }[] = [];
  const feed = {
    listToSocket: (keys: readonly string[], depth: boolean, replace: boolean) =>
      subscribed.push({ keys, depth, replace }),
    deleteScrip: () => undefined,
    deleteSpecificScrips: () => undefined,
    prices,
    announcements: undefined as never,
  } satisfies FeedClient;
  return { feed, prices, subscribed };
}

/**
 * Each request takes the next answer from the queue. `search` runs inside the stubbed constituent
 * load and can fill `G.indexCompMap` as a side effect.
 */
function make(answers: (unknown | Result<unknown>)[] = [], search?: (id: number) => void) {
  const sent: Record<string, unknown>[] = [];
  const { feed, prices, subscribed } = fakeFeed();
  const vm = new VmIndex({
    feed: () => feed,
    api: {
      getAdvDec: async (body: string) => {
        sent.push(JSON.parse(body));
        const next = answers.shift();
        // A value with an `ok` key is passed on as a finished result, which is how failures are
        // queued; anything else, arrays and null included, is wrapped as a successful answer.
        return typeof next === 'object' && next !== null && 'ok' in next ? (next as Result<unknown>) : answered(next);
      },
    },
    makeMovers: () => ({
      getIndex: async (id: number) => {
        search?.(id);
        // The return value does not matter, because `getComposition` ignores it and looks in
        // `G.indexCompMap` again after the load.
        return null;
      },
    }),
    holdingMap: () => new Map(),
  });
  const adv: S[] = [];
  const comp: S[] = [];
  // Subscribed before any request is made: a plain `Subject` does not replay, so a state emitted
  // earlier would be lost.
  vm.advDecStream.subscribe((s) => adv.push(s));
  vm.compStream.subscribe((s) => comp.push(s));
  return { vm, sent, prices, subscribed, adv, comp };
}

const row = (secId: string, exchange = 'NSE') =>
  new ModelWatchScrips({ secId, exchange, symbol: `S${secId}`, segment: 'E', inst: 'EQUITY' });

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => undefined;
  // A record left over from another test would be served from the map, and the request the next
  // test counts on would never be sent.
  advDecMap.clear();
});

describe('advances and declines', () => {
  it.each([
    ['NIFTY', NIFTY, { DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'I' }],
    ['SENSEX', SENSEX, { DayLevelIndicator: 0, Exch: 2, SecIdxCode: 51, Seg: 4, TypeFlag: 'I' }],
    ['a Philippine index', RUV_ALL, { DayLevelIndicator: 0, Exch: 6, SecIdxCode: 4001, Seg: 12, TypeFlag: 'I' }],
  ])('asks for %s under request code 134 with the keys in order', async (_case, tile, data) => {
    const { vm, sent } = make([[record(tile.id, 1, 1)]]);
    await vm.getAdvDec(tile);
    expect(sent[0]).toMatchObject({ RequestCode: 134, Count: 50 });
    // `Data` is itself a JSON string inside the body, so comparing text also pins the key order,
    // which an object match would ignore.
    expect(sent[0].Data).toBe(JSON.stringify(data));
  });

  it('caches every index of an answer: a later request for any of them sends nothing', async () => {
    const { vm, sent, adv } = make([[record(13, 30, 15), record(51, 20, 10), record(25, 7, 5)]]);
    await vm.getAdvDec(NIFTY);
    expect([vm.advDec.adv, vm.advDec.dec]).toEqual([30, 15]);
    await vm.getAdvDec(SENSEX);
    await vm.getAdvDec(NIFTY);
    expect(sent).toHaveLength(1);
    expect(adv).toEqual([S.DataReceived, S.DataReceived, S.DataReceived]);
    expect([vm.advDec.adv, vm.advDec.dec, vm.advDec.id]).toEqual([30, 15, 13]);
    expect([...advDecMap.keys()]).toEqual([13, 51, 25]);
  });

  // The answer is readable and not empty, so it counts as received; `advDec` simply stays the
  // fresh record set when the request began.
  it('an answer without the asked index is received with 0 and 0', async () => {
    const { vm, adv } = make([[record(51, 20, 10)]]);
    await vm.getAdvDec(NIFTY);
    expect(adv).toEqual([S.DataReceived]);
    expect([vm.advDec.adv, vm.advDec.dec]).toEqual([0, 0]);
  });

  // These reach Error by different ways: a failed result, a value that is not an array, an empty
  // array, or a record whose parsing throws. None stores id 13, so the second call goes out again
  // and reads 3.
  it.each([
    ['null', null],
    ['an empty list', []],
    ['a failed status', failed('status', { status: 500 })],
    ['no connection', failed('network')],
    ['an unreadable answer', failed('unreadable')],
    ['an object', { ID: 13 }],
    ['a record with a text count', [{ ...record(13, 1, 1), Adv: '1' }]],
  ])('%s ends in Error with 0 and 0, and the next request asks again', async (_case, answer) => {
    const { vm, sent, adv } = make([answer, [record(13, 3, 1)]]);
    await vm.getAdvDec(NIFTY);
    expect(adv).toEqual([S.Error]);
    expect([vm.advDec.adv, vm.advDec.dec]).toEqual([0, 0]);
    await vm.getAdvDec(NIFTY);
    expect(sent).toHaveLength(2);
    expect(vm.advDec.adv).toBe(3);
  });

  // Reading stops at the first bad record, here the fractional `Dec`. Index 51 comes before it and
  // is kept, although the request as a whole ends in Error.
  it('records read before an unreadable one are cached', async () => {
    const { vm } = make([[record(51, 2, 2), { ...record(13, 1, 1), Dec: 1.5 }]]);
    await vm.getAdvDec(NIFTY);
    expect(advDecMap.has(51)).toBe(true);
    expect(advDecMap.has(13)).toBe(false);
  });

  it('an answer for an index the user has since left does not replace the one shown', async () => {
    // Holding each promise's resolver lets the test choose the order of the answers. The API is
    // called before the first await, so `gates[0]` belongs to NIFTY and `gates[1]` to SENSEX.
    const gates: ((r: Result<unknown>) => void)[] = [];
    const { feed } = fakeFeed();
    const vm = new VmIndex({
      feed: () => feed,
      api: { getAdvDec: () => new Promise<Result<unknown>>((resolve) => gates.push(resolve)) },
    });
    const adv: S[] = [];
    vm.advDecStream.subscribe((s) => adv.push(s));
    const first = vm.getAdvDec(NIFTY);
    const second = vm.getAdvDec(SENSEX);
    gates[1](answered([record(51, 20, 10)]));
    await second;
    // The late answer carries request number 1 while the current one is 2, so it is cached but
    // emits nothing and leaves `advDec` alone.
    gates[0](answered([record(13, 30, 15)]));
    await first;
    expect(adv).toEqual([S.DataReceived]);
    expect(vm.advDec.id).toBe(51);
    expect(advDecMap.has(13)).toBe(true);
  });
});

describe('composition', () => {
  it('a cached composition shows the very rows of the cache and subscribes them with replacement', async () => {
    const rows = [row('2885'), row('11536')];
    G.indexCompMap.set(13, rows);
    let searched = 0;
    const { vm, comp, subscribed } = make([], () => searched++);
    await vm.getComposition(NIFTY);
    // Identity, not equality: prices are written into these row objects, so a copy would cut other
    // users of the cached rows off from them.
    expect(vm.compList).toBe(rows);
    expect(comp).toEqual([S.DataReceived]);
    expect(subscribed).toEqual([{ keys: ['1|2885', '1|11536'], depth: false, replace: true }]);
    expect(searched).toBe(0);
  });

  it('an index not found ends in Error with no rows and nothing subscribed', async () => {
    // The default stub stores nothing, so the second look in the map also fails and the method
    // returns before subscribing.
    const { vm, comp, subscribed } = make();
    await vm.getComposition(SENSEX);
    expect(comp).toEqual([S.Error]);
    expect(vm.compList).toEqual([]);
    expect(subscribed).toEqual([]);
  });

  it('loads an uncached index through the movers load and reads what it stored', async () => {
    const { vm, comp } = make([], (id) => G.indexCompMap.set(id, [row('500325', 'BSE')]));
    await vm.getComposition(SENSEX);
    expect(comp).toEqual([S.DataReceived]);
    expect(vm.compList.map((r) => r.secId)).toEqual(['500325']);
  });

  it('a trade writes the price into the shared row, with change and per cent once a close is known', async () => {
    const rows = [row('2885'), row('11536')];
    G.indexCompMap.set(13, rows);
    const { vm, prices } = make();
    await vm.getComposition(NIFTY);
    prices.setTrade('1|2885', 101);
    prices.paint();
    // No close has been told yet, so change and per cent stay 0 although the price is already 101.
    expect([rows[0].ltp, rows[0].change, rows[0].perChange]).toEqual([101, 0, 0]);
    prices.setTrade('1|2885', 102.5, 100);
    prices.paint();
    // With a close of 100 the change is 102.5 - 100 = 2.5, which is 2.5 per cent of the close.
    expect([rows[0].ltp, rows[0].change, rows[0].perChange]).toEqual([102.5, 2.5, 2.5]);
    expect(rows[1].ltp).toBe(0);
  });

  it('after dispose the rows no longer follow the feed', async () => {
    const rows = [row('2885')];
    G.indexCompMap.set(13, rows);
    const { vm, prices } = make();
    await vm.getComposition(NIFTY);
    vm.dispose();
    prices.setTrade('1|2885', 101, 100);
    prices.paint();
    expect(rows[0].ltp).toBe(0);
    // The unchanged price shows that no write came through; the zero count shows that the follower
    // itself was released.
    expect(prices.followerCount()).toBe(0);
  });
});
