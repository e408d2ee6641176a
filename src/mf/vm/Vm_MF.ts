import { isRecord } from '../../foundation/helpers/jsonFields';
import { failed, type Result, readResult } from '../../foundation/results';
import { Api_Search, encodeValue, escapeSolr } from '../../markets/api/Api_Search';
import { Urls } from '../../server/Urls';
import { SolrMF } from '../model/SolrMF';
import { SolrMini } from '../model/SolrMini';

/** Either kind of fund record: both carry the returns by period under the same members. */
export interface FundReturns {
  readonly returnPercentage6MD?: number;
  readonly returnPercentage1YD?: number;
  readonly returnPercentage3YD?: number;
  readonly returnPercentage5YD?: number;
}

const NAME_SEARCH_FL = '*&fl=MF_ISIN_txt,SCH_NAME_txt,SCH_TYPE_txt,Is_NFO_s,id';

/**
 * The fund screens' questions to the fund master. Keeps no result: each operation hands its records (or why
 * there are none) to the caller.
 */
export class Vm_MF {
  constructor(private readonly api = new Api_Search()) {}

  /**
   * The filter a listing keyword stands for. The value goes inside the quotes percent-encoded, so an "&" in it
   * travels as "%26" and cannot start a parameter.
   */
  static filterFor(keyword: string, value: string): string {
    switch (keyword.toUpperCase()) {
      case 'MINSIP500':
        return '&fq=Min_sip_Inv_i:500';
      case 'TOP RATED':
        return '&fq=MorningStar_Rating_i:5';
      case 'TAX SAVER':
        return '&fq=SUBCATNAME_txt:ELSS';
      case 'SUBCATEGORY':
        return `&fq=SUBCATNAME_s:"${encodeValue(value)}"`;
      default:
        return '';
    }
  }

  /**
   * The name search. Every blank-separated word is escaped, so that each is required literally (with q.op=AND)
   * and none can add query syntax, and the whole term is encoded, so that none can add a parameter.
   */
  static searchUrl(term: string): string {
    const words = term
      .split(/\s+/)
      .filter((w) => w !== '')
      .map(escapeSolr)
      .join(' ');
    return `${Urls.urlSolrMF}q=%7B!q.op=AND%20df=SearchTerm_txt%7D*${encodeValue(words)}${NAME_SEARCH_FL}${Api_Search.commonRemoval}${Api_Search.removeSubscription}&rows=100`;
  }

  /** Names and ISINs of the schemes whose search text holds every word of the term, as "name|ISIN". */
  async searchSolr(term: string): Promise<Result<string[]>> {
    const docs = await this.api.fundDocs(Vm_MF.searchUrl(term));
    if (!docs.ok) return docs;
    if (docs.value === undefined) return failed('unreadable', { message: 'fund answer has no docs' });
    return readResult(docs, (list) =>
      (list ?? []).map((doc) => {
        if (!isRecord(doc)) throw new TypeError('fund document is not an object');
        const name = doc.SCH_NAME_txt;
        const isin = doc.MF_ISIN_txt;
        if (typeof name !== 'string' || typeof isin !== 'string') throw new TypeError('fund document without name');
        return `${name}|${isin}`;
      }),
    );
  }

  /** The full records of one ISIN; no document list reads as none. */
  async getSolrForIsin(isin: string): Promise<Result<SolrMF[]>> {
    return readResult(await this.api.getSolrForISIN(isin), (docs) => (docs ?? []).map((d) => SolrMF.fromJson(d)));
  }

  /** The short records of a listing keyword's schemes; no document list reads as none. */
  async getSolrDataOnKeyword(keyword: string, value: string): Promise<Result<SolrMini[]>> {
    const docs = await this.api.getSolrMiniForDashboard(Vm_MF.filterFor(keyword, value));
    return readResult(docs, (list) => (list ?? []).map((d) => SolrMini.fromJson(d)));
  }

  /** A record's return for a listing period; any other period (the listing's "MAX") shows the 3-year one. */
  getPercentReturn(record: FundReturns, period: string): number | undefined {
    switch (period.toUpperCase()) {
      case '6M':
        return record.returnPercentage6MD;
      case '1Y':
        return record.returnPercentage1YD;
      case '5Y':
        return record.returnPercentage5YD;
      default:
        return record.returnPercentage3YD;
    }
  }
}
