/**
 * Documents of the fund core, one per scheme of the fund universe, with the server's kinds: nested parts as JSON
 * texts, "BSE_SIPSchemeMaster_t" as a list holding one such text, numbers where the keys end in "_d" or "_i".
 */
import {
  type CategoryRange,
  categoryRanges,
  type FundScheme,
  RETURN_PERIODS,
  type ReturnPeriod,
  riskText,
} from '../market/funds';
import type { Doc } from './query';

/**
 * Used for derived amounts and averages, while the returns themselves keep their full decimals:
 * 12.3456 stays as it is, but an average of 4.567 becomes 4.57.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Keyed by house code and kept as long as the module is loaded, across regenerated sets. A code
 * must therefore stand for the same name, number and logo throughout.
 */
const houseTexts = new Map<string, string>();

/** One text per house: every scheme of a house carries the same details. */
function amcDetail(s: FundScheme): string {
  const known = houseTexts.get(s.house.code);
  // A plain truth test is enough, since a stored text is a JSON object and so never empty.
  if (known) return known;
  // For a house "Alder Mutual Fund" with amcCode 12, the sum is 90,000 + 1,200 = 91,200 and the
  // address starts "Alder House". fundDoc repeats the sum formula in activeFundsAumSum_d, so
  // change both together.
  const text = JSON.stringify({
    amcName: s.house.name,
    amcCode: s.house.amcCode,
    image: s.house.logo,
    activeFundsAumSum: 90_000 + s.house.amcCode * 100,
    telephone1: `022-4${s.house.amcCode}-1000`,
    telephone2: '',
    fax: '',
    website: `www.${s.house.code.toLowerCase()}.example`,
    email: `care@${s.house.code.toLowerCase()}.example`,
    activeFundsCount: 40,
    Address1: `${s.house.name.replace(/ Mutual Fund$/, '')} House`,
    Address2: 'Lower Parel',
    Address3: 'Mumbai',
  });
  houseTexts.set(s.house.code, text);
  return text;
}

function bseData(s: FundScheme): string {
  // Yields one entry per item of s.bse, in the same order, and "[]" if there are none.
  // mf_uniqueNo_i starts again at 10,000 for each scheme, so it tells entries apart only within
  // one document.
  return JSON.stringify(
    s.bse.map((b, n) => ({
      MFSTAR_SCHCODE_s: b.schemeCode,
      MFSTAR_ISIN_s: b.isin,
      mf_uniqueNo_i: 10_000 + n,
      MF_RTASchemeCode_s: b.schemeCode,
      MF_AMCSchemeCode_s: b.schemeCode,
      MF_AMC_Code_s: `${s.house.code}_MF`,
      MF_SchemeType_s: s.category.toUpperCase(),
      MF_SchemePlan_s: s.plan === 'Direct plan' ? 'DIRECT' : 'NORMAL',
      MF_SchemeName_s: s.name.toUpperCase(),
      MF_PurchaseAllowed_s: b.purchaseAllowed,
      MF_PurchaseTransMode_s: b.purchaseTransMode,
      MF_MinPurchaseAmt_d: b.minPurchase,
      MF_AddnPurchaseAmt_d: b.addnPurchase,
      MF_MaxPurchaseAmt_d: 99_999_999,
      MF_PurchaseAmtMul_d: 1,
      MF_PurchaseCutoffTime_s: '15:00:00',
      MF_RedeemAllowed_s: b.redeemAllowed,
      MF_RedeemTransMode_s: b.redeemTransMode,
      MF_MinRedeemQty_d: 0.001,
      MF_RedeemQtyMul_i: 1,
      MF_MaxRedeemQty_d: 99_999_999,
      MF_RedeemAmtMin_s: '500',
      MF_RedeemAmtMax_d: 99_999_999,
      MF_RedeemAmtMul_i: 1,
      MF_RedeemCutOffTime_s: '15:00:00',
      MF_RTAAgentCode_s: 'CAMS',
      MF_DividentReInvestFlag_s: s.schemeType === 'Dividend' ? 'Y' : 'N',
      MF_SIPFlag_s: 'Y',
      MF_STPFLAG_s: 'N',
      MF_SWPFlag_s: 'N',
      MF_SwitchFlag_s: 'N',
      MF_SettlementType_s: b.settlementType,
      MF_AMCInd_s: '',
      MF_FaceValue_i: 10,
      MF_StartDate_s: s.launch,
      MF_EndDate_s: '2099-12-31',
      MF_ExitLoadFlag_s: 'Y',
      MF_Exit_Load_s: '1% within a year',
      MF_Lock_in_Flag_s: s.subCategory === 'ELSS' ? 'Y' : 'N',
      MF_lockinPeriod_i: s.subCategory === 'ELSS' ? 3 : 0,
      MF_AMCActiveFlag_s: 'Y',
    })),
  );
}

