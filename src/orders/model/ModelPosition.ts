/*
 * Turns one decoded JSON row into a mutable position object and writes it back under the same 37
 * server keys. Reading goes through three small readers that check texts and integers, pass the
 * remaining values through unchecked, and turn an absent key into null. The fields declared after
 * those 37 start at fixed defaults, and neither reading nor writing touches them, so figures
 * computed for a row are lost when it goes through JSON. A new server key has to be added in three
 * places: the field, the read and the write.
 */
import { isRecord, optionalInteger, optionalText } from '../../foundation/helpers/jsonFields';

/**
 * A missing key gives null rather than undefined, so the field has one empty value to test for and
 * the key survives JSON.stringify, which drops undefined members.
 */
const text = (json: Record<string, unknown>, key: string): string | null => optionalText(json, key) ?? null;
/**
 * A quantity sent as text such as '5' is refused with a TypeError, not converted. Null here means
 * that no value came and must not be taken for a quantity of 0.
 */
const integer = (json: Record<string, unknown>, key: string): number | null => optionalInteger(json, key) ?? null;
/**
 * Takes the value as received, without a kind check. Only null and undefined become null: 0, false
 * and '' pass through, which `||` would have lost.
 */
const any = (json: Record<string, unknown>, key: string): unknown => json[key] ?? null;

/**
 * One net position of the day, with what the feed and the profit-and-loss computation add to it. A row is shared
 * by the lists it stands in, so the figures are those of the list computed last.
 */
export class ModelPosition {
  clientId: string | null = null;
  securityId: string | null = null;
  instrument: string | null = null;
  symbSecid: string | null = null;
  exchId: string | null = null;
  expiryDate: string | null = null;
  /**
   * Typed unknown, like the other fields read with `any`: 1250.5 and '1250.50' are both accepted
   * and kept as they came, so code that calculates must narrow or convert the value first.
   */
  strikePrice: unknown = null;
  optionType: string | null = null;
  totBuyQty: number | null = null;
  totBuyVal: unknown = null;
  buyAvg: unknown = null;
  totSellQty: number | null = null;
  totSellVal: unknown = null;
  sellAvg: unknown = null;
  /**
   * As the server sent it. netQtyNew below is a separate field, so setting that one does not alter
   * what toJson writes as NET_QTY.
   */
  netQty: number | null = null;
  netVal: unknown = null;
  netAvg: unknown = null;
  grossQty: number | null = null;
  grossVal: unknown = null;
  segmnt: string | null = null;
  mktType: string | null = null;
  prodId: string | null = null;
  semNseRegularLot: unknown = null;
  /**
   * The price that came with the row. It is not copied into ltp, which is still 0 after fromJson
   * even when this holds a price.
   */
  lastTradedPrice: unknown = null;
  realisedProfit: unknown = null;
  mtm: unknown = null;
  rbiReferenceRate: string | null = null;
  crossCurFlag: string | null = null;
  commMultiplier: unknown = null;
  totBuyQtyCf: number | null = null;
  totSellQtyCf: number | null = null;
  totBuyValCf: unknown = null;
  totSellValCf: unknown = null;
  totBuyQtyDay: number | null = null;
  totBuyValDay: unknown = null;
  totSellQtyDay: number | null = null;
  totSellValDay: unknown = null;

  /** Averages of the Day or Expiry list, set by that list's computation. */
  buyAvgnew: number | null = null;
  sellAvgnew: number | null = null;
  /** Previous close and last price from the feed; 0 until their first packet. */
  close = 0.0;
  ltp = 0.0;
  /** The feed's last price could not be a price of the instrument: the row's LTP and MTM are unknown. */
  priceUnknown = false;
  change = 0.0;
  perChange = 0.0;
  /** Net quantity of the list computed last. */
  netQtyNew: number | null = null;
  /** Realised plus unrealised, as last computed. */
  totalPnl = 0.0;

