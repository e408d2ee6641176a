import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Solr } from '../../markets/model/Solr';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { TopBidAskEntry } from '../../socket/FeedCaches';
import { Submbp } from '../../socket/model/Submbp';
import { FakePrices } from '../../socket/testing/fakePrices';
import { ManualTimers } from '../../socket/testing/fakes';
import {
  type PlaceOrderDeps,
  type PlaceOrderForm,
  type PlaceOrderGlobals,
  PlaceOrderState,
} from '../orderentry/PlaceOrderState';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';

/** The socket fake's live prices, plus the top of book and depth an order screen reads. */
export class FakeOrderPrices extends FakePrices {
  readonly tops = new Map<string, TopBidAskEntry>();
  readonly bids = new Map<string, Submbp[]>();
  readonly asks = new Map<string, Submbp[]>();

  setLive(live: boolean): void {
    this.setState(live ? 'live' : 'reconnecting');
  }

  /** Only the close entry: the last trade keeps its own close, so tests can tell the two apart. */
  override setPrevClose(key: string, pClose: number): void {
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

  override topBidAsk(key: string) {
    return this.tops.get(key);
  }
  override buyDepth(key: string) {
    return this.bids.get(key);
  }
  override sellDepth(key: string) {
    return this.asks.get(key);
  }
}

/** The screen's own feed holder: what it subscribed, and the live prices. */
export class FakeOrderFeed {
  readonly prices = new FakeOrderPrices();
  readonly subscribed: { keys: string[]; depth: boolean; replace: boolean }[] = [];
  held: string[] = [];

  listToSocket(keys: readonly string[], depth: boolean, replace: boolean): void {
    this.subscribed.push({ keys: [...keys], depth, replace });
    this.held = replace ? [...keys] : [...this.held, ...keys];
  }

  deleteScrip(): void {
    this.held = [];
  }
}

/** A snapshot quote the test answers by hand. */
export class FakeQuotes extends VmQuotes {
  firstTickCalls: [string, number, number][] = [];

  override async getFirstTick(securityId: string, exchangeId: number, segmentId: number): Promise<void> {
    this.firstTickCalls.push([securityId, exchangeId, segmentId]);
  }

  answer(ltp: number, close: number): void {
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
    this.queries.push([exchange, segment, productCode, securityId, isBuy ? 'B' : 'S', quantity, price, triggerPrice]);
  }

  answer(total: number, available: number, shortfall: number): void {
    this.totalMargin = total;
    this.availableBalance = available;
    this.insufficientBalance = shortfall;
    this.marginStream.next(requestResponseState.DataReceived);
  }
}

export const RELIANCE_KEY = '1|2885';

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
  reviewed: PlaceOrderForm[];
}

export interface Fakes {
  deps: PlaceOrderDeps;
  feed: FakeOrderFeed;
  quotes: FakeQuotes;
  margin: FakeMarginVm;
  timers: ManualTimers;
}

/** Fresh fakes for one screen state. */
export function fakeDeps(globals: Partial<PlaceOrderGlobals> = {}, feed = new FakeOrderFeed()): Fakes {
  const quotes = new FakeQuotes();
  const margin = new FakeMarginVm();
  const timers = new ManualTimers();
  const deps: PlaceOrderDeps = {
    feed: () => feed,
    vmQuotes: quotes,
    vmPlaceOrder: margin,
    timers,
    globals: () => testGlobals(globals),
    log: () => {},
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
  const fakes = fakeDeps(globals, feed);
  const reviewed: PlaceOrderForm[] = [];
  const state = new PlaceOrderState(scrip, args, (form) => reviewed.push(form), fakes.deps);
  return { state, reviewed, ...fakes };
}

export function depthRows(): { bids: Submbp[]; asks: Submbp[] } {
  return {
    bids: [Submbp.buyRow(100, 2, 2450.3), Submbp.buyRow(300, 5, 2450.25)],
    asks: [Submbp.sellRow(200, 3, 2450.4), Submbp.sellRow(50, 1, 2450.45)],
  };
}
