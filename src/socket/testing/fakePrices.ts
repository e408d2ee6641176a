/*
 * Keeps live prices in plain maps so that a test decides both the values and the moment followers
 * hear of them. A setter stores its entry, raises the key's version and marks the key changed;
 * followers are told nothing until paint runs. Connection state takes a separate path: setState
 * calls its listeners at once, without a paint.
 */
import type { IndexEntry, OhlcEntry, PrevCloseEntry, TradeEntry } from '../FeedCaches';
import type { FeedConnection, FeedConnectionState, LivePrices } from '../LivePrices';

/**
 * A live-price port whose values the test sets: `set` changes a key's values and marks it changed, `paint` runs
 * the frame that notifies the followers of the changed keys.
 */
export class FakePrices implements LivePrices {
  readonly trades = new Map<string, TradeEntry>();
  readonly ohlcs = new Map<string, OhlcEntry>();
  readonly closes = new Map<string, PrevCloseEntry>();
  readonly indexes = new Map<string, IndexEntry>();
  private readonly followers = new Map<string, Set<(key: string) => void>>();
  private readonly versions = new Map<string, number>();
  private readonly changed = new Set<string>();
  private connectionState: FeedConnectionState = 'live';
  private readonly stateListeners = new Set<(state: FeedConnectionState) => void>();

  readonly connection: FeedConnection;

  constructor() {
    // Inside the getters of the object literal, "this" would be the connection object, so the
    // instance is captured under another name.
    const fake = this;
    this.connection = {
      get state() {
        return fake.connectionState;
      },
      get live() {
        return fake.connectionState === 'live';
      },
      subscribe(onChange) {
        // A fresh wrapper per call lets the same callback subscribe twice: the Set keeps both, and
        // ending one subscription leaves the other.
        const listener = (state: FeedConnectionState) => onChange(state);
        fake.stateListeners.add(listener);
        return () => {
          fake.stateListeners.delete(listener);
        };
      },
    };
  }

  /** A trade (with a close when given), as a type-1 packet after a close packet would leave it. */
  setTrade(key: string, ltp: number, close?: number): void {
    // The entry is built anew, so a close held by the key's earlier trade is lost unless it is
    // passed again.
    const entry: TradeEntry = { ltp, ltq: 1, volume: 1, atp: ltp, oi: 0, ltt: 0, lut: 0 };
    if (close !== undefined) entry.close = close;
    this.trades.set(key, entry);
    this.touch(key);
  }

  setOhlc(key: string, entry: OhlcEntry): void {
    this.ohlcs.set(key, entry);
    // The close is also written into a trade that already exists. With no trade yet, nothing is
    // remembered for it: a later setTrade without a close leaves it unset.
    const trade = this.trades.get(key);
    if (trade) trade.close = entry.close;
    this.touch(key);
  }

  setPrevClose(key: string, pClose: number): void {
    this.closes.set(key, { pClose, poi: 0 });
    const trade = this.trades.get(key);
    if (trade) trade.close = pClose;
    this.touch(key);
  }

  /** An index packet ("0|13"): last value and previous close. */
  setIndex(key: string, ltp: number, close: number): void {
    this.indexes.set(key, { ltp, open: ltp, close, high: ltp, low: ltp });
    this.touch(key);
  }

  setState(state: FeedConnectionState): void {
    this.connectionState = state;
    // Iterating over a copy lets a listener unsubscribe, or add another, without disturbing this
    // round.
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /**
   * Both steps belong together: the version tells a reader that something moved, the changed mark
   * makes paint notify. A test that writes to the public maps directly has to call this itself.
   */
  touch(key: string): void {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    this.changed.add(key);
  }

  /**
   * Counts changed keys that someone follows; a key changed twice counts once, and an unfollowed
   * key counts zero although it stays marked until paint.
   */
  get pending(): number {
    let n = 0;
    for (const key of this.changed) if (this.followers.has(key)) n++;
    return n;
  }

  followerCount(key?: string): number {
    if (key !== undefined) return this.followers.get(key)?.size ?? 0;
    let n = 0;
    for (const set of this.followers.values()) n += set.size;
    return n;
  }

  paint(): void {
    const keys = [...this.changed];
    // Cleared before the listeners run, so a key touched by a listener stays marked for the next
    // paint instead of being wiped here.
    this.changed.clear();
    for (const key of keys) for (const listener of [...(this.followers.get(key) ?? [])]) listener(key);
  }

  follow(key: string, onChange: (key: string) => void): () => void {
    let set = this.followers.get(key);
    if (!set) {
      set = new Set();
      this.followers.set(key, set);
    }
    const listener = (k: string) => onChange(k);
    set.add(listener);
    return () => {
      set.delete(listener);
      // The identity check matters when an unsubscribe runs twice: by then the key may have a new
      // set with new followers, which must not be removed.
      if (set.size === 0 && this.followers.get(key) === set) this.followers.delete(key);
    };
  }

  version(key: string): number {
    return this.versions.get(key) ?? 0;
  }
  /**
   * Hands out the stored object itself, so a reader who keeps it sees a close written later by
   * setOhlc or setPrevClose.
   */
  trade(key: string) {
    return this.trades.get(key);
  }
  ohlc(key: string) {
    return this.ohlcs.get(key);
  }
  prevClose(key: string) {
    return this.closes.get(key);
  }
  index(key: string) {
    return this.indexes.get(key);
  }
  topBidAsk() {
    return undefined;
  }
  circuit() {
    return undefined;
  }
  fiftyTwoWeek() {
    return undefined;
  }
  buyDepth() {
    return undefined;
  }
  sellDepth() {
    return undefined;
  }
}
