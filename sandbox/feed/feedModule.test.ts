/*
 * Exercises the sandbox's feed end to end over a real WebSocket, and its price walk and depth-row
 * diff as plain calls. The server tests share one sandbox: control and instrument build the bytes
 * a client sends, HTTP posts steer the server, and packets splits received frames back into
 * headers to check. Settings made by one test stay in force for the next, so order matters within
 * that block. The depth tests replay row changes on a local copy of a side and compare it with the
 * target book.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { MarketPrices } from '../market/prices';
import { sideChanges } from './feedModule';
import type { Level } from './wire';

// Client messages written from the wire tables, independently of the sandbox's reader.
function control(type: number, id: string): Buffer {
  // Buffer.alloc zero-fills, so the bytes after a short id stay zero. The length at offset 1 is
  // the whole message, header included.
  const b = Buffer.alloc(83);
  b[0] = type;
  b.writeUInt16LE(83, 1);
  b.write(id, 3, 'latin1');
  return b;
}
function instrument(type: number, seg: number, token: string, id: string): Buffer {
  const b = Buffer.alloc(129);
  b[0] = type;
  b.writeUInt16LE(129, 1);
  b.write(id, 3, 'latin1');
  b[83] = seg;
  b[84] = 0xff;
  // The id goes in twice, at 3 and again at 89. The token follows at 109 as text, not as a number,
  // and is written last, so an id over 20 characters would lose its tail to it.
  b[88] = 1;
  b.write(id, 89, 'latin1');
  b.write(token, 109, 'latin1');
  return b;
}

interface Packet {
  seg: number;
  token: number;
  type: number;
  length: number;
}
/**
 * Walks a frame by each packet's own length byte. The header takes 11 bytes: segment at 0, token
 * at 1 to 4, length at 9, type at 10. A tail shorter than a header is dropped.
 */
function packets(frame: Buffer): Packet[] {
  const out: Packet[] = [];
  let at = 0;
  while (at + 11 <= frame.length) {
    const length = frame[at + 9];
    out.push({ seg: frame[at], token: frame.readInt32LE(at + 1), type: frame[at + 10], length });
    // A length below 11 cannot cover its own header, and 0 would loop here forever. The packet is
    // pushed before the break so that a test can still see the bad length.
    if (length < 11) break;
    at += length;
  }
  return out;
}

