import { Socket } from '../../socket/Socket';
import { describeError } from './answers';
import type { PriceBand } from './feedPrice';

/**
 * What a portfolio view-model uses of the live feed: subscriptions of its own (dropping them leaves every other
 * screen's keys alone) and the latest trade price and previous close per key.
 */
export interface PortfolioFeed {
  /** Subscribes the keys without depth for this holder; `replace` drops what this holder had before. */
  listToSocket(keys: readonly string[], replace: boolean): void;
  /** Drops every key this holder subscribed. */
  deleteScrip(): void;
  /** Calls `onChange(key)` after packets changed the key's values, at most once a frame; returns the stop function. */
  follow(key: string, onChange: (key: string) => void): () => void;
  lastPrice(key: string): number | undefined;
  previousClose(key: string): number | undefined;
  /** The key's circuit limits, once the feed sent them. */
  band(key: string): PriceBand | undefined;
}

let holders = 0;

/** A holder name of its own for each view-model, e.g. "holdings#3". */
export function ownerName(kind: string): string {
  holders += 1;
  return `${kind}#${holders}`;
}

/** The app's feed controller (created, and connected, on first use) seen through one holder and the live-price port. */
export function socketPortfolioFeed(owner: string): PortfolioFeed {
  const holder = Socket.getSocketController().forOwner(owner);
  const prices = holder.prices;
  return {
    listToSocket: (keys, replace) => holder.listToSocket(keys, false, replace),
    deleteScrip: () => holder.deleteScrip(),
    follow: (key, onChange) => prices.follow(key, onChange),
    lastPrice: (key) => prices.trade(key)?.ltp,
    previousClose: (key) => prices.prevClose(key)?.pClose,
    band: (key) => prices.circuit(key),
  };
}

/**
 * A portfolio list's rows grouped by feed key, followed on the feed: every packet of a key hands each of its rows
 * the key's last price and previous close, then the list is valued once, however many rows moved.
 */
export class FollowedRows<Row> {
  private byKey = new Map<string, Row[]>();
  private following: (() => void)[] = [];
  private closed = false;

  constructor(
    /** Takes a key's prices (as the feed holds them) into one row; either may be missing, never both. */
    private readonly takePrices: (
      row: Row,
      ltp: number | undefined,
      pClose: number | undefined,
      band: PriceBand | undefined,
    ) => void,
    /** Values the list and tells the screen. */
    private readonly revalue: () => void,
    private readonly logText: (text: string) => void,
  ) {}

  /** The rows to follow from now on, grouped by key. */
  setRows(rows: readonly Row[], keyOf: (row: Row) => string): void {
    this.byKey = new Map();
    for (const row of rows) {
      const key = keyOf(row);
      const list = this.byKey.get(key);
      if (list) list.push(row);
      else this.byKey.set(key, [row]);
    }
  }

  /** Subscribes every key and follows it; prices the feed already holds are taken at once. */
  follow(feed: PortfolioFeed, replace: boolean): void {
    if (this.closed) return;
    const keys = [...this.byKey.keys()];
    if (keys.length > 0) feed.listToSocket(keys, replace);
    this.stop();
    this.following = keys.map((key) => feed.follow(key, (changed) => this.onPrices(feed, changed)));
    let changed = false;
    for (const key of keys) changed = this.take(feed, key) || changed;
    if (changed) this.revalue();
  }

  stop(): void {
    for (const stop of this.following) stop();
    this.following = [];
  }

  /** Stops following for good: a packet still on its way is dropped. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  private onPrices(feed: PortfolioFeed, key: string): void {
    if (this.closed) return;
    try {
      if (this.take(feed, key)) this.revalue();
    } catch (error) {
      this.logText(`======parseTrade======${describeError(error)}`);
    }
  }

  /** False when the key has no rows or the feed has neither price. */
  private take(feed: PortfolioFeed, key: string): boolean {
    const rows = this.byKey.get(key);
    if (!rows) return false;
    const ltp = feed.lastPrice(key);
    const pClose = feed.previousClose(key);
    if (ltp === undefined && pClose === undefined) return false;
    const band = feed.band(key);
    for (const row of rows) this.takePrices(row, ltp, pClose, band);
    return true;
  }
}
