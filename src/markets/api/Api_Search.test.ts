/*
 * Pins the exact URLs that `Api_Search` builds, including parameter order, escaping and encoding,
 * and the paths its two posts go to. Most tests call the URL builders directly, so no request is
 * made. The edition flags live on the shared `G`, so the hooks put configuration, URLs and flags
 * back around each test. A changed parameter order fails here even where the core would answer the
 * same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { resetConfig, setConfig } from '../../platform/config';
import { Urls } from '../../server/Urls';
import { Api_Search, encodeValue, escapeSolr } from './Api_Search';

const STD = G.flTag;
/**
 * The default edition clause as it looks after `encodeValue`: blanks become %20, while colons and
 * parentheses stay readable.
 */
const DEFAULT_FQ =
  '-((_Exch_s:NSE%20AND%20Seg_s:M)OR(_Exch_s:BSE%20AND%20Seg_s:M)OR(_Exch_s:BSE%20AND%20Seg_s:D)OR(_Exch_s:NCDEX)OR(_Exch_s:MCX%20AND%20Inst_s:COM))';

describe('Api_Search URLs', () => {
  // The getter is a stub the URL builders never call. Passing one also makes the constructor
  // derive `getResult` from it instead of from `WebServices`.
  const api = new Api_Search(async () => null);
  // The expected URLs start with this base address. Some tests set edition flags on `G`; a flag
  // left over would change the core or the clause in the tests that follow.
  beforeEach(() => {
    setConfig({ httpBase: 'http://h.test' });
    Urls.resetForTests();
    G.resetForTests();
  });
  afterEach(() => {
    resetConfig();
    Urls.resetForTests();
    G.resetForTests();
  });

  // With `isComplex` the field argument 'Sym_t' is not used: the query names its own default field
  // in the `{!...}` prefix. The wildcards pass through unescaped, since the term is already a
  // query text.
  it('scrip search: head, edition clause, separator, then the phrase query with encoded blanks', () => {
    expect(
      api.searchSolrUrl(
        '*RELIANCE* **BSE*',
        STD,
        'Sym_t',
        '50',
        'Inst_s asc,volume_i desc,Ticker_t asc,ExpDate_s asc',
        {
          isComplex: true,
        },
      ),
    ).toBe(
      `http://h.test/solr/scrip/select?wt=csv&indent=true&rows=50&sort=Inst_s%20asc,volume_i%20desc,Ticker_t%20asc,ExpDate_s%20asc&fl=${STD}&fq=${DEFAULT_FQ}&csv.separator=~&q=%7B!q.op%3DAND%20df%3DSearcTerm_s%7D*RELIANCE*%20**BSE*`,
    );
  });

  // The option clause is assigned last, so it wins when both option and e-SIP are asked for. The
  // expected text runs on to `&q=`, which also shows that no further filter is added.
  it.each([
    [{ isESIP: true, isOption: true }, {}, '((Inst_s:OPTSTK)OR(Inst_s:OPTIDX)OR(Inst_s:OPTFUT))'],
    [{ isESIP: true }, {}, '((_Exch_s:NSE AND Inst_s:EQUITY))'],
    [{}, { isHaverlock: true }, '-((_Exch_s:BSE)OR(_Exch_s:NSE)OR(_Exch_s:NCDEX)OR(_Exch_s:MCX AND Inst_s:COM))'],
    [{}, { isOstrel: true }, '-((_Exch_s:BSE)OR(_Exch_s:NSE)OR(_Exch_s:NCDEX)OR(_Exch_s:MCX AND Inst_s:COM))'],
  ])('edition clause for %o in edition %o', (options, flags, clause) => {
    Object.assign(G, flags);
    const url = api.searchSolrUrl('X*', STD, 'Sym_t', '50', '', { isComplex: true, ...options });
    expect(url).toContain(`&fq=${encodeValue(clause)}&csv.separator=~&q=`);
  });

  // Without `isComplex` the query is simply field:term, here Ticker_t:NIFTY. The extra filter is a
  // second `fq` beside the edition clause and does not replace it.
  it('puts the extra filter after the separator and before the query; field form without phrase', () => {
    expect(
      api.searchSolrUrl('NIFTY', 'a,b', 'Ticker_t', '500', 'Inst_s asc', { moreFq: 'ExpCode_s:(1 OR 2 OR 3)' }),
    ).toBe(
      `http://h.test/solr/scrip/select?wt=csv&indent=true&rows=500&sort=Inst_s%20asc&fl=a,b&fq=${DEFAULT_FQ}&csv.separator=~&fq=ExpCode_s:(1%20OR%202%20OR%203)&q=Ticker_t:NIFTY`,
    );
  });

  // A filter is split at "&fq=" before encoding; encoded in one piece, its "&" and "=" would
  // become data and the two clauses would merge. "M&M" is first escaped to M\&M, then encoded to
  // M%5C%26M. With `isQuery` the escaping is left out, so the wildcards keep their meaning.
  it('token look-up: 20 rows, empty sort, filters each encoded, escaped and encoded value', () => {
    expect(api.searchTokenUrl('2885', STD, 'Seg_s:E', 'Sid_s')).toBe(
      `http://h.test/solr/scrip/select?wt=csv&indent=true&rows=20&sort=&fl=${STD}&csv.separator=~&fq=Seg_s:E&q=Sid_s:2885`,
    );
    expect(api.searchTokenUrl('M&M', 'x', '_Exch_s:NSE&fq=Seg_s:E', 'Ticker_t', { rows: '5' })).toBe(
      'http://h.test/solr/scrip/select?wt=csv&indent=true&rows=5&sort=&fl=x&csv.separator=~&fq=_Exch_s:NSE&fq=Seg_s:E&q=Ticker_t:M%5C%26M',
    );
    expect(api.searchTokenUrl('BANK* *NIFTY*', 'x', 'Seg_s:E', 'Index_ss', { isQuery: true })).toContain(
      '&q=Index_ss:BANK*%20*NIFTY*',
    );
  });

  // The flag is read each time a URL is built, so setting it after `api` was created is enough.
  // The patterns check only the core and the first parameter.
  it('the Philippine edition queries its own scrip and news cores', () => {
    G.isRUV = true;
    expect(api.searchTokenUrl('1', 'x', 'Seg_s:E', 'Sid_s')).toMatch(
      /^http:\/\/h\.test\/solr\/RUVScripMaster\/select\?wt=csv&/,
    );
    expect(api.searchSolrUrl('AB*', 'x', 'Sym_t', '50', '', { isComplex: true })).toMatch(
      /^http:\/\/h\.test\/solr\/RUVScripMaster\/select\?wt=csv&/,
    );
    expect(api.searchNewsUrl('X', 'x', '1', { q: 'rn_symbol' })).toMatch(
      /^http:\/\/h\.test\/solr\/Dravo_News_ph_en\/select\?wt=csv&/,
    );
  });

  // Each row holds a function, because the table is made while tests are collected, before
  // `beforeEach` sets the base address. For deals, the kind is compared in lower case and anything
  // but "blockdeals" goes to the bulk core.
  it.each([
    [
      'quote news',
      () => api.searchNewsUrl('M&M', 'rn_link', '100', { q: 'rn_symbol' }),
      'http://h.test/solr/Dravo_News_All/select?wt=csv&indent=true&rows=100&sort=&fl=rn_link&csv.separator=~&q=rn_symbol:M%5C%26M',
    ],
    [
      'market news',
      () => api.searchNewsUrl('*', 'rn_link', '500', { isComplex: true, sort: 'rn_entry_time desc' }),
      'http://h.test/solr/Dravo_News_All/select?wt=csv&indent=true&rows=500&sort=rn_entry_time%20desc&fl=rn_link&csv.separator=~&q=*',
    ],
    [
      'end of day',
      () => api.searchSolrEodDataUrl('2885', 'bc_segment_s:E', 'bc_exch_s:NSE', 'SEM_SMST_SECURITY_ID_s'),
      'http://h.test/solr/EodData/select?wt=json&indent=true&rows=1&sort=&fl=&csv.separator=~&fq=bc_segment_s:E&fq=bc_exch_s:NSE&q=SEM_SMST_SECURITY_ID_s:2885',
    ],
    [
      'delivery',
      () =>
        api.searchDeliveryUrl(
          'M&M',
          'Exch_Id_txt,Delivery_Date_dt',
          'Seg_txt:E',
          'Delivery_Date_dt:[NOW-1MONTH/DAY TO NOW]',
          'Symbol_Name_txt',
          'Delivery_Date_dt desc',
        ),
      'http://h.test/solr/DeliveryPosition/select?wt=csv&indent=true&rows=60&sort=Delivery_Date_dt%20desc&fl=Exch_Id_txt,Delivery_Date_dt&csv.separator=~&fq=Seg_txt:E&fq=Delivery_Date_dt:%5BNOW-1MONTH%2FDAY%20TO%20NOW%5D&q=Symbol_Name_txt:M%5C%26M',
    ],
    [
      'fundamentals (no separator)',
      () => api.searchFundamentalUrl('M&M', 'Scrip_Name_s'),
      'http://h.test/solr/Fundamental/select?wt=json&indent=true&rows=50&sort=&fl=&q=Scrip_Name_s:M%5C%26M',
    ],
    [
      'company',
      () => api.searchSolrCompanyInfoUrl('INE101A01026', 'CD_DIVYEILD_d,CB_MEMO_t', 'DV_ISIN_CODE_s'),
      'http://h.test/solr/CompanyInfo/select?wt=json&indent=true&rows=50&sort=&fl=CD_DIVYEILD_d,CB_MEMO_t&csv.separator=~&q=DV_ISIN_CODE_s:INE101A01026',
    ],
    [
      'technicals',
      () => api.searchSolrMovingAvgIndicatorsUrl('M&M', 'TP_EXCH_ID_txt', 'TP_SYMBOL_txt', 'TP_DATE_dt desc'),
      'http://h.test/solr/Technical/select?wt=json&indent=true&rows=50&sort=TP_DATE_dt%20desc&fl=&csv.separator=~&group=true&group.field=TP_EXCH_ID_txt&group.limit=1&q=TP_SYMBOL_txt:M%5C%26M',
    ],
    [
      'block deals, any case',
      () => api.dealsUrl('BLOCKdeals', '50', 'Date_dt desc'),
      'http://h.test/solr/BlockDeals/select?wt=csv&indent=true&rows=50&sort=Date_dt%20desc&fl=&csv.separator=~&q=*',
    ],
    [
      'bulk deals',
      () => api.dealsUrl('BulkDeals', '100', 'Date_dt desc'),
      'http://h.test/solr/BulkDeals/select?wt=csv&indent=true&rows=100&sort=Date_dt%20desc&fl=&csv.separator=~&q=*',
    ],
    [
      'corporate actions',
      () => api.corpActionUrl('Symbol_s,Statement_s,Details_t', 'Category_s', 'Date_dt asc'),
      'http://h.test/solr/ScripSearch/select?wt=csv&indent=true&rows=50&sort=Date_dt%20asc&fl=Symbol_s,Statement_s,Details_t&csv.separator=~&q=Category_s:CorporateAction',
    ],
  ])('%s', (_name, build, url) => {
    expect(build()).toBe(url);
  });

  // The two steps are tested apart: `escapeSolr` protects the query syntax, `encodeValue` the URL.
  // "%" is itself encoded, so %26 becomes %2526 and decodes back to the text "%26", not to a
  // parameter separator.
  it('escapes every query metacharacter so a value matches only itself', () => {
    expect(escapeSolr('a:b (c) "d" e*f?g+h-i!j^k[l]m{n}o~p|q&r/s\\t u')).toBe(
      'a\\:b\\ \\(c\\)\\ \\"d\\"\\ e\\*f\\?g\\+h\\-i\\!j\\^k\\[l\\]m\\{n\\}o\\~p\\|q\\&r\\/s\\\\t\\ u',
    );
    expect(encodeValue('%26rows%3D9&x=1#+')).toBe('%2526rows%253D9%26x%3D1%23%2B');
  });

  it('posts snapshot and statistics bodies to the publisher', async () => {
    const seen: string[] = [];
    // The second argument replaces the JSON post and records the URL alone; the bodies are not
    // compared.
    const a = new Api_Search(
      async () => null,
      async (url) => {
        seen.push(url);
        return {};
      },
    );
    await a.getFirstTick('{}');
    await a.getTimeSales('{}');
    // The bases are read from the same sources the code uses, so these lines pin which base each
    // post takes and the service name after it.
    expect(seen[0]).toBe(`${G.getAnalyticalLink()}LiveFeed`);
    expect(seen[1]).toBe(`${Urls.timeSalesRUV}OHLCInt`);
  });
});
