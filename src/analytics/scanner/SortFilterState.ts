/**
 * The stock scanners' sort and filter bar: it keeps the user's choices and writes each confirmed one as a text
 * event to its screen ("SORT|<key>", "FILTER|<exchange>|<index id>|<indicator>").
 */
import { type SortCaptions, SortSheetState } from './SortSheetState';

export interface StockBarSettings extends SortCaptions {
  /** Adds "MCX" to the exchanges. */
  mcx: boolean;
  /** "HighLowBreaker", "VolumeShocker" or "" (compared without regard to case). */
  kind: string;
}

/** The part of an index master row the bar reads. */
export interface IndexChoice {
  name?: string;
  indexSecId?: number;
}

export type IndexMaster = () => ReadonlyMap<string, readonly IndexChoice[]>;

export const SORT_ROWS = [
  { key: 'Name', up: 'Alphabetically A-Z', down: 'Alphabetically Z-A' },
  { key: 'Price', up: 'Price High to Low', down: 'Price Low to High' },
  { key: '%Change', up: 'Percentage High to Low', down: 'Percentage Low to High' },
] as const;

const HIGH_LOW_INDICATORS: ReadonlyMap<string, number> = new Map([
  ['All', -1],
  ['Day', 0],
  ['1 Week', 1],
  ['2 Week', 2],
  ['1 Month', 4],
  ['52 Week', 52],
]);
const VOLUME_INDICATORS: ReadonlyMap<string, number> = new Map([
  ['1 Month', 5],
  ['3 Month', 22],
]);

/** The indicator texts a scanner kind offers (none for a kind without them). */
export function indicatorList(kind: string): string[] {
  const k = kind.trim().toLowerCase();
  if (k === 'highlowbreaker') return [...HIGH_LOW_INDICATORS.keys()];
  if (k === 'volumeshocker') return [...VOLUME_INDICATORS.keys()];
  return [];
}

/** The value an indicator text sends: "1 Month" is 4 weeks for the breakers, 5 for the volume shocker. */
export function indicatorValue(kind: string, text: string): number {
  const k = kind.trim().toLowerCase();
  if (k === 'highlowbreaker') return HIGH_LOW_INDICATORS.get(text) ?? -1;
  if (k === 'volumeshocker') return VOLUME_INDICATORS.get(text) ?? 5;
  return 0;
}

export class SortFilterState extends SortSheetState<StockBarSettings> {
  pendingExchange = 'NSE';
  selectedIndex = '';
  selectedIndicator = '';
  readonly filterOffered: boolean;

  constructor(
    settings: StockBarSettings,
    emit: (event: string) => void,
    private readonly indexMaster: IndexMaster,
    ruv = false,
  ) {
    super(settings, emit);
    this.filterOffered = !ruv;
  }

  get exchanges(): string[] {
    return this.settings.mcx ? ['NSE', 'BSE', 'MCX'] : ['NSE', 'BSE'];
  }

  get indicators(): string[] {
    return indicatorList(this.settings.kind);
  }

  /** Names of the pending exchange's indices and sectors, in master order. */
  get indexNames(): string[] {
    return this.records().flatMap((r) => (r.name === undefined || r.name === '' ? [] : [r.name]));
  }

  /** Each opening starts at the first index of the pending exchange and the first indicator. */
  override openFilter(): void {
    if (!this.filterOffered) return;
    this.selectedIndex = this.indexNames[0] ?? '';
    this.selectedIndicator = this.indicators[0] ?? '';
    this.filterOpen = true;
    this.changes.emit();
  }

  pickExchange(exchange: string): void {
    this.pendingExchange = exchange;
    this.selectedIndex = this.indexNames[0] ?? '';
    this.changes.emit();
  }

  pickIndex(name: string): void {
    this.selectedIndex = name;
    this.changes.emit();
  }

  pickIndicator(text: string): void {
    this.selectedIndicator = text;
    this.changes.emit();
  }

  /** The index id APPLY sends: the first record of the pending exchange with the chosen name, else -1. */
  indexId(): number {
    return this.records().find((r) => r.name === this.selectedIndex)?.indexSecId ?? -1;
  }

  /** The exchange lights the Filter dot; the exchange stays as tapped when the sheet is closed without APPLY. */
  override applyFilter(): void {
    const event = `FILTER|${this.pendingExchange}|${this.indexId()}|${indicatorValue(this.settings.kind, this.selectedIndicator)}`;
    this.applied(event, this.pendingExchange);
  }

  private records(): readonly IndexChoice[] {
    return this.indexMaster().get(this.pendingExchange) ?? [];
  }
}
