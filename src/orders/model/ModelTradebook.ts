import { type FieldTable, readRow, writeRow } from './orderFields';

const KEYS = [
  ['CLIENT_ID', 'text'],
  ['ORDER_DATE_TIME', 'text'],
  ['ORDER_NUMBER', 'integer'],
  ['EXCH_ORDER_NUMBER', 'text'],
  ['EXCHANGE', 'text'],
  ['BUY_SELL', 'text'],
  ['SEGMENT', 'text'],
  ['ORDER_TYPE', 'text'],
  ['SYMBOL', 'text'],
  ['PRODUCT', 'text'],
  ['QUANTITY', 'integer'],
  ['PRICE', 'any'],
  ['TRADE_VALUE', 'any'],
  ['TRADE_NUMBER', 'text'],
  ['SEC_ID', 'text'],
  ['PAN_NO', 'text'],
  ['PARTICIPANT_TYPE', 'text'],
  ['MKT_PROTECT_FLG', 'text'],
  ['MKT_PROTECT_VAL', 'any'],
  ['SETTLOR', 'text'],
  ['GTC_FLG', 'text'],
  ['ENCASH_FLG', 'text'],
  ['MKT_TYPE', 'text'],
  ['STRIKE_PRICE', 'any'],
  ['EXPIRY_DATE', 'text'],
  ['OPT_TYPE', 'text'],
  ['INSTRUMENT_NAME', 'text'],
  ['SOURCE_FLG', 'text'],
] as const satisfies FieldTable;

/** One trade-book row: one fill of an order. */
export class ModelTradebook {
  /** Client code */
  CLIENT_ID: string | null = null;
  /** Date and time, as the server writes it */
  ORDER_DATE_TIME: string | null = null;
  /** Order number */
  ORDER_NUMBER: number | null = null;
  /** Exchange order number */
  EXCH_ORDER_NUMBER: string | null = null;
  /** Exchange */
  EXCHANGE: string | null = null;
  /** Side */
  BUY_SELL: string | null = null;
  /** Segment letter */
  SEGMENT: string | null = null;
  /** Order type */
  ORDER_TYPE: string | null = null;
  /** Trading symbol */
  symbol: string | null = null;
  /** Product */
  PRODUCT: string | null = null;
  /** Traded quantity */
  QUANTITY: number | null = null;
  /** Traded price */
  PRICE: unknown = null;
  /** Trade value */
  TRADE_VALUE: unknown = null;
  /** Trade number */
  TRADE_NUMBER: string | null = null;
  /** Security id */
  SEC_ID: string | null = null;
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
  /** Strike price */
  STRIKE_PRICE: unknown = null;
  /** Expiry date */
  EXPIRY_DATE: string | null = null;
  /** Option type */
  OPT_TYPE: string | null = null;
  /** Instrument name */
  INSTRUMENT_NAME: string | null = null;
  /** Source of the order */
  SOURCE_FLG: string | null = null;

  /** Reads one row of the answer; throws a TypeError on a value of the wrong kind. */
  static fromJson(json: unknown): ModelTradebook {
    return readRow(new ModelTradebook(), json, KEYS);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, KEYS);
  }
}
