import type { Subscription } from 'rxjs';
import { Socket } from '../../socket/Socket';

/**
 * What a portfolio view-model uses of the live feed: subscriptions of its own (dropping them leaves every other
 * screen's keys alone) and the latest trade price and previous close per key.
 */
export interface PortfolioFeed {
  /** Subscribes the keys without depth for this holder; `replace` drops what this holder had before. */
  listToSocket(keys: readonly string[], replace: boolean): void;
  /** Drops every key this holder subscribed. */
  deleteScrip(): void;
  /** Calls `onChange(key)` after a trade or previous-close packet of the key; returns the stop function. */
  follow(key: string, onChange: (key: string) => void): () => void;
  lastPrice(key: string): number | undefined;
  previousClose(key: string): number | undefined;
}

let holders = 0;

/** A holder name of its own for each view-model, e.g. "holdings#3". */
export function ownerName(kind: string): string {
  holders += 1;
  return `${kind}#${holders}`;
}

/** The app's feed controller (created, and connected, on first use) seen through one holder. */
export function socketPortfolioFeed(owner: string): PortfolioFeed {
  const controller = Socket.getSocketController();
  const holder = controller.forOwner(owner);
  const watchers = new Map<string, Set<(key: string) => void>>();
  let listening: Subscription | undefined;

  const onAnnouncement = (announcement: string) => {
    const cut = announcement.indexOf('-');
    const type = announcement.slice(0, cut);
    if (type !== '1' && type !== '32') return;
    const key = announcement.slice(cut + 1);
    const set = watchers.get(key);
    if (!set) return;
    for (const run of [...set]) run(key);
  };

  return {
    listToSocket: (keys, replace) => holder.listToSocket(keys, false, replace),
    deleteScrip: () => holder.deleteScrip(),
    follow(key, onChange) {
      let set = watchers.get(key);
      if (!set) {
        set = new Set();
        watchers.set(key, set);
      }
      set.add(onChange);
      listening ??= holder.announcements.subscribe(onAnnouncement);
      return () => {
        set.delete(onChange);
        if (set.size === 0) watchers.delete(key);
        if (watchers.size === 0) {
          listening?.unsubscribe();
          listening = undefined;
        }
      };
    },
    lastPrice: (key) => controller.tradeMap.get(key)?.ltp,
    previousClose: (key) => controller.prevCloseMap.get(key)?.pClose,
  };
}
