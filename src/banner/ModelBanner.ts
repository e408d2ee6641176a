/**
 * Converts one banner between the service's JSON keys and camelCase fields. Reading sends each key
 * through one strict text check that throws a TypeError on a wrong type, and since Vm_Banner maps
 * a whole list in one go, a single bad record fails the entire answer.
 */
const KEYS = [
  'index',
  'Banner_name',
  'Banner_text',
  'Banner_endDate',
  'Create_Date',
  'Update_Date',
  'priority',
] as const;

type BannerKey = (typeof KEYS)[number];

/** A text, or a number read as its decimal text (the service has sent numbers for "index" and "priority"). */
function textOf(json: Record<string, unknown>, key: BannerKey): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // Only these two keys accept a number: index 7 becomes "7", while a Banner_name of 5 falls
  // through to the throw.
  if ((key === 'index' || key === 'priority') && typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  throw new TypeError(`banner: ${key} is not a text`);
}

/** One announcement of the banner service; every field a text or absent. */
export class ModelBanner {
  index: string | null = null;
  bannerName: string | null = null;
  bannerText: string | null = null;
  bannerEndDate: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;
  priority: string | null = null;

  static fromJson(json: unknown): ModelBanner {
    // Arrays need their own test because typeof gives "object" for them too.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('banner: expected an object');
    }
    const record = json as Record<string, unknown>;
    const banner = new ModelBanner();
    banner.index = textOf(record, 'index');
    banner.bannerName = textOf(record, 'Banner_name');
    banner.bannerText = textOf(record, 'Banner_text');
    banner.bannerEndDate = textOf(record, 'Banner_endDate');
    banner.createDate = textOf(record, 'Create_Date');
    banner.updateDate = textOf(record, 'Update_Date');
    banner.priority = textOf(record, 'priority');
    return banner;
  }

  /**
   * Absent fields are written as null, and a number read by fromJson comes back as text.
   */
  toJson(): Record<BannerKey, string | null> {
    return {
      index: this.index,
      Banner_name: this.bannerName,
      Banner_text: this.bannerText,
      Banner_endDate: this.bannerEndDate,
      Create_Date: this.createDate,
      Update_Date: this.updateDate,
      priority: this.priority,
    };
  }
}
