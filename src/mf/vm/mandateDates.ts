const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of a day on the device's calendar. */
export function ddMMyyyy(day: Date): string {
  return `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/**
 * A mandate runs from today for 99 years: the same day and month, a day the end year lacks rolling over into the
 * next month (29 February 2024 ends on 1 March 2123).
 */
export function mandateDates(today: Date): { startdate: string; endate: string } {
  const end = new Date(today.getFullYear() + 99, today.getMonth(), today.getDate());
  return { startdate: ddMMyyyy(today), endate: ddMMyyyy(end) };
}
