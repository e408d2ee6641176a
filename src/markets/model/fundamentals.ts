import { asRecord, optionalInteger, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

// Every "_s" figure of the statements and ratios is JSON text: a list of {"DataValue", "YrEnd"} periods, decoded
// by the financial screens with `ModelDataValue.listFrom`.

/** One period's figure of a statement or ratio. */
export class ModelDataValue {
  constructor(
    public dataValue: number,
    /** Period end, the four-digit year first, then the month ("202403"). */
    public yrEnd: string | undefined,
  ) {}

  static fromJson(json: unknown): ModelDataValue {
    const o = asRecord(json, 'period');
    return new ModelDataValue(requiredNumber(o, 'DataValue'), optionalText(o, 'YrEnd'));
  }

  /** The periods of one figure's JSON text; fails on text that is not such a list. */
  static listFrom(text: string): ModelDataValue[] {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('periods are not a list');
    return list.map((item) => ModelDataValue.fromJson(item));
  }

  toJson(): Record<string, unknown> {
    return { DataValue: this.dataValue, YrEnd: this.yrEnd ?? null };
  }
}

/** Consolidated profit and loss. */
export class ModelCpnl {
  consoTotalIncomeHyS?: string;
  consoTotalExpenseHyS?: string;
  consoTotalIncomeYS?: string;
  consoTotalExpenseYS?: string;
  consoNetProfitS?: string;
  consoDepreciationS?: string;
  consoInterestS?: string;
  consoPbtS?: string;
  consoTaxS?: string;
  consoBookValueS?: string;
  consoEpsS?: string;
  consoFaceValueS?: string;
  consoNiiS?: string;
  consoExpensesS?: string;
  consoOtherIncomeS?: string;
  consoInterestEarnedS?: string;
  consoInterestExpendedS?: string;

  static fromJson(json: unknown): ModelCpnl {
    const o = asRecord(json, 'ModelCpnl');
    const r = new ModelCpnl();
    r.consoTotalIncomeHyS = optionalText(o, 'Conso_TotalIncome_HY_s');
    r.consoTotalExpenseHyS = optionalText(o, 'Conso_TotalExpense_HY_s');
    r.consoTotalIncomeYS = optionalText(o, 'Conso_TotalIncome_Y_s');
    r.consoTotalExpenseYS = optionalText(o, 'Conso_TotalExpense_Y_s');
    r.consoNetProfitS = optionalText(o, 'Conso_NetProfit_s');
    r.consoDepreciationS = optionalText(o, 'Conso_Depreciation_s');
    r.consoInterestS = optionalText(o, 'Conso_Interest_s');
    r.consoPbtS = optionalText(o, 'Conso_PBT_s');
    r.consoTaxS = optionalText(o, 'Conso_TAX_s');
    r.consoBookValueS = optionalText(o, 'Conso_BookValue_s');
    r.consoEpsS = optionalText(o, 'Conso_EPS_s');
    r.consoFaceValueS = optionalText(o, 'Conso_FaceValue_s');
    r.consoNiiS = optionalText(o, 'Conso_NII_s');
    r.consoExpensesS = optionalText(o, 'Conso_Expenses_s');
    r.consoOtherIncomeS = optionalText(o, 'Conso_OtherIncome_s');
    r.consoInterestEarnedS = optionalText(o, 'Conso_InterestEarned_s');
    r.consoInterestExpendedS = optionalText(o, 'Conso_InterestExpended_s');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      Conso_TotalIncome_HY_s: this.consoTotalIncomeHyS ?? null,
      Conso_TotalExpense_HY_s: this.consoTotalExpenseHyS ?? null,
      Conso_TotalIncome_Y_s: this.consoTotalIncomeYS ?? null,
      Conso_TotalExpense_Y_s: this.consoTotalExpenseYS ?? null,
      Conso_NetProfit_s: this.consoNetProfitS ?? null,
      Conso_Depreciation_s: this.consoDepreciationS ?? null,
      Conso_Interest_s: this.consoInterestS ?? null,
      Conso_PBT_s: this.consoPbtS ?? null,
      Conso_TAX_s: this.consoTaxS ?? null,
      Conso_BookValue_s: this.consoBookValueS ?? null,
      Conso_EPS_s: this.consoEpsS ?? null,
      Conso_FaceValue_s: this.consoFaceValueS ?? null,
      Conso_NII_s: this.consoNiiS ?? null,
      Conso_Expenses_s: this.consoExpensesS ?? null,
      Conso_OtherIncome_s: this.consoOtherIncomeS ?? null,
      Conso_InterestEarned_s: this.consoInterestEarnedS ?? null,
      Conso_InterestExpended_s: this.consoInterestExpendedS ?? null,
    };
  }
}

