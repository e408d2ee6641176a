/*
 * Exercises the quote screen's model against a real feed controller, with a fake socket underneath
 * and a search client that never answers. Packets go in through `send`, are held until `paint`
 * runs a frame, and then surface as states, header texts and row values, while
 * `factory.last.take()` hands over the subscription messages sent since it was last called. Many
 * tests therefore call `take()` once just to empty that log before the step they measure. Models
 * share a controller but hold their keys under separate owners, which is what the pause, resume
 * and dispose cases rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Api_Search } from '../../markets/api/Api_Search';
import { Solr } from '../../markets/model/Solr';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { SocketController } from '../../socket/SocketController';
import { framedController } from '../../socket/testing/fakes';
import { frame, mbp, reals, rows5, topBidAsk, trade } from '../../socket/testing/packets';
import { headerTextsOf, QuotesModel } from './QuotesModel';

const S = requestResponseState;

/**
 * Builds an NSE equity listing; `fields` is spread last, so a test overrides just what it names.
 * Each call returns a new object, which matters where a test compares records by identity.
 */
function record(fields: Partial<Solr> = {}): Solr {
  return Object.assign(new Solr(), {
    sidS: '2885',
    segS: 'E',
    exchS: 'NSE',
    symT: 'RELIANCE',
    tickerT: 'RELIANCE',
    instS: 'EQUITY',
    seriesS: 'EQ',
    ...fields,
  });
}

/** A search client whose requests never answer: the model's loads stay out of the way. */
const silent = new Proxy({}, { get: () => () => new Promise(() => {}) }) as Api_Search;

/**
 * The socket is opened before anything is returned, so subscriptions made by a test go out at
 * once. `send` packs its arguments into a single frame, so several packets can arrive together as
 * one message.
 */
function feedSetup() {
  const { controller, factory, paint } = framedController();
  factory.last.handlers.onOpen();
  const send = (...packets: Uint8Array[]) => factory.last.handlers.onMessage(frame(...packets));
  return { controller, factory, paint, send };
}

/**
 * Gives every model its own owner names. If two models shared one, disposing the first would also
 * drop the keys of the second.
 */
let owners = 0;
function model(controller: SocketController, fields: Partial<Solr> = {}, vm?: VmQuotes) {
  const owner = `quotes-test-${++owners}`;
  return new QuotesModel(record(fields), {
    feed: () => controller.forOwner(owner),
    quoteFeed: () => controller.forOwner(`${owner}-quote`),
    vm: vm ?? new VmQuotes({ apiSearch: silent }),
    pulse: new Vm_SearchSymbol(silent),
    isRUV: false,
    progress: { open() {}, close() {} },
    // Runs the queued futures state immediately instead of in a microtask, so a synchronous test
    // can check it straight after `paint()`.
    defer: (run) => run(),
  });
}

/**
 * Base trade that tests spread and override, usually by price. Against a close of 2450 its price
 * gives a change of 50.50.
 */
const T = { ltp: 2500.5, ltq: 1, volume: 900, atp: 2500, oi: 0, ltt: 0, lut: 0 };

afterEach(() => {
  G.resetForTests();
});

describe('header texts', () => {
  // Columns are name, last price, close, price decimals and expected texts. A close of 0 must not
  // reach the division, so its changes are fixed at 0.00. In the currency row 83.1234 - 83 =
  // 0.1234, kept at four decimals in `change` but cut to 0.12 in `changeShort`; 0.1234 / 83 * 100
  // rounds to 0.15.
  it.each([
    ['no price yet', undefined, 100, 2, undefined],
    ['a close of 0', 2500.5, 0, 2, { ltp: '2500.50', change: '0.00', changeShort: '0.00', perChange: '0.00' }],
    ['a rise', 110, 100, 2, { ltp: '110.00', change: '10.00', changeShort: '10.00', perChange: '10.00' }],
    ['a fall', 95.5, 100, 2, { ltp: '95.50', change: '-4.50', changeShort: '-4.50', perChange: '-4.50' }],
    ['a currency future', 83.1234, 83, 4, { ltp: '83.1234', change: '0.1234', changeShort: '0.12', perChange: '0.15' }],
  ])('%s', (_name, ltp, close, decimals, expected) => {
    expect(headerTextsOf(ltp, close, decimals)).toEqual(expected);
  });
});

