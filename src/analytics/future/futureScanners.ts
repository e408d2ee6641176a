/**
 * The six futures scanners as configurations of the scanner frame: one list each, no tabs. Five ask the
 * "DrvScanV2" scans with the derivative bar's choices and read the rows under "data"; roll-over posts one fixed
 * body and reads a bare list.
 */
import { analyticalFakeJulienToNormalDate } from '../../foundation/helpers/dates';
import { asRecord, readList } from '../../foundation/helpers/jsonFields';
import { numText } from '../../foundation/helpers/numText';
import { getSegID } from '../../foundation/ids';
import { Strings } from '../../foundation/Strings';
import { analyticsBody, rollOverBody } from '../api/scannerBodies';
import {
  ModelActiveFutrOpt,
  ModelActiveSpece,
  ModelLb,
  ModelOILimit,
  ModelPreDis,
  ModelRollOverData,
} from '../model/derivativeRecords';
import { percentText, two, wholeText } from '../scanner/formats';
import type { HeaderColumn, ScannerBar, ScannerConfig } from '../scanner/scannerConfig';
import { numberOf } from '../scanner/scannerSort';
import type { FutureBarSettings } from './SortFilterFutureState';

const NSE_DERIVATIVES = getSegID('NSE', 'D');
const NSE_CURRENCY = getSegID('NSE', 'C');

const head = (label: string, sub: string, align: HeaderColumn['align']): HeaderColumn => ({ label, sub, align });
const futureBar = (settings: FutureBarSettings): ScannerBar => ({ kind: 'future', settings });
const singleList = (name: string) => [{ label: name, flag: '' }];

/** The rows under "data" of a "DrvScanV2" answer; an answer without a list there fails. */
const dataRows =
  <T>(read: (json: unknown) => T) =>
  (answer: unknown): T[] =>
    readList(asRecord(answer, 'scanner answer').data, read, 'scanner answer data');

/** A key of the kind "as received" in its text form; nothing when absent. */
export function receivedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "#0": a whole number without grouping; a value that is not a number shows as it came. */
export function oiText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value).toFixed(0) : receivedText(value);
}

/** A value "as received" that is a number, or a numeric text, for sorting. */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') return numberOf(Number(value));
  return numberOf(value);
}

/** The text before the first `separator`, or all of it. */
export function textBefore(text: string | undefined, separator: string): string {
  const t = text ?? '';
  const at = t.indexOf(separator);
  return at < 0 ? t : t.slice(0, at);
}

/**
 * The expiry line of a "NAME-EXPIRY-KIND" symbol: "EXPIRY KIND" for a future; the whole symbol when it has two
 * parts or fewer. An option's ("NAME-EXPIRY-OPTIDX-CE-21000") reads "EXPIRY 21000.00 CE"; one that cannot be
 * read so shows whole.
 */
export function getRow2Label(symbol: string | undefined): string {
  const text = symbol ?? '';
  const parts = text.split('-');
  if (parts.length <= 2) return text;
  if (!parts[2].trim().toUpperCase().startsWith('OPT')) return `${parts[1]} ${parts[2]}`;
  const strike = parts.length === 5 && parts[4].trim() !== '' ? Number(parts[4]) : Number.NaN;
  return Number.isFinite(strike) ? `${parts[1]} ${two(strike)} ${parts[3]}` : text;
}

/** An analytics day number as "ddMMMyyyy"; nothing when absent. */
export function expiryText(day: number | undefined): string {
  return day === undefined ? '' : analyticalFakeJulienToNormalDate(day);
}

// ---- Long Short Build Up ----

export interface BuildUpFilter {
  scanType: string;
  expiryCode: string;
}

