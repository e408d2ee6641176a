/** Documents of every search core: the scrip master from the universe, small fixed sets for the data cores. */
import { EQUITIES } from '../market/fixtures/equities';
import { type Instrument, instruments } from '../market/universe';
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

export function scripDoc(i: Instrument): Doc {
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
  doc.Upper_ckt_d = i.upperCircuit;
  doc.LoweCkt_d = i.lowerCircuit;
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

const iso = (daysAgo: number, now: number): string => {
  const d = new Date(now - daysAgo * 86_400_000);
  d.setUTCHours(0, 0, 0, 0);
  return d.toISOString().replace('.000Z', 'Z');
};

function companyDocs(): Doc[] {
  const pick = ['RELIANCE', 'TCS', 'M&M', 'HDFCBANK', 'INFY'];
  return EQUITIES.filter((e) => pick.includes(e.symbol)).map((e, n) => ({
    DV_ISIN_CODE_s: e.isin,
    DirectorDetails_s: JSON.stringify([
      { CBD_DIR_NAME_s: `A. ${e.symbol.slice(0, 3)} Chairperson`, CBD_DIR_DESG_s: 'Chairman & Managing Director' },
      { CBD_DIR_NAME_s: 'R. Independent', CBD_DIR_DESG_s: 'Independent Director' },
    ]),
    CD_MaketType_s: 'Large Cap',
    CD_MCAP_NAME_s: 'Large Cap',
    CD_SECTOR_NAME_s: e.sector,
    CD_EVSALES_d: 2.5 + n * 0.75,
    CD_DIVYEILD_d: 0.4 + n * 0.3,
    CB_MEMO_t: `${e.company} is a listed company in the ${e.sector} sector.`,
    id: `CI_${e.isin}`,
    _version_: version++,
  }));
}

function newsDocs(now: number): Doc[] {
  const items: [string, string, string][] = [
    ['RELIANCE', 'Reliance shares gain after quarterly results', 'Positive'],
    ['RELIANCE', 'Refining margins steady; analysts keep targets', 'Neutral'],
    ['M&M', 'M&M reports record tractor sales', 'Positive'],
    ['TCS', 'TCS wins large multi-year deal', 'Positive'],
    ['INFY', 'Infosys trims guidance\nshares slip in early trade', 'Negative'],
    ['NIFTY', 'Markets close flat, "range-bound" session ahead', 'Neutral'],
  ];
  return items.map(([symbol, title, sentiment], n) => ({
    rn_parent_id: 0,
    rn_news_id: 9000 + n,
    id: String(9000 + n),
    rn_source: n % 2 === 0 ? 'Market Wire' : 'Daily Business',
    rn_link: `https://news.example.test/item/${9000 + n}`,
    rn_time: iso(n, now),
    rn_entry_time: iso(n, now),
    rn_title: title,
    rn_image_link: `https://news.example.test/img/${9000 + n}.jpg`,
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

function dealDocs(kind: 'bulk' | 'block', now: number): Doc[] {
  const rows: [string, string, string, string, string, string][] =
    kind === 'bulk'
      ? [
          ['RELIANCE', 'NSE', '1250000', '1284.50', 'BUY', 'ALPHA CAPITAL FUND'],
          ['M&M', 'NSE', '540000', '2910.00', 'SELL', 'BETA HOLDINGS LLP'],
          ['SBIN', 'BSE', '880000', '811.20', 'BUY', 'GAMMA INVESTMENTS'],
        ]
      : [
          ['TCS', 'NSE', '300000', '4118.00', 'BUY', 'DELTA ASSET MANAGEMENT'],
          ['INFY', 'NSE', '450000', '1889.90', 'SELL', 'EPSILON PARTNERS'],
        ];
  return rows.map(([symbol, exch, qty, price, side, client], n) => ({
    SYMBOL_txt: symbol,
    EXCH_txt: exch,
    QUANTITY_txt: qty,
    TRADE_PRICE_txt: price,
    _version_: version++,
    BUY_SELL_txt: side,
    SYMBOL_NAME_txt: EQUITIES.find((e) => e.symbol === symbol)?.company ?? symbol,
    id: `${kind}-${n + 1}`,
    Date_dt: iso(n, now),
    CLIENT_NAME_txt: client,
  }));
}

function corpDocs(now: number): Doc[] {
  const rows: [string, string, string][] = [
    ['RELIANCE', 'Dividend - Rs 10 per share', 'Record date for final dividend'],
    ['TCS', 'Interim Dividend - Rs 18 per share', 'Board approved interim dividend'],
    ['M&M', 'Annual General Meeting', 'AGM notice published'],
  ];
  return rows.map(([symbol, statement, details], n) => ({
    Symbol_s: symbol,
    Statement_s: statement,
    Details_t: details,
    Category_s: 'CorporateAction',
    Date_dt: iso(-n - 3, now),
    id: `ca-${n + 1}`,
    _version_: version++,
  }));
}

function deliveryDocs(now: number): Doc[] {
  const out: Doc[] = [];
  for (const symbol of ['RELIANCE', 'M&M', 'TCS']) {
    const e = EQUITIES.find((x) => x.symbol === symbol)!;
    for (let day = 0; day < 45; day += 3) {
      for (const exch of ['NSE', 'BSE']) {
        const traded = 1_000_000 + ((day * 7919 + symbol.length * 104729) % 900_000);
        const deliverable = Math.round(traded * (0.35 + (day % 5) * 0.05));
        out.push({
          Symbol_Name_txt: symbol,
          Group_Series_txt: exch === 'NSE' ? 'EQ' : 'A',
          Traded_Quantity_d: traded,
          Deliverable_Quantity_d: deliverable,
          Deliverable_Quantity_Per_d: Math.round((deliverable / traded) * 10000) / 100,
          Delivery_Date_dt: iso(day, now),
          Sec_Id_i: exch === 'NSE' ? e.nseToken : (e.bseCode ?? 0),
          Exch_Id_txt: exch,
          WAvgDel_d: 41.5,
          MAvgDel_d: 44.2,
          ClosePrice_d: e.price,
          ChangeAtClose_d: 1.5,
          ChangeAtClosePer_d: 0.12,
          OI_d: 0,
          COI_d: 0,
          Seg_txt: 'E',
          id: `dl-${symbol}-${exch}-${day}`,
          _version_: version++,
        });
      }
    }
  }
  return out;
}

function eodDocs(): Doc[] {
  return instruments()
    .filter((i) => i.instrument === 'EQUITY')
    .map((i) => ({
      SEM_SMST_SECURITY_ID_s: String(i.token),
      bc_exch_s: i.exchange,
      bc_segment_s: i.segment,
      bc_symbol_s: i.symbol,
      bc_close_d: i.basePrice,
      bc_open_d: i.basePrice,
      bc_high_d: i.basePrice * 1.01,
      bc_low_d: i.basePrice * 0.99,
      DP_Traded_Quantity_d: 1_200_000,
      DP_Deliverable_Quantity_d: 520_000,
      id: `eod-${i.key}`,
      _version_: version++,
    }));
}

function fundamentalDocs(): Doc[] {
  const out: Doc[] = [];
  for (const symbol of ['RELIANCE', 'M&M', 'TCS']) {
    const period = (v: number) =>
      JSON.stringify([
        { DataValue: v, YrEnd: '202403' },
        { DataValue: v * 0.9, YrEnd: '202303' },
      ]);
    for (const type of ['CPNL', 'SPNL', 'CBS', 'SBS', 'KeyRatio', 'SH']) {
      out.push({
        Scrip_Name_s: symbol,
        type_s: type,
        Sales_s: period(100000),
        NetProfit_s: period(12000),
        id: `fd-${symbol}-${type}`,
        _version_: version++,
      });
    }
  }
  return out;
}

function technicalDocs(now: number): Doc[] {
  const out: Doc[] = [];
  for (const symbol of ['RELIANCE', 'M&M', 'TCS']) {
    const e = EQUITIES.find((x) => x.symbol === symbol)!;
    for (const exch of ['NSE', 'BSE']) {
      for (const day of [0, 1]) {
        const doc: Doc = { TP_SYMBOL_txt: symbol, TP_EXCH_ID_txt: exch, TP_DATE_dt: iso(day, now) };
        for (const n of [20, 50, 100, 200]) {
          doc[`MVGAVGSMA${n}_d`] = Math.round(e.price * (1 - n / 4000) * 100) / 100;
          doc[`MVGAVGEMA${n}_d`] = Math.round(e.price * (1 - n / 5000) * 100) / 100;
        }
        for (const ind of ['RSI', 'CCI', 'WILLR', 'MFI', 'ADX', 'ROC']) {
          for (const n of [14, 50, 200]) {
            doc[`${ind}${n}_d`] = 50 + n / 10;
            doc[`${ind}${n}_s`] = n === 14 ? 'Bullish' : 'Neutral';
          }
        }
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
export function coreDefs(now: () => number): Record<string, CoreDef> {
  return {
    scrip: { df: 'SearcTerm_s', docs: () => instruments().map(scripDoc) },
    CompanyInfo: { df: 'DV_ISIN_CODE_s', docs: companyDocs },
    Dravo_News_All: { df: 'rn_symbol', docs: () => newsDocs(now()) },
    BulkDeals: { df: 'SYMBOL_txt', docs: () => dealDocs('bulk', now()) },
    BlockDeals: { df: 'SYMBOL_txt', docs: () => dealDocs('block', now()) },
    ScripSearch: { df: 'Symbol_s', docs: () => corpDocs(now()) },
    DeliveryPosition: { df: 'Symbol_Name_txt', docs: () => deliveryDocs(now()) },
    EodData: { df: 'SEM_SMST_SECURITY_ID_s', docs: eodDocs },
    Fundamental: { df: 'Scrip_Name_s', docs: fundamentalDocs },
    Technical: { df: 'TP_SYMBOL_txt', docs: () => technicalDocs(now()) },
  };
}
