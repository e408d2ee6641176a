/**
 * The order as texts, handed from the order screen's checks to the preview: the way the trading service receives
 * them, so nothing is parsed or formatted again on the way. Made once per accepted REVIEW and never changed.
 */
export type OrderScreenArguments = {
  exchange: string;
  tradingSymbol: string;
  companyName: string;
  /** "BUY" or "SELL". */
  buySell: string;
  /** "day", "ioc" or "gtc". */
  validity: string;
  quantity: string;
  /** "" for market and stop-loss-market orders. */
  price: string;
  triggerPrice: string;
  /** "limit", "market", "sl" or "sl-m". */
  orderType: string;
  /** The product name in lower case ("delivery", "intraday", "co", …). */
  productType: string;
  disclosedQty: string;
  orderValue: string;
  securityId: string;
  /** The segment letter in upper case. */
  segment: string;
  marketProFlag: string;
  marketProValue: string;
  participantType: string;
  settlor: string;
  gtcFlag: string;
  encashFlag: string;
  /** "true" for an after-market order, else "false". */
  offlineFlag: string;
  /** The order being modified; "" for a new order. */
  orderNumber: string;
  /** Modify: the row's remaining quantity; square-off: the most that may be squared off; else null. */
  remainingQty: string | null;
  tradedQty: string;
  orderSerialNumber: string;
  status: string;
  /** Bracket orders only, else "". */
  squareOffPrice: string;
  stopLossPrice: string;
  isin: string;
};

const TEXT_FIELDS = [
  'exchange',
  'tradingSymbol',
  'companyName',
  'buySell',
  'validity',
  'quantity',
  'price',
  'triggerPrice',
  'orderType',
  'productType',
  'disclosedQty',
  'orderValue',
  'securityId',
  'segment',
  'marketProFlag',
  'marketProValue',
  'participantType',
  'settlor',
  'gtcFlag',
  'encashFlag',
  'offlineFlag',
  'orderNumber',
  'tradedQty',
  'orderSerialNumber',
  'status',
  'squareOffPrice',
  'stopLossPrice',
  'isin',
] as const satisfies readonly (keyof OrderScreenArguments)[];

/** Whether route arguments are such a record: every text field a text, the remaining quantity a text or null. */
export function isOrderScreenArguments(value: unknown): value is OrderScreenArguments {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  if (!TEXT_FIELDS.every((field) => typeof record[field] === 'string')) return false;
  return record.remainingQty === null || typeof record.remainingQty === 'string';
}
