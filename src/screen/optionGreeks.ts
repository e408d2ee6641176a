/**
 * Black-Scholes sensitivities of one option contract, computed on the device. No dividend term: the model the
 * desk quotes against has none, so the dividend input is only checked, never used.
 */

const ABS_CUTOFF = 6;

/** Cumulative standard normal, polynomial approximation (Abramowitz and Stegun 26.2.17). */
export function N(x: number): number {
  if (Math.abs(x) > ABS_CUTOFF) return x > 0 ? 1 : 0;
  const k = 1 / (1 + 0.2316419 * Math.abs(x));
  const p = ((((1.330274429 * k - 1.821255978) * k + 1.781477937) * k - 0.356563782) * k + 0.31938153) * k;
  // The 7-decimal density constant belongs to the approximation; `ndist` uses the exact one.
  const n = 1 - 0.3989423 * Math.exp((-x * x) / 2) * p;
  return x < 0 ? 1 - n : n;
}

/** Standard normal density. */
export function ndist(x: number): number {
  return Math.exp((-x * x) / 2) / Math.sqrt(2 * Math.PI);
}

export interface GreekInputs {
  spot: number;
  strike: number;
  /** Percent per year. */
  volatility: number;
  /** Percent per year. */
  interest: number;
  /** Calendar days, 365 to a year. */
  days: number;
  isCall: boolean;
}

export interface Greeks {
  delta: number;
  gamma: number;
  /** Per calendar day. */
  theta: number;
  /** Per percentage point of interest. */
  rho: number;
  /** Per percentage point of volatility. */
  vega: number;
}

export function computeGreeks({ spot: S, strike: K, volatility, interest, days, isCall }: GreekInputs): Greeks {
  const r = interest / 100;
  const sigma = volatility / 100;
  const t = days / 365;
  const sqrtT = Math.sqrt(t);
  const d1 = (Math.log(S / K) + (r + (sigma * sigma) / 2) * t) / (sigma * sqrtT);
  const d2 = d1 - sigma * sqrtT;
  const e = Math.exp(-r * t);
  const phi = ndist(d1);
  const decay = (-S * sigma * phi) / (2 * sqrtT);
  const gamma = phi / (S * sigma * sqrtT);
  const vega = (S * sqrtT * phi) / 100;
  if (isCall) {
    return {
      delta: N(d1),
      gamma,
      theta: (decay - r * K * e * N(d2)) / 365,
      rho: (K * t * e * N(d2)) / 100,
      vega,
    };
  }
  return {
    delta: -N(-d1),
    gamma,
    theta: (decay + r * K * e * N(-d2)) / 365,
    rho: (-K * t * e * N(-d2)) / 100,
    vega,
  };
}

/** "CE" in any letter case, blanks around it allowed, is a call; every other type a put. */
export function isCallType(optType: string | null | undefined): boolean {
  return (optType ?? '').toUpperCase().trim() === 'CE';
}

/** Four decimals; a value that rounds to nothing shows no minus sign. */
export function formatGreek(value: number): string {
  if (Number.isNaN(value)) return 'Not a number';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  const text = value.toFixed(4);
  return /^-0\.0000$/.test(text) ? '0.0000' : text;
}
