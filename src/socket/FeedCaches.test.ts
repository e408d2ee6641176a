/*
 * Feeds hand-built binary frames to the feed decoder and checks what lands in its caches, what it
 * announces and whom it notifies. Decoding changes the maps, ticker list and key versions before
 * parseData returns, and the heartbeat callback also runs inside that call. Announcement texts and
 * key notifications wait for a deferred run, so a test must either run the collected work itself
 * or await a microtask before it looks at them. The groups go from well-formed packets through
 * broken framing, key followers and both header layouts to packets with unacceptable values. Every
 * test builds its own caches, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedCaches, TICKER_LIST_MAX_ROWS } from './FeedCaches';
import { depthRow, frame, heartbeat, mbp, packet, reals, rows5, ticker, trade } from './testing/packets';

/**
 * Prices travel as 32-bit floats and come back widened to doubles, so 2885.35 does not survive the
 * trip exactly; expected values need the same rounding. Numbers such as 99.5 or 23850.25 fit a
 * 32-bit float exactly and are compared as they are.
 */
const f = Math.fround;
/**
 * The negative oi shows that this field is read as signed, and ltq is small enough for the 2-byte
 * quantity of the short layout.
 */
const T = { ltp: 2885.35, ltq: 25, volume: 123456, atp: 2880.1, oi: -5, ltt: 1700000000, lut: 1700000001 };

/**
 * With ruv false the caches expect the 11-byte header and five depth rows. heartbeatOk is what the
 * heartbeat callback returns; false makes the decoder give up the rest of the frame.
 */
function setup(ruv = false, heartbeatOk = true) {
  const announced: string[] = [];
  const deferred: (() => void)[] = [];
  const log = vi.fn();
  const onHeartbeat = vi.fn(() => heartbeatOk);
  const caches = new FeedCaches({
    ruv,
    log,
    onHeartbeat,
    announcing: () => true,
    announce: (text) => announced.push(text),
    // Holding the runs back instead of using microtasks lets a test look at the state between
    // decoding and delivery. No scheduleFrame is passed, so key notifications would fall back to
    // this queue too.
    defer: (run) => deferred.push(run),
  });
  const deliver = () => {
    // splice(0) empties the queue before the first run starts, so a second deliver repeats nothing
    // and work deferred by a run waits for the next deliver.
    for (const run of deferred.splice(0)) run();
  };
  return { caches, announced, deliver, log, onHeartbeat };
}

