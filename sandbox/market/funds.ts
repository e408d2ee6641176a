/**
 * The fund universe: invented fund houses and their schemes, seeded, so that the fund core, the order service and
 * the portfolio read one set of NAVs and returns. A sub-category's return ranges are those of its own schemes.
 */
import type { SandboxContext } from '../core/context';
import { seededRandom } from './prices';

export const RETURN_PERIODS = ['3M', '6M', '1Y', '3Y', '5Y', '10Y'] as const;
export type ReturnPeriod = (typeof RETURN_PERIODS)[number];

export interface FundHouse {
  code: string;
  name: string;
  amcCode: number;
  /** Path of the logo the sandbox serves; one house's is missing on purpose. */
  logo: string;
}

export interface BseEntry {
  schemeCode: string;
  isin: string;
  purchaseAllowed: 'Y' | 'N';
  /** "P" marks a physical-only mode, which the purchase passes over. */
  purchaseTransMode: string;
  /** "L0" and "L1" are settlement types the purchase passes over. */
  settlementType: string;
  redeemAllowed: 'Y' | 'N';
  redeemTransMode: string;
  minPurchase: number;
  addnPurchase: number;
}

export interface FundScheme {
  id: string;
  isin: string;
  /** Every ISIN of the scheme (its payout and reinvestment twins). */
  isins: string[];
  name: string;
  house: FundHouse;
  category: string;
  subCategory: string;
  plan: 'Regular plan' | 'Direct plan';
  schemeType: 'Growth' | 'Dividend';
  fundType: 'OPEN' | 'CLOSE';
  divPay: string;
  subscription: string;
  nav: number;
  change: number;
  /** Percent returns by period; none for periods longer than the scheme's life. */
  returns: Partial<Record<ReturnPeriod, number>>;
  returnMax: number;
  morningStar: number;
  valueResearch: number;
  minSip: number;
  minInvestment: number;
  riskCode: number;
  aum: number;
  expenseRatio: number;
  launch: string;
  bse: BseEntry[];
}

export const FUND_HOUSES: FundHouse[] = [
  ['QUILLON', 'Quillon Mutual Fund'],
  ['MARLOWE', 'Marlowe Bay Mutual Fund'],
  ['ASHVALE', 'Ashvale Mutual Fund'],
  ['TESSARY', 'Tessary Mutual Fund'],
  ['CORVELL', 'Corvell Mutual Fund'],
  ['ELMBROOK', 'Elmbrook Mutual Fund'],
  ['PENDRAKE', 'Pendrake Mutual Fund'],
  ['HARROWFIELD', 'Harrowfield Mutual Fund'],
  ['VELLMAR', 'Vellmar Mutual Fund'],
  ['BRIGHTMERE', 'Brightmere Mutual Fund'],
  ['OAKHOLLOW', 'Oakhollow Mutual Fund'],
  ['KESTRINE', 'Kestrine Mutual Fund'],
].map(([code, name], n) => ({
  code,
  name,
  amcCode: 401 + n,
  logo: code === 'KESTRINE' ? '/mf/logos/missing.svg' : `/mf/logos/${code}.svg`,
}));

/** Sub-categories with their category, the spread of their returns and their risk. */
const SUB_CATEGORIES: { sub: string; cat: string; base: number; spread: number; risk: number }[] = [
  { sub: 'Large Cap Fund', cat: 'Equity', base: 12, spread: 6, risk: 5 },
  { sub: 'Mid Cap Fund', cat: 'Equity', base: 16, spread: 9, risk: 6 },
  { sub: 'Small Cap Fund', cat: 'Equity', base: 18, spread: 12, risk: 6 },
  { sub: 'Multi Cap Fund', cat: 'Equity', base: 14, spread: 8, risk: 6 },
  { sub: 'Flexi Cap Fund', cat: 'Equity', base: 13, spread: 7, risk: 5 },
  { sub: 'ELSS', cat: 'Equity', base: 14, spread: 8, risk: 6 },
  { sub: 'Aggressive Hybrid Fund', cat: 'Hybrid', base: 11, spread: 5, risk: 5 },
  { sub: 'Banking & PSU Fund', cat: 'Debt', base: 7, spread: 1.5, risk: 2 },
  { sub: 'Corporate Bond Fund', cat: 'Debt', base: 7.5, spread: 2, risk: 3 },
  { sub: 'Liquid Fund', cat: 'Debt', base: 6.5, spread: 0.8, risk: 1 },
];
const RISK_TEXT = ['Low', 'Low to Moderate', 'Moderate', 'Moderately High', 'High', 'Very High'];
export const riskText = (code: number): string => RISK_TEXT[Math.min(Math.max(code, 1), 6) - 1];