export const longShortBuildUp: ScannerConfig<ModelLb, BuildUpFilter> = {
  name: 'Long Short Build Up',
  tabs: singleList('Long Short Build Up'),
  singleList: true,
  initialFilter: () => ({ scanType: '1', expiryCode: '-1' }),
  applyFilter: (f, parts) => ({ scanType: parts[0] ?? f.scanType, expiryCode: parts[1] ?? f.expiryCode }),
  request: (_tab, f) => ({
    op: 'getLongShort',
    sub: 'buildup',
    body: analyticsBody({ SegId: 2, ExchId: 1, ScanType: f.scanType, expcode: f.expiryCode, Inst: 'FUTSTK' }, 180),
  }),
  decode: dataRows(ModelLb.fromJson),
  clearOnLoad: true,
  header: () => [
    head('Symbol', 'Expiry', 'start'),
    head('Near Ltp', 'Near Volume', 'end'),
    head('OI Change', 'Spot %', 'end'),
  ],
  headerWidths: [2, 1, 2],
  card: (r) => [
    { first: textBefore(r.symbol, '-'), second: expiryText(r.expdate) },
    { first: two(r.ltp), second: wholeText(r.volume) },
    { first: two(r.oi_change), second: percentText(r.oi_pchange) },
  ],
  cardWidths: [2, 1, 2],
  sort: { symbol: (r) => r.symbol, first: (r) => r.ltp, second: (r) => r.oi_change },
  key: (r) => `${wholeText(r.scripid)}-${NSE_DERIVATIVES}`,
  emptyText: Strings.nodata,
  bar: futureBar({
    second: 'Near LTP',
    third: 'OI Change',
    fromWhichScreener: 'LongShortBuildUp',
    headerFirst: 'Long/Short',
    headerSecond: 'Expiry',
  }),
};

// ---- Roll Over Percentage Data ----

export const rollOverPercentage: ScannerConfig<ModelRollOverData, null> = {
  name: 'Roll Over Percentage Data',
  tabs: singleList('Roll Over Percentage Data'),
  singleList: true,
  initialFilter: () => null,
  // The bar's exchange, index and indicator are not used: a filter only asks the same scan again.
  applyFilter: (f) => f,
  request: () => ({ op: 'getDerivativeScanner', body: rollOverBody() }),
  decode: (answer) => readList(answer, ModelRollOverData.fromJson, 'roll-over answer'),
  keepOnError: true,
  header: () => [
    head('Symbol', 'Expiry', 'start'),
    head('Near Ltp', 'Near Volume', 'end'),
    head('Roll Change %', 'Cost', 'end'),
  ],
  headerWidths: [2, 1, 2],
  card: (r) => [
    { first: textBefore(r.Symbol, '-'), second: getRow2Label(r.Symbol) },
    { first: two(r.NearLTP).trim(), second: receivedText(r.NearVolume) },
    { first: percentText(r.RollPChange), second: two(r.RollOverCost) },
  ],
  cardWidths: [2, 1, 2],
  sort: { symbol: (r) => r.Symbol, first: (r) => r.NearLTP, second: (r) => r.RollPChange },
  key: (r) => `${receivedText(r.NearSecID)}-${NSE_DERIVATIVES}`,
  emptyText: Strings.nodata,
  bar: { kind: 'stock', settings: { second: 'Near LTP', third: 'Roll Change %', mcx: true, kind: '' } },
};

// ---- Open Interest(OI) Limit ----

export interface ExpiryFilter {
  expiryCode: string;
}