describe('sandbox feed server', () => {
  let sandbox: Sandbox;
  const post = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox/feed/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const get = (path: string) => fetch(`${sandbox.url}/__sandbox/feed/${path}`).then((r) => r.json());

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the real addresses must be read from sandbox.url
    // and sandbox.feedUrl.
    sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: null, seed: 3 });
    await post('settings', { tickMs: 25, heartbeatMs: 40 });
  });
  afterAll(() => sandbox.close());

  // Connects and logs in, but does not wait for the server to handle the login. Messages sent
  // later on the same socket arrive after it, so subscriptions can follow at once.
  async function client(id: string, answerHeartbeats = true) {
    const ws = new WebSocket(sandbox.feedUrl);
    const frames: Buffer[] = [];
    ws.on('message', (d) => {
      const frame = Buffer.from(d as Buffer);
      frames.push(frame);
      // Each reply sets the server's missed count back to 0. With answerHeartbeats false the count
      // climbs until the server closes the socket.
      if (answerHeartbeats && packets(frame).some((p) => p.type === 14)) ws.send(control(14, id));
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(control(10, id));
    return { ws, frames, all: () => frames.flatMap(packets) };
  }

  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('streams touchline, depth and index packets for what the client subscribed, and logs it', async () => {
    // Row changes follow the market's steps: a quick pace makes some within the wait.
    const pace = (stepMs: number) =>
      fetch(`${sandbox.url}/__sandbox/market/movement`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ moving: true, stepMs }),
      });
    // Depth-row packets are sent only when a row differs from what the client holds, so a still
    // market would yield just snapshots.
    await pace(20);
    const c = await client('U1');
    c.ws.send(instrument(12, 1, '2885', 'U1'));
    c.ws.send(instrument(23, 1, '2885', 'U1'));
    c.ws.send(instrument(24, 0, '13', 'U1'));
    await wait(200);
    await pace(500);
    const types = new Set(
      c
        .all()
        .filter((p) => p.token === 2885)
        .map((p) => p.type),
    );
    for (const t of [1, 2, 3, 6, 32, 33, 36, 37, 38]) expect(types).toContain(t);
    expect(c.all().some((p) => p.seg === 0 && p.token === 13 && p.type === 5)).toBe(true);
    expect(c.all().every((p) => p.length >= 11)).toBe(true);
    const log = await get('subscriptions');
    const mine = log.clients.find((x: { user: string }) => x.user === 'U1');
    expect(mine).toMatchObject({ touchline: ['1|2885'], depth: ['1|2885'], index: ['0|13'] });
    // Heartbeat replies are logged too, at moments that depend on timing, so they are taken out
    // before the order is compared.
    expect(mine.log.map((e: { type: number }) => e.type).filter((t: number) => t !== 14)).toEqual([10, 12, 23, 24]);
    c.ws.send(instrument(13, 1, '2885', 'U1'));
    c.ws.send(instrument(25, 1, '2885', 'U1'));
    // Gives the server time to handle both unsubscribes and lets frames already on their way
    // arrive. Only then is the count taken, and it must hold for 100 ms, about four ticks.
    await wait(50);
    const count = c.all().filter((p) => p.token === 2885).length;
    await wait(100);
    expect(c.all().filter((p) => p.token === 2885).length).toBe(count);
    c.ws.close();
  });

  it('closes a client that stops answering heartbeats, and keeps one that answers', async () => {
    const silent = await client('U2', false);
    const polite = await client('U3');
    // Must be attached before the server gives up on the silent client, or the close event is
    // missed and the wait hangs. Three heartbeats go unanswered and the fourth round closes, so at
    // 40 ms that is at most about 160 ms after login.
    const closed = new Promise((r) => silent.ws.once('close', r));
    await closed;
    expect(polite.ws.readyState).toBe(WebSocket.OPEN);
    expect(silent.all().filter((p) => p.type === 14).length).toBeGreaterThanOrEqual(3);
    polite.ws.close();
  });

  it('drops every connection in an outage and refuses new ones until it ends', async () => {
    const c = await client('U7');
    const closed = new Promise((r) => c.ws.once('close', r));
    expect(await post('outage', { ms: 300 })).toMatchObject({ ok: true });
    await closed;
    const refused = new WebSocket(sandbox.feedUrl);
    const outcome = await new Promise<string>((r) => {
      refused.once('open', () => r('open'));
      // With a listener here, ws leaves the refused request to the caller and raises no error
      // itself, so the status code can be read.
      refused.once('unexpected-response', (_req, res) => r(`refused ${res.statusCode}`));
      refused.once('error', () => r('error'));
    });
    expect(outcome).toBe('refused 503');
    // Ends the request left open above. Terminating a socket that never opened emits an error,
    // which the once('error') listener still in place absorbs.
    refused.terminate();
    await wait(350);
    const back = await client('U8');
    expect(back.ws.readyState).toBe(WebSocket.OPEN);
    back.ws.close();
    // In turn: ms missing, below the minimum, not a number, and an extra property. A schema
    // rejection need not carry an ok field, hence the check that it is not true.
    for (const body of [{}, { ms: -1 }, { ms: 'long' }, { ms: 1, more: true }]) {
      expect((await post('outage', body)).ok).not.toBe(true);
    }
  });

  it('sends scripted and malformed frames as asked', async () => {
    const c = await client('U4');
    await wait(20);
    // 9 bytes, then length 1b and type 03, then 16 zero bytes: 27 in all, which is 0x1b, so the
    // packet is well formed.
    await post('frames', { frames: [`0a0b00000000000000${'1b03'}${'00'.repeat(16)}`] });
    const answer = await post('malformed', { kind: 'unknownType', key: '1|22' });
    await wait(50);
    // Byte 10 holds the type, which is hex characters 20 and 21; 0x63 is 99, the type the server
    // writes for this kind.
    expect(answer.frame.slice(20, 22)).toBe('63');
    expect(c.frames.some((f) => f.toString('hex') === answer.frame)).toBe(true);
    expect(c.frames.some((f) => f[0] === 0x0a && f[9] === 0x1b && f[10] === 3)).toBe(true);
    expect((await post('malformed', { kind: 'nonsense' })).ok).toBe(false);
    c.ws.close();
  });

  it("streams the market's price: a price set through the market control is the next trade sent", async () => {
    const c = await client('U6');
    c.ws.send(instrument(12, 1, '11536', 'U6'));
    await wait(60);
    const marketPost = (path: string, body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/market/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // Stops the market's own steps, so the price set below is still the current one when the next
    // ticks send it.
    await marketPost('movement', { moving: false });
    const shown = await fetch(`${sandbox.url}/__sandbox/market/quote?key=1|11536`).then((r) => r.json());
    const { quote } = await marketPost('price', { key: '1|11536', price: shown.ltp + 5 * shown.tick });
    const from = c.frames.length;
    await wait(100);
    const trades = c.frames.slice(from).flatMap((frame) => {
      const out: number[] = [];
      // Walks the bytes again because Packet keeps no payload. A trade's price is the float at
      // offset 11, straight after the header.
      for (let at = 0; at + 11 <= frame.length && frame[at + 9] >= 11; at += frame[at + 9]) {
        if (frame[at + 10] === 1 && frame.readInt32LE(at + 1) === 11536) out.push(frame.readFloatLE(at + 11));
      }
      return out;
    });
    expect(trades.length).toBeGreaterThan(0);
    // The price travels as a 32-bit float, so the quote's double must be rounded the same way
    // before an exact comparison.
    expect(trades.every((ltp) => ltp === Math.fround(quote.ltp))).toBe(true);
    await marketPost('movement', { moving: true });
    c.ws.close();
  });

  it('bursts trades for a list of keys and reports the last price sent for each', async () => {
    const c = await client('U5');
    // Stops tick traffic and spaces out heartbeats. The client subscribes to nothing, yet a burst
    // goes to every logged-in client, so each trade it receives comes from the burst. These
    // settings are not put back: a test added below would start without streaming.
    await post('settings', { streaming: false, heartbeatMs: 5000 });
    // The server sends every 20 ms, so 2000 a second is 40 packets a time and at most about 600 in
    // 300 ms. Expecting more than 300 leaves room for late timers.
    await post('burst', { keys: ['1|2885', '1|11536'], packetsPerSecond: 2000, durationMs: 300 });
    await wait(450);
    const status = await get('burst');
    expect(status.running).toBe(false);
    expect(status.sent).toBeGreaterThan(300);
    expect(Object.keys(status.last).sort()).toEqual(['1|11536', '1|2885']);
    const trades = c.all().filter((p) => p.type === 1);
    expect(trades.length).toBe(status.sent);
    // Every packet is in the send log with its price, in order, stamped no later than the log was read.
    const { now, sends } = (await get('burst/sends')) as { now: number; sends: Record<string, number[]> };
    // Each log alternates price and time, so two entries make one packet.
    const logged = Object.values(sends).reduce((sum, log) => sum + log.length / 2, 0);
    expect(logged).toBe(status.sent);
    for (const [key, log] of Object.entries(sends)) {
      expect(log.at(-2)).toBe(status.last[key]);
      const times = log.filter((_, i) => i % 2 === 1);
      // Packets of one frame share a stamp, so equal neighbours are fine; only a step back in time
      // fails.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times.at(-1)).toBeLessThanOrEqual(now);
    }
    c.ws.close();
  });
});