/** Standalone profit and loss. */
export class ModelSpnl {
  standTotalIncomeHyS?: string;
  standTotalExpenseHyS?: string;
  standTotalIncomeYS?: string;
  standTotalExpenseYS?: string;
  standNetProfitS?: string;
  standDepreciationS?: string;
  standInterestS?: string;
  standPbtS?: string;
  standTaxS?: string;
  standBookValueS?: string;
  standEpsS?: string;
  standFaceValueS?: string;
  standNiiS?: string;
  standExpensesS?: string;
  standOtherIncomeS?: string;
  standInterestEarnedS?: string;
  standInterestExpendedS?: string;

  static fromJson(json: unknown): ModelSpnl {
    const o = asRecord(json, 'ModelSpnl');
    const r = new ModelSpnl();
    r.standTotalIncomeHyS = optionalText(o, 'Stand_TotalIncome_HY_s');
    r.standTotalExpenseHyS = optionalText(o, 'Stand_TotalExpense_HY_s');
    r.standTotalIncomeYS = optionalText(o, 'Stand_TotalIncome_Y_s');
    r.standTotalExpenseYS = optionalText(o, 'Stand_TotalExpense_Y_s');
    r.standNetProfitS = optionalText(o, 'Stand_NetProfit_s');
    r.standDepreciationS = optionalText(o, 'Stand_Depreciation_s');
    r.standInterestS = optionalText(o, 'Stand_Interest_s');
    r.standPbtS = optionalText(o, 'Stand_PBT_s');
    r.standTaxS = optionalText(o, 'Stand_TAX_s');
    r.standBookValueS = optionalText(o, 'Stand_BookValue_s');
    r.standEpsS = optionalText(o, 'Stand_EPS_s');
    r.standFaceValueS = optionalText(o, 'Stand_FaceValue_s');
    r.standNiiS = optionalText(o, 'Stand_NII_s');
    r.standExpensesS = optionalText(o, 'Stand_Expenses_s');
    r.standOtherIncomeS = optionalText(o, 'Stand_OtherIncome_s');
    r.standInterestEarnedS = optionalText(o, 'Stand_InterestEarned_s');
    r.standInterestExpendedS = optionalText(o, 'Stand_InterestExpended_s');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      Stand_TotalIncome_HY_s: this.standTotalIncomeHyS ?? null,
      Stand_TotalExpense_HY_s: this.standTotalExpenseHyS ?? null,
      Stand_TotalIncome_Y_s: this.standTotalIncomeYS ?? null,
      Stand_TotalExpense_Y_s: this.standTotalExpenseYS ?? null,
      Stand_NetProfit_s: this.standNetProfitS ?? null,
      Stand_Depreciation_s: this.standDepreciationS ?? null,
      Stand_Interest_s: this.standInterestS ?? null,
      Stand_PBT_s: this.standPbtS ?? null,
      Stand_TAX_s: this.standTaxS ?? null,
      Stand_BookValue_s: this.standBookValueS ?? null,
      Stand_EPS_s: this.standEpsS ?? null,
      Stand_FaceValue_s: this.standFaceValueS ?? null,
      Stand_NII_s: this.standNiiS ?? null,
      Stand_Expenses_s: this.standExpensesS ?? null,
      Stand_OtherIncome_s: this.standOtherIncomeS ?? null,
      Stand_InterestEarned_s: this.standInterestEarnedS ?? null,
      Stand_InterestExpended_s: this.standInterestExpendedS ?? null,
    };
  }
}

