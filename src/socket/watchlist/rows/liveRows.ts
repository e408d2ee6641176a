import { cssColor } from '../../../shell/theme/MyThemes';
import type { LivePrices } from '../../LivePrices';
import { DOWN_COLOUR, stepPriceColour, tileColour, UP_COLOUR } from './colours';
import { rowFeedKey } from './feedKey';
import { getRow1Label1, getRow2Label, joinChangeLine, priceText, twoDecimalText } from './labels';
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

/** CSS texts of the few colours rows use, made once each; a short list, as a colour is not a small integer key. */
const colourValues: number[] = [];
const colourTexts: string[] = [];
function colourText(argb: number): string {
  for (let i = 0; i < colourValues.length; i++) if (colourValues[i] === argb) return colourTexts[i];
  const text = cssColor(argb);
  if (colourValues.length < 64) {
    colourValues.push(argb);
    colourTexts.push(text);
  }
  return text;
}

const NO_LISTENERS: readonly (() => void)[] = [];

/**
 * What the list keeps for one row object: its listeners (a new array on every change, so a redraw walks them as they
 * were without copying), and its view and labels with the generation they were worked out in.
 */
class RowState {
  listeners: readonly (() => void)[] = NO_LISTENERS;
  view: RowView | undefined = undefined;
  viewGeneration = 0;
  labels: RowLabels | undefined = undefined;
  labelsGeneration = 0;

  constructor(readonly row: WatchRow) {}
}

/**
 * The rows of the list on screen, kept live from the feed's port. While started, each row key is followed; the
 * port's once-per-frame notification writes the key's price into its rows and redraws the drawn ones there and
 * then, so a price goes socket → decoder → cache → port → row in one pass.
 */
export class LiveRows {
  private rowList: WatchRow[] = [];
  private byKey = new Map<string, RowState[]>();
  private states = new WeakMap<WatchRow, RowState>();
  /** Views and labels of an older generation are worked out again when next asked for. */
  private viewGeneration = 1;
  private labelsGeneration = 1;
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
      const state = this.stateOf(row);
      const list = this.byKey.get(key);
      if (list) list.push(state);
      else this.byKey.set(key, [state]);
    }
    for (const key of this.byKey.keys()) {
      try {
        this.apply(key, false);
      } catch (error) {
        this.logFailure(error);
      }
    }
    this.viewGeneration++;
    this.labelsGeneration++;
    if (this.following) this.syncFollows();
  }

  private stateOf(row: WatchRow): RowState {
    let state = this.states.get(row);
    if (state === undefined) {
      state = new RowState(row);
      this.states.set(row, state);
    }
    return state;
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
    const state = this.stateOf(row);
    if (!state.listeners.includes(listener)) state.listeners = [...state.listeners, listener];
    return () => {
      const listeners = state.listeners;
      if (!listeners.includes(listener)) return;
      state.listeners = listeners.length === 1 ? NO_LISTENERS : listeners.filter((l) => l !== listener);
    };
  }

  getView(row: WatchRow): RowView {
    const state = this.stateOf(row);
    let view = state.view;
    if (view === undefined || state.viewGeneration !== this.viewGeneration) {
      view = this.buildView(state);
      state.view = view;
      state.viewGeneration = this.viewGeneration;
    }
    return view;
  }

  /** Works out every row's texts again and redraws the drawn ones (the held quantities changed). */
  refresh(): void {
    this.labelsGeneration++;
    for (const row of this.rowList) this.redraw(this.stateOf(row));
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    // Nobody is told of anything any more; views are still worked out for whoever asks.
    this.states = new WeakMap();
    for (const list of this.byKey.values()) {
      for (let i = 0; i < list.length; i++) list[i] = this.stateOf(list[i].row);
    }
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
    for (let i = 0; i < rows.length; i++) {
      const state = rows[i];
      const row = state.row;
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
      if (changed && draw) this.redraw(state);
    }
  }

  private redraw(state: RowState): void {
    const listeners = state.listeners;
    if (listeners.length === 0) {
      // Not drawn now: its texts are worked out when it is.
      state.view = undefined;
      return;
    }
    state.view = this.buildView(state);
    state.viewGeneration = this.viewGeneration;
    for (let i = 0; i < listeners.length; i++) listeners[i]();
  }

  private labelsOf(state: RowState): RowLabels {
    let labels = state.labels;
    if (labels === undefined || state.labelsGeneration !== this.labelsGeneration) {
      const row = state.row;
      const label2 = getRow2Label(row, this.options.holdingMap?.() ?? NO_HOLDINGS);
      labels = { label1: getRow1Label1(row), exchange: row.exchange ?? '', label2, held: label2.includes('Qty') };
      state.labels = labels;
      state.labelsGeneration = this.labelsGeneration;
    }
    return labels;
  }

  private buildView(state: RowState): RowView {
    const row = state.row;
    const dark = this.options.isDarkTheme?.() ?? false;
    const colour = stepPriceColour(row, dark);
    const chg = twoDecimalText(row.change);
    const pct = twoDecimalText(row.perChange);
    // The line reads negative only when both figures do (see `changeColour`); told from the short texts, so the
    // joined line is not read back.
    const falls = pct.charCodeAt(0) === 45 && chg.charCodeAt(0) === 45;
    const { label1, exchange, label2, held } = this.labelsOf(state);
    return {
      label1,
      exchange,
      label2,
      held,
      price: priceText(row),
      priceColour: colourText(colour),
      priceTone: colour === UP_COLOUR ? 'up' : colour === DOWN_COLOUR ? 'down' : 'flat',
      change: joinChangeLine(chg, pct),
      changeColour: colourText(falls ? DOWN_COLOUR : UP_COLOUR),
      tileColour: colourText(tileColour(row.perChange)),
    };
  }
}
