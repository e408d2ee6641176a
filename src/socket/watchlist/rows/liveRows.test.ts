import { describe, expect, it, vi } from 'vitest';
import { type FeedCacheReader, LiveRows } from './liveRows';
import { makeRow } from './testRows';

type Entry = Record<string, unknown>;

function setup() {
  const trade = new Map<string, Entry>();
  const ohlc = new Map<string, Entry>();
  const prevClose = new Map<string, Entry>();
  const feed: FeedCacheReader = {
    tradeEntry: (k) => trade.get(k),
    ohlcEntry: (k) => ohlc.get(k),
    prevCloseEntry: (k) => prevClose.get(k),
  };
  const frames: (() => void)[] = [];
  const log = vi.fn();
  const live = new LiveRows({ feed, scheduleFrame: (run) => frames.push(run), log });
  const flush = () => {
    for (const run of frames.splice(0)) run();
  };
  return { trade, ohlc, prevClose, live, frames, flush, log };
}

describe('LiveRows', () => {
  it('gives a trade to every row of its key, also without a known close, and redraws them', () => {
    const { trade, live, flush } = setup();
    const first = makeRow();
    const other = makeRow({ secId: '11536' });
    const again = makeRow();
    live.setRows([first, other, again]);
    const seen = { first: 0, again: 0, other: 0 };
    live.subscribeRow(first, () => seen.first++);
    live.subscribeRow(again, () => seen.again++);
    live.subscribeRow(other, () => seen.other++);

    trade.set('1|2885', { ltp: 2450.5, volume: 10 });
    live.handleAnnouncement('1-1|2885');
    flush();
    expect([first.ltp, again.ltp, other.ltp]).toEqual([2450.5, 2450.5, 0]);
    expect(first.change).toBe(0);
    expect(live.getView(again).price).toBe('2450.50');
    expect(seen).toEqual({ first: 1, again: 1, other: 0 });

    trade.set('1|2885', { ltp: 2475, close: 2450 });
    live.handleAnnouncement('1-1|2885');
    flush();
    for (const row of [first, again]) {
      expect(row.change).toBe(25);
      expect(row.perChange).toBeCloseTo(1.0204, 4);
    }
    expect(live.getView(again).change).toBe('+25.00  (+1.02%)');
  });

  it('coalesces many ticks into one redraw per frame showing the last price', () => {
    const { trade, live, frames, flush } = setup();
    const row = makeRow();
    live.setRows([row]);
    const listener = vi.fn();
    live.subscribeRow(row, listener);
    for (let i = 1; i <= 100; i++) {
      trade.set('1|2885', { ltp: 100 + i, close: 100 });
      live.handleAnnouncement('1-1|2885');
    }
    expect(frames).toHaveLength(1);
    flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(live.getView(row).price).toBe('200.00');
  });

  it('keeps a view object until its row changes', () => {
    const { trade, live, flush } = setup();
    const row = makeRow();
    const other = makeRow({ secId: '1' });
    live.setRows([row, other]);
    live.subscribeRow(row, () => {});
    const before = live.getView(row);
    trade.set('1|1', { ltp: 5 });
    live.handleAnnouncement('1-1|1');
    flush();
    expect(live.getView(row)).toBe(before);
  });

  it('colours a drawn price by its move since the last draw', () => {
    const { trade, live, flush } = setup();
    const row = makeRow();
    live.setRows([row]);
    live.subscribeRow(row, () => {});
    const tick = (ltp: number) => {
      trade.set('1|2885', { ltp, close: 100 });
      live.handleAnnouncement('1-1|2885');
      flush();
      return live.getView(row).priceColour;
    };
    expect(tick(100)).toBe('#333333');
    expect(tick(101)).toBe('#20bf55');
    expect(tick(101)).toBe('#20bf55');
    expect(tick(99)).toBe('#ff4d43');
    // 99 against a close of 100: -1 %, the light red band with its own transparency.
    expect(live.getView(row).tileColour).toBe('rgba(255, 100, 67, 0.8)');
  });

  it('takes OHLC and previous-close packets into every row of the key and works out the change again', () => {
    const { trade, ohlc, prevClose, live, flush } = setup();
    const rows = [makeRow(), makeRow()];
    live.setRows(rows);
    trade.set('1|2885', { ltp: 110 });
    live.handleAnnouncement('1-1|2885');
    ohlc.set('1|2885', { open: 101, close: 100, high: 111, low: 99 });
    trade.set('1|2885', { ltp: 110, close: 100 });
    live.handleAnnouncement('3-1|2885');
    flush();
    expect(rows.map((r) => [r.close, r.change, r.perChange])).toEqual([
      [100, 10, 10],
      [100, 10, 10],
    ]);
    prevClose.set('1|2885', { pClose: 88 });
    live.handleAnnouncement('32-1|2885');
    expect(rows.map((r) => r.close)).toEqual([88, 88]);
  });

  it.each([
    ['a depth update', '2-1|2885'],
    ['an index tick', '4-0|13'],
    ['a key not on screen', '1-1|999'],
    ['a text without a type', '1|2885'],
  ])('ignores %s', (_name, text) => {
    const { trade, live, frames } = setup();
    const row = makeRow();
    live.setRows([row]);
    trade.set('1|2885', { ltp: 5 });
    trade.set('1|999', { ltp: 5 });
    frames.length = 0;
    row.ltp = 0;
    live.handleAnnouncement(text);
    expect(row.ltp).toBe(0);
    expect(frames).toHaveLength(0);
  });

  it('reads a key whose token is negative', () => {
    const { trade, live } = setup();
    const row = makeRow({ secId: '-1' });
    live.setRows([row]);
    trade.set('1|-1', { ltp: 3 });
    live.handleAnnouncement('1-1|-1');
    expect(row.ltp).toBe(3);
  });

  it('logs a price of the wrong kind and keeps the row as it was', () => {
    const { trade, live, log } = setup();
    const row = makeRow({ ltp: 7 });
    live.setRows([row]);
    trade.set('1|2885', { ltp: '12' });
    live.handleAnnouncement('1-1|2885');
    expect(row.ltp).toBe(7);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^======parseTrade======/));
  });

  it('shows what the trade cache already holds when the list is built', () => {
    const { trade, live } = setup();
    trade.set('1|2885', { ltp: 2500, close: 2400 });
    const row = makeRow({ ltp: 1 });
    live.setRows([row]);
    expect(live.keys).toEqual(['1|2885']);
    expect(live.getView(row).price).toBe('2500.00');
    expect(row.change).toBe(100);
  });

  it('draws nothing once disposed', () => {
    const { trade, live, frames } = setup();
    const row = makeRow();
    live.setRows([row]);
    frames.length = 0;
    live.dispose();
    trade.set('1|2885', { ltp: 9 });
    live.handleAnnouncement('1-1|2885');
    expect(row.ltp).toBe(0);
    expect(frames).toHaveLength(0);
  });
});
