/** Option values and greeks on a forward, the one model every window of the market prices options with. */

/** Shortest time to expiry an option is valued with, so expiry day keeps some time value. */
const MIN_YEARS = 0.5 / 365;

/** Standard normal distribution function (Abramowitz and Stegun 26.2.17, error below 1e-7). */
export function normalCdf(x: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(x));
  const d = 0.3989422804014327 * Math.exp((-x * x) / 2);
  const tail = d * t * (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return x >= 0 ? 1 - tail : tail;
}

export interface OptionTerms {
  type: 'CE' | 'PE';
  strike: number;
  /** Years to expiry. */
  years: number;
  iv: number;
  /** Forward over spot, 1 + carry × years; the premium is discounted by its inverse. */
  carry: number;
}

/**
 * Value of a European option on a forward (Black 1976), so that call minus put is the discounted forward minus
 * strike: put-call parity holds by construction.
 */
export function optionValue(forward: number, o: OptionTerms): number {
  const discount = 1 / o.carry;
  const t = Math.max(o.years, MIN_YEARS);
  const intrinsic = Math.max(0, o.type === 'CE' ? forward - o.strike : o.strike - forward) * discount;
  if (!(forward > 0) || !(o.strike > 0) || !(o.iv > 0)) return intrinsic;
  const sd = o.iv * Math.sqrt(t);
  const d1 = (Math.log(forward / o.strike) + (sd * sd) / 2) / sd;
  const d2 = d1 - sd;
  const call = discount * (forward * normalCdf(d1) - o.strike * normalCdf(d2));
  const value = o.type === 'CE' ? call : call - discount * (forward - o.strike);
  return Math.max(value, intrinsic);
}

export interface Greeks {
  delta: number;
  gamma: number;
  /** Per calendar day. */
  theta: number;
  /** Per point of volatility (0.01). */
  vega: number;
  /** Per point of the carry rate (0.01). */
  rho: number;
}

/** The sensitivities of `optionValue`, by small bumps of each input so they always agree with the prices. */
export function optionGreeks(forward: number, o: OptionTerms, forwardPerSpot = 1): Greeks {
  const value = optionValue;
  const h = Math.max(forward * 1e-4, 1e-6);
  const up = value(forward + h, o);
  const down = value(forward - h, o);
  const mid = value(forward, o);
  const day = 1 / 365;
  const shorter = {
    ...o,
    years: Math.max(o.years - day, 0),
    carry: 1 + ((o.carry - 1) * Math.max(o.years - day, 0)) / Math.max(o.years, day),
  };
  return {
    delta: ((up - down) / (2 * h)) * forwardPerSpot,
    gamma: ((up - 2 * mid + down) / (h * h)) * forwardPerSpot * forwardPerSpot,
    theta: value(forward, shorter) - mid,
    vega: value(forward, { ...o, iv: o.iv + 0.01 }) - mid,
    rho: value(forward, { ...o, carry: o.carry + 0.01 * Math.max(o.years, MIN_YEARS) }) - mid,
  };
}
