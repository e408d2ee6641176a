/*
 * Reads one demat holding from a loosely typed JSON record and writes it back under the same key
 * names. Reading goes in three passes: whole-number keys, text keys, then the release date, which
 * first passes as text and becomes a Date only when it has an ISO shape. Writing turns unset
 * fields into null, so the output carries the full set of keys.
 */
import { asRecord, optionalInteger, optionalText } from '../../foundation/helpers/jsonFields';

const INTEGER_KEYS = ['RECORD_TYPE', 'LINE_NUMBER', 'BEN_CATEGORY', 'BLOCK_LOCK_CODE'] as const;
const TEXT_KEYS = [
  'BRANCH_CODE',
  'DP_ID',
  'ISIN_CODE',
  'BEN_ACC_TYPE',
  'BEN_ACC_POSITION',
  'ISIN_STATUS',
  'ISIN_TYPE',
  'BLOCK_LOCK_FLAG',
  'HOLD_QUANTITY',
  'UNDER_PROCESS_QTY',
  'CLIENT_ID',
  'SM_EXCH_SYMBOL',
] as const;

/**
 * The time part is optional as a whole, and so are seconds, fraction and zone within it:
 * "2024-03-01" and "2024-03-01 10:30" match, "01-03-2024" does not.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO-8601 date or date-time; anything else is kept as the text it came as. */
function releaseDate(text: string | undefined): Date | string | undefined {
  if (text === undefined) return undefined;
  if (ISO_DATE.test(text.trim())) {
    const d = new Date(text.trim());
    // The pattern checks digits, not the calendar: "2024-13-01" matches but gives an invalid Date,
    // whose toISOString would throw in toJson, so it stays text.
    if (!Number.isNaN(d.getTime())) return d;
  }
  return text;
}

/** One demat holding kept at the bank, as the depository lists it. */
export class ModelVodHoldings {
  RECORD_TYPE?: number;
  LINE_NUMBER?: number;
  BRANCH_CODE?: string;
  DP_ID?: string;
  BEN_CATEGORY?: number;
  ISIN_CODE?: string;
  BEN_ACC_TYPE?: string;
  BEN_ACC_POSITION?: string;
  ISIN_STATUS?: string;
  ISIN_TYPE?: string;
  BLOCK_LOCK_FLAG?: string;
  BLOCK_LOCK_CODE?: number;
  /** A date when it reads as one; the text as it came when it does not, so one odd date loses no row. */
  LOCK_IN_RELEASE_DATE?: Date | string;
  HOLD_QUANTITY?: string;
  UNDER_PROCESS_QTY?: string;
  CLIENT_ID?: string;
  SM_EXCH_SYMBOL?: string;

  static fromJson(json: unknown): ModelVodHoldings {
    const o = asRecord(json, 'ModelVodHoldings');
    const m = new ModelVodHoldings();
    for (const key of INTEGER_KEYS) m[key] = optionalInteger(o, key);
    for (const key of TEXT_KEYS) m[key] = optionalText(o, key);
    m.LOCK_IN_RELEASE_DATE = releaseDate(optionalText(o, 'LOCK_IN_RELEASE_DATE'));
    return m;
  }

  toJson(): Record<string, string | number | null> {
    // A Date is written in UTC with milliseconds, so "2024-03-01" goes out as
    // "2024-03-01T00:00:00.000Z"; text that was no date goes out unchanged.
    const date = this.LOCK_IN_RELEASE_DATE;
    return {
      RECORD_TYPE: this.RECORD_TYPE ?? null,
      LINE_NUMBER: this.LINE_NUMBER ?? null,
      BRANCH_CODE: this.BRANCH_CODE ?? null,
      DP_ID: this.DP_ID ?? null,
      BEN_CATEGORY: this.BEN_CATEGORY ?? null,
      ISIN_CODE: this.ISIN_CODE ?? null,
      BEN_ACC_TYPE: this.BEN_ACC_TYPE ?? null,
      BEN_ACC_POSITION: this.BEN_ACC_POSITION ?? null,
      ISIN_STATUS: this.ISIN_STATUS ?? null,
      ISIN_TYPE: this.ISIN_TYPE ?? null,
      BLOCK_LOCK_FLAG: this.BLOCK_LOCK_FLAG ?? null,
      BLOCK_LOCK_CODE: this.BLOCK_LOCK_CODE ?? null,
      LOCK_IN_RELEASE_DATE: date instanceof Date ? date.toISOString() : (date ?? null),
      HOLD_QUANTITY: this.HOLD_QUANTITY ?? null,
      UNDER_PROCESS_QTY: this.UNDER_PROCESS_QTY ?? null,
      CLIENT_ID: this.CLIENT_ID ?? null,
      SM_EXCH_SYMBOL: this.SM_EXCH_SYMBOL ?? null,
    };
  }
}
