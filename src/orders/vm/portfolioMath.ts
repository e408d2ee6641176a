// Profit and loss of net positions and holdings. Plain numbers in, plain numbers out: the view-models read the
// rows' fields and write the results back.

/** A figure kept to two decimals, as shown ("#0.00" and read back). */
export function keep2(value: number): number {
  return Number(value.toFixed(2));
}

/** A figure kept to three decimals ("#0.000" and read back); the Day and Expiry averages. */
export function keep3(value: number): number {
  return Number(value.toFixed(3));
}

/**
 * Contract multiplier of a position: currency contracts are quoted per unit of a 1000-unit lot, commodities carry
 * their own multiplier, everything else counts one.
 */
export function positionMultiplier(segment: string | undefined, commMultiplier: number): number {
  if (segment === 'C') return 1000.0;
  if (segment === 'M') return commMultiplier;
  return 1.0;
}

export interface PositionFigures {
  /** Unrealised, unrounded; multiplied by the reference rate for a cross-currency contract. */
  mtm: number;
  /** Realised, unrounded; likewise. */
  realised: number;
}

/**
 * One row's figures from its net quantity and averages: the open quantity is valued at the last price against
 * the average of its side, the matched quantity books the difference of the two averages.
 */
export function positionFigures(
  netQty: number,
  boughtQty: number,
  soldQty: number,
  buyAvg: number,
  sellAvg: number,
  ltp: number,
  multiplier: number,
  crossRate = 1,
): PositionFigures {
  let mtm = 0;
  if (netQty > 0) mtm = (ltp - buyAvg) * netQty * multiplier;
  else if (netQty < 0) mtm = (ltp - sellAvg) * netQty * multiplier;
  const matched = Math.min(boughtQty, soldQty);
  const realised = matched !== 0 ? matched * (sellAvg - buyAvg) * multiplier : 0;
  return { mtm: mtm * crossRate, realised: realised * crossRate };
}

/**
 * Average price of one side of the Day or Expiry list, per unit of the contract. A side without quantity has no
 * average (0), also when the server sends a value with it, rather than an infinite one.
 */
export function listAverage(value: number, qty: number, multiplier: number): number {
  if (qty === 0) return 0;
  return keep3(value / qty / multiplier);
}

export interface HoldingFigures {
  cost: number;
  valuation: number;
  pnl: number;
  pnlPercent: number;
  /** Undefined without a previous close above 0. */
  dayPnl: number | undefined;
  currentValue: number;
}

/** One holding valued at the last price; the day's result is measured from the previous close (none: unknown). */
export function holdingFigures(
  qty: number,
  costPrice: number,
  ltp: number,
  closePrice: number | undefined,
): HoldingFigures {
  const cost = costPrice * qty;
  const valuation = ltp * qty;
  const pnl = valuation - cost;
  return {
    cost,
    valuation,
    pnl,
    pnlPercent: cost === 0 ? 0 : (pnl / cost) * 100,
    dayPnl: closePrice !== undefined && closePrice > 0 ? valuation - closePrice * qty : undefined,
    currentValue: valuation,
  };
}

/** A real read from a row: any finite JSON number (a whole one included); anything else stops the pass. */
export function realOf(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} is not a number`);
  return value;
}

/** The reference rate of a cross-currency row, sent as decimal text. */
export function rateOf(text: unknown): number {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new TypeError('RBI_REFERENCE_RATE is not a decimal text');
  }
  return Number(trimmed);
}
