import { cssColor } from '../../../shell/theme/MyThemes';
import type { LivePrices } from '../../LivePrices';
import { changeColour, DOWN_COLOUR, stepPriceColour, tileColour, UP_COLOUR } from './colours';
import { rowFeedKey } from './feedKey';
import { changeLine, getRow1Label1, getRow2Label, priceText } from './labels';
import type { WatchRow } from './rowTypes';

/** What one drawn row shows; a new object only when something on it changed. */
export interface RowView {
  label1: string;
  exchange: string;
  label2: string;
  /** The second line carries a held quantity: show the holdings icon. */
  held: boolean;
  price: string;
  priceColour: string;
  /** The price's last move, for the cell's colour class: `price-up`, `price-down` or `price-flat`. */
  priceTone: 'up' | 'down' | 'flat';
  change: string;
  changeColour: string;
  tileColour: string;
}

type RowLabels = Pick<RowView, 'label1' | 'exchange' | 'label2' | 'held'>;

export interface LiveRowsOptions {
  /** The feed's live-price port (the controller is made on first use, so it is asked for late). */
  prices: () => LivePrices;
  isDarkTheme?: () => boolean;
  /** Security id → held quantity. */
  holdingMap?: () => ReadonlyMap<string, number | string>;
  log?: (text: string) => void;
}

const NO_HOLDINGS: ReadonlyMap<string, number> = new Map();

/** CSS texts of the few colours rows use, made once each. */
const colourTexts = new Map<number, string>();
function colourText(argb: number): string {
  let text = colourTexts.get(argb);
  if (text === undefined) {
    text = cssColor(argb);
    if (colourTexts.size < 64) colourTexts.set(argb, text);
  }
  return text;
}

/**
 * The rows of the list on screen, kept live from the feed's port. While started, each row key is followed; the
 * port's once-per-frame notification writes the key's price into its rows and redraws the drawn ones there and
 * then, so a price goes socket → decoder → cache → port → row in one pass.
 */
export class LiveRows {
  private rowList: WatchRow[] = [];
  private byKey = new Map<string, WatchRow[]>();
  private views = new WeakMap<WatchRow, RowView>();
  /** The texts that do not move with the price, worked out once per row until the rows or holdings change. */
  private labels = new WeakMap<WatchRow, RowLabels>();
  private listeners = new Map<WatchRow, Set<() => void>>();
  private readonly follows = new Map<string, () => void>();
  private following = false;
  private disposed = false;
  private readonly onKey = (key: string): void => {
    if (this.disposed) return;
    try {
      this.apply(key, true);
    } catch (error) {
      this.logFailure(error);
    }
  };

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
        this.apply(key, false);
      } catch (error) {
        this.logFailure(error);
      }
    }
    this.views = new WeakMap();
    this.labels = new WeakMap();
    if (this.following) this.syncFollows();
  }

  /** Follows the rows' keys on the port, now and after every `setRows`, until `stop`. */
  start(): void {
    if (this.disposed) return;
    this.following = true;
    this.syncFollows();
  }

  /** Follows nothing (the screen is hidden): the rows keep their last values. */
  stop(): void {
    this.following = false;
    for (const stop of this.follows.values()) stop();
    this.follows.clear();
  }

  private syncFollows(): void {
    for (const [key, stop] of this.follows) {
      if (this.byKey.has(key)) continue;
      stop();
      this.follows.delete(key);
    }
    if (this.byKey.size === 0) return;
    const prices = this.options.prices();
    for (const key of this.byKey.keys()) {
      if (!this.follows.has(key)) this.follows.set(key, prices.follow(key, this.onKey));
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

  /** Works out every row's texts again and redraws the drawn ones (the held quantities changed). */
  refresh(): void {
    this.labels = new WeakMap();
    for (const row of this.rowList) this.redraw(row);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * The key's rows take its price, with change and per-cent change once a close is known, and its close. With
   * `draw`, rows that changed are redrawn now: a drawn row gets its new texts and its listeners are told.
   */
  private apply(key: string, draw: boolean): void {
    const rows = this.byKey.get(key);
    if (rows === undefined) return;
    const prices = this.options.prices();
    const trade = prices.trade(key);
    const close = trade?.close ?? prices.prevClose(key)?.pClose ?? prices.ohlc(key)?.close;
    for (const row of rows) {
      let changed = false;
      if (close !== undefined && row.close !== close) {
        row.close = close;
        changed = true;
      }
      if (trade !== undefined) {
        const ltp = trade.ltp;
        const tradeClose = trade.close ?? 0;
        if (row.ltp !== ltp) {
          row.ltp = ltp;
          changed = true;
        }
        if (tradeClose !== 0) {
          const change = ltp - tradeClose;
          const perChange = (change / tradeClose) * 100;
          if (row.change !== change || row.perChange !== perChange) {
            row.change = change;
            row.perChange = perChange;
            changed = true;
          }
        }
      }
      if (changed && draw) this.redraw(row);
    }
  }

  private redraw(row: WatchRow): void {
    const set = this.listeners.get(row);
    if (set === undefined) {
      // Not drawn now: its texts are worked out when it is.
      this.views.delete(row);
      return;
    }
    this.views.set(row, this.buildView(row));
    for (const listener of [...set]) listener();
  }

  private labelsOf(row: WatchRow): RowLabels {
    let labels = this.labels.get(row);
    if (labels === undefined) {
      const label2 = getRow2Label(row, this.options.holdingMap?.() ?? NO_HOLDINGS);
      labels = { label1: getRow1Label1(row), exchange: row.exchange ?? '', label2, held: label2.includes('Qty') };
      this.labels.set(row, labels);
    }
    return labels;
  }

  private buildView(row: WatchRow): RowView {
    const dark = this.options.isDarkTheme?.() ?? false;
    const colour = stepPriceColour(row, dark);
    const change = changeLine(row);
    const { label1, exchange, label2, held } = this.labelsOf(row);
    return {
      label1,
      exchange,
      label2,
      held,
      price: priceText(row),
      priceColour: colourText(colour),
      priceTone: colour === UP_COLOUR ? 'up' : colour === DOWN_COLOUR ? 'down' : 'flat',
      change,
      changeColour: colourText(changeColour(change)),
      tileColour: colourText(tileColour(row.perChange)),
    };
  }
}
