import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { answered, failed, type Result, readResult } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type GetText = (url: string) => Promise<string | null>;
/** A GET that says why it brought no text. */
export type GetResult = (url: string) => Promise<Result<string>>;

/** A result over an older text getter: null is an error status, an exception no answer. */
function resultOf(getText: GetText): GetResult {
  return async (url) => {
    try {
      const text = await getText(url);
      return text === null || text === undefined ? failed('status') : answered(text);
    } catch (error) {
      return failed('network', { message: error instanceof Error ? error.message : String(error) });
    }
  };
}
export type PostJson = (url: string, body: string) => Promise<unknown>;

/** Characters the standard query parser gives a meaning; "&" and "|" only doubled, escaped singly all the same. */
const SOLR_SPECIAL = /[\\+\-!():^[\]"{}~*?|&/\s]/g;

/**
 * Percent-encodes one parameter value. "," and ":" are legal in a query and keep field lists and clauses
 * readable in logs; everything that could end or add a parameter ("&", "=", "#", "%", "+") is encoded.
 */
export function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',').replace(/%3A/gi, ':');
}

/** Makes a value match itself only: every query metacharacter, blanks included, behind a backslash. */
export function escapeSolr(value: string): string {
  return value.replace(SOLR_SPECIAL, (ch) => `\\${ch}`);
}

/**
 * One scrip search for every ISIN (listed on both exchanges as a rule, hence twice the rows). The codes come from
 * other services; escaped, each can only match itself.
 */
export function searchByIsins(
  api: Pick<Api_Search, 'searchSolrResult'>,
  isins: readonly string[],
): Promise<Result<string>> {
  return api.searchSolrResult(
    G.makeQuery(isins.map(escapeSolr)),
    G.flTag,
    Api_Search.isin,
    String(isins.length * 2),
    `${Api_Search.instrument} asc`,
  );
}

/** A filter may hold several clauses joined by "&fq="; each is encoded on its own. */
function encodeFilters(filter: string): string {
  return filter
    .split('&fq=')
    .map((clause) => `&fq=${encodeValue(clause)}`)
    .join('');
}

/** How a search term is put: a query text of its own, the e-SIP or option edition, a further filter. */
export interface SolrSearchOptions {
  isComplex?: boolean;
  isESIP?: boolean;
  isOption?: boolean;
  moreFq?: string;
}

/**
 * The client of the search cores (GET select queries) and of two data publishers (POST). Stateless.
 * Every value is percent-encoded; single values (ids, tickers, symbols, ISINs) are also escaped, so a symbol
 * such as "M&M" reaches the core intact and matches only itself. Terms that are already query texts (the
 * scrip search's wildcard term, an ISIN list) are the caller's to escape and are only encoded here.
 */
export class Api_Search {
  static readonly securityId = 'Sid_s';
  static readonly segment = 'Seg_s';
  static readonly symbol = 'Sym_t';
  static readonly exchange = '_Exch_s';
  static readonly tradingSymbol = 'TradeSym_t';
  static readonly companyName = 'CompName_t';
  static readonly instrument = 'Inst_s';
  static readonly expiryDate = 'ExpDate_s';
  static readonly series = 'Series_s';
  static readonly ticker = 'Ticker_t';
  static readonly isin = 'ISIN_code_s';
  static readonly volume = 'volume_i';
  static readonly upperCkt = 'Upper_ckt_d';
  static readonly lowerCkt = 'LoweCkt_d';
  static readonly lot = 'NSE_Regular_lot_i';
  static readonly faceValue = 'Face_value_s';
  static readonly tickSize = 'NSE_tick_size_d';
  static readonly expCode = 'ExpCode_s';
  static readonly strikePrice = 'Strike_d';
  static readonly optionType = 'OptType_s';
  static readonly mcxMultiplier = 'Mcx_Multiplier_i';
  static readonly underLyingIds = 'UnderLyingId_s';
  static readonly searchTerm = 'SearcTerm_s';

