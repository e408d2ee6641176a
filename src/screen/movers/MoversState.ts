import type { Observable, Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { GetSetIndexMaster } from '../../markets/model/GetSetIndexMaster';
import type { GetSetMovers } from '../../markets/model/GetSetMovers';
import { type MoversTab, moversLists, type VmMovers } from '../../markets/vm/VmMovers';
import { fixedText } from '../IndexState';

/** The chosen exchange, index and indicator: kept for the process, across screens. */
export const moversChoice = { currentExch: '', currentIndex: '', currentIndicator: '' };

export const MOVERS_TAB_TITLES = ['Gainers', 'Losers', 'Volume Gainers'] as const;
export const INDICATORS = ['Change', '% Change'] as const;
export const SORT_OPTIONS = [
  'Alphabetically A-Z',
  'Alphabetically Z-A',
  'Price High to Low',
  'Price Low to High',
  'Percentage High to Low',
  'Percentage Low to High',
] as const;

const TABS: readonly MoversTab[] = ['gainers', 'losers', 'volGainers'];
const LIST_OF = { gainers: 'gainerList', losers: 'losersList', volGainers: 'volGainersList' } as const;

export type MoversAction = 'BUY' | 'SELL' | 'QUOTES';
export type PagePhase = 'loading' | 'shown';

export interface MoversUi {
  /** Looks the instrument up by its key and opens the quote, or order entry with the side. */
  openInstrument(key: string, action: MoversAction): void;
}

export interface MoversParts {
  vm: VmMovers;
  /** The index master by exchange. */
  indexMap: () => ReadonlyMap<string, readonly GetSetIndexMaster[]>;
  /** Quantity held per security id. */
  holdingMap: () => ReadonlyMap<string, number>;
  holdingsChanged: Observable<void>;
  ui: MoversUi;
}

/** "#0.00". */
const two = (value: number) => fixedText(value, 2);

/** The net and per cent change, "+" before both unless the per cent is negative: "+12.35  (+1.20%)". */
export function changeText(row: GetSetMovers): string {
  const net = two(row.bcastdata?.fNetPriceChange ?? 0);
  const pct = two(row.Tper_change ?? 0);
  const sign = pct.startsWith('-') ? '' : '+';
  return `${sign}${net}  (${sign}${pct}%)`;
}

/** The grid cell's colour by the per cent change. */
export function getGridColor(pct: number): number {
  if (pct >= 5) return 0xff00a651;
  if (pct >= 3) return 0xff20bf55;
  if (pct >= 0) return 0xff66e199;
  if (pct > -3) return 0xccff6443;
  if (pct > -5) return 0xffff4d43;
  return 0xffff2300;
}

/** Second label of a list row: the held quantity or the company; for a derivative its expiry (and strike). */
export function getRow2Label(row: GetSetMovers, holdingMap: ReadonlyMap<string, number>): string {
  const name = row.sSymbolName ?? '';
  const parts = (row.sSymbol ?? '').split('|');
  if (parts.length < 3) {
    const id = row.bcastdata?.iExchSecurityId;
    const held = id === undefined ? undefined : holdingMap.get(String(id));
    return held === undefined ? name : `${held} Qty`;
  }
  if (parts.length < 5) return name;
  if (!parts[4].trim().toUpperCase().startsWith('OPT')) return parts[1];
  const strike = Number(parts[2]);
  if (parts[2].trim() === '' || !Number.isFinite(strike)) return name;
  return `${parts[1]} ${two(strike)} ${parts[3]}`;
}

/**
 * The contract line of a grid tile: a derivative's expiry (with strike and type for an option), as the list row's
 * second label gives it, so that tiles of one commodity's contracts tell apart; nothing for an equity.
 */
export function tileContract(row: GetSetMovers): string {
  if ((row.sSymbol ?? '').split('|').length < 3) return '';
  const label = getRow2Label(row, new Map());
  return label === (row.sSymbolName ?? '') ? '' : label;
}

/** Whether the second label is a held quantity (the row then shows the holdings icon). */
export function isHeldLabel(row: GetSetMovers, holdingMap: ReadonlyMap<string, number>): boolean {
  const id = row.bcastdata?.iExchSecurityId;
  return (row.sSymbol ?? '').split('|').length < 3 && id !== undefined && holdingMap.has(String(id));
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts the list in place by the option; any other text leaves the order as it is. */
export function sortList(list: GetSetMovers[], option: string): GetSetMovers[] {
  const ltp = (row: GetSetMovers) => row.bcastdata?.fLastTradedPrice ?? 0;
  const pct = (row: GetSetMovers) => row.Tper_change ?? 0;
  const symbol = (row: GetSetMovers) => row.sSymbol ?? '';
  switch (option) {
    case 'Alphabetically A-Z':
      return list.sort((a, b) => byText(symbol(a), symbol(b)));
    case 'Alphabetically Z-A':
      return list.sort((a, b) => byText(symbol(b), symbol(a)));
    case 'Price High to Low':
      return list.sort((a, b) => ltp(b) - ltp(a));
    case 'Price Low to High':
      return list.sort((a, b) => ltp(a) - ltp(b));
    case 'Percentage High to Low':
      return list.sort((a, b) => pct(b) - pct(a));
    case 'Percentage Low to High':
      return list.sort((a, b) => pct(a) - pct(b));
    default:
      return list;
  }
}

/** The instrument key of a row: security id, "-", segment id. */
export function moversRowKey(row: GetSetMovers, segId: (exchange: string, segment: string) => number): string {
  const header = row.bcastdata?.bHeader;
  return `${row.bcastdata?.iExchSecurityId ?? ''}-${segId(header?.ei ?? '', header?.seg ?? '')}`;
}

/**
 * The movers screen: three tabs over one exchange, index and indicator. Requests leave only from start and the
 * user's choices, never from a redraw, and the chosen index stays until the exchange changes.
 */
export class MoversState {
  readonly changes = new Signal();
  /** The sort dialog's radio buttons redraw on this alone: a pick shows in the rows only after APPLY. */
  readonly sortChanges = new Signal();
  selectedTab = 0;
  grid = false;
  exchList: string[] = [];
  readonly indicatorList: readonly string[] = INDICATORS;
  indexRecords: readonly GetSetIndexMaster[] = [];
  indexList: string[] = [];
  sortOption = '';
  sortOpen = false;
  /** The index master has no exchange yet: nothing to ask for. */
  noMaster = false;
  readonly phases: Record<MoversTab, PagePhase> = { gainers: 'shown', losers: 'shown', volGainers: 'shown' };

  private readonly parts: MoversParts;
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(parts: MoversParts) {
    this.parts = parts;
  }

  get vm(): VmMovers {
    return this.parts.vm;
  }

  start(): void {
    const map = this.parts.indexMap();
    if (G.isRUV) {
      this.exchList = ['RUV'];
      moversChoice.currentExch = 'RUV';
    } else {
      this.exchList = [...map.keys()].sort().reverse();
      if (moversChoice.currentExch === '' || !this.exchList.includes(moversChoice.currentExch)) {
        moversChoice.currentExch = this.exchList[0] ?? '';
      }
    }
    if (moversChoice.currentIndicator === '') moversChoice.currentIndicator = 'Change';
    for (const tab of TABS) {
      this.phases[tab] = (moversLists[LIST_OF[tab]]?.length ?? 0) > 0 ? 'shown' : 'loading';
      this.subscriptions.push(
        this.parts.vm.streamOf(tab).subscribe((state) => {
          this.phases[tab] = state === requestResponseState.Loading ? 'loading' : 'shown';
          this.changes.emit();
        }),
      );
    }
    this.subscriptions.push(this.parts.holdingsChanged.subscribe(() => this.changes.emit()));
    this.noMaster = !G.isRUV && this.exchList.length === 0;
    if (this.noMaster) {
      for (const tab of TABS) this.phases[tab] = 'shown';
      this.changes.emit();
      return;
    }
    // A new screen opens on the first index of the kept exchange.
    this.getCurrentIndexList();
    this.callApi();
    this.changes.emit();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.parts.vm.dispose();
    this.changes.clear();
    this.sortChanges.clear();
  }

  get showIndexDropDown(): boolean {
    return moversChoice.currentExch !== 'MCX' && !this.noMaster;
  }

  /** The rows a tab shows, in the chosen order. */
  rowsOf(tab: number): GetSetMovers[] {
    if (this.noMaster) return [];
    const list = moversLists[LIST_OF[TABS[tab]]];
    return list === null ? [] : sortList(list, this.sortOption);
  }

  phaseOf(tab: number): PagePhase {
    return this.phases[TABS[tab]];
  }

  secondLabel(row: GetSetMovers): string {
    return getRow2Label(row, this.parts.holdingMap());
  }

  isHeld(row: GetSetMovers): boolean {
    return isHeldLabel(row, this.parts.holdingMap());
  }

  changedExchDropDownItem(exchange: string): void {
    if (exchange === moversChoice.currentExch) return;
    moversChoice.currentExch = exchange;
    this.getCurrentIndexList();
    this.callApi();
    this.changes.emit();
  }

  changedIndexDropDownItem(index: string): void {
    if (index === moversChoice.currentIndex) return;
    moversChoice.currentIndex = index;
    this.callApi();
    this.changes.emit();
  }

  changedIndicatorItem(indicator: string): void {
    if (indicator === moversChoice.currentIndicator) return;
    moversChoice.currentIndicator = indicator;
    this.callApi();
    this.changes.emit();
  }

  selectTab(tab: number): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.callApi();
    this.changes.emit();
  }

  toggleGrid(): void {
    this.grid = !this.grid;
    this.changes.emit();
  }

  openSort(): void {
    this.sortOpen = true;
    this.changes.emit();
  }

  /** The pick is the chosen option at once; the rows take it when next drawn. */
  onSortSelected(option: string): void {
    this.sortOption = option;
    this.sortChanges.emit();
  }

  applySort(): void {
    this.sortOpen = false;
    this.changes.emit();
  }

  closeSort(): void {
    if (!this.sortOpen) return;
    this.sortOpen = false;
    this.sortChanges.emit();
  }

  open(key: string, action: MoversAction): void {
    this.parts.ui.openInstrument(key, action);
  }

  /** The index list of the current exchange; the index becomes its first. */
  private getCurrentIndexList(): void {
    if (G.isRUV) {
      this.indexRecords = [];
      this.indexList = ['ALL'];
      moversChoice.currentIndex = 'ALL';
      return;
    }
    this.indexRecords = this.parts.indexMap().get(moversChoice.currentExch) ?? [];
    moversChoice.currentIndex = this.indexRecords[0]?.name ?? '';
    this.indexList = this.indexRecords.map((record) => record.name ?? '').filter((name) => name !== '');
  }

  private indexId(): number | null {
    const exchange = moversChoice.currentExch;
    if (exchange === 'MCX' || exchange === 'RUV' || G.isRUV) return -1;
    return this.indexRecords.find((record) => record.name === moversChoice.currentIndex)?.indexSecId ?? null;
  }

  private callApi(): void {
    const { currentExch, currentIndicator } = moversChoice;
    const id = this.indexId();
    const vm = this.parts.vm;
    if (this.selectedTab === 0) void vm.getGainers(currentExch, id, currentIndicator);
    else if (this.selectedTab === 1) void vm.getLosers(currentExch, id, currentIndicator);
    else void vm.getVolGainers(currentExch, id);
  }
}
