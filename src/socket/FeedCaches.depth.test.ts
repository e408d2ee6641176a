/*
 * Compares the depth maps of FeedCaches with a simple model that edits plain rows at once. Random
 * snapshots, row changes and reads go to both, and every list read must equal the model's then and
 * again at the end. Fixed cases follow for the row limit, walking the map, and keys removed or
 * replaced from outside.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEPTH_MARGIN, FeedCaches } from './FeedCaches';
import type { Submbp } from './model/Submbp';
import { depthRow, type MbpRow, mbp, rows5 } from './testing/packets';

/**
 * Prices read back from the caches are 32-bit floats, so expected prices are rounded the same way;
 * 19.95 as a double would not be equal.
 */
const f = Math.fround;

/** Plain rows as a reader sees them, one side of a level. */
type Row = { qty: number; orders: number; price: number };

/**
 * An absent book stays undefined, so a key missing on one side only fails the comparison.
 */
function seen(list: Submbp[] | undefined, buy: boolean): Row[] | undefined {
  return list?.map((r) =>
    buy
      ? { qty: r.iBuyqty as number, orders: r.iBuyordno as number, price: r.fBuyprice as number }
      : { qty: r.iSellqty as number, orders: r.iSellordno as number, price: r.fSellprice as number },
  );
}

/**
 * The depth lists as built before rows were made lazily: new lists per snapshot, rows changed in place, a book
 * never longer than its margin of rows, and no row with a negative quantity.
 */
class EagerModel {
  /**
   * Holds the same array as `own` under each key, so a change made by row shows here without
   * another step.
   */
  readonly lists = new Map<string, Row[]>();
  private readonly own = new Map<string, Row[]>();

  constructor(private readonly limit: number) {}

  /**
   * Copies the rows into a new array, so a list handed out before this snapshot keeps its last
   * state and the two can be told apart by identity.
   */
  snapshot(key: string, rows: Row[]): void {
    const list = rows.map((r) => ({ ...r }));
    this.own.set(key, list);
    this.lists.set(key, list);
  }

  /**
   * Flag 65 inserts, 68 removes and 85 overwrites; any other flag changes nothing, nor does a key
   * without a snapshot.
   */
  row(key: string, i: number, row: Row, flag: number): void {
    const list = this.own.get(key);
    if (list === undefined) return;
    if (flag === 65) {
      // An index equal to the length appends, but one at the limit is refused. With a limit of 10
      // and 10 rows, an insert at 3 makes 11 and the cut drops the last; an insert at 10 does
      // nothing.
      if (i >= 0 && i <= list.length && i < this.limit && row.qty >= 0) {
        list.splice(i, 0, { ...row });
        list.length = Math.min(list.length, this.limit);
      }
    } else if (flag === 68) {
      // The quantity is not looked at here, so a removal carrying a negative one still takes
      // effect.
      if (i >= 0 && i < list.length) list.splice(i, 1);
    } else if (flag === 85 && i >= 0 && i < list.length && row.qty >= 0) Object.assign(list[i], row);
  }
}

/**
 * Quantities reach below zero so that refused rows and snapshots turn up too. Prices step by 0.05,
 * from 0 to 500.
 */
const level = fc.record({
  buyQty: fc.integer({ min: -5, max: 1000 }),
  sellQty: fc.integer({ min: -5, max: 1000 }),
  buyOrders: fc.integer({ min: 0, max: 65535 }),
  sellOrders: fc.integer({ min: 0, max: 65535 }),
  buyPrice: fc.integer({ min: 0, max: 10000 }).map((n) => n / 20),
  sellPrice: fc.integer({ min: 0, max: 10000 }).map((n) => n / 20),
});

/**
 * Two tokens keep the steps falling on the same books. Indexes run from -1 to 22, past both ends
 * of a fresh book of 5 or 20 rows, and 66 is a flag that must change nothing.
 */
const step = fc.oneof(
  fc.record({ kind: fc.constant('snapshot' as const), token: fc.integer({ min: 1, max: 2 }), seed: level }),
  fc.record({
    kind: fc.constant('row' as const),
    token: fc.integer({ min: 1, max: 2 }),
    buy: fc.boolean(),
    index: fc.integer({ min: -1, max: 22 }),
    flag: fc.constantFrom(65, 68, 85, 66),
    level,
  }),
  fc.record({ kind: fc.constant('read' as const), token: fc.integer({ min: 1, max: 2 }), buy: fc.boolean() }),
);

/**
 * Rows differ by position, so a wrong order is noticed. A seed quantity of -5 gives -5, -4, -3 and
 * so on; the remainder keeps order counts within 16 bits, 65535 being followed by 0.
 */
function snapshotRows(ruv: boolean, seed: MbpRow): MbpRow[] {
  return Array.from({ length: ruv ? 20 : 5 }, (_, i) => ({
    ...seed,
    buyQty: seed.buyQty + i,
    sellOrders: (seed.sellOrders + i) % 65536,
  }));
}

const side = (r: MbpRow, buy: boolean): Row =>
  buy
    ? { qty: r.buyQty, orders: r.buyOrders, price: f(r.buyPrice) }
    : { qty: r.sellQty, orders: r.sellOrders, price: f(r.sellPrice) };

