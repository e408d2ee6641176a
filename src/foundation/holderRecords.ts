/**
 * Record types of higher layers that the state holder's fields carry. The holder cannot import them, so each
 * owning layer adds its record here by declaration merging (`declare module`), next to the record itself.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in the layers that own the records
export interface HolderRecords {}

type Of<K extends string> = HolderRecords extends Record<K, infer T> ? T : unknown;

/** A search-core instrument record (markets). */
export type SolrRecord = Of<'solr'>;
/** A watchlist row (socket/watchlist). */
export type WatchScripRecord = Of<'watchScrip'>;
/** A row of the index master (markets). */
export type IndexMasterRecord = Of<'indexMaster'>;
/** An accepted login answer (server). */
export type LoginRecord = Of<'login'>;
/** One bank account of the client's (dravolin). */
export type BankDetailRecord = Of<'bankDetail'>;