describe('the quote screen on the feed', () => {
  it('subscribes its instrument with depth and shows trade, depth and totals once a frame, writing nothing into the view-model', () => {
    const { controller, factory, paint, send } = feedSetup();
    const m = model(controller);
    const states: string[] = [];
    m.quote.changes.subscribe(() => states.push(m.quote.state));
    factory.last.take();
    m.socketInit();
    // Keys are segment id, "|", security id. The first message takes the touchline, the second the
    // depth.
    expect(factory.last.take()).toEqual(['12:1|2885', '23:1|2885']);

    send(
      trade(1, 2885, T),
      reals(1, 2885, 32, [2450, 0]),
      mbp(1, 2885, rows5(10)),
      topBidAsk(1, 2885, [7000, 8000, 0, 0], 2500.45, 2500.55),
    );
    // A second trade before the paint replaces the first one's price; both must end in a single
    // state, carrying 2501.
    send(trade(1, 2885, { ...T, ltp: 2501 }));
    expect(states).toEqual([]);
    paint();
    expect(states).toEqual([S.DataReceived]);
    expect(m.quote.ltp).toBeCloseTo(2501, 3);
    expect(m.quote.close).toBe(2450);
    // 2501 - 2450 = 51, and 51 / 2450 * 100 = 2.0816, shown as 2.08.
    expect(m.header).toMatchObject({ ltp: '2501.00', change: '51.00', perChange: '2.08' });
    // Compared by identity: the quote hands out the feed's own depth rows, not a copy.
    expect(m.quote.buyRows).toBe(controller.prices.buyDepth('1|2885'));
    expect(m.quote.buyRows[0].iBuyqty).toBe(100);
    expect(m.quote.totalSellQty).toBe(7000);
    expect(m.quote.totalBuyQty).toBe(8000);
    expect(m.quote.dayFigures()?.bcastdata).toMatchObject({ iVolTradedToday: 900, fClosePrice: 2450 });
    expect([m.vm.ltp, m.vm.buyList, m.vm.getSetFirstTick]).toEqual([0, [], undefined]);
    expect([m.record.ltp, m.record.close]).toEqual([0, 0]);
  });

  it('drops only its own key on pause and takes it again on resume, with one follower however often', () => {
    const { controller, factory, paint, send } = feedSetup();
    const m = model(controller);
    m.socketInit();
    // Each resume must replace the follower dropped by the pause before it; one left behind could
    // show up below as an extra state.
    for (let i = 0; i < 3; i++) {
      m.pause();
      m.resume();
    }
    const states: string[] = [];
    m.quote.changes.subscribe(() => states.push(m.quote.state));
    factory.last.take();
    send(trade(1, 2885, T));
    paint();
    expect(states).toEqual([S.DataReceived]);
    m.pause();
    expect(factory.last.take()).toEqual(['13:1|2885', '25:1|2885']);
    expect(controller.subscribedKeys).toEqual([]);
  });

  it('keeps the screen beneath live when the popped screen is cleaned up after that one resumed', () => {
    const { controller, factory, paint, send } = feedSetup();
    const beneath = model(controller);
    beneath.socketInit();
    // A second quote screen of the same instrument opens over it: the one beneath pauses.
    beneath.pause();
    const popped = model(controller);
    popped.socketInit();
    // Back: the screen beneath resumes before the popped one's cleanup runs.
    beneath.resume();
    factory.last.take();
    // Both models hold the same key under different owners, so this release must send nothing: the
    // key still has a holder.
    popped.dispose();
    expect(factory.last.take()).toEqual([]);
    expect(controller.subscribedKeys).toEqual(['1|2885']);

    const states: string[] = [];
    beneath.quote.changes.subscribe(() => states.push(beneath.quote.state));
    send(trade(1, 2885, { ...T, ltp: 2600 }));
    paint();
    expect(states).toEqual([S.DataReceived]);
    expect(beneath.header.ltp).toBe('2600.00');
  });

  it('opened on a key the feed holds already, shows its price at once; its loads wait for the first frame', () => {
    const { controller, factory, paint, send } = feedSetup();
    controller.forOwner('watchlist').listToSocket(['1|2885'], false, false);
    send(trade(1, 2885, T), reals(1, 2885, 32, [2450, 0]));
    paint();
    const vm = new VmQuotes({ apiSearch: silent });
    const asked = [
      vi.spyOn(vm, 'getFirstTick').mockResolvedValue(),
      vi.spyOn(vm, 'getEodData').mockResolvedValue(),
      vi.spyOn(vm, 'getFundamental').mockResolvedValue(),
    ];
    // Collects the after-frame callbacks so the test decides when the first frame counts as drawn.
    const frames: (() => void)[] = [];
    const m = new QuotesModel(record(), {
      feed: () => controller.forOwner('quotes-first-frame'),
      quoteFeed: () => controller.forOwner('quotes-first-frame-quote'),
      vm,
      pulse: new Vm_SearchSymbol(silent),
      isRUV: false,
      progress: { open() {}, close() {} },
      afterFrame: (run) => frames.push(run),
    });
    // Checked before `start()`: the constructor already peeks at the feed's stored price. 2500.5 -
    // 2450 = 50.5, which is 2.06 percent of 2450.
    expect(m.header).toMatchObject({ ltp: '2500.50', change: '50.50', perChange: '2.06' });
    factory.last.take();
    m.start();
    // The watchlist already has the touchline on the wire, so just the depth is added.
    expect(factory.last.take()).toEqual(['23:1|2885']);
    expect(asked.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // `splice(0)` empties the queue while handing over its callbacks, so none can run twice.
    for (const run of frames.splice(0)) run();
    expect(asked.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    m.dispose();
  });

  it('leaves another holder of the same key subscribed when it closes', () => {
    const { controller, factory } = feedSetup();
    controller.forOwner('watchlist').listToSocket(['1|2885'], false, false);
    const m = model(controller);
    m.socketInit();
    factory.last.take();
    m.dispose();
    // The depth goes, the touchline stays for the watchlist.
    expect(factory.last.take()).toEqual(['25:1|2885']);
    expect(controller.subscribedKeys).toEqual(['1|2885']);
  });
});

describe('tab loads', () => {
  function vmWithSpies() {
    const vm = new VmQuotes({ apiSearch: silent });
    // The stubs resolve without filling any list, so the lists stay empty until a test sets them.
    const spies = {
      movingAvg: vi.spyOn(vm, 'getMovingAvgIndicators').mockResolvedValue(),
      delivery: vi.spyOn(vm, 'getDelivery').mockResolvedValue(),
      news: vi.spyOn(vm, 'getNews').mockResolvedValue(),
      company: vi.spyOn(vm, 'getCompanyInfo').mockResolvedValue(),
      fundamental: vi.spyOn(vm, 'getFundamental').mockResolvedValue(),
    };
    return { vm, spies };
  }

  it('asks again for Fundamental every time, for the others only while their lists are empty', () => {
    const { controller } = feedSetup();
    const { vm, spies } = vmWithSpies();
    const m = model(controller, {}, vm);
    const at = (name: string) => m.tabNames.indexOf(name as never);
    for (const name of ['Technical', 'Delivery', 'News', 'Company Info', 'Fundamental']) m.fillTabData(at(name));
    // One entry per list is enough: the guards look at length, not content. Fundamental has no
    // such guard, hence its two calls.
    vm.movingIndList = [{} as never];
    vm.deliveryList = [{} as never];
    vm.newList = [{} as never];
    vm.companyInfoList = [{} as never];
    for (const name of ['Technical', 'Delivery', 'News', 'Company Info', 'Fundamental']) m.fillTabData(at(name));
    expect(spies.movingAvg).toHaveBeenCalledTimes(1);
    expect(spies.delivery).toHaveBeenCalledTimes(1);
    expect(spies.news).toHaveBeenCalledTimes(1);
    expect(spies.company).toHaveBeenCalledTimes(1);
    expect(spies.fundamental).toHaveBeenCalledTimes(2);
    expect(spies.news).toHaveBeenCalledWith('RELIANCE');
  });

  it('subscribes the futures rows without depth while Futures is chosen and updates them from the feed', () => {
    const { controller, factory, paint, send } = feedSetup();
    const m = model(controller);
    m.socketInit();
    // Segment "D" on NSE gives segment id 2, hence the key `2|35001` below.
    const future = Object.assign(new Solr(), { sidS: '35001', segS: 'D', exchS: 'NSE', instS: 'FUTSTK' });
    m.vm.futureList = [future];
    const states: string[] = [];
    m.vm.controllerFutOpt.subscribe((s) => states.push(s));
    factory.last.take();
    m.fillTabData(m.tabNames.indexOf('Futures'));
    expect(factory.last.take()).toEqual(['12:2|35001']);
    expect(m.futuresSegId).toBe('2');

    send(trade(2, 35001, { ...T, ltp: 2520, volume: 50, oi: 1200 }), reals(2, 35001, 32, [2500, 0]));
    paint();
    expect(states).toEqual([S.DataReceived]);
    // The model writes into the row object itself. The change is 2520 - 2500 = 20, worked out
    // because both price and close are non-zero.
    expect(future).toMatchObject({ ltp: 2520, volumeI: 50, oi: 1200, close: 2500, change: 20 });

    m.fillTabData(m.tabNames.indexOf('Overview'));
    expect(factory.last.take()).toEqual(['13:2|35001', '25:2|35001']);
    // Leaving the tab removed the follower, so this later trade must not touch the row, which
    // keeps 2520.
    send(trade(2, 35001, { ...T, ltp: 2530 }));
    paint();
    expect(future.ltp).toBe(2520);
  });
});

describe('the NSE/BSE switch', () => {
  it('moves to the BSE listing: the feed holds its key only, the tab list stays', async () => {
    const { controller } = feedSetup();
    const m = model(controller);
    m.socketInit();
    const bse = record({ sidS: '500325', exchS: 'BSE' });
    // A filled list makes the switch skip the listing search. With the silent client that search
    // would never settle, and awaiting `choosePill` would hang.
    m.vm.solrList = [record(), bse];
    m.nseListing = record();
    m.bseListing = bse;
    const tabs = m.tabNames;
    await m.choosePill(1);
    expect(m.record).toBe(bse);
    expect(m.selectedExchange).toBe('BSE');
    expect(m.ownKey).toBe('4|500325');
    expect(controller.subscribedKeys).toEqual(['4|500325']);
    // The tab list is built once in the constructor, so the same array must survive the switch.
    expect(m.tabNames).toBe(tabs);
  });

  it('changes nothing but the highlight when the instrument has no listing there', async () => {
    const { controller } = feedSetup();
    const m = model(controller);
    m.socketInit();
    m.vm.solrList = [record()];
    m.nseListing = m.record;
    const before = m.record;
    // `bseListing` is undefined here, so the record and its subscription stay put while the
    // highlight still moves.
    await m.choosePill(1);
    expect(m.record).toBe(before);
    expect(m.selectedExchange).toBe('BSE');
    expect(controller.subscribedKeys).toEqual(['1|2885']);
  });
});
