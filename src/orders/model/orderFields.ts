import {
  isRecord,
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredNumber,
} from '../../foundation/helpers/jsonFields';

/**
 * Kinds of the order records' keys. A value of another kind makes the whole row unreadable, except that a real
 * takes any finite number: after JSON decoding 100 and 100.0 are the same number, and a whole-number price must
 * not sink a book.
 */
export type FieldKind = 'text' | 'integer' | 'real' | 'any' | 'number' | 'datetime';

/** Server key and kind, in reading order. */
export type FieldTable = readonly (readonly [key: string, kind: FieldKind])[];

/** A date-time read from a row: the instant, its sub-millisecond part, and whether the text carried a zone. */
export class OrderDateTime {
  constructor(
    readonly date: Date,
    /** Microseconds beyond the milliseconds of `date`, 0 to 999. */
    readonly micros: number,
    /** Read with "Z" or an offset: held and written in UTC. */
    readonly utc: boolean,
  ) {}

  /** ISO 8601: "yyyy-MM-ddTHH:mm:ss.mmm" (six fraction digits when there are microseconds), "Z" when read in UTC. */
  toText(): string {
    const d = this.date;
    const u = this.utc;
    const two = (n: number) => String(n).padStart(2, '0');
    const year = String(u ? d.getUTCFullYear() : d.getFullYear()).padStart(4, '0');
    const month = two((u ? d.getUTCMonth() : d.getMonth()) + 1);
    const day = two(u ? d.getUTCDate() : d.getDate());
    const hours = two(u ? d.getUTCHours() : d.getHours());
    const minutes = two(u ? d.getUTCMinutes() : d.getMinutes());
    const seconds = two(u ? d.getUTCSeconds() : d.getSeconds());
    const ms = String(u ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, '0');
    const fraction = this.micros === 0 ? ms : `${ms}${String(this.micros).padStart(3, '0')}`;
    return `${year}-${month}-${day}T${hours}:${minutes}:${seconds}.${fraction}${u ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toText();
  }
}

// Date with or without hyphens; then "T" or a blank and a time (hours, optional minutes and seconds, optional
// fraction), with or without colons; then an optional "Z" or offset. Anchored and without nested repetition.
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO 8601 date-time; undefined when the text is not one. Without a zone the value is local time. */
export function parseOrderDateTime(text: string): OrderDateTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  if (zone && m[4] === undefined) return undefined;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const digits = frac.padEnd(6, '0').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  // The calendar date on its own, to refuse a day past the month's end (31 April) that Date would roll over.
  const calendar = new Date(Date.UTC(2000, month - 1, day));
  calendar.setUTCFullYear(year);
  if (month < 1 || month > 12 || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) {
    return undefined;
  }
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2) || 0));
    }
    calendar.setUTCHours(hours, minutes, seconds, ms);
    date = new Date(calendar.getTime() - offsetMin * 60_000);
  } else {
    date = new Date(2000, month - 1, day, hours, minutes, seconds, ms);
    date.setFullYear(year);
  }
  return new OrderDateTime(date, micros, zone !== undefined);
}

function readValue(json: Record<string, unknown>, key: string, kind: FieldKind): unknown {
  switch (kind) {
    case 'text':
      return optionalText(json, key) ?? null;
    case 'integer':
      return optionalInteger(json, key) ?? null;
    case 'any':
      return json[key] === undefined ? null : json[key];
    case 'real':
      return optionalNumber(json, key) ?? null;
    case 'number':
      return requiredNumber(json, key);
    case 'datetime': {
      const v = json[key];
      const parsed = typeof v === 'string' ? parseOrderDateTime(v) : undefined;
      if (!parsed) throw new TypeError(`${key} is not a date-time`);
      return parsed;
    }
  }
}

/** Keys held in fields of another name; every other key is its own field. */
export type FieldNames = Readonly<Record<string, string>>;

const ORDER_FIELD_NAMES: FieldNames = { STATUS: 'status', SYMBOL: 'symbol' };

/** Fills `target` from one row, key by key in table order; throws a TypeError, leaving no record, on a wrong kind. */
export function readRow<T extends object>(
  target: T,
  json: unknown,
  table: FieldTable,
  names: FieldNames = ORDER_FIELD_NAMES,
): T {
  if (!isRecord(json)) throw new TypeError('row is not an object');
  const values: Record<string, unknown> = {};
  for (const [key, kind] of table) values[names[key] ?? key] = readValue(json, key, kind);
  return Object.assign(target, values);
}

/** The row's keys in table order, each holding the field as held (a date-time as its ISO text). */
export function writeRow(
  source: object,
  table: FieldTable,
  names: FieldNames = ORDER_FIELD_NAMES,
): Record<string, unknown> {
  const fields = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key] of table) {
    const value = fields[names[key] ?? key];
    out[key] = value instanceof OrderDateTime ? value.toText() : (value ?? null);
  }
  return out;
}
