import { type FieldTable, readRow, writeRow } from './orderFields';

const KEYS = [
  ['CLIENT_ID', 'text'],
  ['ENTITY_ID', 'text'],
  ['ORD_EXCH_ORDER_NO', 'any'],
  ['ORD_EXCH_ID', 'text'],
  ['ORD_BUY_SELL_IND', 'text'],
  ['SEM_SYMBOL', 'text'],
  ['ORD_QTY_ORIGINAL', 'any'],
  ['ORD_QTY_REMAINING', 'any'],
  ['ORD_QTY_TRADED', 'any'],
  ['PRODUCT', 'text'],
  ['ORD_TRD_TRADE_TIME', 'text'],
  ['STATUS', 'text'],
  ['PRICE', 'number'],
  ['TRG_PRICE', 'any'],
  ['ORDER_TYPE', 'text'],
  ['ERROR_MESSAGE', 'text'],
  ['DISCLOSE_QTY', 'any'],
  ['ORDER_VALIDITY', 'text'],
  ['ORD_SERIAL_NO', 'any'],
  ['ORD_SOURCE_FLG', 'text'],
  ['ORDER_NO', 'any'],
  ['PAN_NO', 'text'],
  ['PARTICIPANT_TYPE', 'text'],
  ['MKT_PROTECT_FLG', 'text'],
  ['MKT_PROTECT_VAL', 'any'],
  ['SETTLOR', 'text'],
  ['GTC_FLG', 'text'],
  ['ENCASH_FLG', 'text'],
  ['MKT_TYPE', 'text'],
  ['GTDdate', 'text'],
  ['SOURCE_FLG', 'text'],
  ['EXPIRY_DATE', 'text'],
  ['SEGMENT', 'text'],
  ['INSTRUMENT', 'text'],
] as const satisfies FieldTable;

/** One row of an order's trail: one state the order went through. */
export class ModelOrderTrail {
  /** Client code */
  CLIENT_ID: string | null = null;
  /** Entity id */
  ENTITY_ID: string | null = null;
  /** Exchange order number */
  ORD_EXCH_ORDER_NO: unknown = null;
  /** Exchange */
  ORD_EXCH_ID: string | null = null;
  /** Side */
  ORD_BUY_SELL_IND: string | null = null;
  /** Trading symbol */
  SEM_SYMBOL: string | null = null;
  /** Quantity first ordered */
  ORD_QTY_ORIGINAL: unknown = null;
  /** Remaining quantity */
  ORD_QTY_REMAINING: unknown = null;
  /** Traded quantity */
  ORD_QTY_TRADED: unknown = null;
  /** Product */
  PRODUCT: string | null = null;
  /** Time of this state */
  ORD_TRD_TRADE_TIME: string | null = null;
  /** Status reached */
  status: string | null = null;
  /** Price */
  PRICE: number = 0;
  /** Trigger price */
  TRG_PRICE: unknown = null;
  /** Order type */
  ORDER_TYPE: string | null = null;
  /** Message of a rejected state */
  ERROR_MESSAGE: string | null = null;
  /** Disclosed quantity */
  DISCLOSE_QTY: unknown = null;
  /** Validity */
  ORDER_VALIDITY: string | null = null;
  /** Serial number of this state */
  ORD_SERIAL_NO: unknown = null;
  /** Source of this state */
  ORD_SOURCE_FLG: string | null = null;
  /** Order number */
  ORDER_NO: unknown = null;
  /** PAN of the client */
  PAN_NO: string | null = null;
  /** Participant type */
  PARTICIPANT_TYPE: string | null = null;
  /** Market-protection flag */
  MKT_PROTECT_FLG: string | null = null;
  /** Market-protection value */
  MKT_PROTECT_VAL: unknown = null;
  /** Settlor */
  SETTLOR: string | null = null;
  /** Good-till-cancelled flag */
  GTC_FLG: string | null = null;
  /** Encash flag */
  ENCASH_FLG: string | null = null;
  /** Market type */
  MKT_TYPE: string | null = null;
  /** Good-till-date */
  GTDdate: string | null = null;
  /** Source of the order */
  SOURCE_FLG: string | null = null;
  /** Expiry date */
  EXPIRY_DATE: string | null = null;
  /** Segment letter */
  SEGMENT: string | null = null;
  /** Instrument type */
  INSTRUMENT: string | null = null;

  /** Reads one row of the answer; throws a TypeError on a value of the wrong kind. */
  static fromJson(json: unknown): ModelOrderTrail {
    return readRow(new ModelOrderTrail(), json, KEYS);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, KEYS);
  }
}