  static readonly rnSymbol = 'rn_symbol';
  static readonly imageLink = 'rn_image_link';
  static readonly description = 'rn_description';
  static readonly source = 'rn_source';
  static readonly readTime = 'rn_read_time';
  static readonly rnLink = 'rn_link';
  static readonly rn_sentiments = 'rn_sentiments';
  static readonly rnentrytime = 'rn_entry_time';

  static readonly dv_isin = 'DV_ISIN_CODE_s';
  static readonly directorDetails = 'DirectorDetails_s';
  static readonly marketType = 'CD_MaketType_s';
  static readonly capType = 'CD_MCAP_NAME_s';
  static readonly sector = 'CD_SECTOR_NAME_s';
  static readonly evSales = 'CD_EVSALES_d';
  static readonly dividend = 'CD_DIVYEILD_d';
  static readonly memo = 'CB_MEMO_t';

  static readonly category_s = 'Category_s';
  static readonly date_dt = 'Date_dt';
  static readonly details_t = 'Details_t';
  static readonly statement = 'Statement_s';
  static readonly symbol_s = 'Symbol_s';

  static readonly bcExch = 'bc_exch_s';
  static readonly bcSegment = 'bc_segment_s';
  static readonly semSecurity = 'SEM_SMST_SECURITY_ID_s';

  static readonly exchID = 'Exch_Id_txt';
  static readonly symbolName = 'Symbol_Name_txt';
  static readonly segText = 'Seg_txt';
  static readonly deliveryDate = 'Delivery_Date_dt';
  static readonly tradedQty = 'Traded_Quantity_d';
  static readonly deliverableQty = 'Deliverable_Quantity_d';
  static readonly perDeliverableQty = 'Deliverable_Quantity_Per_d';

  static readonly exchTP = 'TP_EXCH_ID_txt';
  static readonly dateTP = 'TP_DATE_dt';
  static readonly symbolNameTP = 'TP_SYMBOL_txt';

  static readonly removeDivident = '&fq=-(SCH_TYPE_txt:%20Dividend)';
  static readonly removeSubscription = '&fq=-(Subscription_s:%20*UNSUBSCRIBE*)&fq=-(Subscription_s:%20*NFS*)';
  static readonly commonRemoval =
    '&fq=-((InvestmentPlan_txt:%20Direct%20plan)OR(divPay_txt:%20QUARTERLY)OR(divPay_txt:%20WEEKLY)OR(SCH_NAME_txt:%20*ETF*)OR(SUBCATNAME_txt:%20*ETF*))&fq=-(SCH_NAME_txt:%20*ETF*)&fq=-(SUBCATNAME_txt:%20*ETF*)';
  static readonly addOpenGrowth = '&fq=MF_FUNDTYPE_txt:%20OPEN&fq=(SCH_TYPE_txt:%20Growth)';
  static readonly addRows = '&rows=10000';
  static readonly miniFL = (() => {
    const names = [
      'MF_ISIN_txt',
      'SCH_TYPE_txt',
      'SCH_NAME_txt',
      'FUND_House_txt',
      'FUND_House_s',
      'AmcDetail_s',
      'MF_AUM_d',
      'CATNAME_txt',
      'CATNAME_s',
      'SUBCATNAME_txt',
      'Min_sip_Inv_i',
      'RiskometerCode_i',
      'RiskometerValue_txt',
      'todayNAV_d',
      'AmcDetail_s',
      'ReturnPercentage3M_d',
      'ReturnPercentage6M_d',
      'ReturnPercentage1Y_d',
      'ReturnPercentage3Y_d',
      'ReturnPercentage5Y_d',
      'ReturnPercentageMax_d',
      'CategoryReturnMin3M_d',
      'CategoryReturnMax3M_d',
      'CategoryReturnMin6M_d',
      'CategoryReturnMax6M_d',
      'CategoryReturnMin1Y_d',
      'CategoryReturnMax1Y_d',
      'CategoryReturnMin3Y_d',
      'CategoryReturnMax3Y_d',
      'CategoryReturnMin5Y_d',
      'CategoryReturnMax5Y_d',
      'CategoryReturnMin10Y_d',
      'CategoryReturnMax10Y_d',
      'AMC_Desc_s',
      'SebiCat_Desc_s',
      'FUND_House_s',
      'MorningStar_Rating_i',
      'MININVT_i',
      'ValueResearch_Rating_i',
      'SUBCATNAME_s',
    ];
    return `&fl=${names.slice(0, 3).join(',')}${names
      .slice(3)
      .map((n) => `,%20${n}`)
      .join('')}`;
  })();

