/*
 * Turns the fundamentals documents of an instrument into labelled rows for the screen.
 * _traverseMap is the way in: it takes a sub-tab name and the chosen statement, picks the matching
 * document and hands it to one of the parse functions. Those copy the period texts unparsed into a
 * map whose insertion order is the order on screen.
 */
import {
  type FundamentalKind,
  type FundamentalRecord,
  type ModelCbs,
  type ModelCpnl,
  ModelDataValue,
  type ModelKeyRatio,
  type ModelSbs,
  type ModelSpnl,
} from '../../markets/model/fundamentals';
import type { FundamentalsMap } from '../../markets/vm/VmQuotes';

/** Row label to the JSON text of its periods (undefined when the document lacks the figure), in screen order. */
export type RowMap = Map<string, string | undefined>;

/**
 * The literal tuple also yields the Statement type, so a name added here widens the type with it.
 */
export const STATEMENTS = ['Consolidated', 'Standalone'] as const;
export type Statement = (typeof STATEMENTS)[number];

/** The sub-tabs of the two fundamentals tabs. */
export function subTabsOf(tabLabel: string): string[] {
  // Any label other than "Financials" gets the second pair. The names returned must match the
  // cases of _traverseMap, whose default gives an empty map.
  return tabLabel === 'Financials' ? ['Overview', 'Balance Sheet', 'Profit & Loss'] : ['Result', 'Ratios'];
}

/**
 * Draws on two documents, either of which may be absent; with only the profit and loss document
 * the result is the single row "Book Value".
 */
export function _parseOverview(keyRatio: ModelKeyRatio | undefined, spnl: ModelSpnl | undefined): RowMap {
  const rows: RowMap = new Map();
  if (keyRatio) {
    // The market cap is a plain whole number on the document; it is shown as a one-period figure.
    const cap = keyRatio.marketCapI;
    // Wrapped as a list with one period and an empty label, so it has the same form as the other
    // figures. A cap of 0 is still a figure; an undefined one keeps its row, with no text.
    rows.set(
      'Market Cap(In Cr.)',
      cap === undefined ? undefined : JSON.stringify([new ModelDataValue(cap, '').toJson()]),
    );
    rows.set('PE Ratio', keyRatio.peS);
    rows.set('Dividend_Yield', keyRatio.dividendYieldS);
    rows.set('Earnings Per Share(EPS)', keyRatio.epsS);
    rows.set('Face Value', keyRatio.faceValueS);
  }
  if (spnl) rows.set('Book Value', spnl.standBookValueS);
  return rows;
}

/**
 * Serves both statements, because the two sheet types share these field names. Labels are map
 * keys, so a repeated label would overwrite the earlier figure.
 */
export function _parseSBS(sheet: ModelCbs | ModelSbs | undefined): RowMap {
  if (!sheet) return new Map();
  return new Map([
    ['Fixed Assets', sheet.fixassetsS],
    ['Liquid Funds', sheet.lnfundsS],
    ['Investment', sheet.investS],
    ['Advances', sheet.advansS],
    ['Miscellaneous Expenses', sheet.mexpS],
    ['Other Assets', sheet.otherassetS],
    ['Cash With Rbi', sheet.cashrbiS],
    ['Cash in hand / Other', sheet.othcashS],
    ['Balance at bank and Call Money', sheet.moneyS],
    ['Loans and Advances', sheet.loansS],
    ['Total Current Liabilities', sheet.totcliabS],
    ['Total Assets', sheet.nbXassetsS],
    ['Share Capital', sheet.sharecapS],
    ['Reserves Total', sheet.restotS],
    ['Minority Interest', sheet.minintlS],
    ['Secured Loan', sheet.sloanS],
    ['Total Loans', sheet.totoloanS],
    ['Equity Share Warrants', sheet.eqshwrntS],
    ['Equity Application Money', sheet.eqwrapmyS],
    ['Other Liabilities', sheet.otherliabS],
    ['Policy Holder Fund', sheet.polhldfundS],
  ]);
}