/** Consolidated balance sheet (the same keys as the standalone one). */
export class ModelCbs {
  fixassetsS?: string;
  lnfundsS?: string;
  investS?: string;
  advansS?: string;
  nwcapS?: string;
  mexpS?: string;
  otherassetS?: string;
  cashrbiS?: string;
  othcashS?: string;
  moneyS?: string;
  loansS?: string;
  totcliabS?: string;
  nbXassetsS?: string;
  bXassetsS?: string;
  sharecapS?: string;
  restotS?: string;
  minintlS?: string;
  sloanS?: string;
  totoloanS?: string;
  eqshwrntS?: string;
  eqwrapmyS?: string;
  otherliabS?: string;
  polhldfundS?: string;
  xoliabS?: string;
  mcapS?: string;
  cdCoPeS?: string;
  cdFValueS?: string;

  static fromJson(json: unknown): ModelCbs {
    const o = asRecord(json, 'ModelCbs');
    const r = new ModelCbs();
    r.fixassetsS = optionalText(o, 'FIXASSETS_s');
    r.lnfundsS = optionalText(o, 'LNFUNDS_s');
    r.investS = optionalText(o, 'INVEST_s');
    r.advansS = optionalText(o, 'ADVANS_s');
    r.nwcapS = optionalText(o, 'NWCAP_s');
    r.mexpS = optionalText(o, 'MEXP_s');
    r.otherassetS = optionalText(o, 'OTHERASSET_s');
    r.cashrbiS = optionalText(o, 'CASHRBI_s');
    r.othcashS = optionalText(o, 'OTHCASH_s');
    r.moneyS = optionalText(o, 'MONEY_s');
    r.loansS = optionalText(o, 'LOANS_s');
    r.totcliabS = optionalText(o, 'TOTCLIAB_s');
    r.nbXassetsS = optionalText(o, 'NB_XASSETS_s');
    r.bXassetsS = optionalText(o, 'B_XASSETS_s');
    r.sharecapS = optionalText(o, 'SHARECAP_s');
    r.restotS = optionalText(o, 'RESTOT_s');
    r.minintlS = optionalText(o, 'MININTL_s');
    r.sloanS = optionalText(o, 'SLOAN_s');
    r.totoloanS = optionalText(o, 'TOTOLOAN_s');
    r.eqshwrntS = optionalText(o, 'EQSHWRNT_s');
    r.eqwrapmyS = optionalText(o, 'EQWRAPMY_s');
    r.otherliabS = optionalText(o, 'OTHERLIAB_s');
    r.polhldfundS = optionalText(o, 'POLHLDFUND_s');
    r.xoliabS = optionalText(o, 'XOLIAB_s');
    r.mcapS = optionalText(o, 'MCAP_s');
    r.cdCoPeS = optionalText(o, 'CD_CO_PE_s');
    r.cdFValueS = optionalText(o, 'CD_F_VALUE_s');
    return r;
  }
}

/** Standalone balance sheet. */
export class ModelSbs {
  fixassetsS?: string;
  lnfundsS?: string;
  investS?: string;
  advansS?: string;
  nwcapS?: string;
  mexpS?: string;
  otherassetS?: string;
  cashrbiS?: string;
  othcashS?: string;
  moneyS?: string;
  loansS?: string;
  totcliabS?: string;
  nbXassetsS?: string;
  bXassetsS?: string;
  sharecapS?: string;
  restotS?: string;
  minintlS?: string;
  sloanS?: string;
  totoloanS?: string;
  eqshwrntS?: string;
  eqwrapmyS?: string;
  otherliabS?: string;
  polhldfundS?: string;
  xoliabS?: string;
  mcapS?: string;
  cdCoPeS?: string;
  cdFValueS?: string;

