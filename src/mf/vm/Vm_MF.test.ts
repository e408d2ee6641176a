/*
 * Checks `Vm_MF` against a fake fund core: the exact address a question sends, and how the answer
 * turns into records or a failure. The expected addresses are put together from query pieces
 * spelled out here, so a change in `Api_Search` shows as a mismatch instead of moving the
 * expectation along with it. `fakeCore` takes the place of the network, noting addresses and
 * handing out its queued answers in the order given. The config, `Urls` and `G` are shared between
 * tests, so they are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_Search } from '../../markets/api/Api_Search';
import { resetConfig, setConfig } from '../../platform/config';
import { Urls } from '../../server/Urls';
import { SolrMini } from '../model/SolrMini';
import { fullFundDoc, miniFundDoc } from '../model/testing/fundDocs';
import { Vm_MF } from './Vm_MF';

// The query pieces as the fund core expects them, byte for byte.
const SELECT = 'http://h.test/solr/MFDetails/select?';
/**
 * `AmcDetail_s` and `FUND_House_s` stand in this list twice. Keep the repeats: the whole text is
 * compared, so dropping one would break the listing tests as well as the one on the fixed pieces.
 */
const MINI_FL =
  '&fl=MF_ISIN_txt,SCH_TYPE_txt,SCH_NAME_txt,%20FUND_House_txt,%20FUND_House_s,%20AmcDetail_s,%20MF_AUM_d,%20CATNAME_txt,%20CATNAME_s,%20SUBCATNAME_txt,%20Min_sip_Inv_i,%20RiskometerCode_i,%20RiskometerValue_txt,%20todayNAV_d,%20AmcDetail_s,%20ReturnPercentage3M_d,%20ReturnPercentage6M_d,%20ReturnPercentage1Y_d,%20ReturnPercentage3Y_d,%20ReturnPercentage5Y_d,%20ReturnPercentageMax_d,%20CategoryReturnMin3M_d,%20CategoryReturnMax3M_d,%20CategoryReturnMin6M_d,%20CategoryReturnMax6M_d,%20CategoryReturnMin1Y_d,%20CategoryReturnMax1Y_d,%20CategoryReturnMin3Y_d,%20CategoryReturnMax3Y_d,%20CategoryReturnMin5Y_d,%20CategoryReturnMax5Y_d,%20CategoryReturnMin10Y_d,%20CategoryReturnMax10Y_d,%20AMC_Desc_s,%20SebiCat_Desc_s,%20FUND_House_s,%20MorningStar_Rating_i,%20MININVT_i,%20ValueResearch_Rating_i,%20SUBCATNAME_s';
const COMMON_REMOVAL =
  '&fq=-((InvestmentPlan_txt:%20Direct%20plan)OR(divPay_txt:%20QUARTERLY)OR(divPay_txt:%20WEEKLY)OR(SCH_NAME_txt:%20*ETF*)OR(SUBCATNAME_txt:%20*ETF*))&fq=-(SCH_NAME_txt:%20*ETF*)&fq=-(SUBCATNAME_txt:%20*ETF*)';
const OPEN_GROWTH = '&fq=MF_FUNDTYPE_txt:%20OPEN&fq=(SCH_TYPE_txt:%20Growth)';
const REMOVE_DIVIDEND = '&fq=-(SCH_TYPE_txt:%20Dividend)';
const REMOVE_SUBSCRIPTION = '&fq=-(Subscription_s:%20*UNSUBSCRIBE*)&fq=-(Subscription_s:%20*NFS*)';
/**
 * The filter sits between the search term and the field list; with an empty filter, as for "ALL",
 * the two simply adjoin.
 */
const listing = (filter: string) =>
  `${SELECT}q=SearchTerm_txt:*${filter}${MINI_FL}${COMMON_REMOVAL}${OPEN_GROWTH}${REMOVE_DIVIDEND}${REMOVE_SUBSCRIPTION}&rows=10000`;

/** A fund core that records the addresses asked and answers each from a queue. */
function fakeCore(...answers: Result<string>[]) {
  const asked: string[] = [];
  // The function passed third answers the request. Each request uses up one answer, and once the
  // queue is empty it ends in a "network" failure, so a request more than planned shows up in the
  // result.
  const api = new Api_Search(undefined, undefined, async (url) => {
    asked.push(url);
    return answers.shift() ?? failed('network');
  });
  return { vm: new Vm_MF(api), asked };
}
const docsAnswer = (docs: unknown[]) => answered(JSON.stringify({ response: { numFound: docs.length, docs } }));

beforeEach(() => {
  // The expected addresses start with this base, so it has to be set before a test builds one.
  setConfig({ httpBase: 'http://h.test' });
  Urls.resetForTests();
  G.resetForTests();
});
afterEach(() => {
  resetConfig();
  Urls.resetForTests();
  G.resetForTests();
});

