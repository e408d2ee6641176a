/**
 * The rows of the derivative and option strategy scanners, with the publisher's own key names, in its order.
 * The "DrvScanV2" and roll-over rows may leave out any key; the strategy rows must carry every number and the
 * greeks. Reals and the keys the publisher writes with a fraction take any finite JSON number: a whole 1500.0
 * reaches us as 1500 once it is JSON, so refusing it would refuse a sound answer.
 */
import { type Decoded, record } from './recordSchema';

/** Long Short Build Up. */
export const ModelLb = record('build-up row', {
  exch: 'text',
  symbol: 'text',
  scripid: 'integer',
  volume: 'integer',
  ltp: 'number',
  chng: 'number',
  p_chng: 'number',
  oi: 'number',
  oi_change: 'number',
  oi_pchange: 'number',
  /** Expiry as an analytics day number. */
  expdate: 'integer',
  strike: 'text',
  opt_type: 'text',
});
export type ModelLb = Decoded<typeof ModelLb.schema>;

/** Roll Over Percentage Data. */
export const ModelRollOverData = record('roll-over row', {
  Exch: 'text',
  Symbol: 'text',
  UndelyingSecId: 'text',
  NearVolume: 'any',
  NearSecID: 'any',
  UndVolume: 'any',
  NearLTP: 'number',
  NearChange: 'number',
  NearPChange: 'number',
  UndLTP: 'number',
  UndChange: 'number',
  UndPChange: 'number',
  CumulativeOI: 'any',
  NearOI: 'any',
  RollOverCost: 'number',
  RollPChange: 'number',
  PrevOI: 'any',
});
export type ModelRollOverData = Decoded<typeof ModelRollOverData.schema>;

/** Open Interest(OI) Limit. */
export const ModelOILimit = record('OI limit row', {
  MWPL: 'any',
  Exch: 'text',
  Symbol: 'text',
  NearVolume: 'any',
  NearSecID: 'any',
  UndVolume: 'any',
  NearLTP: 'any',
  NearChange: 'any',
  NearPChange: 'any',
  UndLTP: 'number',
  UndChange: 'number',
  UndPChange: 'number',
  CumulativeOI: 'any',
  NearOI: 'any',
  OILimitChange: 'number',
  OILimitPChange: 'number',
  PrevOI: 'any',
});
export type ModelOILimit = Decoded<typeof ModelOILimit.schema>;

/** Most Active Future/Option. */
export const ModelActiveFutrOpt = record('most active row', {
  oi_chng: 'number',
  oi_per_chng: 'number',
  expdate: 'integer',
  strike: 'text',
  inst: 'text',
  opt_type: 'text',
  trade_value: 'number',
  Exch: 'text',
  Symbol: 'text',
  Seg: 'text',
  ScripId: 'integer',
  LTP: 'number',
  NetChng: 'number',
  ATP: 'number',
  PC: 'number',
  O: 'number',
  H: 'number',
  L: 'number',
  TouchBuyPrice: 'number',
  TouchSellPrice: 'number',
  TouchBuyQty: 'integer',
  TouchSellQty: 'integer',
  Vol: 'integer',
  LTQ: 'integer',
  TBuyQty: 'integer',
  TSellQty: 'integer',
  LTT: 'text',
  MktType: 'text',
  OI: 'number',
  Per_Chng: 'number',
});
export type ModelActiveFutrOpt = Decoded<typeof ModelActiveFutrOpt.schema>;

/** Active Stock by PE/CE Ratio. */
export const ModelActiveSpece = record('PE/CE ratio row', {
  OIC: 'integer',
  OIP: 'integer',
  CESecID: 'integer',
  PESecID: 'integer',
  Rto: 'number',
  SpotP: 'number',
  SpotV: 'integer',
  SId: 'integer',
  UndSymbol: 'text',
  ExpDate: 'text',
  futperchng: 'number',
  futchng: 'number',
  futoi: 'number',
  futoi_chng: 'number',
  futoi_perchng: 'number',
});
export type ModelActiveSpece = Decoded<typeof ModelActiveSpece.schema>;

