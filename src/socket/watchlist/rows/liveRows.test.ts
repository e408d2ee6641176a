import { describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../../shell/theme/MyThemes';
import { FakePrices } from '../../testing/fakePrices';
import { changeColour } from './colours';
import { LiveRows } from './liveRows';
import { makeRow } from './testRows';

/**
 * Gives neither a theme nor holdings, so views take the light-theme branch and no row shows a held
 * quantity; the hex colours expected below depend on that.
 */
function setup() {
  const prices = new FakePrices();
  const log = vi.fn();
  const live = new LiveRows({ prices: () => prices, log });
  return { prices, live, log };
}

describe('LiveRows', () => {
  it('gives a trade to every row of its key, also without a known close, and redraws them at the frame', () => {
    const { prices, live } = setup();
    const first = makeRow();
    const other = makeRow({ secId: '11536' });
    const again = makeRow();
    live.setRows([first, other, again]);
    live.start();
    const seen = { first: 0, again: 0, other: 0 };
    live.subscribeRow(first, () => seen.first++);
    live.subscribeRow(again, () => seen.again++);
    live.subscribeRow(other, () => seen.other++);

    prices.setTrade('1|2885', 2450.5);
    // Setting a trade alone writes nothing into the row; the value arrives with the frame.
    expect(first.ltp).toBe(0);
    prices.paint();
    expect([first.ltp, again.ltp, other.ltp]).toEqual([2450.5, 2450.5, 0]);
    // Without a close the change is left alone rather than worked out against zero, which would
    // show the whole price as a gain.
    expect(first.change).toBe(0);
    expect(live.getView(again).price).toBe('2450.50');
    expect(seen).toEqual({ first: 1, again: 1, other: 0 });

    prices.setTrade('1|2885', 2475, 2450);
    prices.paint();
    // Both row objects share the key, so both are written: 2475 - 2450 = 25, and 25 / 2450 * 100
    // is about 1.0204.
    for (const row of [first, again]) {
      expect(row.change).toBe(25);
      expect(row.perChange).toBeCloseTo(1.0204, 4);
    }
    expect(live.getView(again).change).toBe('+25.00  (+1.02%)');
  });

  it('redraws once per frame showing the last price, and not at all when nothing it shows moved', () => {
    const { prices, live } = setup();
    const row = makeRow();
    live.setRows([row]);
    live.start();
    const listener = vi.fn();
    live.subscribeRow(row, listener);
    // A hundred trades between two frames must cost one redraw, and only the last of them, 200, is
    // ever drawn.
    for (let i = 1; i <= 100; i++) prices.setTrade('1|2885', 100 + i, 100);
    prices.paint();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(live.getView(row).price).toBe('200.00');
    // A packet that changes nothing the row shows (a quote, say) leaves it as it is.
    prices.touch('1|2885');
    prices.paint();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a view object until its row changes', () => {
    const { prices, live } = setup();
    const row = makeRow();
    const other = makeRow({ secId: '1' });
    live.setRows([row, other]);
    live.start();
    live.subscribeRow(row, () => {});
    // Taken after `setRows`, which ages every cached view; a view read before it would be rebuilt
    // on the next read and the identity check would fail.
    const before = live.getView(row);
    prices.setTrade('1|1', 5);
    prices.paint();
    expect(live.getView(row)).toBe(before);
  });

  it('colours a drawn price by its move since the last draw', () => {
    const { prices, live } = setup();
    const row = makeRow();
    live.setRows([row]);
    live.start();
    live.subscribeRow(row, () => {});
    // Sends one trade through one frame. The subscription above matters: with a listener the view
    // is built during the frame, so the colour steps once per changed price.
    const tick = (ltp: number) => {
      prices.setTrade('1|2885', ltp, 100);
      prices.paint();
      return live.getView(row).priceColour;
    };
    expect(tick(100)).toBe('#333333');
    expect(tick(101)).toBe('#20bf55');
    // The same price again changes nothing on the row, so the view is not rebuilt and the rise
    // colour stays instead of falling back to flat.
    expect(tick(101)).toBe('#20bf55');
    expect(tick(99)).toBe('#ff4d43');
    // 99 against a close of 100: -1 %, the light red band with its own transparency.
    expect(live.getView(row).tileColour).toBe('rgba(255, 100, 67, 0.8)');
  });

  it.each([
    ['both figures up', 110, 100, '+10.00  (+10.00%)'],
    ['both figures down', 90, 100, '-10.00  (-10.00%)'],
    ['a change that rounds to zero over a falling per cent', 999.996, 1000, '+0.00  (+0.00%)'],
    ['a change that rounds to zero, its per cent not', 9.996, 10, '0.00  (-0.04%)'],
    ['no move', 100, 100, '+0.00  (+0.00%)'],
  ])('colours the change line as its text reads: %s', (_name, ltp, close, line) => {
    const { prices, live } = setup();
    const row = makeRow();
    live.setRows([row]);
    live.start();
    live.subscribeRow(row, () => {});
    prices.setTrade('1|2885', ltp, close);
    prices.paint();
    const view = live.getView(row);
    expect(view.change).toBe(line);
    // The view picks this colour from the two figures' texts without reading the joined line back.
    // Comparing it with the colour worked out from the whole line keeps the two ways in step, also
    // for "0.00  (-0.04%)", where only the per cent is negative.
    expect(view.changeColour).toBe(cssColor(changeColour(view.change)));
  });

  it('tells a listener subscribed twice once, and stops it with either stop; a listener stopped mid-redraw is still told', () => {
    const { prices, live } = setup();
    const row = makeRow();
    live.setRows([row]);
    live.start();
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    const stopOne = live.subscribeRow(row, twice);
    const stopTwo = live.subscribeRow(row, twice);
    // Starts as a no-op because the listener below needs a stop function that exists only after
    // the third subscription.
    let stopLate = () => {};
    live.subscribeRow(row, () => {
      calls.push('first');
      stopLate();
    });
    stopLate = live.subscribeRow(row, () => calls.push('late'));
    prices.setTrade('1|2885', 101, 100);
    prices.paint();
    // "late" is still told although "first" has just stopped it: stopping puts a new array in
    // place, while the redraw walks the one it began with.
    expect(calls).toEqual(['twice', 'first', 'late']);
    // Removal goes by the listener itself, not by the subscription, so this one stop ends both;
    // the other stop called at the end finds nothing to remove.
    stopTwo();
    calls.length = 0;
    prices.setTrade('1|2885', 102, 100);
    prices.paint();
    expect(calls).toEqual(['first']);
    stopOne();
  });

  it('takes OHLC and previous-close packets into every row of the key and works out the change again', () => {
    const { prices, live } = setup();
    const rows = [makeRow(), makeRow()];
    live.setRows(rows);
    live.start();
    prices.setTrade('1|2885', 110);
    // The trade came without a close. The change is worked out only from a close held on the
    // trade, so the expected 10 needs the port to bring the packet's close into it.
    prices.setOhlc('1|2885', { open: 101, close: 100, high: 111, low: 99 });
    prices.paint();
    expect(rows.map((r) => [r.close, r.change, r.perChange])).toEqual([
      [100, 10, 10],
      [100, 10, 10],
    ]);
    // A previous close replaces the OHLC one already in use: 110 - 88 = 22.
    prices.setPrevClose('1|2885', 88);
    prices.paint();
    expect(rows.map((r) => [r.close, r.change])).toEqual([
      [88, 22],
      [88, 22],
    ]);
  });

  it('keeps a close that came before any trade', () => {
    const { prices, live } = setup();
    const row = makeRow();
    live.setRows([row]);
    live.start();
    prices.setPrevClose('1|2885', 50);
    prices.paint();
    expect([row.close, row.ltp]).toEqual([50, 0]);
  });

  it('follows only the keys of the rows it holds, and nothing once stopped or disposed', () => {
    const { prices, live } = setup();
    live.setRows([makeRow({ secId: '1' }), makeRow({ secId: '2' }), makeRow({ secId: '1' })]);
    // Taking rows does not follow anything until `start`.
    expect(prices.followerCount()).toBe(0);
    live.start();
    expect([prices.followerCount('1|1'), prices.followerCount('1|2')]).toEqual([1, 1]);
    // While started, new rows adjust the follows at once: key 1 is dropped, key 2 keeps its single
    // follow and key -1 is added.
    live.setRows([makeRow({ secId: '2' }), makeRow({ secId: '-1' })]);
    expect([prices.followerCount('1|1'), prices.followerCount('1|2'), prices.followerCount('1|-1')]).toEqual([0, 1, 1]);
    live.stop();
    expect(prices.followerCount()).toBe(0);
    live.start();
    live.dispose();
    expect(prices.followerCount()).toBe(0);
    // Disposal is final; a later start must not take up follows that nobody would end.
    live.start();
    expect(prices.followerCount()).toBe(0);
  });

  it('shows what the feed already holds when the list is built', () => {
    const { prices, live } = setup();
    prices.setTrade('1|2885', 2500, 2400);
    const row = makeRow({ ltp: 1 });
    // No start and no frame here: `setRows` itself reads the port's cached trade, overwriting the
    // row's stale price of 1.
    live.setRows([row]);
    expect(live.keys).toEqual(['1|2885']);
    expect(live.getView(row).price).toBe('2500.00');
    expect(row.change).toBe(100);
  });

  it('logs a failing row listener and goes on with the other rows', () => {
    const { prices, live, log } = setup();
    const rows = [makeRow({ secId: '1' }), makeRow({ secId: '2' })];
    live.setRows(rows);
    live.start();
    live.subscribeRow(rows[0], () => {
      throw new Error('render failed');
    });
    prices.setTrade('1|1', 3);
    prices.setTrade('1|2', 4);
    prices.paint();
    // Row 1 has its price although its listener threw, as values are written before listeners are
    // told. The error is caught per key, so key 2 still gets its own update.
    expect(rows.map((r) => r.ltp)).toEqual([3, 4]);
    expect(log).toHaveBeenCalledWith('======parseTrade======render failed');
  });
});
