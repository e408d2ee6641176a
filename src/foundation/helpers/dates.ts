import { logText } from '../log';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_LONG = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAYS_LONG = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Seconds from the Unix epoch to 1980-01-01 00:00:00 UTC, where the analytics day numbers start. */
const ANALYTICS_EPOCH_S = 315532800;

type Token = { kind: 'field'; letter: string; width: number } | { kind: 'text'; text: string };

const FIELD_LETTERS = 'yMdHhmsSaE';

/** Patterns read so far: the app uses a handful, and a list of rows formats one per row. */
const tokenized = new Map<string, readonly Token[]>();
const PATTERNS_KEPT = 64;

function tokenize(pattern: string): readonly Token[] {
  let tokens = tokenized.get(pattern);
  if (tokens === undefined) {
    tokens = readPattern(pattern);
    if (tokenized.size >= PATTERNS_KEPT) tokenized.clear();
    tokenized.set(pattern, tokens);
  }
  return tokens;
}

function readPattern(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      // Quoted literal; a doubled quote stands for one quote, inside or outside the literal.
      let text = '';
      let j = i + 1;
      if (pattern[j] === "'") {
        tokens.push({ kind: 'text', text: "'" });
        i += 2;
        continue;
      }
      while (j < pattern.length) {
        if (pattern[j] === "'" && pattern[j + 1] === "'") {
          text += "'";
          j += 2;
        } else if (pattern[j] === "'") {
          break;
        } else {
          text += pattern[j++];
        }
      }
      tokens.push({ kind: 'text', text });
      i = j + 1;
    } else if (FIELD_LETTERS.includes(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      tokens.push({ kind: 'field', letter: c, width: j - i });
      i = j;
    } else if (/[A-Za-z]/.test(c)) {
      throw new Error(`unsupported pattern letter ${c}`);
    } else {
      tokens.push({ kind: 'text', text: c });
      i++;
    }
  }
  return tokens;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

interface DateFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
  weekday: number;
}

const localFields = (d: Date): DateFields => ({
  year: d.getFullYear(),
  month: d.getMonth(),
  day: d.getDate(),
  hours: d.getHours(),
  minutes: d.getMinutes(),
  seconds: d.getSeconds(),
  millis: d.getMilliseconds(),
  weekday: d.getDay(),
});

const utcFields = (d: Date): DateFields => ({
  year: d.getUTCFullYear(),
  month: d.getUTCMonth(),
  day: d.getUTCDate(),
  hours: d.getUTCHours(),
  minutes: d.getUTCMinutes(),
  seconds: d.getUTCSeconds(),
  millis: d.getUTCMilliseconds(),
  weekday: d.getUTCDay(),
});

/** Writes a local date with the usual pattern letters (dd, MM, MMM, yyyy, HH, hh, mm, ss, a, EEE, 'text'). */
export function formatPattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new Error('invalid date');
  return formatFields(localFields(date), pattern);
}

function formatFields(date: DateFields, pattern: string): string {
  let out = '';
  for (const t of tokenize(pattern)) {
    if (t.kind === 'text') {
      out += t.text;
      continue;
    }
    const w = t.width;
    switch (t.letter) {
      case 'y':
        out += w === 2 ? pad(date.year % 100, 2) : pad(date.year, w);
        break;
      case 'M':
        out += w >= 4 ? MONTHS_LONG[date.month] : w === 3 ? MONTHS[date.month] : pad(date.month + 1, w);
        break;
      case 'd':
        out += pad(date.day, w);
        break;
      case 'H':
        out += pad(date.hours, w);
        break;
      case 'h':
        out += pad(date.hours % 12 || 12, w);
        break;
      case 'm':
        out += pad(date.minutes, w);
        break;
      case 's':
        out += pad(date.seconds, w);
        break;
      case 'S':
        out += pad(date.millis, 3).slice(0, w);
        break;
      case 'a':
        out += date.hours < 12 ? 'AM' : 'PM';
        break;
      case 'E':
        out += w >= 4 ? DAYS_LONG[date.weekday] : DAYS[date.weekday];
        break;
    }
  }
  return out;
}

function matchName(input: string, at: number, names: string[]): [index: number, length: number] | undefined {
  const rest = input.slice(at).toLowerCase();
  for (let i = 0; i < names.length; i++) {
    if (rest.startsWith(names[i].toLowerCase())) return [i, names[i].length];
  }
  return undefined;
}

/**
 * Reads a local date written in a pattern. Numbers may overflow (32 Jan is 1 Feb); anything that does not match
 * the pattern, or text left over, is an error.
 */
