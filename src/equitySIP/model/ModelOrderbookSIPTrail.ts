/*
 * Turns a row of a SIP's trail from JSON into a typed record and back, driven by a table of keys
 * and kinds rather than by code per field. Reading first checks the keys that are not stored, then
 * fills a new record from the kept ones; writing goes through the same kept table and name map, so
 * the two directions stay in step.
 */
import { type FieldNames, type FieldTable, readRow, writeRow } from '../../orders/model/orderFields';

/**
 * A key added here needs a field of the same name in the class, or an entry in NAMES. Kinds differ
 * between similar keys: ORDER_NO and EXCH_ORDER_NO are text, while ALGO_ORDER_NO and EXCH_TRADE_NO
 * are integers.
 */
const KEPT = [
  ['ALGO_ORDER_NO', 'integer'],
  ['BUY_SELL_IND', 'text'],
  ['CLIENT_ID', 'text'],
  ['ENTITY_ID', 'text'],
  ['ERROR_CODE', 'text'],
  ['ERROR_MESSAGE', 'text'],
  ['EXCH_ID', 'text'],
  ['EXCH_ORDER_NO', 'text'],
  ['EXCH_TRADE_NO', 'integer'],
  ['LAST_TRADE_QTY', 'integer'],
  ['MSG_CODE', 'integer'],
  ['ORD_SERIAL_NO', 'integer'],
  ['ORD_TRD_TRADE_TIME', 'text'],
  ['ORDER_NO', 'text'],
  ['ORDER_TYPE', 'text'],
  ['ORDER_VALIDITY', 'text'],
  ['PRICE', 'real'],
  ['PRO_CLIENT', 'text'],
  ['PRODUCT', 'text'],
  ['QTY_ORIGINAL', 'integer'],
  ['QTY_REMAINING', 'integer'],
  ['QTY_TRADED', 'integer'],
  ['SCRIP_CODE', 'text'],
  ['SEM_SYMBOL', 'text'],
  ['STATUS', 'text'],
  ['TRD_TRADE_PRICE', 'real'],
] as const satisfies FieldTable;

/** Read but not kept: it must still be text when present. */
const CHECKED_ONLY = [['SOURCE_FLG', 'text']] as const satisfies FieldTable;

/**
 * The JSON key ORD_TRD_TRADE_TIME lives in the field ordtrdtradetime; both directions need this
 * entry.
 */
const NAMES: FieldNames = { ORD_TRD_TRADE_TIME: 'ordtrdtradetime' };

/** One child order a SIP placed, as its trail lists it. Every key may be null. */
export class ModelOrderbookSIPTrail {
  ALGO_ORDER_NO: number | null = null;
  BUY_SELL_IND: string | null = null;
  CLIENT_ID: string | null = null;
  ENTITY_ID: string | null = null;
  ERROR_CODE: string | null = null;
  ERROR_MESSAGE: string | null = null;
  EXCH_ID: string | null = null;
  EXCH_ORDER_NO: string | null = null;
  EXCH_TRADE_NO: number | null = null;
  LAST_TRADE_QTY: number | null = null;
  MSG_CODE: number | null = null;
  ORD_SERIAL_NO: number | null = null;
  ordtrdtradetime: string | null = null;
  ORDER_NO: string | null = null;
  ORDER_TYPE: string | null = null;
  ORDER_VALIDITY: string | null = null;
  PRICE: number | null = null;
  PRO_CLIENT: string | null = null;
  PRODUCT: string | null = null;
  QTY_ORIGINAL: number | null = null;
  QTY_REMAINING: number | null = null;
  QTY_TRADED: number | null = null;
  SCRIP_CODE: string | null = null;
  SEM_SYMBOL: string | null = null;
  STATUS: string | null = null;
  TRD_TRADE_PRICE: number | null = null;

  static fromJson(json: unknown): ModelOrderbookSIPTrail {
    // The result is dropped on purpose: this pass exists for its check of SOURCE_FLG, which never
    // reaches the record.
    readRow({}, json, CHECKED_ONLY);
    return readRow(new ModelOrderbookSIPTrail(), json, KEPT, NAMES);
  }

  toJson(): Record<string, unknown> {
    // Writes from KEPT, so SOURCE_FLG is absent from the output even if the row read had it.
    return writeRow(this, KEPT, NAMES);
  }
}
