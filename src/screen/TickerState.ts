import type { Observable, Subscription } from 'rxjs';
import { Signal } from '../foundation/ui/Signal';
import type { GetSetTicker } from '../socket/model/GetSetTicker';

/** What the strip needs of the feed: the rows it collected (newest first) and its announcements. */
export interface TickerFeed {
  readonly tickerList: readonly GetSetTicker[];
  readonly announcements: Observable<string>;
}

/**
 * The ticker strip: the feed's ticker rows, shown from the first ticker message after the strip opened. It
 * subscribes nothing on the feed; it only hears what the feed announces.
 */
export class TickerState {
  readonly changes = new Signal();
  /** Empty until the first ticker message after opening; then the feed's own list, newest first. */
  tickerList: readonly GetSetTicker[] = [];
  private listener: Subscription | undefined;

  constructor(private readonly feed: () => TickerFeed) {}

  start(): void {
    this.readBroadcast();
  }

  /** Back in the foreground: one listener again, the earlier one cancelled first. */
  resume(): void {
    this.readBroadcast();
  }

  dispose(): void {
    this.listener?.unsubscribe();
    this.listener = undefined;
    this.changes.clear();
  }

  private readBroadcast(): void {
    const feed = this.feed();
    this.listener?.unsubscribe();
    this.listener = feed.announcements.subscribe((text) => {
      if (text.split('-', 1)[0] !== '39') return;
      this.tickerList = feed.tickerList;
      if (this.tickerList.length > 0) this.changes.emit();
    });
  }
}
