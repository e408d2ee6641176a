import { asRecord, optionalText } from '../../foundation/helpers/jsonFields';
import type { Solr } from './Solr';

export interface ModelWatchScripsFields {
  symbol?: string;
  segment?: string;
  exchange?: string;
  secId?: string;
  isinCode?: string;
  expDate?: unknown;
  strikePrice?: unknown;
  optType?: string;
  inst?: string;
}

/**
 * One row of a watchlist, also the row of the index and holdings pseudo-lists. Rows are shared by every holder
 * of their list, so a price written here is seen everywhere.
 */
export class ModelWatchScrips {
  symbol?: string;
  segment?: string;
  exchange?: string;
  secId?: string;
  isinCode?: string;
  /** Kept as the service sends it (text as a rule). */
  expDate?: unknown;
  /** Kept as the service sends it. */
  strikePrice?: unknown;
  optType?: string;
  inst?: string;

  ltp = 0.0;
  change = 0.0;
  perChange = 0.0;
  close = 0.0;
  solrObj?: Solr;
  /** ARGB colour of the last price move, kept by the screens that show rows. */
  ltpColor?: number;
  lastLtp = 0.0;

  constructor(fields: ModelWatchScripsFields = {}) {
    this.symbol = fields.symbol;
    this.segment = fields.segment;
    this.exchange = fields.exchange;
    this.secId = fields.secId;
    this.isinCode = fields.isinCode;
    this.expDate = fields.expDate;
    this.strikePrice = fields.strikePrice;
    this.optType = fields.optType;
    this.inst = fields.inst;
  }

  static fromJson(json: unknown): ModelWatchScrips {
    const map = asRecord(json, 'ModelWatchScrips');
    return new ModelWatchScrips({
      symbol: optionalText(map, 'SYMBOL'),
      segment: optionalText(map, 'SEGMENT'),
      exchange: optionalText(map, 'EXCHANGE'),
      secId: optionalText(map, 'SEC_ID'),
      isinCode: optionalText(map, 'ISIN_CODE'),
      expDate: map.EXP_DATE ?? undefined,
      strikePrice: map.STRIKE_PRICE ?? undefined,
      optType: optionalText(map, 'OPT_TYPE'),
      inst: optionalText(map, 'INST'),
    });
  }

  /** The nine service keys only; live and attached fields stay on this side. */
  toJson(): Record<string, unknown> {
    return {
      SYMBOL: this.symbol,
      SEGMENT: this.segment,
      EXCHANGE: this.exchange,
      SEC_ID: this.secId,
      ISIN_CODE: this.isinCode,
      EXP_DATE: this.expDate,
      STRIKE_PRICE: this.strikePrice,
      OPT_TYPE: this.optType,
      INST: this.inst,
    };
  }
}

// The state holder's fields carry this record without importing it.
declare module '../../foundation/holderRecords' {
  interface HolderRecords {
    watchScrip: ModelWatchScrips;
  }
}