describe('seeded prices', () => {
  it('repeats for the same seed, stays on the tick grid and inside the circuit band', () => {
    const a = new MarketPrices(9, () => ({ tickSize: 0.05, basePrice: 1000 }));
    const b = new MarketPrices(9, () => ({ tickSize: 0.05, basePrice: 1000 }));
    // Steps another token on one side only, so the equal walks below also show that one
    // instrument's prices do not depend on another's.
    b.step(1, 99);
    const walk = (m: MarketPrices) => Array.from({ length: 500 }, () => m.step(1, 22).ltp);
    const first = walk(a);
    expect(walk(b)).toEqual(first);
    for (const price of first) {
      expect(Math.abs(Math.round(price / 0.05) * 0.05 - price)).toBeLessThan(1e-9);
      expect(price).toBeLessThanOrEqual(a.get(1, 22).upperCircuit);
      expect(price).toBeGreaterThanOrEqual(a.get(1, 22).lowerCircuit);
    }
    // A walk stuck on one price would pass the checks above, so this asks for real movement.
    expect(new Set(first).size).toBeGreaterThan(10);
    const p = a.get(1, 22);
    expect(p.bids[0].price).toBeLessThan(p.asks[0].price);
  });
});

/** One side as a client holds it, changed row by row as the feed's depth-row packets say. */
function apply(held: Level[], change: { index: number; level: Level; flag: 'A' | 'U' | 'D' }): Level[] {
  // Changes a copy, since the caller still needs the original side for its failure message.
  const out = [...held];
  if (change.flag === 'A') out.splice(change.index, 0, change.level);
  else if (change.flag === 'U') out[change.index] = change.level;
  else out.splice(change.index, 1);
  return out;
}

