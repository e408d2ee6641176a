/** Documents of the fund core as the server writes them, for tests: every key present and of its kind. */

const AMC = {
  amcName: 'Quillon Mutual Fund',
  amcCode: 41,
  image: 'https://logos.example/quillon.png',
  activeFundsAumSum: 125000.5,
  telephone1: '022-4000-1000',
  telephone2: '',
  fax: '',
  website: 'www.quillon.example',
  email: 'care@quillon.example',
  activeFundsCount: 38,
  Address1: 'One Quillon Place',
  Address2: 'Bandra Kurla Complex',
  Address3: 'Mumbai',
};

/**
 * One value per key of the scheme master table, each of the kind the table asks for, hence the
 * text "500" for MF_RedeemAmtMin_s beside a numeric maximum. The tests assert several of these
 * values, such as the scheme code QLN-GR and the additional purchase amount of 1000, so change
 * both together.
 */
const BSE_ENTRY = {
  MFSTAR_SCHCODE_s: 'QLN-GR',
  MFSTAR_ISIN_s: 'INF000Q01011',
  mf_uniqueNo_i: 1101,
  MF_RTASchemeCode_s: 'QG',
  MF_AMCSchemeCode_s: 'QG',
  MF_AMC_Code_s: 'QUILLON_MF',
  MF_SchemeType_s: 'EQUITY',
  MF_SchemePlan_s: 'NORMAL',
  MF_SchemeName_s: 'QUILLON BLUECHIP FUND - GROWTH',
  MF_PurchaseAllowed_s: 'Y',
  MF_PurchaseTransMode_s: 'DP',
  MF_MinPurchaseAmt_d: 5000,
  MF_AddnPurchaseAmt_d: 1000,
  MF_MaxPurchaseAmt_d: 99999999,
  MF_PurchaseAmtMul_d: 1,
  MF_PurchaseCutoffTime_s: '15:00:00',
  MF_RedeemAllowed_s: 'Y',
  MF_RedeemTransMode_s: 'DP',
  MF_MinRedeemQty_d: 0.001,
  MF_RedeemQtyMul_i: 1,
  MF_MaxRedeemQty_d: 99999999,
  MF_RedeemAmtMin_s: '500',
  MF_RedeemAmtMax_d: 99999999,
  MF_RedeemAmtMul_i: 1,
  MF_RedeemCutOffTime_s: '15:00:00',
  MF_RTAAgentCode_s: 'CAMS',
  MF_DividentReInvestFlag_s: 'N',
  MF_SIPFlag_s: 'Y',
  MF_STPFLAG_s: 'N',
  MF_SWPFlag_s: 'N',
  MF_SwitchFlag_s: 'N',
  MF_SettlementType_s: 'T2',
  MF_AMCInd_s: '',
  MF_FaceValue_i: 10,
  MF_StartDate_s: '2008-01-01',
  MF_EndDate_s: '2099-12-31',
  MF_ExitLoadFlag_s: 'Y',
  MF_Exit_Load_s: '1% within a year',
  MF_Lock_in_Flag_s: 'N',
  MF_lockinPeriod_i: 0,
  MF_AMCActiveFlag_s: 'Y',
};

/**
 * Documents carry this entry as a JSON text, not by reference, so a test that alters a record it
 * has read cannot change the constant for later tests.
 */
const SIP_ENTRY = {
  amccode: 'QUILLON_MF',
  amcname: 'Quillon Mutual Fund',
  cmotsschCode: '9101',
  bsestarschname: 'QUILLON BLUECHIP FUND - GROWTH',
  tras_mode: 'DP',
  freq: 'MONTHLY',
  sip_dates: '1,5,10,15,20,25',
  min_gap: 1,
  Max_gap: 60,
  installment_gap: 1,
  sip_status: 1,
  Mult_amt: 1,
  min_installment_amt: 500,
  max_installment_amt: 999999,
  Mult_num: 1,
  min_installment_num: 6,
  max_installment_num: 999,
  mf_isin: 'INF000Q01011',
  Schtype: 'EQUITY',
};

/**
 * The position in this list feeds the formulas below. Putting a new period in the middle would
 * shift the figures of those after it and break the values the tests expect; one added at the end
 * leaves them alone.
 */
