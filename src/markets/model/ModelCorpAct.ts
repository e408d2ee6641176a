import { asRecord, optionalText } from '../../foundation/helpers/jsonFields';

const TEXT_KEYS = [
  'SYMBOL_txt',
  'COMPANY_txt',
  'INDUSTRY_txt',
  'SERIES_txt',
  'FACE_VALUE_txt',
  'PURPOSE_txt',
  'EX_DATE_txt',
  'RECORD_DATE_txt',
  'BC_START_DATE_txt',
  'BC_END_DATE_txt',
  'NO_DELI_START_DATE_txt',
  'NO_DELI_END_DATE_txt',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

/** The details of one corporate action. */
export class ModelCorpAct {
  private constructor(
    readonly DATE_dt: Date,
    private readonly texts: Partial<Record<TextKey, string>>,
  ) {}

  static fromJson(json: unknown): ModelCorpAct {
    const o = asRecord(json, 'corporate action details');
    const raw = o.DATE_dt;
    const date = typeof raw === 'string' && /^\d{4}-\d\d-\d\d/.test(raw) ? new Date(raw) : undefined;
    if (date === undefined || Number.isNaN(date.getTime())) throw new TypeError('DATE_dt is not a date-time');
    const texts: Partial<Record<TextKey, string>> = {};
    for (const key of TEXT_KEYS) texts[key] = optionalText(o, key);
    return new ModelCorpAct(date, texts);
  }

  text(key: TextKey): string {
    return this.texts[key] ?? '';
  }

  toJson(): Record<string, unknown> {
    return { DATE_dt: this.DATE_dt.toISOString(), ...this.texts };
  }
}

/** One corporate-action document of the scrip core. */
export class CorpActData {
  constructor(
    readonly Symbol_s: string,
    readonly Statement_s: string,
    readonly Details_t: ModelCorpAct,
  ) {}

  toJson(): Record<string, unknown> {
    return { Symbol_s: this.Symbol_s, Statement_s: this.Statement_s, Details_t: this.Details_t.toJson() };
  }
}

/**
 * The details cell as JSON text. The CSV reader already undid the core's quoting; a cell that still starts with
 * a quote came through a reader that did not, so only then are doubled quotes undone and the outer pair dropped.
 * A plain cell is taken as it stands, so an empty value ("") inside it survives.
 */
export function detailsJson(cell: string): unknown {
  const trimmed = cell.trim();
  const text = trimmed.startsWith('"') ? trimmed.slice(1, -1).replace(/""/g, '"') : trimmed;
  return JSON.parse(text);
}
