/*
 * Follows the link between the rows on screen and the price feed through building, hiding,
 * returning, removing a row and disposal. A stub feed writes each command into `calls`, so both
 * the commands and their order are compared, while `FakePrices` plays the live values and counts
 * followers. The two sides are separate: `askForBroadcast` sends subscriptions, and
 * `readBroadcast` makes the rows follow prices.
 */
import { describe, expect, it } from 'vitest';
import { FakePrices } from '../../testing/fakePrices';
import { type WatchFeed, WatchlistFeedLink } from './feedLink';
import { LiveRows } from './liveRows';
import { makeRow } from './testRows';

function setup() {
  const calls: string[] = [];
  const prices = new FakePrices();
  // Logs the `depth` and `replace` arguments too, so a change of either shows up in the compared
  // texts.
  const feed: WatchFeed = {
    listToSocket: (keys, depth, replace) => calls.push(`sub ${keys.join(',')} depth=${depth} replace=${replace}`),
    deleteScrip: () => calls.push('drop all'),
    deleteSpecificScrips: (keys) => calls.push(`drop ${keys.join(',')}`),
  };
  const live = new LiveRows({ prices: () => prices });
  const link = new WatchlistFeedLink(() => feed, live);
  return { calls, prices, live, link };
}

describe('WatchlistFeedLink', () => {
  // Five builds give two commands. Key 1|1 appears twice in the first list but is sent once, the
  // third build repeats the second, and the empty and null lists return before anything is sent.
  it('replaces the subscriptions with each built list of other keys and keeps them for an empty one', () => {
    const { calls, link } = setup();
    link.askForBroadcast([makeRow({ secId: '1' }), makeRow({ secId: '2' }), makeRow({ secId: '1' })]);
    link.askForBroadcast([makeRow({ exchange: 'BSE', secId: '500325' })]);
    link.askForBroadcast([makeRow({ exchange: 'BSE', secId: '500325' })]);
    link.askForBroadcast([]);
    link.askForBroadcast(null);
    expect(calls).toEqual(['sub 1|1,1|2 depth=false replace=true', 'sub 4|500325 depth=false replace=true']);
  });

  // The trade at 10 arrives while paused and leaves `ltp` at 0; the one at 11 arrives after
  // `reload` and is taken. Pausing clears the subscribed flag, which is why the same keys are sent
  // again.
  it('drops everything while hidden, follows no more, and subscribes the same rows on return', () => {
    const { calls, prices, link } = setup();
    const row = makeRow();
    link.askForBroadcast([row]);
    link.readBroadcast();
    link.pause();
    prices.setTrade('1|2885', 10);
    prices.paint();
    expect(row.ltp).toBe(0);
    link.reload();
    prices.setTrade('1|2885', 11);
    prices.paint();
    expect(row.ltp).toBe(11);
    expect(calls).toEqual(['sub 1|2885 depth=false replace=true', 'drop all', 'sub 1|2885 depth=false replace=true']);
  });

  // Two listens and a reload still leave one follower, so a single `dispose` brings the count to
  // 0.
  it('follows each key once however often it listens', () => {
    const { prices, link } = setup();
    link.askForBroadcast([makeRow()]);
    link.readBroadcast();
    link.readBroadcast();
    link.reload();
    expect(prices.followerCount()).toBe(1);
    link.dispose();
    expect(prices.followerCount()).toBe(0);
  });

  // `dropKey` empties the remembered keys. Otherwise the second build, again "1|1,1|2", would
  // count as already streaming and 1|2 would stay unsubscribed.
  it('after a removed row, sends the next build even when its keys look the same', () => {
    const { calls, link } = setup();
    const rows = [makeRow({ secId: '1' }), makeRow({ secId: '2' })];
    link.askForBroadcast(rows);
    link.dropKey('1|2');
    link.askForBroadcast(rows);
    expect(calls).toEqual(['sub 1|1,1|2 depth=false replace=true', 'drop 1|2', 'sub 1|1,1|2 depth=false replace=true']);
  });

  // Disposal drops the subscriptions first and then closes the link, so the later build and listen
  // add no command.
  it('does nothing once disposed and survives a feed that throws', () => {
    const { calls, link } = setup();
    link.askForBroadcast([makeRow()]);
    link.dispose();
    link.askForBroadcast([makeRow({ secId: '9' })]);
    link.readBroadcast();
    expect(calls).toEqual(['sub 1|2885 depth=false replace=true', 'drop all']);

    // Both sources throw, and each failure must end as a log line instead of reaching the screen.
    const broken = new WatchlistFeedLink(
      () => {
        throw new Error('no feed');
      },
      new LiveRows({
        prices: () => {
          throw new Error('no feed');
        },
      }),
      (text) => calls.push(text),
    );
    broken.askForBroadcast([makeRow()]);
    broken.readBroadcast();
    broken.dropKey('1|1');
    // Skips the two entries the first link left in the shared `calls`.
    expect(calls.slice(2)).toEqual([
      'watchlist subscribe failed: no feed',
      'watchlist listen failed: no feed',
      'watchlist unsubscribe failed: no feed',
    ]);
  });
});
