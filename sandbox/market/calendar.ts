/**
 * The sandbox's trading calendar, in India dates of the sandbox clock: Saturdays, Sundays and the holidays below
 * are closed. The holiday list is short and fixed on purpose: enough for a test to hit a weekday holiday.
 */
const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** Weekday exchange holidays, "yyyy-MM-dd". */
export const HOLIDAYS: ReadonlySet<string> = new Set([
  '2026-01-26',
  '2026-08-15',
  '2026-10-02',
  '2026-12-25',
  '2027-01-26',
  '2027-08-16',
  '2027-10-01',
  '2027-12-24',
]);

/** A calendar date as days since 1970-01-01; dates never carry a time or zone. */
export type DayNumber = number;

/** The India date of a sandbox-clock time. */
export function istDay(ms: number): DayNumber {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
}

/** "yyyy-MM-dd" of a day. */
export function isoOf(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** A day from "yyyy-MM-dd" or "dd-MM-yyyy"; undefined for anything that is not a real date. */
export function dayOf(text: string): DayNumber | undefined {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const dmy = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const [y, m, d] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : dmy
      ? [Number(dmy[3]), Number(dmy[2]), Number(dmy[1])]
      : [0, 0, 0];
  if (y === 0) return undefined;
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return undefined;
  return ms / DAY_MS;
}

export function isWeekend(day: DayNumber): boolean {
  const weekday = new Date(day * DAY_MS).getUTCDay();
  return weekday === 0 || weekday === 6;
}

export function isTradingDay(day: DayNumber): boolean {
  return !isWeekend(day) && !HOLIDAYS.has(isoOf(day));
}

/** The day itself when it trades, else the next trading day. */
export function tradingDayFrom(day: DayNumber): DayNumber {
  let d = day;
  while (!isTradingDay(d)) d += 1;
  return d;
}

/** The same day of the month `months` later, clamped to the month's last day. */
export function addMonths(day: DayNumber, months: number): DayNumber {
  const t = new Date(day * DAY_MS);
  const y = t.getUTCFullYear();
  const m = t.getUTCMonth() + months;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Date.UTC(y, m, Math.min(t.getUTCDate(), last)) / DAY_MS;
}