const PERIODS = ['3M', '6M', '1Y', '3Y', '5Y', '10Y'];

/**
 * Builds the figures that repeat per period, 5 kinds for six periods and 2 more for five of them,
 * so 30 + 10 = 40 keys. The result is spread into the full document.
 */
function returns(): Record<string, number> {
  const out: Record<string, number> = {};
  PERIODS.forEach((p, i) => {
    // Each kind has its own start and step, so neighbouring fields seldom hold the same number and
    // a mixed-up key shows in a test. This one runs 4, 6.25, 8.5, 10.75, 13, 15.25.
    out[`ReturnPercentage${p}_d`] = 4 + i * 2.25;
    out[`ReturnValue${p}_d`] = 10_400 + i * 310;
    out[`CategoryReturnMin${p}_d`] = 1 + i;
    // Starts above the category minimum and rises faster, so the range stays valid: 1 to 15 for 3M
    // and 6 to 30 for 10Y.
    out[`CategoryReturnMax${p}_d`] = 15 + i * 3;
    out[`CAGRReturn${p}_d`] = 3.5 + i;
    // The ten-year period has no category average and no absolute return. The last pair is
    // therefore that of 5Y, index 4, with 5 + 4 = 9 and 6 + 4 = 10.
    if (p !== '10Y') {
      out[`Avg_CategoryRet${p}_d`] = 5 + i;
      out[`AbsoluteRet${p}_d`] = 6 + i;
    }
  });
  return out;
}

/** A full document (99 keys), with overrides; `undefined` in the overrides removes a key. */
export function fullFundDoc(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The literal is built on each call, the ISIN array included, so a test may change its document
  // freely. Managers, fund house, sectors, holdings and scheme entries are stringified because the
  // reader expects JSON texts there and refuses a ready object for AmcDetail_s.
  const doc: Record<string, unknown> = {
    ValueResearch_Rating_i: 4,
    CATNAME_s: 'Equity',
    LockinPeriod_s: '',
    FundBenchmark_s: 'NIFTY 100 TRI',
    activeFundsAumSum_d: 125000.5,
    mf_cocode_i: 41,
    DRAVOCMOTS_SCHCODE_txt: '9101',
    SCH_NAME_txt: 'Quillon Bluechip Fund - Growth',
    MF_FUNDTYPE_txt: 'OPEN',
    SCH_TYPE_txt: 'Growth',
    MF_AUM_d: 18250.75,
    MCLASS_txt: 'EQUITY',
    MININVT_i: 5000,
    CATNAME_txt: 'Equity',
    SUBCATNAME_txt: 'Large Cap Fund',
    MF_ISIN_t: ['INF000Q01011', 'INF000Q01029'],
    MF_ISIN_txt: 'INF000Q01011',
    FUND_MGR_txt: JSON.stringify([
      {
        id_i: 7,
        name_txt: 'Meera Lakhani',
        designation_txt: 'Fund Manager',
        photoUrl_txt: '',
        QUAL_t: 'CFA',
        Experiance_t: '14 years',
      },
    ]),
    FUND_House_txt: 'Quillon Mutual Fund',
    Min_sip_Inv_i: 500,
    ...returns(),
    PrcntChange_d: 0.42,
    SelectedValue_i: 0,
    ExpenseRatio_d: 1.05,
    AmcDetail_s: JSON.stringify(AMC),
    RiskometerCode_i: 5,
    RiskometerValue_txt: 'Very High',
    FUNDCODE_i: 9101,
    SearchTerm_txt: 'QUILLON BLUECHIP FUND GROWTH',
    todayNAV_d: 84.1234,
    EQSectorWiseHolding_txt: JSON.stringify([{ Sector: 'Banks', Holdingperc: 28.4, Typecode: 1 }]),
    DEBTSectorWiseHolding_txt: '[]',
    OTHERSSectorWiseHolding_txt: '[]',
    EqHoldingPerc_d: 97.2,
    DebtHoldingPerc_d: 0,
    OthersHolding_d: 2.8,
    Top10_portfolioHolding_txt: JSON.stringify([{ Name: 'Alder Bank Ltd', Holdingperc: 9.1, Sector: 'Banks' }]),
    Subclass_txt: 'Large Cap',
    AssetType_txt: 'Equity',
    divPay_txt: '',
    InvestmentPlan_txt: 'Regular plan',
    SIPInsuranceFlag_txt: 'N',
    Subcat_s: 'Large Cap Fund',
    MCLASS_s: 'EQUITY',
    MorningStar_Rating_i: 4,
    ReturnPercentageMax_d: 14.2,
    class_s: 'Equity',
    ExitLoad_d: 1,
    ExitLoad_s: '1% within a year',
    Launchdate_s: '2008-01-01',
    changeValue_d: 0.35,
    returnsDate_s: '2026-12-24',
    Subscription_s: 'OPEN',
    AMC_Doc_s: '',
    id: 'MF-INF000Q01011',
    bSESTATDATAs_txt: JSON.stringify([BSE_ENTRY]),
    BSE_SIPSchemeMaster_t: [JSON.stringify([SIP_ENTRY])],
    AMC_Desc_s: 'Quillon Mutual Fund',
    SebiCat_Desc_s: 'Large cap',
    _version_: 1790000000001,
  };
  // The overrides come after the defaults and so win over them. A replaced key keeps its place in
  // the object, while a new one goes to the end.
  for (const [key, value] of Object.entries(overrides)) {
    // Setting the key to undefined would leave it in the object, which parsed JSON never shows, so
    // it is deleted to give a truly absent key. A null is assigned like other values, which lets
    // tests tell the two cases apart.
    if (value === undefined) delete doc[key];
    else doc[key] = value;
  }
  return doc;
}