export const oiLimit: ScannerConfig<ModelOILimit, ExpiryFilter> = {
  name: 'Open Interest(OI) Limit',
  tabs: singleList('Open Interest(OI) Limit'),
  singleList: true,
  initialFilter: () => ({ expiryCode: '1' }),
  applyFilter: (f, parts) => ({ expiryCode: parts[0] ?? f.expiryCode }),
  request: (_tab, f) => ({
    op: 'getLongShort',
    sub: 'OILimit',
    body: analyticsBody({ expcode: f.expiryCode, SegId: '2', Inst: 'FUT' }, 183),
  }),
  decode: dataRows(ModelOILimit.fromJson),
  clearOnLoad: true,
  header: () => [
    head('Symbol', 'Exchange', 'start'),
    head('NearOI', 'CumulativeOI', 'end'),
    head('Near Volume', 'OI PChange', 'end'),
  ],
  headerWidths: [2, 1, 2],
  card: (r) => [
    { first: r.Symbol ?? '', second: r.Exch ?? '', style: 'analytics' },
    { first: oiText(r.NearOI).trim(), second: oiText(r.CumulativeOI) },
    { first: receivedText(r.NearVolume), second: percentText(r.OILimitPChange) },
  ],
  cardWidths: [2, 1, 2],
  sort: { symbol: (r) => r.Symbol, first: (r) => numeric(r.CumulativeOI), second: (r) => numeric(r.NearVolume) },
  key: (r) => `${receivedText(r.NearSecID)}-${getSegID(r.Exch ?? '', 'D')}`,
  emptyText: Strings.nodata,
  bar: futureBar({
    second: 'Cumulative OI',
    third: 'Near Volume',
    fromWhichScreener: 'OILimit',
    headerFirst: 'Expiry',
  }),
};

// ---- Most Active Future/Option ----

export interface MostActiveFilter {
  optionType: string;
  scanType: string;
}

export const mostActive: ScannerConfig<ModelActiveFutrOpt, MostActiveFilter> = {
  name: 'Most Active Future/Option',
  tabs: singleList('Most Active Future/Option'),
  singleList: true,
  initialFilter: () => ({ optionType: 'CE', scanType: '1' }),
  applyFilter: (f, parts) => ({ optionType: parts[0] === '1' ? 'CE' : 'PE', scanType: parts[1] ?? f.scanType }),
  request: (_tab, f) => ({
    op: 'getLongShort',
    sub: 'activeopt',
    body: analyticsBody({ Seg_Id: 2, Inst: 'OPT', opt_type: f.optionType, scan_type: f.scanType }, 190),
  }),
  decode: dataRows(ModelActiveFutrOpt.fromJson),
  keepOnError: true,
  header: () => [
    head('Symbol', 'Expiry Date', 'start'),
    head('Buy Price', 'Volume', 'end'),
    head('OI', 'Per Change %', 'end'),
  ],
  headerWidths: [2, 1, 2],
  card: (r) => [
    { first: textBefore(r.Symbol, '|'), second: expiryText(r.expdate) },
    { first: two(r.LTP).trim(), second: wholeText(r.Vol) },
    { first: r.OI === undefined ? '' : numText(r.OI), second: percentText(r.oi_per_chng) },
  ],
  cardWidths: [2, 1, 2],
  sort: { symbol: (r) => r.Symbol, first: (r) => r.LTP, second: (r) => r.OI },
  key: (r) => `${wholeText(r.ScripId)}-${NSE_DERIVATIVES}`,
  emptyText: Strings.nodata,
  bar: futureBar({
    second: 'Buy Price',
    third: 'OI',
    fromWhichScreener: 'MostActive',
    headerFirst: 'Call/Put',
    headerSecond: 'Indicators',
  }),
};

// ---- Active Stock by PE/CE Ratio ----

