import type { ModifyOrderArgs, PlaceOrderArgs } from '../vm/Vm_PlaceOrder';
import type { OrderScreenArguments } from './OrderScreenArguments';
import { getProductCode } from './orderEntryRules';

const lowerTrim = (text: string): string => text.trim().toLowerCase();

/**
 * The server code of the preview's product: the product table (delivery and cnc "C", intraday "I", margin "M",
 * co "V", bo "B", mtf "F"). A name outside the table sends its first letter. Delivery is "C" like everywhere
 * else the app names a product; its first letter would be a code the service does not have.
 */
export function previewProductCode(productType: string): string {
  const name = lowerTrim(productType);
  const code = getProductCode(name);
  return code !== name ? code : name.charAt(0).toUpperCase();
}

/** "MKT" for market and stop-loss-market orders, else "LMT". */
export function priceTypeOf(orderType: string): string {
  const t = lowerTrim(orderType);
  return t === 'market' || t === 'sl-m' ? 'MKT' : 'LMT';
}

/** "EQ" for equity, "DR" for derivatives; other segments travel as their letter. */
export function instTypeOf(segment: string): string {
  if (segment === 'E') return 'EQ';
  if (segment === 'D') return 'DR';
  return segment;
}

/** A side text counts as a sell only when it reads "sell"; everything else is a buy. */
export function isSellSide(buySell: string): boolean {
  return lowerTrim(buySell) === 'sell';
}

export type OrderRequest = { kind: 'place'; args: PlaceOrderArgs } | { kind: 'modify'; args: ModifyOrderArgs };

const orZero = (text: string): string => (text === '' ? '0' : text);

/** The order of the preview as the request the trading service takes: a new order, or a change to `orderNumber`. */
export function createParams(o: OrderScreenArguments): OrderRequest {
  const productCode = previewProductCode(o.productType);
  const side = o.buySell.charAt(0);
  const priceType = priceTypeOf(o.orderType);
  const instType = instTypeOf(o.segment);
  const validity = o.validity.toUpperCase().trim();
  if (o.orderNumber === '') {
    return {
      kind: 'place',
      args: {
        exchange: o.exchange,
        instType,
        securityId: o.securityId,
        productCode,
        side,
        offlineFlag: o.offlineFlag,
        discloseQty: orZero(o.disclosedQty),
        quantity: o.quantity,
        price: o.price,
        priceType,
        triggerPrice: orZero(o.triggerPrice),
        validity,
        marketProFlag: o.marketProFlag,
        marketProVal: o.marketProValue,
        gtcFlag: o.gtcFlag,
        encashFlag: o.encashFlag,
        target: orZero(o.squareOffPrice),
        stopLoss: orZero(o.stopLossPrice),
      },
    };
  }
  return {
    kind: 'modify',
    args: {
      exchange: o.exchange,
      instType,
      serialNumber: o.orderSerialNumber,
      orderNumber: o.orderNumber,
      side,
      priceType,
      quantity: o.quantity,
      remainingQuantity: o.quantity,
      price: o.price,
      triggerPrice: o.triggerPrice,
      discloseQty: o.disclosedQty,
      tradedQty: o.tradedQty,
      status: o.status,
      productCode,
      validity,
      securityId: o.securityId,
      offlineFlag: o.offlineFlag,
    },
  };
}

/** The preview's rows, label and value, as shown. */
export function previewRows(o: OrderScreenArguments): [string, string][] {
  return [
    ['Quantity', o.quantity],
    ['Price', o.price],
    ['Product', o.productType.toUpperCase().trim()],
    ['Order Type', o.orderType.toUpperCase().trim()],
    ['Trigger Price', o.triggerPrice],
    ['Validity', o.validity.toUpperCase().trim()],
    ['Disclosed Quantity', o.disclosedQty],
    ['Order Value', o.orderValue],
  ];
}

/** The texts shown before a record arrives; a preview opened without one shows these. */
export function emptyPreview(): OrderScreenArguments {
  return {
    exchange: '',
    tradingSymbol: '',
    companyName: '',
    buySell: '',
    validity: '',
    quantity: '0',
    price: '0.00',
    triggerPrice: '0.00',
    orderType: '',
    productType: '',
    disclosedQty: '',
    orderValue: '',
    securityId: '',
    segment: '',
    marketProFlag: '',
    marketProValue: '',
    participantType: '',
    settlor: '',
    gtcFlag: '',
    encashFlag: '',
    offlineFlag: '',
    orderNumber: '',
    remainingQty: null,
    tradedQty: '',
    orderSerialNumber: '',
    status: '',
    squareOffPrice: '',
    stopLossPrice: '',
    isin: '',
  };
}

const EDIS_PAGE_SUFFIX = '|EDIS2';

/**
 * The authorisation page in an accepted e-DIS answer: the text before its closing "|EDIS2" marker, still
 * entity-encoded; undefined for any other text. Pages are full of "|" ("||" in scripts), so only that one
 * suffix is taken off.
 */
export function edisPageOf(successText: string): string | undefined {
  return successText.endsWith(EDIS_PAGE_SUFFIX) ? successText.slice(0, -EDIS_PAGE_SUFFIX.length) : undefined;
}

/** Whether a refusal marks a sale that needs e-DIS authorisation first ("DV-00198|EDIS"). */
export function isEdisRefusal(errorText: string): boolean {
  const parts = errorText.split('|');
  return parts.length > 1 && parts[1] === 'EDIS';
}

/** The e-DIS quantity after plus or minus: an empty field takes the order's quantity, minus stops at 1. */
export function edisStep(field: string, orderQuantity: string, up: boolean): string {
  if (field.trim() === '') return orderQuantity;
  const whole = /^\s*[+-]?\d+\s*$/;
  const n = whole.test(field)
    ? Number.parseInt(field, 10)
    : whole.test(orderQuantity)
      ? Number.parseInt(orderQuantity, 10)
      : 0;
  return String(up ? n + 1 : Math.max(n - 1, 1));
}

/** An e-DIS quantity that may be requested: a whole number above 0. */
export function isEdisQuantity(field: string): boolean {
  const text = field.trim();
  return /^\d+$/.test(text) && Number.parseInt(text, 10) > 0;
}