/**
 * The text is itself a list of one object, and fundDoc wraps it in another list. A reader takes
 * element 0, parses it, then takes element 0 again.
 */
function sipMaster(s: FundScheme): string {
  return JSON.stringify([
    {
      amccode: `${s.house.code}_MF`,
      amcname: s.house.name,
      cmotsschCode: s.id,
      bsestarschname: s.name.toUpperCase(),
      tras_mode: 'DP',
      freq: 'MONTHLY',
      sip_dates: '1,5,10,15,20,25',
      min_gap: 1,
      Max_gap: 60,
      installment_gap: 1,
      sip_status: 1,
      Mult_amt: 1,
      min_installment_amt: s.minSip,
      max_installment_amt: 999_999,
      Mult_num: 1,
      min_installment_num: 6,
      max_installment_num: 999,
      mf_isin: s.isin,
      Schtype: s.category.toUpperCase(),
    },
  ]);
}

/** The returns of a period, and the value of 10,000 invested then. */
function returnKeys(s: FundScheme, ranges: Partial<Record<ReturnPeriod, CategoryRange>>): Doc {
  const doc: Doc = {};
  for (const p of RETURN_PERIODS) {
    const r = s.returns[p];
    // A period without a range falls back to zeros, so the category keys are present in every
    // document.
    const range = ranges[p] ?? { min: 0, max: 0 };
    // A missing return leaves the key out instead of writing null or 0, which keeps a young scheme
    // distinct from one that returned exactly 0.
    if (r !== undefined) doc[`ReturnPercentage${p}_d`] = r;
    // A return of 12 gives 11,200 and 12.3456 gives 11,234.56. With no return the value stays at
    // 10,000, so this key exists for every period.
    doc[`ReturnValue${p}_d`] = round2(10_000 * (1 + (r ?? 0) / 100));
    doc[`CategoryReturnMin${p}_d`] = range.min;
    doc[`CategoryReturnMax${p}_d`] = range.max;
    if (r !== undefined) doc[`CAGRReturn${p}_d`] = r;
    // The ten-year period gets no average and no absolute return. For the others, a range from -4
    // to 13 averages 4.5.
    if (p !== '10Y') {
      doc[`Avg_CategoryRet${p}_d`] = round2((range.min + range.max) / 2);
      if (r !== undefined) doc[`AbsoluteRet${p}_d`] = r;
    }
  }
  return doc;
}

/**
 * Shared by all documents the module makes and never set back, so a regenerated document carries a
 * higher number than its predecessor.
 */
let version = 1_791_000_000_000;

/**
 * The ranges must be those of the scheme's own sub-category; nothing here checks that. Each call
 * uses up a version number, so two calls for one scheme differ in that field.
 */
