import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import type { ModelHolding } from '../../orders/model/ModelHolding';
import type { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import type { FeedConnection, FrameScheduler } from '../../socket/LivePrices';
import { FrameTicker } from './frameTicker';
import {
  failureText,
  handOff,
  type ListArea,
  type ListingSearch,
  listArea,
  NO_HOLDING_SQUARE_OFF,
  NO_POSITION_SQUARE_OFF,
  ownKey,
  type PendingAction,
  SORT_A_Z,
  type SquareOffDeps,
  shownRows,
  sortList,
  squareOffPosition,
} from './holdingsLogic';
import { REFRESH_WAIT_MS } from './NetPositionState';
import type { ReportUi } from './reportUi';

/** What the holdings screen keeps outside itself: the chosen sort, and the look-ups a square-off makes. */
export interface HoldingsStore {
  savedSort(): string;
  saveSort(label: string): Promise<void>;
  listings: Pick<SquareOffDeps, 'newQuotes' | 'newTokenSearch' | 'cache' | 'cacheRecord'>;
}

export interface ExchangeChoice {
  row: ModelHolding;
  nse: Solr;
  other: Solr;
}

/**
 * The holdings screen: the demat holdings valued live with three totals, a symbol filter, a sort kept across
 * starts, and square-off (asking the exchange when two list the stock), overview and add more.
 */
export class HoldingsState {
  readonly changes = new Signal();
  readonly ticker: FrameTicker;
  loadState: S = S.Loading;
  /** Counts ended loads, sort applications and searches: each is a new build of the list. */
  buildVersion = 0;
  searchText = '';
  /** Picking a label keeps it at once; the rows take it when the list is next built (APPLY, a load, a search). */
  sortLabel: string;
  sortOpen = false;
  exchanges: ExchangeChoice | undefined = undefined;
  private quotes: ListingSearch | undefined = undefined;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly vm: Vm_Holdings,
    private readonly connection: FeedConnection,
    private readonly ui: ReportUi,
    private readonly store: HoldingsStore,
    schedule: FrameScheduler,
  ) {
    this.ticker = new FrameTicker(vm.valuesStream, schedule);
    this.sortLabel = store.savedSort() || SORT_A_Z;
  }

  get feedLive(): boolean {
    return this.connection.live;
  }

  start(): void {
    const subscription = this.vm.loadStream.subscribe((next) => this.onLoad(next));
    this.stops.push(() => subscription.unsubscribe());
    this.stops.push(this.connection.subscribe(() => this.changes.emit()));
    this.load();
  }

  pause(): void {
    this.vm.deleteHoldingScrips();
  }

  resume(): void {
    this.vm.connectBroadcast();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.quotes?.dispose();
    this.vm.deleteHoldingScrips();
    this.vm.dispose();
    this.ticker.dispose();
    this.changes.clear();
  }

  private load(): void {
    void this.vm.holdingdetails({ isBroadcast: true });
  }

  private onLoad(next: S): void {
    if (next === S.SessionExpired) this.ui.sessionEnded();
    else if (next === S.Error && !this.vm.answeredEmpty && this.vm.holdingList.length > 0) {
      // The rows on view stay, but the user learns they were not refreshed.
      this.ui.toast(failureText(this.vm.errorMessage));
    }
    this.loadState = next;
    this.rebuild();
  }

  private rebuild(): void {
    this.buildVersion += 1;
    this.changes.emit();
  }

  /** The list on view, in the sort order; sorted when the list is built anew, not on every tick. */
  area(): ListArea {
    const rows = shownRows(this.loadState, this.vm.holdingList, this.vm.answeredEmpty);
    const failed = this.loadState === S.Error && !this.vm.answeredEmpty && rows.length === 0;
    const area = listArea(rows, {
      loading: this.loadState === S.Loading,
      searchText: this.searchText,
      failure: failed ? failureText(this.vm.errorMessage) : undefined,
    });
    sortList(area.rows, this.sortLabel);
    return area;
  }

  search(text: string): void {
    this.searchText = text;
    this.rebuild();
  }

  refresh(complete: () => void): void {
    this.ui.later(() => {
      complete();
      if (!this.disposed) this.load();
    }, REFRESH_WAIT_MS);
  }

  openSort(): void {
    this.sortOpen = true;
    this.changes.emit();
  }

  closeSort(): void {
    this.sortOpen = false;
    this.changes.emit();
  }

  /** A label picked in the dialog is kept at once, for this run and the next start. */
  pickSort(label: string): void {
    this.sortLabel = label;
    this.store.saveSort(label).catch((error) => this.ui.log(String(error)));
  }

  applySort(): void {
    this.sortOpen = false;
    this.rebuild();
  }

  squareOff(row: ModelHolding): void {
    if ((row.remQty ?? 0) === 0) {
      this.ui.toast(NO_HOLDING_SQUARE_OFF);
      return;
    }
    if ((row.qty ?? 0) === 0) {
      void this.ui.alert(NO_POSITION_SQUARE_OFF);
      return;
    }
    this.quotes = squareOffPosition(row, this.quotes, {
      ...this.store.listings,
      open: (listing) => {
        if (!this.disposed) this.openOrder(row, 'SquareOff', listing);
      },
      choose: (nse, other) => {
        if (this.disposed) return;
        this.exchanges = { row, nse, other };
        this.changes.emit();
      },
    });
  }

  /** The exchange picked in the dialog: order entry for the holding's listing there. */
  pickExchange(which: 'nse' | 'other'): void {
    const choice = this.exchanges;
    if (!choice) return;
    this.closeExchanges();
    const listing = which === 'nse' ? choice.nse : choice.other;
    this.openOrder(choice.row, 'SquareOff', { exch: listing.exchS ?? '', secID: listing.sidS ?? '' });
  }

  closeExchanges(): void {
    this.exchanges = undefined;
    this.changes.emit();
  }

  overView(row: ModelHolding): void {
    this.ui.openScrip(ownKey(row), false, {}).catch((error) => this.ui.log(String(error)));
  }

  addMore(row: ModelHolding): void {
    this.openOrder(row, 'AddMore');
  }

  private openOrder(row: ModelHolding, action: PendingAction, listing?: { exch: string; secID: string }): void {
    const { key, args } = handOff(row, action, listing);
    this.ui.openScrip(key, true, args).catch((error) => this.ui.log(String(error)));
  }
}
