/*
 * Checks how one live quote merges two sources: a snapshot asked from the view model and prices
 * pushed by the feed. start requests the snapshot and puts the instrument's key on the wire; feed
 * values set by a test reach the quote's listeners when paint is called. Where both sources have a
 * figure, the feed's wins. The fakes record calls and held keys, so the tests can also check that
 * pause, show and dispose leave nothing subscribed that should not be.
 */
import { describe, expect, it } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { depthRows, FakeOrderFeed, FakeQuotes, RELIANCE_KEY, reliance } from '../../orders/testing/orderEntry';
import { LiveQuote } from './LiveQuote';

/**
 * Returns the quote unstarted, so a test can look at it before start or choose when the snapshot
 * arrives.
 */
function setup(depth = true) {
  const feed = new FakeOrderFeed();
  const vm = new FakeQuotes();
  const record = reliance();
  const quote = new LiveQuote(record, { feed: () => feed, vm, depth });
  let redraws = 0;
  quote.changes.subscribe(() => redraws++);
  // redraws is handed out as a function because a plain number would be copied here and stay 0.
  return { feed, vm, record, quote, redraws: () => redraws };
}

describe('one live quote', () => {
  // A known price outranks a failed snapshot in either order. In the last row the trade at 102 and
  // the close of 96 replace 100 and 95, and the later Error changes nothing.
  it.each([
    ['nothing yet', () => {}, S.Loading, undefined, undefined],
    ['the snapshot', (s: ReturnType<typeof setup>) => s.vm.answer(100, 95), S.DataReceived, 100, 95],
    [
      'a failed snapshot',
      (s: ReturnType<typeof setup>) => s.vm.controllerFirstTick.next(S.Error),
      S.Error,
      undefined,
      undefined,
    ],
    [
      'a failed snapshot, then a trade',
      (s: ReturnType<typeof setup>) => {
        // Error is not final: the trade that follows turns the state to DataReceived. The close
        // stays undefined, since neither source has given one.
        s.vm.controllerFirstTick.next(S.Error);
        s.feed.prices.setTrade(RELIANCE_KEY, 101);
        s.feed.prices.paint();
      },
      S.DataReceived,
      101,
      undefined,
    ],
    [
      'a trade over the snapshot, then a failed snapshot',
      (s: ReturnType<typeof setup>) => {
        s.vm.answer(100, 95);
        s.feed.prices.setTrade(RELIANCE_KEY, 102);
        s.feed.prices.setPrevClose(RELIANCE_KEY, 96);
        s.feed.prices.paint();
        s.vm.controllerFirstTick.next(S.Error);
      },
      S.DataReceived,
      102,
      96,
    ],
  ])('after %s: state, price and close', (_, act, state, ltp, close) => {
    const s = setup();
    s.quote.start();
    act(s);
    expect([s.quote.state, s.quote.ltp, s.quote.close]).toEqual([state, ltp, close]);
  });

  it('asks the snapshot of its instrument and puts only its key on the wire, with depth when asked', () => {
    const s = setup(false);
    s.quote.start();
    // The last number is the segment id, the same one that leads the wire key: 1 here, 4 for
    // '4|500325' below.
    expect(s.vm.firstTickCalls).toEqual([['2885', 1, 1]]);
    expect(s.feed.subscribed).toEqual([{ keys: [RELIANCE_KEY], depth: false, replace: true }]);
  });

  it('reads bid, ask, depth and the change from the feed, and writes nothing into the record', () => {
    const s = setup();
    s.quote.start();
    s.vm.answer(100, 80);
    const { bids, asks } = depthRows();
    s.feed.prices.setTop(RELIANCE_KEY, {
      buyPrice: 99.5,
      sellPrice: 100.5,
      totalBuyQty: 900,
      totalSellQty: 700,
      buyQty: 1,
      sellQty: 1,
    });
    s.feed.prices.setDepth(RELIANCE_KEY, bids, asks);
    // Empty depth for another instrument, which must not displace the rows of this one.
    s.feed.prices.setDepth('1|11536', [], []);
    s.feed.prices.paint();
    expect([s.quote.bid, s.quote.ask, s.quote.totalBuyQty, s.quote.totalSellQty]).toEqual([99.5, 100.5, 900, 700]);
    expect(s.quote.buyRows).toBe(bids);
    // The change is 100 - 80 = 20, and 20 / 80 gives 25 percent.
    expect([s.quote.change, s.quote.perChange]).toEqual([20, 25]);
    // The record may be shared with other screens, so live figures stay in the quote and its zeros
    // remain.
    expect([s.record.ltp, s.record.bid, s.record.ask, s.record.close]).toEqual([0, 0, 0, 0]);
    expect(s.vm.ltp).toBe(100);
  });

  it('redraws once per painted frame and once per snapshot', () => {
    const s = setup();
    s.quote.start();
    s.vm.answer(100, 95);
    s.feed.prices.setTrade(RELIANCE_KEY, 101);
    s.feed.prices.setTrade(RELIANCE_KEY, 102);
    s.feed.prices.paint();
    // One redraw for the snapshot and one for the frame; the two trades before paint share the
    // latter.
    expect(s.redraws()).toBe(2);
  });

  it('pause takes the key off the wire and stops redraws; resume puts it back with one follower', () => {
    const s = setup();
    s.quote.start();
    s.quote.pause();
    expect(s.feed.held).toEqual([]);
    s.feed.prices.setTrade(RELIANCE_KEY, 101);
    s.feed.prices.paint();
    expect(s.redraws()).toBe(0);
    s.quote.resume();
    // The second resume must not add another follower, or each frame would redraw twice.
    s.quote.resume();
    expect(s.feed.held).toEqual([RELIANCE_KEY]);
    expect(s.feed.prices.followerCount(RELIANCE_KEY)).toBe(1);
    // What the feed told while paused shows on resume.
    expect(s.quote.ltp).toBe(101);
    s.quote.dispose();
    expect(s.feed.held).toEqual([]);
    expect(s.feed.prices.followerCount(RELIANCE_KEY)).toBe(0);
    // A disposed quote stays off the wire, even if a late resume arrives.
    s.quote.resume();
    expect(s.feed.held).toEqual([]);
  });

  it('another instrument shown starts over from its own snapshot and key', () => {
    const s = setup();
    s.quote.start();
    s.vm.answer(100, 95);
    s.quote.show(reliance({ _Exch_s: 'BSE', Sid_s: '500325' }));
    expect(s.quote.key).toBe('4|500325');
    // The old price of 100 must not show under the new instrument while its snapshot is still
    // loading.
    expect([s.quote.state, s.quote.ltp]).toEqual([S.Loading, undefined]);
    expect(s.feed.held).toEqual(['4|500325']);
    expect(s.vm.firstTickCalls.at(-1)).toEqual(['500325', 2, 4]);
  });

  it('day figures lay the feed over the snapshot in a new object each time', () => {
    const s = setup();
    // Before start there is no snapshot to lay the feed over, so there are no figures.
    expect(s.quote.dayFigures()).toBeUndefined();
    s.quote.start();
    s.vm.answer(100, 95);
    s.feed.prices.setTrade(RELIANCE_KEY, 103);
    s.feed.prices.paint();
    const day = s.quote.dayFigures();
    // The price 103 comes from the feed, while the close of 95 is kept from the snapshot.
    expect(day?.bcastdata).toMatchObject({ fLastTradedPrice: 103, fClosePrice: 95, iVolTradedToday: 1 });
    expect(day).not.toBe(s.quote.dayFigures());
    // The merge works on a copy; the snapshot still holds its own 100.
    expect(s.vm.getSetFirstTick?.bcastdata?.fLastTradedPrice).toBe(100);
  });
});
