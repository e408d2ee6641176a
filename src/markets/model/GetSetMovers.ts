/*
 * Converts the rows of a movers list between JSON and objects. `GetSetMovers.fromJson` reads the
 * row and passes its nested quote to `Bcastdata.fromJson`, which passes the header on to
 * `BHeader`; the `toJson` methods go back the same way. Most numeric fields are not written out
 * one by one: constant lists of key names drive the loops in both directions, so reading and
 * writing cover the same fields.
 */
import { asRecord, optionalInteger, optionalNumber, optionalText } from '../../foundation/helpers/jsonFields';

/** Exchange and segment letter of a movers row's instrument. */
export class BHeader {
  constructor(
    /** Exchange name. */
    public ei?: string,
    /** Segment letter. */
    public seg?: string,
  ) {}

  static fromJson(json: unknown): BHeader {
    const o = asRecord(json, 'bHeader');
    return new BHeader(optionalText(o, 'ei'), optionalText(o, 'seg'));
  }

  toJson(): Record<string, unknown> {
    return { ei: this.ei ?? null, seg: this.seg ?? null };
  }
}

/**
 * Each name serves as both JSON key and property name, so it must match the two exactly. A new
 * name also needs a property declared in `Bcastdata`; the loops in `fromJson` and `toJson` then
 * pick it up.
 */
const BCAST_REALS = [
  'fLastTradedPrice',
  'fNetPriceChange',
  'fAverageTradePrice',
  'fClosePrice',
  'fOpenPrice',
  'fHighPrice',
  'fLowPrice',
  'fTouchBuyPrice',
  'fTouchSellPrice',
] as const;
/**
 * Kept apart from the list above because these go through the integer reader; moving a name
 * between the lists changes how its value is read.
 */
const BCAST_INTEGERS = [
  'iTouchBuyQty',
  'iTouchSellQty',
  'iVolTradedToday',
  'iLastTradeQty',
  'iTotalBuyQty',
  'iTotalSellQty',
] as const;

/**
 * `as const` on the list keeps the literal names, so this is a union of exactly those keys and
 * follows the list when it changes. Without it the type would widen to `string`.
 */
type BcastReal = (typeof BCAST_REALS)[number];
type BcastInteger = (typeof BCAST_INTEGERS)[number];

/** The quote snapshot of a movers row (not the quote screen's snapshot record of the same name). */
export class Bcastdata {
  /**
   * Spelled like the JSON key, unlike `iSecurityId` in the quote screen's record, so code for one
   * class does not fit the other.
   */
  iSecurityID?: number;
  /** With the header's exchange and segment, the instrument's key. */
  iExchSecurityId?: number;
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
  bHeader?: BHeader;

  static fromJson(json: unknown): Bcastdata {
    const o = asRecord(json, 'bcastdata');
    const b = new Bcastdata();
    b.iSecurityID = optionalInteger(o, 'iSecurityID');
    b.iExchSecurityId = optionalInteger(o, 'iExchSecurityId');
    // For the key `fOpenPrice`, for example, this sets `b.fOpenPrice` from `o.fOpenPrice`.
    for (const key of BCAST_REALS) b[key as BcastReal] = optionalNumber(o, key);
    for (const key of BCAST_INTEGERS) b[key as BcastInteger] = optionalInteger(o, key);
    b.sLastTradeTime = optionalText(o, 'sLastTradeTime');
    b.sLastUpdateTime = optionalText(o, 'sLastUpdateTime');
    // The loose `== null` matches both `null` and `undefined`, but not 0 or an empty string.
    b.bHeader = o.bHeader == null ? undefined : BHeader.fromJson(o.bHeader);
    return b;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      iSecurityID: this.iSecurityID ?? null,
      iExchSecurityId: this.iExchSecurityId ?? null,
    };
    for (const key of BCAST_REALS) out[key] = this[key] ?? null;
    for (const key of BCAST_INTEGERS) out[key] = this[key] ?? null;
    out.sLastTradeTime = this.sLastTradeTime ?? null;
    out.sLastUpdateTime = this.sLastUpdateTime ?? null;
    out.bHeader = this.bHeader?.toJson() ?? null;
    return out;
  }
}

/**
 * `OI` and `PrvOI` are in this list, so they are read as plain numbers, not through the integer
 * reader.
 */
const MOVERS_REALS = [
  'Tper_change',
  'OI',
  'IssuedCap',
  'MktCap',
  'Recovery_Per',
  'Fall_Per',
  'OIChng',
  'OIPerChng',
  'PrvOI',
  'PClose',
  'TopValueTraded',
  'HighExecBand',
  'LowExecBand',
] as const;

type MoversReal = (typeof MOVERS_REALS)[number];

/** One row of a movers list: gainers, losers or volume gainers. */
export class GetSetMovers {
  bcastdata?: Bcastdata;
  /** For derivatives several parts joined by "|". */
  sSymbol?: string;
  sSeries?: string;
  Tper_change?: number;
  OI?: number;
  IssuedCap?: number;
  MktCap?: number;
  Recovery_Per?: number;
  Fall_Per?: number;
  OIChng?: number;
  OIPerChng?: number;
  PrvOI?: number;
  PClose?: number;
  TopValueTraded?: number;
  HighExecBand?: number;
  LowExecBand?: number;
  sSymbolName?: string;
  /** The screen's own: the last price drawn and its colour; never sent. */
  lastLtp = 0.0;
  ltpColor?: number;

  /**
   * Leaves `lastLtp` at 0 and `ltpColor` unset. Replacing a row with a newly read one therefore
   * loses the drawn price and colour unless the caller copies them over.
   */
  static fromJson(json: unknown): GetSetMovers {
    const o = asRecord(json, 'movers row');
    const m = new GetSetMovers();
    m.bcastdata = o.bcastdata == null ? undefined : Bcastdata.fromJson(o.bcastdata);
    m.sSymbol = optionalText(o, 'sSymbol');
    m.sSeries = optionalText(o, 'sSeries');
    for (const key of MOVERS_REALS) m[key as MoversReal] = optionalNumber(o, key);
    m.sSymbolName = optionalText(o, 'sSymbolName');
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      bcastdata: this.bcastdata?.toJson() ?? null,
      sSymbol: this.sSymbol ?? null,
      sSeries: this.sSeries ?? null,
    };
    // Copies only the listed keys rather than the whole object, which is what keeps `lastLtp` and
    // `ltpColor` out of the output.
    for (const key of MOVERS_REALS) out[key] = this[key] ?? null;
    out.sSymbolName = this.sSymbolName ?? null;
    return out;
  }
}