/** Premium/Discount; "stockLtp" starts with a small letter, unlike its neighbours. */
export const ModelPreDis = record('premium/discount row', {
  Expdate: 'text',
  Exch: 'text',
  Symbol: 'text',
  stockLtp: 'number',
  StockChng: 'number',
  StockPchng: 'number',
  StockVolume: 'any',
  FutScripId: 'any',
  UnderLyingId: 'any',
  SpotPchng: 'number',
  SpotVolume: 'number',
  SpotLtp: 'number',
  SpotChng: 'number',
  Premium: 'number',
  Discount: 'number',
  PremiumPer: 'number',
  DiscountPer: 'number',
});
export type ModelPreDis = Decoded<typeof ModelPreDis.schema>;

/** The greeks of an option, as the option chain writes them. */
export const OptGeek = record('greeks', {
  Delta: 'real',
  Theta: 'real',
  Gamma: 'real',
  Rho: 'real',
  Vega: 'real',
  Theoretical_prc: 'real',
});
export type OptGeek = Decoded<typeof OptGeek.schema>;

/** Bullish and Bearish. */
export const ModelBullishBearish = record('bullish/bearish row', {
  ScripId: 'integer',
  RemDays: 'integer',
  Symbol: 'text',
  Exch: 'text',
  TotPremium: 'real',
  UnderLyingInvstAmt: 'real',
  PerReturn: 'real',
  YrPerReturn: 'real',
  DailyV: 'real',
  AnnualV: 'real',
  IV: 'real',
  OptGeek: { object: OptGeek.schema },
  Reserved1: 'real',
  Reserved2: 'real',
  OptType: 'text',
  Expiry: 'text',
  StrikePrice: 'text',
  BidPrice: 'real',
  Volume: 'integer',
  UnderlyingPrice: 'real',
  OptionPrice: 'real',
  UnderlyingId: 'integer',
  PerChange: 'real',
});
export type ModelBullishBearish = Decoded<typeof ModelBullishBearish.schema>;

/** Neutral: a call and a put of one strike. "UnderLyingId" is a text here. */
export const ModelNeutral = record('neutral row', {
  SymbolName: 'text',
  TAskPremium: 'real',
  MinSwing: 'real',
  Exch: 'text',
  CallOI: 'integer',
  PutOI: 'integer',
  CallVolume: 'integer',
  PutVolume: 'integer',
  CallLtp: 'real',
  PutLtp: 'real',
  UnderLyingLtp: 'real',
  Strike: 'text',
  Symbol: 'text',
  UnderLyingId: 'text',
  DailyV: 'real',
  IV: 'real',
  AnnualV: 'real',
  Expiry: 'text',
  CallScripId: 'integer',
  PutScripId: 'integer',
  LotSize: 'integer',
  RemDays: 'integer',
  CallPerChange: 'real',
  PutPerChange: 'real',
});
export type ModelNeutral = Decoded<typeof ModelNeutral.schema>;

/** IV Scanners. */
export const ModelIvScanner = record('IV scanner row', {
  ScripId: 'integer',
  Symbol: 'text',
  Exch: 'text',
  DailyV: 'real',
  AnnualisedV: 'real',
  IV: 'real',
  OI: 'integer',
  Volume: 'integer',
  OptGeek: { object: OptGeek.schema },
  LTP: 'real',
  Reserved1: 'real',
  Reserved2: 'real',
  OptType: 'text',
  Expiry: 'text',
  StrikePrice: 'text',
  UnderlyingVolume: 'integer',
  BidPrice: 'real',
  AskPrice: 'real',
  PerReturn: 'real',
  RemDays: 'integer',
});
export type ModelIvScanner = Decoded<typeof ModelIvScanner.schema>;
