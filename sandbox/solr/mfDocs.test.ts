/*
 * Starts one sandbox server for the whole run and checks its fund core over HTTP, from the
 * filtered listing to the full record and the name search. Queries travel as ready-encoded strings
 * through one helper that turns a response into status, documents and total, while a second helper
 * posts to the control routes that reset, resize or break the fund set. The server's state is
 * shared by the tests, so a reset runs before each one. Several checks rest on named schemes that
 * the generated set must contain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { DEFAULT_FUND_COUNT } from '../market/funds';

// The app's query pieces, byte for byte.
const MINI_FL =
  '&fl=MF_ISIN_txt,SCH_TYPE_txt,SCH_NAME_txt,%20FUND_House_txt,%20FUND_House_s,%20AmcDetail_s,%20MF_AUM_d,%20CATNAME_txt,%20CATNAME_s,%20SUBCATNAME_txt,%20Min_sip_Inv_i,%20RiskometerCode_i,%20RiskometerValue_txt,%20todayNAV_d,%20AmcDetail_s,%20ReturnPercentage3M_d,%20ReturnPercentage6M_d,%20ReturnPercentage1Y_d,%20ReturnPercentage3Y_d,%20ReturnPercentage5Y_d,%20ReturnPercentageMax_d,%20CategoryReturnMin3M_d,%20CategoryReturnMax3M_d,%20CategoryReturnMin6M_d,%20CategoryReturnMax6M_d,%20CategoryReturnMin1Y_d,%20CategoryReturnMax1Y_d,%20CategoryReturnMin3Y_d,%20CategoryReturnMax3Y_d,%20CategoryReturnMin5Y_d,%20CategoryReturnMax5Y_d,%20CategoryReturnMin10Y_d,%20CategoryReturnMax10Y_d,%20AMC_Desc_s,%20SebiCat_Desc_s,%20FUND_House_s,%20MorningStar_Rating_i,%20MININVT_i,%20ValueResearch_Rating_i,%20SUBCATNAME_s';
/**
 * A leading minus turns a filter into an exclusion. These filters go into the listing, the ISIN
 * lookup and the name search alike, so a scheme dropped here stays out of all three.
 */
const COMMON_REMOVAL =
  '&fq=-((InvestmentPlan_txt:%20Direct%20plan)OR(divPay_txt:%20QUARTERLY)OR(divPay_txt:%20WEEKLY)OR(SCH_NAME_txt:%20*ETF*)OR(SUBCATNAME_txt:%20*ETF*))&fq=-(SCH_NAME_txt:%20*ETF*)&fq=-(SUBCATNAME_txt:%20*ETF*)';
/**
 * The high row limit matters because Solr gives only ten rows unless asked for more, and the tests
 * count and scan the whole listing.
 */
const LISTING_TAIL = `${MINI_FL}${COMMON_REMOVAL}&fq=MF_FUNDTYPE_txt:%20OPEN&fq=(SCH_TYPE_txt:%20Growth)&fq=-(SCH_TYPE_txt:%20Dividend)&fq=-(Subscription_s:%20*UNSUBSCRIBE*)&fq=-(Subscription_s:%20*NFS*)&rows=10000`;
/**
 * The same two exclusions that end the listing tail, for the queries that are built without that
 * tail.
 */
const REMOVE_SUBSCRIPTION = '&fq=-(Subscription_s:%20*UNSUBSCRIBE*)&fq=-(Subscription_s:%20*NFS*)';

// Kinds of the short record's keys: t text, i integer, n number that must be there, d number.
const MINI_KINDS =
  'ValueResearch_Rating_i i MF_ISIN_txt t SCH_NAME_txt t MF_AUM_d d CATNAME_txt t CATNAME_s t SUBCATNAME_txt t FUND_House_txt t Min_sip_Inv_i i CategoryReturnMin3M_d n CategoryReturnMax3M_d n ReturnPercentage6M_d n CategoryReturnMin6M_d d CategoryReturnMax6M_d d ReturnPercentage1Y_d n CategoryReturnMin1Y_d n CategoryReturnMax1Y_d n ReturnPercentage3Y_d d CategoryReturnMin3Y_d d CategoryReturnMax3Y_d n ReturnPercentage5Y_d d CategoryReturnMin5Y_d n CategoryReturnMax5Y_d n CategoryReturnMin10Y_d d CategoryReturnMax10Y_d d ReturnPercentageMax_d d RiskometerCode_i i RiskometerValue_txt t todayNAV_d n SCH_TYPE_txt t AMC_Desc_s t SebiCat_Desc_s t MorningStar_Rating_i i MININVT_i i';

