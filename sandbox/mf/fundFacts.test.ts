/*
 * Looks up the first scheme that has a coded exchange entry and compares the facts with that same
 * record, so no fund figures are fixed here.
 */
import { describe, expect, it } from 'vitest';
import { SandboxClock, SandboxContext } from '../core/context';
import { fundsOf } from '../market/funds';
import { fundBySchemeCode } from './fundFacts';

describe('a scheme’s facts from the fund core', () => {
  it('carry the purchase minimums the purchase entry reads from the same record', () => {
    const ctx = new SandboxContext(1, new SandboxClock());
    const scheme = fundsOf(ctx)
      .schemes()
      .find((s) => s.bse.length > 0 && s.bse[0].schemeCode !== '');
    if (!scheme) throw new Error('the core holds no scheme with an exchange entry');
    const facts = fundBySchemeCode(ctx, scheme.bse[0].schemeCode);
    // The expected ISIN repeats the lookup's fallback from the entry to the scheme; fields not
    // listed are not compared.
    expect(facts).toMatchObject({
      isin: scheme.bse[0].isin || scheme.isin,
      minFresh: scheme.minInvestment,
      minAdditional: Math.trunc(scheme.bse[0].addnPurchase),
    });
  });
});
