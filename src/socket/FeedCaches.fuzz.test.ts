/*
 * Feeds FeedCaches damaged and random bytes, then checks that nothing threw and that what it kept
 * is sound. Valid packets serve as seeds, since mutations of them get further into the decoder
 * than noise does. A second, longer run measures the heap to show that refused packets leave
 * nothing behind.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEPTH_MARGIN, FeedCaches } from './FeedCaches';
import { depthRow, frame, heartbeat, mbp, reals, rows5, ticker, trade } from './testing/packets';

const T = { ltp: 1, ltq: 2, volume: 3, atp: 4, oi: 5, ltt: 6, lut: 7 };
const seeds = [
  trade(1, 2885, T),
  mbp(1, 2885, rows5(10)),
  reals(1, 2885, 3, [1, 2, 3, 4]),
  reals(0, 13, 5, [1, 2, 3, 4, 5]),
  reals(1, 2885, 32, [1, 2]),
  reals(1, 2885, 6, [1, 2]),
  depthRow(1, 2885, 37, 0, rows5(1)[0], 65),
  depthRow(1, 2885, 37, 4, rows5(1)[0], 65),
  depthRow(1, 2885, 38, 2, rows5(1)[0], 68),
  ticker(1, 2, 'ABC', 'X', 'Y'),
  heartbeat(),
];

/** A valid frame with bytes flipped, cut or spliced. */
const mutated = fc
  .tuple(
    fc.array(fc.constantFrom(...seeds), { minLength: 1, maxLength: 8 }),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
    fc.option(fc.nat()),
  )
  .map(([packets, flips, cut]) => {
    const bytes = frame(...packets);
    // The remainder brings any generated position inside the frame.
    for (const [at, value] of flips) bytes[at % bytes.length] = value;
    // Adding one lets the cut fall anywhere from an empty frame to the whole one.
    return cut === null ? bytes : bytes.subarray(0, cut % (bytes.length + 1));
  });

const random = fc.uint8Array({ maxLength: 300 });

/** Every value the caches hold is a finite number, and no book is longer than its rows. */
function expectSound(caches: FeedCaches, bookRows: number): void {
  const values = [
    caches.tradeMap,
    caches.ohlcMap,
    caches.indexTickMap,
    caches.topBidAskMap,
    caches.prevCloseMap,
    caches.circuitMap,
    caches.fiftyTwoWeekMap,
  ];
  for (const map of values) {
    for (const entry of map.values()) {
      for (const value of Object.values(entry)) expect(Number.isFinite(value)).toBe(true);
    }
  }
  for (const entry of caches.tradeMap.values()) expect(Number.isInteger(entry.volume)).toBe(true);
  for (const entry of caches.topBidAskMap.values()) {
    expect(Math.min(entry.buyQty, entry.sellQty, entry.totalBuyQty, entry.totalSellQty)).toBeGreaterThanOrEqual(0);
  }
  for (const [map, buy] of [
    [caches.buyDepthMap, true],
    [caches.sellDepthMap, false],
  ] as const) {
    for (const list of map.values()) {
      expect(list.length).toBeLessThanOrEqual(bookRows * DEPTH_MARGIN);
      for (const row of list) {
        // A row carries the fields of its own side only, so a sell quantity in a buy list means
        // the sides were mixed.
        expect(buy ? row.iSellqty : row.iBuyqty).toBeUndefined();
        const qty = (buy ? row.iBuyqty : row.iSellqty) as number;
        expect(Number.isInteger(qty) && qty >= 0).toBe(true);
        expect(Number.isFinite(buy ? row.fBuyprice : row.fSellprice)).toBe(true);
      }
    }
  }
  for (const row of caches.tickerList) expect(Number.isFinite(Number(row.ltp))).toBe(true);
  expect(caches.tickerList.length).toBeLessThanOrEqual(200);
}

/**
 * The flag adds gc to contexts created after it is set, so the function is fetched from a new one.
 * Where there is none, the heap is measured without a forced collection.
 */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as unknown;
  return typeof gc === 'function' ? () => gc() : () => {};
}

describe('decoder under random input', () => {
  it.each([false, true])(
    'never throws and keeps only sound values (long header: %s)',
    (ruv) => {
      // The caches are shared by all runs, so damage from one frame can show in a later one.
      // Deferred work runs at once, which makes an error in announcing surface inside parseData.
      const caches = new FeedCaches({ ruv, announcing: () => true, announce: () => {}, defer: (run) => run() });
      fc.assert(
        fc.property(fc.oneof(mutated, random), (bytes) => {
          caches.parseData(bytes);
        }),
        { numRuns: 50_000 },
      );
      expectSound(caches, ruv ? 20 : 5);
    },
    // Fifty thousand frames take well under a second alone; a busy machine needs more.
    30_000,
  );

  it('holds a bounded heap through a million mutated frames, announcing all the while', () => {
    const gc = collector();
    const caches = new FeedCaches({ announcing: () => true, announce: () => {}, defer: (run) => run() });
    // A seeded generator, so a failure can be replayed; fast-check would spend longer making the frames.
    let seed = 0x2545f491;
    const next = () => {
      // The shifts work on signed 32-bit numbers; the final >>> 0 makes the result unsigned, so
      // the remainders taken from it are never negative and can serve as indexes.
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 0;
    };
    // Room for eight packets of 200 bytes each. One buffer serves every frame, which keeps the
    // test's own garbage low.
    const scratch = new Uint8Array(8 * 200);
    const run = (frames: number) => {
      for (let n = 0; n < frames; n++) {
        let size = 0;
        const packets = 1 + (next() % 8);
        for (let i = 0; i < packets; i++) {
          const packet = seeds[next() % seeds.length];
          scratch.set(packet, size);
          size += packet.length;
        }
        const flips = next() % 7;
        for (let i = 0; i < flips; i++) scratch[next() % size] = next() & 255;
        // About one frame in four is cut, to a length from 0 up to its full size.
        caches.parseData(scratch.subarray(0, next() % 4 === 0 ? next() % (size + 1) : size));
      }
    };
    // A first stretch fills the maps before the baseline is taken, so their early growth is not
    // counted against the 900,000 frames that follow.
    run(100_000);
    gc();
    const before = process.memoryUsage().heapUsed;
    run(900_000);
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // Every key a flipped header invents and the feed accepts keeps its slot (caches are never cleared), but a
    // refused packet leaves nothing, so the growth stays small.
    expect(grown).toBeLessThan(16 * 1024 * 1024);
    expect(caches.keyCount).toBeLessThan(50_000);
    expectSound(caches, 5);
  }, 60_000);
});
