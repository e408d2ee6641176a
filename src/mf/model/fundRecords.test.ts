/*
 * Checks how fund documents become typed records and how those records are written back. Most
 * cases take a complete fixture document, change one key through the overrides and look at the one
 * field or the TypeError that follows, so a failing row points straight at its key. The fixtures
 * are built afresh on each call, so the cases share no state and may run in any order. SolrMF and
 * SolrMini are covered separately because they differ in which keys may be absent, and the last
 * blocks pin the field names and the written key order.
 */
import { describe, expect, it } from 'vitest';
import { AmcDetailS, BseData, BseSipSchmeMaster, FundMgrTxt, SolrMF, SolrMini, Top10Holding, Top10Sector } from '.';
import { member } from './fundFields';
import { SOLR_MF_KEYS } from './SolrMF';
import { fullFundDoc, miniFundDoc } from './testing/fundDocs';

describe('SolrMF.fromJson', () => {
  it('reads a full document into its 97 fields, the nested texts decoded', () => {
    const fund = SolrMF.fromJson(fullFundDoc());
    // The table has two keys more than the record has fields: AMC_Desc_s and SebiCat_Desc_s are
    // checked for their type but not kept, so 99 - 2 = 97.
    expect(SOLR_MF_KEYS).toHaveLength(99);
    expect(Object.keys(fund)).toHaveLength(97);
    expect(fund.schNameTxt).toBe('Quillon Bluechip Fund - Growth');
    expect(fund.catname_s).toBe('Equity');
    expect(fund.mfIsinT).toEqual(['INF000Q01011', 'INF000Q01029']);
    expect(fund.todayNavD).toBe(84.1234);
    // The server sends this part as a JSON text inside the document. Testing the class, not just
    // the values, shows that the text was decoded and read through AmcDetailS, so its toJson is
    // there too.
    expect(fund.amcDetailS).toBeInstanceOf(AmcDetailS);
    expect(fund.amcDetailS.image).toBe('https://logos.example/quillon.png');
    expect(fund.fundMgrTxt[0]).toBeInstanceOf(FundMgrTxt);
    expect(fund.fundMgrTxt[0].experianceT).toBe('14 years');
    expect(fund.eqSectorWiseHoldingTxt[0]).toBeInstanceOf(Top10Sector);
    expect(fund.top10PortfolioHoldingTxt[0]).toBeInstanceOf(Top10Holding);
    expect(fund.bSestatdatAsTxt[0]).toBeInstanceOf(BseData);
    expect(fund.bSestatdatAsTxt[0].mfPurchaseAllowedS).toBe('Y');
    expect(fund.bSestatdatAsTxt[0].mfAddnPurchaseAmtD).toBe(1000);
    expect(fund.bseSIPSchemeMasterT[0]).toBeInstanceOf(BseSipSchmeMaster);
    expect(fund.bseSIPSchemeMasterT[0].sipDates).toBe('1,5,10,15,20,25');
    expect(fund.bseSIPSchemeMasterT[0].freq).toBe('MONTHLY');
    // The debt sectors stay the raw text, unlike the equity sectors above, which become
    // Top10Sector objects.
    expect(fund.debtSectorWiseHoldingTxt).toBe('[]');
    // The figures follow from the period's place in the fixture's list: 3Y has index 3, so 4 + 3 *
    // 2.25 = 10.75. For 10Y, index 5, the next line expects 3.5 + 5 = 8.5.
    expect(fund.returnPercentage3YD).toBe(10.75);
    expect(fund.cagrReturn10YD).toBe(8.5);
    expect(fund.avgCategoryRet5YD).toBe(9);
    // This value is far above the 32-bit range but below 2^53, so a JavaScript number holds it
    // exactly.
    expect(fund.version).toBe(1790000000001);
    // `in` tells a field that was never set from one set to undefined; reading the field would
    // give undefined in both cases.
    expect('amcDescS' in fund).toBe(false);
    expect('sebiCatDescS' in fund).toBe(false);
  });

  // These keys tolerate gaps. PrcntChange_d is the most lenient: the text "1.25" is read as a
  // number, while "x", null and an absent key give 0. An absent ReturnPercentage6M_d stays
  // undefined instead, so a missing return is not mistaken for a return of zero.
  it.each([
    ['activeFundsAumSum_d', undefined, 'activeFundsAumSumD', 0],
    ['PrcntChange_d', undefined, 'prcntChangeD', 0],
    ['PrcntChange_d', '1.25', 'prcntChangeD', 1.25],
    ['PrcntChange_d', 2, 'prcntChangeD', 2],
    ['PrcntChange_d', 'x', 'prcntChangeD', 0],
    ['PrcntChange_d', null, 'prcntChangeD', 0],
    ['MF_ISIN_t', [], 'mfIsinT', []],
    ['BSE_SIPSchemeMaster_t', ['[]'], 'bseSIPSchemeMasterT', []],
    ['ReturnPercentage6M_d', undefined, 'returnPercentage6MD', undefined],
    ['MF_AUM_d', 18250, 'mfAumD', 18250],
    ['SCH_NAME_txt', null, 'schNameTxt', undefined],
  ])('reads %s given as %j into %s as %j', (key, value, field, read) => {
    // An undefined value makes fullFundDoc delete the key, so those rows test an absent key,
    // whereas null rows leave the key in place.
    const fund = SolrMF.fromJson(fullFundDoc({ [key]: value === undefined ? undefined : value }));
    expect((fund as unknown as Record<string, unknown>)[field]).toEqual(read);
  });

  // The SIP list is strict about its wrapping: [], [[]] and the bare text "[]" are refused here,
  // while ["[]"] above reads as no entries. Rows with a stringified part show that an error inside
  // a nested text refuses the whole document.
  it.each([
    ['AmcDetail_s', undefined],
    ['FUND_MGR_txt', undefined],
    ['MF_ISIN_t', undefined],
    ['ReturnValue3M_d', undefined],
    ['ReturnValue6M_d', undefined],
    ['ReturnValue5Y_d', undefined],
    ['EQSectorWiseHolding_txt', undefined],
    ['Top10_portfolioHolding_txt', undefined],
    ['bSESTATDATAs_txt', undefined],
    ['BSE_SIPSchemeMaster_t', undefined],
    ['BSE_SIPSchemeMaster_t', []],
    ['BSE_SIPSchemeMaster_t', [[]]],
    ['BSE_SIPSchemeMaster_t', '[]'],
    ['AmcDetail_s', { amcName: 'not a text' }],
    ['AmcDetail_s', 'not json'],
    ['AmcDetail_s', '[]'],
    ['AmcDetail_s', JSON.stringify({ amcCode: '41' })],
    ['FUND_MGR_txt', '{}'],
    ['FUND_MGR_txt', JSON.stringify([{ id_i: 1.5 }])],
    ['Top10_portfolioHolding_txt', JSON.stringify([{ Name: 'A' }])],
    ['EQSectorWiseHolding_txt', JSON.stringify([{ Sector: 'A', Holdingperc: '3' }])],
    ['bSESTATDATAs_txt', JSON.stringify([{ MF_PurchaseAllowed_s: true }])],
    ['MF_ISIN_t', 'INF000Q01011'],
    ['MF_ISIN_t', ['INF000Q01011', 7]],
    ['AMC_Desc_s', 5],
    ['SebiCat_Desc_s', {}],
    ['MININVT_i', 500.5],
    ['MININVT_i', '500'],
    ['todayNAV_d', '84.12'],
    ['SCH_NAME_txt', 12],
    ['ReturnValue5Y_d', Number.NaN],
  ])('refuses a document whose %s is %j', (key, value) => {
    expect(() => SolrMF.fromJson(fullFundDoc({ [key]: value }))).toThrow(TypeError);
  });

  // `typeof` gives "object" for arrays and for null, so a check by `typeof` alone would let both
  // of these through.
  it('refuses what is not an object', () => {
    expect(() => SolrMF.fromJson([fullFundDoc()])).toThrow(TypeError);
    expect(() => SolrMF.fromJson(null)).toThrow(TypeError);
  });
});

