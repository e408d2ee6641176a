import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { type WatchFeed, WatchlistFeedLink } from './feedLink';
import { LiveRows } from './liveRows';
import { makeRow } from './testRows';

function setup() {
  const calls: string[] = [];
  const announcements = new Subject<string>();
  const trade = new Map<string, Record<string, unknown>>();
  const feed: WatchFeed = {
    listToSocket: (keys, depth, replace) => calls.push(`sub ${keys.join(',')} depth=${depth} replace=${replace}`),
    deleteScrip: () => calls.push('drop all'),
    deleteSpecificScrips: (keys) => calls.push(`drop ${keys.join(',')}`),
    announcements,
  };
  const live = new LiveRows({
    feed: { tradeEntry: (k) => trade.get(k), ohlcEntry: () => undefined, prevCloseEntry: () => undefined },
    scheduleFrame: (run) => run(),
  });
  const link = new WatchlistFeedLink(() => feed, live);
  return { calls, announcements, trade, live, link };
}

describe('WatchlistFeedLink', () => {
  it('replaces the subscriptions with each built list of other keys and keeps them for an empty one', () => {
    const { calls, link } = setup();
    link.askForBroadcast([makeRow({ secId: '1' }), makeRow({ secId: '2' }), makeRow({ secId: '1' })]);
    link.askForBroadcast([makeRow({ exchange: 'BSE', secId: '500325' })]);
    link.askForBroadcast([makeRow({ exchange: 'BSE', secId: '500325' })]);
    link.askForBroadcast([]);
    link.askForBroadcast(null);
    expect(calls).toEqual(['sub 1|1,1|2 depth=false replace=true', 'sub 4|500325 depth=false replace=true']);
  });

  it('drops everything while hidden, listens no more, and subscribes the same rows on return', () => {
    const { calls, announcements, trade, link } = setup();
    const row = makeRow();
    link.askForBroadcast([row]);
    link.readBroadcast();
    link.pause();
    trade.set('1|2885', { ltp: 10 });
    announcements.next('1-1|2885');
    expect(row.ltp).toBe(0);
    link.reload();
    announcements.next('1-1|2885');
    expect(row.ltp).toBe(10);
    expect(calls).toEqual(['sub 1|2885 depth=false replace=true', 'drop all', 'sub 1|2885 depth=false replace=true']);
  });

  it('holds one announcement subscription however often it listens', () => {
    const { announcements, link } = setup();
    link.readBroadcast();
    link.readBroadcast();
    link.reload();
    expect(announcements.observed).toBe(true);
    link.dispose();
    expect(announcements.observed).toBe(false);
  });

  it('does nothing once disposed and survives a feed that throws', () => {
    const { calls, link } = setup();
    link.askForBroadcast([makeRow()]);
    link.dispose();
    link.askForBroadcast([makeRow({ secId: '9' })]);
    link.readBroadcast();
    expect(calls).toEqual(['sub 1|2885 depth=false replace=true', 'drop all']);

    const broken = new WatchlistFeedLink(
      () => {
        throw new Error('no feed');
      },
      new LiveRows({
        feed: { tradeEntry: () => undefined, ohlcEntry: () => undefined, prevCloseEntry: () => undefined },
        scheduleFrame: () => {},
      }),
      (text) => calls.push(text),
    );
    broken.askForBroadcast([makeRow()]);
    broken.readBroadcast();
    broken.dropKey('1|1');
    expect(calls.slice(2)).toEqual([
      'watchlist subscribe failed: no feed',
      'watchlist listen failed: no feed',
      'watchlist unsubscribe failed: no feed',
    ]);
  });
});
