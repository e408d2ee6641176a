import { anyValue, asRecord, optionalText } from '../../foundation/helpers/jsonFields';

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

/** A date-time from ISO 8601 text: without a zone it is local time, with one it is that instant. */
function requiredDate(o: Record<string, unknown>, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string' || !/^\d{4}-\d\d-\d\d/.test(v)) throw new TypeError(`${key} is not a date-time`);
  // The service may part date and time with a blank.
  const date = new Date(v.length === 10 ? `${v}T00:00:00` : v.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) throw new TypeError(`${key} is not a date-time`);
  return date;
}

/** One IPO the trading service lists; numbers stay as received (95 stays "95", 100.0 is written back as a number). */
export class ModelIpoListing {
  private constructor(
    private readonly fields: Partial<Record<Key, unknown>>,
    /** Whether the date text carried a zone: such a date shows its UTC day. */
    private readonly zoned: Partial<Record<Key, boolean>>,
  ) {}

  static fromJson(json: unknown): ModelIpoListing {
    const o = asRecord(json, 'IPO listing');
    const fields: Partial<Record<Key, unknown>> = {};
    const zoned: Partial<Record<Key, boolean>> = {};
    for (const key of IPO_LISTING_KEYS) {
      if (DATE_KEYS.has(key)) {
        fields[key] = requiredDate(o, key);
        zoned[key] = /(?:Z|[+-]\d\d:?\d\d)$/i.test(String(o[key]));
      } else if (TEXT_KEYS.has(key)) fields[key] = optionalText(o, key);
      else fields[key] = anyValue(o, key);
    }
    return new ModelIpoListing(fields, zoned);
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

/** A number or text exactly as the service wrote it; nothing for a missing value. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}
