import { cssColor } from '../../../shell/theme/MyThemes';
import { changeColour, stepPriceColour, tileColour } from './colours';
import { rowFeedKey } from './feedKey';
import { changeLine, getRow1Label1, getRow2Label, priceText } from './labels';
import type { WatchRow } from './rowTypes';

type Entry = Readonly<Record<string, unknown>>;

/** Read access to the feed's per-key caches. */
export interface FeedCacheReader {
  tradeEntry(key: string): Entry | undefined;
  ohlcEntry(key: string): Entry | undefined;
  prevCloseEntry(key: string): Entry | undefined;
}

/** What one drawn row shows; a new object only when something on it changed. */
export interface RowView {
  label1: string;
  exchange: string;
  label2: string;
  /** The second line carries a held quantity: show the holdings icon. */
  held: boolean;
  price: string;
  priceColour: string;
  change: string;
  changeColour: string;
  tileColour: string;
}

export interface LiveRowsOptions {
  feed: FeedCacheReader;
  /** Runs the callback before the next paint (requestAnimationFrame in the browser, a manual queue in tests). */
  scheduleFrame: (run: () => void) => void;
  isDarkTheme?: () => boolean;
  /** Security id → held quantity. */
  holdingMap?: () => ReadonlyMap<string, number | string>;
  log?: (text: string) => void;
}

const NO_HOLDINGS: ReadonlyMap<string, number> = new Map();

function readReal(entry: Entry, name: string): number | undefined {
  const value = entry[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`${name} is not a number`);
  return value;
}

/**
 * The rows of the list on screen, kept live from the feed. Each feed key maps to its rows once per list, so a
 * packet costs one look-up; changed rows are redrawn together at most once per frame, and only rows that
 * are drawn (have a listener) compute their texts.
 */
export class LiveRows {
  private rowList: WatchRow[] = [];
  private byKey = new Map<string, WatchRow[]>();
  private views = new WeakMap<WatchRow, RowView>();
  private listeners = new Map<WatchRow, Set<() => void>>();
  private dirty = new Set<WatchRow>();
  private framePending = false;
  private disposed = false;

  constructor(private readonly options: LiveRowsOptions) {}

  get rows(): readonly WatchRow[] {
    return this.rowList;
  }

  /** Feed keys of the rows, in row order, each once. */
  get keys(): string[] {
    return [...this.byKey.keys()];
  }

  /**
   * Takes the rows of a newly built list area. Rows pick up what the feed's caches already hold, so a row
   * that was off screen while prices moved does not show an old price.
   */
  setRows(rows: readonly WatchRow[]): void {
    this.rowList = [...rows];
    this.byKey = new Map();
    for (const row of this.rowList) {
      const key = rowFeedKey(row);
      const list = this.byKey.get(key);
      if (list) list.push(row);
      else this.byKey.set(key, [row]);
    }
    for (const key of this.byKey.keys()) {
      try {
        this.applyTrade(key);
      } catch (error) {
        this.logFailure(error);
      }
    }
    this.views = new WeakMap();
  }

  /** One feed announcement, "<type>-<key>". */
  handleAnnouncement(text: string): void {
    if (this.disposed) return;
    const cut = text.indexOf('-');
    if (cut <= 0) return;
    const key = text.slice(cut + 1);
    if (!this.byKey.has(key)) return;
    const type = text.slice(0, cut);
    try {
      if (type === '1') this.applyTrade(key);
      else if (type === '3') this.applyClose(key, this.options.feed.ohlcEntry(key), 'close');
      else if (type === '32') this.applyClose(key, this.options.feed.prevCloseEntry(key), 'pClose');
    } catch (error) {
      this.logFailure(error);
    }
  }

  private logFailure(error: unknown): void {
    this.options.log?.(`======parseTrade======${error instanceof Error ? error.message : String(error)}`);
  }

  subscribeRow(row: WatchRow, listener: () => void): () => void {
    let set = this.listeners.get(row);
    if (!set) {
      set = new Set();
      this.listeners.set(row, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(row) === set) this.listeners.delete(row);
    };
  }

  getView(row: WatchRow): RowView {
    let view = this.views.get(row);
    if (!view) {
      view = this.buildView(row);
      this.views.set(row, view);
    }
    return view;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.dirty.clear();
  }

  /** Every row of the key takes the price; with a known close, also change and per-cent change. */
  private applyTrade(key: string): void {
    const rows = this.byKey.get(key);
    const entry = this.options.feed.tradeEntry(key);
    if (!rows || !entry) return;
    const ltp = readReal(entry, 'ltp');
    if (ltp === undefined) return;
    const close = readReal(entry, 'close') ?? 0;
    for (const row of rows) {
      row.ltp = ltp;
      if (close !== 0) {
        row.change = ltp - close;
        row.perChange = (row.change / close) * 100;
      }
      this.dirty.add(row);
    }
    this.schedule();
  }

  /**
   * A close arrived: the rows keep it, and their change is worked out again against the trade cache, which the
   * feed has just given the same close, so a quiet instrument does not show "+0.00" until its next trade.
   */
  private applyClose(key: string, entry: Entry | undefined, field: string): void {
    const rows = this.byKey.get(key);
    if (!rows || !entry) return;
    const close = readReal(entry, field);
    if (close === undefined) return;
    for (const row of rows) {
      row.close = close;
      this.dirty.add(row);
    }
    this.applyTrade(key);
    this.schedule();
  }

  private schedule(): void {
    if (this.framePending || this.disposed || this.dirty.size === 0) return;
    this.framePending = true;
    this.options.scheduleFrame(() => this.flush());
  }

  private flush(): void {
    this.framePending = false;
    if (this.disposed) return;
    const rows = [...this.dirty];
    this.dirty.clear();
    for (const row of rows) {
      const set = this.listeners.get(row);
      if (!set) {
        // Not drawn now: its texts are worked out when it is.
        this.views.delete(row);
        continue;
      }
      this.views.set(row, this.buildView(row));
      for (const listener of [...set]) listener();
    }
  }

  private buildView(row: WatchRow): RowView {
    const dark = this.options.isDarkTheme?.() ?? false;
    const colour = stepPriceColour(row, dark);
    const change = changeLine(row);
    const label2 = getRow2Label(row, this.options.holdingMap?.() ?? NO_HOLDINGS);
    return {
      label1: getRow1Label1(row),
      exchange: row.exchange ?? '',
      label2,
      held: label2.includes('Qty'),
      price: priceText(row),
      priceColour: cssColor(colour),
      change,
      changeColour: cssColor(changeColour(change)),
      tileColour: cssColor(tileColour(row.perChange)),
    };
  }
}
