/*
 * Converts the snapshot quote of one instrument between JSON and typed objects, in both
 * directions. Reading starts at `GetSetFirstTick.fromJson`, which hands the nested broadcast
 * object to `Bcastdata.fromJson`; that one passes the header to `BHeader` and each depth row to
 * `Submbp`. Writing walks the same tree through the matching `toJson` methods. A missing value is
 * `undefined` in the objects and `null` in the written JSON. Nothing here catches an error, so a
 * throw from a nested reader also ends the outer read and no partly filled snapshot is returned.
 */
import { asRecord, optionalInteger, optionalNumber, optionalText } from '../../foundation/helpers/jsonFields';
import { Submbp } from '../../socket/model/Submbp';

// Prices are read leniently: a whole price comes without a decimal point and must not drop the whole snapshot.

/** The broadcast header of a snapshot. */
export class BHeader {
  constructor(
    public ei?: string,
    public seg?: string,
  ) {}

  /**
   * The constructor takes its values by position and both are optional strings, so swapping the
   * two arguments would still compile and silently exchange `ei` and `seg`.
   */
  static fromJson(json: unknown): BHeader {
    const o = asRecord(json, 'bHeader');
    return new BHeader(optionalText(o, 'ei'), optionalText(o, 'seg'));
  }

  toJson(): Record<string, unknown> {
    // `JSON.stringify` drops keys whose value is `undefined`; writing `null` keeps both keys in
    // the output. `??` leaves an empty string as it is.
    return { ei: this.ei ?? null, seg: this.seg ?? null };
  }
}

/** The broadcast part of a snapshot: prices, best bid and offer, volumes, times and the market depth. */
export class Bcastdata {
  bHeader?: BHeader;
  iSecurityId?: number;
  fLastTradedPrice?: number;
  fNetPriceChange?: number;
  fAverageTradePrice?: number;
  fClosePrice?: number;
  fOpenPrice?: number;
  fHighPrice?: number;
  fLowPrice?: number;
  fTouchBuyPrice?: number;
  fTouchSellPrice?: number;
  iTouchBuyQty?: number;
  iTouchSellQty?: number;
  iVolTradedToday?: number;
  iLastTradeQty?: number;
  iTotalBuyQty?: number;
  iTotalSellQty?: number;
  sLastTradeTime?: string;
  sLastUpdateTime?: string;
  /** Best level first. */
  submbp?: Submbp[];
  sMarketType?: string;
  iExchSecurityId?: number;
  cIsPostClosing?: string;

  static fromJson(json: unknown): Bcastdata {
    const o = asRecord(json, 'Bcastdata');
    const b = new Bcastdata();
    // Only `undefined` and `null` count as no header. Any other value, even 0 or an empty string,
    // goes on to `BHeader.fromJson`, which has to deal with it.
    b.bHeader = o.bHeader === undefined || o.bHeader === null ? undefined : BHeader.fromJson(o.bHeader);
    // The JSON key ends in "ID" but the property in "Id"; `toJson` has to map the name back by
    // hand.
    b.iSecurityId = optionalInteger(o, 'iSecurityID');
    b.fLastTradedPrice = optionalNumber(o, 'fLastTradedPrice');
    b.fNetPriceChange = optionalNumber(o, 'fNetPriceChange');
    b.fAverageTradePrice = optionalNumber(o, 'fAverageTradePrice');
    b.fClosePrice = optionalNumber(o, 'fClosePrice');
    b.fOpenPrice = optionalNumber(o, 'fOpenPrice');
    b.fHighPrice = optionalNumber(o, 'fHighPrice');
    b.fLowPrice = optionalNumber(o, 'fLowPrice');
    b.fTouchBuyPrice = optionalNumber(o, 'fTouchBuyPrice');
    b.fTouchSellPrice = optionalNumber(o, 'fTouchSellPrice');
    b.iTouchBuyQty = optionalInteger(o, 'iTouchBuyQty');
    b.iTouchSellQty = optionalInteger(o, 'iTouchSellQty');
    b.iVolTradedToday = optionalInteger(o, 'iVolTradedToday');
    b.iLastTradeQty = optionalInteger(o, 'iLastTradeQty');
    b.iTotalBuyQty = optionalInteger(o, 'iTotalBuyQty');
    b.iTotalSellQty = optionalInteger(o, 'iTotalSellQty');
    b.sLastTradeTime = optionalText(o, 'sLastTradeTime');
    b.sLastUpdateTime = optionalText(o, 'sLastUpdateTime');
    const depth = o.submbp;
    // No depth and empty depth stay distinct: a missing or null list leaves `submbp` undefined and
    // is written as null, while `[]` stays `[]` in both directions.
    if (depth !== undefined && depth !== null) {
      // Naming the field here gives a clearer error than a failed `map` call would, and the check
      // also narrows the value to an array for the compiler.
      if (!Array.isArray(depth)) throw new TypeError('submbp is not a list');
      // Rows keep the order they arrive in; nothing sorts them, so "best level first" depends on
      // the sender. One row that throws ends the whole read.
      b.submbp = depth.map((row) => Submbp.fromJson(row));
    }
    b.sMarketType = optionalText(o, 'sMarketType');
    b.iExchSecurityId = optionalInteger(o, 'iExchSecurityId');
    // The key starts with an underscore that the property lacks, and `toJson` writes it back with
    // the underscore.
    b.cIsPostClosing = optionalText(o, '_cIsPostClosing');
    return b;
  }