type Doc = Record<string, unknown>;

/**
 * Walks the table as alternating key and kind, and returns one message per misfit, so an empty
 * list means the document fits. With the table "MF_AUM_d d todayNAV_d n", the document {MF_AUM_d:
 * "12"} gives two faults: MF_AUM_d is "12", and todayNAV_d missing.
 */
function kindFaults(doc: Doc, table: string): string[] {
  const words = table.split(' ');
  const faults: string[] = [];
  for (let k = 0; k < words.length; k += 2) {
    const [key, kind] = [words[k], words[k + 1]];
    const v = doc[key];
    // Null counts as absent. Only kind n makes absence a fault; the other kinds are checked just
    // when a value is there.
    if (v === undefined || v === null) {
      if (kind === 'n') faults.push(`${key} missing`);
      continue;
    }
    // Nothing is converted first, so the string "5" fails both number kinds. A whole number passes
    // kind d as well, since d asks only for a number.
    const ok = kind === 't' ? typeof v === 'string' : kind === 'i' ? Number.isInteger(v) : typeof v === 'number';
    if (!ok) faults.push(`${key} is ${JSON.stringify(v)}`);
  }
  return faults;
}

let sandbox: Sandbox;
/**
 * Takes the query string as it stands, so callers must encode it themselves. A status other than
 * 200 comes back with empty documents instead of throwing, which lets the fault test read the 500.
 */
const select = async (query: string): Promise<{ status: number; docs: Doc[]; numFound: number }> => {
  const res = await fetch(`${sandbox.url}/solr/MFDetails/select?${query}`);
  if (res.status !== 200) return { status: res.status, docs: [], numFound: 0 };
  const body = (await res.json()) as { response: { docs: Doc[]; numFound: number } };
  return { status: 200, ...body.response };
};
/**
 * Hands back the raw response without checking it, so a refused control call goes unnoticed unless
 * the test looks at the status.
 */
const control = (path: string, body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The filter is pasted straight after the match-all term, so it must be empty or begin with
 * "&fq=".
 */
const listing = (filter: string) => select(`q=SearchTerm_txt:*${filter}${LISTING_TAIL}`);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from the sandbox's
  // own url.
  sandbox = await createSandbox({ port: 0, appDir: null, seed: 3 });
});
afterAll(async () => {
  await sandbox.close();
});
// Tests below resize the set, add a document and plant a fault. Without this reset their changes
// would leak into the next test's counts.
beforeEach(async () => {
  await control('reset', {});
});