/** A short document of the listings' field list, with overrides as `fullFundDoc`. */
export function miniFundDoc(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The returns are written out here instead of taken from `returns`, though they match it where
  // both have the key: 3Y has 10.75 with a category range of 4 to 24. A change to the formulas
  // there does not reach this document. AMC_Doc_s is left out on purpose of the tests, which
  // expect it to read as undefined and be written as null.
  const doc: Record<string, unknown> = {
    MF_ISIN_txt: 'INF000Q01011',
    SCH_TYPE_txt: 'Growth',
    SCH_NAME_txt: 'Quillon Bluechip Fund - Growth',
    FUND_House_txt: 'Quillon Mutual Fund',
    FUND_House_s: 'Quillon Mutual Fund',
    AmcDetail_s: JSON.stringify(AMC),
    MF_AUM_d: 18250.75,
    CATNAME_txt: 'Equity',
    CATNAME_s: 'Equity',
    SUBCATNAME_txt: 'Large Cap Fund',
    Min_sip_Inv_i: 500,
    RiskometerCode_i: 5,
    RiskometerValue_txt: 'Very High',
    todayNAV_d: 84.1234,
    ReturnPercentage3M_d: 4,
    ReturnPercentage6M_d: 6.25,
    ReturnPercentage1Y_d: 8.5,
    ReturnPercentage3Y_d: 10.75,
    ReturnPercentage5Y_d: 13,
    ReturnPercentageMax_d: 14.2,
    CategoryReturnMin3M_d: 1,
    CategoryReturnMax3M_d: 15,
    CategoryReturnMin6M_d: 2,
    CategoryReturnMax6M_d: 18,
    CategoryReturnMin1Y_d: 3,
    CategoryReturnMax1Y_d: 21,
    CategoryReturnMin3Y_d: 4,
    CategoryReturnMax3Y_d: 24,
    CategoryReturnMin5Y_d: 5,
    CategoryReturnMax5Y_d: 27,
    CategoryReturnMin10Y_d: 6,
    CategoryReturnMax10Y_d: 30,
    AMC_Desc_s: 'Quillon Mutual Fund',
    SebiCat_Desc_s: 'Large cap',
    MorningStar_Rating_i: 4,
    MININVT_i: 5000,
    ValueResearch_Rating_i: 4,
    SUBCATNAME_s: 'Large Cap Fund',
  };
  for (const [key, value] of Object.entries(overrides)) {
    // Removal is what the refusal tests rely on: with todayNAV_d given as undefined the key is
    // gone and SolrMini must throw.
    if (value === undefined) delete doc[key];
    else doc[key] = value;
  }
  return doc;
}
