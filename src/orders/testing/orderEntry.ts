/*
 * Fakes on which a real `PlaceOrderState` runs without sockets, requests or real time. `fakeDeps`
 * builds a set of them around one scrip, and `rig` constructs the state on top. The same objects
 * go into the state and back to the test, so a test writes a price, a margin answer or a time step
 * into a fake and reads the effect from the state. Price changes take two steps: a setter stores
 * the value and marks its key, and `paint` later tells the followers.
 */
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Bcastdata, GetSetFirstTick } from '../../markets/model/GetSetFirstTick';
import { Solr } from '../../markets/model/Solr';
import { LiveQuote } from '../../markets/vm/LiveQuote';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { PrevCloseEntry, TopBidAskEntry, TradeEntry } from '../../socket/FeedCaches';
import type { FeedConnection, LivePrices } from '../../socket/LivePrices';
import { Submbp } from '../../socket/model/Submbp';
import {
  type PlaceOrderForm,
  type PlaceOrderGlobals,
  type PlaceOrderParts,
  PlaceOrderState,
} from '../orderentry/PlaceOrderState';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';

/** Timers that move only when the test says so. */
export class ManualTimers {
  /**
   * The fake clock in milliseconds. Due times are stored as absolute values of it, so a timer set
   * inside a callback counts from that callback's own due time.
   */
  now = 0;
  private pending: { at: number; run: () => void }[] = [];

  /**
   * The entry itself is the handle: `clearTimeout` finds it by identity, and a handle that has
   * already run changes nothing.
   */
  setTimeout(run: () => void, ms: number): unknown {
    const entry = { at: this.now + ms, run };
    this.pending.push(entry);
    return entry;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((e) => e !== handle);
  }

  get size(): number {
    return this.pending.length;
  }

  /**
   * Runs what falls due within `ms`, earliest first, with `now` at each timer's own time while it
   * runs. With timers at 100 and 300, `advance(200)` from 0 runs the first at `now` 100 and ends
   * at 200; the second stays pending.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Sorted again on each turn because a callback may add timers, and one due inside the window
      // still runs in this call. The sort is stable, so timers due together run in the order they
      // were set.
      this.pending.sort((a, b) => a.at - b.at);
      const next = this.pending[0];
      if (!next || next.at > end) break;
      this.pending.shift();
      this.now = next.at;
      next.run();
    }
    this.now = end;
  }
}

/** A live-price port whose values the test sets; `paint` runs the frame that notifies the followers. */
export class FakeOrderPrices implements LivePrices {
  readonly trades = new Map<string, TradeEntry>();
  readonly closes = new Map<string, PrevCloseEntry>();
  readonly tops = new Map<string, TopBidAskEntry>();
  readonly bids = new Map<string, Submbp[]>();
  readonly asks = new Map<string, Submbp[]>();
  private readonly followers = new Map<string, Set<(key: string) => void>>();
  /**
   * Counts the changes of a key. It rises at once in `touch`, while the followers hear of the
   * change at the next `paint`.
   */
  private readonly versions = new Map<string, number>();
  /**
   * A set, so a key changed several times between two paints is announced once.
   */
  private readonly changed = new Set<string>();
  private isLive = true;
  private readonly connectionListeners = new Set<() => void>();
  /**
   * The getters read `fake.isLive` at each access, so whoever keeps this object sees `setLive`
   * take effect. The alias is needed because `this` inside the getters is the returned object.
   */
  readonly connection: FeedConnection = (() => {
    const fake = this;
    return {
      get state() {
        return fake.isLive ? 'live' : 'reconnecting';
      },
      get live() {
        return fake.isLive;
      },
      subscribe(onChange: () => void) {
        fake.connectionListeners.add(onChange);
        return () => {
          fake.connectionListeners.delete(onChange);
        };
      },
    } as FeedConnection;
  })();

  /**
   * Tells the listeners at once, without waiting for `paint`, even when the value is the same as
   * before.
   */
  setLive(live: boolean): void {
    this.isLive = live;
    for (const listener of [...this.connectionListeners]) listener();
  }

  setTrade(key: string, ltp: number, close?: number): void {
    const entry: TradeEntry = { ltp, ltq: 1, volume: 1, atp: ltp, oi: 0, ltt: 0, lut: 0 };
    // Left off when not given, so the entry has no `close` at all, as for a trade that came
    // without one.
    if (close !== undefined) entry.close = close;
    this.trades.set(key, entry);
    this.touch(key);
  }

