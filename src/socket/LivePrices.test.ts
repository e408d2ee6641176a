/*
 * Drives the live-price port from raw packets to reads: encoded frames go into the fake socket's
 * message handler, and the results are read back through `prices`. Follower calls wait in a queue
 * until `paint` runs, while the readers and `version` are already current once the message is
 * handled. Each test calls `setup` for its own controller, so no prices or followers carry over.
 */
import { describe, expect, it } from 'vitest';
import { framedController } from './testing/fakes';
import { frame, mbp, reals, rows5, topBidAsk, trade } from './testing/packets';

const T = { ltp: 10, ltq: 1, volume: 2, atp: 3, oi: 4, ltt: 5, lut: 6 };

function setup() {
  const { controller, factory, frames, paint } = framedController();
  return { controller, prices: controller.prices, socket: factory.last, frames, paint };
}

describe('live-price port', () => {
  it('notifies a followed key once per frame, with the key, after any number of its packets', () => {
    const { prices, socket, frames, paint } = setup();
    const seen: string[] = [];
    const stop = prices.follow('1|22', (key) => seen.push(key));
    prices.follow('1|23', (key) => seen.push(key));
    socket.handlers.onMessage(
      frame(trade(1, 22, T), trade(1, 22, { ...T, ltp: 11 }), topBidAsk(1, 22, [1, 2, 3, 4], 9, 12)),
    );
    socket.handlers.onMessage(frame(trade(1, 22, { ...T, ltp: 12 }), trade(1, 99, T)));
    expect(seen).toEqual([]);
    // Two messages brought four packets for 1|22 and one for the unfollowed 1|99, yet they share
    // one queued frame.
    expect(frames).toHaveLength(1);
    paint();
    expect(seen).toEqual(['1|22']);
    // The last trade wins: ltp went 10, 11, then 12 before the paint.
    expect(prices.trade('1|22')?.ltp).toBe(12);
    expect(prices.topBidAsk('1|22')?.sellPrice).toBe(12);

    // Stopping must end only this follower: 1|23 still gets its call in the next frame.
    stop();
    socket.handlers.onMessage(frame(trade(1, 22, T), trade(1, 23, T)));
    paint();
    expect(seen).toEqual(['1|22', '1|23']);
  });

  it('reads every kind of value a key has, and undefined before its first packet', () => {
    const { prices, socket } = setup();
    expect(prices.trade('1|22')).toBeUndefined();
    expect(prices.version('1|22')).toBe(0);
    socket.handlers.onMessage(
      frame(
        trade(1, 22, T),
        reals(1, 22, 3, [1, 2, 3, 4]),
        reals(1, 22, 32, [8, 0]),
        reals(1, 22, 33, [20, 5]),
        reals(1, 22, 36, [30, 1]),
        reals(0, 13, 5, [100, 99, 98, 101, 97]),
        mbp(1, 22, rows5(10)),
      ),
    );
    expect(prices.version('1|22')).toBeGreaterThan(0);
    // `T` has no close. The 8 comes from the [8, 0] packet, not from the OHLC close of 2.
    expect(prices.trade('1|22')).toMatchObject({ ltp: 10, close: 8 });
    expect(prices.ohlc('1|22')).toEqual({ open: 1, close: 2, high: 3, low: 4 });
    expect(prices.prevClose('1|22')).toEqual({ pClose: 8, poi: 0 });
    expect(prices.circuit('1|22')).toEqual({ upperCkt: 20, lowerCkt: 5 });
    expect(prices.fiftyTwoWeek('1|22')).toEqual({ fiftyTwoWeekHigh: 30, fiftyTwoWeekLow: 1 });
    expect(prices.index('0|13')?.ltp).toBe(100);
    expect(prices.buyDepth('1|22')).toHaveLength(5);
    expect(prices.sellDepth('1|22')?.[0].iSellqty).toBe(200);
  });

  it('publishes the connection state to its followers', () => {
    const { prices, socket } = setup();
    const states: string[] = [];
    const stop = prices.connection.subscribe((state) => states.push(state));
    expect(prices.connection.live).toBe(false);
    socket.handlers.onOpen();
    expect(prices.connection.live).toBe(true);
    socket.drop();
    stop();
    // `socket` is still the dropped one, so its late open must not turn the state back to live.
    socket.handlers.onOpen();
    expect(states).toEqual(['live', 'reconnecting']);
    expect(prices.connection.state).toBe('reconnecting');
  });
});