describe('feed packets into the caches', () => {
  it.each([false, true])('decodes every packet type (long header: %s)', (ruv) => {
    const o = { ruv };
    const { caches, announced, deliver, onHeartbeat } = setup(ruv);
    // The long layout needs 20 rows, 400 bytes, or the length check drops the packet. The five
    // sample rows are repeated to fill it, so row 7 equals row 2.
    const rows = ruv ? Array.from({ length: 20 }, (_, i) => rows5(100)[i % 5]) : rows5(100);
    // The order within the frame matters: the trade comes first, so an entry exists for the later
    // packets to write a close into. OHLC sets it to 11, then the previous-close packet replaces
    // it with 101.25.
    caches.parseData(
      frame(
        trade(1, 2885, T, o),
        mbp(1, 2885, rows, o),
        reals(1, 2885, 3, [10, 11, 12, 9], o),
        reals(0, 13, 5, [24000.5, 23900, 23850.25, 24100, 23800], o),
        packet(
          1,
          2885,
          6,
          [
            ['i32', 1000],
            ['i32', 2000],
            ['i32', 30],
            ['i32', 40],
            ['f32', 99.5],
            ['f32', 100.5],
          ],
          o,
        ),
        heartbeat(o),
        reals(1, 2885, 32, [101.25, 7], o),
        reals(1, 2885, 33, [120, 80], o),
        reals(1, 2885, 36, [150, 50], o),
      ),
    );
    expect(caches.tradeMap.get('1|2885')).toEqual({
      ltp: f(T.ltp),
      ltq: 25,
      volume: 123456,
      atp: f(T.atp),
      oi: -5,
      ltt: T.ltt,
      lut: T.lut,
      close: f(101.25),
    });
    expect(caches.buyDepthMap.get('1|2885')).toHaveLength(ruv ? 20 : 5);
    // This is a buy-side row, so its sell fields stay null; the same snapshot row's sell half goes
    // to the other map. The read through get is also what turns the stored numbers into row
    // objects.
    expect(caches.buyDepthMap.get('1|2885')?.[1].toJson()).toEqual({
      iBuyqty: 101,
      iSellqty: null,
      iBuyordno: 2,
      iSellordno: null,
      fBuyprice: f(99.9),
      fSellprice: null,
    });
    expect(caches.sellDepthMap.get('1|2885')?.[0].toJson()).toMatchObject({ iSellqty: 200, fSellprice: f(100.05) });
    // On the wire close comes second, before high and low, so the payload 10, 11, 12, 9 has a
    // close of 11 and a low of 9.
    expect(caches.ohlcMap.get('1|2885')).toEqual({ open: 10, close: 11, high: 12, low: 9 });
    expect(caches.indexTickMap.get('0|13')).toEqual({
      ltp: 24000.5,
      open: 23900,
      close: 23850.25,
      high: 24100,
      low: 23800,
    });
    // The total sell quantity precedes the total buy quantity in the payload, while for the
    // single-level quantities and prices buy comes first.
    expect(caches.topBidAskMap.get('1|2885')).toEqual({
      totalSellQty: 1000,
      totalBuyQty: 2000,
      buyQty: 30,
      sellQty: 40,
      buyPrice: 99.5,
      sellPrice: 100.5,
    });
    expect(caches.prevCloseMap.get('1|2885')).toEqual({ pClose: 101.25, poi: 7 });
    expect(caches.circuitMap.get('1|2885')).toEqual({ upperCkt: 120, lowerCkt: 80 });
    expect(caches.fiftyTwoWeekMap.get('1|2885')).toEqual({ fiftyTwoWeekHigh: 150, fiftyTwoWeekLow: 50 });
    // The reply is made while the frame is being decoded, so it is already counted before deliver
    // runs, whereas the announcements are still empty.
    expect(onHeartbeat).toHaveBeenCalledTimes(1);
    expect(announced).toEqual([]);
    deliver();
    // The texts follow packet order, written as type, dash, segment, bar, token. The heartbeat has
    // no slot, so its text is built from the segment and token in its header, both 0 here.
    expect(announced).toEqual([
      '1-1|2885',
      '2-1|2885',
      '3-1|2885',
      '5-0|13',
      '6-1|2885',
      '14-0|0',
      '32-1|2885',
      '33-1|2885',
      '36-1|2885',
    ]);
  });

  it('reads the long-header trade as 40 bytes with a 4-byte quantity', () => {
    // 70000 does not fit in 16 bits: a 2-byte read would give 4464. The volume is checked as well
    // because a quantity of the wrong width would shift the fields behind it by two bytes.
    const bytes = trade(1, 7, { ...T, ltq: 70000 }, { ruv: true });
    // 12 header bytes plus 28 payload bytes; the short layout has 11 plus 26.
    expect(bytes.length).toBe(40);
    const { caches } = setup(true);
    caches.parseData(bytes);
    expect(caches.tradeMap.get('1|7')?.ltq).toBe(70000);
    expect(caches.tradeMap.get('1|7')?.volume).toBe(123456);
  });

  it('decodes trade, OHLC and heartbeat of one frame, replies once and announces in packet order', () => {
    const { caches, announced, deliver, onHeartbeat } = setup();
    const bytes = frame(trade(1, 22, T), reals(1, 22, 3, [1, 2, 3, 4]), heartbeat());
    // 11 header bytes each, plus 26 for the trade fields, 16 for four floats and nothing for the
    // heartbeat.
    expect(bytes.length).toBe(37 + 27 + 11);
    caches.parseData(bytes);
    deliver();
    expect(caches.tradeMap.get('1|22')?.close).toBe(2);
    expect(caches.ohlcMap.get('1|22')).toBeDefined();
    expect(onHeartbeat).toHaveBeenCalledTimes(1);
    expect(announced).toEqual(['1-1|22', '3-1|22', '14-0|0']);
  });

  it('writes a negative token with a minus sign', () => {
    const { caches } = setup();
    // The slot table marks a free place with segment -1, which an unsigned segment byte cannot
    // produce, so a token of -1 is an ordinary key.
    caches.parseData(trade(2, -1, T));
    expect([...caches.tradeMap.keys()]).toEqual(['2|-1']);
  });

  it('gives the trade entry a close from OHLC, then from the previous close; OHLC first creates no trade entry', () => {
    const { caches } = setup();
    caches.parseData(reals(1, 5, 3, [1, 2, 3, 4]));
    expect(caches.tradeMap.has('1|5')).toBe(false);
    caches.parseData(trade(1, 5, T));
    const entry = caches.tradeMap.get('1|5');
    // The property must be absent, not merely undefined: the entry is created without it, and the
    // OHLC packet that came earlier is not applied afterwards.
    expect(entry && 'close' in entry).toBe(false);
    caches.parseData(reals(1, 5, 3, [1, 2.5, 3, 4]));
    expect(entry?.close).toBe(2.5);
    caches.parseData(reals(1, 5, 32, [3.5, 0]));
    expect(entry?.close).toBe(3.5);
    caches.parseData(trade(1, 5, { ...T, ltp: 7 }));
    // A later trade rewrites the seven trade fields of the existing object. That keeps references
    // held by readers current and leaves the close of 3.5 in place.
    expect(caches.tradeMap.get('1|5')).toBe(entry);
    expect(entry).toMatchObject({ ltp: 7, close: 3.5 });
  });

  it('ignores a 52-week range of zeros', () => {
    const { caches } = setup();
    // The packet is passed over only when both values are 0, and that happens before a slot is
    // made for the key.
    caches.parseData(reals(1, 9, 36, [0, 0]));
    expect(caches.fiftyTwoWeekMap.has('1|9')).toBe(false);
  });

  it('applies single depth rows to the lists of a market-by-price snapshot', () => {
    const { caches, announced, deliver } = setup();
    caches.parseData(mbp(1, 3, rows5(50)));
    // This first read turns the sell side into a row list, which the decoder then edits in place;
    // the checks further down rely on this same array.
    const sell = caches.sellDepthMap.get('1|3');
    const row = { buyQty: 9, sellQty: 8, buyOrders: 7, sellOrders: 6, buyPrice: 49, sellPrice: 51 };
    // The buy side has not been read yet, so this insert (flag 65) works on the packed numbers.
    // After the read on the next line, later rows edit the list, so both ways of storing a side
    // are exercised.
    caches.parseData(depthRow(1, 3, 37, 0, row, 65));
    const buy = caches.buyDepthMap.get('1|3');
    const prices = () => buy?.map((r) => r.fBuyprice);
    const old = rows5(50).map((r) => Math.fround(r.buyPrice));
    // An insert runs ahead of its delete: six rows, the new one first, until the delete takes the last.
    expect(prices()).toEqual([49, ...old]);
    expect(buy?.[0].toJson()).toEqual({
      iBuyqty: 9,
      iSellqty: null,
      iBuyordno: 7,
      iSellordno: null,
      fBuyprice: 49,
      fSellprice: null,
    });
    // Flag 68 deletes. Index 5 is the sixth row, the one pushed down by the insert, so the book is
    // back to five.
    caches.parseData(depthRow(1, 3, 37, 5, row, 68));
    expect(prices()).toEqual([49, ...old.slice(0, 4)]);
    caches.parseData(depthRow(1, 3, 37, 2, row, 68));
    expect(prices()).toEqual([49, old[0], old[2], old[3]]);
    // The list has four rows here, and an insert index equal to the length is allowed: it appends.
    // An index beyond the length is ignored.
    caches.parseData(depthRow(1, 3, 37, 4, row, 65));
    expect(buy).toHaveLength(5);
    // Flag 85 overwrites a row in place, so the length stays the same, and on the sell side only
    // the sell fields are written.
    caches.parseData(depthRow(1, 3, 38, 2, row, 85));
    expect(sell?.[2].toJson()).toEqual({
      iBuyqty: null,
      iSellqty: 8,
      iBuyordno: null,
      iSellordno: 6,
      fBuyprice: null,
      fSellprice: 51,
    });
    expect(sell).toHaveLength(5);
    const before = JSON.stringify([buy, sell]);
    // Four rows that must change nothing: an update at 7 and an insert at 6 in a list of five, a
    // delete at -1, and a flag, 66, that is none of the three known ones.
    caches.parseData(depthRow(1, 3, 37, 7, row, 85));
    caches.parseData(depthRow(1, 3, 37, 6, row, 65));
    caches.parseData(depthRow(1, 3, 38, -1, row, 68));
    caches.parseData(depthRow(1, 3, 38, 0, row, 66));
    expect(JSON.stringify([buy, sell])).toBe(before);
    deliver();
    // Buy-row and sell-row types are announced as type 2, like a snapshot, and the rows that were
    // ignored are announced too. The set folds these repeats into one text.
    expect(new Set(announced)).toEqual(new Set(['2-1|3']));
  });

  it('leaves keys without a snapshot alone on a depth row, but still announces it', () => {
    const { caches, announced, deliver } = setup();
    // Without a snapshot there is no book to place the row in, so no slot is created and the text
    // is made from the header alone.
    caches.parseData(depthRow(1, 4, 38, 0, rows5(1)[0], 65));
    deliver();
    expect(caches.sellDepthMap.has('1|4')).toBe(false);
    expect(announced).toEqual(['2-1|4']);
  });

  it('replaces the depth lists on a new snapshot, so a holder of the old lists keeps the old rows', () => {
    const { caches } = setup();
    caches.parseData(mbp(1, 3, rows5(50)));
    const old = caches.buyDepthMap.get('1|3');
    caches.parseData(mbp(1, 3, rows5(60)));
    expect(caches.buyDepthMap.get('1|3')).not.toBe(old);
    // A snapshot drops the side's reference to its list without clearing the array, so the holder
    // still sees the first price of the earlier book.
    expect(old?.[0].fBuyprice).toBe(f(49.95));
  });

  it('keeps ticker texts with their padding, newest first, prices with two decimals, and caps the list', () => {
    const { caches } = setup();
    const list = caches.tickerList;
    // Both rows come in one frame and each goes to the front, so the second one ends up at index
    // 0. Its value, the largest 32-bit unsigned number, would turn into -1 if read as signed.
    caches.parseData(frame(ticker(101.5, 42, 'ABC', 'T1', 'T2'), ticker(7, 4294967295, 'XYZW', '', 'S')));
    expect(list[0]).toEqual({
      ltp: '7.00',
      valueText: '4294967295',
      symbol: `XYZW${'\0'.repeat(16)}`,
      firstTag: '\0'.repeat(10),
      secondTag: `S${'\0'.repeat(9)}`,
    });
    expect(list[1].symbol).toBe(`ABC${'\0'.repeat(17)}`);
    expect(list[1].ltp).toBe('101.50');
    // This adds 205 rows with values 0 to 204. The list is cut at its tail, so the newest, 204,
    // stays at the front and the two earlier rows are gone.
    for (let i = 0; i < TICKER_LIST_MAX_ROWS + 5; i++) caches.parseData(ticker(i, i, 'S', '', ''));
    expect(caches.tickerList).toBe(list);
    expect(list).toHaveLength(TICKER_LIST_MAX_ROWS);
    expect(list[0].valueText).toBe(String(TICKER_LIST_MAX_ROWS + 4));
  });

  it('changes the caches without announcing when nobody listens', () => {
    const announce = vi.fn();
    // Here defer runs its work at once, so an announcement queued by mistake would reach the mock
    // before parseData returns.
    const caches = new FeedCaches({ announcing: () => false, announce, defer: (run) => run() });
    caches.parseData(frame(trade(1, 2885, T), depthRow(1, 2885, 37, 0, rows5(1)[0], 65)));
    expect(caches.tradeMap.has('1|2885')).toBe(true);
    expect(announce).not.toHaveBeenCalled();
  });

  it('lets listeners read the caches as they are after the whole frame', async () => {
    const seen: number[] = [];
    const caches = new FeedCaches({
      announcing: () => true,
      announce: () => seen.push(caches.tradeMap.get('1|1')?.ltp ?? -1),
    });
    // Both packets are decoded before the microtask runs, so the two announcements each read the
    // final price 2, not 1 and then 2.
    caches.parseData(frame(trade(1, 1, { ...T, ltp: 1 }), trade(1, 1, { ...T, ltp: 2 })));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([2, 2]);
  });

  it('drops the rest of the frame when the heartbeat reply cannot be written', () => {
    const { caches, announced, deliver } = setup(false, false);
    // A failed reply ends the frame before the heartbeat itself is announced. The trade decoded
    // earlier stays in the cache and its announcement is still delivered.
    caches.parseData(frame(trade(1, 1, T), heartbeat(), trade(1, 2, T)));
    deliver();
    expect(caches.tradeMap.has('1|1')).toBe(true);
    expect(caches.tradeMap.has('1|2')).toBe(false);
    expect(announced).toEqual(['1-1|1']);
  });
});

