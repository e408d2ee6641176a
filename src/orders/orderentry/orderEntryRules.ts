import { formatDate } from '../../foundation/helpers/dates';
import { NumberTextInputFormatter } from '../../foundation/helpers/numberInput';
import { parseReal } from '../../foundation/helpers/numbers';
import { numText } from '../../foundation/helpers/numText';

/**
 * The order form's rules: what may be chosen for an instrument, what a choice resets, which fields apply, how
 * prices round to the tick, the cover-order trigger ranges and the order value. Plain functions of their inputs,
 * so that the screen's state and the tests call the same code.
 */

export const ORDER_TYPES = ['LIMIT', 'MARKET', 'SL', 'SL-M'] as const;
export const DEFAULT_EQUITY_PRODUCTS = ['DELIVERY', 'INTRADAY', 'MARGIN', 'MTF', 'CO', 'BO'];
/** Stands for "no product allowed for this segment"; the submit checks refuse it. */
export const NO_PRODUCT = ' ';

const PRODUCT_CODES: Readonly<Record<string, string>> = {
  DELIVERY: 'C',
  CNC: 'C',
  INTRADAY: 'I',
  MARGIN: 'M',
  CO: 'V',
  BO: 'B',
  MTF: 'F',
};

const norm = (text: string | undefined): string => (text ?? '').trim().toUpperCase();

/** The server code of a product name, in any case; a name outside the table is returned unchanged. */
export function getProductCode(name: string): string {
  return PRODUCT_CODES[norm(name)] ?? name;
}

/** The product code the margin query sends: the long names of cover and bracket orders read as theirs. */
export function marginProductCode(product: string): string {
  let name = product;
  if (product === 'Cover' || product === 'CO') name = 'co';
  else if (product === 'Bracket' || product === 'BO') name = 'bo';
  return getProductCode(name);
}

/**
 * A product name handed in by positions or holdings. They show cover and bracket positions by their long names,
 * which no cover or bracket rule would recognise; those read as "CO" and "BO".
 */
export function productFromCaller(text: unknown): string {
  const name = typeof text === 'string' ? text.trim().toUpperCase() : '';
  if (name === 'COVER ORDER') return 'CO';
  if (name === 'BRACKET ORDER') return 'BO';
  return name;
}

/** The products offered for an instrument of `segment`, from the user's enabled products for it. */
export function fillProductList(segment: string, enabledProducts: (segment: string) => string[]): string[] {
  const seg = norm(segment);
  try {
    const list = enabledProducts(seg).map(norm);
    if (list.length > 0) return list;
    return seg === 'E' ? [...DEFAULT_EQUITY_PRODUCTS] : [NO_PRODUCT];
  } catch {
    return seg === 'E' ? ['DELIVERY', 'INTRADAY', 'MARGIN'] : ['INTRADAY', 'MARGIN'];
  }
}

/** Order types offered for a product. */
export function getOrderTypeList(product: string, isRUV: boolean): string[] {
  if (isRUV) return ['LIMIT'];
  const p = norm(product);
  if (p === 'BO') return ['LIMIT'];
  if (p === 'CO') return ['LIMIT', 'MARKET'];
  return [...ORDER_TYPES];
}

export function getValidity(isRUV: boolean): string[] {
  return isRUV ? ['DAY', 'IOC', 'GTC'] : ['DAY', 'IOC'];
}

export const isCO = (product: string): boolean => norm(product) === 'CO';
export const isBO = (product: string): boolean => norm(product) === 'BO';
const isStopLoss = (orderType: string): boolean => norm(orderType) === 'SL' || norm(orderType) === 'SL-M';

/** MARKET and SL-M orders carry no price. */
export function isMarket(orderType: string): boolean {
  const t = norm(orderType);
  return t === 'MARKET' || t === 'SL-M';
}

/** The trigger field applies to stop-loss orders and to cover orders. */
export function isTriggerPriceShown(orderType: string, product: string): boolean {
  return orderType === 'SL-M' || orderType === 'SL' || product === 'CO';
}

/** The disclosed quantity applies to neither IOC, cover, bracket, stop-loss nor derivatives orders. */
export function isDisQtyShown(validity: string, product: string, orderType: string, segment: string): boolean {
  if (norm(validity) === 'IOC') return false;
  if (isCO(product) || isBO(product)) return false;
  if (isStopLoss(orderType)) return false;
  return norm(segment) !== 'D';
}

/** Cover, bracket and stop-loss orders are day orders: their validity cannot be changed. */
export function isValidityLocked(product: string, orderType: string): boolean {
  return isCO(product) || isBO(product) || isStopLoss(orderType);
}

/** Remainder with the sign of the divisor (never negative for a positive tick). */
function modulo(value: number, divisor: number): number {
  const r = value % divisor;
  return r !== 0 && r < 0 !== divisor < 0 ? r + divisor : r;
}

/**
 * A price rounded down to the tick. The remainder is compared after rounding it to the shown decimals, so that a
 * price already on the tick (whose remainder comes out as 0.0499999… for a tick of 0.05) stays as it is.
 */
export function getPrice(x: number, tick: number, fourDecimals: boolean): number {
  try {
    const value = Math.max(x, 0);
    const r = Number(modulo(value, tick).toFixed(fourDecimals ? 4 : 2));
    if (r === tick || r === 0) return value;
    const ticks = Math.trunc(value / tick);
    if (!Number.isFinite(ticks)) return 0;
    return Number((ticks * tick).toFixed(4));
  } catch {
    return 0;
  }
}

