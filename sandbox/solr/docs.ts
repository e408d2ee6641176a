/** Documents of every search core: the scrip master from the universe, small fixed sets for the data cores. */
import { EQUITIES } from '../market/fixtures/equities';
import type { Bands } from '../market/market';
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

/** The market's day figures of an instrument, which the documents carry. */
export type BandsOf = (i: Instrument) => Bands;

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

const iso = (daysAgo: number, now: number): string => {
  const d = new Date(now - daysAgo * 86_400_000);
  d.setUTCHours(0, 0, 0, 0);
  return d.toISOString().replace('.000Z', 'Z');
};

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

function newsDocs(now: number): Doc[] {
  const items: [string, string, string][] = [
    ['RELIANCE', 'Reliance shares gain after quarterly results', 'Positive'],
    ['RELIANCE', 'Refining margins steady; analysts keep targets', 'Neutral'],
    ['RELIANCE', 'Reliance board meets on Friday\nfund raising on the agenda', 'Neutral'],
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

const PRICE_CHANGES: Record<string, number> = {
  SR_1DPriceChngPer_d: 0.42,
  SR_W1PriceChngPer_d: -1.85,
  SR_W2PriceChngPer_d: 2.4,
  SR_M1PriceChngPer_d: -4.1,
  SR_M3PriceChngPer_d: 7.35,
  SR_6MPriceChngPer_d: 11.6,
  SR_Y1PriceChngPer_d: 18.2,
  SR_Y2PriceChngPer_d: 35.6,
};

/** A value per end-of-day key: texts for "_s" keys, figures around the instrument's price for the rest. */
function eodValue(key: string, i: Instrument, n: number): string | number {
  const p = i.basePrice;
  const r = (x: number) => Math.round(x * 100) / 100;
  switch (key) {
    case 'bc_symbol_s':
      return i.symbol;
    case 'SEM_SMST_SECURITY_ID_s':
    case 'DP_Sec_Id_s':
      return String(i.token);
    case 'bc_segment_s':
      return i.segment;
    case 'bc_exch_s':
    case 'DP_Exch_Id_s':
      return i.exchange;
    case 'EM_ISIN_CODE_s':
      return i.isin;
    case 'DP_Delivery_Date_s':
    case 'SR_DEL_DATE_s':
    case 'SR_BHAV_DATE_s':
      return '2024-11-28';
    case 'DP_Traded_Quantity_d':
      return 1_200_000 + (i.token % 1000) * 100;
    case 'DP_Deliverable_Quantity_d':
      return 520_000 + (i.token % 1000) * 40;
    case 'O_d':
      return r(p * 0.995);
    case 'H_d':
      return r(p * 1.012);
    case 'L_d':
      return r(p * 0.987);
    case 'C_d':
      return p;
    case 'PC_d':
      return r(p * 0.996);
    case 'pivot_point_d':
      return r(p * 0.9997);
    case 'R1_d':
    case 'R2_d':
    case 'R3_d':
      return r(p * (1 + Number(key[1]) * 0.012));
    case 'S1_d':
    case 'S2_d':
    case 'S3_d':
      return r(p * (1 - Number(key[1]) * 0.012));
    case 'bc_52_wk_high_d':
      return r(p * 1.28);
    case 'bc_52_wk_low_d':
      return r(p * 0.74);
    // Average traded and delivered quantities in shares, about 45 % of the volume delivered.
    case 'SR_1WAvgVol_d':
      return 4_200_000 + (i.token % 1000) * 1000;
    case 'SR_1MAvgVol_d':
      return 3_800_000 + (i.token % 1000) * 900;
    case 'SR_1WAvgDel_d':
      return 1_900_000 + (i.token % 1000) * 450;
    case 'SR_1MAvgDel_d':
      return 1_750_000 + (i.token % 1000) * 400;
  }
  // Price changes in per cent over each period, some of them losses.
  const change = PRICE_CHANGES[key];
  if (change !== undefined) return r(change + ((i.token % 7) - 3) * 0.35);
  if (key.endsWith('_s')) return `${key.slice(0, -2)}-${i.token}`;
  if (/High/.test(key) || /high/.test(key)) return r(p * 1.05);
  if (/Low/.test(key) || /low/.test(key)) return r(p * 0.95);
  // Other figures: distinct, plausible and stable per listing.
  return r(((n * 37 + i.token) % 9000) / 100 + 1);
}

function eodDocs(): Doc[] {
  return instruments()
    .filter((i) => i.instrument === 'EQUITY')
    .map((i) => {
      const doc: Doc = {};
      EOD_KEYS.forEach((key, n) => {
        doc[key] = eodValue(key, i, n);
      });
      doc.id = `eod-${i.key}`;
      doc._version_ = version++;
      return doc;
    });
}

const CPNL = [
  'TotalIncome_HY_s',
  'TotalExpense_HY_s',
  'TotalIncome_Y_s',
  'TotalExpense_Y_s',
  'NetProfit_s',
  'Depreciation_s',
  'Interest_s',
  'PBT_s',
  'TAX_s',
  'BookValue_s',
  'EPS_s',
  'FaceValue_s',
  'NII_s',
  'Expenses_s',
  'OtherIncome_s',
  'InterestEarned_s',
  'InterestExpended_s',
];
const BALANCE_SHEET = [
  'FIXASSETS_s',
  'LNFUNDS_s',
  'INVEST_s',
  'ADVANS_s',
  'NWCAP_s',
  'MEXP_s',
  'OTHERASSET_s',
  'CASHRBI_s',
  'OTHCASH_s',
  'MONEY_s',
  'LOANS_s',
  'TOTCLIAB_s',
  'NB_XASSETS_s',
  'B_XASSETS_s',
  'SHARECAP_s',
  'RESTOT_s',
  'MININTL_s',
  'SLOAN_s',
  'TOTOLOAN_s',
  'EQSHWRNT_s',
  'EQWRAPMY_s',
  'OTHERLIAB_s',
  'POLHLDFUND_s',
  'XOLIAB_s',
  'MCAP_s',
  'CD_CO_PE_s',
  'CD_F_VALUE_s',
];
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

function fundamentalDocs(): Doc[] {
  const out: Doc[] = [];
  ['RELIANCE', 'M&M', 'TCS'].forEach((symbol, s) => {
    const e = EQUITIES.find((x) => x.symbol === symbol)!;
    const scale = (n: number) => (n + 1) * 1000 * (s + 1);
    const figures = (keys: string[], prefix = '') =>
      Object.fromEntries(keys.map((k, n) => [`${prefix}${k}`, periods(scale(n))]));
    const common = (type: string) => ({
      Scrip_Name_s: symbol,
      type_s: type,
      id: `fd-${symbol}-${type}`,
      _version_: version++,
    });
    out.push({ ...common('CPNL'), ...figures(CPNL, 'Conso_') });
    out.push({ ...common('SPNL'), ...figures(CPNL, 'Stand_') });
    out.push({ ...common('CBS'), ...figures(BALANCE_SHEET) });
    out.push({ ...common('SBS'), ...figures(BALANCE_SHEET) });
    const ratios = Object.fromEntries(
      KEY_RATIOS.map((k, n) => {
        if (k === 'Face_Value_s') return [k, periods(Number(e.faceValue ?? 10), 0)];
        const growth = GROWTH[k];
        if (growth) return [k, JSON.stringify(growth.map((v, y) => ({ DataValue: v + s, YrEnd: `${2024 - y}03` })))];
        return [k, periods((RATIOS[k] ?? n + 1) * (1 + s * 0.15))];
      }),
    );
    out.push({ ...common('KeyRatio'), Market_Cap_i: Math.round(e.price * 1000 * (s + 3)), ...ratios });
    const holdings: Doc = { ...common('SH'), NSE_ScripID_i: e.nseToken };
    HOLDER_CLASSES.forEach((c, n) => {
      holdings[`${c}_s`] = String(1_000_000 * (6 - n));
      holdings[`${c}_per_s`] = String([50.3, 0.4, 24.1, 18.7, 5.2, 1.3][n]);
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
export function coreDefs(now: () => number, bandsOf: BandsOf): Record<string, CoreDef> {
  return {
    scrip: { df: 'SearcTerm_s', docs: () => instruments().map((i) => scripDoc(i, bandsOf(i))) },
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