export const activeStockPECE: ScannerConfig<ModelActiveSpece, ExpiryFilter> = {
  name: 'Active Stock by PE/CE Ratio',
  tabs: singleList('Active Stock by PE/CE Ratio'),
  singleList: true,
  initialFilter: () => ({ expiryCode: '1' }),
  applyFilter: (f, parts) => ({ expiryCode: parts[0] ?? f.expiryCode }),
  request: (_tab, f) => ({
    op: 'getLongShort',
    sub: 'ActivePCRatio',
    body: analyticsBody({ SegId: 2, ExchId: 1, ExpCode: f.expiryCode, Inst: 'OPT' }, 184),
  }),
  decode: dataRows(ModelActiveSpece.fromJson),
  clearOnLoad: true,
  header: () => [
    head('Symbol', 'Ratio', 'start'),
    head('SpotV', 'SpotP', 'end'),
    head('OI Change', 'OI % Change', 'end'),
  ],
  headerWidths: [2, 1, 2],
  card: (r) => [
    { first: `${r.UndSymbol ?? ''} ${r.ExpDate ?? ''}`, second: two(r.Rto), style: 'analytics' },
    { first: two(r.SpotV).trim(), second: two(r.SpotP) },
    { first: two(r.futoi_chng), second: percentText(r.futoi_perchng) },
  ],
  cardWidths: [3, 2, 2],
  // The row captioned "OI Change" orders by the calls' OI, not by the futures OI change it shows.
  sort: { symbol: (r) => r.UndSymbol, first: (r) => r.SpotV, second: (r) => r.OIC },
  key: (r) => `${wholeText(r.SId)}-${NSE_DERIVATIVES}`,
  emptyText: Strings.nodata,
  bar: futureBar({ second: 'SpotV', third: 'OI Change', fromWhichScreener: 'ActiveStockPECE', headerFirst: 'Expiry' }),
};

// ---- Premium/Discount ----

export interface PremiumDiscountFilter {
  segmentCode: string;
  expiryCode: string;
  premiumFlag: string;
}

export const premiumDiscount: ScannerConfig<ModelPreDis, PremiumDiscountFilter> = {
  name: 'Premium/Discount',
  tabs: singleList('Premium/Discount'),
  singleList: true,
  // The first request asks the near month although the sheet starts at "All": the publisher's own default.
  initialFilter: () => ({ segmentCode: '2', expiryCode: '1', premiumFlag: 'P' }),
  applyFilter: (f, parts) => ({
    segmentCode: parts[0] ?? f.segmentCode,
    premiumFlag: parts[1] === '1' ? 'P' : 'D',
    expiryCode: parts[2] ?? f.expiryCode,
  }),
  request: (_tab, f) => ({
    op: 'getLongShort',
    sub: 'PreNDis',
    body: analyticsBody({ expcode: f.expiryCode, SegId: f.segmentCode, Flag: f.premiumFlag, Inst: 'FUT' }, 179),
  }),
  decode: dataRows(ModelPreDis.fromJson),
  keepOnError: true,
  header: () => [
    head('Symbol', 'Expiry', 'start'),
    head('Near Ltp', 'Near Volume', 'end'),
    head('Premium', 'Premium %', 'end'),
  ],
  headerWidths: [2, 1, 2],
  card: (r) => [
    { first: textBefore(r.Symbol, '-'), second: getRow2Label(r.Symbol) },
    { first: two(r.stockLtp).trim(), second: receivedText(r.StockVolume) },
    { first: two(r.Premium), second: two(r.PremiumPer) },
  ],
  cardWidths: [2, 1, 2],
  sort: { symbol: (r) => r.Symbol, first: (r) => r.stockLtp, second: (r) => r.Premium },
  // The segment of the request that brought the list: a currency list keeps opening currency futures while a
  // derivative filter's request is still out, or after it failed.
  key: (r, origin) =>
    `${receivedText(r.FutScripId)}-${origin.filter.segmentCode === '2' ? NSE_DERIVATIVES : NSE_CURRENCY}`,
  emptyText: Strings.nodata,
  bar: futureBar({
    second: 'Near LTP',
    third: 'Premium',
    fromWhichScreener: 'PremiumDiscount',
    headerFirst: 'Segment',
    headerSecond: 'Premium/Discount',
    headerThird: 'Expiry',
  }),
};

/** The "Futures" tab of the screener menu, in menu order. */
export const futureScanners = [
  longShortBuildUp,
  rollOverPercentage,
  oiLimit,
  mostActive,
  activeStockPECE,
  premiumDiscount,
] as const;
