/*
 * Checks the calendar's date rules against fixed dates, so results never depend on the current
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, dayOf, isoOf, isTradingDay, istDay, tradingDayFrom } from './calendar';

describe('trading calendar', () => {
  it.each([
    ['2026-12-28', true], // Monday
    ['2026-12-26', false], // Saturday
    ['2026-12-27', false], // Sunday
    ['2026-12-25', false], // holiday
  ])('%s trades: %s', (iso, trades) => {
    expect(isTradingDay(dayOf(iso) as number)).toBe(trades);
  });

  it('reads both date forms and refuses dates that do not exist', () => {
    expect(dayOf('28-12-2026')).toBe(dayOf('2026-12-28'));
    // Date.UTC would roll this over to 3 March; dayOf compares the parts read back and refuses the
    // mismatch.
    expect(dayOf('31-02-2026')).toBeUndefined();
    expect(dayOf('2026-1-5')).toBeUndefined();
  });

  it('takes the India date of a clock time', () => {
    // 20:00 UTC is 01:30 the next day in India.
    expect(isoOf(istDay(Date.UTC(2026, 11, 27, 20, 0)))).toBe('2026-12-28');
  });

  it('moves to the next trading day and clamps months', () => {
    // Friday's holiday runs into the weekend, so three steps lead to Monday.
    expect(isoOf(tradingDayFrom(dayOf('2026-12-25') as number))).toBe('2026-12-28');
    // February 2027 has 28 days, so day 31 becomes min(31, 28).
    expect(isoOf(addMonths(dayOf('2027-01-31') as number, 1))).toBe('2027-02-28');
  });
});
