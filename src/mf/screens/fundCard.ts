import { format, getCommaSeparatedNoDeci } from '../../foundation/helpers/numbers';
import { ASSET_DOWN, ASSET_UP } from '../../foundation/ui/helperKit';
import type { SolrMini } from '../model/SolrMini';
import type { Vm_MF } from '../vm/Vm_MF';

/** The listing periods, in tab order. */
export const PERIODS = ['6M', '1Y', '3Y', '5Y', 'MAX'] as const;
export type Period = (typeof PERIODS)[number];

/** The return a tab orders by: "MAX" orders by the 5-year return (its cards show the 3-year one). */
function sortReturn(fund: SolrMini, period: string): number | undefined {
  switch (period.toUpperCase()) {
    case '6M':
      return fund.returnPercentage6MD;
    case '1Y':
      return fund.returnPercentage1YD;
    case '3Y':
      return fund.returnPercentage3YD;
    default:
      return fund.returnPercentage5YD;
  }
}

/**
 * Orders the list in place, highest return first; funds without a return for the period go last, in the order
 * they stood. The same array comes back, so the order of the last tab shown stays in it.
 */
export function sortIt(funds: SolrMini[], period: string): SolrMini[] {
  // Sorted by the returns alone, looked up once per fund, then the records put in that order: the comparison
  // runs some 60,000 times on a long listing and touches no record.
  const keys = new Float64Array(funds.length);
  const order: number[] = [];
  const missing: number[] = [];
  for (let i = 0; i < funds.length; i++) {
    const r = sortReturn(funds[i], period);
    if (r === undefined) missing.push(i);
    else {
      keys[i] = r;
      order.push(i);
    }
  }
  order.sort((a, b) => keys[b] - keys[a] || a - b);
  const before = funds.slice();
  for (let i = 0; i < order.length; i++) funds[i] = before[order[i]];
  for (let i = 0; i < missing.length; i++) funds[order.length + i] = before[missing[i]];
  return funds;
}

/** A number as its shortest decimal text with a fraction part: 12 is "12.0", 12.5 "12.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** What one fund card shows, worked out once per card and period. */
export interface CardView {
  name: string;
  logo: string;
  category: string;
  risk: string;
  /** The rating chip's text, or none when the chip is not shown. */
  rating: string | undefined;
  /** The first purchase's minimum, grouped; "-" when the record gives none. */
  minInvestment: string;
  barMin: number;
  barMax: number;
  /** Where the handle stands on the bar, 0 at its left end and 1 at its right. */
  handleAt: number;
  minLabel: string;
  maxLabel: string;
  returnText: string;
  returnArrow: string;
}

export function cardView(fund: SolrMini, period: string, title: string, vm: Pick<Vm_MF, 'getPercentReturn'>): CardView {
  const ret = vm.getPercentReturn(fund, period) ?? 0;
  const barMin = fund.categoryReturnMin3YD ?? 0;
  const barMax = fund.categoryReturnMax3YD ?? 0;
  const clamped = Math.min(Math.max(ret, Math.min(barMin, barMax)), Math.max(barMin, barMax));
  const span = barMax - barMin;
  const rating = String(fund.morningStarRatingI ?? 0);
  return {
    name: fund.schNameTxt ?? '',
    logo: fund.amcDetailS.image ?? '',
    category: fund.catname_s ?? '',
    risk: fund.riskometerValueTxt ?? '',
    rating: title.toUpperCase().includes('TOP RATED') && rating !== '0' ? rating : undefined,
    // The card opens a first purchase: its minimum is the one that purchase is held to, not the SIP's.
    minInvestment: fund.mininvtI === undefined ? '-' : getCommaSeparatedNoDeci(String(fund.mininvtI)),
    barMin,
    barMax,
    handleAt: span > 0 ? (clamped - barMin) / span : 0,
    minLabel: `${decimalText(barMin)}%`,
    maxLabel: `${decimalText(barMax)}%`,
    returnText: `${format(ret)}%`,
    returnArrow: ret > 0 ? ASSET_UP : ASSET_DOWN,
  };
}