const STYLE_WORDS = ['Bluechip', 'Growth', 'Opportunities', 'Advantage', 'Focused', 'Prime', 'Select', 'Dynamic'];
const YEARS_OF: Record<ReturnPeriod, number> = { '3M': 0.25, '6M': 0.5, '1Y': 1, '3Y': 3, '5Y': 5, '10Y': 10 };

const round2 = (x: number) => Math.round(x * 100) / 100;
const round4 = (x: number) => Math.round(x * 10_000) / 10_000;

/** Twelve characters, as ISINs are; generated schemes have "M" in fourth place, hand-made ones "F". */
function isinOf(n: number, twin = 0, mark = 'M'): string {
  return `INF${mark}${String(n).padStart(6, '0')}${twin}9`;
}

/** What the generator varies; the rest follows from the seed. */
export interface FundOptions {
  count: number;
  /** Every generated scheme in this sub-category and listed (a regular, open, growth plan taking subscriptions). */
  subCategory?: string;
}

export const DEFAULT_FUND_COUNT = 5000;

function generated(seed: number, options: FundOptions): FundScheme[] {
  const random = seededRandom((seed ^ 0x5eed_f00d) >>> 0);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const out: FundScheme[] = [];
  for (let n = 0; n < options.count; n++) {
    const forced = options.subCategory ? SUB_CATEGORIES.find((s) => s.sub === options.subCategory) : undefined;
    const kind = forced ?? pick(SUB_CATEGORIES);
    const sub = options.subCategory ?? kind.sub;
    const house = FUND_HOUSES[n % FUND_HOUSES.length];
    const listed = options.subCategory !== undefined;
    const direct = !listed && random() < 0.25;
    const dividend = !listed && random() < 0.15;
    const roll = random();
    const subscription = listed ? 'OPEN' : roll < 0.02 ? 'NFS' : roll < 0.04 ? 'UNSUBSCRIBED' : 'OPEN';
    const ageYears = 1 + Math.floor(random() * 14);
    const annual = kind.base + (random() - 0.5) * 2 * kind.spread;
    const returns: Partial<Record<ReturnPeriod, number>> = {};
    for (const p of RETURN_PERIODS) {
      if (YEARS_OF[p] > ageYears) continue;
      const noise = (random() - 0.5) * kind.spread * (YEARS_OF[p] < 1 ? 1.5 : 1);
      // Periods under a year are plain returns, longer ones a yearly rate.
      returns[p] = round2(YEARS_OF[p] < 1 ? (annual + noise) * YEARS_OF[p] : annual + noise);
    }
    const style = pick(STYLE_WORDS);
    const plainSub = sub === 'ELSS' ? 'Tax Saver' : sub.replace(/ Fund$/, '');
    const name = `${house.name.replace(/ Mutual Fund$/, '')} ${style} ${plainSub} Fund${n >= FUND_HOUSES.length ? ` ${Math.floor(n / FUND_HOUSES.length) + 1}` : ''} - ${direct ? 'Direct' : 'Regular'} Plan - ${dividend ? 'IDCW' : 'Growth'}`;
    const isin = isinOf(n);
    const nav = round4(10 + random() * 190);
    out.push({
      id: `MF${n}`,
      isin,
      isins: [isin, isinOf(n, 1)],
      name,
      house,
      category: kind.cat,
      subCategory: sub,
      plan: direct ? 'Direct plan' : 'Regular plan',
      schemeType: dividend ? 'Dividend' : 'Growth',
      fundType: !listed && random() < 0.03 ? 'CLOSE' : 'OPEN',
      divPay: dividend ? pick(['MONTHLY', 'QUARTERLY', 'WEEKLY', 'ANNUAL']) : '',
      subscription,
      nav,
      change: round2((random() - 0.5) * 3),
      returns,
      returnMax: round2(annual * 1.1),
      morningStar: Math.floor(random() * 6),
      valueResearch: Math.floor(random() * 6),
      minSip: pick([100, 500, 500, 1000, 1000, 5000]),
      minInvestment: pick([500, 1000, 5000]),
      riskCode: kind.risk,
      aum: round2(50 + random() * 40_000),
      expenseRatio: round2(0.3 + random() * 2),
      launch: `${2026 - ageYears}-0${1 + (n % 9)}-15`,
      bse: [bseEntry(isin, `${house.code}${n}`, {})],
    });
  }
  return out;
}

