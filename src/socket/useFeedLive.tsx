import { useCallback, useSyncExternalStore } from 'react';
import type { FeedConnection } from './LivePrices';
import './feedStale.css';

/** On a container while the feed is not live: the `LIVE_PRICE_CLASS` texts inside it turn grey. */
export const FEED_STALE_CLASS = 'feed-stale';
/** On every text that shows a live value. */
export const LIVE_PRICE_CLASS = 'live-price';

/** Whether the feed is live now; the screen redraws when that changes. `connection` must be a stable function. */
export function useFeedLive(connection: () => FeedConnection): boolean {
  const subscribe = useCallback((notify: () => void) => connection().subscribe(notify), [connection]);
  const live = useCallback(() => connection().live, [connection]);
  return useSyncExternalStore(subscribe, live, live);
}
