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
  /** Calls `onChange(key)` after packets changed the key's values, at most once a frame; returns the stop function. */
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
  };
}