describe('depth lists made on first read', () => {
  it.each([false, true])('read the same as lists built per packet, held lists included (long header: %s)', (ruv) => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const caches = new FeedCaches({ ruv });
        const limit = (ruv ? 20 : 5) * DEPTH_MARGIN;
        const model = { buy: new EagerModel(limit), sell: new EagerModel(limit) };
        const held: { real: Submbp[]; model: Row[]; buy: boolean }[] = [];
        const last = new Map<string, { real: Submbp[]; model: Row[] }>();
        for (const s of steps) {
          const key = `1|${s.token}`;
          if (s.kind === 'snapshot') {
            const rows = snapshotRows(ruv, s.seed);
            caches.parseData(mbp(1, s.token, rows, { ruv }));
            // One negative quantity on either side refuses the whole snapshot, so both model books
            // stay as they were.
            if (rows.some((r) => r.buyQty < 0 || r.sellQty < 0)) continue;
            for (const buy of [true, false]) {
              model[buy ? 'buy' : 'sell'].snapshot(
                key,
                rows.map((r) => side(r, buy)),
              );
            }
          } else if (s.kind === 'row') {
            // 37 addresses the buy side and 38 the sell side.
            caches.parseData(depthRow(1, s.token, s.buy ? 37 : 38, s.index, s.level, s.flag, { ruv }));
            model[s.buy ? 'buy' : 'sell'].row(key, s.index, side(s.level, s.buy), s.flag);
          } else {
            // Reads fall at random points, so row changes are tried both on lists already handed
            // out and on books nobody has read yet.
            const real = (s.buy ? caches.buyDepthMap : caches.sellDepthMap).get(key);
            const expected = model[s.buy ? 'buy' : 'sell'].lists.get(key);
            expect(seen(real, s.buy)).toEqual(expected);
            if (real === undefined || expected === undefined) continue;
            const tag = `${s.buy}${key}`;
            const before = last.get(tag);
            // The same list object comes back until a snapshot replaces it.
            if (before !== undefined) expect(real === before.real).toBe(expected === before.model);
            last.set(tag, { real, model: expected });
            held.push({ real, model: expected, buy: s.buy });
          }
        }
        // Lists read earlier are compared once more: a current one must have followed later row
        // changes, a replaced one must have stopped at its last state.
        for (const h of held) expect(seen(h.real, h.buy)).toEqual(h.model);
      }),
      { numRuns: 300 },
    );
  });

  it.each([false, true])(
    'stops a feed that only inserts at twice the book, read or not (read first: %s)',
    (readFirst) => {
      const caches = new FeedCaches();
      caches.parseData(mbp(1, 7, rows5(50)));
      if (readFirst) caches.buyDepthMap.get('1|7');
      const extra = rows5(40);
      for (let i = 0; i < 12; i++) caches.parseData(depthRow(1, 7, 37, 0, extra[i % 5], 65));
      // The book is full at 10 rows, so an insert at index 10 must be ignored.
      caches.parseData(depthRow(1, 7, 37, 10, extra[0], 65));
      let buy = caches.buyDepthMap.get('1|7');
      expect(buy).toHaveLength(10);
      // The newest first, each insert pushing the last row off once the limit is reached.
      const newest = [1, 0, 4, 3, 2, 1, 0, 4, 3, 2].map((i) => f(extra[i].buyPrice));
      expect(buy?.map((r) => r.fBuyprice)).toEqual(newest);
      // Removing row 3 leaves nine rows, so the insert at 9 appends and brings the book back to
      // ten.
      caches.parseData(depthRow(1, 7, 37, 3, extra[0], 68));
      caches.parseData(depthRow(1, 7, 37, 9, extra[4], 65));
      buy = caches.buyDepthMap.get('1|7');
      expect(buy).toHaveLength(10);
      expect(buy?.[9].fBuyprice).toBe(f(extra[4].buyPrice));
      expect(caches.sellDepthMap.get('1|7')).toHaveLength(5);
    },
  );

  it('gives rows through every way of walking the map', () => {
    const caches = new FeedCaches();
    caches.parseData(mbp(1, 1, rows5(10)));
    caches.parseData(mbp(2, 5, rows5(20)));
    const map = caches.buyDepthMap;
    const first = map.get('1|1');
    expect(map.size).toBe(2);
    expect([...map.keys()]).toEqual(['1|1', '2|5']);
    expect([...map.values()][0]).toBe(first);
    expect([...map.entries()].map(([k, v]) => [k, v.length])).toEqual([
      ['1|1', 5],
      ['2|5', 5],
    ]);
    // Reads the first buy price of the second entry, so the map's own iterator must give built
    // rows as well.
    expect([...map][1][1][0].fBuyprice).toBe(f(19.95));
    const walked: string[] = [];
    map.forEach((list, key, self) => {
      expect(self).toBe(map);
      walked.push(`${key}:${list[0].iBuyqty}`);
    });
    expect(walked).toEqual(['1|1:100', '2|5:100']);
    expect(Array.from(map.values(), (list) => list.length)).toEqual([5, 5]);
  });

  it('files a deleted, cleared or overwritten key again on its next snapshot, and not before', () => {
    const caches = new FeedCaches();
    const map = caches.sellDepthMap;
    caches.parseData(mbp(1, 1, rows5(10)));
    map.delete('1|1');
    // A row change for a key with no book must not bring the key back; only a snapshot does.
    caches.parseData(depthRow(1, 1, 38, 0, rows5(5)[0], 85));
    expect(map.has('1|1')).toBe(false);
    caches.parseData(mbp(1, 1, rows5(11)));
    expect(map.get('1|1')?.[0].fSellprice).toBe(f(11.05));

    map.clear();
    expect(map.size).toBe(0);
    caches.parseData(mbp(1, 1, rows5(12)));
    expect(map.get('1|1')?.[0].fSellprice).toBe(f(12.05));

    // A list set from outside comes back as the same object, and the next snapshot replaces it
    // without writing into it.
    const foreign: Submbp[] = [];
    map.set('1|1', foreign);
    expect(map.get('1|1')).toBe(foreign);
    caches.parseData(mbp(1, 1, rows5(13)));
    expect(map.get('1|1')?.[0].fSellprice).toBe(f(13.05));
    expect(foreign).toEqual([]);
  });
});