  /** The 22 scrip fields in the column order of the "~" answer. */
  static readonly standardFields: string = G.flTag;

  static readonly defaultClause =
    '-((_Exch_s:NSE AND Seg_s:M)OR(_Exch_s:BSE AND Seg_s:M)OR(_Exch_s:BSE AND Seg_s:D)OR(_Exch_s:NCDEX)OR(_Exch_s:MCX AND Inst_s:COM))';
  static readonly commodityClause = '-((_Exch_s:BSE)OR(_Exch_s:NSE)OR(_Exch_s:NCDEX)OR(_Exch_s:MCX AND Inst_s:COM))';
  static readonly equitySipClause = '((_Exch_s:NSE AND Inst_s:EQUITY))';
  static readonly optionsClause = '((Inst_s:OPTSTK)OR(Inst_s:OPTIDX)OR(Inst_s:OPTFUT))';

  private readonly getText: GetText;
  private readonly postJson: PostJson;
  private readonly getResult: GetResult;

  constructor(getText?: GetText, postJson?: PostJson, getResult?: GetResult) {
    this.getText = getText ?? ((url) => WebServices.getRequest(url));
    this.postJson = postJson ?? ((url, body) => WebServices.postRequest(url, body));
    this.getResult = getResult ?? (getText ? resultOf(getText) : (url) => WebServices.get(url));
  }

  getSolrUrl(): string {
    return G.isRUV ? Urls.solrRUVUrl : Urls.solrUrl;
  }

  static editionClause(isESIP: boolean, isOption: boolean): string {
    let clause = Api_Search.defaultClause;
    if (G.isUmbrel) clause = Api_Search.defaultClause;
    if (G.isHaverlock) clause = Api_Search.commodityClause;
    else if (G.isOstrel) clause = Api_Search.commodityClause;
    if (isESIP) clause = Api_Search.equitySipClause;
    if (isOption) clause = Api_Search.optionsClause;
    return clause;
  }

  private static head(wt: string, rows: string, sort: string, fl: string): string {
    return `wt=${wt}&indent=true&rows=${encodeValue(rows)}&sort=${encodeValue(sort)}&fl=${encodeValue(fl)}`;
  }

  /** The term is a query text of its own (wildcards, "(A OR B)"): the caller escapes user words in it. */
  searchSolrUrl(
    term: string,
    fl: string,
    qf: string,
    rows: string,
    sort: string,
    options: SolrSearchOptions = {},
  ): string {
    const clause = Api_Search.editionClause(options.isESIP ?? false, options.isOption ?? false);
    const more = options.moreFq ? `&fq=${encodeValue(options.moreFq)}` : '';
    const query = options.isComplex ? `{!q.op=AND df=${Api_Search.searchTerm}}${term}` : `${qf}:${term}`;
    return `${this.getSolrUrl()}${Api_Search.head('csv', rows, sort, fl)}&fq=${encodeValue(clause)}&csv.separator=~${more}&q=${encodeValue(query)}`;
  }

  /** The scrip search: the "~" answer text, or why there is none. */
  searchSolrResult(
    term: string,
    fl: string,
    qf: string,
    rows: string,
    sort: string,
    options: SolrSearchOptions = {},
  ): Promise<Result<string>> {
    return this.getResult(this.searchSolrUrl(term, fl, qf, rows, sort, options));
  }

