/** The rows of the stock scanners, with the publisher's own key names. */
import { type Decoded, record } from './recordSchema';

/**
 * Either text may be null or missing. A null `seg` is read as undefined, with its key kept on the
 * record.
 */
export const BHeader = record('bHeader', { ei: 'text', seg: 'text' });

/**
 * The order of the keys matters: records are read and written in it, whatever order the publisher
 * used. A 'real' must be present and finite, with whole numbers such as 1500 accepted. An
 * 'integer' or 'text' may be null or absent, but a value of the wrong kind, such as 0.5 for an
 * integer, refuses the row.
 */
export const TouchLineMbp = record('TouchLineMbp', {
  bHeader: { object: BHeader.schema },
  iSecurityID: 'integer',
  fLastTradedPrice: 'real',
  fNetPriceChange: 'real',
  fAverageTradePrice: 'real',
  fClosePrice: 'real',
  fOpenPrice: 'real',
  fHighPrice: 'real',
  fLowPrice: 'real',
  fTouchBuyPrice: 'real',
  fTouchSellPrice: 'real',
  iTouchBuyQty: 'integer',
  iTouchSellQty: 'integer',
  iVolTradedToday: 'integer',
  iLastTradeQty: 'integer',
  iTotalBuyQty: 'integer',
  iTotalSellQty: 'integer',
  sLastTradeTime: 'text',
  sLastUpdateTime: 'text',
  sMarketType: 'text',
  iExchSecurityId: 'integer',
  _cIsPostClosing: 'text',
});

/** High & Low Breaker and Circuit Breaker. */
export const ModelCircuitBreaker = record('circuit breaker row', {
  TouchLineMbp: { object: TouchLineMbp.schema },
  Price: 'real',
  SymbolName: 'text',
  Message: 'text',
  RawMsg: 'text',
  Time: 'text',
  DayLevelIndicator: 'integer',
  UnsualFlg: 'any',
  // Any finite number is taken: a whole 2.0 arrives as 2 once it is JSON.
  PerChange: 'number',
});
/**
 * Shares its name with the value above, so one import brings both the reader and the row type. It
 * is derived from the schema, so a changed key shows up in the type too.
 */
export type ModelCircuitBreaker = Decoded<typeof ModelCircuitBreaker.schema>;

/**
 * The eleven reals must be in each row, while ids, volume, flag and texts may be missing. `LTT` is
 * passed on unchecked.
 */
export const ModelVolumeShocker = record('volume shocker row', {
  Symbol: 'text',
  Ltp: 'real',
  Net_Price_Change: 'real',
  Avg_Trade_Price: 'real',
  Volume_Traded: 'integer',
  ScripId: 'integer',
  HLPrice: 'real',
  Flag: 'text',
  Time: 'text',
  PerAbvAgvVol5: 'real',
  AvgVol5: 'real',
  PerAbvAgvVol22: 'real',
  AvgVol22: 'real',
  PerAbvAgvVol5ET: 'real',
  AvgVol5ET: 'real',
  LTT: 'any',
  PerChange: 'real',
});
export type ModelVolumeShocker = Decoded<typeof ModelVolumeShocker.schema>;

/**
 * Five reals are required. `DV_AVG_VOL` is an integer here, so an average such as 1200.5 would
 * refuse the row.
 */
export const ModelRiseFall = record('rise and fall row', {
  DV_SECURITY_ID: 'integer',
  DV_SYMBOL: 'text',
  DV_AVG_VOL: 'integer',
  DV_VOL_CHANGE_PER: 'real',
  DV_PRICE_CHANGE_PER: 'real',
  DV_EXCH_ID: 'text',
  DV_FLAG: 'text',
  DV_GROUP_SERIES_INDICATOR: 'text',
  LTP: 'real',
  PERCHNG: 'real',
  Volume: 'integer',
  NET_CHANGE: 'real',
  LTT: 'any',
});
export type ModelRiseFall = Decoded<typeof ModelRiseFall.schema>;

/**
 * `PerChange` is the one real, and so the one number a row must have. `Ltp`, `OI`, `Ltt` and
 * `NetChange` are taken as they come, so code that reads them has to cope with a number, a text or
 * nothing.
 */
export const ModelStrongWeak = record('strong and weak row', {
  ScripId: 'integer',
  Symbol: 'text',
  Exch: 'text',
  Ltp: 'any',
  BuildType: 'text',
  OI: 'any',
  PerChange: 'real',
  Volume: 'integer',
  Ltt: 'any',
  NetChange: 'any',
});
export type ModelStrongWeak = Decoded<typeof ModelStrongWeak.schema>;

/**
 * `PerChange` is unchecked here, unlike in the volume shocker and strong and weak rows, where it
 * must be a real.
 */
export const ModelSpreadChanges = record('spread row', {
  ScripId: 'integer',
  Change: 'real',
  CurSpread: 'real',
  ICurSpread: 'real',
  Bid: 'real',
  Ask: 'real',
  IBid: 'real',
  IAsk: 'real',
  SymbolName: 'text',
  PerChange: 'any',
  Flag: 'any',
  SpotPrice: 'real',
  FutPrice: 'real',
});
export type ModelSpreadChanges = Decoded<typeof ModelSpreadChanges.schema>;

/**
 * Looser than `BHeader`: a numeric `ei` or `seg` would refuse a touchline there but is accepted
 * here.
 */
const OpenHighLowHeader = record('bHeader', { ei: 'any', seg: 'any' });

/**
 * One depth level. Both prices are required, while the quantities and order counts may be absent.
 */
export const Submbp = record('submbp', {
  iBuyqty: 'integer',
  iSellqty: 'integer',
  iBuyordno: 'integer',
  iSellordno: 'integer',
  fBuyprice: 'real',
  fSellprice: 'real',
});

/**
 * Close to `TouchLineMbp` but not interchangeable with it: it adds the `submbp` list, has no
 * `sMarketType` and takes the looser header. A level that cannot be read refuses the whole row.
 */
export const Bcastdata = record('bcastdata', {
  bHeader: { object: OpenHighLowHeader.schema },
  iSecurityID: 'integer',
  fLastTradedPrice: 'real',
  fNetPriceChange: 'real',
  fAverageTradePrice: 'real',
  fClosePrice: 'real',
  fOpenPrice: 'real',
  fHighPrice: 'real',
  fLowPrice: 'real',
  fTouchBuyPrice: 'real',
  fTouchSellPrice: 'real',
  iTouchBuyQty: 'integer',
  iTouchSellQty: 'integer',
  iVolTradedToday: 'integer',
  iLastTradeQty: 'integer',
  iTotalBuyQty: 'integer',
  iTotalSellQty: 'integer',
  sLastTradeTime: 'text',
  sLastUpdateTime: 'text',
  submbp: { list: Submbp.schema },
  iExchSecurityId: 'integer',
  _cIsPostClosing: 'text',
});

/**
 * The touchline sits under `bcastdata` here, not `TouchLineMbp`, and the five reals beside it are
 * required as well.
 */
export const ModelOpenHighLow = record('open high low row', {
  bcastdata: { object: Bcastdata.schema },
  Fall_Per: 'real',
  Recovery_Per: 'real',
  IssuedCap: 'real',
  MktCap: 'real',
  OI: 'any',
  sSymbol: 'text',
  Tper_change: 'real',
  UnVolFlg: 'text',
});
export type ModelOpenHighLow = Decoded<typeof ModelOpenHighLow.schema>;