  setPrevClose(key: string, pClose: number): void {
    this.closes.set(key, { pClose, poi: 0 });
    this.touch(key);
  }

  setTop(key: string, entry: TopBidAskEntry): void {
    this.tops.set(key, entry);
    this.touch(key);
  }

  setDepth(key: string, bids: Submbp[], asks: Submbp[]): void {
    this.bids.set(key, bids);
    this.asks.set(key, asks);
    this.touch(key);
  }

  private touch(key: string): void {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    this.changed.add(key);
  }

  followerCount(key: string): number {
    return this.followers.get(key)?.size ?? 0;
  }

  paint(): void {
    // The marks are copied and cleared before the listeners run, so a change made by a listener
    // waits for the next `paint` instead of being wiped with this round's marks.
    const keys = [...this.changed];
    this.changed.clear();
    for (const key of keys) for (const listener of [...(this.followers.get(key) ?? [])]) listener(key);
  }

  follow(key: string, onChange: (key: string) => void): () => void {
    let set = this.followers.get(key);
    if (!set) {
      set = new Set();
      this.followers.set(key, set);
    }
    // A wrapper of its own for each call keeps two follows with the same callback apart: the Set
    // holds both, and ending one leaves the other.
    const listener = (k: string) => onChange(k);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  version(key: string): number {
    return this.versions.get(key) ?? 0;
  }
  trade(key: string) {
    return this.trades.get(key);
  }
  prevClose(key: string) {
    return this.closes.get(key);
  }
  topBidAsk(key: string) {
    return this.tops.get(key);
  }
  buyDepth(key: string) {
    return this.bids.get(key);
  }
  sellDepth(key: string) {
    return this.asks.get(key);
  }
  /**
   * This reader and the three after it have no setter behind them, so the state under test meets
   * these figures as not received.
   */
  ohlc() {
    return undefined;
  }
  index() {
    return undefined;
  }
  circuit() {
    return undefined;
  }
  fiftyTwoWeek() {
    return undefined;
  }
}

/** The screen's own feed holder: what it subscribed, and the live prices. */
export class FakeOrderFeed {
  readonly prices = new FakeOrderPrices();
  readonly subscribed: { keys: string[]; depth: boolean; replace: boolean }[] = [];
  held: string[] = [];

  listToSocket(keys: readonly string[], depth: boolean, replace: boolean): void {
    this.subscribed.push({ keys: [...keys], depth, replace });
    // Without `replace` the keys are appended as they come, so a key asked for twice is listed
    // twice.
    this.held = replace ? [...keys] : [...this.held, ...keys];
  }

  deleteScrip(): void {
    this.held = [];
  }
}

/** A live quote of `scrip` on the fakes. */
export function fakeQuote(scrip: Solr, feed: FakeOrderFeed, quotes: FakeQuotes, depth = true): LiveQuote {
  return new LiveQuote(scrip, { feed: () => feed, vm: quotes, depth });
}

/** A snapshot quote the test answers by hand. */
export class FakeQuotes extends VmQuotes {
  firstTickCalls: [string, number, number][] = [];

  /**
   * Resolves without a tick; the figures arrive when the test calls `answer`.
   */
  override async getFirstTick(securityId: string, exchangeId: number, segmentId: number): Promise<void> {
    this.firstTickCalls.push([securityId, exchangeId, segmentId]);
  }

  /**
   * The tick and the plain fields are set before the event goes out, because a subscriber may read
   * them as soon as it is told.
   */
  answer(ltp: number, close: number): void {
    const tick = new GetSetFirstTick();
    tick.bcastdata = Object.assign(new Bcastdata(), { fLastTradedPrice: ltp, fClosePrice: close });
    this.getSetFirstTick = tick;
    this.ltp = ltp;
    this.close = close;
    this.controllerFirstTick.next(requestResponseState.DataReceived);
  }
}

/** Margin queries recorded, never sent. */
export class FakeMarginVm extends Vm_PlaceOrder {
  readonly queries: string[][] = [];

  override async knowYourMargin(
    exchange: string,
    segment: string,
    productCode: string,
    securityId: string,
    isBuy: boolean,
    quantity: string,
    price: string,
    triggerPrice: string,
  ): Promise<void> {
    // The side is recorded as a text too, so a whole query can be compared with one list of
    // strings.
    this.queries.push([exchange, segment, productCode, securityId, isBuy ? 'B' : 'S', quantity, price, triggerPrice]);
  }