describe('malformed frames', () => {
  const good = () => trade(1, 100, T);
  // Types 99 and 4 have no payload size on record, so the decoder relies on the length field alone
  // to step over them, without logging.
  const unknownWithPayload = packet(1, 77, 99, [
    ['i32', 1],
    ['i32', 2],
    ['i32', 3],
  ]);
  const type4 = packet(1, 78, 4, [
    ['f32', 1],
    ['f32', 2],
  ]);

  // In the long-trade case the payload has 32 bytes where 26 are needed. The zeros are decoded
  // first and the good trade then overwrites them, hence two announcements for one key.
  it.each([
    ['an unknown type with a payload', frame(unknownWithPayload, good()), ['99-1|77', '1-1|100']],
    ['a type-4 packet with a payload', frame(type4, good()), ['4-1|78', '1-1|100']],
    [
      'a trade longer than its fields',
      frame(
        packet(
          1,
          100,
          1,
          [...Array(8)].map(() => ['i32', 0] as ['i32', number]),
        ),
        good(),
      ),
      ['1-1|100', '1-1|100'],
    ],
  ])('steps over %s by its length and decodes the next packet from its own header', (_name, bytes, expected) => {
    const { caches, announced, deliver } = setup();
    caches.parseData(bytes);
    deliver();
    expect(caches.tradeMap.get('1|100')).toMatchObject({ ltp: f(T.ltp), volume: 123456 });
    expect(announced).toEqual(expected);
  });

  // A length of 0 would leave the read position where it is and loop forever, and 5 would put the
  // next read inside the same header. Where the length cannot be trusted there is no known start
  // for the next packet, so key 300 must not appear.
  it.each([
    ['a cut header', frame(good(), good().subarray(0, 7))],
    ['a cut payload', frame(good(), trade(1, 200, T).subarray(0, 30))],
    ['a length of 0', frame(good(), trade(1, 200, T, { length: 0 }), trade(1, 300, T))],
    ['a length below the header', frame(good(), trade(1, 200, T, { length: 5 }), trade(1, 300, T))],
    ['a length beyond the frame', frame(good(), trade(1, 200, T, { length: 200 }), trade(1, 300, T))],
    ['a known type shorter than its payload', frame(good(), trade(1, 200, T, { length: 20 }), trade(1, 300, T))],
  ])('keeps earlier packets and drops the rest after %s', (_name, bytes) => {
    const { caches, log } = setup();
    expect(() => caches.parseData(bytes)).not.toThrow();
    expect(caches.tradeMap.has('1|100')).toBe(true);
    expect(caches.tradeMap.has('1|200')).toBe(false);
    expect(caches.tradeMap.has('1|300')).toBe(false);
    expect(log).toHaveBeenCalled();
  });

  it('announces a packet whose header was read even when its payload is cut', () => {
    const { caches, announced, deliver } = setup();
    // 30 bytes hold the whole 11-byte header but only 19 of the 26 payload bytes. The key and type
    // are known, so the packet is announced although its trade is not stored.
    caches.parseData(frame(good(), trade(1, 200, T).subarray(0, 30)));
    deliver();
    expect(announced).toEqual(['1-1|100', '1-1|200']);
  });

  it('keeps a later frame whole after a broken one', () => {
    const { caches } = setup();
    // Nothing about the read position outlives a call: the next frame starts at its own first
    // byte.
    caches.parseData(trade(1, 200, T, { length: 0 }));
    caches.parseData(frame(good(), mbp(1, 100, rows5(10))));
    expect(caches.buyDepthMap.get('1|100')).toHaveLength(5);
  });

  it('handles an empty frame', () => {
    const { caches, announced, deliver } = setup();
    caches.parseData(new Uint8Array(0));
    deliver();
    expect(announced).toEqual([]);
  });
});