function bseEntry(isin: string, code: string, over: Partial<BseEntry>): BseEntry {
  return {
    schemeCode: `${code}-GR`,
    isin,
    purchaseAllowed: 'Y',
    purchaseTransMode: 'DP',
    settlementType: 'T2',
    redeemAllowed: 'Y',
    redeemTransMode: 'DP',
    minPurchase: 5000,
    addnPurchase: 1000,
    ...over,
  };
}

/** A hand-made scheme: a regular, open, growth plan of the given sub-category unless said otherwise. */
function fixture(n: number, name: string, sub: string, over: Partial<FundScheme> = {}): FundScheme {
  const kind = SUB_CATEGORIES.find((s) => s.sub === sub) ?? SUB_CATEGORIES[0];
  const isin = isinOf(n, 0, 'F');
  // The house whose name the scheme's begins with, so that a house's logo shows on its own schemes.
  const house = FUND_HOUSES.find((h) => name.startsWith(h.name.replace(/ Mutual Fund$/, ''))) ?? FUND_HOUSES[0];
  return {
    id: `FX${n}`,
    isin,
    isins: [isin],
    name,
    house,
    category: kind.cat,
    subCategory: sub,
    plan: 'Regular plan',
    schemeType: 'Growth',
    fundType: 'OPEN',
    divPay: '',
    subscription: 'OPEN',
    nav: 25 + n,
    change: 0.5,
    returns: { '3M': 3, '6M': 6, '1Y': 11, '3Y': 14, '5Y': 13, '10Y': 12 },
    returnMax: 15,
    morningStar: 3,
    valueResearch: 3,
    minSip: 1000,
    minInvestment: 5000,
    riskCode: kind.risk,
    aum: 5000 + n,
    expenseRatio: 1.2,
    launch: '2012-04-01',
    bse: [bseEntry(isin, `FX${n}`, {})],
    ...over,
  };
}