  /**
   * Uses the same key names that `fromJson` reads. The fallback is `??` and not `||` because zero
   * is a real value: a net price change of 0 is written as 0, where `||` would turn it into null.
   */
  toJson(): Record<string, unknown> {
    return {
      bHeader: this.bHeader?.toJson() ?? null,
      iSecurityID: this.iSecurityId ?? null,
      fLastTradedPrice: this.fLastTradedPrice ?? null,
      fNetPriceChange: this.fNetPriceChange ?? null,
      fAverageTradePrice: this.fAverageTradePrice ?? null,
      fClosePrice: this.fClosePrice ?? null,
      fOpenPrice: this.fOpenPrice ?? null,
      fHighPrice: this.fHighPrice ?? null,
      fLowPrice: this.fLowPrice ?? null,
      fTouchBuyPrice: this.fTouchBuyPrice ?? null,
      fTouchSellPrice: this.fTouchSellPrice ?? null,
      iTouchBuyQty: this.iTouchBuyQty ?? null,
      iTouchSellQty: this.iTouchSellQty ?? null,
      iVolTradedToday: this.iVolTradedToday ?? null,
      iLastTradeQty: this.iLastTradeQty ?? null,
      iTotalBuyQty: this.iTotalBuyQty ?? null,
      iTotalSellQty: this.iTotalSellQty ?? null,
      sLastTradeTime: this.sLastTradeTime ?? null,
      sLastUpdateTime: this.sLastUpdateTime ?? null,
      submbp: this.submbp?.map((row) => row.toJson()) ?? null,
      sMarketType: this.sMarketType ?? null,
      iExchSecurityId: this.iExchSecurityId ?? null,
      _cIsPostClosing: this.cIsPostClosing ?? null,
    };
  }
}

/** The snapshot quote of one instrument: the broadcast part plus period highs and lows, limits and flags. */
export class GetSetFirstTick {
  bcastdata?: Bcastdata;
  symbol?: string;
  tperChange?: number;
  oi?: number;
  /**
   * An identifier cannot begin with a digit, hence the "the" prefix here; the JSON key for this
   * one is `_52WeekHigh`.
   */
  the52WeekHigh?: number;
  the52WeekLow?: number;
  the1WeekHigh?: number;
  the1WeekLow?: number;
  the2WeekHigh?: number;
  the2WeekLow?: number;
  monthHigh?: number;
  monthLow?: number;
  lowerCircut?: number;
  upperCircut?: number;
  r1?: number;
  r2?: number;
  r3?: number;
  s3?: number;
  s1?: number;
  s2?: number;
  pivotPoint?: number;
  mwpl?: number;
  the3MonthHigh?: number;
  the3MonthLow?: number;
  oiPerChng?: number;
  pClose?: number;
  gsmFlag?: string;
  gsmStage?: string;
  settelmentType?: string;

