/**
 * The derivative scanners' sort and filter bar: the stock bar's sort sheet, and a filter sheet of up to three
 * drop-downs whose lists depend on the scanner. It keeps the choices itself, across openings, and writes each
 * confirmed one as a text event to its screen: "SORT|<key>", "FILTER|<value>|<value>|<value>".
 */
import { type SortCaptions, SortSheetState } from '../scanner/SortSheetState';

export type FutureScannerKind = 'LongShortBuildUp' | 'OILimit' | 'MostActive' | 'ActiveStockPECE' | 'PremiumDiscount';

export interface FutureBarSettings extends SortCaptions {
  /** The scanner kind, compared exactly: it decides the lists and what each choice sends. */
  fromWhichScreener: string;
  headerFirst: string;
  headerSecond?: string;
  headerThird?: string;
}

const EXPIRIES = ['All', 'Near', 'Next', 'Far'];

/** The drop-downs' lists per kind; a kind without a second or third list shows fewer drop-downs. */
export const FUTURE_LISTS: Readonly<Record<string, readonly (readonly string[])[]>> = {
  LongShortBuildUp: [['Long Buildup', 'Short Buildup', 'Short Covering', 'Long Unwinding'], EXPIRIES],
  MostActive: [
    ['Call', 'Put'],
    ['By Volume', 'By Value'],
  ],
  PremiumDiscount: [['Derivative', 'Currency'], ['Premium', 'Discount'], EXPIRIES],
  OILimit: [EXPIRIES],
  ActiveStockPECE: [['Near', 'Next', 'Far']],
};

/** What each text of a kind's lists sends, and what any other text (an unset selection too) sends. */
const VALUE_MAPS: Readonly<Record<string, { values: Readonly<Record<string, number>>; other: number }>> = {
  LongShortBuildUp: {
    values: {
      'Long Buildup': 1,
      'Short Buildup': 2,
      'Short Covering': 3,
      'Long Unwinding': 4,
      All: -1,
      Near: 1,
      Next: 2,
      Far: 3,
    },
    other: -1,
  },
  MostActive: { values: { Call: 1, 'By Volume': 1, Put: 2, 'By Value': 2 }, other: 5 },
  PremiumDiscount: {
    values: { Derivative: 2, Currency: 3, Premium: 1, Discount: 2, All: -1, Near: 1, Next: 2, Far: 3 },
    other: 2,
  },
  // "All" and "Near" both fall to the last column, as the publisher's OI scans know no "all expiries".
  OILimit: { values: { Next: 2, Far: 3 }, other: 1 },
  ActiveStockPECE: { values: { Next: 2, Far: 3 }, other: 1 },
};

/** The number a selection sends for a scanner kind; a kind without a mapping sends 0. */
export function futureFilterValue(kind: string, text: string): number {
  const map = Object.hasOwn(VALUE_MAPS, kind) ? VALUE_MAPS[kind] : undefined;
  if (map === undefined) return 0;
  return Object.hasOwn(map.values, text) ? map.values[text] : map.other;
}

export class SortFilterFutureState extends SortSheetState<FutureBarSettings> {
  /** The three drop-downs' texts; "" until the sheet first shows the drop-down. */
  readonly selections: [string, string, string] = ['', '', ''];

  /** The drop-downs the filter sheet shows, each with its title, list and selection. */
  get dropDowns(): { title: string; items: readonly string[]; selected: string }[] {
    const lists = FUTURE_LISTS[this.settings.fromWhichScreener] ?? [];
    const titles = [this.settings.headerFirst, this.settings.headerSecond ?? '', this.settings.headerThird ?? ''];
    return lists.map((items, i) => ({ title: titles[i], items, selected: this.selections[i] }));
  }

  /** A drop-down never set shows the first text of its list, and keeps whatever is chosen from then on. */
  override openFilter(): void {
    const lists = FUTURE_LISTS[this.settings.fromWhichScreener] ?? [];
    lists.forEach((items, i) => {
      if (this.selections[i] === '') this.selections[i] = items[0] ?? '';
    });
    this.filterOpen = true;
    this.changes.emit();
  }

  pick(dropDown: number, text: string): void {
    if (dropDown < 0 || dropDown > 2) return;
    this.selections[dropDown] = text;
    this.changes.emit();
  }

  /** The event APPLY writes: each selection's value by the scanner kind. */
  filterEvent(): string {
    const kind = this.settings.fromWhichScreener;
    return `FILTER|${this.selections.map((s) => futureFilterValue(kind, s)).join('|')}`;
  }

  /** The first selection lights the Filter dot. */
  override applyFilter(): void {
    this.applied(this.filterEvent(), this.selections[0]);
  }
}