  answer(total: number, available: number, shortfall: number): void {
    this.totalMargin = total;
    this.availableBalance = available;
    this.insufficientBalance = shortfall;
    this.marginStream.next(requestResponseState.DataReceived);
  }
}

/**
 * The feed key of `reliance()`. Its second half is that scrip's `Sid_s`, so a test that overrides
 * the id needs another key.
 */
export const RELIANCE_KEY = '1|2885';

/**
 * Overrides are raw fields as `Solr.fromJson` reads them, such as `NSE_Regular_lot_i`, not
 * properties of the finished `Solr`.
 */
export function reliance(overrides: Record<string, unknown> = {}): Solr {
  return Solr.fromJson({
    Sid_s: '2885',
    Seg_s: 'E',
    _Exch_s: 'NSE',
    Sym_t: 'RELIANCE',
    Series_s: 'EQ',
    CompName_t: 'Reliance Industries Ltd',
    Ticker_t: 'RELIANCE',
    TradeSym_t: 'RELIANCE-EQ',
    Inst_s: 'EQUITY',
    NSE_tick_size_d: 0.05,
    NSE_Regular_lot_i: 1,
    Mcx_Multiplier_i: 0,
    ISIN_code_s: 'INE002A01018',
    Upper_ckt_d: 2695.4,
    LoweCkt_d: 2205.3,
    Index_ss: [],
    _version_: 1,
    ...overrides,
  });
}

/**
 * The caller's overrides win over the future's fields, and those over the equity's. What neither
 * names, such as the ISIN and the circuit limits, stays as in `reliance`.
 */
export function niftyFuture(overrides: Record<string, unknown> = {}): Solr {
  return reliance({
    Sid_s: '35001',
    Seg_s: 'D',
    Sym_t: 'NIFTY',
    Ticker_t: 'NIFTY-28MAR2024-FUT',
    Inst_s: 'FUTIDX',
    ExpDate_s: '2024-03-28T00:00:00',
    NSE_Regular_lot_i: 50,
    ...overrides,
  });
}

export const testGlobals = (over: Partial<PlaceOrderGlobals> = {}): PlaceOrderGlobals => ({
  isRUV: false,
  isPelluna: true,
  getProds: () => [],
  coEq: 2,
  coFno: 1,
  coCurr: 1,
  coComm: 1,
  ...over,
});

export interface Rig {
  state: PlaceOrderState;
  feed: FakeOrderFeed;
  quotes: FakeQuotes;
  margin: FakeMarginVm;
  timers: ManualTimers;
  /**
   * The forms the state handed to its review callback, oldest first; in a rig nothing validates
   * them or opens a preview.
   */
  reviewed: PlaceOrderForm[];
}

export interface Fakes {
  deps: PlaceOrderParts;
  feed: FakeOrderFeed;
  quotes: FakeQuotes;
  margin: FakeMarginVm;
  timers: ManualTimers;
}

/** Fresh fakes for one screen state. */
export function fakeDeps(scrip: Solr, globals: Partial<PlaceOrderGlobals> = {}, feed = new FakeOrderFeed()): Fakes {
  const quotes = new FakeQuotes();
  const margin = new FakeMarginVm();
  const timers = new ManualTimers();
  const deps: PlaceOrderParts = {
    quote: fakeQuote(scrip, feed, quotes),
    vmPlaceOrder: margin,
    timers,
    // Merged at each call, so a test that changes its `globals` object later is heard at the next
    // read.
    globals: () => testGlobals(globals),
    log: () => {},
    // The first frame is drawn at once: the opening's requests go out with `start()`.
    afterFirstFrame: (run) => run(),
  };
  return { deps, feed, quotes, margin, timers };
}

/** A screen state on fakes; `start()` is the caller's. */
export function rig(
  scrip: Solr,
  args: ScreenArguments,
  globals: Partial<PlaceOrderGlobals> = {},
  feed = new FakeOrderFeed(),
): Rig {
  const fakes = fakeDeps(scrip, globals, feed);
  const reviewed: PlaceOrderForm[] = [];
  const state = new PlaceOrderState(scrip, args, (form) => reviewed.push(form), fakes.deps);
  return { state, reviewed, ...fakes };
}

/**
 * Two rows a side, best price first: bids fall from 2450.3 to 2450.25, asks rise from 2450.4 to
 * 2450.45.
 */
export function depthRows(): { bids: Submbp[]; asks: Submbp[] } {
  return {
    bids: [Submbp.buyRow(100, 2, 2450.3), Submbp.buyRow(300, 5, 2450.25)],
    asks: [Submbp.sellRow(200, 3, 2450.4), Submbp.sellRow(50, 1, 2450.45)],
  };
}
