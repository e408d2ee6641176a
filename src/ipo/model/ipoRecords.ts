// biome-ignore-all lint/suspicious/noUnsafeDeclarationMerging: each record's fields come from its key table
import type { FieldTable } from '../../orders/model/orderFields';
import { type CamelFields, camelNames, type KeyFields, readRow, SAME_NAMES, writeRow } from './ipoFields';

// Key tables in the service's order; a value of another kind, or a date-time that is missing or unreadable, makes
// the row (and with it the whole answer) unreadable.
const ISSUE_KEYS = [
  ['CATEGORY_ALLOWED', 'text'],
  ['CITY', 'text'],
  ['CMPY_ID', 'text'],
  ['CMPY_NAME', 'text'],
  ['COMPLIANCE_OFFICER', 'text'],
  ['CONTACT_PERSON', 'text'],
  ['COUNTRY', 'text'],
  ['EMAIL_ID', 'text'],
  ['FACE_VAL', 'real'],
  ['FINAL_MOD_DATE', 'datetime'],
  ['HIGH_BAND', 'real'],
  ['INSTRUMENT_TYPE', 'text'],
  ['IPO_END_DATE', 'datetime'],
  ['IPO_SIZE', 'integer'],
  ['IPO_START_DATE', 'datetime'],
  ['IPO_TYPE', 'integer'],
  ['ISSUE_ID', 'integer'],
  ['ISSUE_NOTES', 'text'],
  ['ISSUE_TYPE', 'text'],
  ['LOW_BAND', 'real'],
  ['MIN_BID_LOT', 'integer'],
  ['MOBILE', 'text'],
  ['PIN', 'integer'],
  ['QTY_MUL', 'integer'],
  ['SERIES', 'text'],
  ['STATE', 'text'],
  ['STATUS', 'text'],
  ['STREET1', 'text'],
  ['STREET2', 'text'],
  ['SYMBOL', 'text'],
  ['SYMBOL_NAME', 'text'],
  ['TELEPHONE', 'text'],
  ['WEBSITE', 'text'],
] as const satisfies FieldTable;
/**
 * These fields keep the server's spelling, as in MAX_BID_PRICE. The kind decides what is accepted:
 * a 'real' takes the whole number 4000 as well as a fraction, while an 'integer' such as
 * DISCOUNT_PRICE refuses 2.5 and with it the row.
 */
const CATEGORY_KEYS = [
  ['CMPY_ID', 'text'],
  ['SYMBOL', 'text'],
  ['CATEGORY', 'text'],
  ['START_APP_NO', 'integer'],
  ['END_APP_NO', 'integer'],
  ['CURR_APP_NO', 'integer'],
  ['DISCOUNT_PRICE', 'integer'],
  ['MIN_BID_PRICE', 'real'],
  ['MAX_BID_PRICE', 'real'],
] as const satisfies FieldTable;
/**
 * The bank code is a number here but BANKCODE in the order book is text, so comparing the two
 * needs a conversion.
 */
const BANK_KEYS = [
  ['IBM_BANK_NAME', 'text'],
  ['IBM_BANK_CODE', 'integer'],
] as const satisfies FieldTable;
/**
 * The location code is text; one sent as a number makes the row unreadable.
 */
const LOCATION_KEYS = [
  ['IBM_LOC_CODE', 'text'],
  ['IBM_LOC_NAME', 'text'],
] as const satisfies FieldTable;
/**
 * ORDER_DATE_TIME is 'text' here, unlike in the trail, so a missing or oddly written date does not
 * refuse the row. Bid quantities and prices are numbers, but the bid amounts and UPI_AMT_BLOCK are
 * text such as "2800.00" and must be converted before any arithmetic. RETAILFLAG is 'any', so its
 * type is unknown and a boolean passes.
 */