/** The schemes every branch of the fund screens needs, whatever the generated set. */
export function fundFixtures(): FundScheme[] {
  const shared = isinOf(99, 0, 'S');
  return [
    fixture(1, 'Tessary Tax Saver Fund - Growth', 'ELSS', {
      returns: { '3M': 5, '6M': 12, '1Y': 10, '3Y': 15.5, '5Y': 14 },
      morningStar: 5,
    }),
    fixture(2, 'Corvell ELSS Tax Plan - Growth', 'ELSS', {
      returns: { '3M': 6, '6M': 12.3456, '1Y': 9, '3Y': 16, '5Y': 12.5 },
    }),
    fixture(3, 'Pendrake Long Term Equity Fund - Growth', 'ELSS', {
      returns: { '3M': 1, '6M': 0, '1Y': 18, '3Y': 12, '5Y': 15 },
    }),
    fixture(4, 'Harrowfield Tax Shield Fund - Growth', 'ELSS', {
      returns: { '3M': 2, '6M': 4.5, '1Y': 7 },
      morningStar: 4,
    }),
    fixture(5, 'Quillon Star Large Cap Fund - Growth', 'Large Cap Fund', { morningStar: 5 }),
    fixture(6, 'Marlowe Bay Mid Cap Fund - Growth', 'Mid Cap Fund', { morningStar: 5, minSip: 500 }),
    fixture(7, 'Ashvale Small Cap Fund - Growth', 'Small Cap Fund'),
    fixture(8, 'Elmbrook Multi Cap Fund - Growth', 'Multi Cap Fund'),
    fixture(9, 'Vellmar Balanced Advantage Fund - Growth', 'Aggressive Hybrid Fund', { minSip: 500 }),
    fixture(10, 'Brightmere Banking & PSU Debt Fund - Growth', 'Banking & PSU Fund', { minSip: 500 }),
    fixture(11, 'Quillon Bluechip Fund - Direct Plan - Growth', 'Large Cap Fund', { plan: 'Direct plan' }),
    fixture(12, 'Tessary Nifty 50 ETF', 'Index Fund', {}),
    fixture(13, 'Corvell Gold ETF Fund of Fund', 'ETF FoF', {}),
    fixture(14, 'Pendrake New Horizons Fund - Growth', 'Flexi Cap Fund', { subscription: 'NFS' }),
    fixture(15, 'Harrowfield Physical Units Fund - Growth', 'Large Cap Fund', {
      bse: [bseEntry('', 'FX15', { purchaseTransMode: 'P' })],
    }),
    fixture(16, 'Oakhollow Overnight Fund - Growth', 'Liquid Fund', {
      bse: [bseEntry('', 'FX16', { settlementType: 'L1' })],
    }),
    fixture(17, 'Kestrine Closed Window Fund - Growth', 'Large Cap Fund', {
      bse: [bseEntry('', 'FX17', { purchaseAllowed: 'N' })],
    }),
    fixture(18, 'Elmbrook Dual Listing Fund - Growth', 'Multi Cap Fund', { isin: shared, isins: [shared] }),
    fixture(19, 'Elmbrook Dual Listing Fund - Growth (Old)', 'Multi Cap Fund', { isin: shared, isins: [shared] }),
    fixture(20, 'Oakhollow Young Equity Fund - Growth', 'Mid Cap Fund', { returns: { '3M': 2, '6M': 7, '1Y': 13 } }),
    fixture(21, 'Kestrine A&ROWS=1 Fund - Series I - Growth', 'Multi Cap Fund', { minSip: 500 }),
    fixture(22, 'Kestrine A&ROWS=1 Fund - Series II - Growth', 'Multi Cap Fund'),
  ].map((s) => ({ ...s, bse: s.bse.map((b) => ({ ...b, isin: s.isin })) }));
}

export interface CategoryRange {
  min: number;
  max: number;
}

/** The lowest and highest return of each sub-category by period, over the schemes that have one. */
export function categoryRanges(schemes: FundScheme[]): Map<string, Partial<Record<ReturnPeriod, CategoryRange>>> {
  const out = new Map<string, Partial<Record<ReturnPeriod, CategoryRange>>>();
  for (const s of schemes) {
    let ranges = out.get(s.subCategory);
    if (!ranges) {
      ranges = {};
      out.set(s.subCategory, ranges);
    }
    for (const p of RETURN_PERIODS) {
      const r = s.returns[p];
      if (r === undefined) continue;
      const range = ranges[p];
      if (!range) ranges[p] = { min: r, max: r };
      else {
        range.min = Math.min(range.min, r);
        range.max = Math.max(range.max, r);
      }
    }
  }
  return out;
}

/** The fund universe of one sandbox: regenerated on demand, back to the default set on reset. */
export class FundUniverse {
  private options: FundOptions = { count: DEFAULT_FUND_COUNT };
  private cached: FundScheme[] | undefined;
  private readonly listeners: (() => void)[] = [];

  constructor(private seed: number) {}

  schemes(): FundScheme[] {
    this.cached ??= [...generated(this.seed, this.options), ...fundFixtures()];
    return this.cached;
  }

  find(isin: string): FundScheme | undefined {
    return this.schemes().find((s) => s.isin === isin || s.isins.includes(isin));
  }

  regenerate(options: FundOptions): void {
    this.options = options;
    this.changed();
  }

  reset(seed: number): void {
    this.seed = seed;
    this.options = { count: DEFAULT_FUND_COUNT };
    this.changed();
  }

  /** Called when the set changes, so that documents made from it are made again. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    this.cached = undefined;
    for (const l of this.listeners) l();
  }
}

const universes = new WeakMap<SandboxContext, FundUniverse>();

/** The fund universe of one sandbox, created on first use and reset with the sandbox. */
export function fundsOf(ctx: SandboxContext): FundUniverse {
  let universe = universes.get(ctx);
  if (!universe) {
    const created = new FundUniverse(ctx.seed);
    universe = created;
    universes.set(ctx, created);
    ctx.resetHooks.push((seed) => created.reset(seed));
  }
  return universe;
}
