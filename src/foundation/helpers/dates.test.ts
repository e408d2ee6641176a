/*
 * Fixes the behaviour of the date helpers: writing and reading by pattern, the forgiving
 * `formatDate`, the analytics day numbers and the English day endings. Day numbers are seconds
 * counted from the start of 1980 in UTC, yet each stands for a midnight in India, so they are
 * checked under several device time zones. Failures that are logged go to `G.logSink`, which tests
 * replace and the hook below puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../GlobalFunctionsVariables';
import {
  analyticalFakeJulienToNormalDate,
  formatDate,
  formatPattern,
  formatPatternInIndia,
  getCurrDate,
  getDateAppender,
  normalDateToAnalyticalFakeJulien,
  parsePattern,
} from './dates';

// vitest.config.ts pins TZ to Asia/Kolkata (UTC+05:30).

const sink = G.logSink;
afterEach(() => {
  G.logSink = sink;
});

describe('pattern dates', () => {
  // Months count from 0, so this is 5 January, at 15:07:09 local time.
  const at = new Date(2021, 0, 5, 15, 7, 9);

  it.each([
    ['dd-MMM-yyyy', '05-Jan-2021'],
    ['ddMMMyyyy', '05Jan2021'],
    ['dd-MM-yyyy', '05-01-2021'],
    ['dd/MM/yyyy hh:mm:ss', '05/01/2021 03:07:09'],
    ['hh:mm a', '03:07 PM'],
    ["yyyy-MM-dd'T'HH:mm:ss", '2021-01-05T15:07:09'],
    ['EEE, d MMMM yy', 'Tue, 5 January 21'],
    ["dd 'o''clock'", "05 o'clock"],
  ])('writes %s as %s and reads it back', (pattern, text) => {
    expect(formatPattern(at, pattern)).toBe(text);
    // The texts are compared and not the dates, because a pattern such as `hh:mm a` drops the day
    // and cannot give `at` back.
    expect(formatPattern(parsePattern(text, pattern), pattern)).toBe(text);
  });

  it('reads adjacent numeric fields by their width', () => {
    expect(parsePattern('05012021', 'ddMMyyyy').getTime()).toBe(new Date(2021, 0, 5).getTime());
  });

  it.each([
    ['05-Jan-2021x', 'dd-MMM-yyyy'],
    ['05-Jax-2021', 'dd-MMM-yyyy'],
    ['2021-01-05', "yyyy-MM-dd'T'HH:mm:ss"],
    ['', 'dd-MM-yyyy'],
  ])('refuses %j for %s', (text, pattern) => {
    expect(() => parsePattern(text, pattern)).toThrow();
  });
});

describe('formatDate', () => {
  it.each([
    ['2021-01-05T15:07:09', {}, '05-Jan-2021'],
    ['05-Jan-2021', { readFormat: 'dd-MMM-yyyy', writeFormat: 'dd/MM/yyyy' }, '05/01/2021'],
    ['32-Jan-2021', { readFormat: 'dd-MMM-yyyy', writeFormat: 'dd-MMM-yyyy' }, '01-Feb-2021'],
    ['not a date', {}, 'not a date'],
    ['2021-01-05', {}, '2021-01-05'],
    ['05-Jan-2021', { readFormat: 'dd-MMM-yyyy', writeFormat: 'dd-QQ-yyyy' }, '05-Jan-2021'],
  ])('%j with %j gives %j', (text, options, out) => {
    // Where `parsePattern` throws, `formatDate` returns its input unchanged, and so it does for a
    // write pattern with `QQ`. A day past the month's end rolls over: 32 January becomes 1
    // February.
    expect(formatDate(text, options)).toBe(out);
  });
});

describe('analytics day numbers', () => {
  it.each([
    ['01-Jan-1980', -19800],
    ['02-Jan-1980', 86400 - 19800],
    ['05-Jan-2021', 1609785000 - 315532800],
  ])('%s is %i at UTC+05:30', (text, day) => {
    // Midnight in India comes 5.5 hours before midnight UTC, and 5.5 × 3600 = 19800, which is why
    // the first day of 1980 is negative.
    expect(normalDateToAnalyticalFakeJulien(text)).toBe(day);
  });

  it.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])(
    'counts to midnight in India on a device set to %s, and reads a day number back as India’s date',
    (deviceZone) => {
      const zone = process.env.TZ;
      // Node applies a new `TZ` to dates made afterwards; the `finally` below restores the old
      // zone even when an expectation fails, so later tests keep theirs.
      process.env.TZ = deviceZone;
      try {
        expect(normalDateToAnalyticalFakeJulien('01-Jan-1980')).toBe(-19800);
        expect(normalDateToAnalyticalFakeJulien('05-Jan-2021')).toBe(1609785000 - 315532800);
        // An expiry at midnight in India is that day in New York too, not the afternoon before.
        const expiry = normalDateToAnalyticalFakeJulien('31-Dec-2026');
        expect(analyticalFakeJulienToNormalDate(expiry)).toBe('31Dec2026');
        // 86399 seconds on is the last second of the same day in India, while one second before
        // `expiry` already belongs to the 30th.
        expect(analyticalFakeJulienToNormalDate(expiry + 86399)).toBe('31Dec2026');
        expect(analyticalFakeJulienToNormalDate(expiry - 1)).toBe('30Dec2026');
        // 11:10 UTC plus 5:30 is 16:40 in India, whatever zone the device is set to.
        expect(formatPatternInIndia(new Date(Date.UTC(2026, 11, 29, 11, 10)), 'dd-MM-yyyy HH:mm:ss EEE')).toBe(
          '29-12-2026 16:40:00 Tue',
        );
      } finally {
        process.env.TZ = zone;
      }
    },
  );

  it('logs and gives -1 for a text that is no date', () => {
    const lines: string[] = [];
    G.logSink = (line) => lines.push(line);
    expect(normalDateToAnalyticalFakeJulien('2021-01-05')).toBe(-1);
    expect(normalDateToAnalyticalFakeJulien('')).toBe(-1);
    // One line for each refused text, the empty one included.
    expect(lines).toHaveLength(2);
  });

  it.each([
    [-19800, '01Jan1980'],
    [0, '01Jan1980'],
    [1609785000 - 315532800, '05Jan2021'],
  ])('%i reads back as %s', (day, text) => {
    // Day number 0 is 05:30 in India on 1 January 1980, so it reads as the same date as -19800.
    expect(analyticalFakeJulienToNormalDate(day)).toBe(text);
  });

  it('gives "" for no number', () => {
    G.logSink = vi.fn();
    expect(analyticalFakeJulienToNormalDate(undefined)).toBe('');
    // A numeric text is refused like a missing value; it is not converted.
    expect(analyticalFakeJulienToNormalDate('12')).toBe('');
    expect(G.logSink).toHaveBeenCalledTimes(2);
  });
});

it('getCurrDate writes the local time in the pattern', () => {
  const now = new Date(2026, 11, 21, 9, 30, 0);
  expect(getCurrDate({ now })).toBe('21-12-2026');
  expect(getCurrDate({ format: 'dd-MMM-yyyy HH:mm', now })).toBe('21-Dec-2026 09:30');
});

describe('getDateAppender', () => {
  it.each([
    ['1', '1st'],
    ['2', '2nd'],
    ['3', '3rd'],
    ['4', '4th'],
    ['11', '11th'],
    ['12', '12th'],
    ['13', '13th'],
    ['20', '20th'],
    ['21', '21st'],
    ['22', '22nd'],
    ['23', '23rd'],
    ['31', '31st'],
    ['111', '111st'],
    ['0', '0th'],
  ])('%s → %s', (text, out) => {
    expect(getDateAppender(text)).toBe(out);
  });

  it.each(['', 'x', '1.5'])('returns %j unchanged when it is no integer', (text) => {
    expect(getDateAppender(text)).toBe(text);
  });
});
