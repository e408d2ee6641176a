/**
 * What the fund service needs to know of a scheme: its ISIN, name, today's NAV and purchase minimums, from the
 * fund-master core, found by the exchange scheme code of one of its exchange entries.
 */
import type { SandboxContext } from '../core/context';
import { fundsOf } from '../market/funds';

export interface FundFacts {
  isin: string;
  schemeName: string;
  schemeCode: string;
  nav: number;
  /** Least amount of a first purchase, the record's "MININVT_i"; none when the record gives none. */
  minFresh?: number;
  /** Least amount of a purchase into a folio: the first exchange entry's "MF_AddnPurchaseAmt_d", whole rupees. */
  minAdditional?: number;
}

/** Decimal places of the units a fund allots and takes back. */
export const UNIT_PLACES = 3;

export type FundLookup = (ctx: SandboxContext, schemeCode: string) => FundFacts | undefined;

const lookups = new WeakMap<SandboxContext, FundLookup>();

/** Tests may stand a small fund list in for the core. */
export function useFundLookup(ctx: SandboxContext, lookup: FundLookup): void {
  lookups.set(ctx, lookup);
}

export function fundBySchemeCode(ctx: SandboxContext, schemeCode: string): FundFacts | undefined {
  const own = lookups.get(ctx);
  if (own) return own(ctx, schemeCode);
  return coreLookup(ctx, schemeCode);
}

function coreLookup(ctx: SandboxContext, schemeCode: string): FundFacts | undefined {
  if (schemeCode === '') return undefined;
  for (const scheme of fundsOf(ctx).schemes()) {
    const entry = scheme.bse.find((b) => b.schemeCode === schemeCode);
    if (!entry) continue;
    const additional = scheme.bse[0]?.addnPurchase;
    return {
      isin: entry.isin || scheme.isin,
      schemeName: scheme.name,
      schemeCode,
      nav: scheme.nav,
      minFresh: scheme.minInvestment,
      minAdditional: additional === undefined ? undefined : Math.trunc(additional),
    };
  }
  return undefined;
}