describe('the fund core answers the listing queries', () => {
  // Each row pairs an encoded filter with a check on the documents it returns. The "&" in "Banking
  // & PSU" has to be %26, as a bare one would end the parameter there.
  it.each([
    ['&fq=MorningStar_Rating_i:5', (d: Doc) => d.MorningStar_Rating_i === 5],
    ['&fq=SUBCATNAME_txt:ELSS', (d: Doc) => d.SUBCATNAME_txt === 'ELSS'],
    ['&fq=SUBCATNAME_s:"Multi%20Cap%20Fund"', (d: Doc) => d.SUBCATNAME_txt === 'Multi Cap Fund'],
    ['&fq=SUBCATNAME_s:"Large%20Cap%20Fund"', (d: Doc) => d.SUBCATNAME_txt === 'Large Cap Fund'],
    ['&fq=SUBCATNAME_s:"Mid%20Cap%20Fund"', (d: Doc) => d.SUBCATNAME_txt === 'Mid Cap Fund'],
    ['&fq=SUBCATNAME_s:"Small%20Cap%20Fund"', (d: Doc) => d.SUBCATNAME_txt === 'Small Cap Fund'],
    ['&fq=SUBCATNAME_s:"Aggressive%20Hybrid%20Fund"', (d: Doc) => d.SUBCATNAME_txt === 'Aggressive Hybrid Fund'],
    ['&fq=SUBCATNAME_s:"Banking%20%26%20PSU%20Fund"', (d: Doc) => d.SUBCATNAME_txt === 'Banking & PSU Fund'],
    ['&fq=Min_sip_Inv_i:500', (d: Doc) => d.Min_sip_Inv_i === 500],
  ])('%s: only listed schemes of the filter, each a readable short document', async (filter, wanted) => {
    const { status, docs } = await listing(filter);
    expect(status).toBe(200);
    // The "every" checks below pass on an empty list, so this line keeps them from succeeding with
    // nothing to test.
    expect(docs.length).toBeGreaterThan(0);
    // Full documents carry FUND_MGR_txt but the field list does not ask for it, so its absence
    // shows that the field list was applied.
    const projected = docs.every((d) => !('FUND_MGR_txt' in d) && 'AmcDetail_s' in d);
    expect(projected).toBe(true);
    expect(docs.every(wanted)).toBe(true);
    expect(docs.flatMap((d) => kindFaults(d, MINI_KINDS))).toEqual([]);
    const amc = JSON.parse(docs[0].AmcDetail_s as string);
    expect(typeof amc.image).toBe('string');
  });

  it('drops direct plans, ETFs, dividend, closed and unsubscribed schemes', async () => {
    const all = await listing('');
    expect(all.docs.length).toBeLessThan(DEFAULT_FUND_COUNT);
    const names = all.docs.map((d) => String(d.SCH_NAME_txt));
    // One scheme that must stay, so the absences checked next cannot be met by an empty listing.
    expect(names).toContain('Quillon Star Large Cap Fund - Growth');
    for (const gone of [
      'Quillon Bluechip Fund - Direct Plan - Growth',
      'Tessary Nifty 50 ETF',
      'Corvell Gold ETF Fund of Fund',
      'Pendrake New Horizons Fund - Growth',
    ]) {
      expect(names).not.toContain(gone);
    }
    expect(names.some((n) => /IDCW|Direct Plan/.test(n))).toBe(false);
  });

  it('holds the tax savers with the returns the listing shows, one without 3- and 5-year returns', async () => {
    const { docs } = await listing('&fq=SUBCATNAME_txt:ELSS');
    const byName = new Map(docs.map((d) => [d.SCH_NAME_txt, d]));
    expect(byName.get('Tessary Tax Saver Fund - Growth')?.ReturnPercentage6M_d).toBe(12);
    expect(byName.get('Corvell ELSS Tax Plan - Growth')?.ReturnPercentage6M_d).toBe(12.3456);
    // A return of zero must survive as a value and not be treated as a missing return.
    expect(byName.get('Pendrake Long Term Equity Fund - Growth')?.ReturnPercentage6M_d).toBe(0);
    const young = byName.get('Harrowfield Tax Shield Fund - Growth');
    // Asserted first because a missing scheme would make the next two expressions undefined. Those
    // want the keys to be absent altogether, not present with null.
    expect(young).toBeDefined();
    expect(young && 'ReturnPercentage3Y_d' in young).toBe(false);
    expect(young && 'ReturnPercentage5Y_d' in young).toBe(false);
    // A category's range spans the returns of its own schemes.
    const returns3Y = docs.map((d) => d.ReturnPercentage3Y_d).filter((r): r is number => typeof r === 'number');
    // All these documents share one sub-category, so the first one's range speaks for the rest.
    // The comparison is not strict because the range is also drawn from schemes the listing
    // filters out, such as direct plans.
    expect(docs[0].CategoryReturnMax3Y_d).toBeGreaterThanOrEqual(Math.max(...returns3Y));
  });
});