  /**
   * The term is one value (a security id, a ticker) and is escaped, unless `isQuery` says it is a query text
   * the caller built on purpose, such as the index-membership wildcard "BANK* *NIFTY*".
   */
  searchTokenUrl(
    term: string,
    fl: string,
    filter: string,
    qf: string,
    options: { rows?: string; isQuery?: boolean } = {},
  ): string {
    const value = options.isQuery ? term : escapeSolr(term);
    return `${this.getSolrUrl()}${Api_Search.head('csv', options.rows ?? '20', '', fl)}&csv.separator=~${encodeFilters(filter)}&q=${encodeValue(`${qf}:${value}`)}`;
  }

  /** The listings of one value: the "~" answer text, or why there is none. */
  searchTokenResult(
    term: string,
    fl: string,
    filter: string,
    qf: string,
    options: { rows?: string; isQuery?: boolean } = {},
  ): Promise<Result<string>> {
    return this.getResult(this.searchTokenUrl(term, fl, filter, qf, options));
  }

  /** With `isComplex` the term is a query text ("*" for all news); otherwise a single value of field `q`. */
  searchNewsUrl(
    term: string,
    fl: string,
    rows: string,
    options: { isComplex?: boolean; q?: string; sort?: string } = {},
  ): string {
    const q = options.q ?? '';
    const query = options.isComplex ? `${q}${term}` : `${q}:${escapeSolr(term)}`;
    return `${Urls.getServiceUrlNews()}${Api_Search.head('csv', rows, options.sort ?? '', fl)}&csv.separator=~&q=${encodeValue(query)}`;
  }

  /** The news core: the "~" answer text, or why there is none. */
  searchNewsResult(
    term: string,
    fl: string,
    rows: string,
    options: { isComplex?: boolean; q?: string; sort?: string } = {},
  ): Promise<Result<string>> {
    return this.getResult(this.searchNewsUrl(term, fl, rows, options));
  }

  private static fieldQuery(qf: string, term: string): string {
    return `&q=${encodeValue(`${qf}:${escapeSolr(term)}`)}`;
  }

  searchSolrEodDataUrl(term: string, filter1: string, filter2: string, qf: string): string {
    return `${Urls.eodCont}${Api_Search.head('json', '1', '', '')}&csv.separator=~&fq=${encodeValue(filter1)}&fq=${encodeValue(filter2)}${Api_Search.fieldQuery(qf, term)}`;
  }

  searchSolrEodData(term: string, filter1: string, filter2: string, qf: string): Promise<string | null> {
    return this.getText(this.searchSolrEodDataUrl(term, filter1, filter2, qf));
  }

  searchDeliveryUrl(term: string, fl: string, filter1: string, filter2: string, qf: string, sort: string): string {
    return `${Urls.deliveryCont}${Api_Search.head('csv', '60', sort, fl)}&csv.separator=~&fq=${encodeValue(filter1)}&fq=${encodeValue(filter2)}${Api_Search.fieldQuery(qf, term)}`;
  }

  searchDelivery(
    term: string,
    fl: string,
    filter1: string,
    filter2: string,
    qf: string,
    sort: string,
  ): Promise<string | null> {
    return this.getText(this.searchDeliveryUrl(term, fl, filter1, filter2, qf, sort));
  }

  searchFundamentalUrl(term: string, qf: string): string {
    return `${Urls.fundamental}${Api_Search.head('json', '50', '', '')}${Api_Search.fieldQuery(qf, term)}`;
  }

  searchFundamental(term: string, qf: string): Promise<string | null> {
    return this.getText(this.searchFundamentalUrl(term, qf));
  }

  searchSolrCompanyInfoUrl(term: string, fl: string, qf: string): string {
    return `${Urls.companyInfo}${Api_Search.head('json', '50', '', fl)}&csv.separator=~${Api_Search.fieldQuery(qf, term)}`;
  }

  searchSolrCompanyInfo(term: string, fl: string, qf: string): Promise<string | null> {
    return this.getText(this.searchSolrCompanyInfoUrl(term, fl, qf));
  }

