import { asRecord, optionalInteger, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

/** Field, server key and kind of each figure a record reads, in the order the record writes them back. */
type FieldTable<T> = readonly (readonly [field: keyof T & string, key: string, kind: 'text' | 'integer'])[];

function readFields<T extends object>(target: T, json: Record<string, unknown>, table: FieldTable<T>): T {
  const fields = target as Record<string, unknown>;
  for (const [field, key, kind] of table) {
    fields[field] = kind === 'integer' ? optionalInteger(json, key) : optionalText(json, key);
  }
  return target;
}

function writeFields<T extends object>(source: T, table: FieldTable<T>): Record<string, unknown> {
  const fields = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [field, key] of table) out[key] = fields[field] ?? null;
  return out;
}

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

const CPNL_FIELDS = [
  ['consoTotalIncomeHyS', 'Conso_TotalIncome_HY_s', 'text'],
  ['consoTotalExpenseHyS', 'Conso_TotalExpense_HY_s', 'text'],
  ['consoTotalIncomeYS', 'Conso_TotalIncome_Y_s', 'text'],
  ['consoTotalExpenseYS', 'Conso_TotalExpense_Y_s', 'text'],
  ['consoNetProfitS', 'Conso_NetProfit_s', 'text'],
  ['consoDepreciationS', 'Conso_Depreciation_s', 'text'],
  ['consoInterestS', 'Conso_Interest_s', 'text'],
  ['consoPbtS', 'Conso_PBT_s', 'text'],
  ['consoTaxS', 'Conso_TAX_s', 'text'],
  ['consoBookValueS', 'Conso_BookValue_s', 'text'],
  ['consoEpsS', 'Conso_EPS_s', 'text'],
  ['consoFaceValueS', 'Conso_FaceValue_s', 'text'],
  ['consoNiiS', 'Conso_NII_s', 'text'],
  ['consoExpensesS', 'Conso_Expenses_s', 'text'],
  ['consoOtherIncomeS', 'Conso_OtherIncome_s', 'text'],
  ['consoInterestEarnedS', 'Conso_InterestEarned_s', 'text'],
  ['consoInterestExpendedS', 'Conso_InterestExpended_s', 'text'],
] as const satisfies FieldTable<ModelCpnl>;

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
    return readFields(new ModelCpnl(), asRecord(json, 'ModelCpnl'), CPNL_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, CPNL_FIELDS);
  }
}

const SPNL_FIELDS = [
  ['standTotalIncomeHyS', 'Stand_TotalIncome_HY_s', 'text'],
  ['standTotalExpenseHyS', 'Stand_TotalExpense_HY_s', 'text'],
  ['standTotalIncomeYS', 'Stand_TotalIncome_Y_s', 'text'],
  ['standTotalExpenseYS', 'Stand_TotalExpense_Y_s', 'text'],
  ['standNetProfitS', 'Stand_NetProfit_s', 'text'],
  ['standDepreciationS', 'Stand_Depreciation_s', 'text'],
  ['standInterestS', 'Stand_Interest_s', 'text'],
  ['standPbtS', 'Stand_PBT_s', 'text'],
  ['standTaxS', 'Stand_TAX_s', 'text'],
  ['standBookValueS', 'Stand_BookValue_s', 'text'],
  ['standEpsS', 'Stand_EPS_s', 'text'],
  ['standFaceValueS', 'Stand_FaceValue_s', 'text'],
  ['standNiiS', 'Stand_NII_s', 'text'],
  ['standExpensesS', 'Stand_Expenses_s', 'text'],
  ['standOtherIncomeS', 'Stand_OtherIncome_s', 'text'],
  ['standInterestEarnedS', 'Stand_InterestEarned_s', 'text'],
  ['standInterestExpendedS', 'Stand_InterestExpended_s', 'text'],
] as const satisfies FieldTable<ModelSpnl>;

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
    return readFields(new ModelSpnl(), asRecord(json, 'ModelSpnl'), SPNL_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, SPNL_FIELDS);
  }
}

const BALANCE_SHEET_FIELDS = [
  ['fixassetsS', 'FIXASSETS_s', 'text'],
  ['lnfundsS', 'LNFUNDS_s', 'text'],
  ['investS', 'INVEST_s', 'text'],
  ['advansS', 'ADVANS_s', 'text'],
  ['nwcapS', 'NWCAP_s', 'text'],
  ['mexpS', 'MEXP_s', 'text'],
  ['otherassetS', 'OTHERASSET_s', 'text'],
  ['cashrbiS', 'CASHRBI_s', 'text'],
  ['othcashS', 'OTHCASH_s', 'text'],
  ['moneyS', 'MONEY_s', 'text'],
  ['loansS', 'LOANS_s', 'text'],
  ['totcliabS', 'TOTCLIAB_s', 'text'],
  ['nbXassetsS', 'NB_XASSETS_s', 'text'],
  ['bXassetsS', 'B_XASSETS_s', 'text'],
  ['sharecapS', 'SHARECAP_s', 'text'],
  ['restotS', 'RESTOT_s', 'text'],
  ['minintlS', 'MININTL_s', 'text'],
  ['sloanS', 'SLOAN_s', 'text'],
  ['totoloanS', 'TOTOLOAN_s', 'text'],
  ['eqshwrntS', 'EQSHWRNT_s', 'text'],
  ['eqwrapmyS', 'EQWRAPMY_s', 'text'],
  ['otherliabS', 'OTHERLIAB_s', 'text'],
  ['polhldfundS', 'POLHLDFUND_s', 'text'],
  ['xoliabS', 'XOLIAB_s', 'text'],
  ['mcapS', 'MCAP_s', 'text'],
  ['cdCoPeS', 'CD_CO_PE_s', 'text'],
  ['cdFValueS', 'CD_F_VALUE_s', 'text'],
] as const satisfies FieldTable<BalanceSheet>;

