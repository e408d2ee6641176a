import type { LiveRows } from './liveRows';
import type { WatchRow } from './rowTypes';

/** What the watchlist screen uses of the feed controller. */
export interface WatchFeed {
  listToSocket(keys: string[], depth: boolean, replace: boolean): unknown;
  /** Unsubscribes every key this screen saved. */
  deleteScrip(): unknown;
  deleteSpecificScrips(keys: string[]): unknown;
}

/**
 * Ties the rows on screen to the feed: the shown list's keys are subscribed whenever its rows are built or the
 * screen comes back, and dropped while the screen is hidden and when it goes away.
 */
export class WatchlistFeedLink {
  private subscribed = false;
  /** The keys last sent, joined; a build of the same rows while they stream sends nothing again. */
  private sentKeys = '';
  private closed = false;

  constructor(
    private readonly feed: () => WatchFeed,
    private readonly live: LiveRows,
    private readonly log: (text: string) => void = () => {},
  ) {}

  /** Rows of a newly built list area: they replace the feed subscriptions (none → the earlier ones stay). */
  askForBroadcast(rows: readonly WatchRow[] | null | undefined): void {
    if (this.closed) return;
    try {
      this.live.setRows(rows ?? []);
      const keys = this.live.keys;
      if (keys.length === 0) return;
      const joined = keys.join(',');
      // Replacing a subscription with itself would only open a gap in the prices (and re-pace every key).
      if (this.subscribed && joined === this.sentKeys) return;
      this.feed().listToSocket(keys, false, true);
      this.subscribed = true;
      this.sentKeys = joined;
    } catch (error) {
      this.log(`watchlist subscribe failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The rows follow their keys' live values from now on. */
  readBroadcast(): void {
    if (this.closed) return;
    try {
      this.live.start();
    } catch (error) {
      this.log(`watchlist listen failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Back on screen: the same rows again, followed again. */
  reload(): void {
    this.askForBroadcast(this.live.rows);
    this.readBroadcast();
  }

  /**
   * A row the service has removed stops its feed. The next build sends its keys again, so a key that another
   * row still shows (or that comes back) is not left unsubscribed.
   */
  dropKey(key: string): void {
    if (this.closed) return;
    this.sentKeys = '';
    try {
      this.feed().deleteSpecificScrips([key]);
    } catch (error) {
      this.log(`watchlist unsubscribe failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Hidden (another screen on top, or the app in the background): nothing to draw, so nothing to receive. */
  pause(): void {
    this.live.stop();
    this.dropAll();
  }

  dispose(): void {
    this.pause();
    this.closed = true;
    this.live.dispose();
  }

  private dropAll(): void {
    if (!this.subscribed) return;
    this.subscribed = false;
    try {
      this.feed().deleteScrip();
    } catch (error) {
      this.log(`watchlist unsubscribe failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