describe('the fixed query pieces', () => {
  it('are byte-identical to the fund core forms', () => {
    expect(Api_Search.miniFL).toBe(MINI_FL);
    expect(Api_Search.commonRemoval).toBe(COMMON_REMOVAL);
    expect(Api_Search.addOpenGrowth).toBe(OPEN_GROWTH);
    expect(Api_Search.removeDivident).toBe(REMOVE_DIVIDEND);
    expect(Api_Search.removeSubscription).toBe(REMOVE_SUBSCRIPTION);
    expect(Api_Search.addRows).toBe('&rows=10000');
  });
});

describe('listing queries', () => {
  // `filterFor` upper-cases the keyword, which is why "tax saver" and "MinSip500" find their
  // filters. Of these keywords only SUBCATEGORY uses the value, encoded inside the quotes:
  // "Banking & PSU Fund" becomes "Banking%20%26%20PSU%20Fund". "ALL" matches no case, so its value
  // is dropped and no filter is added.
  it.each([
    ['TOP RATED', '', '&fq=MorningStar_Rating_i:5'],
    ['TAX SAVER', '', '&fq=SUBCATNAME_txt:ELSS'],
    ['tax saver', '', '&fq=SUBCATNAME_txt:ELSS'],
    ['SUBCATEGORY', 'Multi Cap Fund', '&fq=SUBCATNAME_s:"Multi%20Cap%20Fund"'],
    ['SUBCATEGORY', 'Large Cap Fund', '&fq=SUBCATNAME_s:"Large%20Cap%20Fund"'],
    ['SUBCATEGORY', 'Mid Cap Fund', '&fq=SUBCATNAME_s:"Mid%20Cap%20Fund"'],
    ['SUBCATEGORY', 'Small Cap Fund', '&fq=SUBCATNAME_s:"Small%20Cap%20Fund"'],
    ['SUBCATEGORY', 'Aggressive Hybrid Fund', '&fq=SUBCATNAME_s:"Aggressive%20Hybrid%20Fund"'],
    ['SUBCATEGORY', 'Banking & PSU Fund', '&fq=SUBCATNAME_s:"Banking%20%26%20PSU%20Fund"'],
    ['MinSip500', '', '&fq=Min_sip_Inv_i:500'],
    ['ALL', 'ignored', ''],
  ])('%s with %j asks for the listing with filter %s', async (keyword, value, filter) => {
    const { vm, asked } = fakeCore(docsAnswer([]));
    await vm.getSolrDataOnKeyword(keyword, value);
    expect(asked).toEqual([listing(filter)]);
  });

  it('reads every document, in answer order, and gives none as an empty list', async () => {
    // The second answer has no `docs` at all, which a listing reads as no funds, not as a failure.
    const { vm } = fakeCore(
      docsAnswer([miniFundDoc(), miniFundDoc({ MF_ISIN_txt: 'INF000Q01029' })]),
      answered(JSON.stringify({ response: { numFound: 0 } })),
    );
    const read = await vm.getSolrDataOnKeyword('TOP RATED', '');
    // A failed read makes this expression `false`, which does not equal the list, so the test
    // cannot pass on a failure.
    expect(read.ok && read.value.map((f) => f.mfIsinTxt)).toEqual(['INF000Q01011', 'INF000Q01029']);
    expect(read.ok && read.value[0]).toBeInstanceOf(SolrMini);
    expect(await vm.getSolrDataOnKeyword('TOP RATED', '')).toEqual(answered([]));
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the second document of the
  // first case arrives without its NAV. The good document before it is not handed over either.
  it.each([
    ['one unreadable document', docsAnswer([miniFundDoc(), miniFundDoc({ todayNAV_d: undefined })])],
    ['an answer without "response"', answered('{"responseHeader":{}}')],
    ['an answer that is not JSON', answered('<html>')],
  ])('fails whole on %s', async (_case, answer) => {
    const { vm } = fakeCore(answer);
    const read = await vm.getSolrDataOnKeyword('TOP RATED', '');
    expect(read.ok).toBe(false);
    expect(!read.ok && read.failure.reason).toBe('unreadable');
  });

  it('passes a failed request on', async () => {
    const { vm } = fakeCore(failed('status', { status: 500 }));
    expect(await vm.getSolrDataOnKeyword('TOP RATED', '')).toEqual(failed('status', { status: 500 }));
  });
});

describe('the full record by ISIN', () => {
  it('asks with the ISIN encoded after the local parameters and reads the documents', async () => {
    const { vm, asked } = fakeCore(docsAnswer([fullFundDoc()]), docsAnswer([]));
    const read = await vm.getSolrForIsin('INF000Q01011');
    // Here the braces of the local parameters travel as they are, while the name search sends them
    // as "%7B" and "%7D". No field list and no open-growth or dividend filter is sent.
    expect(asked[0]).toBe(
      `${SELECT}wt=json&indent=true&q={!q.op=AND%20df=MF_ISIN_txt}INF000Q01011${COMMON_REMOVAL}${REMOVE_SUBSCRIPTION}&rows=10000`,
    );
    expect(read.ok && read.value[0].schNameTxt).toBe('Quillon Bluechip Fund - Growth');
    expect(await vm.getSolrForIsin('INF999Z99999')).toEqual(answered([]));
  });

  it('encodes an ISIN that would add a parameter', () => {
    expect(Api_Search.getSolrForISINUrl('X&rows=1')).toContain('MF_ISIN_txt}X%26rows%3D1&fq=');
  });

  it('fails on one unreadable document', async () => {
    const { vm } = fakeCore(docsAnswer([fullFundDoc({ BSE_SIPSchemeMaster_t: [] })]));
    expect((await vm.getSolrForIsin('INF000Q01011')).ok).toBe(false);
  });
});

describe('the name search', () => {
  // The text begins with the closing wildcard of the search term. Unlike a listing, the name
  // search asks for at most 100 rows and leaves out the open-growth and dividend filters.
  const tail = `*&fl=MF_ISIN_txt,SCH_NAME_txt,SCH_TYPE_txt,Is_NFO_s,id${COMMON_REMOVAL}${REMOVE_SUBSCRIPTION}&rows=100`;
  // Words are escaped first and the joined term encoded after: "A&ROWS=1" becomes "A\&ROWS=1",
  // then "A%5C%26ROWS%3D1". Splitting on runs of blanks turns the two blanks of "A  B" into one.
  // Parentheses and asterisks need no percent-encoding, so only their backslash appears as "%5C".
  it.each([
    ['ABC', 'ABC'],
    ['QUILLON BLUECHIP', 'QUILLON%20BLUECHIP'],
    ['A&ROWS=1', 'A%5C%26ROWS%3D1'],
    ['A  B', 'A%20B'],
    ['50% #1', '50%25%20%231'],
    ['(X) *Y*', '%5C(X%5C)%20%5C*Y%5C*'],
  ])('sends %j as %s between the wildcards', async (term, sent) => {
    const { vm, asked } = fakeCore(docsAnswer([]));
    await vm.searchSolr(term);
    expect(asked).toEqual([`${SELECT}q=%7B!q.op=AND%20df=SearchTerm_txt%7D*${sent}${tail}`]);
  });

  it('gives "name|ISIN" per document in answer order', async () => {
    const { vm } = fakeCore(
      docsAnswer([
        { SCH_NAME_txt: 'B Fund', MF_ISIN_txt: 'INF2', id: '2' },
        { SCH_NAME_txt: 'A Fund', MF_ISIN_txt: 'INF1' },
      ]),
    );
    expect(await vm.searchSolr('FUND')).toEqual(answered(['B Fund|INF2', 'A Fund|INF1']));
  });

  // A missing document list is a failure here, whereas the listing and the ISIN read take it as
  // none.
  it.each([
    ['a document without a name', docsAnswer([{ MF_ISIN_txt: 'INF1' }])],
    ['a document with a numeric ISIN', docsAnswer([{ SCH_NAME_txt: 'A', MF_ISIN_txt: 1 }])],
    ['no document list', answered('{"response":{"numFound":0}}')],
  ])('fails on %s', async (_case, answer) => {
    const { vm } = fakeCore(answer);
    expect((await vm.searchSolr('FUND')).ok).toBe(false);
  });
});

describe('getPercentReturn', () => {
  // `getPercentReturn` only reads the record it is given, so this `Api_Search` is never asked
  // anything.
  const vm = new Vm_MF(new Api_Search(async () => null));
  const fund = SolrMini.fromJson(miniFundDoc());
  // "MAX" has no case of its own and falls to the 3-year return, hence 10.75 twice.
  it.each([
    ['6M', 6.25],
    ['1y', 8.5],
    ['3y', 10.75],
    ['5Y', 13],
    ['MAX', 10.75],
  ])('%s reads %d', (period, value) => {
    expect(vm.getPercentReturn(fund, period)).toBe(value);
  });

  // A known period with no figure stays undefined; it does not fall back to the 3-year return.
  it('gives none for a period the record lacks', async () => {
    const { SolrMF } = await import('../model/SolrMF');
    const full = SolrMF.fromJson(fullFundDoc({ ReturnPercentage6M_d: undefined }));
    expect(vm.getPercentReturn(full, '6M')).toBeUndefined();
  });
});
