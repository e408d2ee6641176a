/**
 * The seeded price process of the simulated market: a bounded random walk on each instrument's tick grid, with
 * depth around the price. Each instrument draws from its own generator seeded by the market seed and its key, so
 * the same seed gives the same prices whatever else was asked for in between.
 */

export interface PriceBasis {
  tickSize: number;
  basePrice: number;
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
  open: number;
  high: number;
  low: number;
  prevClose: number;
  upperCircuit: number;
  lowerCircuit: number;
  high52: number;
  low52: number;
  bids: DepthLevel[];
  asks: DepthLevel[];
  steps: number;
}

export const DEPTH_LEVELS = 5;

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

export class MarketPrices {
  private readonly byKey = new Map<string, { prices: InstrumentPrices; random: () => number }>();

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
    const key = `${segId}|${token}`;
    let known = this.byKey.get(key);
    if (!known) {
      const random = seededRandom(hashText(key, this.seed));
      known = { prices: this.initial(segId, token, random), random };
      this.byKey.set(key, known);
    }
    return known.prices;
  }

  /** One trade: the price moves a few ticks (never beyond the circuit limits), volume grows, depth follows. */
  step(segId: number, token: number): InstrumentPrices {
    const p = this.get(segId, token);
    const random = this.byKey.get(`${segId}|${token}`)!.random;
    const moveTicks = Math.round((random() - 0.5) * 6);
    // Drift back towards the base keeps a long run inside the day's band.
    const pull = (p.base - p.ltp) / p.base > 0.03 ? 1 : (p.ltp - p.base) / p.base > 0.03 ? -1 : 0;
    const next = onGrid(p.ltp + (moveTicks + pull) * p.tick, p.tick);
    p.ltp = Math.min(p.upperCircuit, Math.max(p.lowerCircuit, next));
    p.ltq = 1 + Math.floor(random() * 500);
    p.volume += p.ltq;
    p.turnover += p.ltq * p.ltp;
    p.high = Math.max(p.high, p.ltp);
    p.low = Math.min(p.low, p.ltp);
    if (segId === 2 || segId === 5) p.oi = Math.max(0, p.oi + Math.round((random() - 0.5) * 200));
    this.fillDepth(p, random);
    p.steps++;
    return p;
  }

  /**
   * A trade at a chosen price: the walk continues from it (its base moves there too, so the drift does not pull
   * it straight back) and the depth is rebuilt around it.
   */
  place(segId: number, token: number, price: number, qty: number): InstrumentPrices {
    const p = this.get(segId, token);
    const random = this.byKey.get(`${segId}|${token}`)!.random;
    p.ltp = onGrid(price, p.tick);
    p.base = p.ltp;
    p.ltq = qty;
    p.volume += qty;
    p.turnover += qty * p.ltp;
    p.high = Math.max(p.high, p.ltp);
    p.low = Math.min(p.low, p.ltp);
    this.fillDepth(p, random);
    p.steps++;
    return p;
  }

  averagePrice(p: InstrumentPrices): number {
    return p.volume === 0 ? p.ltp : onGrid(p.turnover / p.volume, p.tick / 100);
  }

  private initial(segId: number, token: number, random: () => number): InstrumentPrices {
    const basis = this.basis(segId, token) ?? derivedBasis(segId, token);
    const tick = basis.tickSize > 0 ? basis.tickSize : 0.05;
    const base = onGrid(basis.basePrice > 0 ? basis.basePrice : 100, tick);
    const prevClose = onGrid(base * (1 + (random() - 0.5) * 0.02), tick);
    const open = onGrid(prevClose * (1 + (random() - 0.5) * 0.01), tick);
    const p: InstrumentPrices = {
      segId,
      token,
      tick,
      base,
      ltp: open,
      ltq: 0,
      volume: 0,
      turnover: 0,
      oi: segId === 2 || segId === 5 ? 10000 + Math.floor(random() * 90000) : 0,
      open,
      high: open,
      low: open,
      prevClose,
      upperCircuit: onGrid(prevClose * 1.1, tick),
      lowerCircuit: onGrid(prevClose * 0.9, tick),
      high52: onGrid(base * (1.2 + random() * 0.3), tick),
      low52: onGrid(base * (0.6 + random() * 0.2), tick),
      bids: [],
      asks: [],
      steps: 0,
    };
    this.fillDepth(p, random);
    return p;
  }

  private fillDepth(p: InstrumentPrices, random: () => number): void {
    p.bids = [];
    p.asks = [];
    for (let i = 0; i < DEPTH_LEVELS; i++) {
      p.bids.push({
        qty: 1 + Math.floor(random() * 2000),
        orders: 1 + Math.floor(random() * 30),
        price: onGrid(p.ltp - (i + 1) * p.tick, p.tick),
      });
      p.asks.push({
        qty: 1 + Math.floor(random() * 2000),
        orders: 1 + Math.floor(random() * 30),
        price: onGrid(p.ltp + (i + 1) * p.tick, p.tick),
      });
    }
  }
}
