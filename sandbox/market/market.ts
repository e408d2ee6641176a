/**
 * The one market of a sandbox. Every module (feed, trading, analytics …) reads prices here, so a price the feed
 * shows is the price an order fills at.
 *
 * Reading:
 *   const market = marketOf(ctx);
 *   const q = market.quote(1, 2885);        // trade (ltp, ltq, volume, atp, oi), OHLC, prevClose, circuits, depth
 *   q.ltp; q.open; q.high; q.low; q.prevClose; q.bids[0]?.price; q.asks[0]?.price;
 *   market.bands(1, 2885);                  // previous close, circuits, 52-week range, tick, for lists of many
 *
 * A BSE listing, a future or an option is priced from its leader (`Instrument.pricedFrom`): each of its trades
 * is the leader's price carried over (options valued at their implied volatility), give or take a tick, so the
 * chain, the futures and both listings agree with the spot wherever they are read. Its circuits and ranges are
 * the leader's carried over too. A price set on a follower keeps its distance from the leader from then on.
 *
 * Following changes (an order engine waiting for a price to cross):
 *   const stop = market.subscribe(1, 2885, (q) => { if (q.ltp <= limit) fill(); });
 *   stop();                                 // when the order is done
 *
 * Prices move on the sandbox clock: one step of the seeded walk every `stepMs` of sandbox time, so stepping the
 * clock (`/__sandbox/clock`) moves them at once. Instruments somebody subscribed to move by themselves; any other
 * catches up when read. Tests hold the market still and set prices:
 *   POST /__sandbox/market/movement {"moving": false}
 *   POST /__sandbox/market/price    {"key": "1|2885", "price": 2450.5}   (depth rebuilt around it, or given:
 *                                   given levels must make a book, bids falling and asks rising, uncrossed)
 *   GET  /__sandbox/market/quote?key=1|2885
 */
import type { SandboxClock, SandboxContext } from '../core/context';
import {
  type DepthLevel,
  type InstrumentPrices,
  type Leader,
  levelsProblem,
  MarketPrices,
  onGrid,
  type PriceBasis,
} from './prices';
import { DEFAULT_STEP_MS, inSession, sessionMinute } from './session';
import { findInstrument, type Instrument } from './universe';

export type { DepthLevel, InstrumentPrices } from './prices';

/** What a reader sees of one instrument; the arrays and fields must not be changed by readers. */
export type Quote = Readonly<InstrumentPrices> & {
  key: string;
  /** Average traded price. */
  atp: number;
  /** Sandbox time of the last change. */
  changedAt: number;
};

export type QuoteListener = (quote: Quote) => void;

export type Bands = Pick<
  InstrumentPrices,
  'prevClose' | 'upperCircuit' | 'lowerCircuit' | 'high52' | 'low52' | 'pastHigh52' | 'pastLow52' | 'prevOi' | 'tick'
>;

/** Where the market's day stands: the IST minute of its session clock and whether it is in session. */
export interface Session {
  minute: number;
  open: boolean;
}

export { DEFAULT_STEP_MS } from './session';

/** A long clock jump catches up this many steps at most; the walk is bounded, so the rest would add nothing. */
const MAX_CATCH_UP = 200;
/** Instruments kept at once; a client asking for endless made-up keys must not grow the sandbox without bound. */
const MAX_TRACKED = 20_000;

interface Tracked {
  segId: number;
  token: number;
  /** Walk steps taken on the clock since the market's epoch. */
  walked: number;
  changedAt: number;
  listeners: Set<QuoteListener>;
}

export interface SetPrice {
  price: number;
  /** Traded quantity of the set trade (default 1). */
  qty?: number;
  /** Levels replacing the generated depth, best first. */
  bids?: DepthLevel[];
  asks?: DepthLevel[];
}

function basisOf(segId: number, token: number): PriceBasis | undefined {
  const found = findInstrument(segId, token);
  return found ? { tickSize: found.tickSize, basePrice: found.basePrice, leader: leaderOf(found) } : undefined;
}

/** How an instrument's price is made from its leader's, as the universe describes it. */
function leaderOf(inst: Instrument): Leader | undefined {
  const key = splitKey(inst.pricedFrom);
  if (!key) return undefined;
  const [segId, token] = key;
  if (inst.optionType === '') return { segId, token, kind: inst.expiry ? 'future' : 'same', carry: inst.carry };
  // An option on a future of its own expiry takes the future's price as its forward; on a spot, the spot carried.
  const onFuture = findInstrument(segId, token)?.instrument.startsWith('FUT') === true;
  return {
    segId,
    token,
    kind: 'option',
    carry: inst.carry,
    forward: onFuture ? 1 : inst.carry,
    option: { type: inst.optionType, strike: inst.strike, years: inst.years, iv: inst.iv, carry: inst.carry },
  };
}

