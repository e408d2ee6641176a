// biome-ignore-all lint/suspicious/noUnsafeDeclarationMerging: the record's fields come from its key table
import { type FundFields, type FundTable, readFund, sharedJsonText, writeFund } from './fundFields';
import { AmcDetailS } from './fundParts';

const MINI_KEYS = [
  ['ValueResearch_Rating_i', 'integer'],
  ['MF_ISIN_txt', 'text'],
  ['SCH_NAME_txt', 'text'],
  ['MF_AUM_d', 'decimal'],
  ['CATNAME_txt', 'text'],
  ['CATNAME_s', 'text'],
  ['SUBCATNAME_txt', 'text'],
  ['FUND_House_txt', 'text'],
  ['Min_sip_Inv_i', 'integer'],
  ['CategoryReturnMin3M_d', 'number'],
  ['CategoryReturnMax3M_d', 'number'],
  ['ReturnPercentage6M_d', 'number'],
  ['CategoryReturnMin6M_d', 'decimal'],
  ['CategoryReturnMax6M_d', 'decimal'],
  ['ReturnPercentage1Y_d', 'number'],
  ['CategoryReturnMin1Y_d', 'number'],
  ['CategoryReturnMax1Y_d', 'number'],
  ['ReturnPercentage3Y_d', 'decimal'],
  ['CategoryReturnMin3Y_d', 'decimal'],
  ['CategoryReturnMax3Y_d', 'number'],
  ['ReturnPercentage5Y_d', 'decimal'],
  ['CategoryReturnMin5Y_d', 'number'],
  ['CategoryReturnMax5Y_d', 'number'],
  ['CategoryReturnMin10Y_d', 'decimal'],
  ['CategoryReturnMax10Y_d', 'decimal'],
  ['ReturnPercentageMax_d', 'decimal'],
  ['AmcDetail_s', sharedJsonText((decoded) => AmcDetailS.fromJson(decoded))],
  ['RiskometerCode_i', 'integer'],
  ['RiskometerValue_txt', 'text'],
  ['todayNAV_d', 'number'],
  ['SCH_TYPE_txt', 'text'],
  ['AMC_Desc_s', 'text'],
  ['SebiCat_Desc_s', 'text'],
  ['AMC_Doc_s', 'text'],
  ['MorningStar_Rating_i', 'integer'],
  ['MININVT_i', 'integer'],
] as const satisfies FundTable;

/** The writer's order, which differs from the reader's in where "CATNAME_s" stands. */
const WRITE_ORDER: FundTable = [MINI_KEYS[0], MINI_KEYS[5], ...MINI_KEYS.slice(1, 5), ...MINI_KEYS.slice(6)];

export interface SolrMini extends FundFields<typeof MINI_KEYS> {}
/** A fund-scheme document of the listings' short field list. */
export class SolrMini {
  static fromJson(json: unknown): SolrMini {
    return readFund(new SolrMini(), json, MINI_KEYS, 'fund document');
  }

  /** The fund house goes out as an object, not as the text it came in. */
  toJson(): Record<string, unknown> {
    const out = writeFund(this, WRITE_ORDER);
    out.AmcDetail_s = this.amcDetailS.toJson();
    return out;
  }
}
