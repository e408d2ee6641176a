/** One news item. The quote screen's query fills the six text fields; the others stay empty. */
export class GetSetNews {
  rnParentId?: unknown;
  rnNewsId?: unknown;
  id?: unknown;
  rnSource?: string;
  rnLink?: string;
  /**
   * Both times are `Date` objects because `toJson` calls `toISOString` on them; a text placed here
   * would make that call throw.
   */
  rnTime?: Date;
  rnEntryTime?: Date;
  rnTitle?: unknown;
  rnImageLink?: string;
  rnDescription?: string;
  rnSentiments?: string;
  rnSymbol?: unknown;
  rnCategory?: unknown;
  rnFund?: unknown;
  rnCountryCode?: unknown;
  rnNewsType?: unknown;
  rnFullDescription?: unknown;
  rnTopic?: unknown;
  rnUpdateTime?: unknown;
  rnReadTime?: string;
  rnLangCode?: unknown;
  rnUpdateUser?: unknown;
  version?: unknown;

  /**
   * The times go out as UTC text with milliseconds, so `new Date(0)` is written as
   * "1970-01-01T00:00:00.000Z". An absent time skips the call through `?.` and becomes null, but
   * an invalid `Date` makes `toISOString` throw a RangeError. Fields typed unknown are passed on
   * as they are, so an object held in one is shared with the record and not copied.
   */
  toJson(): Record<string, unknown> {
    return {
      rn_parent_id: this.rnParentId ?? null,
      rn_news_id: this.rnNewsId ?? null,
      id: this.id ?? null,
      rn_source: this.rnSource ?? null,
      rn_link: this.rnLink ?? null,
      rn_time: this.rnTime?.toISOString() ?? null,
      rn_entry_time: this.rnEntryTime?.toISOString() ?? null,
      rn_title: this.rnTitle ?? null,
      rn_image_link: this.rnImageLink ?? null,
      rn_description: this.rnDescription ?? null,
      rn_sentiments: this.rnSentiments ?? null,
      rn_symbol: this.rnSymbol ?? null,
      rn_category: this.rnCategory ?? null,
      rn_fund: this.rnFund ?? null,
      rn_country_code: this.rnCountryCode ?? null,
      rn_news_type: this.rnNewsType ?? null,
      rn_full_description: this.rnFullDescription ?? null,
      rn_topic: this.rnTopic ?? null,
      rn_update_time: this.rnUpdateTime ?? null,
      rn_read_time: this.rnReadTime ?? null,
      rn_lang_code: this.rnLangCode ?? null,
      rn_update_user: this.rnUpdateUser ?? null,
      _version_: this.version ?? null,
    };
  }
}
