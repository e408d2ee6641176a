/**
 * The seeded price process of the simulated market: a bounded random walk on each instrument's tick grid, with
 * depth around the price. Each instrument draws from its own generator seeded by the market seed and its key, so
 * the same seed gives the same prices whatever else was asked for in between. An instrument priced from another
 * (a BSE listing, a future, an option) does not walk: each of its trades is its leader's price carried over, give
 * or take a tick.
 */
import { type OptionTerms, optionValue } from './options';
import { hashUnit, openingVolume } from './session';

export interface PriceBasis {
  tickSize: number;
  basePrice: number;
  /** The instrument this one's price is made from. */
  leader?: Leader;
}

export interface Leader {
  segId: number;
  token: number;
  /** "same": the leader's price; "future": times `carry`; "option": valued on the leader's price times `forward`. */
  kind: 'same' | 'future' | 'option';
  carry: number;
  /** Factor from the leader's price to the option's forward: its carry on a spot, 1 on a future. */
  forward?: number;
  option?: OptionTerms;
}

export interface DepthLevel {
  qty: number;
  orders: number;
  price: number;
}

export interface InstrumentPrices {
  segId: number;
  token: number;
  tick: number;
  base: number;
  ltp: number;
  ltq: number;
  volume: number;
  turnover: number;
  oi: number;
  /** Open interest at the previous close; the day's OI change is measured from it. */
  prevOi: number;
  open: number;
  high: number;
  low: number;
  prevClose: number;
  upperCircuit: number;
  lowerCircuit: number;
  high52: number;
  low52: number;
  /** The 52-week range before today: what a new high or low of the day is measured against. */
  pastHigh52: number;
  pastLow52: number;
  bids: DepthLevel[];
  asks: DepthLevel[];
  steps: number;
}

export const DEPTH_LEVELS = 5;

/**
 * The 52-week high and low before today, from two draws of the walk's generator. Most lie far outside the day's
 * band; about one instrument in seven has its year's high (another its low) within a few percent of the open, and
 * about one in sixteen a few ticks from it, so a day's move can make a new one.
 */
function yearRange(
  key: string,
  seed: number,
  base: number,
  prevClose: number,
  open: number,
  tick: number,
  draws: [number, number],
): [number, number] {
  const top = Math.max(prevClose, open);
  const bottom = Math.min(prevClose, open);
  const near = (side: string, far: number, edge: number, direction: number): number => {
    const u = hashUnit(`year${side}|${key}`, seed);
    if (u < 1 / 16) return onGrid(edge + direction * (2 + Math.floor(u * 16 * 6)) * tick, tick);
    if (u < 1 / 7) return onGrid(edge * (1 + direction * (0.005 + u * 0.15)), tick);
    return far;
  };
  const high = near('high', onGrid(base * (1.2 + draws[0] * 0.3), tick), top, 1);
  const low = near('low', onGrid(base * (0.6 + draws[1] * 0.2), tick), bottom, -1);
  return [Math.max(high, top), Math.max(tick, Math.min(low, bottom))];
}

/** The open interest at the previous close: within a tenth or so of today's opening OI. */
function previousOi(key: string, seed: number, oi: number): number {
  if (oi === 0) return 0;
  const change = -0.08 + hashUnit(`prevOi|${key}`, seed) * 0.2;
  return Math.max(1, Math.round(oi / (1 + change)));
}
/** Bands of an instrument that walks: a tenth either side of the previous close. */
const BAND = 0.1;
/** A follower trades this many ticks either side of its leader's carried price at most. */
const FOLLOWER_NOISE_TICKS = 1;

