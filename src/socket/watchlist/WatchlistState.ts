import type { Observable, Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import { rowFeedKey } from './rows/feedKey';
import type { WatchlistFeedLink } from './rows/feedLink';
import type { LiveRows } from './rows/liveRows';
import type { RowAction, WatchRow } from './rows/rowTypes';
import { DEFAULT_SORT, isSortOption, sortList } from './rows/sort';
import { isPseudoList, type Vm_Watchlist } from './vm/Vm_Watchlist';

export const PROMPT_DELAY_MS = 500;
export const GUEST_NAMES = ['NIFTY', 'SENSEX'];
const RESERVED_NAMES = ['NIFTY', 'SENSEX', 'MY HOLDING'];
const NAME_MAX_LENGTH = 10;

/** What the list area shows. */
export interface WatchArea {
  loading: boolean;
  rows: WatchRow[];
  message: string;
  /** The rows load failed: the message says so, without the add-stocks hint. */
  failed: boolean;
}

/** What the watchlist shows and opens outside itself; the screen hands in the app's, tests their own. */
export interface WatchlistUi {
  /** A two-button prompt; true when the second button was chosen. */
  ask(first: string, second: string, message: string): Promise<boolean>;
  toast(text: string): void;
  sessionEnded(): void;
  openSearch(): void;
  /** Looks the row's instrument up and opens the quote screen, or order entry for BUY and SELL. */
  openInstrument(row: WatchRow, action: RowAction): void;
  saveSort(option: string): Promise<void>;
  /** Fetches the code of a screen this one opens, ahead of its opening. */
  prefetch(route: string): void;
  /** Runs `run` after `ms`; returns what cancels it. */
  later(run: () => void, ms: number): () => void;
  log(text: string): void;
}

export interface WatchlistParts {
  vm: Vm_Watchlist;
  live: LiveRows;
  link: WatchlistFeedLink;
  /** Fires when the holdings load ends: "My Holding" and the held quantities follow it. */
  holdingsChanged: Observable<void>;
  isGuest: () => boolean;
  ui: WatchlistUi;
}

/**
 * The watchlist screen's state: the list names and the one shown, its rows and their feed, the first-use prompts,
 * sorting, the grid switch and the name dialog. Hidden (another page on top, the home tab's other page, the app in
 * the background), it holds no feed keys; shown again, it loads the list afresh.
 */
export class WatchlistState {
  readonly changes = new Signal();
  names: string[] = [];
  watchName: string | null = null;
  area: WatchArea = { loading: true, rows: [], message: Strings.LOADING, failed: false };
  isGrid = false;
  fabVisible = true;
  sortBy: string = isSortOption(G.watchlistSortSaved) ? G.watchlistSortSaved : DEFAULT_SORT;
  /** The name dialog. */
  addOpen = false;
  newName = '';
  nameError = '';

  readonly live: LiveRows;
  private readonly vm: Vm_Watchlist;
  private readonly link: WatchlistFeedLink;
  private readonly ui: WatchlistUi;
  private readonly parts: WatchlistParts;
  private noListPromptPending = true;
  private scripPromptCount = 0;
  private lastState = requestResponseState.Loading;
  private shownFailure: object | undefined = undefined;
  private readonly subscriptions: Subscription[] = [];
  private readonly pending = new Set<() => void>();
  private paused = false;
  /** The home tab shows this page (it also counts as hidden when its other page shows). */
  private active = true;
  private lastScrollTop = 0;
  private disposed = false;

  constructor(parts: WatchlistParts) {
    this.parts = parts;
    this.vm = parts.vm;
    this.live = parts.live;
    this.link = parts.link;
    this.ui = parts.ui;
  }

  start(): void {
    this.ui.log('initState');
    // A row's tap opens the quote screen and its swipe order entry: their code comes while the list shows.
    this.ui.prefetch('/quotes');
    this.ui.prefetch('/placeOrder');
    this.subscriptions.push(this.vm.watchlistStream.subscribe((state) => this.onState(state)));
    this.load();
    this.link.readBroadcast();
    this.subscriptions.push(
      this.parts.holdingsChanged.subscribe(() => {
        if (!this.parts.isGuest()) this.vm.refreshPseudoLists();
      }),
    );
  }

  pause(): void {
    if (this.paused || this.disposed) return;
    this.paused = true;
    this.link.pause();
  }

  /** Back on screen; a page the home tab does not show stays paused. */
  resume(): void {
    if (!this.paused || !this.active || this.disposed) return;
    this.paused = false;
    this.load();
    this.link.reload();
  }

  setActive(active: boolean): void {
    this.active = active;
    if (active) this.resume();
    else this.pause();
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.vm.dispose();
    this.link.dispose();
    this.changes.clear();
  }

  get isGuest(): boolean {
    return this.parts.isGuest();
  }

  chooseList(name: string): void {
    if (name === this.watchName) return;
    this.watchName = name;
    G.watchNameGlb = name;
    this.changes.emit();
    void this.vm.getWatchlistScrips(name);
  }

  toggleGrid(): void {
    this.isGrid = !this.isGrid;
    this.changes.emit();
  }

  /** The floating buttons hide while the list scrolls down and come back when it scrolls up. */
  scrolled(top: number): void {
    const was = this.fabVisible;
    if (top > this.lastScrollTop) this.fabVisible = false;
    else if (top < this.lastScrollTop) this.fabVisible = true;
    this.lastScrollTop = top;
    if (was !== this.fabVisible) this.changes.emit();
  }

  addTapped(): void {
    if (this.isGuest) this.ui.toast(Strings.notLoggedIn);
    else this.openAddDialog();
  }

  deleteListTapped(): void {
    if ((this.vm.watchNameList ?? []).length === 0) {
      this.ui.toast('No watchlist created!');
      return;
    }
    if (isPseudoList(this.watchName)) {
      this.ui.toast('Can not delete default watchlist!');
      return;
    }
    this.askLater('NO', 'YES', `Are you sure you want to delete ${G.watchNameGlb} ?`, () => void this.deleteList());
  }

  /** What the name field keeps of a typed text: letters and digits, ten at most. */
  typeName(typed: string): string {
    const kept = typed.replace(/[^a-zA-Z0-9]/g, '').slice(0, NAME_MAX_LENGTH);
    this.newName = kept;
    this.nameError = '';
    this.changes.emit();
    return kept;
  }

  closeAddDialog(): void {
    if (!this.addOpen) return;
    this.addOpen = false;
    this.changes.emit();
  }

  submitName(): void {
    const error = G.validateWatch(this.newName);
    if (error) {
      this.nameError = error;
      this.changes.emit();
      return;
    }
    this.addOpen = false;
    this.changes.emit();
    void this.addList(this.newName);
  }

  rowAction(row: WatchRow, action: RowAction): void {
    try {
      this.ui.openInstrument(row, action);
    } catch (error) {
      this.ui.log(String(error));
    }
  }

  async deleteRow(row: WatchRow): Promise<void> {
    const name = this.watchName;
    if (isPseudoList(name) || name === null) {
      this.ui.toast('Can not delete scrip in default watchlist!');
      return;
    }
    const state = await this.vm.deleteScrip(row.segment ?? '', row.exchange ?? '', row.secId ?? '', name);
    if (this.disposed) return;
    // Only a removal the service took stops the row's feed: a refused one leaves the row live.
    if (state === requestResponseState.DataReceived) this.link.dropKey(rowFeedKey(row));
    else if (state === requestResponseState.SessionExpired) this.ui.sessionEnded();
  }

  /** A picked option is kept and saved at once; the rows follow it at APPLY or the next build. */
  pickSort(option: string): void {
    this.sortBy = option;
    G.watchlistSortSaved = option;
    this.ui.saveSort(option).catch((error: unknown) => this.ui.log(String(error)));
  }

  applySort(): void {
    this.fill(this.lastState === requestResponseState.Loading, false);
  }

  private load(): void {
    if (this.isGuest) void this.vm.getGuestWatchlist();
    else this.callWatchList();
  }

  private callWatchList(): void {
    this.scripPromptCount = 0;
    void this.vm.getWatchlist();
  }

  private onState(state: requestResponseState): void {
    if (this.disposed) return;
    this.lastState = state;
    if (state === requestResponseState.SessionExpired) this.ui.sessionEnded();
    this.fill(state === requestResponseState.Loading, state === requestResponseState.SessionExpired);
  }

  private openAddDialog(): void {
    this.nameError = '';
    this.addOpen = true;
    this.changes.emit();
  }

  /** A delayed two-button prompt; only the second button acts. */
  private askLater(first: string, second: string, message: string, action: () => void): void {
    const cancel = this.ui.later(async () => {
      this.pending.delete(cancel);
      const confirmed = await this.ui.ask(first, second, message);
      if (confirmed && !this.disposed) action();
    }, PROMPT_DELAY_MS);
    this.pending.add(cancel);
  }

  /** Rebuilds the list area from what the view-model left in its fields and the shared map. */
  private fill(loading: boolean, sessionExpired: boolean): void {
    const listNames = this.isGuest ? GUEST_NAMES : (this.vm.watchNameList ?? []).filter((n) => n !== '');
    this.names = listNames;
    if (this.watchName === null && listNames.length > 0) this.watchName = listNames[0];
    const name = this.watchName;
    G.watchNameGlb = name ?? undefined;

    let message = loading ? Strings.LOADING : '';
    if (!this.isGuest && !loading && !sessionExpired && listNames.length === 0 && this.noListPromptPending) {
      message = 'No watchlists created!';
      this.noListPromptPending = false;
      this.askLater('CANCEL', 'CREATE', 'Looks like there are no watchlists created. Would like to create one?', () =>
        this.openAddDialog(),
      );
    }
    const entry = name === null ? undefined : G.watchListMapGlb.get(name);
    // A failed load is told as such and keeps the rows the list had; it never reads as an empty list.
    const failure = name !== null && this.vm.loadFailure?.name === name ? this.vm.loadFailure : undefined;
    let rows: WatchRow[] = [];
    if (failure && !loading) {
      rows = entry ?? [];
      if (rows.length === 0) message = failure.message;
      else if (this.shownFailure !== failure) this.ui.toast(failure.message);
      this.shownFailure = failure;
    } else if (entry) {
      rows = entry;
      if (entry.length === 0 && !loading) {
        message = Strings.watchScripError;
        if (this.scripPromptCount === 0) {
          this.scripPromptCount = 1;
          this.askLater('NO', 'YES', `${Strings.watchScripError} \nWould you like to add one now?`, () =>
            this.ui.openSearch(),
          );
        }
      }
    }
    // Subscribing first brings the rows up to the feed's latest prices, so a price sort sees what is shown.
    if (!this.paused) this.link.askForBroadcast(rows);
    sortList(rows, this.sortBy);
    this.area = { loading, rows: [...rows], message, failed: failure !== undefined };
    this.changes.emit();
  }

  private async addList(name: string): Promise<void> {
    try {
      const upper = name.toUpperCase().trim();
      if (RESERVED_NAMES.includes(upper)) {
        this.ui.toast('Watchlist already added for this name!');
        return;
      }
      this.watchName = null;
      this.newName = '';
      this.changes.emit();
      const state = await this.vm.addWatchList(name);
      if (this.disposed) return;
      if (state === requestResponseState.DataReceived) this.callWatchList();
      else if (state === requestResponseState.SessionExpired) this.ui.sessionEnded();
    } catch (error) {
      this.ui.log(String(error));
    }
  }

  private async deleteList(): Promise<void> {
    try {
      const pending = this.vm.deleteWatchList();
      this.watchName = null;
      this.changes.emit();
      const state = await pending;
      if (this.disposed) return;
      if (state === requestResponseState.DataReceived) this.callWatchList();
      else if (state === requestResponseState.SessionExpired) this.ui.sessionEnded();
    } catch (error) {
      this.ui.log(String(error));
    }
  }
}
