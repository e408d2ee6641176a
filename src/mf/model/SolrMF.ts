// biome-ignore-all lint/suspicious/noUnsafeDeclarationMerging: the record's fields come from its key table
import { isRecord, optionalNumber } from '../../foundation/helpers/jsonFields';
import {
  type FundFields,
  type FundTable,
  jsonText,
  type KeyReader,
  listOf,
  readFund,
  sharedJsonText,
} from './fundFields';
import { AmcDetailS, BseData, BseSipSchmeMaster, FundMgrTxt, Top10Holding, Top10Sector } from './fundParts';

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The NAV change comes as a number or as text holding one; anything else, or nothing, is 0. */
const changeInPercent: KeyReader<number> = (json, key) => {
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && DECIMAL_TEXT.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};

/** The fund house's assets: none is 0, a value of another kind still refuses the document. */
const zeroWhenAbsent: KeyReader<number> = (json, key) => optionalNumber(json, key) ?? 0;

const isinList: KeyReader<string[]> = (json, key) => {
  const v = json[key];
  if (v === undefined || v === null) throw new TypeError(`${key} is missing`);
  if (!Array.isArray(v) || v.some((item) => typeof item !== 'string')) {
    throw new TypeError(`${key} is not a list of texts`);
  }
  return [...v] as string[];
};

/** A list whose first element is a JSON text of the entries; an empty list refuses the document. */
const sipMaster: KeyReader<BseSipSchmeMaster[]> = (json, key) => {
  const v = json[key];
  if (v === undefined || v === null) throw new TypeError(`${key} is missing`);
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  if (v.length === 0) throw new TypeError(`${key} is empty`);
  return jsonText(listOf(BseSipSchmeMaster.fromJson))({ [key]: v[0] }, key);
};

const amcDetail = sharedJsonText((decoded) => AmcDetailS.fromJson(decoded));

const PERIODS = ['3M', '6M', '1Y', '3Y', '5Y', '10Y'] as const;

/** Keys of one return pattern over its periods. */
function byPeriod<K extends string>(
  key: (period: (typeof PERIODS)[number]) => K,
  kinds: readonly ('decimal' | 'number')[],
): (readonly [K, 'decimal' | 'number'])[] {
  return kinds.map((kind, i) => [key(PERIODS[i]), kind] as const);
}
const D = 'decimal' as const;
const N = 'number' as const;

const RETURN_KEYS = [
  ...byPeriod((p) => `ReturnPercentage${p}_d` as const, [D, D, D, D, D, D]),
  ...byPeriod((p) => `ReturnValue${p}_d` as const, [N, N, D, D, N, D]),
  ...byPeriod((p) => `CategoryReturnMin${p}_d` as const, [D, D, D, D, D, D]),
  ...byPeriod((p) => `CategoryReturnMax${p}_d` as const, [D, D, D, D, D, D]),
  ...byPeriod((p) => `CAGRReturn${p}_d` as const, [D, D, D, D, D, D]),
];
const CATEGORY_RETURN_KEYS = [
  ...byPeriod((p) => `Avg_CategoryRet${p}_d` as const, [D, D, D, D, D]),
  ...byPeriod((p) => `AbsoluteRet${p}_d` as const, [D, D, D, D, D]),
];

/** The returns by period; the reader checks each kind, the type names the members. */
type ReturnKeys =
  | readonly [`ReturnPercentage${(typeof PERIODS)[number]}_d`, 'decimal']
  | readonly [`ReturnValue${'1Y' | '3Y' | '10Y'}_d`, 'decimal']
  | readonly [`ReturnValue${'3M' | '6M' | '5Y'}_d`, 'number']
  | readonly [`CategoryReturn${'Min' | 'Max'}${(typeof PERIODS)[number]}_d`, 'decimal']
  | readonly [`CAGRReturn${(typeof PERIODS)[number]}_d`, 'decimal']
  | readonly [`${'Avg_CategoryRet' | 'AbsoluteRet'}${Exclude<(typeof PERIODS)[number], '10Y'>}_d`, 'decimal'];