describe('SolrMini', () => {
  it('reads a short document, the fund house decoded', () => {
    const fund = SolrMini.fromJson(miniFundDoc());
    // This is no count of the document's keys: the fixture carries 38, and AMC_Doc_s is not among
    // them.
    expect(Object.keys(fund)).toHaveLength(36);
    expect(fund.mfIsinTxt).toBe('INF000Q01011');
    expect(fund.amcDetailS.amcName).toBe('Quillon Mutual Fund');
    expect(fund.categoryReturnMax3YD).toBe(24);
    expect(fund.amcDocS).toBeUndefined();
  });

  // Of the three-year category range just the minimum may be absent; the next table refuses a
  // document without CategoryReturnMax3Y_d.
  it.each([
    ['ReturnPercentage3Y_d', 'returnPercentage3YD'],
    ['ReturnPercentage5Y_d', 'returnPercentage5YD'],
    ['CategoryReturnMin3Y_d', 'categoryReturnMin3YD'],
  ])('reads a document without %s with none there', (key, field) => {
    const fund = SolrMini.fromJson(miniFundDoc({ [key]: undefined }));
    expect((fund as unknown as Record<string, unknown>)[field]).toBeUndefined();
  });

  // SolrMini is stricter than SolrMF in places: without ReturnPercentage6M_d this record is
  // refused, where the full one reads undefined.
  it.each([
    ['ReturnPercentage6M_d', undefined],
    ['ReturnPercentage1Y_d', undefined],
    ['CategoryReturnMax3Y_d', undefined],
    ['todayNAV_d', undefined],
    ['CategoryReturnMin3M_d', null],
    ['CategoryReturnMax3M_d', undefined],
    ['CategoryReturnMin1Y_d', undefined],
    ['CategoryReturnMax1Y_d', undefined],
    ['CategoryReturnMin5Y_d', undefined],
    ['CategoryReturnMax5Y_d', undefined],
    ['AmcDetail_s', undefined],
    ['AmcDetail_s', '{'],
    ['ReturnPercentage6M_d', '6.25'],
    ['MorningStar_Rating_i', 4.5],
    ['AMC_Desc_s', 3],
  ])('refuses a document whose %s is %j', (key, value) => {
    expect(() => SolrMini.fromJson(miniFundDoc({ [key]: value }))).toThrow(TypeError);
  });

  // ValueResearch_Rating_i comes first here although the fixture has it near the end, so the order
  // does not follow the document read. The fund house goes out as an object, not as the JSON text
  // it came in, and an absent AMC_Doc_s is written as null.
  it('writes its 36 keys in the writer order, the fund house as an object', () => {
    const json = SolrMini.fromJson(miniFundDoc()).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(36);
    expect(keys.slice(0, 4)).toEqual(['ValueResearch_Rating_i', 'CATNAME_s', 'MF_ISIN_txt', 'SCH_NAME_txt']);
    expect(keys.slice(-3)).toEqual(['AMC_Doc_s', 'MorningStar_Rating_i', 'MININVT_i']);
    expect(json.AmcDetail_s).toMatchObject({ amcName: 'Quillon Mutual Fund', amcCode: 41 });
    expect(json.AMC_Doc_s).toBeNull();
  });
});

