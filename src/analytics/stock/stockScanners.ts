/**
 * The seven stock scanners as configurations of the scanner frame. Six ask for the members of an index or sector
 * of an exchange (NIFTY on NSE to start with) and take the exchange and index from the bar's filter; Spreads
 * always asks for the same scan.
 */

import { readList } from '../../foundation/helpers/jsonFields';
import { ESI_Master, getSegID } from '../../foundation/ids';
import { Strings } from '../../foundation/Strings';
import { analyticsBody } from '../api/scannerBodies';
import {
  ModelCircuitBreaker,
  ModelOpenHighLow,
  ModelRiseFall,
  ModelSpreadChanges,
  ModelStrongWeak,
  ModelVolumeShocker,
} from '../model/stockRecords';
import { perChange, percentText, two, wholeText } from '../scanner/formats';
import type { StockBarSettings } from '../scanner/SortFilterState';
import type { HeaderColumn, ScannerConfig, ScannerRequest, ScannerTab } from '../scanner/scannerConfig';
import { numberOf } from '../scanner/scannerSort';

/** What the stock bar's filter sets: the exchange, the index or sector, the period indicator. */
export interface StockFilter {
  /**
   * Turned into an exchange id and a segment number when a request is built. Most row keys need it
   * too, so keys must be made with the filter the rows were requested with.
   */
  exchange: string;
  /**
   * Posted as SecIdxCode.
   */
  indexId: number;
  /**
   * Posted only by High & Low Breaker and by the first tab of Volume Shocker; the other scanners
   * post a fixed day level.
   */
  indicator: number;
}

/**
 * Reads a whole number from one part of a filter event: "51" gives 51, while a missing part or one
 * that does not start with a number gives the fallback.
 */
const integerPart = (text: string | undefined, fallback: number): number => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
};

/** Exchange and index from a "FILTER" event; the indicator too when the scanner sends one. */
function stockFilter(withIndicator: boolean) {
  // Returns a new filter and leaves the old one unchanged; a missing part keeps its old value.
  // From NSE, 13, -1 the parts BSE, 51, 4 give BSE, 51, 4 with the indicator enabled, and BSE, 51,
  // -1 without it.
  return (filter: StockFilter, parts: readonly string[]): StockFilter => ({
    exchange: parts[0] ?? filter.exchange,
    indexId: integerPart(parts[1], filter.indexId),
    indicator: withIndicator ? integerPart(parts[2], filter.indicator) : filter.indicator,
  });
}

/**
 * Takes the scanner's defaults first and the flag later, when the frame asks for a filter.
 * startFilter(13, -1)(false) gives NSE, 13, -1; with true only the exchange differs.
 */
const startFilter =
  (indexId: number, indicator: number) =>
  (ruv: boolean): StockFilter => ({ exchange: ruv ? 'RUV' : 'NSE', indexId, indicator });

const stockBar = (settings: StockBarSettings) => ({ kind: 'stock', settings });

/**
 * Requests and row keys share this lookup, so both name the same segment for an exchange: 1 for
 * NSE and 4 for BSE.
 */
const equitySeg = (filter: StockFilter) => getSegID(filter.exchange, 'E');

/** A scan of the chosen exchange and index, one type flag per tab; the indicator is the day level's. */
const exchangeScan =
  (code: number, indicator: (f: StockFilter) => number = () => 0) =>
  (tab: ScannerTab, f: StockFilter): ScannerRequest => ({
    op: 'getScanner',
    body: analyticsBody(
      {
        DayLevelIndicator: indicator(f),
        Exch: ESI_Master.getExchID(f.exchange),
        SecIdxCode: f.indexId,
        Seg: equitySeg(f),
        TypeFlag: tab.flag,
      },
      code,
    ),
  });

/**
 * Turns the reader of one record into a decoder for a whole answer. A reader that throws fails the
 * answer, so the screen never gets a list with rows silently left out.
 */
const rows =
  <T>(read: (json: unknown) => T) =>
  (answer: unknown): T[] =>
    readList(answer, read, 'scanner answer');

/**
 * The align value applies to the column as a whole, so caption and sub-caption share it.
 */
const head = (label: string, sub: string, align: HeaderColumn['align']): HeaderColumn => ({ label, sub, align });

/**
 * Columns and card cells are matched by position, so a change in order here has to be repeated in
 * touchlineCard.
 */
const touchlineHeader = [
  head('Symbol', 'Volume', 'start'),
  head('Avg. Price', 'LTT', 'end'),
  head('Last', '%Change', 'end'),
];