export function fundDoc(s: FundScheme, ranges: Partial<Record<ReturnPeriod, CategoryRange>>): Doc {
  // Runs of other characters become one space, but "&" and "=" stay so they can be searched for:
  // "Kestrine A&ROWS=1 Fund - Series I - Growth" becomes "Kestrine A&ROWS=1 Fund Series I Growth".
  const plainName = s.name.replace(/[^\p{L}\p{N}&=]+/gu, ' ').trim();
  // Some values are derived. FUNDCODE_i adds the digits of the id to 70,000, so an id "F-12" gives
  // 70,012. A NAV of 50 with a change of 2 percent gives a changeValue_d of 1. The three holding
  // shares total 100 in both cases: 0, 97 and 3 for Debt, 96.5, 0 and 3.5 otherwise.
  return {
    ValueResearch_Rating_i: s.valueResearch,
    CATNAME_s: s.category,
    LockinPeriod_s: s.subCategory === 'ELSS' ? '3 Years' : '',
    FundBenchmark_s: `${s.subCategory} TRI`,
    activeFundsAumSum_d: 90_000 + s.house.amcCode * 100,
    mf_cocode_i: s.house.amcCode,
    DRAVOCMOTS_SCHCODE_txt: s.id,
    SCH_NAME_txt: s.name,
    MF_FUNDTYPE_txt: s.fundType,
    SCH_TYPE_txt: s.schemeType,
    MF_AUM_d: s.aum,
    MCLASS_txt: s.category.toUpperCase(),
    MININVT_i: s.minInvestment,
    CATNAME_txt: s.category,
    SUBCATNAME_txt: s.subCategory,
    SUBCATNAME_s: s.subCategory,
    MF_ISIN_t: s.isins,
    MF_ISIN_txt: s.isin,
    FUND_MGR_txt: JSON.stringify([
      {
        id_i: s.house.amcCode,
        name_txt: `${s.house.name.split(' ')[0]} Desk`,
        designation_txt: 'Fund Manager',
        photoUrl_txt: '',
        QUAL_t: 'CFA',
        Experiance_t: '12 years',
      },
    ]),
    FUND_House_txt: s.house.name,
    FUND_House_s: s.house.name,
    Min_sip_Inv_i: s.minSip,
    ...returnKeys(s, ranges),
    PrcntChange_d: s.change,
    SelectedValue_i: 0,
    ExpenseRatio_d: s.expenseRatio,
    AmcDetail_s: amcDetail(s),
    RiskometerCode_i: s.riskCode,
    RiskometerValue_txt: riskText(s.riskCode),
    FUNDCODE_i: 70_000 + Number(s.id.replace(/\D/g, '')),
    SearchTerm_txt: `${plainName} ${s.house.name} ${s.subCategory}`.toUpperCase(),
    todayNAV_d: s.nav,
    EQSectorWiseHolding_txt: JSON.stringify(
      s.category === 'Debt' ? [] : [{ Sector: 'Banks', Holdingperc: 24.5, Typecode: 1 }],
    ),
    DEBTSectorWiseHolding_txt: '[]',
    OTHERSSectorWiseHolding_txt: '[]',
    EqHoldingPerc_d: s.category === 'Debt' ? 0 : 96.5,
    DebtHoldingPerc_d: s.category === 'Debt' ? 97 : 0,
    OthersHolding_d: s.category === 'Debt' ? 3 : 3.5,
    Top10_portfolioHolding_txt: JSON.stringify([{ Name: 'Alder Bank Ltd', Holdingperc: 8.2, Sector: 'Banks' }]),
    Subclass_txt: s.subCategory,
    AssetType_txt: s.category,
    divPay_txt: s.divPay,
    InvestmentPlan_txt: s.plan,
    SIPInsuranceFlag_txt: 'N',
    Subcat_s: s.subCategory,
    MCLASS_s: s.category.toUpperCase(),
    MorningStar_Rating_i: s.morningStar,
    ReturnPercentageMax_d: s.returnMax,
    class_s: s.category,
    ExitLoad_d: 1,
    ExitLoad_s: '1% within a year',
    Launchdate_s: s.launch,
    changeValue_d: round2((s.nav * s.change) / 100),
    returnsDate_s: '2026-12-24',
    Subscription_s: s.subscription,
    AMC_Doc_s: '',
    Is_NFO_s: 'N',
    id: s.id,
    bSESTATDATAs_txt: bseData(s),
    BSE_SIPSchemeMaster_t: [sipMaster(s)],
    AMC_Desc_s: s.house.name,
    SebiCat_Desc_s: s.subCategory,
    _version_: version++,
  };
}

/** Every scheme's document, its category figures from the schemes of its sub-category. */
export function fundDocs(schemes: FundScheme[]): Doc[] {
  // Worked out once over the full list before any document is made. Passing only part of a set
  // would narrow the category figures.
  const ranges = categoryRanges(schemes);
  return schemes.map((s) => fundDoc(s, ranges.get(s.subCategory) ?? {}));
}