describe('the full record by ISIN', () => {
  // The prefix makes MF_ISIN_txt the default field, so the bare ISIN is looked up there. No field
  // list is sent, so whole documents come back.
  const byIsin = (isin: string) =>
    select(
      `wt=json&indent=true&q={!q.op=AND%20df=MF_ISIN_txt}${isin}${COMMON_REMOVAL}${REMOVE_SUBSCRIPTION}&rows=10000`,
    );

  it('answers every document of an ISIN, two for the one listed twice, none for an unknown one', async () => {
    const { docs } = await listing('&fq=SUBCATNAME_s:"Multi%20Cap%20Fund"');
    const dual = docs.find((d) => d.SCH_NAME_txt === 'Elmbrook Dual Listing Fund - Growth');
    const both = await byIsin(String(dual?.MF_ISIN_txt));
    expect(both.docs.map((d) => d.SCH_NAME_txt).sort()).toEqual([
      'Elmbrook Dual Listing Fund - Growth',
      'Elmbrook Dual Listing Fund - Growth (Old)',
    ]);
    expect((await byIsin('INF000X00000')).docs).toEqual([]);
  });

  it('gives the nested parts as JSON texts and the SIP master as a list of one text', async () => {
    const [doc] = (await byIsin(String((await listing('&fq=SUBCATNAME_txt:ELSS')).docs[0].MF_ISIN_txt))).docs;
    for (const key of ['AmcDetail_s', 'FUND_MGR_txt', 'EQSectorWiseHolding_txt', 'Top10_portfolioHolding_txt']) {
      expect(typeof doc[key]).toBe('string');
      // Parsing is the check itself: text that is not valid JSON throws and fails the test.
      JSON.parse(doc[key] as string);
    }
    expect(Array.isArray(JSON.parse(doc.bSESTATDATAs_txt as string))).toBe(true);
    // Two layers are expected here: a real list with one element, and that element is a text which
    // again parses to a list.
    expect(doc.BSE_SIPSchemeMaster_t).toHaveLength(1);
    expect(Array.isArray(JSON.parse((doc.BSE_SIPSchemeMaster_t as string[])[0]))).toBe(true);
    // These values are expected even for a scheme without a 5-year return, since a missing return
    // is counted as zero growth.
    for (const key of ['ReturnValue3M_d', 'ReturnValue6M_d', 'ReturnValue5Y_d']) expect(typeof doc[key]).toBe('number');
    expect(Array.isArray(doc.MF_ISIN_t)).toBe(true);
  });

  it.each([
    ['Harrowfield Physical Units Fund - Growth', 'MF_PurchaseTransMode_s', 'P'],
    ['Oakhollow Overnight Fund - Growth', 'MF_SettlementType_s', 'L1'],
    ['Kestrine Closed Window Fund - Growth', 'MF_PurchaseAllowed_s', 'N'],
  ])('%s has its only entry with %s %s', async (name, key, value) => {
    // Turns "Oakhollow Overnight Fund - Growth" into "OAKHOLLOW OVERNIGHT FUND". Capitals are
    // needed because the search text is stored in capitals.
    const words = name.split(' ').slice(0, 3).join(' ').toUpperCase();
    const found = await select(
      `q=%7B!q.op=AND%20df=SearchTerm_txt%7D*${encodeURIComponent(words)}*&fl=MF_ISIN_txt,SCH_NAME_txt${COMMON_REMOVAL}${REMOVE_SUBSCRIPTION}&rows=100`,
    );
    // The three words may match other schemes too, so the exact name picks the right one before
    // its ISIN is used.
    const isin = found.docs.find((d) => d.SCH_NAME_txt === name)?.MF_ISIN_txt;
    const [doc] = (await byIsin(String(isin))).docs;
    const entries = JSON.parse(doc.bSESTATDATAs_txt as string) as Doc[];
    // Comparing the whole list also proves there is a single entry; a second one would fail even
    // with the same value.
    expect(entries.map((e) => e[key])).toEqual([value]);
  });
});

describe('the name search', () => {
  // The term must arrive encoded, with %20 between words. The encoded braces hold the settings
  // that require every word and name the field searched.
  const search = (term: string) =>
    select(
      `q=%7B!q.op=AND%20df=SearchTerm_txt%7D*${term}*&fl=MF_ISIN_txt,SCH_NAME_txt,SCH_TYPE_txt,Is_NFO_s,id${COMMON_REMOVAL}${REMOVE_SUBSCRIPTION}&rows=100`,
    );

  it('needs every word in the search text and gives the five fields', async () => {
    const { docs } = await search('TESSARY%20SAVER');
    expect(docs.map((d) => d.SCH_NAME_txt)).toContain('Tessary Tax Saver Fund - Growth');
    expect(Object.keys(docs[0]).sort()).toEqual(['Is_NFO_s', 'MF_ISIN_txt', 'SCH_NAME_txt', 'SCH_TYPE_txt', 'id']);
    expect((await search('TESSARY%20NOSUCHWORD')).docs).toEqual([]);
  });

  it('matches an escaped, encoded "&" and "=" literally, with the rows it asked for', async () => {
    // Decodes to A\&ROWS=1, where the backslash is the query escape. Encoded this way, "&" does
    // not start a new parameter, and getting two documents shows that "ROWS=1" did not act as a
    // row limit.
    const { docs } = await search('A%5C%26ROWS%3D1');
    expect(docs.map((d) => d.SCH_NAME_txt).sort()).toEqual([
      'Kestrine A&ROWS=1 Fund - Series I - Growth',
      'Kestrine A&ROWS=1 Fund - Series II - Growth',
    ]);
  });

  it('stops at 100 rows', async () => {
    const { docs, numFound } = await search('FUND');
    // The total counts matches before the row limit cuts the list, so it may exceed the documents
    // returned.
    expect(numFound).toBeGreaterThan(100);
    expect(docs).toHaveLength(100);
  });
});