  static fromJson(json: unknown): ModelSbs {
    const o = asRecord(json, 'ModelSbs');
    const r = new ModelSbs();
    r.fixassetsS = optionalText(o, 'FIXASSETS_s');
    r.lnfundsS = optionalText(o, 'LNFUNDS_s');
    r.investS = optionalText(o, 'INVEST_s');
    r.advansS = optionalText(o, 'ADVANS_s');
    r.nwcapS = optionalText(o, 'NWCAP_s');
    r.mexpS = optionalText(o, 'MEXP_s');
    r.otherassetS = optionalText(o, 'OTHERASSET_s');
    r.cashrbiS = optionalText(o, 'CASHRBI_s');
    r.othcashS = optionalText(o, 'OTHCASH_s');
    r.moneyS = optionalText(o, 'MONEY_s');
    r.loansS = optionalText(o, 'LOANS_s');
    r.totcliabS = optionalText(o, 'TOTCLIAB_s');
    r.nbXassetsS = optionalText(o, 'NB_XASSETS_s');
    r.bXassetsS = optionalText(o, 'B_XASSETS_s');
    r.sharecapS = optionalText(o, 'SHARECAP_s');
    r.restotS = optionalText(o, 'RESTOT_s');
    r.minintlS = optionalText(o, 'MININTL_s');
    r.sloanS = optionalText(o, 'SLOAN_s');
    r.totoloanS = optionalText(o, 'TOTOLOAN_s');
    r.eqshwrntS = optionalText(o, 'EQSHWRNT_s');
    r.eqwrapmyS = optionalText(o, 'EQWRAPMY_s');
    r.otherliabS = optionalText(o, 'OTHERLIAB_s');
    r.polhldfundS = optionalText(o, 'POLHLDFUND_s');
    r.xoliabS = optionalText(o, 'XOLIAB_s');
    r.mcapS = optionalText(o, 'MCAP_s');
    r.cdCoPeS = optionalText(o, 'CD_CO_PE_s');
    r.cdFValueS = optionalText(o, 'CD_F_VALUE_s');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      FIXASSETS_s: this.fixassetsS ?? null,
      LNFUNDS_s: this.lnfundsS ?? null,
      INVEST_s: this.investS ?? null,
      ADVANS_s: this.advansS ?? null,
      NWCAP_s: this.nwcapS ?? null,
      MEXP_s: this.mexpS ?? null,
      OTHERASSET_s: this.otherassetS ?? null,
      CASHRBI_s: this.cashrbiS ?? null,
      OTHCASH_s: this.othcashS ?? null,
      MONEY_s: this.moneyS ?? null,
      LOANS_s: this.loansS ?? null,
      TOTCLIAB_s: this.totcliabS ?? null,
      NB_XASSETS_s: this.nbXassetsS ?? null,
      B_XASSETS_s: this.bXassetsS ?? null,
      SHARECAP_s: this.sharecapS ?? null,
      RESTOT_s: this.restotS ?? null,
      MININTL_s: this.minintlS ?? null,
      SLOAN_s: this.sloanS ?? null,
      TOTOLOAN_s: this.totoloanS ?? null,
      EQSHWRNT_s: this.eqshwrntS ?? null,
      EQWRAPMY_s: this.eqwrapmyS ?? null,
      OTHERLIAB_s: this.otherliabS ?? null,
      POLHLDFUND_s: this.polhldfundS ?? null,
      XOLIAB_s: this.xoliabS ?? null,
      MCAP_s: this.mcapS ?? null,
      CD_CO_PE_s: this.cdCoPeS ?? null,
      CD_F_VALUE_s: this.cdFValueS ?? null,
    };
  }
}

/** Key ratios; "Market_Cap_i" is market capitalisation in crores, a plain number. */
export class ModelKeyRatio {
  marketCapI?: number;
  peS?: string;
  dividendYieldS?: string;
  epsS?: string;
  faceValueS?: string;
  peConS?: string;
  latestBvS?: string;
  epsTtmS?: string;
  evEbidtaS?: string;
  debtEqRatioS?: string;
  lTDebtEqRatioS?: string;
  currentRatioS?: string;
  payoutRatioS?: string;
  roceS?: string;
  ronwS?: string;
  fixedAssetToS?: string;
  inventoryToS?: string;
  debtorToS?: string;
  totalAssetToS?: string;
  interestCoverageRatioS?: string;
  pbidtmS?: string;
  pbitmS?: string;
  pbdtmS?: string;
  cpmS?: string;
  apatmS?: string;
  salesGrowthS?: string;
  ebditaS?: string;
  netProfitGrowthS?: string;
  netInterestMarginS?: string;
  grossNonPerformingAssetsS?: string;
  netNonPerformingAssetsS?: string;
  loanGrowthS?: string;
  provisionS?: string;
  preProvisionProfitS?: string;

