import { formatPattern, getDateAppender, parsePattern } from '../../foundation/helpers/dates';
import { format, getCommaSeparatedNoDeci } from '../../foundation/helpers/numbers';
import type { FundRecord } from '../model/fundRecord';
import type { MfTransactions, ModelMfHolding } from '../model/mfBookRecords';

const ORDER_TYPES: Readonly<Record<string, string>> = {
  '1': 'LUMPSUM',
  '2': 'SIP',
  '3': 'XSIP',
  '4': 'SWITCH',
  '5': 'SPREAD',
  '6': 'SWP',
  '7': 'STP',
  '8': 'ISIP',
};

/** The name of an order type code; an unknown or absent code is a lump sum. */
export function getOrderType(code: string | null | undefined): string {
  return (code != null && Object.hasOwn(ORDER_TYPES, code) ? ORDER_TYPES[code] : undefined) ?? 'LUMPSUM';
}

/** The kind of order from its direction code. */
export function getType(buysell: string | null | undefined): string {
  if (buysell === 'P' || buysell === 'SI') return 'Investment';
  if (buysell === 'X') return 'Registered';
  return 'Withdraw';
}

export type ChipTone = 'primary' | 'pending' | 'refused';
/** The chip colours: red for an invalid, rejected or cancelled order, grey for a pending one. */
export const CHIP_COLOURS: Readonly<Record<Exclude<ChipTone, 'primary'>, string>> = {
  pending: '#CCCCCC',
  refused: '#FF4D43',
};

/** The status chip of an order: its text and tone (exact comparisons, first match wins). */
export function getStatusColor(status: string | null, orderstatus: string | null): { text: string; tone: ChipTone } {
  if (orderstatus === 'INVALID') return { text: 'REJECTED', tone: 'refused' };
  const text = status ?? '';
  if (status === 'PENDING') return { text, tone: 'pending' };
  if (status === 'REJECTED' || status === 'CANCELLED') return { text, tone: 'refused' };
  return { text, tone: 'primary' };
}

/** The order's date as "dd MMM yyyy": the place date when it has one, else the order time. */
export function getOrderTime(placedate: string | null, ordertime: string | null): string {
  try {
    const placed = placedate !== null && placedate !== 'NA' && placedate.trim() !== '' && placedate !== 'null';
    const date = placed
      ? parsePattern(placedate.replaceAll('-', '/'), 'dd/MM/yyyy')
      : parsePattern(ordertime ?? '', 'yyyy-MM-dd HH:mm:ss');
    return formatPattern(date, 'dd MMM yyyy');
  } catch {
    return (ordertime ?? '').split('T')[0];
  }
}

/** A trail step's date line; "-" when the time cannot be written. */
export function stepDate(time: Date): string {
  try {
    return formatPattern(time, 'dd MMM yyyy');
  } catch {
    return '-';
  }
}

/** "05th of every month" from a start date "05/03/2021"; nothing for an empty date. */
export function sipDay(startDate: string | null): string {
  if (startDate === null || startDate === '') return '';
  return `${getDateAppender(startDate.split('/')[0])} of every month`;
}

export const UNITS_MESSAGE = 'Please enter value';
export const UnitsText = {
  empty: UNITS_MESSAGE,
  invalid: 'Please enter valid units',
  zero: 'Units to redeem must be more than 0',
  negative: 'Units to redeem cannot be negative',
  moreThanHeld: (held: string) => `Units to redeem cannot be more than the ${held} units held`,
} as const;

/** A whole part plain, or with commas grouping thousands the western way ("1,000,000") or the Indian one ("10,00,000"). */
const UNITS = /^(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})?(?:\.\d*)?$/;

/** The units as a plain decimal: blanks around dropped, and commas only where they group thousands; else undefined. */
function plainUnits(text: string): string | undefined {
  const trimmed = text.trim();
  if (!UNITS.test(trimmed) || !/\d/.test(trimmed)) return undefined;
  return trimmed.replaceAll(',', '');
}

/**
 * The units to redeem as sent: a positive decimal with at most one point, commas only grouping thousands (then
 * dropped); undefined for anything else ("", " . ", "1.2.3", "1,5", "0", "-5").
 */
export function normaliseUnits(text: string): string | undefined {
  const plain = plainUnits(text);
  if (plain === undefined) return undefined;
  return Number(plain) > 0 ? plain : undefined;
}

/**
 * The units field's message: none for units that can be sent. Nothing typed is "Please enter value"; a minus
 * sign, zero, a malformed number and more than the units held each say what is wrong.
 */
export function validateUnits(text: string, held?: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return UnitsText.empty;
  if (/^[-\u2212]/.test(trimmed) && plainUnits(trimmed.slice(1)) !== undefined) return UnitsText.negative;
  const plain = plainUnits(trimmed);
  if (plain === undefined) return UnitsText.invalid;
  const units = Number(plain);
  if (!(units > 0)) return UnitsText.zero;
  const heldUnits = held === undefined ? Number.NaN : Number(held.replaceAll(',', '').trim());
  if (held !== undefined && held.trim() !== '' && Number.isFinite(heldUnits) && units > heldUnits + 1e-9) {
    return UnitsText.moreThanHeld(held.trim());
  }
  return undefined;
}

/** Units held times today's NAV; undefined without a fund record, a NAV or readable units. */
export function holdingValue(holding: Pick<ModelMfHolding, 'solr' | 'qty'>): number | undefined {
  const nav = holding.solr?.todayNavD;
  const units = Number(holding.qty.trim());
  if (typeof nav !== 'number' || !Number.isFinite(nav) || holding.qty.trim() === '' || !Number.isFinite(units)) {
    return undefined;
  }
  return nav * units;
}

/** A holding's "Current Amount" figure; "-" when it has no value. */
export function holdingValueText(holding: Pick<ModelMfHolding, 'solr' | 'qty'>): string {
  const value = holdingValue(holding);
  return value === undefined ? '-' : format(value);
}

/** The portfolio's total, to the whole rupee in Indian grouping, over the holdings that have a value. */
export function portfolioTotal(holdings: readonly ModelMfHolding[]): string {
  let total = 0;
  for (const holding of holdings) total += holdingValue(holding) ?? 0;
  return getCommaSeparatedNoDeci(String(total));
}

export const REDEEM_NOT_ALLOWED = 'Either this scheme is not allowed for Demat Mode or Redemption is disallowed';

/** The exchange scheme code a redemption goes out with: the first demat entry that allows one; "" for none. */
export function redeemSchemeCode(fund: FundRecord | null): string {
  const entry = fund?.bSestatdatAsTxt.find((e) => e.mfRedeemTransModeS !== 'P' && e.mfRedeemAllowedS === 'Y');
  return entry?.mfstarSchcodeS ?? '';
}

/** The SIP card's two chips, upper-cased; empty without a fund record. */
export function sipChips(row: MfTransactions): [string, string] {
  return [(row.solr?.catname_s ?? '').toUpperCase(), (row.solr?.subcatS ?? '').toUpperCase()];
}

/** The fund house's logo address; "" without one. */
export const logoOf = (fund: FundRecord | null): string => fund?.amcDetailS?.image ?? '';
