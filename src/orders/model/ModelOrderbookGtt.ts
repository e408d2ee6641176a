import { type FieldTable, type OrderDateTime, readRow, writeRow } from './orderFields';

const KEYS = [
  ['CLIENT_ID', 'text'],
  ['ORDER_NUMBER', 'integer'],
  ['SERIAL_NUMBER', 'integer'],
  ['LEG_NUMBER', 'integer'],
  ['EXCH', 'text'],
  ['ORDER_DATE_TIME', 'datetime'],
  ['ORDER_START_DATE', 'datetime'],
  ['ORDER_END_DATE', 'text'],
  ['BUY_SELL', 'text'],
  ['PRODUCT', 'text'],
  ['SEGMENT', 'text'],
  ['SCRIP_CODE', 'text'],
  ['SYMBOL', 'text'],
  ['TOTAL_QTY', 'integer'],
  ['ORDER_PRICE', 'real'],
  ['TRIGGER_PRICE', 'real'],
  ['ENTITY_ID', 'text'],
  ['SOURCE_FLG', 'text'],
  ['STATUS', 'text'],
  ['ORDER_VALIDITY', 'text'],
  ['REASON_DESCRIPTION', 'text'],
  ['USER_TYPE', 'text'],
  ['PAN_NO', 'text'],
  ['PARTICIPANT_TYPE', 'text'],
  ['SETTLOR', 'text'],
  ['MKT_PROTECT_FLG', 'text'],
  ['MKT_PROTECT_VAL', 'real'],
  ['GTC_FLG', 'text'],
  ['ENCASH_FLG', 'text'],
  ['ORDER_TYPE', 'text'],
] as const satisfies FieldTable;

/** One GTT order-book row: one leg of a good-till-triggered order. */
export class ModelOrderbookGtt {
  /** Client code */
  CLIENT_ID: string | null = null;
  /** GTT order number */
  ORDER_NUMBER: number | null = null;
  /** Serial number */
  SERIAL_NUMBER: number | null = null;
  /** Leg number */
  LEG_NUMBER: number | null = null;
  /** Exchange */
  EXCH: string | null = null;
  /** Order date and time */
  ORDER_DATE_TIME!: OrderDateTime;
  /** Start of the GTT order's life */
  ORDER_START_DATE!: OrderDateTime;
  /** End of the GTT order's life, as the server writes it (not parsed) */
  ORDER_END_DATE: string | null = null;
  /** Side */
  BUY_SELL: string | null = null;
  /** Product */
  PRODUCT: string | null = null;
  /** Segment letter */
  SEGMENT: string | null = null;
  /** Security id */
  SCRIP_CODE: string | null = null;
  /** Trading symbol */
  symbol: string | null = null;
  /** Quantity */
  TOTAL_QTY: number | null = null;
  /** Price */
  ORDER_PRICE: number | null = null;
  /** Trigger price */
  TRIGGER_PRICE: number | null = null;
  /** Entity id */
  ENTITY_ID: string | null = null;
  /** Source of the order */
  SOURCE_FLG: string | null = null;
  /** GTT order status */
  status: string | null = null;
  /** Validity */
  ORDER_VALIDITY: string | null = null;
  /** Reason text */
  REASON_DESCRIPTION: string | null = null;
  /** User type */
  USER_TYPE: string | null = null;
  /** PAN of the client */
  PAN_NO: string | null = null;
  /** Participant type */
  PARTICIPANT_TYPE: string | null = null;
  /** Settlor */
  SETTLOR: string | null = null;
  /** Market-protection flag */
  MKT_PROTECT_FLG: string | null = null;
  /** Market-protection value */
  MKT_PROTECT_VAL: number | null = null;
  /** Good-till-cancelled flag */
  GTC_FLG: string | null = null;
  /** Encash flag */
  ENCASH_FLG: string | null = null;
  /** GTT kind of the order; lower-cased "oco_order" marks a one-cancels-other pair (the GTT cancel tests it) */
  ORDER_TYPE: string | null = null;

  /** Reads one row of the answer; throws a TypeError on a value of the wrong kind. */
  static fromJson(json: unknown): ModelOrderbookGtt {
    return readRow(new ModelOrderbookGtt(), json, KEYS);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, KEYS);
  }
}