  static fromJson(json: unknown): ModelKeyRatio {
    const o = asRecord(json, 'ModelKeyRatio');
    const r = new ModelKeyRatio();
    r.marketCapI = optionalInteger(o, 'Market_Cap_i');
    r.peS = optionalText(o, 'PE_s');
    r.dividendYieldS = optionalText(o, 'Dividend_Yield_s');
    r.epsS = optionalText(o, 'EPS_s');
    r.faceValueS = optionalText(o, 'Face_Value_s');
    r.peConS = optionalText(o, 'PE_Con_s');
    r.latestBvS = optionalText(o, 'Latest_BV_s');
    r.epsTtmS = optionalText(o, 'EPS_TTM_s');
    r.evEbidtaS = optionalText(o, 'EV_EBIDTA_s');
    r.debtEqRatioS = optionalText(o, 'DebtEq_Ratio_s');
    r.lTDebtEqRatioS = optionalText(o, 'LTDebtEq_Ratio_s');
    r.currentRatioS = optionalText(o, 'Current_Ratio_s');
    r.payoutRatioS = optionalText(o, 'Payout_Ratio_s');
    r.roceS = optionalText(o, 'ROCE_s');
    r.ronwS = optionalText(o, 'RONW_s');
    r.fixedAssetToS = optionalText(o, 'Fixed_Asset_TO_s');
    r.inventoryToS = optionalText(o, 'Inventory_TO_s');
    r.debtorToS = optionalText(o, 'Debtor_TO_s');
    r.totalAssetToS = optionalText(o, 'Total_Asset_TO_s');
    r.interestCoverageRatioS = optionalText(o, 'Interest_Coverage_ratio_s');
    r.pbidtmS = optionalText(o, 'PBIDTM_s');
    r.pbitmS = optionalText(o, 'PBITM_s');
    r.pbdtmS = optionalText(o, 'PBDTM_s');
    r.cpmS = optionalText(o, 'CPM_s');
    r.apatmS = optionalText(o, 'APATM_s');
    r.salesGrowthS = optionalText(o, 'Sales_growth_s');
    r.ebditaS = optionalText(o, 'EBDITA_s');
    r.netProfitGrowthS = optionalText(o, 'Net_profit_growth_s');
    r.netInterestMarginS = optionalText(o, 'Net_interest_margin_s');
    r.grossNonPerformingAssetsS = optionalText(o, 'Gross_non_performing_assets_s');
    r.netNonPerformingAssetsS = optionalText(o, 'Net_non_performing_assets_s');
    r.loanGrowthS = optionalText(o, 'Loan_growth_s');
    r.provisionS = optionalText(o, 'Provision_s');
    r.preProvisionProfitS = optionalText(o, 'Pre_provision_profit_s');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      Market_Cap_i: this.marketCapI ?? null,
      PE_s: this.peS ?? null,
      Dividend_Yield_s: this.dividendYieldS ?? null,
      EPS_s: this.epsS ?? null,
      Face_Value_s: this.faceValueS ?? null,
      PE_Con_s: this.peConS ?? null,
      Latest_BV_s: this.latestBvS ?? null,
      EPS_TTM_s: this.epsTtmS ?? null,
      EV_EBIDTA_s: this.evEbidtaS ?? null,
      DebtEq_Ratio_s: this.debtEqRatioS ?? null,
      LTDebtEq_Ratio_s: this.lTDebtEqRatioS ?? null,
      Current_Ratio_s: this.currentRatioS ?? null,
      Payout_Ratio_s: this.payoutRatioS ?? null,
      ROCE_s: this.roceS ?? null,
      RONW_s: this.ronwS ?? null,
      Fixed_Asset_TO_s: this.fixedAssetToS ?? null,
      Inventory_TO_s: this.inventoryToS ?? null,
      Debtor_TO_s: this.debtorToS ?? null,
      Total_Asset_TO_s: this.totalAssetToS ?? null,
      Interest_Coverage_ratio_s: this.interestCoverageRatioS ?? null,
      PBIDTM_s: this.pbidtmS ?? null,
      PBITM_s: this.pbitmS ?? null,
      PBDTM_s: this.pbdtmS ?? null,
      CPM_s: this.cpmS ?? null,
      APATM_s: this.apatmS ?? null,
      Sales_growth_s: this.salesGrowthS ?? null,
      EBDITA_s: this.ebditaS ?? null,
      Net_profit_growth_s: this.netProfitGrowthS ?? null,
      Net_interest_margin_s: this.netInterestMarginS ?? null,
      Gross_non_performing_assets_s: this.grossNonPerformingAssetsS ?? null,
      Net_non_performing_assets_s: this.netNonPerformingAssetsS ?? null,
      Loan_growth_s: this.loanGrowthS ?? null,
      Provision_s: this.provisionS ?? null,
      Pre_provision_profit_s: this.preProvisionProfitS ?? null,
    };
  }
}