  static fromJson(json: unknown): ModelPosition {
    if (!isRecord(json)) throw new TypeError('ModelPosition: expected an object');
    // Filled locally and returned only at the end: when a reader throws halfway, the caller gets
    // no half-read row.
    const row = new ModelPosition();
    row.clientId = text(json, 'CLIENT_ID');
    row.securityId = text(json, 'SECURITY_ID');
    row.instrument = text(json, 'INSTRUMENT');
    row.symbSecid = text(json, 'SYMB_SECID');
    row.exchId = text(json, 'EXCH_ID');
    row.expiryDate = text(json, 'EXPIRY_DATE');
    row.strikePrice = any(json, 'STRIKE_PRICE');
    row.optionType = text(json, 'OPTION_TYPE');
    row.totBuyQty = integer(json, 'TOT_BUY_QTY');
    row.totBuyVal = any(json, 'TOT_BUY_VAL');
    row.buyAvg = any(json, 'BUY_AVG');
    row.totSellQty = integer(json, 'TOT_SELL_QTY');
    row.totSellVal = any(json, 'TOT_SELL_VAL');
    row.sellAvg = any(json, 'SELL_AVG');
    row.netQty = integer(json, 'NET_QTY');
    row.netVal = any(json, 'NET_VAL');
    row.netAvg = any(json, 'NET_AVG');
    row.grossQty = integer(json, 'GROSS_QTY');
    row.grossVal = any(json, 'GROSS_VAL');
    row.segmnt = text(json, 'SEGMNT');
    row.mktType = text(json, 'MKT_TYPE');
    row.prodId = text(json, 'PROD_ID');
    row.semNseRegularLot = any(json, 'SEM_NSE_REGULAR_LOT');
    row.lastTradedPrice = any(json, 'LAST_TRADED_PRICE');
    row.realisedProfit = any(json, 'REALISED_PROFIT');
    row.mtm = any(json, 'MTM');
    row.rbiReferenceRate = text(json, 'RBI_REFERENCE_RATE');
    row.crossCurFlag = text(json, 'CROSS_CUR_FLAG');
    row.commMultiplier = any(json, 'COMM_MULTIPLIER');
    row.totBuyQtyCf = integer(json, 'TOT_BUY_QTY_CF');
    row.totSellQtyCf = integer(json, 'TOT_SELL_QTY_CF');
    row.totBuyValCf = any(json, 'TOT_BUY_VAL_CF');
    row.totSellValCf = any(json, 'TOT_SELL_VAL_CF');
    row.totBuyQtyDay = integer(json, 'TOT_BUY_QTY_DAY');
    row.totBuyValDay = any(json, 'TOT_BUY_VAL_DAY');
    row.totSellQtyDay = integer(json, 'TOT_SELL_QTY_DAY');
    row.totSellValDay = any(json, 'TOT_SELL_VAL_DAY');
    return row;
  }

  toJson(): Record<string, unknown> {
    // Lists each key even when its field is null, so a row read from {} writes 37 nulls. Values go
    // out as held: a price received as '1250.50' remains text.
    return {
      CLIENT_ID: this.clientId,
      SECURITY_ID: this.securityId,
      INSTRUMENT: this.instrument,
      SYMB_SECID: this.symbSecid,
      EXCH_ID: this.exchId,
      EXPIRY_DATE: this.expiryDate,
      STRIKE_PRICE: this.strikePrice,
      OPTION_TYPE: this.optionType,
      TOT_BUY_QTY: this.totBuyQty,
      TOT_BUY_VAL: this.totBuyVal,
      BUY_AVG: this.buyAvg,
      TOT_SELL_QTY: this.totSellQty,
      TOT_SELL_VAL: this.totSellVal,
      SELL_AVG: this.sellAvg,
      NET_QTY: this.netQty,
      NET_VAL: this.netVal,
      NET_AVG: this.netAvg,
      GROSS_QTY: this.grossQty,
      GROSS_VAL: this.grossVal,
      SEGMNT: this.segmnt,
      MKT_TYPE: this.mktType,
      PROD_ID: this.prodId,
      SEM_NSE_REGULAR_LOT: this.semNseRegularLot,
      LAST_TRADED_PRICE: this.lastTradedPrice,
      REALISED_PROFIT: this.realisedProfit,
      MTM: this.mtm,
      RBI_REFERENCE_RATE: this.rbiReferenceRate,
      CROSS_CUR_FLAG: this.crossCurFlag,
      COMM_MULTIPLIER: this.commMultiplier,
      TOT_BUY_QTY_CF: this.totBuyQtyCf,
      TOT_SELL_QTY_CF: this.totSellQtyCf,
      TOT_BUY_VAL_CF: this.totBuyValCf,
      TOT_SELL_VAL_CF: this.totSellValCf,
      TOT_BUY_QTY_DAY: this.totBuyQtyDay,
      TOT_BUY_VAL_DAY: this.totBuyValDay,
      TOT_SELL_QTY_DAY: this.totSellQtyDay,
      TOT_SELL_VAL_DAY: this.totSellValDay,
    };
  }
}
