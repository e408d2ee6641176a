import { parseReal } from '../../foundation/helpers/numbers';
import { decimalCheck, isZeroBlankNull, isZeroBlankNullQty } from '../../foundation/helpers/prices';
import type { OrderScreenArguments } from './OrderScreenArguments';
import { formatPrice, NO_PRODUCT, wholeNumber } from './orderEntryRules';
import type { PlaceOrderForm } from './PlaceOrderState';

/** The messages of the REVIEW checks, as the customer reads them (spelling included). */
export const ValidationText = {
  selectSide: 'Please select Buy/Sell',
  noProduct: 'Product is not allowd for this client',
  quantity: 'Please enter valid quantity!',
  lot: (lot: number) => `Quantity should be multiple of ${lot} !`,
  squareOff: (most: number) => `Quantity cannot be greater than ${most} for Square Off!`,
  price: 'Please enter valid price!',
  triggerPrice: 'Please enter valid trigger price!',
  disclosedWithTrigger: 'Disclose qty not allowed when placing stop loss order !',
  triggerBelowPrice: 'Trigger Price should be less than Price !',
  triggerAbovePrice: 'Trigger Price should be greater than Price !',
  triggerRange: (low: string, high: string) => `Please enter trigger price in the given range : ${low} - ${high}`,
  squareOffPrice: 'Please enter valid Square Off price!',
  stopLossPrice: 'Please enter valid Stop Loss price!',
  disclosedQty: 'Please enter valid disclose quantity!',
  disclosedAboveQty: 'Disclose quantity cannot be greater than quantity!',
  disclosedBelowShare: (share: string) => `Disclose quantity cannot be less than ${share} of Quantity !`,
  unchangedModify: 'No parameters have been changed for modification !!!',
} as const;

/** Shows one refusal to the customer; the check does not wait for it. */
export type ShowMessage = (message: string) => void;

const clean = (text: string | undefined): string => (text ?? '').trim().replace(/,/g, '');
const lowerTrim = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