/**
 * Builds the three cells for touchlineHeader's columns, with a missing symbol or time shown as
 * empty text. The percentage is worked out from the change and the close: -2.5 on 100 gives
 * "-2.50%", and a close of 0 gives "0.00%".
 */
function touchlineCard(row: ModelCircuitBreaker) {
  const t = row.TouchLineMbp;
  return [
    { first: row.SymbolName ?? '', second: wholeText(t.iVolTradedToday) },
    { first: two(t.fAverageTradePrice), second: t.sLastTradeTime ?? '' },
    { first: two(t.fLastTradedPrice), second: percentText(perChange(t.fNetPriceChange, t.fClosePrice)) },
  ];
}

/**
 * Sorts on the raw numbers instead of the card's text, since as text "900.00" would come after
 * "2448.00". The first and second entries belong to the bar's captions of the same names, Avg
 * Price and Price.
 */
const touchlineSort = {
  symbol: (row: ModelCircuitBreaker) => row.SymbolName,
  first: (row: ModelCircuitBreaker) => row.TouchLineMbp.fAverageTradePrice,
  second: (row: ModelCircuitBreaker) => row.TouchLineMbp.fLastTradedPrice,
};

/**
 * Joins the security id with the segment of the filter's exchange: id 2885 in a BSE list becomes
 * "2885-4". A filter changed after the request would give the same row another key.
 */
const touchlineKey = (row: ModelCircuitBreaker, { filter }: { filter: StockFilter }) =>
  `${wholeText(row.TouchLineMbp.iExchSecurityId)}-${equitySeg(filter)}`;

/**
 * The one exchangeScan user whose day level follows the filter: it posts -1 at the start and 52
 * after "NSE|25|52". Circuit Breaker copies this object, so a change to the decoder, header, card,
 * sort or key here reaches that scanner too.
 */
export const highLowBreaker: ScannerConfig<ModelCircuitBreaker, StockFilter> = {
  name: 'High & Low Breaker',
  tabs: [
    { label: 'High', flag: 'H' },
    { label: 'Low', flag: 'L' },
  ],
  initialFilter: startFilter(13, -1),
  applyFilter: stockFilter(true),
  request: exchangeScan(100, (f) => f.indicator),
  decode: rows(ModelCircuitBreaker.fromJson),
  // Returns the same array on each call, so callers must not modify it.
  header: () => touchlineHeader,
  card: touchlineCard,
  sort: touchlineSort,
  key: touchlineKey,
  emptyText: Strings.noHighLowBreakerMsg,
  bar: stockBar({ second: 'Avg Price', third: 'Price', mcx: false, kind: 'HighLowBreaker' }),
};

/**
 * The spread has to come first, so that the properties after it replace the copied ones. Only the
 * decoder, header, card, sort and key are still taken from High & Low Breaker. Without an
 * indicator function exchangeScan posts day level 0, whatever the filter event carried.
 */
export const circuitBreaker: ScannerConfig<ModelCircuitBreaker, StockFilter> = {
  ...highLowBreaker,
  name: 'Circuit Breaker',
  tabs: [
    { label: 'Upper', flag: 'H' },
    { label: 'Lower', flag: 'L' },
  ],
  initialFilter: startFilter(13, 0),
  applyFilter: stockFilter(false),
  request: exchangeScan(101),
  emptyText: Strings.noCircuitBreakerMsg,
  bar: stockBar({ second: 'Avg Price', third: 'Price', mcx: false, kind: '' }),
};

/**
 * The tab flags are the request codes here, not type flags as in the other scanners; TypeFlag
 * stays 0 on both tabs. Changing a flag therefore changes which scan is asked for.
 */
