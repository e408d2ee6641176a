import { optionalInteger, optionalNumber, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

/** The instrument (scrip) record: one listing as the scrip master core describes it, plus live values. */

const INT_LIVE = new Set(['oi', 'totBuyQty', 'totSellQty', 'volumeI']);
const FLOAT_LIVE = new Set(['ltp', 'dayHigh', 'dayLow', 'bid', 'ask', 'close', 'change', 'perChange', 'open']);

export type SolrLiveField =
  | 'ltp'
  | 'dayHigh'
  | 'dayLow'
  | 'bid'
  | 'ask'
  | 'totBuyQty'
  | 'totSellQty'
  | 'close'
  | 'change'
  | 'perChange'
  | 'open'
  | 'oi'
  | 'volumeI';

function real(json: Record<string, unknown>, key: string, required: boolean): number | undefined {
  return required ? requiredNumber(json, key) : optionalNumber(json, key);
}

export class Solr {
  sidS?: string;
  segS?: string;
  symT?: string;
  tickerT?: string;
  tradeSymT?: string;
  compNameT?: string;
  instS?: string;
  seriesS?: string;
  expDateS?: string;
  optTypeS?: string;
  strikeD?: number;
  expCodeS?: string;
  gsmS?: string;
  underLyingIdS?: string;
  exchS?: string;
  nseTickSizeD?: number;
  nseRegularLotI?: number;
  mcxMultiplierI?: number;
  upperCktD?: number;
  loweCktD?: number;
  searcTermS?: string;
  isinCodeS?: string;
  lotUnitsS?: string;
  sectorS?: string;
  exchStatusS?: string;
  faceValueS?: string;
  marketTypeS?: string;
  volumeI = 0;
  freezeQtyI?: number;
  exchTradingSymbolS?: string;
  indexSs?: string[];
  id?: string;
  version?: number;

  inWatchlist = false;
  ltp = 0.0;
  dayHigh = 0.0;
  dayLow = 0.0;
  bid = 0.0;
  ask = 0.0;
  totBuyQty = 0;
  totSellQty = 0;
  close = 0.0;
  change = 0.0;
  perChange = 0.0;
  open = 0.0;
  oi = 0;

  /** Fails as a whole on a value of the wrong kind, a missing index list or a missing converted number. */
  static fromJson(json: unknown): Solr {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a document');
    const j = json as Record<string, unknown>;
    const s = new Solr();
    s.sidS = optionalText(j, 'Sid_s');
    s.segS = optionalText(j, 'Seg_s');
    s.symT = optionalText(j, 'Sym_t');
    s.tickerT = optionalText(j, 'Ticker_t');
    s.tradeSymT = optionalText(j, 'TradeSym_t');
    s.compNameT = optionalText(j, 'CompName_t');
    s.instS = optionalText(j, 'Inst_s');
    s.seriesS = optionalText(j, 'Series_s');
    s.expDateS = optionalText(j, 'ExpDate_s');
    s.optTypeS = optionalText(j, 'OptType_s');
    s.strikeD = real(j, 'Strike_d', false);
    s.expCodeS = optionalText(j, 'ExpCode_s');
    s.gsmS = optionalText(j, 'Gsm_s');
    s.underLyingIdS = optionalText(j, 'UnderLyingId_s');
    s.exchS = optionalText(j, '_Exch_s');
    s.nseTickSizeD = real(j, 'NSE_tick_size_d', true);
    s.nseRegularLotI = optionalInteger(j, 'NSE_Regular_lot_i');
    s.mcxMultiplierI = optionalInteger(j, 'Mcx_Multiplier_i');
    s.upperCktD = real(j, 'Upper_ckt_d', true);
    s.loweCktD = real(j, 'LoweCkt_d', true);
    s.searcTermS = optionalText(j, 'SearcTerm_s');
    s.isinCodeS = optionalText(j, 'ISIN_code_s');
    s.lotUnitsS = optionalText(j, 'LOT_UNITS_s');
    s.sectorS = optionalText(j, 'Sector_s');
    s.exchStatusS = optionalText(j, 'ExchStatus_s');
    s.faceValueS = optionalText(j, 'Face_value_s');
    s.marketTypeS = optionalText(j, 'MarketType_s');
    s.volumeI = optionalInteger(j, 'volume_i') ?? 0;
    s.freezeQtyI = optionalInteger(j, 'FreezeQty_i');
    s.exchTradingSymbolS = optionalText(j, 'ExchTradingSymbol_s');
    const index = j.Index_ss;
    if (!Array.isArray(index)) throw new TypeError('Index_ss is not a list');
    s.indexSs = index.map((v) => String(v));
    s.id = optionalText(j, 'id');
    s.version = real(j, '_version_', true);
    return s;
  }

  toJson(): Record<string, unknown> {
    return {
      Sid_s: this.sidS,
      Seg_s: this.segS,
      Sym_t: this.symT,
      Ticker_t: this.tickerT,
      TradeSym_t: this.tradeSymT,
      CompName_t: this.compNameT,
      Inst_s: this.instS,
      Series_s: this.seriesS,
      ExpDate_s: this.expDateS,
      OptType_s: this.optTypeS,
      Strike_d: this.strikeD,
      ExpCode_s: this.expCodeS,
      Gsm_s: this.gsmS,
      UnderLyingId_s: this.underLyingIdS,
      _Exch_s: this.exchS,
      NSE_tick_size_d: this.nseTickSizeD,
      NSE_Regular_lot_i: this.nseRegularLotI,
      Mcx_Multiplier_i: this.mcxMultiplierI,
      Upper_ckt_d: this.upperCktD,
      LoweCkt_d: this.loweCktD,
      SearcTerm_s: this.searcTermS,
      ISIN_code_s: this.isinCodeS,
      LOT_UNITS_s: this.lotUnitsS,
      Sector_s: this.sectorS,
      ExchStatus_s: this.exchStatusS,
      Face_value_s: this.faceValueS,
      MarketType_s: this.marketTypeS,
      volume_i: this.volumeI,
      FreezeQty_i: this.freezeQtyI,
      ExchTradingSymbol_s: this.exchTradingSymbolS,
      Index_ss: this.indexSs ? [...this.indexSs] : [],
      id: this.id,
      _version_: this.version,
    };
  }

  /** Named read for the feed handlers that treat several record kinds alike. */
  get(field: SolrLiveField | 'expCodeS'): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  /** Named write; a value of the wrong kind is refused with a TypeError and the field keeps its value. */
  set(field: SolrLiveField, value: unknown): void {
    if (INT_LIVE.has(field)) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new TypeError(`${field} takes an integer`);
      }
    } else if (FLOAT_LIVE.has(field)) {
      if (typeof value !== 'number') throw new TypeError(`${field} takes a floating number`);
    } else {
      throw new TypeError(`${field} is not a live field`);
    }
    (this as unknown as Record<string, unknown>)[field] = value;
  }
}

/** An index record: its values are computed, not traded, so no order can be placed on it. */
export function isIndexRecord(record: Pick<Solr, 'exchS' | 'segS' | 'instS'>): boolean {
  const up = (text: string | undefined) => (text ?? '').trim().toUpperCase();
  return up(record.exchS) === 'IDX' || up(record.segS) === 'I' || up(record.instS) === 'IDX';
}

// The state holder's fields carry this record without importing it.
declare module '../../foundation/holderRecords' {
  interface HolderRecords {
    solr: Solr;
  }
}