describe('per-key change store', () => {
  it('tells a key listener once per frame that changed the key, and moves its version', async () => {
    const caches = new FeedCaches();
    const a = vi.fn();
    const b = vi.fn();
    const stop = caches.subscribe('1|22', a);
    caches.subscribe('1|23', b);
    // Subscribing has already made a slot for this key, but the version counts accepted packets,
    // so it is still 0.
    expect(caches.getSnapshot('1|22')).toBe(0);
    caches.parseData(frame(trade(1, 22, T), reals(1, 22, 3, [1, 2, 3, 4]), trade(1, 22, T)));
    expect(a).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    // The version moves once per packet, three times in this frame, while the dirty flag puts the
    // slot on the notification list just once.
    expect(caches.getSnapshot('1|22')).toBe(3);
    stop();
    caches.parseData(trade(1, 22, T));
    await Promise.resolve();
    expect(a).toHaveBeenCalledTimes(1);
    // The version goes on counting without followers, so a later reader can still tell that
    // something changed.
    expect(caches.getSnapshot('1|22')).toBe(4);
  });

  it('tells a follower taken twice once; a follower stopped by another during a frame still hears of that frame', async () => {
    const caches = new FeedCaches();
    const heard: string[] = [];
    const twice = () => heard.push('twice');
    const stopOne = caches.subscribe('1|22', twice);
    // The same function is not added a second time, so there is one entry for two stop functions:
    // the first to be called removes it and the other then finds nothing to do.
    const stopTwo = caches.subscribe('1|22', twice);
    let stopLate = () => {};
    caches.subscribe('1|22', () => {
      heard.push('first');
      stopLate();
    });
    // Unsubscribing replaces the listener array instead of editing it. The running notification
    // walks the array it started with, so this follower hears the current frame and is absent from
    // the next.
    stopLate = caches.subscribe('1|22', () => heard.push('late'));
    caches.parseData(trade(1, 22, T));
    await Promise.resolve();
    expect(heard).toEqual(['twice', 'first', 'late']);
    stopOne();
    stopTwo();
    heard.length = 0;
    caches.parseData(trade(1, 22, T));
    await Promise.resolve();
    expect(heard).toEqual(['first']);
  });

  it('does not move the version for packets that change nothing', () => {
    const caches = new FeedCaches();
    // A zero 52-week range, a depth row without a book and a heartbeat yield no slot, and the
    // version is raised only on a slot that a decoder returned.
    caches.parseData(frame(reals(1, 9, 36, [0, 0]), depthRow(1, 9, 37, 0, rows5(1)[0], 65), heartbeat()));
    expect(caches.getSnapshot('1|9')).toBe(0);
  });

  // Each key fails for its own reason: no bar, an empty or non-numeric part, a leading zero, a
  // second bar, or a segment above 255. Subscribing to one must still return a stop function that
  // can be called.
  it.each(['', '1', '1|', 'a|2', '01|2', '1|2|3', '999|1'])('ignores the malformed key %j', (key) => {
    const caches = new FeedCaches();
    expect(caches.getSnapshot(key)).toBe(0);
    expect(() => caches.subscribe(key, () => {})()).not.toThrow();
  });
});

