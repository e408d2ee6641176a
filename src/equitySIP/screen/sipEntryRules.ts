import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';

export const DATE_PLACEHOLDER = 'Tap to select date';
export const FREQUENCIES = ['DAILY', 'WEEKLY', 'MONTHLY'] as const;
export type FrequencyWord = (typeof FREQUENCIES)[number];
export const INVEST_BY = ['Amount', 'Quantity'] as const;
export type InvestBy = (typeof INVEST_BY)[number];

export const SipTexts = {
  selectDate: 'Please Select Date',
  invalidAmount: 'Please Enter valid Amount/Quantity',
  invalidPeriod: 'Please enter valid time period',
} as const;

/** The date picker's range: every day from the first to the last can be picked. */
export const FIRST_DATE = new Date(2015, 0, 1);
export const LAST_DATE = new Date(2120, 0, 1);

export function frequencyCode(word: string): 'D' | 'W' | 'M' {
  return word === 'DAILY' ? 'D' : word === 'WEEKLY' ? 'W' : 'M';
}

export function frequencyWord(code: string): FrequencyWord {
  return code === 'D' ? 'DAILY' : code === 'W' ? 'WEEKLY' : 'MONTHLY';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy" of a picked day. */
export function dayText(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** "dd-MM-yyyy" → "yyyy-MM-dd". */
export function isoDate(text: string): string {
  const [d, m, y] = text.split('-');
  return `${y}-${m}-${d}`;
}

export interface SipEntry {
  investBy: InvestBy;
  frequency: FrequencyWord;
  startDateText: string;
  amountText: string;
  durationText: string;
}

export type Review =
  | { kind: 'message'; text: string }
  | { kind: 'preview'; args: Omit<SIPOrderScreenArguments, 'exchange' | 'securityId' | 'symbol' | 'companyName'> };

/**
 * REVIEW's checks, first failing one only. A zero, negative or unreadable amount, and a quantity that is not a
 * positive whole number, are reported with the amount's text; a zero duration with the duration's.
 */
export function review(entry: SipEntry): Review {
  const date = entry.startDateText.trim();
  if (date === '' || date === DATE_PLACEHOLDER) return { kind: 'message', text: SipTexts.selectDate };
  const startDate = isoDate(date);
  const amount = entry.amountText.trim();
  if (amount === '') return { kind: 'message', text: SipTexts.invalidAmount };
  const value = Number(amount);
  if (!Number.isFinite(value) || value <= 0) return { kind: 'message', text: SipTexts.invalidAmount };
  const byAmount = entry.investBy.toUpperCase() === 'AMOUNT';
  if (!byAmount && !/^\d+$/.test(amount)) return { kind: 'message', text: SipTexts.invalidAmount };
  const period = entry.durationText.trim();
  if (period === '') return { kind: 'message', text: SipTexts.invalidPeriod };
  if (!/^\d+$/.test(period)) return { kind: 'message', text: SipTexts.invalidPeriod };
  if (Number(period) === 0) return { kind: 'message', text: SipTexts.invalidPeriod };
  return {
    kind: 'preview',
    args: {
      period,
      frequency: frequencyCode(entry.frequency),
      startDate,
      amount: byAmount ? amount : '0',
      quantity: byAmount ? '0' : amount,
    },
  };
}