/**
 * Kept apart from _parseSpnl because the field names differ, and so does one label: "Total
 * Expenditure" here, "Total Expenses" there.
 */
export function _parseCpnl(pnl: ModelCpnl | undefined): RowMap {
  if (!pnl) return new Map();
  return new Map([
    ['Total Income', pnl.consoTotalIncomeYS],
    ['Other Income', pnl.consoOtherIncomeS],
    ['Total Expenditure', pnl.consoTotalExpenseYS],
    ['Depriciation', pnl.consoDepreciationS],
    ['Interest', pnl.consoInterestS],
  ]);
}

export function _parseSpnl(pnl: ModelSpnl | undefined): RowMap {
  if (!pnl) return new Map();
  return new Map([
    ['Total Income', pnl.standTotalIncomeYS],
    ['Other Income', pnl.standOtherIncomeS],
    ['Total Expenses', pnl.standTotalExpenseYS],
    ['Depriciation', pnl.standDepreciationS],
    ['Interest', pnl.standInterestS],
  ]);
}

/**
 * A missing document gives an empty map, while a missing figure within a document keeps its label
 * with an undefined text.
 */
export function _parseKeyRatio(ratio: ModelKeyRatio | undefined): RowMap {
  if (!ratio) return new Map();
  return new Map([
    ['Debt equity Ratio', ratio.debtEqRatioS],
    ['Long term Debt Equity Ratio', ratio.lTDebtEqRatioS],
    ['Current Ratio', ratio.currentRatioS],
    ['Payout%', ratio.payoutRatioS],
    ['Return on Capital Emp.', ratio.roceS],
    ['Return on Net Worth', ratio.ronwS],
    ['Fixed Asset T/O', ratio.fixedAssetToS],
    ['Debtor T/O', ratio.debtorToS],
    ['Total Asset T/O', ratio.totalAssetToS],
    ['Interest Convergence Ratio', ratio.interestCoverageRatioS],
    ['Profit Before Interest Depriciation', ratio.pbidtmS],
    ['Cash Profit Margin', ratio.cpmS],
    ['Adjusted Net Profit', ratio.apatmS],
    ['Sales growth', ratio.salesGrowthS],
    ['Earing Before Int. Depreciation Tax and Amortization', ratio.ebditaS],
    ['Net Profit Growth', ratio.netProfitGrowthS],
  ]);
}

/** The rows of one sub-tab for the chosen statement; undefined when there are no fundamentals at all. */
export function _traverseMap(map: FundamentalsMap, name: string, statement: Statement): RowMap | undefined {
  // Undefined is reserved for having no documents whatever; if some are there but not the one
  // needed, the result is a map, possibly empty.
  if (map.size === 0) return undefined;
  // The cast isn't checked at run time, so each call must pair the kind with its own record type.
  const doc = <T extends FundamentalRecord>(kind: FundamentalKind) => map.get(kind) as T | undefined;
  const consolidated = statement === 'Consolidated';
  switch (name) {
    case 'Overview':
      // Ignores the chosen statement: the book value is read from the standalone document even
      // when Consolidated is selected.
      return _parseOverview(doc<ModelKeyRatio>('KeyRatio'), doc<ModelSpnl>('SPNL'));
    case 'Balance Sheet':
      return _parseSBS(consolidated ? doc<ModelCbs>('CBS') : doc<ModelSbs>('SBS'));
    case 'Result':
    // Two sub-tabs of different main tabs show the same rows.
    case 'Profit & Loss':
      return consolidated ? _parseCpnl(doc<ModelCpnl>('CPNL')) : _parseSpnl(doc<ModelSpnl>('SPNL'));
    case 'Ratios':
      // Key ratios come from one document, so switching the statement leaves these rows unchanged.
      return _parseKeyRatio(doc<ModelKeyRatio>('KeyRatio'));
    default:
      return new Map();
  }
}
