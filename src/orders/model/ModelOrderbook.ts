import { type FieldTable, readRow, writeRow } from './orderFields';

const KEYS = [
  ['CLIENT_ID', 'text'],
  ['ORDER_DATE_TIME', 'text'],
  ['ORDER_NUMBER', 'integer'],
  ['EXCHANGE', 'text'],
  ['BUY_SELL', 'text'],
  ['SEGMENT', 'text'],
  ['INSTRUMENT', 'text'],
  ['SYMBOL', 'text'],
  ['PRODUCT', 'text'],
  ['STATUS', 'text'],
  ['QUANTITY', 'integer'],
  ['REMAINING_QUANTITY', 'integer'],
  ['PRICE', 'text'],
  ['TRG_PRICE', 'any'],
  ['ORDER_TYPE', 'text'],
  ['DISCLOSE_QTY', 'integer'],
  ['SERIALNO', 'integer'],
  ['SEM_SECURITY_ID', 'text'],
  ['ORDER_VALIDITY', 'text'],
  ['SEM_NSE_REGULAR_LOT', 'any'],
  ['REM_QTY_TOT_QTY', 'text'],
  ['TAKE_PROFIT_TRAIL_GAP', 'integer'],
  ['ADV_GROUP_REF_NO', 'integer'],
  ['TRADEDQTY', 'integer'],
  ['DQQTYREM', 'integer'],
  ['EXCHORDERNO', 'text'],
  ['REASON_DESCRIPTION', 'text'],
  ['LEG_NO', 'text'],
  ['TRADED_PRICE', 'any'],
  ['PAN_NO', 'text'],
  ['PARTICIPANT_TYPE', 'text'],
  ['MKT_PROTECT_FLG', 'text'],
  ['MKT_PROTECT_VAL', 'any'],
  ['SETTLOR', 'text'],
  ['GTC_FLG', 'text'],
  ['ENCASH_FLG', 'text'],
  ['MKT_TYPE', 'text'],
  ['ALGO_ORD_NO', 'integer'],
  ['TRAILING_SL_VALUE', 'any'],
  ['SL_ABSTICK_VALUE', 'any'],
  ['PR_ABSTICK_VALUE', 'any'],
  ['ORDER_OFFON', 'text'],
  ['CHILD_LEG_UNQ_ID', 'integer'],
  ['STRIKE_PRICE', 'any'],
  ['EXPIRY_DATE', 'text'],
  ['OPT_TYPE', 'text'],
  ['SM_SERIES', 'text'],
  ['GTDdate', 'text'],
  ['SOURCE_FLG', 'text'],
] as const satisfies FieldTable;

/** One order-book row, with the server's keys and kinds; readers format and decide. */
export class ModelOrderbook {
  /** Client code */
  CLIENT_ID: string | null = null;
  /** Order date and time, as the server writes it */
  ORDER_DATE_TIME: string | null = null;
  /** Order number */
  ORDER_NUMBER: number | null = null;
  /** Exchange of the order */
  EXCHANGE: string | null = null;
  /** Side; a value that begins with "b" after lower-casing is a buy, its first letter is what requests send */
  BUY_SELL: string | null = null;
  /** Segment letter ("E" equity, "D" derivatives, "C" currency, "M" commodity) */
  SEGMENT: string | null = null;
  /** Instrument type */
  INSTRUMENT: string | null = null;
  /** Trading symbol */
  symbol: string | null = null;
  /** Product; lower-cased "co", "bo" and "mtf" mark cover orders, bracket orders and margin-trading orders */
  PRODUCT: string | null = null;
  /** Order status; sorts the row into the book's lists */
  status: string | null = null;
  /** Order quantity */
  QUANTITY: number | null = null;
  /** Quantity still open */
  REMAINING_QUANTITY: number | null = null;
  /** Order price, as text */
  PRICE: string | null = null;
  /** Trigger price */
  TRG_PRICE: unknown = null;
  /** Order type; lower-cased "market" and "sl-m" are market-priced types, "sl-m" also marks the stop-loss leg of a cover order */
  ORDER_TYPE: string | null = null;
  /** Disclosed quantity */
  DISCLOSE_QTY: number | null = null;
  /** Order serial number */
  SERIALNO: number | null = null;
  /** Security id of the instrument */
  SEM_SECURITY_ID: string | null = null;
  /** Validity */
  ORDER_VALIDITY: string | null = null;
  /** Lot size */
  SEM_NSE_REGULAR_LOT: unknown = null;
  /** Remaining and total quantity */
  REM_QTY_TOT_QTY: string | null = null;
  /** Take-profit trail gap */
  TAKE_PROFIT_TRAIL_GAP: number | null = null;
  /** Group reference number of linked legs */
  ADV_GROUP_REF_NO: number | null = null;
  /** Traded quantity */
  TRADEDQTY: number | null = null;
  /** Disclosed quantity remaining */
  DQQTYREM: number | null = null;
  /** Exchange order number */
  EXCHORDERNO: string | null = null;
  /** Reason text of the order's last state */
  REASON_DESCRIPTION: string | null = null;
  /** Leg number of a cover or bracket leg ("1" the entry leg, "2" the stop-loss leg, "3" the target leg of a bracket order) */
  LEG_NO: string | null = null;
  /** Traded price */
  TRADED_PRICE: unknown = null;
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
  /** Algo order number of a bracket order */
  ALGO_ORD_NO: number | null = null;
  /** Trailing stop-loss value */
  TRAILING_SL_VALUE: unknown = null;
  /** Stop-loss value of a bracket order */
  SL_ABSTICK_VALUE: unknown = null;
  /** Profit value of a bracket order */
  PR_ABSTICK_VALUE: unknown = null;
  /** (carried, not interpreted) */
  ORDER_OFFON: string | null = null;
  /** Unique id of a child leg */
  CHILD_LEG_UNQ_ID: number | null = null;
  /** Strike price of an option */
  STRIKE_PRICE: unknown = null;
  /** Expiry date of a derivative */
  EXPIRY_DATE: string | null = null;
  /** Option type */
  OPT_TYPE: string | null = null;
  /** Series */
  SM_SERIES: string | null = null;
  /** Good-till-date */
  GTDdate: string | null = null;
  /** Source of the order */
  SOURCE_FLG: string | null = null;

  /** Reads one row of the answer; throws a TypeError on a value of the wrong kind. */
  static fromJson(json: unknown): ModelOrderbook {
    return readRow(new ModelOrderbook(), json, KEYS);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, KEYS);
  }
}