const BOOK_KEYS = [
  ['CLIENT_ID', 'text'],
  ['ORDER_DATE_TIME', 'text'],
  ['ORDER_NUMBER', 'text'],
  ['EXCH', 'text'],
  ['SEGMENT', 'text'],
  ['COMPANY_ID', 'text'],
  ['SYMBOL', 'text'],
  ['COMPNY_NAME', 'text'],
  ['SYMBOL_NAME', 'text'],
  ['ALLOTMENT', 'text'],
  ['ORD_STATUS', 'text'],
  ['BID1_QTY', 'integer'],
  ['BID1_PRICE', 'real'],
  ['BID1_AMOUNT', 'text'],
  ['BID1_REF_NO', 'text'],
  ['BID1_TYPE', 'text'],
  ['BID1_CUTOFF', 'text'],
  ['BID1_STATUS', 'text'],
  ['BID1_REASON', 'text'],
  ['BID2_QTY', 'integer'],
  ['BID2_PRICE', 'real'],
  ['BID2_AMOUNT', 'text'],
  ['BID2_REF_NO', 'text'],
  ['BID2_TYPE', 'text'],
  ['BID2_CUTOFF', 'text'],
  ['BID2_STATUS', 'text'],
  ['BID2_REASON', 'text'],
  ['BID3_QTY', 'integer'],
  ['BID3_PRICE', 'real'],
  ['BID3_AMOUNT', 'text'],
  ['BID3_REF_NO', 'text'],
  ['BID3_TYPE', 'text'],
  ['BID3_CUTOFF', 'text'],
  ['BID3_STATUS', 'text'],
  ['BID3_REASON', 'text'],
  ['REASON', 'text'],
  ['CUTOFF', 'real'],
  ['SOURCE_FLG', 'text'],
  ['INSTRUMENT_NAME', 'text'],
  ['SERIES', 'text'],
  ['USER_TYPE', 'text'],
  ['LOW_BAND', 'real'],
  ['HIGH_BAND', 'real'],
  ['MIN_BID_LOT', 'integer'],
  ['UPI_ID', 'text'],
  ['ISSUE_ID', 'integer'],
  ['ISSUE_TYPE', 'text'],
  ['QTY_MUL', 'integer'],
  ['LOCATIONCODE', 'text'],
  ['BANKCODE', 'text'],
  ['BANKNAME', 'text'],
  ['LOCNAME', 'text'],
  ['RETAILFLAG', 'any'],
  ['CATEGORY', 'text'],
  ['PAYMENT_STATUS_REASON', 'text'],
  ['UPI_STATUS', 'text'],
  ['UPI_AMT_BLOCK', 'text'],
  ['CLIENT_NAME', 'text'],
  ['ALLOTED_QTY', 'text'],
  ['APPLICATION_NO', 'text'],
] as const satisfies FieldTable;
/**
 * The blanks belong to the keys and differ from bid to bid: bid 1 has one in its type, bids 2 and
 * 3 in their reference numbers. Tidying a key would make its value come back empty, because the
 * lookup uses the exact text. ORDER_DATE_TIME is the one 'datetime', so a row without it is
 * refused.
 */
const TRAIL_KEYS = [
  ['CLIENT_ID', 'text'],
  ['ORDER_DATE_TIME', 'datetime'],
  ['ORDER_NUMBER', 'text'],
  ['EXCH', 'text'],
  ['SEGMENT', 'text'],
  ['COMPANY_ID', 'text'],
  ['SYMBOL', 'text'],
  ['ALLOT MENT', 'text'],
  ['ORD_STATUS', 'text'],
  ['BID1_QTY', 'integer'],
  ['BID1_PRICE', 'real'],
  ['BID1_REF_NO', 'text'],
  ['BID1_ TYPE', 'text'],
  ['BID1_CUTOFF', 'text'],
  ['BID1_STATUS', 'text'],
  ['BID1_REASON', 'text'],
  ['BID2_QTY', 'integer'],
  ['BID2_PRICE', 'real'],
  ['BID2_REF_ NO', 'text'],
  ['BID2_TYPE', 'text'],
  ['BID2_CUTOFF', 'text'],
  ['BID2_STATUS', 'text'],
  ['BID2_REASON', 'text'],
  ['BID3_QTY', 'integer'],
  ['BID3_PRICE', 'real'],
  ['BID3_RE F_NO', 'text'],
  ['BID3_TYPE', 'text'],
  ['BID3_CUTOFF', 'text'],
  ['BID3_STATUS', 'text'],
  ['BID3_REASON', 'text'],
  ['REASON', 'text'],
  ['CUTOFF', 'real'],
  ['SOURCE_F LG', 'text'],
  ['INSTRUMENT_NAME', 'text'],
  ['SERIES', 'text'],
  ['USER_TYPE', 'text'],
  ['ALLOTED_QTY', 'text'],
  ['DP_ID', 'text'],
  ['BANK_ACC', 'text'],
  ['BAN_ID', 'text'],
  ['APPLICATION_NO', 'text'],
] as const satisfies FieldTable;

/**
 * Built once when the module loads and used for both reading and writing, so the two directions
 * cannot drift apart. It maps HIGH_BAND to highBand and CMPY_ID to cmpyId.
 */
const ISSUE_NAMES = camelNames(ISSUE_KEYS);
/**
 * Only an underscore starts a new capital: BID1_QTY becomes bid1Qty, but RETAILFLAG and
 * LOCATIONCODE become retailflag and locationcode.
 */