export function splitKey(key: string): [number, number] | undefined {
  const m = /^(\d{1,3})\|(-?\d{1,10})$/.exec(key);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

export class Market {
  private readonly prices: MarketPrices;
  private readonly tracked = new Map<string, Tracked>();
  /** Sandbox time from which walk steps are counted; shifted by pauses so a resume does not jump. */
  private epoch: number;
  private pausedAt: number | undefined;
  private stepMsValue = DEFAULT_STEP_MS;
  /** Sandbox time at which the market's day started. */
  private dayStart: number;

  constructor(
    seed: number,
    private readonly clock: SandboxClock,
  ) {
    this.prices = new MarketPrices(seed, basisOf);
    this.epoch = clock.now();
    this.dayStart = this.epoch;
  }

  /** Back to the seeded opening prices, moving, at the default pace; subscriptions stay. */
  reset(seed: number): void {
    this.prices.reset(seed);
    this.epoch = this.clock.now();
    this.dayStart = this.epoch;
    this.pausedAt = undefined;
    this.stepMsValue = DEFAULT_STEP_MS;
    for (const t of this.tracked.values()) {
      t.walked = 0;
      t.changedAt = this.epoch;
    }
    for (const t of this.tracked.values()) if (t.listeners.size > 0) this.notify(t);
  }

  get moving(): boolean {
    return this.pausedAt === undefined;
  }

  get stepMs(): number {
    return this.stepMsValue;
  }

  /** Holds every price still (set prices and forced trades still apply) or lets them move again. */
  setMoving(moving: boolean): void {
    const now = this.clock.now();
    if (!moving && this.pausedAt === undefined) {
      this.sync();
      this.pausedAt = now;
    } else if (moving && this.pausedAt !== undefined) {
      this.epoch += now - this.pausedAt;
      this.pausedAt = undefined;
    }
  }

  /** Sandbox milliseconds per walk step. */
  setStepMs(ms: number): void {
    this.sync();
    const due = this.due();
    this.stepMsValue = ms;
    // Keep the steps already taken: move the epoch so the step count due now is unchanged.
    this.epoch = (this.pausedAt ?? this.clock.now()) - due * ms;
  }

  /** The instrument's prices as of the sandbox clock now. */
  quote(segId: number, token: number): Quote {
    const t = this.track(segId, token);
    this.catchUp(t);
    return this.view(t);
  }

  /**
   * The instrument's prices as `quote` reads them, caught up alike, but the market's own object rather than a
   * copy: for scans over thousands of instruments that list a few. Read it at once and never change or keep it;
   * `averagePrice` gives the average `quote` adds.
   */
  current(segId: number, token: number): Readonly<InstrumentPrices> {
    const t = this.track(segId, token);
    this.catchUp(t);
    return this.prices.get(segId, token);
  }

  /** The average traded price of prices read by `current`, as `quote` gives it. */
  averagePrice(p: Readonly<InstrumentPrices>): number {
    return this.prices.averagePrice(p);
  }

  /**
   * The instrument's day figures (previous close, circuits, 52-week range, tick), for the windows that list
   * many instruments at once: an instrument nobody follows is not caught up or tracked for it, since these
   * figures are fixed for the day except the range a trade widens, which catching up applies when followed.
   */
  bands(segId: number, token: number): Bands {
    const tracked = this.tracked.get(`${segId}|${token}`);
    const p = tracked ? this.quote(segId, token) : this.prices.get(segId, token);
    return {
      prevClose: p.prevClose,
      upperCircuit: p.upperCircuit,
      lowerCircuit: p.lowerCircuit,
      high52: p.high52,
      low52: p.low52,
      pastHigh52: p.pastHigh52,
      pastLow52: p.pastLow52,
      prevOi: p.prevOi,
      tick: p.tick,
    };
  }

  /** The session clock: it starts with the market's day and runs with the sandbox clock. */
  session(): Session {
    const minute = sessionMinute(this.clock.now() - this.dayStart);
    return { minute, open: inSession(minute) };
  }

  /** Calls `listener` after every change of the instrument's prices, until the returned function is called. */
  subscribe(segId: number, token: number, listener: QuoteListener): () => void {
    const t = this.track(segId, token);
    this.catchUp(t);
    t.listeners.add(listener);
    return () => t.listeners.delete(listener);
  }

  /** A trade at `price` (on the tick grid, inside the circuit band), with depth around it unless given. */
  setPrice(segId: number, token: number, set: SetPrice): Quote | string {
    const t = this.track(segId, token);
    this.catchUp(t);
    const p = this.prices.get(segId, token);
    const price = onGrid(set.price, p.tick);
    if (!(price > 0) || price > p.upperCircuit || price < p.lowerCircuit) {
      return `price must lie within ${p.lowerCircuit} and ${p.upperCircuit}`;
    }
    // Checked before anything changes, so a refused book leaves the trade and depth as they were.
    const wrong = levelsProblem(price, p.tick, set.bids ?? [], set.asks ?? []);
    if (wrong !== undefined) return wrong;
    this.prices.place(segId, token, price, set.qty ?? 1);
    this.prices.setLevels(segId, token, set.bids ?? [], set.asks ?? []);
    t.changedAt = this.clock.now();
    this.notify(t);
    // What is priced from this instrument follows at once, for whoever waits on it.
    this.sync();
    return this.view(t);
  }

  /** One extra trade of the walk now, whatever the clock says (the feed's bursts). */
  trade(segId: number, token: number): Quote {
    const t = this.track(segId, token);
    this.catchUp(t);
    this.prices.step(segId, token);
    t.changedAt = this.clock.now();
    this.notify(t);
    return this.view(t);
  }

  /** Brings every subscribed instrument up to the clock; the sandbox runs this on a timer and on clock steps. */
  sync(): void {
    for (const t of this.tracked.values()) if (t.listeners.size > 0) this.catchUp(t);
  }

  private due(): number {
    const now = this.pausedAt ?? this.clock.now();
    return Math.max(0, Math.floor((now - this.epoch) / this.stepMsValue));
  }

  private track(segId: number, token: number): Tracked {
    const key = `${segId}|${token}`;
    let t = this.tracked.get(key);
    if (!t) {
      if (this.tracked.size >= MAX_TRACKED) this.evict();
      // Every instrument has traded since the market's start, read or not: a first read catches up from the
      // opening price as any other does (bounded by `MAX_CATCH_UP`), so a scan made late finds a day that moved.
      t = { segId, token, walked: 0, changedAt: this.clock.now(), listeners: new Set() };
      this.prices.get(segId, token);
      this.tracked.set(key, t);
    }
    return t;
  }

  /**
   * Drops the oldest tenth of the made-up instruments nobody follows. The universe's own stay: others are priced
   * from them, and one started again from its opening would move its followers with it.
   */
  private evict(): void {
    let left = Math.ceil(MAX_TRACKED / 10);
    for (const [key, t] of this.tracked) {
      if (left === 0) break;
      if (t.listeners.size > 0 || findInstrument(t.segId, t.token)) continue;
      this.tracked.delete(key);
      this.prices.forget(t.segId, t.token);
      left--;
    }
  }

  /** Brings the instrument up to the clock; a follower first brings its leader, and trades when the leader did. */
  private catchUp(t: Tracked): void {
    const leader = this.prices.leaderOf(t.segId, t.token);
    if (leader) this.catchUp(this.track(leader.segId, leader.token));
    const due = this.due();
    const moved = leader !== undefined && this.prices.leaderMoved(t.segId, t.token);
    if (due <= t.walked && !moved) return;
    const steps = Math.max(moved ? 1 : 0, Math.min(due - t.walked, MAX_CATCH_UP));
    for (let i = 0; i < steps; i++) this.prices.step(t.segId, t.token);
    t.walked = Math.max(t.walked, due);
    t.changedAt = this.clock.now();
    this.notify(t);
  }

  private notify(t: Tracked): void {
    if (t.listeners.size === 0) return;
    const q = this.view(t);
    for (const listener of [...t.listeners]) listener(q);
  }

  private view(t: Tracked): Quote {
    const p = this.prices.get(t.segId, t.token);
    return { ...p, key: `${t.segId}|${t.token}`, atp: this.prices.averagePrice(p), changedAt: t.changedAt };
  }
}

const markets = new WeakMap<SandboxContext, Market>();

/** The market of one sandbox, created on first use and reset with the sandbox. */
export function marketOf(ctx: SandboxContext): Market {
  let market = markets.get(ctx);
  if (!market) {
    const created = new Market(ctx.seed, ctx.clock);
    market = created;
    markets.set(ctx, created);
    ctx.resetHooks.push((seed) => created.reset(seed));
    ctx.clock.onAdvance(() => created.sync());
  }
  return market;
}
