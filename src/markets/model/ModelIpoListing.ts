import { anyValue, asRecord, optionalText } from '../../foundation/helpers/jsonFields';
import { NumberText, numberTextDecoder } from '../../foundation/helpers/jsonNumberText';

const TEXT_KEYS = new Set([
  'CMPY_ID',
  'CMPY_NAME',
  'SYMBOL',
  'SYMBOL_NAME',
  'SERIES',
  'ISSUE_TYPE',
  'CATEGORY_ALLOWED',
  'CONTACT_PERSON',
  'COMPLIANCE_OFFICER',
  'STREET1',
  'STREET2',
  'STATE',
  'CITY',
  'COUNTRY',
  'EMAIL_ID',
  'MOBILE',
  'TELEPHONE',
  'WEBSITE',
  'ISSUE_NOTES',
  'STATUS',
  'INSTRUMENT_TYPE',
]);
const DATE_KEYS = new Set(['IPO_START_DATE', 'IPO_END_DATE', 'FINAL_MOD_DATE']);

/** The keys in the order the record writes them back. */
export const IPO_LISTING_KEYS = [
  'CMPY_ID',
  'CMPY_NAME',
  'SYMBOL',
  'SYMBOL_NAME',
  'SERIES',
  'IPO_TYPE',
  'ISSUE_TYPE',
  'ISSUE_ID',
  'FACE_VAL',
  'LOW_BAND',
  'HIGH_BAND',
  'MIN_BID_LOT',
  'QTY_MUL',
  'IPO_SIZE',
  'IPO_START_DATE',
  'IPO_END_DATE',
  'FINAL_MOD_DATE',
  'CATEGORY_ALLOWED',
  'CONTACT_PERSON',
  'COMPLIANCE_OFFICER',
  'STREET1',
  'STREET2',
  'STATE',
  'CITY',
  'COUNTRY',
  'PIN',
  'EMAIL_ID',
  'MOBILE',
  'TELEPHONE',
  'WEBSITE',
  'ISSUE_NOTES',
  'STATUS',
  'INSTRUMENT_TYPE',
] as const;

type Key = (typeof IPO_LISTING_KEYS)[number];

/** The keys that hold a number or text as received; a number shows as the service wrote it (100.0 stays "100.0"). */
const VALUE_KEYS: ReadonlySet<string> = new Set(IPO_LISTING_KEYS.filter((k) => !TEXT_KEYS.has(k) && !DATE_KEYS.has(k)));

/** A date-time from ISO 8601 text: without a zone it is local time, with one it is that instant. */
function requiredDate(o: Record<string, unknown>, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string' || !/^\d{4}-\d\d-\d\d/.test(v)) throw new TypeError(`${key} is not a date-time`);
  // The service may part date and time with a blank.
  const date = new Date(v.length === 10 ? `${v}T00:00:00` : v.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) throw new TypeError(`${key} is not a date-time`);
  return date;
}

/**
 * One IPO the trading service lists. Numbers are shown as received (95 as "95", 100.0 as "100.0") when the answer
 * was read with `ModelIpoListing.decode`; `value` and `toJson` give them as numbers.
 */
export class ModelIpoListing {
  /** Reads the listing answer keeping the text of its numbers, which `JSON.parse` loses. */
  static readonly decode = numberTextDecoder(VALUE_KEYS);

  private constructor(
    private readonly fields: Partial<Record<Key, unknown>>,
    /** Whether the date text carried a zone: such a date shows its UTC day. */
    private readonly zoned: Partial<Record<Key, boolean>>,
    /** The numbers' texts as written in the answer, where it was read keeping them. */
    private readonly written: Partial<Record<Key, string>>,
  ) {}

  static fromJson(json: unknown): ModelIpoListing {
    const o = asRecord(json, 'IPO listing');
    const fields: Partial<Record<Key, unknown>> = {};
    const zoned: Partial<Record<Key, boolean>> = {};
    const written: Partial<Record<Key, string>> = {};
    for (const key of IPO_LISTING_KEYS) {
      if (DATE_KEYS.has(key)) {
        fields[key] = requiredDate(o, key);
        zoned[key] = /(?:Z|[+-]\d\d:?\d\d)$/i.test(String(o[key]));
      } else if (TEXT_KEYS.has(key)) fields[key] = optionalText(o, key);
      else {
        const v = anyValue(o, key);
        if (v instanceof NumberText) {
          fields[key] = v.value;
          written[key] = v.text;
        } else fields[key] = v;
      }
    }
    return new ModelIpoListing(fields, zoned, written);
  }

  get symbol(): string | undefined {
    return this.fields.SYMBOL as string | undefined;
  }
  get symbolName(): string | undefined {
    return this.fields.SYMBOL_NAME as string | undefined;
  }
  get status(): string | undefined {
    return this.fields.STATUS as string | undefined;
  }
  value(key: Key): unknown {
    return this.fields[key];
  }
  /** A value as the row shows it: a number in the text it came in, nothing for a missing value. */
  shown(key: Key): string {
    return this.written[key] ?? plainText(this.fields[key]);
  }
  date(key: 'IPO_START_DATE' | 'IPO_END_DATE' | 'FINAL_MOD_DATE'): { date: Date; zoned: boolean } {
    return { date: this.fields[key] as Date, zoned: this.zoned[key] === true };
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of IPO_LISTING_KEYS) {
      const v = this.fields[key];
      out[key] = v instanceof Date ? v.toISOString() : v;
    }
    return out;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy": a zoned date-time shows its UTC day, a local one its own day. */
export function dateFormat({ date, zoned }: { date: Date; zoned: boolean }): string {
  return zoned
    ? `${two(date.getUTCDate())}-${two(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`
    : `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A number or text as decoded (a number read by `JSON.parse` has lost its ".0"); nothing for a missing value. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}