export const volumeShocker: ScannerConfig<ModelVolumeShocker, StockFilter> = {
  name: 'Volume Shocker',
  tabs: [
    { label: 'Unusual', flag: 106 },
    { label: 'Potential', flag: 107 },
  ],
  initialFilter: startFilter(13, 5),
  applyFilter: stockFilter(true),
  // Written out instead of using exchangeScan, because the code varies by tab and no Exch is
  // posted. With indicator 22 the first tab sends code 106 and day level 22, the second code 107
  // and day level -1. Number() is needed since a tab flag may also be text, as in the scanners
  // that use 'H' and 'L'.
  request: (tab, f) => ({
    op: 'getScanner',
    body: analyticsBody(
      {
        DayLevelIndicator: tab.flag === 106 ? f.indicator : -1,
        SecIdxCode: f.indexId,
        Seg: equitySeg(f),
        TypeFlag: 0,
      },
      Number(tab.flag),
    ),
  }),
  decode: rows(ModelVolumeShocker.fromJson),
  clearOnLoad: true,
  header: () => [head('Symbol', 'Volume', 'start'), head('Avg Vol', '%Above', 'end'), head('Last', '%Change', 'end')],
  card: (row) => [
    { first: row.Symbol ?? '', second: wholeText(row.Volume_Traded) },
    { first: two(row.AvgVol5), second: percentText(row.PerAbvAgvVol5) },
    { first: two(row.Ltp), second: percentText(row.Net_Price_Change) },
  ],
  sort: { symbol: (row) => row.Symbol, first: (row) => row.AvgVol5, second: (row) => row.Ltp },
  // The segment comes from the filter, so id 11536 in a BSE list becomes "11536-4".
  key: (row, { filter }) => `${wholeText(row.ScripId)}-${equitySeg(filter)}`,
  emptyText: Strings.noVolumeShockerMsg,
  bar: stockBar({ second: 'Avg Vol', third: 'Price', mcx: false, kind: 'VolumeShocker' }),
};

/**
 * The sign of the flag is posted as TypeFlag and separates the tabs: 1 for price up, -1 for price
 * down. The filter ignores the third part of an event, so the indicator stays at 0.
 */
export const riseFall: ScannerConfig<ModelRiseFall, StockFilter> = {
  name: 'Rise & Fall',
  tabs: [
    { label: 'Vol up Price Up', flag: 1 },
    { label: 'Vol up Price Down', flag: -1 },
  ],
  initialFilter: startFilter(13, 0),
  applyFilter: stockFilter(false),
  request: exchangeScan(110),
  decode: rows(ModelRiseFall.fromJson),
  header: () => [
    head('Symbol', 'Exch', 'start'),
    head('Vol%Change', '3Day %Change', 'end'),
    head('Last', '%Change', 'end'),
  ],
  // The percentages arrive ready in the row and are only formatted, unlike the touchline cards,
  // which compute theirs: 12.5 becomes "12.50%" and -3 becomes "-3.00%".
  card: (row) => [
    { first: row.DV_SYMBOL ?? '', second: row.DV_EXCH_ID ?? '', style: 'analytics' },
    { first: percentText(row.DV_VOL_CHANGE_PER), second: percentText(row.DV_PRICE_CHANGE_PER) },
    { first: two(row.LTP), second: percentText(row.PERCHNG) },
  ],
  sort: { symbol: (row) => row.DV_SYMBOL, first: (row) => row.DV_VOL_CHANGE_PER, second: (row) => row.LTP },
  // The row names its own exchange; the screen's plays no part.
  key: (row) => `${wholeText(row.DV_SECURITY_ID)}-${getSegID(row.DV_EXCH_ID ?? '', 'E')}`,
  emptyText: Strings.noRiseFallMsg,
  bar: stockBar({ second: 'Volume %Change', third: 'Price', mcx: false, kind: '' }),
};

/**
 * Uses the common exchange scan, but its rows are contracts, so the key cannot reuse the equity
 * segment of the request: for NSE the request posts Seg 1 while the key of id 35001 ends in 2.
 */
export const strongWeak: ScannerConfig<ModelStrongWeak, StockFilter> = {
  name: 'Strong & Weak',
  tabs: [
    { label: 'Long', flag: 1 },
    { label: 'Short', flag: -1 },
  ],
  initialFilter: startFilter(13, 0),
  applyFilter: stockFilter(false),
  request: exchangeScan(105),
  decode: rows(ModelStrongWeak.fromJson),
  header: () => [head('Symbol', '', 'start'), head('2 Day %Change', '', 'end'), head('Last', 'OI Change', 'end')],
  // The empty lower texts match the empty sub-captions of the header. The last cell formats OI
  // with two decimals like a price, so 120000 is shown as "120000.00".
  card: (row) => [
    { first: row.Symbol ?? '', second: '' },
    { first: percentText(row.PerChange), second: '' },
    { first: two(row.Ltp), second: two(row.OI) },
  ],
  // Each sort row orders by the column its caption names: "2 Day %Change" first, "Price" second.
  sort: { symbol: (row) => row.Symbol, first: (row) => row.PerChange, second: (row) => numberOf(row.Ltp) },
  // The scan lists derivative contracts: the key takes the segment of the exchange's derivatives.
  key: (row, { filter }) => `${wholeText(row.ScripId)}-${getSegID(filter.exchange, 'D')}`,
  emptyText: Strings.noHighLowBreakerMsg,
  bar: stockBar({ second: '2 Day %Change', third: 'Price', mcx: false, kind: '' }),
};

