import { asRecord, optionalInteger, optionalText } from '../../foundation/helpers/jsonFields';

const INTEGER_KEYS = new Set(['EDIS_QTY', 'EDIS_QTY_UTILIZE', 'EDIS_NO_OF_DAYS']);

export const EDIS_KEYS = [
  'EDIS_CLIENT_ID',
  'EDIS_ISIN',
  'EDIS_QTY',
  'EDIS_QTY_UTILIZE',
  'EDIS_ENTRY_DATE',
  'EDIS_START_DATE',
  'EDIS_END_DATE',
  'EDIS_NO_OF_DAYS',
  'EDIS_IP',
  'EDIS_SOURCE',
  'EDIS_STATUS',
  'EDIS_REASON',
  'EDIS_INTERNAL_TXN_ID',
  'EDIS_DP_TXN_ID',
  'EDIS_ERROR_CODE',
  'EDIS_ERROR_COUNT',
  'EDIS_UNIQUE_TXN_ID',
] as const;

export type EdisKey = (typeof EDIS_KEYS)[number];

/** One e-DIS authorisation as the trading service reports it; the three counts must be JSON integers. */
export class ModeleDis {
  readonly values: Partial<Record<EdisKey, string | number>> = {};

  static fromJson(json: unknown): ModeleDis {
    const o = asRecord(json, 'ModeleDis');
    const m = new ModeleDis();
    for (const key of EDIS_KEYS) {
      const v = INTEGER_KEYS.has(key) ? optionalInteger(o, key) : optionalText(o, key);
      if (v !== undefined) m.values[key] = v;
    }
    return m;
  }

  /** The value as shown: a count in decimal, a text trimmed; "" when the row lacks it. */
  text(key: EdisKey): string {
    const v = this.values[key];
    return v === undefined ? '' : String(v).trim();
  }

  toJson(): Record<EdisKey, string | number | null> {
    const out = {} as Record<EdisKey, string | number | null>;
    for (const key of EDIS_KEYS) out[key] = this.values[key] ?? null;
    return out;
  }
}