/** A finite number, or undefined for a text that is none ("-", "-.", letters). */
function numberOf(text: string): number | undefined {
  const value = parseReal(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** Thrown inside the checks to stop at the first refusal; never leaves this module. */
class Refused extends Error {}

/**
 * The REVIEW checks, in their fixed order: the first that fails shows its one message and the order goes no
 * further. When all pass, the order as texts for the preview.
 *
 * Beyond the plain checks, a price, trigger, square-off or stop-loss text that is no number (the price fields let
 * a lone "-" through) is refused with that field's message rather than reaching the tick test as NaN, and so is a
 * price or trigger at or below 0 where the segment cannot trade there.
 */
export function validateOrder(
  form: PlaceOrderForm,
  show: ShowMessage,
  log: (text: string) => void = () => {},
): OrderScreenArguments | undefined {
  try {
    return checkedOrder(form, show, log);
  } catch (error) {
    if (error instanceof Refused) return undefined;
    throw error;
  }
}

function checkedOrder(form: PlaceOrderForm, show: ShowMessage, log: (text: string) => void): OrderScreenArguments {
  const refuse = (message: string): never => {
    show(message);
    throw new Refused(message);
  };
  const scrip = form.scrip;
  const Q = clean(form.quantity);
  const P = clean(form.price);
  const T = clean(form.triggerPrice);
  const D = clean(form.disclosedQty);
  const K = lowerTrim(form.selectedProduct);
  const L = lowerTrim(form.selectedOrderType);
  const V = lowerTrim(form.selectedValidity);
  const exchange = scrip.exchS ?? '';
  const isMCX = exchange.trim().toUpperCase() === 'MCX';
  const instrumentType = scrip.instS ?? '';
  const tick = scrip.nseTickSizeD ?? 0;
  const segment = (scrip.segS ?? '').toUpperCase();

  // A check of decimals and the tick grid that has shown its own message when it fails.
  const onGrid = (text: string, isTrigger: boolean) => {
    if (!decimalCheck(show, text, instrumentType, tick, isTrigger)) throw new Refused('tick');
  };
  // Equities, their derivatives and currencies never trade at or below 0; a commodity may.
  const positiveOnly = segment === 'E' || segment === 'D' || segment === 'C';
  const priceMissing = (text: string) => {
    const value = numberOf(text);
    return isZeroBlankNull(text, { isMCX }) || value === undefined || (positiveOnly && value <= 0);
  };
  const checkPrice = () => {
    if (priceMissing(P)) refuse(ValidationText.price);
    if (tick > 0) onGrid(P, false);
  };
  const checkTrigger = () => {
    if (priceMissing(T)) refuse(ValidationText.triggerPrice);
    if (tick > 0) onGrid(T, true);
  };

  if (form.isBuy === undefined) refuse(ValidationText.selectSide);
  const isBuy = form.isBuy === true;
  if (form.selectedProduct === NO_PRODUCT || K === '') refuse(ValidationText.noProduct);
  const isGtc = V === 'gtc';

  const n = wholeNumber(Q);
  if (isZeroBlankNullQty(Q) || n === undefined) refuse(ValidationText.quantity);
  const qty = n as number;
  if (segment !== 'E' && qty % form.lotSize !== 0) refuse(ValidationText.lot(form.lotSize));
  if (form.isSquareOff) {
    const most = wholeNumber(clean(form.remainingQty));
    if (most !== undefined && qty > most) refuse(ValidationText.squareOff(most));
  }

  if (L === 'limit') {
    checkPrice();
  } else if (L === 'sl' || K === 'bo') {
    if (L === 'sl') {
      checkPrice();
      checkTrigger();
    } else if (L === 'sl-m') {
      checkTrigger();
    }
    if (priceMissing(T)) {
      if (T !== '') refuse(ValidationText.triggerPrice);
    } else {
      if (D !== '') refuse(ValidationText.disclosedWithTrigger);
      if (tick > 0) onGrid(T, true);
      const p = numberOf(P);
      const t = numberOf(T);
      if (L === 'sl' && p !== undefined && t !== undefined) {
        if (isBuy && !(t < p)) refuse(ValidationText.triggerBelowPrice);
        if (!isBuy && !(t > p)) refuse(ValidationText.triggerAbovePrice);
      }
    }
  } else if (L === 'sl-m' || K === 'co') {
    checkTrigger();
  }

  if (K === 'co') {
    checkTrigger();
    const t = numberOf(T);
    if (t !== undefined) {
      const r = form.ranges;
      const [low, high] = isBuy ? [r.buyRangeLow, r.buyRangeHigh] : [r.sellRangeLow, r.sellRangeHigh];
      // The bounds are kept rounded to the shown decimals, so a trigger typed equal to a shown bound is inside.
      if (low !== 0 && high !== 0 && (t < low || t > high)) {
        refuse(
          ValidationText.triggerRange(formatPrice(low, form.decimalPlaces), formatPrice(high, form.decimalPlaces)),
        );
      }
    }
  }

  let squareOffPrice = '';
  let stopLossPrice = '';
  if (K === 'bo') {
    const S = form.squareOff.trim();
    const X = form.stopLoss.trim();
    if (S === '' || numberOf(S) === undefined) refuse(ValidationText.squareOffPrice);
    onGrid(S, false);
    if (X === '' || numberOf(X) === undefined) refuse(ValidationText.stopLossPrice);
    onGrid(X, false);
    if (!((numberOf(S) as number) > 0)) refuse(ValidationText.squareOffPrice);
    squareOffPrice = S;
    if (!((numberOf(X) as number) > 0)) refuse(ValidationText.stopLossPrice);
    stopLossPrice = X;
  }

  if (isZeroBlankNullQty(D)) {
    if (D !== '') refuse(ValidationText.disclosedQty);
  } else {
    if (T !== '') refuse(ValidationText.disclosedWithTrigger);
    const d = wholeNumber(D);
    if (d !== undefined) {
      const mcx = lowerTrim(exchange) === 'mcx';
      if (d > qty) refuse(ValidationText.disclosedAboveQty);
      if (d < qty * (mcx ? 0.25 : 0.1)) refuse(ValidationText.disclosedBelowShare(mcx ? '25%' : '10%'));
    }
  }

  if (form.orderNumber !== '' && !validateModify(form, show)) throw new Refused('unchanged');

  const offlineFlag = form.isAmo ? 'true' : 'false';
  log(`offline_flag ${offlineFlag}`);
  return {
    exchange,
    tradingSymbol: scrip.tradeSymT ?? '',
    companyName: scrip.compNameT ?? '',
    buySell: isBuy ? 'BUY' : 'SELL',
    validity: V,
    quantity: Q,
    price: L === 'market' || L === 'sl-m' ? '' : P,
    triggerPrice: T,
    orderType: L,
    productType: K,
    disclosedQty: D,
    orderValue: form.orderValue,
    securityId: scrip.sidS ?? '',
    segment,
    marketProFlag: 'N',
    marketProValue: '0',
    participantType: '',
    settlor: '',
    gtcFlag: isGtc ? 'Y' : 'N',
    encashFlag: 'N',
    offlineFlag,
    orderNumber: form.orderNumber,
    remainingQty: form.isModify || form.isSquareOff ? (form.remainingQty ?? null) : null,
    tradedQty: form.tradedQty,
    orderSerialNumber: form.orderSerialNumber,
    status: form.status,
    squareOffPrice,
    stopLossPrice,
    isin: scrip.isinCodeS ?? '',
  };
}

/**
 * A modification must change something: the quantity, order type, price, trigger, disclosed quantity or
 * validity against the order as first shown. Shows the refusal and answers false when nothing changed.
 */
export function validateModify(form: PlaceOrderForm, show: ShowMessage): boolean {
  const initialType = form.initialOrderType ?? '';
  const initialPrice = clean(form.initialPrice);
  const initialTrigger = clean(form.initialTriggerPrice);
  const initialDisclosed = clean(form.initialDisclosedQty);
  const price = clean(form.price);
  const trigger = clean(form.triggerPrice);
  const disclosed = clean(form.disclosedQty);
  const differ = (a: number | undefined, b: number | undefined) => a !== b;

  let changed = false;
  if (form.remainingQty !== undefined && form.remainingQty !== '') {
    changed ||= differ(wholeNumber(clean(form.remainingQty)), wholeNumber(clean(form.quantity)));
  }
  const typeChanged = form.selectedOrderType !== initialType;
  changed ||= typeChanged;
  if (!typeChanged && initialType !== 'MARKET' && initialPrice !== '') {
    changed ||= differ(numberOf(initialPrice), numberOf(price));
  }
  const lowerType = lowerTrim(initialType);
  if (lowerType === 'sl' || lowerType === 'sl-m') {
    if (initialTrigger === '' || trigger === '') changed ||= (initialTrigger === '') !== (trigger === '');
    else changed ||= differ(numberOf(initialTrigger), numberOf(trigger));
  }
  if (initialDisclosed !== '' && disclosed !== '') {
    changed ||= differ(wholeNumber(initialDisclosed), wholeNumber(disclosed));
  }
  changed ||= form.selectedValidity !== (form.initialValidity ?? '');
  if (!changed) show(ValidationText.unchangedModify);
  return changed;
}