/** Spreads has no filter: one fixed scan on NSE's derivatives in every edition. */
export const spreads: ScannerConfig<ModelSpreadChanges, null> = {
  name: 'Spreads',
  tabs: [
    { label: 'Long', flag: 'L' },
    { label: 'Short', flag: 'S' },
  ],
  // The filter type is null, so the request and the key below must not read anything from a
  // filter. The configuration also leaves out applyFilter, sort and bar, which code using a
  // configuration has to allow for.
  initialFilter: () => null,
  // Only the type flag changes between the tabs, 'L' or 'S'; the exchange, segment and day level
  // are constants.
  request: (tab) => ({
    op: 'getScanner',
    body: analyticsBody({ DayLevelIndicator: 1, SecIdxCode: -1, Seg: 2, Exch: 1, TypeFlag: tab.flag }, 109),
  }),
  decode: rows(ModelSpreadChanges.fromJson),
  keepOnError: true,
  header: () => [
    head('Symbol', '', 'start'),
    head(`Change ${Strings.rupee}`, 'Current Spread', 'end'),
    head('Intial Spread', '%Change', 'end'),
  ],
  // The percentage comes from the row and is only rounded for display, 17.647 to "17.65%". It is
  // not recomputed from the two spreads shown beside it.
  card: (row) => [
    { first: row.SymbolName ?? '', second: '' },
    { first: two(row.Change), second: two(row.CurSpread) },
    { first: two(row.ICurSpread), second: percentText(row.PerChange) },
  ],
  // The fixed 2 repeats the Seg posted by the request above, so the two must change together.
  key: (row) => `${wholeText(row.ScripId)}-2`,
  emptyText: Strings.noOpenHighMsg,
};

/**
 * Starts with index id -1, unlike the other filtered scanners, which start at 13; the first
 * request therefore posts SecIdxCode -1 until a filter event brings another index.
 */
export const openHighLow: ScannerConfig<ModelOpenHighLow, StockFilter> = {
  name: 'Open=High or Low',
  tabs: [
    { label: 'Open=High', flag: 'H' },
    { label: 'Open=Low', flag: 'L' },
  ],
  initialFilter: startFilter(-1, 0),
  applyFilter: stockFilter(false),
  // No Exch is posted, so the chosen exchange reaches this scan only through Seg: 1 for NSE and 4
  // for BSE.
  request: (tab, f) => ({
    op: 'getScanner',
    body: analyticsBody({ DayLevelIndicator: 0, SecIdxCode: f.indexId, Seg: equitySeg(f), TypeFlag: tab.flag }, 108),
  }),
  decode: rows(ModelOpenHighLow.fromJson),
  // The caption depends on the tab's position and not on its flag, so reordering the tabs would
  // require changing this test and the one in the card.
  header: (tab) => [
    head('Symbol', 'Volume', 'start'),
    head(tab === 0 ? 'High' : 'Low', '', 'end'),
    head('Last', '%Change', 'end'),
  ],
  // Must choose the same side as the header: the sample row shows 2460.25 on the first tab and
  // 2430.00 on the second. The percentage is computed from the change and the close, so 5 on 200
  // gives "2.50%".
  card: (row, tab) => {
    const b = row.bcastdata;
    return [
      { first: row.sSymbol ?? '', second: wholeText(b.iVolTradedToday) },
      { first: two(tab === 0 ? b.fHighPrice : b.fLowPrice), second: '' },
      { first: two(b.fLastTradedPrice), second: percentText(perChange(b.fNetPriceChange, b.fClosePrice)) },
    ];
  },
  // The "High" sort row orders by the high on both tabs.
  sort: {
    symbol: (row) => row.sSymbol,
    first: (row) => row.bcastdata.fHighPrice,
    second: (row) => row.bcastdata.fLastTradedPrice,
  },
  // The id sits in the nested broadcast data rather than on the row itself; the segment again
  // follows the filter's exchange.
  key: (row, { filter }) => `${wholeText(row.bcastdata.iExchSecurityId)}-${equitySeg(filter)}`,
  emptyText: Strings.noOpenHighMsg,
  bar: stockBar({ second: 'High', third: 'Price', mcx: false, kind: '' }),
};

/** The "Stock" tab of the screener menu, in menu order. */
export const stockScanners = [
  riseFall,
  volumeShocker,
  strongWeak,
  circuitBreaker,
  highLowBreaker,
  spreads,
  openHighLow,
];
