import { numText } from '../../foundation/helpers/numText';
import type { OrderDateTime } from '../../orders/model/orderFields';

const two = (n: number) => String(n).padStart(2, '0');

/** A date as "dd-MM-yyyy", from the wall-clock fields it was read with (no zone shift). */
export function dateFormat(value: OrderDateTime | null | undefined): string {
  if (!value) return '';
  const d = value.date;
  const u = value.utc;
  const day = u ? d.getUTCDate() : d.getDate();
  const month = (u ? d.getUTCMonth() : d.getMonth()) + 1;
  const year = u ? d.getUTCFullYear() : d.getFullYear();
  return `${two(day)}-${two(month)}-${String(year).padStart(4, '0')}`;
}

/** A trail time as "yyyy-MM-dd HH:mm:ss.SSS" (microseconds and "Z" when it has them). */
export function trailTime(value: OrderDateTime | null | undefined): string {
  return value ? value.toText().replace('T', ' ') : '';
}

/** A decimal value as the service writes it ("105.0"); absent is empty. */
export const decimalText = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : numText(value);

export const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export const isOpenIssue = (status: string | null | undefined) => (status ?? '').trim().toUpperCase() === 'OPEN';

/** Whether an application can still be changed: "pending" or "modified" in any case, blanks aside. */
export const isModifyCancelled = (status: string | null | undefined) =>
  ['pending', 'modified'].includes((status ?? '').trim().toLowerCase());
