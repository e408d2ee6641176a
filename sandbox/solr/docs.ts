/** Documents of every search core: the scrip master from the universe, small fixed sets for the data cores. */

import { isoOf, isTradingDay, istDay } from '../market/calendar';
import { mean, type PastDay, pastDays } from '../market/daily';
import { EQUITIES } from '../market/fixtures/equities';
import { type FundScheme, FundUniverse } from '../market/funds';
import type { Bands } from '../market/market';
import { findInstrument, type Instrument, instruments } from '../market/universe';
import { fundDocs } from './mfDocs';
import type { Doc } from './query';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** Upper-case words the phrase search runs on: symbol, expiry words, strike, option words, exchange, kind. */
function searchTerm(i: Instrument): string {
  const words = [i.ticker];
  if (i.instrument === 'EQUITY') words.push(i.symbol, i.companyName, i.exchange, i.series);
  else if (i.instrument === 'IDX') words.push(i.symbol, i.companyName, 'INDEX');
  else {
    const [y, m, d] = i.expiry.split('-').map(Number);
    words.push(String(d), MONTHS[m - 1], String(y));
    if (i.optionType) words.push(String(i.strike), i.optionType, i.optionType === 'CE' ? 'CALL' : 'PUT');
    else words.push('FUT');
    words.push(i.exchange, i.instrument);
  }
  return words.join(' ').toUpperCase();
}

let version = 1_790_000_000_000;

/** The market's day figures of an instrument, which the documents carry. */
export type BandsOf = (i: Instrument) => Bands;

/** What the research documents are made from: the market's figures and its seed, for the seeded past days. */
export interface MarketView {
  bandsOf: BandsOf;
  seed: () => number;
  /** The fund universe's schemes; without it, the default set of the seed. */
  funds?: () => FundScheme[];
  /** The outside pages' origin, where the news pictures and articles live. */
  pagesUrl?: string;
}

/**
 * The past days of a listing. Both listings of a stock share the NSE one's prices (the market keeps them a tick
 * apart); each keeps its own volume.
 */