describe('test control of the fund set', () => {
  it('regenerates the set with the count asked, one sub-category when named, and resets to the default', async () => {
    expect((await (await control('mf/funds', { count: 10 })).json()).ok).toBe(true);
    const few = await listing('');
    // An upper bound only: the test does not fix how many of the set pass the listing's filters.
    expect(few.docs.length).toBeLessThan(40);
    await control('mf/funds', { count: 300, subCategory: 'Large Cap Fund' });
    expect((await listing('&fq=SUBCATNAME_s:"Large%20Cap%20Fund"')).docs.length).toBeGreaterThanOrEqual(300);
    // Called inside the test because the reset itself is under test here, after the set was made
    // small and then narrowed.
    await control('reset', {});
    expect((await listing('')).docs.length).toBeGreaterThan(1000);
  });

  // In order: no count, a negative one, one too large, one that is not a number, and a valid count
  // with an empty sub-category.
  it.each([{}, { count: -1 }, { count: 10_001 }, { count: 'many' }, { count: 5, subCategory: '' }])(
    'refuses %j',
    async (body) => {
      expect((await control('mf/funds', body)).status).toBe(400);
    },
  );

  it('fails the core on a fault at its path', async () => {
    // The fault is spent after one request, so the first listing fails and the second answers
    // normally.
    await control('fault', { path: '/solr/MFDetails/select', kind: 'http500', times: 1 });
    expect((await listing('')).status).toBe(500);
    expect((await listing('')).status).toBe(200);
  });

  it('serves the fund houses logos, one missing', async () => {
    const logo = await fetch(`${sandbox.url}/mf/logos/QUILLON.svg`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');
    expect((await fetch(`${sandbox.url}/mf/logos/missing.svg`)).status).toBe(404);
    const { docs } = await listing('');
    // Logo paths sit inside the JSON text of each document. One house has to point at the logo
    // that answers 404, so a broken image can be met in the listing.
    const images = new Set(docs.map((d) => JSON.parse(d.AmcDetail_s as string).image));
    expect(images).toContain('/mf/logos/missing.svg');
  });
});

describe('kept answers', () => {
  it('answer the same listing again after documents are added or the set is made again', async () => {
    // The identical string is sent each time, so an answer remembered from before a change would
    // show up as an unchanged count.
    const query = `q=SearchTerm_txt:*&fq=SUBCATNAME_txt:ELSS${LISTING_TAIL}`;
    const before = (await select(query)).numFound;
    expect((await select(query)).numFound).toBe(before);
    // No field list, so the copy posted below has the fields the listing filters on. Direct plans
    // are excluded because the listing would drop the copy.
    const [doc] = (await select('q=*&fq=SUBCATNAME_txt:ELSS&fq=-(InvestmentPlan_txt:%20Direct)&rows=1')).docs;
    // The copy gets its own ISIN and id so that it counts as one more document beside the
    // original.
    const added = await fetch(`${sandbox.url}/__sandbox/solr/docs/MFDetails`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ docs: [{ ...doc, MF_ISIN_txt: 'INFX00000019', id: 'added' }] }),
    });
    expect(added.status).toBe(200);
    expect((await select(query)).numFound).toBe(before + 1);
    await control('mf/funds', { count: 0 });
    expect((await select(query)).numFound).toBeLessThan(before);
  });
});
