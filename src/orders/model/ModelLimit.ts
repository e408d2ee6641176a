import { type FieldNames, type FieldTable, readRow, writeRow } from './orderFields';

// Amounts marked text arrive as numbers written in strings; the others as JSON numbers.
const KEYS = [
  ['LIMIT_TYPE', 'text'],
  ['LIMIT_SOD', 'text'],
  ['ADHOC_LIMIT', 'text'],
  ['RECEIVABLES', 'real'],
  ['BANK_HOLDING', 'real'],
  ['COLLATERALS', 'real'],
  ['REALISED_PROFITS', 'real'],
  ['AMOUNT_UTILIZED', 'text'],
  ['CLEAR_BALANCE', 'real'],
  ['SUM_OF_ALL', 'text'],
  ['AVAILABLE_BALANCE', 'text'],
  ['SEG', 'text'],
  ['PAY_OUT_AMT', 'text'],
  ['MTM_COMBINED', 'real'],
  ['UNCLEAR_BALANCE', 'real'],
] as const satisfies FieldTable;

const FIELD: FieldNames = { CLEAR_BALANCE: 'clearBalance', SEG: 'seg' };

/** One row of the fund limits: "A" for the combined exchanges, "M" for commodity. */
export class ModelLimit {
  LIMIT_TYPE: string | null = null;
  /** "Ledger Balance" */
  LIMIT_SOD: string | null = null;
  ADHOC_LIMIT: string | null = null;
  /** "Receivables (80% Of The Sell Value)" */
  RECEIVABLES: number | null = null;
  /** "Online Bank Transfer" */
  BANK_HOLDING: number | null = null;
  COLLATERALS: number | null = null;
  REALISED_PROFITS: number | null = null;
  /** "Utilized"; the dashboard's utilised amount */
  AMOUNT_UTILIZED: string | null = null;
  clearBalance: number | null = null;
  /** "Total Balance" */
  SUM_OF_ALL: string | null = null;
  /** "Available Balance"; the dashboard's available amount */
  AVAILABLE_BALANCE: string | null = null;
  seg: string | null = null;
  PAY_OUT_AMT: string | null = null;
  MTM_COMBINED: number | null = null;
  UNCLEAR_BALANCE: number | null = null;

  /** Reads one row of the answer; throws a TypeError on a value of the wrong kind. */
  static fromJson(json: unknown): ModelLimit {
    return readRow(new ModelLimit(), json, KEYS, FIELD);
  }

  toJson(): Record<string, unknown> {
    return writeRow(this, KEYS, FIELD);
  }
}