function pastOf(view: MarketView, i: Instrument): PastDay[] {
  const nse = i.segId === 4 ? (findInstrument(1, i.pricedFrom.split('|')[1] ?? '') ?? i) : i;
  return pastDays(nse.key, view.seed(), view.bandsOf(nse), i.volume);
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const percent = (part: number, whole: number) => (whole === 0 ? 0 : round2((part / whole) * 100));
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** The date `ago` days before `now`, as the cores write days ("2024-11-28T00:00:00Z"). */
const iso = (daysAgo: number, now: number): string => {
  const d = new Date(now - daysAgo * 86_400_000);
  d.setUTCHours(0, 0, 0, 0);
  return d.toISOString().replace('.000Z', 'Z');
};

/** A scrip document; its circuits are the market's (fixed for the day, so a document made now stays right). */
export function scripDoc(i: Instrument, bands: Bands): Doc {
  const doc: Doc = {
    Sid_s: String(i.token),
    Seg_s: i.segment,
    Sym_t: i.symbol,
    Ticker_t: i.ticker,
    TradeSym_t: i.tradingSymbol,
    CompName_t: i.companyName,
    Inst_s: i.instrument,
    Series_s: i.series,
  };
  if (i.expiry) doc.ExpDate_s = `${i.expiry}T00:00:00`;
  if (i.optionType) doc.OptType_s = i.optionType;
  doc.Strike_d = i.strike;
  if (i.expCode) doc.ExpCode_s = i.expCode;
  doc.Gsm_s = '0';
  if (i.underlyingId) doc.UnderLyingId_s = i.underlyingId;
  doc._Exch_s = i.exchange;
  doc.NSE_tick_size_d = i.tickSize;
  doc.NSE_Regular_lot_i = i.lot;
  doc.Mcx_Multiplier_i = i.multiplier;
  doc.Upper_ckt_d = bands.upperCircuit;
  doc.LoweCkt_d = bands.lowerCircuit;
  doc.SearcTerm_s = searchTerm(i);
  if (i.isin) doc.ISIN_code_s = i.isin;
  if (i.lotUnits) doc.LOT_UNITS_s = i.lotUnits;
  if (i.sector) doc.Sector_s = i.sector;
  doc.ExchStatus_s = 'A';
  if (i.faceValue) doc.Face_value_s = i.faceValue;
  doc.MarketType_s = 'N';
  doc.volume_i = i.volume;
  doc.FreezeQty_i = i.segment === 'D' ? i.lot * 24 : 0;
  doc.ExchTradingSymbol_s = i.tradingSymbol;
  doc.Index_ss = [...i.indexes];
  doc.id = `${i.exchange}_${i.segment}_${i.token}`;
  doc._version_ = version++;
  return doc;
}

/** A profile of several paragraphs, longer than the four lines the tab shows of it. */
function profile(company: string, sector: string): string {
  return [
    `${company} is a listed company in the ${sector} sector, with its shares traded on NSE and BSE.`,
    `It was incorporated in India and has grown through its own plants, acquisitions & partnerships; its revenue comes from operations in India and abroad.`,
    `The company reports its results every quarter. Its board meets at least four times a year and has committees for audit, nomination & remuneration, and risk management.`,
    `Figures <in crores> are as reported by the company.`,
  ].join('\n');
}

function companyDocs(): Doc[] {
  const pick = ['RELIANCE', 'TCS', 'M&M', 'HDFCBANK', 'INFY'];
  return EQUITIES.filter((e) => pick.includes(e.symbol)).map((e, n) => ({
    DV_ISIN_CODE_s: e.isin,
    DirectorDetails_s: JSON.stringify([
      { CBD_DIR_NAME_s: `A. ${e.symbol.slice(0, 3)} Chairperson`, CBD_DIR_DESG_s: 'Chairman & Managing Director' },
      { CBD_DIR_NAME_s: 'R. Independent', CBD_DIR_DESG_s: 'Independent Director' },
    ]),
    CD_MaketType_s: 'Normal',
    CD_MCAP_NAME_s: 'Large Cap',
    CD_SECTOR_NAME_s: e.sector,
    CD_EVSALES_d: 2.5 + n * 0.75,
    CD_DIVYEILD_d: 0.4 + n * 0.3,
    CB_MEMO_t: profile(e.company, e.sector),
    id: `CI_${e.isin}`,
    _version_: version++,
  }));
}

/** The stories, their pictures and articles on the outside pages (`newsPage`, `newsPicture`). */
export function newsDocs(now: number, pagesUrl = ''): Doc[] {
  const items: [string, string, string][] = [
    ['RELIANCE', 'Reliance shares gain after quarterly results', 'Positive'],
    ['RELIANCE', 'Refining margins steady; analysts keep targets', 'Neutral'],
    ['RELIANCE', 'Reliance board meets on Friday\nfund raising on the agenda', 'Neutral'],
    ['M&M', 'M&M reports record tractor sales', 'Positive'],
    ['TCS', 'TCS wins large multi-year deal', 'Positive'],
    ['INFY', 'Infosys trims guidance\nshares slip in early trade', 'Negative'],
    ['NIFTY', 'Markets close flat, "range-bound" session ahead', 'Neutral'],
    ['MARKET', 'Brokers extend trading hours for the festival session', 'Neutral'],
  ];
  return items.map(([symbol, title, sentiment], n) => ({
    rn_parent_id: 0,
    rn_news_id: 9000 + n,
    id: String(9000 + n),
    rn_source: n % 2 === 0 ? 'Market Wire' : 'Daily Business',
    // The last item's link is a script, which no client may open.
    rn_link: symbol === 'MARKET' ? 'javascript:alert(1)' : `${pagesUrl}/news/item/${9000 + n}`,
    rn_time: iso(n, now),
    rn_entry_time: iso(n, now),
    rn_title: title,
    rn_image_link: `${pagesUrl}/news/img/${9000 + n}.svg`,
    rn_description: title,
    rn_sentiments: sentiment,
    rn_symbol: symbol,
    rn_category: 'Corporate',
    rn_fund: '',
    rn_country_code: 'IN',
    rn_news_type: 'N',
    rn_full_description: title,
    rn_topic: 'Markets',
    rn_update_time: iso(n, now),
    rn_read_time: `${2 + (n % 3)} min read`,
    rn_lang_code: 'en',
    rn_update_user: 'desk',
    _version_: version++,
  }));
}

const DEAL_SYMBOLS = ['RELIANCE', 'M&M', 'SBIN', 'TCS', 'INFY'];
const DEAL_CLIENTS = ['ALPHA CAPITAL FUND', 'BETA HOLDINGS LLP', 'GAMMA INVESTMENTS', 'DELTA ASSET MANAGEMENT'];

/**
 * The price of a deal `ago` trading days back on a listing: inside that day's range of the market's past, or for
 * today within a fraction of a percent of the previous close.
 */
function dealPrice(view: MarketView, symbol: string, exch: string, ago: number, n: number): string {
  const e = EQUITIES.find((x) => x.symbol === symbol);
  const inst = e && (exch === 'BSE' && e.bseCode ? findInstrument(4, e.bseCode) : findInstrument(1, e.nseToken));
  if (!inst) return '0.00';
  const tick = inst.tickSize > 0 ? inst.tickSize : 0.05;
  const share = ((n * 37) % 100) / 100;
  let price: number;
  if (ago === 0) {
    price = view.bandsOf(inst).prevClose * (0.997 + share * 0.006);
  } else {
    const day = pastOf(view, inst)[ago - 1];
    price = day.low + (day.high - day.low) * share;
  }
  return (Math.round(price / tick) * tick).toFixed(2);
}

/** The day `ago` trading days before `now` (0: today), as the cores write days; the past the deals are priced in. */
function tradingDaysBack(ago: number, now: number): string {
  let day = istDay(now);
  for (let k = 0; k < ago; k++) {
    day -= 1;
    while (!isTradingDay(day)) day -= 1;
  }
  return `${isoOf(day)}T00:00:00Z`;
}

/** 120 bulk and 60 block deals, newest first; one bulk client name holds a line break, so its line arrives cut. */
function dealDocs(kind: 'bulk' | 'block', now: number, view: MarketView): Doc[] {
  const count = kind === 'bulk' ? 120 : 60;
  const out: Doc[] = [];
  for (let n = 0; n < count; n++) {
    const symbol = DEAL_SYMBOLS[n % DEAL_SYMBOLS.length];
    const exch = n % 3 === 2 ? 'BSE' : 'NSE';
    out.push({
      SYMBOL_txt: symbol,
      EXCH_txt: exch,
      QUANTITY_txt: String((kind === 'bulk' ? 250_000 : 100_000) + n * 1_000),
      TRADE_PRICE_txt: dealPrice(view, symbol, exch, Math.floor(n / 4), n),
      _version_: version++,
      BUY_SELL_txt: n % 2 === 0 ? 'BUY' : 'SELL',
      SYMBOL_NAME_txt: EQUITIES.find((e) => e.symbol === symbol)?.company ?? symbol,
      id: `${kind}-${n + 1}`,
      Date_dt: tradingDaysBack(Math.floor(n / 4), now),
      CLIENT_NAME_txt: kind === 'bulk' && n === 5 ? 'OMEGA\nTRADERS' : DEAL_CLIENTS[n % DEAL_CLIENTS.length],
    });
  }
  return out;
}

/**
 * Corporate actions dated on both sides of today; the details are JSON text, one with an empty value. Settlement
 * is a day after the trade, so a holder on the record date bought before the ex-date: both fall on one day.
 */
function corpDocs(now: number): Doc[] {
  const rows: [string, string, string, number][] = [
    ['RELIANCE', 'Reliance Industries Ltd', 'Dividend - Rs 10 per share', 6],
    ['TCS', 'Tata Consultancy Services Ltd', 'Interim Dividend - Rs 18 per share', 3],
    ['M&M', 'Mahindra & Mahindra Ltd', 'Annual General Meeting', 1],
    ['INFY', 'Infosys Ltd', 'Bonus 1:1', -2],
    ['SBIN', 'State Bank of India', 'Stock Split From Rs 10 to Rs 2', -5],
    ['RELIANCE', 'Reliance Industries Ltd', 'Buy Back', -9],
  ];
  const day = (ago: number) => iso(ago, now).slice(0, 10);
  return rows.map(([symbol, company, purpose, ago], n) => ({
    Symbol_s: symbol,
    Statement_s: purpose,
    Details_t: JSON.stringify({
      DATE_dt: iso(ago, now),
      SYMBOL_txt: symbol,
      COMPANY_txt: company,
      INDUSTRY_txt: 'Diversified',
      SERIES_txt: n === 2 ? '' : 'EQ',
      FACE_VALUE_txt: '10',
      PURPOSE_txt: purpose,
      EX_DATE_txt: day(ago),
      RECORD_DATE_txt: day(ago),
      BC_START_DATE_txt: '',
      BC_END_DATE_txt: '',
    }),
    Category_s: 'CorporateAction',
    Date_dt: iso(ago, now),
    id: `ca-${n + 1}`,
    _version_: version++,
  }));
}

function deliveryDocs(now: number, view: MarketView): Doc[] {
  const out: Doc[] = [];
  for (const symbol of ['RELIANCE', 'M&M', 'TCS']) {
    const e = EQUITIES.find((x) => x.symbol === symbol)!;
    for (const exch of ['NSE', 'BSE']) {
      const inst = exch === 'NSE' ? findInstrument(1, e.nseToken) : findInstrument(4, e.bseCode ?? 0);
      if (!inst) continue;
      const days = pastOf(view, inst);
      const share = (from: number, n: number) => {
        const span = days.slice(from, from + n);
        return percent(sum(span.map((d) => d.delivered)), sum(span.map((d) => d.volume)));
      };
      for (let k = 0; k < 45; k += 3) {
        const day = days[k];
        const change = round2(day.close - days[k + 1].close);
        out.push({
          Symbol_Name_txt: symbol,
          Group_Series_txt: exch === 'NSE' ? 'EQ' : 'A',
          Traded_Quantity_d: day.volume,
          Deliverable_Quantity_d: day.delivered,
          Deliverable_Quantity_Per_d: percent(day.delivered, day.volume),
          Delivery_Date_dt: iso(day.ago, now),
          Sec_Id_i: inst.token,
          Exch_Id_txt: exch,
          // Delivered share of the week and month up to the day.
          WAvgDel_d: share(k, 5),
          MAvgDel_d: share(k, 22),
          ClosePrice_d: day.close,
          ChangeAtClose_d: change,
          ChangeAtClosePer_d: percent(change, days[k + 1].close),
          OI_d: 0,
          COI_d: 0,
          Seg_txt: 'E',
          id: `dl-${symbol}-${exch}-${k}`,
          _version_: version++,
        });
      }
    }
  }
  return out;
}

/** Every key of an end-of-day document, spelt as the core spells them ("Diffper" beside "DiffPer"). */
const EOD_KEYS = [
  'bc_symbol_s',
  'SEM_SMST_SECURITY_ID_s',
  'bc_segment_s',
  'AvgVol5_d',
  'AvgVolHourly5_d',
  'AvgVol22_d',
  'TwoDayOI_d',
  'bc_exch_s',
  'DP_Traded_Quantity_d',
  'DP_Deliverable_Quantity_d',
  'DP_Deliverable_Quantity_Per_d',
  'DP_Delivery_Date_s',
  'DP_Sec_Id_s',
  'DP_Exch_Id_s',
  'DP_1WAvgDel_d',
  'DP_1MAvgDel_d',
  'bc_52_wk_high_d',
  'bc_52_wk_low_d',
  'bc_1_month_high_d',
  'bc_1_month_low_d',
  'bc_1_wk_high_d',
  'bc_1_wk_low_d',
  'bc_2_wk_high_d',
  'bc_2_wk_low_d',
  'MWPL_d',
  'HighMon3_d',
  'LowMon3_d',
  'O_d',
  'H_d',
  'L_d',
  'C_d',
  'PC_d',
  'OI_d',
  'pivot_point_d',
  'R1_d',
  'R2_d',
  'R3_d',
  'S1_d',
  'S2_d',
  'S3_d',
  'EM_ISIN_CODE_s',
  'SR_W1Diffper_price_d',
  'SR_W1PriceChngPer_d',
  'SR_W2DiffPer_price_d',
  'SR_W2PriceChngPer_d',
  'SR_M1DiffPer_price_d',
  'SR_M1PriceChngPer_d',
  'SR_M3DiffPer_price_d',
  'SR_M3PriceChngPer_d',
  'SR_Y1DiffPer_price_d',
  'SR_Y1PriceChngPer_d',
  'SR_Y2DiffPer_price_d',
  'SR_Y2PriceChngPer_d',
  'SR_1WAvgDel_d',
  'SR_1MAvgDel_d',
  'SR_6MavgDel_d',
  'SR_1YAvgDel_d',
  'SR_2WAvgDel_d',
  'SR_2MAvgDel_d',
  'SR_3MAvgDel_d',
  'SR_1WPerDel_d',
  'SR_1MPerDel_d',
  'SR_6MPerDel_d',
  'SR_1YPerDel_d',
  'SR_2WPerDel_d',
  'SR_2MPerDel_d',
  'SR_3MPerDel_d',
  'SR_DEL_DATE_s',
  'SR_BHAV_DATE_s',
  'SR_1YAvgVol_d',
  'SR_2WAvgVol_d',
  'SR_1WAvgVol_d',
  'SR_1MAvgVol_d',
  'SR_2MAvgVol_d',
  'SR_3MAvgVol_d',
  'SR_6MAvgVol_d',
  'SR_1YAvgChng_d',
  'SR_1WAvgChng_d',
  'SR_2WAvgChng_d',
  'SR_1MAvgChng_d',
  'SR_3MAvgChng_d',
  'SR_6MAvgChng_d',
  'SR_5YAvgChng_d',
  'SR_1YRisk_d',
  'SR_1WRisk_d',
  'SR_2WRisk_d',
  'SR_1MRisk_d',
  'SR_3MRisk_d',
  'SR_6MRisk_d',
  'SR_5YRisk_d',
  'SR_1WPerAvgDel_d',
  'SR_2WPerAvgDel_d',
  'SR_1MPerAvgDel_d',
  'SR_2MPerAvgDel_d',
  'SR_3MPerAvgDel_d',
  'SR_6MPerAvgDel_d',
  'SR_1YPerAvgDel_d',
  'PrcntAwayfrm52WHigh_d',
  'PrcntAwayfrm52WLow_d',
  'SR_Volume_d',
  '_1DPrcntChngInVol_d',
  '_1WPrcntChngInVol_d',
  'SR_6MPriceChngPer_d',
  'SR_6MDiffper_price_d',
  'SR_1DPriceChngPer_d',
  'SR_1DDiffper_price_d',
];

/** Trading days of each period the end-of-day figures speak of. */
const PERIOD_DAYS: Record<string, number> = {
  '1D': 1,
  '1W': 5,
  W1: 5,
  '2W': 10,
  W2: 10,
  '1M': 22,
  M1: 22,
  '2M': 44,
  '3M': 66,
  M3: 66,
  '6M': 132,
  '1Y': 250,
  Y1: 250,
  Y2: 500,
  '5Y': 500,
};

/** Each figure of one listing's end-of-day document, worked out from its past days and the market's bands. */
function eodFigures(i: Instrument, days: PastDay[], bands: Bands, now: number): Record<string, string | number> {
  const last = days[0];
  const before = days[1];
  const span = (n: number) => days.slice(0, Math.min(n, days.length));
  const avg = (n: number, f: (d: PastDay) => number) => Math.round(mean(span(n).map(f)));
  const closeAgo = (n: number) => days[Math.min(n, days.length - 1)].close;
  const changes = (n: number) =>
    span(n).map((d, k) => percent(d.close - days[k + 1]?.close, days[k + 1]?.close ?? d.close));
  const deviation = (values: number[]) => {
    const m = mean(values);
    return round2(Math.sqrt(mean(values.map((v) => (v - m) ** 2))));
  };
  const pivot = round2((last.high + last.low + last.close) / 3);
  const range = last.high - last.low;
  const date = iso(last.ago, now).slice(0, 10);
  const out: Record<string, string | number> = {
    bc_symbol_s: i.symbol,
    SEM_SMST_SECURITY_ID_s: String(i.token),
    DP_Sec_Id_s: String(i.token),
    bc_segment_s: i.segment,
    bc_exch_s: i.exchange,
    DP_Exch_Id_s: i.exchange,
    EM_ISIN_CODE_s: i.isin,
    DP_Delivery_Date_s: date,
    SR_DEL_DATE_s: date,
    SR_BHAV_DATE_s: date,
    AvgVol5_d: avg(5, (d) => d.volume),
    AvgVolHourly5_d: Math.round(avg(5, (d) => d.volume) / 6.25),
    AvgVol22_d: avg(22, (d) => d.volume),
    TwoDayOI_d: 0,
    OI_d: 0,
    DP_Traded_Quantity_d: last.volume,
    DP_Deliverable_Quantity_d: last.delivered,
    DP_Deliverable_Quantity_Per_d: percent(last.delivered, last.volume),
    DP_1WAvgDel_d: avg(5, (d) => d.delivered),
    DP_1MAvgDel_d: avg(22, (d) => d.delivered),
    bc_52_wk_high_d: bands.high52,
    bc_52_wk_low_d: bands.low52,
    bc_1_wk_high_d: Math.max(...span(5).map((d) => d.high)),
    bc_1_wk_low_d: Math.min(...span(5).map((d) => d.low)),
    bc_2_wk_high_d: Math.max(...span(10).map((d) => d.high)),
    bc_2_wk_low_d: Math.min(...span(10).map((d) => d.low)),
    bc_1_month_high_d: Math.max(...span(22).map((d) => d.high)),
    bc_1_month_low_d: Math.min(...span(22).map((d) => d.low)),
    HighMon3_d: Math.max(...span(66).map((d) => d.high)),
    LowMon3_d: Math.min(...span(66).map((d) => d.low)),
    O_d: last.open,
    H_d: last.high,
    L_d: last.low,
    C_d: last.close,
    PC_d: before.close,
    pivot_point_d: pivot,
    R1_d: round2(2 * pivot - last.low),
    R2_d: round2(pivot + range),
    R3_d: round2(last.high + 2 * (pivot - last.low)),
    S1_d: round2(2 * pivot - last.high),
    S2_d: round2(pivot - range),
    S3_d: round2(last.low - 2 * (last.high - pivot)),
    PrcntAwayfrm52WHigh_d: percent(bands.high52 - last.close, bands.high52),
    PrcntAwayfrm52WLow_d: percent(last.close - bands.low52, bands.low52),
    SR_Volume_d: last.volume,
    _1DPrcntChngInVol_d: percent(last.volume - before.volume, before.volume),
    _1WPrcntChngInVol_d: percent(
      avg(5, (d) => d.volume) - mean(days.slice(5, 10).map((d) => d.volume)),
      mean(days.slice(5, 10).map((d) => d.volume)),
    ),
  };
  for (const [period, n] of Object.entries(PERIOD_DAYS)) {
    const delivered = sum(span(n).map((d) => d.delivered));
    const traded = sum(span(n).map((d) => d.volume));
    out[`SR_${period}PriceChngPer_d`] = percent(last.close - closeAgo(n), closeAgo(n));
    for (const spelling of ['Diffper', 'DiffPer'])
      out[`SR_${period}${spelling}_price_d`] = round2(last.close - closeAgo(n));
    out[`SR_${period}AvgDel_d`] = avg(n, (d) => d.delivered);
    out[`SR_${period}PerDel_d`] = percent(delivered, traded);
    out[`SR_${period}PerAvgDel_d`] = percent(delivered, traded);
    out[`SR_${period}AvgVol_d`] = avg(n, (d) => d.volume);
    out[`SR_${period}AvgChng_d`] = round2(mean(changes(n)));
    out[`SR_${period}Risk_d`] = deviation(changes(n));
  }
  out.SR_6MavgDel_d = out.SR_6MAvgDel_d;
  return out;
}

/** A value per end-of-day key: worked out where the figure has a meaning, otherwise a stable filler. */
function eodValue(key: string, i: Instrument, n: number, figures: Record<string, string | number>): string | number {
  const known = figures[key];
  if (known !== undefined) return known;
  if (key.endsWith('_s')) return `${key.slice(0, -2)}-${i.token}`;
  // Other figures: distinct, plausible and stable per listing.
  return round2(((n * 37 + i.token) % 9000) / 100 + 1);
}

function eodDocs(now: number, view: MarketView): Doc[] {
  return instruments()
    .filter((i) => i.instrument === 'EQUITY')
    .map((i) => {
      const figures = eodFigures(i, pastOf(view, i), view.bandsOf(i), now);
      const doc: Doc = {};
      EOD_KEYS.forEach((key, n) => {
        doc[key] = eodValue(key, i, n, figures);
      });
      doc.id = `eod-${i.key}`;
      doc._version_ = version++;
      return doc;
    });
}

const KEY_RATIOS = [
  'PE_s',
  'Dividend_Yield_s',
  'EPS_s',
  'Face_Value_s',
  'PE_Con_s',
  'Latest_BV_s',
  'EPS_TTM_s',
  'EV_EBIDTA_s',
  'DebtEq_Ratio_s',
  'LTDebtEq_Ratio_s',
  'Current_Ratio_s',
  'Payout_Ratio_s',
  'ROCE_s',
  'RONW_s',
  'Fixed_Asset_TO_s',
  'Inventory_TO_s',
  'Debtor_TO_s',
  'Total_Asset_TO_s',
  'Interest_Coverage_ratio_s',
  'PBIDTM_s',
  'PBITM_s',
  'PBDTM_s',
  'CPM_s',
  'APATM_s',
  'Sales_growth_s',
  'EBDITA_s',
  'Net_profit_growth_s',
  'Net_interest_margin_s',
  'Gross_non_performing_assets_s',
  'Net_non_performing_assets_s',
  'Loan_growth_s',
  'Provision_s',
  'Pre_provision_profit_s',
];
const HOLDER_CLASSES = [
  'Promoters',
  'ForeignPromo',
  'Institutions',
  'PublicNOthers',
  'NonPromoCorpHolding',
  'GovtHolding',
];

/** Plausible key ratios of a large company (per share in rupees, ratios as such, margins in per cent). */
const RATIOS: Record<string, number> = {
  PE_s: 24.6,
  Dividend_Yield_s: 0.38,
  EPS_s: 51.4,
  PE_Con_s: 26.1,
  Latest_BV_s: 612.5,
  EPS_TTM_s: 49.8,
  EV_EBIDTA_s: 12.3,
  DebtEq_Ratio_s: 0.42,
  LTDebtEq_Ratio_s: 0.35,
  Current_Ratio_s: 1.18,
  Payout_Ratio_s: 9.6,
  ROCE_s: 11.2,
  RONW_s: 9.1,
  Fixed_Asset_TO_s: 0.84,
  Inventory_TO_s: 6.2,
  Debtor_TO_s: 24.5,
  Total_Asset_TO_s: 0.56,
  Interest_Coverage_ratio_s: 7.9,
  PBIDTM_s: 17.4,
  PBITM_s: 12.1,
  PBDTM_s: 15.3,
  CPM_s: 12.6,
  APATM_s: 7.9,
  EBDITA_s: 17.9,
};

/** Growth figures of five years, newest first; some years shrink. */
const GROWTH: Record<string, number[]> = {
  Sales_growth_s: [12.4, -3.1, 8.7, 15.2, -6.5],
  Net_profit_growth_s: [9.8, 4.2, -11.3, 21.6, 2.9],
  Loan_growth_s: [0, 0, 0, 0, 0],
};

/** A figure over five years as the core stores it: JSON text of {"DataValue", "YrEnd"} periods, newest first. */
function periods(value: number, yearlyFall = 0.08): string {
  return JSON.stringify(
    [2024, 2023, 2022, 2021, 2020].map((y, k) => ({
      DataValue: Math.round(value * (1 - k * yearlyFall) * 100) / 100,
      YrEnd: `${y}03`,
    })),
  );
}

/**
 * One company's statements, built from the market's price so they agree with it and with each other: earnings
 * per share at the price over its P/E, the profit that makes for the share count, income and expense around it
 * (other income a small part of the total), book value per share from the return on net worth, a market cap of
 * price times shares. Figures in crores, per share in rupees.
 */
function statements(price: number, faceValue: number, s: number) {
  const pe = RATIOS.PE_s * (1 + s * 0.15);
  const shares = 1000 * (s + 3);
  const eps = price / pe;
  const netProfit = eps * shares;
  const totalIncome = netProfit / (RATIOS.APATM_s / 100);
  const pbt = netProfit / 0.75;
  const depreciation = totalIncome * 0.05;
  const interest = totalIncome * 0.02;
  const bookValue = eps / (RATIOS.RONW_s / 100);
  const shareCapital = (shares * faceValue) / 10;
  const net = bookValue * shares;
  const interestEarned = totalIncome * 0.03;
  const pnl: Record<string, number> = {
    TotalIncome_HY_s: totalIncome / 2,
    TotalExpense_HY_s: (totalIncome - pbt) / 2,
    TotalIncome_Y_s: totalIncome,
    TotalExpense_Y_s: totalIncome - pbt,
    NetProfit_s: netProfit,
    Depreciation_s: depreciation,
    Interest_s: interest,
    PBT_s: pbt,
    TAX_s: pbt - netProfit,
    BookValue_s: bookValue,
    EPS_s: eps,
    FaceValue_s: faceValue,
    NII_s: interestEarned - interest,
    Expenses_s: totalIncome - pbt,
    OtherIncome_s: totalIncome * 0.04,
    InterestEarned_s: interestEarned,
    InterestExpended_s: interest,
  };
  const sheet: Record<string, number> = {
    FIXASSETS_s: totalIncome * 0.9,
    LNFUNDS_s: 0,
    INVEST_s: totalIncome * 0.35,
    ADVANS_s: 0,
    NWCAP_s: totalIncome * 0.12,
    MEXP_s: 0,
    OTHERASSET_s: totalIncome * 0.08,
    CASHRBI_s: 0,
    OTHCASH_s: totalIncome * 0.1,
    MONEY_s: 0,
    LOANS_s: net * 0.42,
    TOTCLIAB_s: totalIncome * 0.25,
    NB_XASSETS_s: totalIncome * 1.4,
    B_XASSETS_s: 0,
    SHARECAP_s: shareCapital,
    RESTOT_s: net - shareCapital,
    MININTL_s: net * 0.02,
    SLOAN_s: net * 0.3,
    TOTOLOAN_s: net * 0.42,
    EQSHWRNT_s: 0,
    EQWRAPMY_s: 0,
    OTHERLIAB_s: totalIncome * 0.05,
    POLHLDFUND_s: 0,
    XOLIAB_s: 0,
    MCAP_s: price * shares,
    CD_CO_PE_s: pe,
    CD_F_VALUE_s: faceValue,
  };
  return { pe, shares, eps, bookValue, pnl, sheet };
}

function fundamentalDocs(view: MarketView): Doc[] {
  const out: Doc[] = [];
  ['RELIANCE', 'M&M', 'TCS'].forEach((symbol, s) => {
    const e = EQUITIES.find((x) => x.symbol === symbol)!;
    const inst = findInstrument(1, e.nseToken)!;
    const price = view.bandsOf(inst).prevClose;
    const faceValue = Number(e.faceValue ?? 10);
    const st = statements(price, faceValue, s);
    // Five years, newest first, each a little smaller going back; the face value stays.
    const figures = (values: Record<string, number>, prefix = '') =>
      Object.fromEntries(
        Object.entries(values).map(([k, v]) => [`${prefix}${k}`, periods(v, /FaceValue|F_VALUE/.test(k) ? 0 : 0.08)]),
      );
    const common = (type: string) => ({
      Scrip_Name_s: symbol,
      type_s: type,
      id: `fd-${symbol}-${type}`,
      _version_: version++,
    });
    const standalone = Object.fromEntries(
      Object.entries(st.pnl).map(([k, v]) => [k, /EPS|BookValue|FaceValue/.test(k) ? v : v * 0.85]),
    );
    out.push({ ...common('CPNL'), ...figures(st.pnl, 'Conso_') });
    out.push({ ...common('SPNL'), ...figures(standalone, 'Stand_') });
    out.push({ ...common('CBS'), ...figures(st.sheet) });
    out.push({
      ...common('SBS'),
      ...figures(Object.fromEntries(Object.entries(st.sheet).map(([k, v]) => [k, v * 0.85]))),
    });
    const fromStatements: Record<string, number> = {
      PE_s: st.pe,
      EPS_s: st.eps,
      PE_Con_s: st.pe * 1.06,
      Latest_BV_s: st.bookValue,
      EPS_TTM_s: st.eps * 0.97,
      Dividend_Yield_s: ((RATIOS.Payout_Ratio_s / 100) * st.eps * 100) / price,
    };
    const ratios = Object.fromEntries(
      KEY_RATIOS.map((k, n) => {
        if (k === 'Face_Value_s') return [k, periods(faceValue, 0)];
        const growth = GROWTH[k];
        if (growth) return [k, JSON.stringify(growth.map((v, y) => ({ DataValue: v + s, YrEnd: `${2024 - y}03` })))];
        if (fromStatements[k] !== undefined) return [k, periods(fromStatements[k], 0.05)];
        return [k, periods((RATIOS[k] ?? n + 1) * (1 + s * 0.15))];
      }),
    );
    out.push({ ...common('KeyRatio'), Market_Cap_i: Math.round(price * st.shares), ...ratios });
    const holdings: Doc = { ...common('SH'), NSE_ScripID_i: e.nseToken };
    const held = [50.3, 0.4, 24.1, 18.7, 5.2, 1.3];
    HOLDER_CLASSES.forEach((c, n) => {
      // Shares held by each class in lakhs, so the shares and the percentages tell the same story.
      holdings[`${c}_s`] = String(Math.round(st.shares * 100 * held[n]) / 100);
      holdings[`${c}_per_s`] = String(held[n]);
    });
    out.push(holdings);
  });
  return out;
}

/** Indicator families and their periods; each has a signal ("_s") and a value ("_d"). */
const INDICATORS: [string, number[]][] = [
  ['RSI', [14, 5, 10, 20, 50, 100, 200, 16]],
  ['CCI', [14, 20]],
  ['WILLR', [14, 20]],
  ['MFI', [14, 20]],
  ['ADX', [14, 5, 10, 20, 50, 100, 200]],
  ['ROC', [10, 12]],
];
const SIGNALS = ['Positive', 'Neutral', 'Negative'];

/** Simple and exponential moving averages of the closes `from` days back, over `n` days. */
function averages(days: PastDay[], from: number, n: number): { sma: number; ema: number } {
  const closes = days.slice(from, from + n).map((d) => d.close);
  const k = 2 / (n + 1);
  // The exponential one runs oldest to newest, from the oldest close of twice the span.
  const older = days
    .slice(from, from + 2 * n)
    .map((d) => d.close)
    .reverse();
  let ema = older[0] ?? 0;
  for (const c of older) ema = c * k + ema * (1 - k);
  return { sma: round2(mean(closes)), ema: round2(ema) };
}

function technicalDocs(now: number, view: MarketView): Doc[] {
  const out: Doc[] = [];
  for (const symbol of ['RELIANCE', 'M&M', 'TCS']) {
    const e = EQUITIES.find((x) => x.symbol === symbol)!;
    for (const exch of ['NSE', 'BSE']) {
      const inst = exch === 'NSE' ? findInstrument(1, e.nseToken) : findInstrument(4, e.bseCode ?? 0);
      if (!inst) continue;
      const days = pastOf(view, inst);
      for (const day of [0, 1]) {
        const doc: Doc = { TP_SYMBOL_txt: symbol, TP_EXCH_ID_txt: exch, TP_DATE_dt: iso(day + 1, now) };
        for (const n of [20, 50, 100, 200]) {
          const { sma, ema } = averages(days, day, n);
          doc[`MVGAVGSMA${n}_d`] = sma;
          doc[`MVGAVGEMA${n}_d`] = ema;
        }
        INDICATORS.forEach(([family, ns], f) => {
          ns.forEach((n, k) => {
            doc[`${family}${n}_d`] = Math.round((40 + ((f * 7 + k * 11 + day) % 30)) * 100) / 100 + 0.25;
            doc[`${family}${n}_s`] = SIGNALS[(f + k + day) % 3];
          });
        });
        doc.id = `tp-${symbol}-${exch}-${day}`;
        doc._version_ = version++;
        out.push(doc);
      }
    }
  }
  return out;
}

export interface CoreDef {
  /** Field a bare term searches when the query names none. */
  df: string;
  docs: () => Doc[];
}

/** Cores by their path name; documents are made on first use and kept until reset. */
export function coreDefs(now: () => number, view: MarketView): Record<string, CoreDef> {
  return {
    scrip: { df: 'SearcTerm_s', docs: () => instruments().map((i) => scripDoc(i, view.bandsOf(i))) },
    CompanyInfo: { df: 'DV_ISIN_CODE_s', docs: companyDocs },
    Dravo_News_All: { df: 'rn_symbol', docs: () => newsDocs(now(), view.pagesUrl ?? '') },
    BulkDeals: { df: 'SYMBOL_txt', docs: () => dealDocs('bulk', now(), view) },
    BlockDeals: { df: 'SYMBOL_txt', docs: () => dealDocs('block', now(), view) },
    ScripSearch: { df: 'Symbol_s', docs: () => corpDocs(now()) },
    DeliveryPosition: { df: 'Symbol_Name_txt', docs: () => deliveryDocs(now(), view) },
    EodData: { df: 'SEM_SMST_SECURITY_ID_s', docs: () => eodDocs(now(), view) },
    Fundamental: { df: 'Scrip_Name_s', docs: () => fundamentalDocs(view) },
    Technical: { df: 'TP_SYMBOL_txt', docs: () => technicalDocs(now(), view) },
    // Bare words of the removals ("Direct plan") fall to a field no word matches, as on the real core.
    MFDetails: { df: 'id', docs: () => fundDocs(view.funds?.() ?? new FundUniverse(view.seed()).schemes()) },
  };
}