/** The balance-sheet figures; the consolidated and standalone sheets use the same keys. */
export class BalanceSheet {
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
}

/** Consolidated balance sheet. */
export class ModelCbs extends BalanceSheet {
  static fromJson(json: unknown): ModelCbs {
    return readFields(new ModelCbs(), asRecord(json, 'ModelCbs'), BALANCE_SHEET_FIELDS);
  }
}

/** Standalone balance sheet. */
export class ModelSbs extends BalanceSheet {
  static fromJson(json: unknown): ModelSbs {
    return readFields(new ModelSbs(), asRecord(json, 'ModelSbs'), BALANCE_SHEET_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, BALANCE_SHEET_FIELDS);
  }
}

const KEY_RATIO_FIELDS = [
  ['marketCapI', 'Market_Cap_i', 'integer'],
  ['peS', 'PE_s', 'text'],
  ['dividendYieldS', 'Dividend_Yield_s', 'text'],
  ['epsS', 'EPS_s', 'text'],
  ['faceValueS', 'Face_Value_s', 'text'],
  ['peConS', 'PE_Con_s', 'text'],
  ['latestBvS', 'Latest_BV_s', 'text'],
  ['epsTtmS', 'EPS_TTM_s', 'text'],
  ['evEbidtaS', 'EV_EBIDTA_s', 'text'],
  ['debtEqRatioS', 'DebtEq_Ratio_s', 'text'],
  ['lTDebtEqRatioS', 'LTDebtEq_Ratio_s', 'text'],
  ['currentRatioS', 'Current_Ratio_s', 'text'],
  ['payoutRatioS', 'Payout_Ratio_s', 'text'],
  ['roceS', 'ROCE_s', 'text'],
  ['ronwS', 'RONW_s', 'text'],
  ['fixedAssetToS', 'Fixed_Asset_TO_s', 'text'],
  ['inventoryToS', 'Inventory_TO_s', 'text'],
  ['debtorToS', 'Debtor_TO_s', 'text'],
  ['totalAssetToS', 'Total_Asset_TO_s', 'text'],
  ['interestCoverageRatioS', 'Interest_Coverage_ratio_s', 'text'],
  ['pbidtmS', 'PBIDTM_s', 'text'],
  ['pbitmS', 'PBITM_s', 'text'],
  ['pbdtmS', 'PBDTM_s', 'text'],
  ['cpmS', 'CPM_s', 'text'],
  ['apatmS', 'APATM_s', 'text'],
  ['salesGrowthS', 'Sales_growth_s', 'text'],
  ['ebditaS', 'EBDITA_s', 'text'],
  ['netProfitGrowthS', 'Net_profit_growth_s', 'text'],
  ['netInterestMarginS', 'Net_interest_margin_s', 'text'],
  ['grossNonPerformingAssetsS', 'Gross_non_performing_assets_s', 'text'],
  ['netNonPerformingAssetsS', 'Net_non_performing_assets_s', 'text'],
  ['loanGrowthS', 'Loan_growth_s', 'text'],
  ['provisionS', 'Provision_s', 'text'],
  ['preProvisionProfitS', 'Pre_provision_profit_s', 'text'],
] as const satisfies FieldTable<ModelKeyRatio>;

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
    return readFields(new ModelKeyRatio(), asRecord(json, 'ModelKeyRatio'), KEY_RATIO_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEY_RATIO_FIELDS);
  }
}

const SHARE_HOLDING_FIELDS = [
  ['scripNameS', 'Scrip_Name_s', 'text'],
  ['nseScripIDI', 'NSE_ScripID_i', 'integer'],
  ['promotersS', 'Promoters_s', 'text'],
  ['foreignPromoS', 'ForeignPromo_s', 'text'],
  ['institutionsS', 'Institutions_s', 'text'],
  ['publicNOthersS', 'PublicNOthers_s', 'text'],
  ['nonPromoCorpHoldingS', 'NonPromoCorpHolding_s', 'text'],
  ['govtHoldingS', 'GovtHolding_s', 'text'],
  ['promotersPerS', 'Promoters_per_s', 'text'],
  ['foreignPromoPerS', 'ForeignPromo_per_s', 'text'],
  ['institutionsPerS', 'Institutions_per_s', 'text'],
  ['publicNOthersPerS', 'PublicNOthers_per_s', 'text'],
  ['nonPromoCorpHoldingPerS', 'NonPromoCorpHolding_per_s', 'text'],
  ['govtHoldingPerS', 'GovtHolding_per_s', 'text'],
  ['id', 'id', 'text'],
  ['typeS', 'type_s', 'text'],
] as const satisfies FieldTable<ModelShareHoldings>;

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
    return readFields(new ModelShareHoldings(), asRecord(json, 'ModelShareHoldings'), SHARE_HOLDING_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, SHARE_HOLDING_FIELDS);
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
