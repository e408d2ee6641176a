import { type FieldNames, type FieldTable, readRow, writeRow } from '../../orders/model/orderFields';

const KEYS = [
  ['SERIALNO', 'integer'],
  ['CLIENT_ID', 'text'],
  ['ORDER_NUMBER', 'integer'],
  ['EXCHANGE', 'text'],
  ['ORDER_DATE_TIME', 'text'],
  ['START_DATE_TIME', 'text'],
  ['END_DATE_TIME', 'text'],
  ['FREQUENCY', 'text'],
  ['BUY_SELL', 'text'],
  ['PRODUCT', 'text'],
  ['SEGMENT', 'text'],
  ['SCRIP_CODE', 'text'],
  ['SYMBOL', 'text'],
  ['PERIOD', 'integer'],
  ['TOTAL_QTY', 'integer'],
  ['ENTITY_ID', 'text'],
  ['SOURCE_FLG', 'text'],
  ['STATUS', 'text'],
  ['ORDER_VALIDITY', 'text'],
  ['REASON_DESCRIPTION', 'text'],
  ['LAST_TRIGGER_DATE', 'text'],
  ['NEXT_TRIGGER_DATE', 'text'],
  ['PAN_NO', 'text'],
  ['PARTICIPANT_TYPE', 'text'],
  ['MKT_PROTECT_FLG', 'text'],
  ['MKT_PROTECT_VAL', 'real'],
  ['SETTLOR', 'text'],
  ['GTC_FLG', 'text'],
  ['ENCASH_FLG', 'text'],
  ['AMOUNT', 'real'],
  ['ORDER_TYPE', 'text'],
] as const satisfies FieldTable;

const NAMES: FieldNames = { ORDER_DATE_TIME: 'order_date_time' };

/** One equity SIP as the SIP book lists it; its details rows have the same shape. Every key may be null. */
export class ModelOrderbookSIP {
  SERIALNO: number | null = null;
  CLIENT_ID: string | null = null;
  ORDER_NUMBER: number | null = null;
  EXCHANGE: string | null = null;
  order_date_time: string | null = null;
  START_DATE_TIME: string | null = null;
  END_DATE_TIME: string | null = null;
  /** "Daily", "Weekly" or "Monthly". */
  FREQUENCY: string | null = null;
  BUY_SELL: string | null = null;
  PRODUCT: string | null = null;
  SEGMENT: string | null = null;
  /** Security id. */
  SCRIP_CODE: string | null = null;
  SYMBOL: string | null = null;
  /** Months. */
  PERIOD: number | null = null;
  TOTAL_QTY: number | null = null;
  ENTITY_ID: string | null = null;
  SOURCE_FLG: string | null = null;
  /** CONFIRM, PAUSED, CONTINUE or another closing status. */
  STATUS: string | null = null;
  ORDER_VALIDITY: string | null = null;
  REASON_DESCRIPTION: string | null = null;
  LAST_TRIGGER_DATE: string | null = null;
  /** "yyyy-MM-dd HH:mm:ss". */
  NEXT_TRIGGER_DATE: string | null = null;
  PAN_NO: string | null = null;
  PARTICIPANT_TYPE: string | null = null;
  MKT_PROTECT_FLG: string | null = null;
  MKT_PROTECT_VAL: number | null = null;
  SETTLOR: string | null = null;
  GTC_FLG: string | null = null;
  ENCASH_FLG: string | null = null;
  /** 0 for a SIP by quantity. */
  AMOUNT: number | null = null;
  ORDER_TYPE: string | null = null;

  /** Throws a TypeError for a row with a key of the wrong kind. */
  static fromJson(json: unknown): ModelOrderbookSIP {
    return readRow(new ModelOrderbookSIP(), json, KEYS, NAMES);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, KEYS, NAMES);
  }
}
