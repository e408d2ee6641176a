import type { Observable, Subscription } from 'rxjs';
import type { GetSetIndex } from '../foundation/FirestoreDatabase';
import { requestResponseState } from '../foundation/requestResponseState';
import { Signal } from '../foundation/ui/Signal';
import { Solr } from '../markets/model/Solr';
import type { VmIndex } from '../markets/vm/VmIndex';
import type { LivePrices } from '../socket/LivePrices';
import type { RowAction, WatchRow } from '../socket/watchlist/rows/rowTypes';

/** The index keys on the feed, shared by every index view. */
export interface IndexFeed {
  /** Subscribes "0|" + id of every default tile. */
  getIndex(): void;
  /** Unsubscribes them. */
  deleteIndex(): void;
  /** Drops every scrip key this view subscribed (the constituents). */
  deleteScrip(): void;
  readonly prices: LivePrices;
}

/** What the view opens outside itself; the screen hands in the app's, tests their own. */
export interface IndexUi {
  /** Looks the row's instrument up and opens the quote screen, or order entry for BUY and SELL. */
  openInstrument(row: WatchRow, action: RowAction): void;
  /** The full-screen chart of an index; `onReturn` runs when it is closed again. */
  openChart(record: Solr, onReturn: () => void): void;
  log(text: string): void;
}

export interface IndexParts {
  /** The shared tiles of the default index list; their texts are written in place. */
  tiles: GetSetIndex[];
  feed: () => IndexFeed;
  vmIndex: VmIndex;
  /** Fires when the holdings load ends: the rows' held quantities follow it. */
  holdingsChanged: Observable<void>;
  ui: IndexUi;
}

/** What a section of the open sheet shows while its load runs and after. */
export type SectionPhase = 'loading' | 'shown' | 'failed';

const USDINR_ID = 50;

const formats = new Map<number, Intl.NumberFormat>();

/** "#0.00" or "#0.0000": fixed decimals, no grouping, never "-0.00". */
export function fixedText(value: number, decimals: number): string {
  let format = formats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: false,
    });
    formats.set(decimals, format);
  }
  const text = format.format(value);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** The tile's key on the feed. */
export const tileKey = (tile: GetSetIndex): string => `0|${tile.id}`;

/**
 * Writes an index packet's values into its tile: the last value always; change and per cent once the close is
 * known. USDINR shows four decimals, every other index two. Returns whether the tile changed.
 */
export function applyIndexValues(tile: GetSetIndex, ltp: number, close: number): boolean {
  const decimals = tile.id === USDINR_ID ? 4 : 2;
  const before = `${tile.ltp}|${tile.change}|${tile.perChange}`;
  tile.ltp = fixedText(ltp, decimals);
  if (close !== 0) {
    tile.change = fixedText(ltp - close, decimals);
    tile.perChange = fixedText(((ltp - close) / close) * 100, decimals);
  }
  return before !== `${tile.ltp}|${tile.change}|${tile.perChange}`;
}

/** The filled share of the breadth bar: advances over advances and declines; none when both are 0. */
export function breadthFill(adv: number, dec: number): number | null {
  const total = adv + dec;
  return total > 0 ? adv / total : null;
}

/** The instrument record the chart of an index is drawn from. */
export function indexChartRecord(tile: GetSetIndex): Solr {
  const record = new Solr();
  record.tickerT = tile.label;
  record.sidS = String(tile.id);
  record.exchS = 'IDX';
  record.segS = 'I';
  record.instS = 'IDX';
  return record;
}

/**
 * The index view: the live default tiles, the "INDICES" grid and one index's sheet with its chart, breadth and
 * constituents. The view holds the index keys while shown; its own scrip keys (the constituents of a sheet it
 * opened) stay subscribed when the sheet closes and go when the view ends.
 */
export class IndexState {
  readonly changes = new Signal();
  /** New index values: only the tiles and the sheet's header redraw on it. */
  readonly ticks = new Signal();
  readonly tiles: GetSetIndex[];
  readonly vmIndex: VmIndex;
  /** The "INDICES" grid is open. */
  indicesOpen = false;
  /** The tile whose sheet is open. */
  sheet: GetSetIndex | null = null;
  /**
   * Another page is on top (or the app is in the background): the sheets step aside, keeping what they show, and
   * come back when the view shows again.
   */
  get covered(): boolean {
    return this.coveredBy.size > 0;
  }
  breadth: SectionPhase = 'loading';
  composition: SectionPhase = 'loading';
  /**
   * Counts the times the view came back from under another page. The chart's frame is made anew each time: the
   * browser reloads a frame that was taken out of view, and a reloaded chart page waits for calls never made again.
   */
  uncovered = 0;

