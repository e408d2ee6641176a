import type { Solr } from '../../markets/model/Solr';

/** Every tab the quote screen can show; a tab's label is its name. */
export const QUOTE_TAB_NAMES = [
  'Overview',
  'Futures',
  'Options',
  'Technical',
  'Financials',
  'Fundamental',
  'Put-Call Ratio',
  'Delivery',
  'News',
  'Company Info',
  'Contract Info',
  'Time & sales',
] as const;

export type QuoteTabName = (typeof QUOTE_TAB_NAMES)[number];

export const TAB_LISTS = {
  nseEquity: [
    'Overview',
    'Futures',
    'Options',
    'Technical',
    'Financials',
    'Fundamental',
    'Put-Call Ratio',
    'Delivery',
    'News',
    'Company Info',
  ],
  otherEquity: ['Overview', 'Technical', 'Delivery', 'News', 'Company Info'],
  derivative: ['Overview', 'Futures', 'Options'],
  mcxFuture: ['Overview', 'Futures', 'Put-Call Ratio', 'Technical', 'Contract Info'],
  otherMcx: ['Overview', 'Contract Info'],
  currency: ['Overview', 'Futures'],
  ruv: ['Overview', 'Time & sales', 'News'],
} as const satisfies Record<string, readonly QuoteTabName[]>;

const upperTrim = (text: string | undefined) => (text ?? '').toUpperCase().trim();

/** The tab list of an instrument; first match wins. Fixed for the life of a screen. */
export function getTabList(record: Solr, isRUV: boolean): readonly QuoteTabName[] {
  if (isRUV) return TAB_LISTS.ruv;
  const kind = record.instS ?? '';
  if (kind.startsWith('EQUITY')) return upperTrim(record.exchS) === 'NSE' ? TAB_LISTS.nseEquity : TAB_LISTS.otherEquity;
  if (upperTrim(record.exchS) === 'MCX') return kind === 'FUTCOM' ? TAB_LISTS.mcxFuture : TAB_LISTS.otherMcx;
  if (upperTrim(record.segS) === 'C') return TAB_LISTS.currency;
  return TAB_LISTS.derivative;
}

/** Currency futures and options show prices with four decimals. */
export function isCurrencyKind(record: Solr): boolean {
  const kind = record.instS ?? '';
  return kind.startsWith('FUTCUR') || kind.startsWith('OPTCUR');
}

/** Cash equities offer SIP and GTT. */
export function isGttInstrument(record: Solr): boolean {
  return upperTrim(record.segS) === 'E';
}