function hashText(text: string, seed: number): number {
  let h = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** mulberry32: small, fast, good enough for a simulated market. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function onGrid(price: number, tick: number): number {
  const decimals = Math.max(0, Math.ceil(-Math.log10(tick) - 1e-9));
  return Number((Math.round(price / tick) * tick).toFixed(Math.min(decimals + 1, 6)));
}

/** A base price for an instrument the universe does not know: stable for its key. */
export function derivedBasis(segId: number, token: number): PriceBasis {
  const h = hashText(`${segId}|${token}`, 0);
  if (segId === 0) return { tickSize: 0.05, basePrice: 5000 + (h % 50000) };
  if (segId === 3) return { tickSize: 0.0025, basePrice: 60 + (h % 4000) / 100 };
  return { tickSize: 0.05, basePrice: 50 + (h % 400000) / 100 };
}

interface Entry {
  prices: InstrumentPrices;
  random: () => number;
  leader?: Leader;
  /** What a set price put between a follower and its carried price; kept until the next reset. */
  offset: number;
  /** The leader's `steps` when this follower was last priced. */
  leaderSteps: number;
}

export class MarketPrices {
  private readonly byKey = new Map<string, Entry>();
  private readonly averages = new WeakMap<
    Readonly<InstrumentPrices>,
    { volume: number; turnover: number; tick: number; average: number }
  >();

  constructor(
    private seed: number,
    private readonly basis: (segId: number, token: number) => PriceBasis | undefined = () => undefined,
  ) {}

  reset(seed: number): void {
    this.seed = seed;
    this.byKey.clear();
  }

  /** Forgets an instrument; the next read starts it again from its opening price. */
  forget(segId: number, token: number): void {
    this.byKey.delete(`${segId}|${token}`);
  }

  get(segId: number, token: number): InstrumentPrices {
    return this.entry(segId, token).prices;
  }

  /** The instrument whose price this one's is made from, if any. */
  leaderOf(segId: number, token: number): Leader | undefined {
    return this.entry(segId, token).leader;
  }

  /** Whether the leader traded since this follower was last priced. */
  leaderMoved(segId: number, token: number): boolean {
    const e = this.entry(segId, token);
    return e.leader !== undefined && this.get(e.leader.segId, e.leader.token).steps !== e.leaderSteps;
  }

  private entry(segId: number, token: number): Entry {
    const key = `${segId}|${token}`;
    let known = this.byKey.get(key);
    if (!known) {
      const random = seededRandom(hashText(key, this.seed));
      const basis = this.basis(segId, token) ?? derivedBasis(segId, token);
      // A leader that would lead back here (or not exist) is no leader: the instrument walks.
      const leader = basis.leader && this.leads(basis.leader, key) ? basis.leader : undefined;
      known = { prices: this.initial(segId, token, basis, random, leader), random, leader, offset: 0, leaderSteps: 0 };
      if (leader) known.leaderSteps = this.get(leader.segId, leader.token).steps;
      this.byKey.set(key, known);
    }
    return known;
  }

  /** Follows a chain of leaders a few links deep; false when it comes back to `key`. */
  private leads(leader: Leader, key: string): boolean {
    let at: Leader | undefined = leader;
    for (let depth = 0; at !== undefined; depth++) {
      if (depth > 3 || `${at.segId}|${at.token}` === key) return false;
      at = this.basis(at.segId, at.token)?.leader;
    }
    return true;
  }

  /** One trade: the price moves a few ticks (never beyond the circuit limits), volume grows, depth follows. */
  step(segId: number, token: number): InstrumentPrices {
    const e = this.entry(segId, token);
    const p = e.prices;
    const random = e.random;
    let next: number;
    if (e.leader) {
      const noise = Math.round((random() - 0.5) * (2 * FOLLOWER_NOISE_TICKS + 0.98));
      next = this.carried(e.leader, this.get(e.leader.segId, e.leader.token).ltp, p.tick) + e.offset + noise * p.tick;
      e.leaderSteps = this.get(e.leader.segId, e.leader.token).steps;
    } else {
      const moveTicks = Math.round((random() - 0.5) * 6);
      // Drift back towards the base keeps a long run inside the day's band.
      const pull = (p.base - p.ltp) / p.base > 0.03 ? 1 : (p.ltp - p.base) / p.base > 0.03 ? -1 : 0;
      next = p.ltp + (moveTicks + pull) * p.tick;
    }
    p.ltp = Math.min(p.upperCircuit, Math.max(p.lowerCircuit, onGrid(next, p.tick)));
    p.ltq = 1 + Math.floor(random() * 500);
    this.traded(p);
    if (segId === 2 || segId === 5) p.oi = Math.max(0, p.oi + Math.round((random() - 0.5) * 200));
    this.fillDepth(p, random);
    return p;
  }

  /**
   * A trade at a chosen price and the depth rebuilt around it. A walk continues from it (its base moves there
   * too, so the drift does not pull it straight back); a follower keeps its distance from its leader.
   */
  place(segId: number, token: number, price: number, qty: number): InstrumentPrices {
    const e = this.entry(segId, token);
    const p = e.prices;
    p.ltp = onGrid(price, p.tick);
    if (e.leader) {
      const leader = this.get(e.leader.segId, e.leader.token);
      e.offset = onGrid(p.ltp - this.carried(e.leader, leader.ltp, p.tick), p.tick);
      e.leaderSteps = leader.steps;
    } else {
      p.base = p.ltp;
    }
    p.ltq = qty;
    this.traded(p);
    this.fillDepth(p, e.random);
    return p;
  }

  private traded(p: InstrumentPrices): void {
    p.volume += p.ltq;
    p.turnover += p.ltq * p.ltp;
    p.high = Math.max(p.high, p.ltp);
    p.low = Math.min(p.low, p.ltp);
    p.high52 = Math.max(p.high52, p.high);
    p.low52 = Math.min(p.low52, p.low);
    p.steps++;
  }

  /** A follower's price for a leader's price, on its grid and never below one tick. */
  private carried(leader: Leader, price: number, tick: number): number {
    let value: number;
    if (leader.kind === 'option' && leader.option) value = optionValue(price * (leader.forward ?? 1), leader.option);
    else value = price * (leader.kind === 'future' ? leader.carry : 1);
    return Math.max(tick, onGrid(value, tick));
  }

  averagePrice(p: Readonly<InstrumentPrices>): number {
    if (p.volume === 0) return p.ltp;
    // Rounding to the grid is the dear part of a quote, and the average only changes with a trade.
    const last = this.averages.get(p);
    if (last !== undefined && last.volume === p.volume && last.turnover === p.turnover && last.tick === p.tick) {
      return last.average;
    }
    const average = onGrid(p.turnover / p.volume, p.tick / 100);
    this.averages.set(p, { volume: p.volume, turnover: p.turnover, tick: p.tick, average });
    return average;
  }

  private initial(
    segId: number,
    token: number,
    basis: PriceBasis,
    random: () => number,
    leader: Leader | undefined,
  ): InstrumentPrices {
    const tick = basis.tickSize > 0 ? basis.tickSize : 0.05;
    if (leader) return this.initialFollower(segId, token, tick, leader, random);
    const base = onGrid(basis.basePrice > 0 ? basis.basePrice : 100, tick);
    const prevClose = onGrid(base * (1 + (random() - 0.5) * 0.02), tick);
    const open = onGrid(prevClose * (1 + (random() - 0.5) * 0.01), tick);
    const oi = segId === 2 || segId === 5 ? 10000 + Math.floor(random() * 90000) : 0;
    const [high52, low52] = yearRange(`${segId}|${token}`, this.seed, base, prevClose, open, tick, [
      random(),
      random(),
    ]);
    const volume = openingVolume(`${segId}|${token}`, this.seed);
    const p: InstrumentPrices = {
      segId,
      token,
      tick,
      base,
      ltp: open,
      ltq: 0,
      volume,
      turnover: volume * open,
      oi,
      prevOi: previousOi(`${segId}|${token}`, this.seed, oi),
      open,
      high: open,
      low: open,
      prevClose,
      upperCircuit: onGrid(prevClose * (1 + BAND), tick),
      lowerCircuit: Math.max(tick, onGrid(prevClose * (1 - BAND), tick)),
      high52,
      low52,
      pastHigh52: high52,
      pastLow52: low52,
      bids: [],
      asks: [],
      steps: 0,
    };
    this.fillDepth(p, random);
    return p;
  }

  /**
   * A follower's day from its leader's: previous close, open and last price carried over; bands and ranges the
   * leader's carried over for a BSE listing or a future, and for an option from what its leader's bands allow.
   */
  private initialFollower(
    segId: number,
    token: number,
    tick: number,
    leader: Leader,
    random: () => number,
  ): InstrumentPrices {
    const l = this.get(leader.segId, leader.token);
    const carried = (price: number) => this.carried(leader, price, tick);
    const prevClose = carried(l.prevClose);
    const open = carried(l.open);
    const ltp = carried(l.ltp);
    let upperCircuit: number;
    let lowerCircuit: number;
    let high52: number;
    let low52: number;
    if (leader.kind === 'option') {
      // A call is worth most at the leader's upper band, a put at its lower band; the band leaves room above it.
      const most = Math.max(carried(l.upperCircuit), carried(l.lowerCircuit), prevClose);
      upperCircuit = onGrid(most * 1.2 + tick, tick);
      lowerCircuit = tick;
      high52 = Math.min(upperCircuit, onGrid(prevClose * (2 + random()), tick));
      low52 = Math.max(tick, onGrid(prevClose * (0.2 + random() * 0.2), tick));
    } else {
      upperCircuit = carried(l.upperCircuit);
      lowerCircuit = carried(l.lowerCircuit);
      high52 = carried(l.pastHigh52);
      low52 = carried(l.pastLow52);
    }
    const oi = segId === 2 || segId === 5 ? 10000 + Math.floor(random() * 90000) : 0;
    const volume = openingVolume(`${segId}|${token}`, this.seed);
    const pastHigh52 = Math.max(high52, prevClose, open);
    const pastLow52 = Math.min(low52, prevClose, open);
    const p: InstrumentPrices = {
      segId,
      token,
      tick,
      base: prevClose,
      ltp,
      ltq: 0,
      volume,
      turnover: volume * open,
      oi,
      prevOi: previousOi(`${segId}|${token}`, this.seed, oi),
      open,
      high: Math.max(open, ltp),
      low: Math.min(open, ltp),
      prevClose,
      upperCircuit,
      lowerCircuit,
      high52: Math.max(pastHigh52, ltp),
      low52: Math.min(pastLow52, ltp),
      pastHigh52,
      pastLow52,
      bids: [],
      asks: [],
      steps: 0,
    };
    this.fillDepth(p, random);
    return p;
  }

  /**
   * Five levels each side, a tick apart from the trade outwards: bids falling, asks rising, never crossed. A bid
   * that would be at or below zero is left out, so a cheap contract has fewer bid levels.
   */
  private fillDepth(p: InstrumentPrices, random: () => number): void {
    p.bids = [];
    p.asks = [];
    for (let i = 0; i < DEPTH_LEVELS; i++) {
      const bid = {
        qty: 1 + Math.floor(random() * 2000),
        orders: 1 + Math.floor(random() * 30),
        price: onGrid(p.ltp - (i + 1) * p.tick, p.tick),
      };
      if (bid.price > 0) p.bids.push(bid);
      p.asks.push({
        qty: 1 + Math.floor(random() * 2000),
        orders: 1 + Math.floor(random() * 30),
        price: onGrid(p.ltp + (i + 1) * p.tick, p.tick),
      });
    }
  }

  /**
   * Levels a caller gives replace the best ones, and the generated ones continue a tick beyond the last given;
   * a description when the given levels would not make a book (see `levelsProblem`), and then nothing changes.
   */
  setLevels(segId: number, token: number, bids: DepthLevel[], asks: DepthLevel[]): string | undefined {
    const p = this.get(segId, token);
    const wrong = levelsProblem(p.ltp, p.tick, bids, asks);
    if (wrong !== undefined) return wrong;
    const level = (l: DepthLevel) => ({ qty: l.qty, orders: l.orders, price: onGrid(l.price, p.tick) });
    const b = bids.slice(0, DEPTH_LEVELS).map(level);
    const a = asks.slice(0, DEPTH_LEVELS).map(level);
    const extend = (given: DepthLevel[], generated: DepthLevel[], direction: number): DepthLevel[] => {
      if (given.length === 0) return generated;
      const out = [...given];
      const last = given[given.length - 1].price;
      for (let i = given.length, k = 1; i < DEPTH_LEVELS; i++, k++) {
        const price = onGrid(last + direction * k * p.tick, p.tick);
        if (price <= 0) break;
        const model = generated[i] ?? { qty: 1, orders: 1 };
        out.push({ qty: model.qty, orders: model.orders, price });
      }
      return out;
    };
    p.bids = extend(b, p.bids, -1);
    p.asks = extend(a, p.asks, 1);
    return undefined;
  }
}

/**
 * Why levels given for a trade at `ltp` would not make a book, or undefined: each side must be in order (bids
 * falling, asks rising, prices above zero) and the best bid, given or generated a tick below the trade, must lie
 * below the best ask.
 */
export function levelsProblem(ltp: number, tick: number, bids: DepthLevel[], asks: DepthLevel[]): string | undefined {
  const b = bids.slice(0, DEPTH_LEVELS).map((l) => onGrid(l.price, tick));
  const a = asks.slice(0, DEPTH_LEVELS).map((l) => onGrid(l.price, tick));
  const falling = b.every((price, i) => price > 0 && (i === 0 || price < b[i - 1]));
  const rising = a.every((price, i) => price > 0 && (i === 0 || price > a[i - 1]));
  if (!falling || !rising) return 'bids must fall and asks rise, level by level';
  const bestBid = b[0] ?? onGrid(ltp - tick, tick);
  const bestAsk = a[0] ?? onGrid(ltp + tick, tick);
  if (bestBid >= bestAsk) return 'the best bid must lie below the best ask';
  return undefined;
}