/** Everything the caches hold, as plain data, so two decoders' states can be compared whole. */
function state(caches: FeedCaches) {
  // Spreading a depth map goes through its own iterator, which turns packed sides into rows. The
  // result is an array in insertion order, so two decoders must also have created their keys in
  // the same order to compare equal.
  const plain = (map: Map<string, unknown>) => JSON.parse(JSON.stringify([...map]));
  return {
    trade: plain(caches.tradeMap),
    buy: plain(caches.buyDepthMap),
    sell: plain(caches.sellDepthMap),
    ohlc: plain(caches.ohlcMap),
    index: plain(caches.indexTickMap),
    top: plain(caches.topBidAskMap),
    circuit: plain(caches.circuitMap),
    prevClose: plain(caches.prevCloseMap),
    week: plain(caches.fiftyTwoWeekMap),
    ticker: JSON.parse(JSON.stringify(caches.tickerList)),
  };
}

describe.each([false, true])('both header layouts (long header: %s)', (ruv) => {
  const o = { ruv };
  const header = ruv ? 12 : 11;
  const rows = ruv ? Array.from({ length: 20 }, (_, i) => rows5(100)[i % 5]) : rows5(100);
  const row = { buyQty: 9, sellQty: 8, buyOrders: 7, sellOrders: 6, buyPrice: 49, sellPrice: 51 };

  it('decodes single depth rows and the ticker', () => {
    const { caches, announced, deliver } = setup(ruv);
    caches.parseData(
      frame(
        mbp(1, 5, rows, o),
        depthRow(1, 5, 37, 0, row, 65, o),
        depthRow(1, 5, 38, 1, row, 85, o),
        ticker(12.345, 99, 'ABC', 'T1', 'T2', o),
      ),
    );
    deliver();
    expect(depthRow(1, 5, 37, 0, row, 65, o)).toHaveLength(header + 28);
    // The insert runs ahead of a delete, so the book holds 6 or 21 rows, within its limit of twice
    // the snapshot size, 10 or 40.
    expect(caches.buyDepthMap.get('1|5')).toHaveLength(rows.length + 1);
    expect(caches.buyDepthMap.get('1|5')?.[0]).toMatchObject({ iBuyqty: 9, iBuyordno: 7, fBuyprice: 49 });
    expect(caches.sellDepthMap.get('1|5')?.[1]).toMatchObject({ iSellqty: 8, iSellordno: 6, fSellprice: 51 });
    // As a 32-bit float 12.345 lies slightly above that value, so two decimals give 12.35.
    expect(caches.tickerList[0]).toMatchObject({ ltp: '12.35', valueText: '99', symbol: `ABC${'\0'.repeat(17)}` });
    expect(announced).toEqual(['2-1|5', '2-1|5', '2-1|5', '39-0|0']);
  });

  const good = (token: number) => trade(1, token, T, o);
  // In the long layout this snapshot takes 412 bytes, which needs the 16-bit length field; the
  // short one takes 111 and fits in a byte.
  const depth = mbp(1, 100, rows, o);
  const unknown = packet(
    1,
    77,
    99,
    [
      ['i32', 1],
      ['i32', 2],
      ['i32', 3],
    ],
    o,
  );
  const type4 = packet(
    1,
    78,
    4,
    [
      ['f32', 1],
      ['f32', 2],
    ],
    o,
  );

  // Each case: the frame, the packets a sound decoder takes from it, and whether the rest of the frame is dropped.
  it.each([
    ['a cut header', frame(good(100), depth, good(200).subarray(0, header - 4)), [good(100), depth], true],
    ['a cut payload', frame(good(100), depth, good(200).subarray(0, header + 10)), [good(100), depth], true],
    [
      'a length of 0',
      frame(good(100), depth, trade(1, 200, T, { ruv, length: 0 }), good(300)),
      [good(100), depth],
      true,
    ],
    ['a length below the header', frame(good(100), trade(1, 200, T, { ruv, length: 5 }), good(300)), [good(100)], true],
    [
      'a length beyond the frame',
      frame(good(100), trade(1, 200, T, { ruv, length: 250 }), good(300)),
      [good(100)],
      true,
    ],
    [
      'a trade shorter than its fields',
      frame(good(100), trade(1, 200, T, { ruv, length: 20 }), good(300)),
      [good(100)],
      true,
    ],
    ['an unknown type with a payload', frame(unknown, good(100), depth), [good(100), depth], false],
    ['a type-4 packet with a payload', frame(good(100), type4, depth, good(300)), [good(100), depth, good(300)], false],
  ])('%s: nothing throws and the caches hold exactly what the sound packets carry', (_name, bytes, sound, dropped) => {
    const { caches, log } = setup(ruv);
    // The reference gets the sound packets one frame at a time. Equal states therefore show both
    // that nothing sound was lost and that no part of the damaged packet was stored.
    const reference = setup(ruv).caches;
    expect(() => caches.parseData(bytes)).not.toThrow();
    for (const one of sound) reference.parseData(one);
    expect(state(caches)).toEqual(state(reference));
    // Dropping the rest of a frame is logged, while stepping over an unknown type is silent, so
    // the log tells the two outcomes apart.
    expect(log.mock.calls.length > 0).toBe(dropped);
    caches.parseData(good(400));
    expect(caches.tradeMap.has('1|400')).toBe(true);
  });

  it('logs a trade packet that cannot be read under its own name', () => {
    const { caches, log } = setup(ruv);
    caches.parseData(trade(1, 200, T, { ruv, length: 20 }));
    expect(log.mock.calls[0][0]).toMatch(/^parseTradePacket=====/);
  });
});