/** In order best first, the empty rows (price 0) that pad a short side last. */
function inOrder(side: 'buy' | 'sell', rows: Level[]): boolean {
  const prices = rows.map((r) => r.price);
  const real = prices.filter((p) => p !== 0);
  // An empty row between real ones is caught here: for 100, 0, 99.95 there are two real prices, so
  // the slice from 2 holds 99.95 and fails.
  const padded = prices.slice(real.length).every((p) => p === 0);
  return padded && real.every((p, i) => i === 0 || (side === 'buy' ? p < real[i - 1] : p > real[i - 1]));
}

/**
 * Quantity grows by one per row, so a price that shifts rows also changes quantity and needs an
 * update. toFixed clears float noise, because sideChanges matches prices with ===.
 */
const book = (side: 'buy' | 'sell', top: number, count: number, qty = 10): Level[] =>
  Array.from({ length: 5 }, (_, i) =>
    i < count
      ? { qty: qty + i, orders: 1, price: Number((top + (side === 'buy' ? -i : i) * 0.05).toFixed(2)) }
      : {
          qty: 0,
          orders: 0,
          price: 0,
        },
  );

describe('depth row changes', () => {
  // Columns are name, side, held top and count, new top and count, new quantity, expected changes.
  // Up a tick, 99.80 leaves (D4), 100.05 enters (A0), and the four kept rows each sit one lower
  // with a new quantity (U1 to U4). Empty rows count as rows: when bids run out, the one held zero
  // row is kept and two more are added (A3, A4).
  it.each([
    ['the price up a tick', 'buy', [100, 5], [100.05, 5], 10, ['D4', 'A0', 'U1', 'U2', 'U3', 'U4']],
    ['the price down three ticks', 'buy', [100, 5], [99.85, 5], 10, ['D2', 'D1', 'D0', 'U0', 'U1', 'A2', 'A3', 'A4']],
    ['only quantities', 'buy', [100, 5], [100, 5], 20, ['U0', 'U1', 'U2', 'U3', 'U4']],
    ['nothing', 'sell', [100, 5], [100, 5], 10, []],
    ['bids running out', 'buy', [0.2, 4], [0.1, 2], 10, ['D1', 'D0', 'U0', 'U1', 'A3', 'A4']],
    ['bids coming back', 'buy', [0.1, 2], [0.2, 4], 10, ['D4', 'D3', 'A0', 'A1', 'U2', 'U3']],
    [
      'asks moving a whole book away',
      'sell',
      [100, 5],
      [101, 5],
      10,
      ['D4', 'D3', 'D2', 'D1', 'D0', 'A0', 'A1', 'A2', 'A3', 'A4'],
    ],
  ] as const)(
    'takes a side to the new one with %s',
    (_name, side, [heldTop, heldCount], [top, count], qty, expected) => {
      const { deletes, rest } = sideChanges(side, book(side, heldTop, heldCount), book(side, top, count, qty));
      expect([...deletes, ...rest].map((c) => `${c.flag}${c.index}`)).toEqual(expected);
    },
  );

  it('keeps every side it passes through in order and ends on the new one, never longer than five rows', () => {
    const side = fc.constantFrom<'buy' | 'sell'>('buy', 'sell');
    // Tops are in ticks of 0.05, from 0.05 to 2.00; the narrow range makes overlapping books
    // common, and a count of 0 gives an empty side.
    const levels = fc.record({ top: fc.integer({ min: 1, max: 40 }), count: fc.integer({ min: 0, max: 5 }) });
    fc.assert(
      fc.property(side, levels, levels, fc.integer({ min: 1, max: 99 }), (s, a, b, qty) => {
        // Bids stop above zero.
        const count = (l: { top: number; count: number }) => (s === 'buy' ? Math.min(l.count, l.top) : l.count);
        // A bid top of 3 ticks gives 0.15, 0.10, 0.05; a fourth row would be priced 0, which means
        // empty, so the count is capped at 3.
        const held = book(s, a.top * 0.05, count(a));
        const next = book(s, b.top * 0.05, count(b), qty);
        const { deletes, rest } = sideChanges(s, held, next);
        let rows = held;
        for (const change of [...deletes, ...rest]) {
          rows = apply(rows, change);
          // Checked after every single change, because a client may read its book between any two
          // packets. The JSON is shown only on failure.
          expect(inOrder(s, rows), JSON.stringify({ held, next, rows })).toBe(true);
          expect(rows.length).toBeLessThanOrEqual(5);
        }
        expect(rows).toEqual(next);
      }),
      { numRuns: 500 },
    );
  });
});