const HEAD_KEYS = [
  ['ValueResearch_Rating_i', 'integer'],
  ['CATNAME_s', 'text'],
  ['LockinPeriod_s', 'text'],
  ['FundBenchmark_s', 'text'],
  ['activeFundsAumSum_d', zeroWhenAbsent],
  ['mf_cocode_i', 'integer'],
  ['DRAVOCMOTS_SCHCODE_txt', 'text'],
  ['SCH_NAME_txt', 'text'],
  ['MF_FUNDTYPE_txt', 'text'],
  ['SCH_TYPE_txt', 'text'],
  ['MF_AUM_d', 'decimal'],
  ['MCLASS_txt', 'text'],
  ['MININVT_i', 'integer'],
  ['CATNAME_txt', 'text'],
  ['SUBCATNAME_txt', 'text'],
  ['MF_ISIN_t', isinList],
  ['MF_ISIN_txt', 'text'],
  ['FUND_MGR_txt', jsonText(listOf(FundMgrTxt.fromJson))],
  ['FUND_House_txt', 'text'],
  ['Min_sip_Inv_i', 'integer'],
] as const satisfies FundTable;

const MIDDLE_KEYS = [
  ['PrcntChange_d', changeInPercent],
  ['SelectedValue_i', 'integer'],
  ['ExpenseRatio_d', 'decimal'],
  ['AmcDetail_s', amcDetail],
  ['RiskometerCode_i', 'integer'],
  ['RiskometerValue_txt', 'text'],
  ['FUNDCODE_i', 'integer'],
  ['SearchTerm_txt', 'text'],
  ['todayNAV_d', 'decimal'],
  ['EQSectorWiseHolding_txt', jsonText(listOf(Top10Sector.fromJson))],
  ['DEBTSectorWiseHolding_txt', 'text'],
  ['OTHERSSectorWiseHolding_txt', 'text'],
  ['EqHoldingPerc_d', 'decimal'],
  ['DebtHoldingPerc_d', 'decimal'],
  ['OthersHolding_d', 'decimal'],
  ['Top10_portfolioHolding_txt', jsonText(listOf(Top10Holding.fromJson))],
  ['Subclass_txt', 'text'],
  ['AssetType_txt', 'text'],
  ['divPay_txt', 'text'],
  ['InvestmentPlan_txt', 'text'],
  ['SIPInsuranceFlag_txt', 'text'],
  ['Subcat_s', 'text'],
  ['MCLASS_s', 'text'],
  ['MorningStar_Rating_i', 'integer'],
  ['ReturnPercentageMax_d', 'decimal'],
  ['class_s', 'text'],
  ['ExitLoad_d', 'decimal'],
  ['ExitLoad_s', 'text'],
] as const satisfies FundTable;

const TAIL_KEYS = [
  ['Launchdate_s', 'text'],
  ['changeValue_d', 'decimal'],
  ['returnsDate_s', 'text'],
  ['Subscription_s', 'text'],
  ['AMC_Doc_s', 'text'],
  ['id', 'text'],
  ['bSESTATDATAs_txt', jsonText(listOf(BseData.fromJson))],
  ['BSE_SIPSchemeMaster_t', sipMaster],
  ['AMC_Desc_s', 'droppedText'],
  ['SebiCat_Desc_s', 'droppedText'],
  ['_version_', 'integer'],
] as const satisfies FundTable;

/** Every key in reading order: the returns by period after the minimum SIP, the category ones after the exit load. */
export const SOLR_MF_KEYS: FundTable = [
  ...HEAD_KEYS,
  ...RETURN_KEYS,
  ...MIDDLE_KEYS,
  ...CATEGORY_RETURN_KEYS,
  ...TAIL_KEYS,
];

type SolrMFTable = readonly [...typeof HEAD_KEYS, ...ReturnKeys[], ...typeof MIDDLE_KEYS, ...typeof TAIL_KEYS];

export interface SolrMF extends FundFields<SolrMFTable> {}
/**
 * A full fund-scheme document: the purchase, the portfolio and the transactions work with it. A document with a
 * required key missing or any value of another kind is refused whole.
 */
export class SolrMF {
  static fromJson(json: unknown): SolrMF {
    if (!isRecord(json)) throw new TypeError('fund document is not an object');
    return readFund(new SolrMF(), json, SOLR_MF_KEYS, 'fund document');
  }
}