describe('member names', () => {
  // When small letters follow a run of capitals, the last capital opens the next word:
  // bSESTATDATAs_txt splits as b, SESTATDAT, As, txt and gives bSestatdatAsTxt. CATNAME_s stands
  // apart, as it keeps its underscore.
  it.each([
    ['SCH_NAME_txt', 'schNameTxt'],
    ['CATNAME_s', 'catname_s'],
    ['Min_sip_Inv_i', 'minSipInvI'],
    ['MININVT_i', 'mininvtI'],
    ['MF_ISIN_t', 'mfIsinT'],
    ['MF_ISIN_txt', 'mfIsinTxt'],
    ['todayNAV_d', 'todayNavD'],
    ['bSESTATDATAs_txt', 'bSestatdatAsTxt'],
    ['MorningStar_Rating_i', 'morningStarRatingI'],
    ['RiskometerValue_txt', 'riskometerValueTxt'],
    ['AmcDetail_s', 'amcDetailS'],
    ['ReturnPercentage6M_d', 'returnPercentage6MD'],
    ['CategoryReturnMin3Y_d', 'categoryReturnMin3YD'],
    ['MF_PurchaseTransMode_s', 'mfPurchaseTransModeS'],
    ['MF_RedeemTransMode_s', 'mfRedeemTransModeS'],
    ['sip_dates', 'sipDates'],
  ])('%s is %s', (key, name) => {
    expect(member(key)).toBe(name);
  });
});

describe('the parts write their keys back in reading order', () => {
  it('keeps every value as read', () => {
    const fund = SolrMF.fromJson(fullFundDoc());
    const entry = fund.bSestatdatAsTxt[0].toJson();
    expect(Object.keys(entry)).toHaveLength(41);
    expect(entry.MFSTAR_SCHCODE_s).toBe('QLN-GR');
    expect(Object.keys(fund.bseSIPSchemeMasterT[0].toJson())[0]).toBe('amccode');
    // toEqual ignores key order, so this line proves the values alone; the order is covered by the
    // key checks above.
    expect(fund.amcDetailS.toJson()).toEqual(JSON.parse(fullFundDoc().AmcDetail_s as string));
  });
});
