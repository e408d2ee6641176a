import { getCommaSeparatedNoDeci } from '../../foundation/helpers/numbers';
import type { SolrMF } from '../model/SolrMF';

/** What the purchase reads of a fund's exchange entry (the fund master's names). */
export interface BuyInEntry {
  mfstarSchcodeS?: string;
  mfPurchaseAllowedS?: string;
  mfPurchaseTransModeS?: string;
  mfSettlementTypeS?: string;
  mfAddnPurchaseAmtD?: number;
}

/** What the purchase reads of a fund record; a `SolrMF` is one. */
export interface BuyInFund {
  schNameTxt?: string;
  mininvtI?: number;
  amcDetailS?: { image?: string };
  bSestatdatAsTxt?: readonly BuyInEntry[];
}

export const BuyInText = {
  title: 'Payment Option',
  oneTime: 'One Time',
  notAllowed: 'This fund does not accept One time investment',
  specific: 'Pay a specific amount one time',
  amount: 'Amount',
  minimum: 'Minimum investment amount is  ',
  agree: 'By continuing, I agree with the ',
  terms: 'Terms and Condition',
  proceed: 'PROCEED',
  demat: 'You may require demat to trade in this scheme.',
} as const;

export const AMOUNT_MAX_DIGITS = 9;
export const AMOUNT_CAP = 999_999_999;
export const CHIPS = ['2,500', '5,000', '10,000'] as const;

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** The amount as shown: Indian grouping, no decimals, leading zeros gone; empty stays empty. */
export function groupedAmount(digits: string): string {
  return digits === '' ? '' : getCommaSeparatedNoDeci(String(Number(digits)));
}

/** A typed amount: anything but digits dropped, a tenth digit refused (the field keeps its text). */
export function typedAmount(previous: string, typed: string): string {
  const digits = digitsOf(typed);
  if (digits.length > AMOUNT_MAX_DIGITS) return previous;
  return groupedAmount(digits);
}

/** The amount plus a chip's value, capped. */
export function withChip(shown: string, chip: string): string {
  const current = Number(digitsOf(shown)) || 0;
  const sum = Math.min(current + Number(digitsOf(chip)), AMOUNT_CAP);
  return groupedAmount(String(sum));
}

/** The one-time section shows when the first exchange entry allows a purchase. */
export function oneTimeAllowed(fund: BuyInFund): boolean {
  return fund.bSestatdatAsTxt?.[0]?.mfPurchaseAllowedS === 'Y';
}

/** The minimum of a first purchase, or of an additional one (its fraction cut off); none when the fund gives none. */
export function minimumOf(fund: BuyInFund, isAdditional: boolean): number | undefined {
  const value = isAdditional ? fund.bSestatdatAsTxt?.[0]?.mfAddnPurchaseAmtD : fund.mininvtI;
  return value === undefined || !Number.isFinite(value) ? undefined : Math.trunc(value);
}

/** The first entry that is not physical-only ("P") nor settled "L0"/"L1" gives the scheme code; blank counts as none. */
export function schemeCodeOf(fund: BuyInFund): string | undefined {
  const entry = fund.bSestatdatAsTxt?.find(
    (e) => e.mfPurchaseTransModeS !== 'P' && e.mfSettlementTypeS !== 'L1' && e.mfSettlementTypeS !== 'L0',
  );
  const code = entry?.mfstarSchcodeS;
  return code === undefined || code.trim() === '' ? undefined : code;
}

// A full fund record is what the listings hand over.
export const asBuyInFund = (fund: SolrMF): BuyInFund => fund;
