/**
 * What one screen hands to the next through a named route. Every field is optional; records of other subsystems
 * (scrip, order-book rows, IPO rows…) travel as their own objects.
 */
export type ScreenArguments = {
  fromScreen?: string;
  tabIndex?: number;
  solr?: unknown;
  isModify?: boolean;
  isCancel?: boolean;
  isFullList?: boolean;
  isSquareOff?: boolean;
  isAddMore?: boolean;
  orderbookObj?: unknown;
  ipoOrderbookObj?: unknown;
  orderbookSIPObj?: unknown;
  orderbookGttObj?: unknown;
  ipoObj?: unknown;
  productType?: string;
  quantity?: number | string;
  buySell?: string;
  url?: string;
  title?: string;
  screenersList?: unknown[];
  screenerIndex?: number;
  brokerName?: string;
};

/** Argument record of the mutual-fund listing route. */
export type MFScreenArguments = {
  kind: 'MFScreenArguments';
  fundList: unknown[];
  selectedFilters: string[];
  periodKey: string;
  /** The listing's title: the fund home puts it in this fourth place, so it is a text. */
  title: string;
  searchText: string;
  sourceTag: string;
};

export function mfScreenArguments(init: Partial<Omit<MFScreenArguments, 'kind'>> = {}): MFScreenArguments {
  return {
    kind: 'MFScreenArguments',
    fundList: init.fundList ?? [],
    selectedFilters: init.selectedFilters ?? [],
    periodKey: init.periodKey ?? 'year',
    title: init.title ?? '',
    searchText: init.searchText ?? '',
    sourceTag: init.sourceTag ?? 'popularCat',
  };
}

export function isMFScreenArguments(value: unknown): value is MFScreenArguments {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'MFScreenArguments';
}

export type AnyScreenArguments = ScreenArguments | MFScreenArguments;
