// What the limits screen shows: its groups per edition and the label/value rows of one group's record.
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { ModelLimit } from '../../orders/model/ModelLimit';
import { COMBINED_LIMIT, COMMODITY_LIMIT } from '../../orders/vm/Vm_Limit';

/** The group tabs of this edition; the later test wins when both apply. */
export function limitGroupsFor(): string[] {
  let groups = [COMBINED_LIMIT, COMMODITY_LIMIT];
  if (G.isRUV || G.isPelluna) groups = [COMBINED_LIMIT];
  if (G.isHaverlock || G.isOstrel) groups = [COMMODITY_LIMIT];
  return groups;
}

const ROWS: [label: string, key: keyof ModelLimit][] = [
  ['Clear Balance', 'clearBalance'],
  ['Ledger Balance', 'LIMIT_SOD'],
  ['ADHOC LIMIT', 'ADHOC_LIMIT'],
  ['Receivables (80% Of The Sell Value)', 'RECEIVABLES'],
  ['Online Bank Transfer', 'BANK_HOLDING'],
  ['PayOut Amount', 'PAY_OUT_AMT'],
  ['Collateral Value', 'COLLATERALS'],
  ['Realized Profit', 'REALISED_PROFITS'],
  ['Total Balance', 'SUM_OF_ALL'],
  ['Utilized', 'AMOUNT_UTILIZED'],
  ['Available Balance', 'AVAILABLE_BALANCE'],
];

/** Shown for a group without a record or with a figure that cannot be read, in place of rows that would look real. */
export const LIMITS_UNREADABLE = 'The limits could not be read. Please try again later.';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "#0.00" of a number, or of a text read as a decimal number; undefined when it is neither. */
function figure(value: unknown): string | undefined {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  return n === undefined || !Number.isFinite(n) ? undefined : n.toFixed(2);
}

/** The rows of a group: its first record's figures; undefined when there is none or any figure cannot be read. */
export function limitRowsOf(records: readonly ModelLimit[] | undefined): readonly [string, string][] | undefined {
  const record = records?.[0];
  if (!record) return undefined;
  const rows: [string, string][] = [];
  for (const [label, key] of ROWS) {
    const text = figure(record[key]);
    if (text === undefined) return undefined;
    rows.push([label, text]);
  }
  return rows;
}
