import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FeedCaches } from './FeedCaches';
import { depthRow, frame, heartbeat, mbp, reals, rows5, ticker, trade } from './testing/packets';

const T = { ltp: 1, ltq: 2, volume: 3, atp: 4, oi: 5, ltt: 6, lut: 7 };
const seeds = [
  trade(1, 2885, T),
  mbp(1, 2885, rows5(10)),
  reals(1, 2885, 3, [1, 2, 3, 4]),
  reals(0, 13, 5, [1, 2, 3, 4, 5]),
  reals(1, 2885, 32, [1, 2]),
  depthRow(1, 2885, 37, 0, rows5(1)[0], 65),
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
    for (const [at, value] of flips) bytes[at % bytes.length] = value;
    return cut === null ? bytes : bytes.subarray(0, cut % (bytes.length + 1));
  });

const random = fc.uint8Array({ maxLength: 300 });

describe('decoder under random input', () => {
  it('never throws, and every cache keeps well-formed entries', () => {
    for (const ruv of [false, true]) {
      const caches = new FeedCaches({ ruv, announcing: () => true, announce: () => {}, defer: (run) => run() });
      fc.assert(
        fc.property(fc.oneof(mutated, random), (bytes) => {
          caches.parseData(bytes);
        }),
        { numRuns: 50_000 },
      );
      for (const entry of caches.tradeMap.values()) {
        expect(typeof entry.ltp).toBe('number');
        expect(Number.isInteger(entry.volume)).toBe(true);
      }
      for (const list of caches.buyDepthMap.values()) {
        for (const row of list) {
          expect(row.iSellqty).toBeUndefined();
          expect(Number.isInteger(row.iBuyqty)).toBe(true);
        }
      }
      expect(caches.tickerList.length).toBeLessThanOrEqual(200);
    }
  });
});