  private readonly parts: IndexParts;
  private follows: (() => void)[] = [];
  private readonly subscriptions: Subscription[] = [];
  private paused = false;
  private readonly coveredBy = new Set<'paused' | 'chart' | 'page'>();
  private disposed = false;

  constructor(parts: IndexParts) {
    this.parts = parts;
    this.tiles = parts.tiles;
    this.vmIndex = parts.vmIndex;
  }

  /** The three tiles of the first row. */
  get mainTiles(): GetSetIndex[] {
    return this.tiles.slice(0, 3);
  }

  get hasMore(): boolean {
    return this.tiles.length >= 4;
  }

  get advDec() {
    return this.vmIndex.advDec;
  }

  get compRows(): readonly WatchRow[] {
    return this.vmIndex.compList;
  }

  start(): void {
    this.parts.ui.log('onReady');
    this.subscriptions.push(
      this.vmIndex.advDecStream.subscribe((state) => {
        this.breadth = state === requestResponseState.DataReceived ? 'shown' : 'failed';
        this.changes.emit();
      }),
      this.vmIndex.compStream.subscribe((state) => {
        this.composition = state === requestResponseState.DataReceived ? 'shown' : 'failed';
        this.changes.emit();
      }),
      this.parts.holdingsChanged.subscribe(() => this.vmIndex.compRows.refresh()),
    );
    this.subscribeIndices();
  }

  pause(): void {
    if (this.paused || this.disposed) return;
    this.paused = true;
    this.parts.ui.log('onPause');
    this.cover('paused', true);
    this.stopFollowing();
    this.parts.feed().deleteIndex();
  }

  resume(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    this.parts.ui.log('onResume');
    this.cover('paused', false);
    this.subscribeIndices();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFollowing();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.vmIndex.dispose();
    const feed = this.parts.feed();
    feed.deleteIndex();
    feed.deleteScrip();
    this.changes.clear();
    this.ticks.clear();
  }

  openIndices(): void {
    this.indicesOpen = true;
    this.changes.emit();
  }

  /** The grid was closed by the user; a grid stepping aside for another page stays open. */
  closeIndices(): void {
    if (!this.indicesOpen || this.covered) return;
    this.indicesOpen = false;
    this.changes.emit();
  }

  /** A grid cell: the grid closes and the cell's sheet opens. */
  pickFromGrid(tile: GetSetIndex): void {
    this.indicesOpen = false;
    this.openSheet(tile);
  }

  openSheet(tile: GetSetIndex): void {
    this.sheet = tile;
    this.breadth = 'loading';
    this.composition = 'loading';
    this.changes.emit();
    void this.vmIndex.getAdvDec(tile);
    void this.vmIndex.getComposition(tile);
  }

  /** Closed by the user (not stepping aside); closing leaves the constituents subscribed. */
  closeSheet(): void {
    if (this.sheet === null || this.covered) return;
    this.sheet = null;
    this.changes.emit();
  }

  rowAction(row: WatchRow, action: RowAction): void {
    this.parts.ui.openInstrument(row, action);
  }

  /** The full-screen chart goes over the sheet, which shows again when the chart closes. */
  rotate(tile: GetSetIndex): void {
    this.cover('chart', true);
    this.parts.ui.openChart(indexChartRecord(tile), () => this.cover('chart', false));
  }

  /** The page holding the view is shown or another page covers it (a route the view did not open itself). */
  setPageShown(shown: boolean): void {
    this.cover('page', !shown);
  }

  private cover(reason: 'paused' | 'chart' | 'page', on: boolean): void {
    if (this.disposed || this.coveredBy.has(reason) === on) return;
    if (on) this.coveredBy.add(reason);
    else this.coveredBy.delete(reason);
    if (!on && this.coveredBy.size === 0) this.uncovered += 1;
    this.changes.emit();
  }

  private subscribeIndices(): void {
    const feed = this.parts.feed();
    if (this.tiles.length > 0) feed.getIndex();
    this.stopFollowing();
    this.follows = this.tiles.map((tile) => feed.prices.follow(tileKey(tile), (key) => this.onIndexPacket(key)));
  }

  private stopFollowing(): void {
    for (const stop of this.follows) stop();
    this.follows = [];
  }

  private onIndexPacket(key: string): void {
    try {
      const entry = this.parts.feed().prices.index(key);
      if (entry === undefined) return;
      let changed = false;
      for (const tile of this.tiles) {
        if (tileKey(tile) === key && applyIndexValues(tile, entry.ltp, entry.close)) changed = true;
      }
      if (changed) this.ticks.emit();
    } catch (error) {
      this.parts.ui.log(`index packet ${key}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