const BOOK_NAMES = camelNames(BOOK_KEYS);

/**
 * Merges with the class below, so the type gets one field per key without the class body declaring
 * them. The values are set only when a row is read: a record made with `new` alone lacks them,
 * although the type lists them.
 */
export interface Modelipolist extends CamelFields<typeof ISSUE_KEYS> {}
/** One issue of the listing; for a modification or cancellation, also the application's own values. */
export class Modelipolist {
  /** The application's category as the order book reports it. */
  obCat: string | null = null;
  /**
   * Like the other fields declared in this class, this one is outside the key table: fromJson
   * leaves it null and toJson does not write it, so it has to be set by hand and is lost on a trip
   * through JSON.
   */
  upiid: string | null = null;
  bid1Qty: number | null = null;
  bid2Qty: number | null = null;
  bid3Qty: number | null = null;
  bid1Price: number | null = null;
  bid2Price: number | null = null;
  bid3Price: number | null = null;
  refNo1: string | null = null;
  refNo2: string | null = null;
  refNo3: string | null = null;
  obOrderNo: string | null = null;

  /**
   * Throws a TypeError when a value is of the wrong kind, such as a HIGH_BAND sent as "105.0", or
   * when one of the three dates is missing or unreadable.
   */
  static fromJson(json: unknown): Modelipolist {
    return readRow(new Modelipolist(), json, ISSUE_KEYS, ISSUE_NAMES);
  }

  /**
   * The dates are written as ISO text, so 10:15 on 6 September 2021 becomes
   * 2021-09-06T10:15:00.000.
   */
  toJson(): Record<string, unknown> {
    return writeRow(this, ISSUE_KEYS, ISSUE_NAMES);
  }
}

/**
 * KeyFields here and SAME_NAMES in both methods belong together; with renamed fields the values
 * would land where the type does not show them.
 */
export interface Modelgetcategory extends KeyFields<typeof CATEGORY_KEYS> {}
/** One investor category of an issue. */
export class Modelgetcategory {
  static fromJson(json: unknown): Modelgetcategory {
    return readRow(new Modelgetcategory(), json, CATEGORY_KEYS, SAME_NAMES);
  }

  /**
   * Writes the whole table, including keys the row did not carry.
   */
  toJson(): Record<string, unknown> {
    return writeRow(this, CATEGORY_KEYS, SAME_NAMES);
  }
}

/**
 * Yields ibmBankName as text and ibmBankCode as a number, either of which may be null.
 */
export interface Modelgetbankname extends CamelFields<typeof BANK_KEYS> {}
export class Modelgetbankname {
  static fromJson(json: unknown): Modelgetbankname {
    return readRow(new Modelgetbankname(), json, BANK_KEYS, camelNames(BANK_KEYS));
  }

  toJson(): Record<string, unknown> {
    // Must use the same name map as fromJson, or it would look for values in fields that were
    // never filled.
    return writeRow(this, BANK_KEYS, camelNames(BANK_KEYS));
  }
}

/**
 * Yields ibmLocCode and ibmLocName, both text or null.
 */
export interface ModelgetBankLocation extends CamelFields<typeof LOCATION_KEYS> {}
export class ModelgetBankLocation {
  static fromJson(json: unknown): ModelgetBankLocation {
    return readRow(new ModelgetBankLocation(), json, LOCATION_KEYS, camelNames(LOCATION_KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, LOCATION_KEYS, camelNames(LOCATION_KEYS));
  }
}

export interface ModelIpoOrderBook extends CamelFields<typeof BOOK_KEYS> {}
/** One IPO application as the order book reports it. */
export class ModelIpoOrderBook {
  /**
   * The table has no 'datetime', so a row with only a few of the keys is still read.
   */
  static fromJson(json: unknown): ModelIpoOrderBook {
    return readRow(new ModelIpoOrderBook(), json, BOOK_KEYS, BOOK_NAMES);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, BOOK_KEYS, BOOK_NAMES);
  }
}

/**
 * Fields whose key holds a blank can be reached only with brackets, as in trail['ALLOT MENT'].
 */
export interface ModelIpOtrail extends KeyFields<typeof TRAIL_KEYS> {}
/** One state of an application; five keys carry a blank inside them and are read exactly so. */
export class ModelIpOtrail {
  static fromJson(json: unknown): ModelIpOtrail {
    return readRow(new ModelIpOtrail(), json, TRAIL_KEYS, SAME_NAMES);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, TRAIL_KEYS, SAME_NAMES);
  }
}