  /** Fails as a whole on a value of the wrong kind; keys it does not know are ignored. */
  static fromJson(json: unknown): GetSetFirstTick {
    const o = asRecord(json, 'snapshot');
    const t = new GetSetFirstTick();
    // The key has a capital "B" here, while a movers row uses `bcastdata`. Key lookup is
    // case-sensitive, so the two readers cannot share a key name.
    t.bcastdata = o.Bcastdata === undefined || o.Bcastdata === null ? undefined : Bcastdata.fromJson(o.Bcastdata);
    t.symbol = optionalText(o, 'Symbol');
    t.tperChange = optionalNumber(o, 'Tper_change');
    t.oi = optionalNumber(o, 'OI');
    t.the52WeekHigh = optionalNumber(o, '_52WeekHigh');
    t.the52WeekLow = optionalNumber(o, '_52WeekLow');
    t.the1WeekHigh = optionalNumber(o, '_1WeekHigh');
    t.the1WeekLow = optionalNumber(o, '_1WeekLow');
    t.the2WeekHigh = optionalNumber(o, '_2WeekHigh');
    t.the2WeekLow = optionalNumber(o, '_2WeekLow');
    t.monthHigh = optionalNumber(o, 'MonthHigh');
    t.monthLow = optionalNumber(o, 'MonthLow');
    // The spelling "Circut" belongs to the JSON key, as does "Settelment" further down. Changing
    // it in the string would look up a different key and leave the field without its value.
    t.lowerCircut = optionalNumber(o, 'LowerCircut');
    t.upperCircut = optionalNumber(o, 'UpperCircut');
    t.r1 = optionalNumber(o, 'R1');
    t.r2 = optionalNumber(o, 'R2');
    t.r3 = optionalNumber(o, 'R3');
    // Fields are assigned by name, so S3 coming before S1 and S2 has no effect on the result.
    t.s3 = optionalNumber(o, 'S3');
    t.s1 = optionalNumber(o, 'S1');
    t.s2 = optionalNumber(o, 'S2');
    t.pivotPoint = optionalNumber(o, 'PivotPoint');
    t.mwpl = optionalNumber(o, 'MWPL');
    t.the3MonthHigh = optionalNumber(o, '_3MonthHigh');
    t.the3MonthLow = optionalNumber(o, '_3MonthLow');
    t.oiPerChng = optionalNumber(o, 'OIPerChng');
    t.pClose = optionalNumber(o, 'PClose');
    t.gsmFlag = optionalText(o, 'GSM_Flag');
    t.gsmStage = optionalText(o, 'GSM_Stage');
    t.settelmentType = optionalText(o, 'Settelment_Type');
    return t;
  }

  /**
   * Each field is listed by hand in the class, in `fromJson` and here. The return type accepts any
   * keys, so the compiler does not notice a field left out of this list; it would just be missing
   * from the output.
   */
  toJson(): Record<string, unknown> {
    return {
      Bcastdata: this.bcastdata?.toJson() ?? null,
      Symbol: this.symbol ?? null,
      Tper_change: this.tperChange ?? null,
      OI: this.oi ?? null,
      _52WeekHigh: this.the52WeekHigh ?? null,
      _52WeekLow: this.the52WeekLow ?? null,
      _1WeekHigh: this.the1WeekHigh ?? null,
      _1WeekLow: this.the1WeekLow ?? null,
      _2WeekHigh: this.the2WeekHigh ?? null,
      _2WeekLow: this.the2WeekLow ?? null,
      MonthHigh: this.monthHigh ?? null,
      MonthLow: this.monthLow ?? null,
      LowerCircut: this.lowerCircut ?? null,
      UpperCircut: this.upperCircut ?? null,
      R1: this.r1 ?? null,
      R2: this.r2 ?? null,
      R3: this.r3 ?? null,
      S3: this.s3 ?? null,
      S1: this.s1 ?? null,
      S2: this.s2 ?? null,
      PivotPoint: this.pivotPoint ?? null,
      MWPL: this.mwpl ?? null,
      _3MonthHigh: this.the3MonthHigh ?? null,
      _3MonthLow: this.the3MonthLow ?? null,
      OIPerChng: this.oiPerChng ?? null,
      PClose: this.pClose ?? null,
      GSM_Flag: this.gsmFlag ?? null,
      GSM_Stage: this.gsmStage ?? null,
      Settelment_Type: this.settelmentType ?? null,
    };
  }
}