/** Share-holding pattern by holder class, as amounts and as percentages. */
export class ModelShareHoldings {
  scripNameS?: string;
  nseScripIDI?: number;
  promotersS?: string;
  foreignPromoS?: string;
  institutionsS?: string;
  publicNOthersS?: string;
  nonPromoCorpHoldingS?: string;
  govtHoldingS?: string;
  promotersPerS?: string;
  foreignPromoPerS?: string;
  institutionsPerS?: string;
  publicNOthersPerS?: string;
  nonPromoCorpHoldingPerS?: string;
  govtHoldingPerS?: string;
  id?: string;
  typeS?: string;

  static fromJson(json: unknown): ModelShareHoldings {
    const o = asRecord(json, 'ModelShareHoldings');
    const r = new ModelShareHoldings();
    r.scripNameS = optionalText(o, 'Scrip_Name_s');
    r.nseScripIDI = optionalInteger(o, 'NSE_ScripID_i');
    r.promotersS = optionalText(o, 'Promoters_s');
    r.foreignPromoS = optionalText(o, 'ForeignPromo_s');
    r.institutionsS = optionalText(o, 'Institutions_s');
    r.publicNOthersS = optionalText(o, 'PublicNOthers_s');
    r.nonPromoCorpHoldingS = optionalText(o, 'NonPromoCorpHolding_s');
    r.govtHoldingS = optionalText(o, 'GovtHolding_s');
    r.promotersPerS = optionalText(o, 'Promoters_per_s');
    r.foreignPromoPerS = optionalText(o, 'ForeignPromo_per_s');
    r.institutionsPerS = optionalText(o, 'Institutions_per_s');
    r.publicNOthersPerS = optionalText(o, 'PublicNOthers_per_s');
    r.nonPromoCorpHoldingPerS = optionalText(o, 'NonPromoCorpHolding_per_s');
    r.govtHoldingPerS = optionalText(o, 'GovtHolding_per_s');
    r.id = optionalText(o, 'id');
    r.typeS = optionalText(o, 'type_s');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      Scrip_Name_s: this.scripNameS ?? null,
      NSE_ScripID_i: this.nseScripIDI ?? null,
      Promoters_s: this.promotersS ?? null,
      ForeignPromo_s: this.foreignPromoS ?? null,
      Institutions_s: this.institutionsS ?? null,
      PublicNOthers_s: this.publicNOthersS ?? null,
      NonPromoCorpHolding_s: this.nonPromoCorpHoldingS ?? null,
      GovtHolding_s: this.govtHoldingS ?? null,
      Promoters_per_s: this.promotersPerS ?? null,
      ForeignPromo_per_s: this.foreignPromoPerS ?? null,
      Institutions_per_s: this.institutionsPerS ?? null,
      PublicNOthers_per_s: this.publicNOthersPerS ?? null,
      NonPromoCorpHolding_per_s: this.nonPromoCorpHoldingPerS ?? null,
      GovtHolding_per_s: this.govtHoldingPerS ?? null,
      id: this.id ?? null,
      type_s: this.typeS ?? null,
    };
  }
}

/** A fundamentals document's kind ("type_s") to its record. */
export const FUNDAMENTAL_KINDS = {
  CPNL: ModelCpnl,
  SPNL: ModelSpnl,
  CBS: ModelCbs,
  SBS: ModelSbs,
  KeyRatio: ModelKeyRatio,
  SH: ModelShareHoldings,
} as const;

export type FundamentalKind = keyof typeof FUNDAMENTAL_KINDS;
export type FundamentalRecord = InstanceType<(typeof FUNDAMENTAL_KINDS)[FundamentalKind]>;