  searchSolrMovingAvgIndicatorsUrl(term: string, groupField: string, qf: string, sort: string): string {
    return `${Urls.movingAvgIndicators}${Api_Search.head('json', '50', sort, '')}&csv.separator=~&group=true&group.field=${encodeValue(groupField)}&group.limit=1${Api_Search.fieldQuery(qf, term)}`;
  }

  searchSolrMovingAvgIndicators(term: string, groupField: string, qf: string, sort: string): Promise<string | null> {
    return this.getText(this.searchSolrMovingAvgIndicatorsUrl(term, groupField, qf, sort));
  }

  getCorpUrl(): string {
    return Urls.corpUrl;
  }

  getBulkDealsUrl(kind: string): string {
    return kind.toLowerCase() === 'blockdeals' ? Urls.blockDeals : Urls.bulkDeals;
  }

  dealsUrl(kind: string, rows: string, sort: string): string {
    return `${this.getBulkDealsUrl(kind)}${Api_Search.head('csv', rows, sort, '')}&csv.separator=~&q=*`;
  }

  deals(kind: string, rows: string, sort: string): Promise<string | null> {
    return this.getText(this.dealsUrl(kind, rows, sort));
  }

  corpActionUrl(fl: string, qf: string, sort: string): string {
    return `${this.getCorpUrl()}${Api_Search.head('csv', '50', sort, fl)}&csv.separator=~${Api_Search.fieldQuery(qf, 'CorporateAction')}`;
  }

  corpAction(fl: string, qf: string, sort: string): Promise<string | null> {
    return this.getText(this.corpActionUrl(fl, qf, sort));
  }

  /** The fund listings: every scheme the removals leave, under the filter (already encoded by its maker). */
  static getSolrMiniForDashboardUrl(filter: string): string {
    return `${Urls.urlSolrMF}q=SearchTerm_txt:*${filter}${Api_Search.miniFL}${Api_Search.commonRemoval}${Api_Search.addOpenGrowth}${Api_Search.removeDivident}${Api_Search.removeSubscription}${Api_Search.addRows}`;
  }

  /** One scheme's full documents; the ISIN is encoded, the fixed pieces go out as they are. */
  static getSolrForISINUrl(isin: string): string {
    return `${Urls.urlSolrMF}wt=json&indent=true&q={!q.op=AND%20df=MF_ISIN_txt}${encodeValue(isin)}${Api_Search.commonRemoval}${Api_Search.removeSubscription}${Api_Search.addRows}`;
  }

  /** Short fund documents for a listing: the document list, none when the answer has none, or why it failed. */
  getSolrMiniForDashboard(filter: string): Promise<Result<unknown[] | undefined>> {
    return this.fundDocs(Api_Search.getSolrMiniForDashboardUrl(filter));
  }

  /** Full fund documents of one ISIN, as `getSolrMiniForDashboard`. */
  getSolrForISIN(isin: string): Promise<Result<unknown[] | undefined>> {
    return this.fundDocs(Api_Search.getSolrForISINUrl(isin));
  }

  /**
   * The document list of a fund-core answer. The records live with the fund screens, which read the list; an
   * answer without "response" is unreadable, one without "docs" has none.
   */
  async fundDocs(url: string): Promise<Result<unknown[] | undefined>> {
    return readResult(await this.getResult(url), (text) => {
      const decoded: unknown = JSON.parse(text);
      if (!isRecord(decoded) || !isRecord(decoded.response)) throw new TypeError('fund answer has no response');
      const docs = decoded.response.docs;
      if (docs === undefined || docs === null) return undefined;
      if (!Array.isArray(docs)) throw new TypeError('fund answer docs is not a list');
      return docs as unknown[];
    });
  }

  /** Snapshot quote (request code 203); the body is the analytics envelope's JSON text. */
  getFirstTick(body: string): Promise<unknown> {
    return this.postJson(`${G.getAnalyticalLink()}LiveFeed`, body);
  }

  /** Time and sales of one edition (request code 135). */
  getTimeSales(body: string): Promise<unknown> {
    return this.postJson(`${Urls.timeSalesRUV}OHLCInt`, body);
  }
}
