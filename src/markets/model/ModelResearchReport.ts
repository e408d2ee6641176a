import { anyValue, asRecord, optionalInteger, optionalText } from '../../foundation/helpers/jsonFields';

const TEXT_KEYS = [
  'ReportName',
  'MediaUrl',
  'ReportDesc',
  'ReportStatus',
  'UpdatedBy',
  'UpdatedIP',
  'Createddate',
  'Updateddate',
  'MediaType',
  'DownloadPath',
  'Category',
  'SubCategory',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

/** One published research document. Every key may be absent; a value of another kind refuses the record. */
export class ModelResearchReport {
  private constructor(
    readonly pRequest: unknown,
    readonly ReportID: number | undefined,
    private readonly texts: Readonly<Record<TextKey, string | undefined>>,
  ) {}

  static fromJson(json: unknown): ModelResearchReport {
    const o = asRecord(json, 'report');
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, optionalText(o, key)])) as Record<
      TextKey,
      string | undefined
    >;
    return new ModelResearchReport(anyValue(o, 'pRequest'), optionalInteger(o, 'ReportID'), texts);
  }

  get ReportName() {
    return this.texts.ReportName;
  }
  get MediaUrl() {
    return this.texts.MediaUrl;
  }
  get ReportDesc() {
    return this.texts.ReportDesc;
  }
  /** The service spells the key so; the lists sort by this text. */
  get createddate() {
    return this.texts.Createddate;
  }
  get DownloadPath() {
    return this.texts.DownloadPath;
  }
  get Category() {
    return this.texts.Category;
  }
  get SubCategory() {
    return this.texts.SubCategory;
  }

  /** The same 14 keys; absent values as null. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { pRequest: this.pRequest ?? null, ReportID: this.ReportID ?? null };
    for (const key of TEXT_KEYS) out[key] = this.texts[key] ?? null;
    return out;
  }
}
