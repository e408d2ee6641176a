import { anyValue, asRecord, optionalText } from '../../foundation/helpers/jsonFields';

/** The row's keys in the order the service writes them; three hold any JSON value, the rest texts. */
const ORDER = [
  'COPTIONTYPE',
  'CINSTRUTYP',
  'CSCRIPNAME',
  'NNETAVERAGE',
  'NSTRIKEPRICE',
  'NSALESQTY',
  'NMARKET',
  'NSALESVALUE',
  'NNETQTY',
  'NMARKETVALUE',
  'NNETVALUE',
  'NPURCHVALUE',
  'CCLIENTCODE',
  'NPROLOSS',
  'NPURCHQTY',
  'NPAVERAGE',
  'NSAVERAGE',
  'CSCRIPCODE',
] as const;
const ANY_KEYS = ['COPTIONTYPE', 'CINSTRUTYP', 'NSTRIKEPRICE'] as const;

type AnyKey = (typeof ANY_KEYS)[number];
type TextKey = Exclude<(typeof ORDER)[number], AnyKey>;
const isAny = (key: string): key is AnyKey => (ANY_KEYS as readonly string[]).includes(key);
const TEXT_KEYS = ORDER.filter((k): k is TextKey => !isAny(k));

/** One back-office position row; its figures travel as texts. */
export class ModelWzPortfolio {
  readonly texts: Partial<Record<TextKey, string>> = {};
  readonly others: Partial<Record<AnyKey, unknown>> = {};
  /** Set by the equity page from the row's texts. */
  ltp = 0;
  marketValue = 0;
  gain = 0;
  gainPercent = 0;

  static fromJson(json: unknown): ModelWzPortfolio {
    const o = asRecord(json, 'ModelWzPortfolio');
    const m = new ModelWzPortfolio();
    for (const key of TEXT_KEYS) {
      const v = optionalText(o, key);
      if (v !== undefined) m.texts[key] = v;
    }
    for (const key of ANY_KEYS) {
      const v = anyValue(o, key);
      if (v !== undefined) m.others[key] = v;
    }
    return m;
  }

  text(key: TextKey): string | undefined {
    return this.texts[key];
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of ORDER) {
      out[key] = isAny(key) ? (this.others[key] ?? null) : (this.texts[key] ?? null);
    }
    return out;
  }
}