describe('hostile packets', () => {
  const bad = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
  const level = rows5(10)[0];
  // Three bad values times ten packet kinds give 30 cases. The snapshot case puts the bad price in
  // the sell half of the last row, after the buy side has been read without complaint, so one bad
  // half must keep both sides out.
  it.each(
    bad.flatMap(
      (x) =>
        [
          ['trade price', trade(1, 9, { ...T, ltp: x })],
          ['trade average', trade(1, 9, { ...T, atp: x })],
          ['OHLC', reals(1, 9, 3, [1, 2, x, 4])],
          ['index', reals(0, 9, 5, [1, 2, 3, 4, x])],
          ['previous close', reals(1, 9, 32, [x, 0])],
          ['circuit', reals(1, 9, 33, [x, 1])],
          ['52-week range', reals(1, 9, 36, [1, x])],
          [
            'top bid',
            packet(1, 9, 6, [
              ['i32', 1],
              ['i32', 1],
              ['i32', 1],
              ['i32', 1],
              ['f32', x],
              ['f32', 2],
            ]),
          ],
          ['snapshot price', mbp(1, 9, [...rows5(10).slice(0, 4), { ...level, sellPrice: x }])],
          ['ticker price', ticker(x, 1, 'ABC', 'X', 'Y')],
        ] as [string, Uint8Array][],
    ),
  )('skips a packet whose %s is not finite, and makes no slot for it', (_name, bytes) => {
    const { caches, announced, deliver } = setup();
    caches.parseData(bytes);
    deliver();
    // Values are checked before the slot is looked up or made, so a refused packet leaves the key
    // count at 0. The ticker has no slot at all, which is why its list is checked separately.
    expect(caches.keyCount).toBe(0);
    expect(caches.tickerList).toHaveLength(0);
    // Still announced, as any packet whose header was read.
    expect(announced).toHaveLength(1);
  });

  // The four top-level quantities are tested with one bitwise OR: a single negative number sets
  // the sign bit of the result, so 1 | -1 | 1 | 1 is -1 and the packet is refused.
  it.each([
    [
      'a top bid and ask',
      packet(1, 9, 6, [
        ['i32', 1],
        ['i32', -1],
        ['i32', 1],
        ['i32', 1],
        ['f32', 1],
        ['f32', 2],
      ]),
    ],
    ['a snapshot row', mbp(1, 9, [{ ...rows5(10)[0], buyQty: -3 }, ...rows5(10).slice(1)])],
  ])('skips %s with a negative quantity', (_name, bytes) => {
    const { caches } = setup();
    caches.parseData(bytes);
    expect(caches.keyCount).toBe(0);
  });

  it('skips a depth row with a non-finite price or negative quantity and keeps the book as it was', () => {
    const { caches } = setup();
    caches.parseData(mbp(1, 9, rows5(10)));
    const before = JSON.stringify(caches.buyDepthMap.get('1|9'));
    // Inserts (65) and updates (85) carry values that get checked. Deletes are left out because
    // removing a row uses just its index.
    for (const flag of [65, 85]) {
      caches.parseData(depthRow(1, 9, 37, 1, { ...level, buyPrice: Number.NaN }, flag));
      caches.parseData(depthRow(1, 9, 37, 1, { ...level, buyQty: -1 }, flag));
    }
    expect(JSON.stringify(caches.buyDepthMap.get('1|9'))).toBe(before);
  });

  it('makes no slot for heartbeats, unknown types, cut packets or rows of keys without a book', () => {
    const { caches } = setup();
    // The trade whose length field says 20 has to be last: it ends the frame, and packets behind
    // it would not be reached.
    caches.parseData(
      frame(
        heartbeat(),
        packet(1, 5, 99, [['i32', 1]]),
        depthRow(1, 6, 37, 0, level, 65),
        reals(1, 7, 36, [0, 0]),
        trade(1, 8, T, { length: 20 }),
      ),
    );
    expect(caches.keyCount).toBe(0);
    // The same key with a sound packet does get a slot, so the earlier 0 came from the refusals
    // and not from the key.
    caches.parseData(trade(1, 8, T));
    expect(caches.keyCount).toBe(1);
  });
});
