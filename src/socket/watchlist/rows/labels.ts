import type { WatchRow } from './rowTypes';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const fourDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 4,
  maximumFractionDigits: 4,
  useGrouping: false,
});

/** First line of a row: the symbol up to its first "-". */
export function getRow1Label1(row: WatchRow | null | undefined): string {
  const symbol = row?.symbol;
  if (!symbol) return '';
  const cut = symbol.indexOf('-');
  return cut < 0 ? symbol : symbol.slice(0, cut);
}

/**
 * "yyyy-MM-dd" → "dd MMM". A text that is not such a date is shown as it came rather than dropped, so a
 * derivative row still tells its expiry.
 */
export function dateFormate(date: string | null | undefined): string {
  if (date == null || date === 'null') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const daysInMonth = new Date(Date.UTC(Number(m[1]), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return date;
  return `${m[3]} ${MONTHS[month - 1]}`;
}

function expiryText(expDate: unknown): string {
  if (expDate == null) return '';
  const text = String(expDate);
  const blank = text.indexOf(' ');
  return dateFormate(blank < 0 ? text : text.slice(0, blank));
}

function strikeText(strike: unknown): string {
  const value = typeof strike === 'number' ? strike : Number(String(strike ?? '').trim());
  if (strike == null || String(strike).trim() === '' || !Number.isFinite(value)) return String(strike ?? '');
  return value.toFixed(2);
}

/** Second line of a row by instrument kind; `holdingMap` is security id → held quantity. */
export function getRow2Label(row: WatchRow, holdingMap: ReadonlyMap<string, number | string>): string {
  const segment = (row.segment ?? '').trim().toUpperCase();
  if (segment === 'E' && row.secId != null && holdingMap.has(row.secId)) {
    return `${holdingMap.get(row.secId)} Qty`;
  }
  if (row.segment === 'E') return row.solrObj?.compNameT ?? '';
  const expiry = expiryText(row.expDate);
  if ((row.inst ?? '').trim().toUpperCase().startsWith('OPT')) {
    return `${expiry} ${strikeText(row.strikePrice)} ${row.optType ?? ''}`;
  }
  return `${expiry} Fut`;
}

/** ".00" … ".99" and ".0000" … ".9999", made on first use: the decimals of a price are one array read. */
const DECIMALS: (string[] | undefined)[] = [];
function decimalTexts(digits: number): string[] {
  let texts = DECIMALS[digits];
  if (texts === undefined) {
    texts = [];
    for (let i = 0; i < SCALES[digits]; i++) texts.push(`.${String(i).padStart(digits, '0')}`);
    DECIMALS[digits] = texts;
  }
  return texts;
}

/**
 * Texts of whole numbers below `WHOLE_TEXTS`, made on first use: a price's whole part repeats from tick to tick, and
 * turning a number into text costs several times more than reading it back.
 */
const WHOLE_TEXTS = 1 << 16;
const wholeTexts: (string | undefined)[] = new Array(WHOLE_TEXTS).fill(undefined);
function wholeText(n: number): string {
  if (n >= WHOLE_TEXTS) return String(n);
  let text = wholeTexts[n];
  if (text === undefined) {
    text = String(n);
    wholeTexts[n] = text;
  }
  return text;
}

/**
 * The locale formatter's text, made without it for ordinary prices (it costs about a microsecond a call, and every
 * redraw of every row makes three): the shortest decimal form of the value, rounded half away from zero at `digits`.
 * Never "-0.00": a negative that rounds to zero reads unsigned.
 */
function quickFixed(value: number, digits: number): string | undefined {
  const magnitude = value < 0 ? -value : value;
  if (magnitude < SCALED_BELOW) {
    // A price off the half-way point rounds the same in binary as in its decimal text, without making that text
    // (a feed's single-precision price has a long one): the scaled integer gives the digits.
    const scale = SCALES[digits];
    const scaled = magnitude * scale;
    const whole = Math.floor(scaled);
    const rest = scaled - whole;
    if (rest < 0.5 - HALF_MARGIN || rest > 0.5 + HALF_MARGIN) {
      const rounded = rest > 0.5 ? whole + 1 : whole;
      const units = Math.floor(rounded / scale);
      const text = wholeText(units) + decimalTexts(digits)[rounded - units * scale];
      return value < 0 && rounded !== 0 ? `-${text}` : text;
    }
  }
  if (!(magnitude < 1e12)) return undefined;
  const text = String(magnitude);
  if (text.indexOf('e') >= 0) return undefined;
  const sign = value < 0 ? '-' : '';
  const dot = text.indexOf('.');
  if (dot < 0) return unsignedZero(`${sign}${text}.${'0'.repeat(digits)}`);
  const decimals = text.length - dot - 1;
  if (decimals <= digits) return unsignedZero(`${sign}${text}${'0'.repeat(digits - decimals)}`);
  const kept = text.slice(0, dot + digits + 1);
  if (text.charCodeAt(dot + digits + 1) < 53) return unsignedZero(sign + kept);
  const scaled = String(Number(text.slice(0, dot) + text.slice(dot + 1, dot + digits + 1)) + 1).padStart(
    digits + 1,
    '0',
  );
  return `${sign}${scaled.slice(0, scaled.length - digits)}.${scaled.slice(scaled.length - digits)}`;
}

/** Below this, a scaled price is exact to far better than `HALF_MARGIN`. */
const SCALED_BELOW = 1e7;
const HALF_MARGIN = 1e-3;
const SCALES = [1, 10, 100, 1000, 10_000];

/** A tiny negative that rounds to zero would read "-0.00"; an unchanged price is "+0.00". */
function unsignedZero(text: string): string {
  return text.charCodeAt(0) === 45 && /^-0\.0+$/.test(text) ? text.slice(1) : text;
}

function fixed(format: Intl.NumberFormat, digits: number, value: number): string {
  return quickFixed(value, digits) ?? unsignedZero(format.format(value));
}

/** Price with 4 decimals for currency rows, else 2. */
export function priceText(row: Pick<WatchRow, 'ltp' | 'segment'>): string {
  return row.segment === 'C' ? fixed(fourDecimals, 4, row.ltp) : fixed(twoDecimals, 2, row.ltp);
}

/** A change or per-cent figure as the change line writes it: 2 decimals. */
export function twoDecimalText(value: number): string {
  return fixed(twoDecimals, 2, value);
}

/** Character codes of a change line by its length, reused: the line is made in one piece from them. */
const LINE_CODES: number[][] = [];
const LINE_CODES_MAX = 48;
for (let n = 0; n <= LINE_CODES_MAX; n++) LINE_CODES.push(new Array<number>(n).fill(0));

/**
 * The change line of its two figures' texts: both signed with "+" unless the per-cent text is negative. Made in one
 * piece rather than joined, so the row that compares it with the line it shows compares two plain texts.
 */
export function joinChangeLine(chg: string, pct: string): string {
  const plus = pct.charCodeAt(0) === 45 ? 0 : 1;
  const length = chg.length + pct.length + 5 + 2 * plus;
  if (length > LINE_CODES_MAX) return plus === 1 ? `+${chg}  (+${pct}%)` : `${chg}  (${pct}%)`;
  const codes = LINE_CODES[length];
  let at = 0;
  if (plus === 1) codes[at++] = 43;
  for (let i = 0; i < chg.length; i++) codes[at++] = chg.charCodeAt(i);
  codes[at++] = 32;
  codes[at++] = 32;
  codes[at++] = 40;
  if (plus === 1) codes[at++] = 43;
  for (let i = 0; i < pct.length; i++) codes[at++] = pct.charCodeAt(i);
  codes[at++] = 37;
  codes[at] = 41;
  return String.fromCharCode.apply(null, codes);
}

/** "<change>  (<per cent>%)", both signed with "+" unless the per-cent text is negative. */
export function changeLine(row: Pick<WatchRow, 'change' | 'perChange'>): string {
  return joinChangeLine(twoDecimalText(row.change), twoDecimalText(row.perChange));
}