export interface CoRanges {
  buyRangeLow: number;
  buyRangeHigh: number;
  sellRangeLow: number;
  sellRangeHigh: number;
}

export const ZERO_RANGES: CoRanges = { buyRangeLow: 0, buyRangeHigh: 0, sellRangeLow: 0, sellRangeHigh: 0 };

/**
 * The cover-order trigger ranges around the last price. The bounds are kept rounded to the decimals they are
 * shown with: a trigger typed equal to a shown bound must fall inside the range, which the float sum
 * 98.05000000000001 would not allow.
 */
export function calculateRange(ltpText: string, coPercentage: number, segment: string, tick: number): CoRanges {
  const v = parseReal(ltpText.replace(/,/g, ''));
  if (v === undefined || !Number.isFinite(v)) return { ...ZERO_RANGES };
  const b = (v * coPercentage) / 100;
  const currency = norm(segment) === 'C';
  const decimals = currency ? 4 : 2;
  const shown = (n: number): number => (Number.isFinite(n) ? Number(n.toFixed(decimals)) : 0);
  if (currency) {
    return { buyRangeLow: shown(v - b), buyRangeHigh: shown(v), sellRangeLow: shown(v), sellRangeHigh: shown(v + b) };
  }
  return {
    buyRangeLow: shown(getPrice(v - b, tick, false) + tick),
    buyRangeHigh: shown(v),
    sellRangeLow: shown(v),
    sellRangeHigh: shown(getPrice(v + b - tick, tick, false)),
  };
}

/** The cover-order band in per cent for a segment letter. */
export function coPercentageFor(
  segment: string,
  bands: { coEq: number; coFno: number; coCurr: number; coComm: number },
): number {
  switch (norm(segment)) {
    case 'C':
      return bands.coCurr;
    case 'E':
      return bands.coEq;
    case 'D':
      return bands.coFno;
    case 'M':
      return bands.coComm;
    default:
      return 0;
  }
}

/** A price in the instrument's format: four decimals for currency, else two. */
export function formatPrice(value: number, decimals: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(decimals);
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A text read as a whole number the way the form reads it; undefined when it is none. */
export function wholeNumber(text: string): number | undefined {
  return WHOLE.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The value of the order as typed: price times quantity, times the contract multiplier for currency and
 * commodities. Texts that are no numbers (empty, with commas, a decimal quantity) give "0.00".
 */
export function getOrderValue(
  priceText: string,
  quantityText: string,
  segment: string,
  multiplier: number | undefined,
  decimals: number,
): string {
  const price = parseReal(priceText);
  const quantity = wholeNumber(quantityText);
  if (price === undefined || !Number.isFinite(price) || quantity === undefined) return formatPrice(0, decimals);
  let value = price * quantity;
  const seg = norm(segment);
  if ((seg === 'C' || seg === 'M') && multiplier !== undefined && multiplier !== 0) value *= multiplier;
  return formatPrice(value, decimals);
}

/** The quantity step: one lot for derivatives, else one share. */
export function quantityStep(segment: string, lotSize: number): number {
  return norm(segment) === 'D' ? lotSize : 1;
}

/** The plus button: the field's whole number (0 when it is none) plus the step. */
export function quantityPlus(text: string, step: number): string {
  const n = wholeNumber(text.trim()) ?? 0;
  return String(n + step);
}

/** The minus button: one step less while at least 1; never 0, which becomes one lot. */
export function quantityMinus(text: string, step: number, lotSize: number): string {
  let n = wholeNumber(text.trim()) ?? 0;
  if (n >= 1) n -= step;
  if (n === 0) n = lotSize;
  return String(n);
}

/**
 * What a number field keeps of a typed text: digits only for quantities; for prices what the decimal formatter
 * takes (digits, one "." with at most `decimals` after it, a "-" put in front; a lone "." reads "0."). A text it
 * refuses leaves the previous one, so letters never get in, whatever the keyboard.
 */
export function acceptNumberInput(previous: string, typed: string, decimals: number | 'digits'): string {
  if (decimals === 'digits') return /^\d*$/.test(typed) ? typed : previous;
  const at = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
  return new NumberTextInputFormatter(decimals).formatEditUpdate(at(previous), at(typed)).text;
}

export interface HeaderValues {
  ltpText: string;
  changeText: string;
  perChangeText: string;
  /** The per-cent change text starts with "-": red, arrow down. */
  isDown: boolean;
  change: number;
}

/** The header's figures from the last price and the close; a close of 0 shows no change. */
export function headerValues(ltp: number, close: number, decimals: number): HeaderValues {
  const ltpText = formatPrice(ltp, decimals);
  if (close === 0 || !Number.isFinite(close)) {
    return { ltpText, changeText: '0.00', perChangeText: '0.00', isDown: false, change: 0 };
  }
  const change = ltp - close;
  const perChangeText = ((change / close) * 100).toFixed(2);
  return {
    ltpText,
    changeText: formatPrice(change, decimals),
    perChangeText,
    isDown: perChangeText.startsWith('-'),
    change,
  };
}

/** The second title line of a derivative: its expiry and " Fut", or expiry, strike and option type. */
export function getSymLong(record: { instS?: string; expDateS?: string; strikeD?: number; optTypeS?: string }): string {
  const inst = norm(record.instS);
  const expiry = formatDate(record.expDateS ?? '');
  if (inst.startsWith('FUT')) return `${expiry} Fut`;
  if (inst.startsWith('OPT')) return `${expiry} ${numText(record.strikeD ?? 0)} ${record.optTypeS ?? ''}`;
  return '';
}
