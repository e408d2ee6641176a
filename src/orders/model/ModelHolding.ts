import { isRecord, optionalInteger, optionalText } from '../../foundation/helpers/jsonFields';
import type { Solr } from '../../markets/model/Solr';

const text = (json: Record<string, unknown>, key: string): string | null => optionalText(json, key) ?? null;
const integer = (json: Record<string, unknown>, key: string): number | null => optionalInteger(json, key) ?? null;
const any = (json: Record<string, unknown>, key: string): unknown => json[key] ?? null;

/** One holding of the demat account, with what the load, the feed and the valuation add to it. */
export class ModelHolding {
  nseSymbol: string | null = null;
  nseScripCode: string | null = null;
  bseSymbol: string | null = null;
  bseScripCode: string | null = null;
  /** As sent; the load replaces it with "NSE" or "BSE". */
  semExmExchId: string | null = null;
  isinCode: string | null = null;
  securitySourceType: string | null = null;
  qty: number | null = null;
  qtyUtilized: number | null = null;
  remQty: number | null = null;
  /** The server's last price, replaced by the feed's. */
  ltp: unknown = null;
  r: number | null = null;
  costPrice: unknown = null;
  collateral: unknown = null;
  marketValue: string | null = null;
  haircutPerc: unknown = null;
  /** The previous close, replaced by the feed's. */
  closePrice: unknown = null;

  symbol = '';
  secID = '';
  /** Undefined while the previous close is unknown (none, or at or below 0): no day's result to measure. */
  dayPnl: number | undefined = undefined;
  pnl = 0.0;
  pnlPercent = 0.0;
  currentValue = 0.0;
  /** Previous close that the change is measured from: the row's close price, then the feed's. */
  close = 0.0;
  change = 0.0;
  perChange = 0.0;
  /** The holdings screen's own: the price it last drew, and in which colour (ARGB; 0 is transparent). */
  prevLtp = 0.0;
  ltpColor = 0;
  scrip: Solr | null = null;
  /** The feed's last price could not be a price of the stock: the row's value and results are unknown. */
  priceUnknown = false;
  /** Set once a valuation gave the row its figures; until then they are unknown, not 0. */
  valued = false;

  static fromJson(json: unknown): ModelHolding {
    if (!isRecord(json)) throw new TypeError('ModelHolding: expected an object');
    const row = new ModelHolding();
    row.nseSymbol = text(json, 'NSE_SYMBOL');
    row.nseScripCode = text(json, 'NSE_SCRIP_CODE');
    row.bseSymbol = text(json, 'BSE_SYMBOL');
    row.bseScripCode = text(json, 'BSE_SCRIP_CODE');
    row.semExmExchId = text(json, 'SEM_EXM_EXCH_ID');
    row.isinCode = text(json, 'ISIN_CODE');
    row.securitySourceType = text(json, 'SECURITY_SOURCE_TYPE');
    row.qty = integer(json, 'QTY');
    row.qtyUtilized = integer(json, 'QTY_UTILIZED');
    row.remQty = integer(json, 'REM_QTY');
    row.ltp = any(json, 'LTP');
    row.r = integer(json, 'R');
    row.costPrice = any(json, 'COST_PRICE');
    row.collateral = any(json, 'COLLATERAL');
    row.marketValue = text(json, 'MARKET_VALUE');
    row.haircutPerc = any(json, 'HAIRCUT_PERC');
    row.closePrice = any(json, 'CLOSE_PRICE');
    return row;
  }

  toJson(): Record<string, unknown> {
    return {
      NSE_SYMBOL: this.nseSymbol,
      NSE_SCRIP_CODE: this.nseScripCode,
      BSE_SYMBOL: this.bseSymbol,
      BSE_SCRIP_CODE: this.bseScripCode,
      SEM_EXM_EXCH_ID: this.semExmExchId,
      ISIN_CODE: this.isinCode,
      SECURITY_SOURCE_TYPE: this.securitySourceType,
      QTY: this.qty,
      QTY_UTILIZED: this.qtyUtilized,
      REM_QTY: this.remQty,
      LTP: this.ltp,
      R: this.r,
      COST_PRICE: this.costPrice,
      COLLATERAL: this.collateral,
      MARKET_VALUE: this.marketValue,
      HAIRCUT_PERC: this.haircutPerc,
      CLOSE_PRICE: this.closePrice,
    };
  }
}