export function parsePattern(input: string, pattern: string): Date {
  const tokens = tokenize(pattern);
  let year = 1970;
  let month = 0;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let milli = 0;
  let pm: boolean | undefined;
  let at = 0;
  const fail = (): never => {
    throw new Error(`"${input}" does not match "${pattern}"`);
  };
  tokens.forEach((t, index) => {
    if (t.kind === 'text') {
      if (!input.startsWith(t.text, at)) fail();
      at += t.text.length;
      return;
    }
    if (t.letter === 'a') {
      const found = matchName(input, at, ['AM', 'PM']) ?? fail();
      pm = found[0] === 1;
      at += found[1];
      return;
    }
    if (t.letter === 'E') {
      const found = matchName(input, at, t.width >= 4 ? DAYS_LONG : DAYS) ?? fail();
      at += found[1];
      return;
    }
    if (t.letter === 'M' && t.width >= 3) {
      const found = matchName(input, at, t.width >= 4 ? MONTHS_LONG : MONTHS) ?? fail();
      month = found[0];
      at += found[1];
      return;
    }
    // A number right before another number field has the pattern's width; otherwise it takes every digit.
    const next = tokens[index + 1];
    const adjacent = next?.kind === 'field' && !(next.letter === 'M' && next.width >= 3) && !'aE'.includes(next.letter);
    const digits = /^\d+/.exec(input.slice(at))?.[0] ?? fail();
    const taken = adjacent ? digits.slice(0, t.width) : digits;
    if (adjacent && taken.length < t.width) fail();
    at += taken.length;
    const n = Number(taken);
    switch (t.letter) {
      case 'y':
        year = t.width === 2 && taken.length === 2 ? 2000 + n : n;
        break;
      case 'M':
        month = n - 1;
        break;
      case 'd':
        day = n;
        break;
      case 'H':
      case 'h':
        hour = n;
        break;
      case 'm':
        minute = n;
        break;
      case 's':
        second = n;
        break;
      case 'S':
        milli = n;
        break;
    }
  });
  if (at !== input.length) fail();
  if (pm === true && hour < 12) hour += 12;
  if (pm === false && hour === 12) hour = 0;
  const date = new Date(year, month, day, hour, minute, second, milli);
  date.setFullYear(year, month, day);
  if (Number.isNaN(date.getTime())) fail();
  return date;
}

/** Re-writes a date text from one pattern to another; the text unchanged when it does not fit. */
export function formatDate(
  text: string,
  {
    readFormat = "yyyy-MM-dd'T'HH:mm:ss",
    writeFormat = 'dd-MMM-yyyy',
  }: { readFormat?: string; writeFormat?: string } = {},
): string {
  try {
    const first = formatPattern(parsePattern(text, readFormat), writeFormat);
    return formatPattern(parsePattern(first, writeFormat), writeFormat);
  } catch {
    return text;
  }
}

/** India's offset from UTC; the exchanges' trading days start at midnight there. */
const IST_OFFSET_S = 5.5 * 3600;

/**
 * Writes an instant as the wall clock in India reads it (the exchanges' dates and times), whatever the device's
 * zone; the pattern letters of `formatPattern`.
 */
export function formatPatternInIndia(instant: Date, pattern: string): string {
  if (Number.isNaN(instant.getTime())) throw new Error('invalid date');
  // India keeps one offset all year: the UTC fields of the shifted instant are India's wall clock.
  const shifted = new Date(instant.getTime() + IST_OFFSET_S * 1000);
  return formatFields(utcFields(shifted), pattern);
}

/**
 * "dd-MMM-yyyy" to the analytics day number: seconds from 1980-01-01 UTC to midnight of that day in India, so a
 * device set to another time zone asks for the same expiry; -1 on failure.
 */
export function normalDateToAnalyticalFakeJulien(text: string): number {
  try {
    const parts = formatDate(text, { readFormat: 'dd-MMM-yyyy', writeFormat: 'dd/MM/yyyy' }).split('/');
    if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) throw new Error(`not a date: ${text}`);
    const [d, m, y] = parts.map(Number);
    const utcMidnight = new Date(0);
    utcMidnight.setUTCFullYear(y, m - 1, d);
    return Math.trunc(utcMidnight.getTime() / 1000) - IST_OFFSET_S - ANALYTICS_EPOCH_S;
  } catch (error) {
    logText(error);
    return -1;
  }
}

/**
 * The date in India of an analytics day number as "ddMMMyyyy" (05Jan2021), whatever the device's zone: an
 * exchange's expiry is the exchange's day; "" when it is no number.
 */
export function analyticalFakeJulienToNormalDate(dayNumber: unknown): string {
  try {
    const n = typeof dayNumber === 'number' ? dayNumber : Number.NaN;
    if (!Number.isFinite(n)) throw new Error(`not a day number: ${String(dayNumber)}`);
    return formatPatternInIndia(new Date((ANALYTICS_EPOCH_S + n) * 1000), 'ddMMMyyyy');
  } catch (error) {
    logText(error);
    return '';
  }
}

export function getCurrDate({ format = 'dd-MM-yyyy', now = new Date() }: { format?: string; now?: Date } = {}): string {
  return formatPattern(now, format);
}

/** A day number with its English ordinal suffix (1st, 12th, 23rd); a text that is no integer is returned as is. */
export function getDateAppender(text: string): string {
  if (!/^[+-]?\d+$/.test(text)) return text;
  const n = Number(text);
  if (n < 11 || n > 20) {
    if (text.endsWith('1')) return `${text}st`;
    if (text.endsWith('2')) return `${text}nd`;
    if (text.endsWith('3')) return `${text}rd`;
  }
  return `${text}th`;
}
