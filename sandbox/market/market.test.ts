import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxClock, SandboxContext } from '../core/context';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { Market, marketOf, type Quote } from './market';
import { type Instrument, instruments } from './universe';

const RELIANCE = [1, 2885] as const;

function manualClock() {
  let now = 1_000_000;
  const clock = new SandboxClock(() => now);
  return { clock, wall: (ms: number) => (now += ms) };
}

describe('the market', () => {
  it('moves on the sandbox clock, one walk step per stepMs, the same for the same seed', () => {
    const a = manualClock();
    const b = manualClock();
    const ma = new Market(4, a.clock);
    const mb = new Market(4, b.clock);
    const open = ma.quote(...RELIANCE).ltp;
    expect(mb.quote(...RELIANCE).ltp).toBe(open);
    a.clock.advance(499);
    expect(ma.quote(...RELIANCE).steps).toBe(0);
    a.clock.advance(1);
    expect(ma.quote(...RELIANCE).steps).toBe(1);
    // Wall time and clock steps count alike.
    a.clock.advance(20 * 500);
    b.wall(21 * 500);
    expect(ma.quote(...RELIANCE).ltp).toBe(mb.quote(...RELIANCE).ltp);
    expect(ma.quote(...RELIANCE).steps).toBe(21);
  });

  it('holds still while paused and does not jump on resume', () => {
    const { clock } = manualClock();
    const market = new Market(4, clock);
    market.quote(...RELIANCE);
    market.setMoving(false);
    clock.advance(60_000);
    expect(market.quote(...RELIANCE).steps).toBe(0);
    expect(market.moving).toBe(false);
    market.setMoving(true);
    expect(market.quote(...RELIANCE).steps).toBe(0);
    clock.advance(500);
    expect(market.quote(...RELIANCE).steps).toBe(1);
  });

  it('reads uncopied prices caught up as a quote is, with the average a quote gives, also after a trade', () => {
    const a = manualClock();
    const b = manualClock();
    const read = new Market(4, a.clock);
    const quoted = new Market(4, b.clock);
    for (const [step, price] of [
      [0, undefined],
      [1500, undefined],
      [0, 1500],
      [20_000, undefined],
    ] as const) {
      a.clock.advance(step);
      b.clock.advance(step);
      if (price !== undefined) {
        read.setPrice(...RELIANCE, { price, qty: 7 });
        quoted.setPrice(...RELIANCE, { price, qty: 7 });
      }
      const p = read.current(...RELIANCE);
      const { key: _key, atp, changedAt: _changedAt, ...q } = quoted.quote(...RELIANCE);
      expect(p).toEqual(q);
      expect(read.averagePrice(p)).toBe(atp);
    }
    expect(read.current(...RELIANCE).steps).toBeGreaterThan(40);
  });

  it('bounds the work of a long clock jump', () => {
    const { clock } = manualClock();
    const market = new Market(4, clock);
    market.quote(...RELIANCE);
    clock.advance(24 * 3600_000);
    expect(market.quote(...RELIANCE).steps).toBe(200);
  });

  it('sets a trade price on the grid with depth around it, or the depth given, and refuses one outside the band', () => {
    const { clock } = manualClock();
    const market = new Market(4, clock);
    const before = market.quote(...RELIANCE);
    const target = before.prevClose * 1.05 + 0.012;
    const q = market.setPrice(...RELIANCE, { price: target, qty: 7 }) as Quote;
    expect(Math.abs(q.ltp - target)).toBeLessThan(before.tick);
    expect(Math.abs(Math.round(q.ltp / q.tick) * q.tick - q.ltp)).toBeLessThan(1e-9);
    expect(q.ltq).toBe(7);
    expect(q.volume).toBe(before.volume + 7);
    expect(q.high).toBeGreaterThanOrEqual(q.ltp);
    expect(q.bids.every((l) => l.price < q.ltp)).toBe(true);
    expect(q.asks.every((l) => l.price > q.ltp)).toBe(true);
    expect(q.bids).toHaveLength(5);

    const given = market.setPrice(...RELIANCE, {
      price: q.ltp,
      bids: [{ price: q.ltp - 1, qty: 10, orders: 2 }],
      asks: [{ price: q.ltp + 1, qty: 20, orders: 3 }],
    }) as Quote;
    expect(given.bids[0]).toEqual({ price: q.ltp - 1, qty: 10, orders: 2 });
    expect(given.asks[0]).toEqual({ price: q.ltp + 1, qty: 20, orders: 3 });
    expect(given.bids).toHaveLength(5);

    expect(typeof market.setPrice(...RELIANCE, { price: before.upperCircuit * 1.01 })).toBe('string');
    expect(typeof market.setPrice(...RELIANCE, { price: before.lowerCircuit * 0.99 })).toBe('string');
    expect(market.quote(...RELIANCE).ltp).toBe(q.ltp);
  });

  it('tells subscribers of clock steps and set prices, until they leave; reset goes back to the opening', () => {
    const { clock } = manualClock();
    const ctx = new SandboxContext(5, clock);
    const market = marketOf(ctx);
    expect(marketOf(ctx)).toBe(market);
    const open = market.quote(...RELIANCE).ltp;
    const seen: number[] = [];
    const stop = market.subscribe(...RELIANCE, (q) => seen.push(q.steps));
    clock.advance(1500);
    expect(seen).toEqual([3]);
    market.setPrice(...RELIANCE, { price: open });
    expect(seen).toEqual([3, 4]);
    stop();
    clock.advance(500);
    expect(seen).toEqual([3, 4]);
    ctx.reset(5);
    expect(market.quote(...RELIANCE)).toMatchObject({ ltp: open, steps: 0 });
  });
});

describe('market control', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null, seed: 2 });
  });
  afterAll(() => sandbox.close());

  const post = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox/market/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const quote = async (key: string) => (await fetch(`${sandbox.url}/__sandbox/market/quote?key=${key}`)).json();

  it('pauses, sets a price the quote then shows, and resumes', async () => {
    expect(await (await post('movement', { moving: false })).json()).toMatchObject({ ok: true, moving: false });
    const before = await quote('1|2885');
    const price = Math.round(before.ltp) + 1;
    const set = await (await post('price', { key: '1|2885', price })).json();
    expect(set.quote.ltp).toBe(price);
    await new Promise((r) => setTimeout(r, 600));
    expect((await quote('1|2885')).ltp).toBe(price);
    expect(await (await post('movement', { moving: true, stepMs: 100 })).json()).toMatchObject({
      moving: true,
      stepMs: 100,
    });
  });

  it.each([
    ['no key', { price: 10 }],
    ['a malformed key', { key: '1-2885', price: 10 }],
    ['a price as text', { key: '1|2885', price: '10' }],
    ['a negative price', { key: '1|2885', price: -1 }],
    ['an unknown field', { key: '1|2885', price: 10, ltp: 10 }],
    ['too many depth levels', { key: '1|2885', price: 10, bids: Array(6).fill({ price: 9, qty: 1 }) }],
    ['not JSON', '{"key":'],
  ])('refuses a price body with %s', async (_name, body) => {
    expect((await post('price', body)).status).toBe(400);
  });

  it.each([
    ['moving as text', { moving: 'no' }],
    ['a step below 10 ms', { stepMs: 1 }],
  ])('refuses a movement body with %s', async (_name, body) => {
    expect((await post('movement', body)).status).toBe(400);
  });

  it('refuses a price outside the circuit band', async () => {
    const { upperCircuit } = await quote('1|2885');
    const res = await post('price', { key: '1|2885', price: upperCircuit + 100 });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toMatch(/within/);
  });
});

/** A book: bids falling, asks rising, every price above zero, the best bid below the best ask. */
function isBook(q: Pick<Quote, 'bids' | 'asks'>): boolean {
  const falling = q.bids.every((l, i) => l.price > 0 && (i === 0 || l.price < q.bids[i - 1].price));
  const rising = q.asks.every((l, i) => l.price > 0 && (i === 0 || l.price > q.asks[i - 1].price));
  return falling && rising && (q.bids[0]?.price ?? 0) < (q.asks[0]?.price ?? Number.POSITIVE_INFINITY);
}

const find = (test: (i: Instrument) => boolean) => instruments().filter(test);

describe('one market behind every price', () => {
  const { clock } = manualClock();
  const market = new Market(7, clock);
  const niftyOptions = find((i) => i.ticker === 'NIFTY' && i.optionType !== '' && i.expCode === '1');
  const pairs = [...new Set(niftyOptions.map((o) => o.strike))].map((strike) => ({
    strike,
    call: niftyOptions.find((o) => o.strike === strike && o.optionType === 'CE')!,
    put: niftyOptions.find((o) => o.strike === strike && o.optionType === 'PE')!,
  }));
  const at = (i: Instrument) => market.quote(i.segId, i.token);

  it.each([
    ['at the opening', 0],
    ['after a minute of trading', 60_000],
    ['after the index was set', -1],
  ])('keeps put-call parity of the NIFTY chain within a few ticks %s', (_when, ms) => {
    if (ms > 0) clock.advance(ms);
    if (ms < 0) market.setPrice(0, 13, { price: market.quote(0, 13).prevClose * 1.02 });
    const spot = market.quote(0, 13).ltp;
    for (const { strike, call, put } of pairs) {
      const gap = at(call).ltp - at(put).ltp - (spot - strike / call.carry);
      expect(Math.abs(gap), `strike ${strike}`).toBeLessThanOrEqual(3 * 0.05 + 1e-9);
    }
  });

  it.each([1, 2, 3])('puts the at-the-money strikes of the chain where the spot is (seed %i)', (seed) => {
    const fresh = new Market(seed, manualClock().clock);
    const spot = fresh.quote(0, 13).ltp;
    const straddle = (p: (typeof pairs)[number]) =>
      fresh.quote(p.call.segId, p.call.token).ltp + fresh.quote(p.put.segId, p.put.token).ltp;
    const cheapest = pairs.reduce((a, b) => (straddle(b) < straddle(a) ? b : a));
    // The cheapest straddle is at one of the two strikes (50 apart) around the near forward, a little above spot.
    expect(Math.abs(cheapest.strike - spot * pairs[0].call.carry)).toBeLessThan(50);
    expect(pairs[0].strike).toBeLessThan(spot);
    expect(pairs.at(-1)!.strike).toBeGreaterThan(spot);
  });

  it.each([
    ['NIFTY', 'premium'],
    ['RELIANCE', 'premium'],
    ['TCS', 'discount'],
  ])('moves the futures of %s with their spot, at a small %s', (ticker, side) => {
    const futures = find((i) => i.ticker === ticker && i.instrument.startsWith('FUT'));
    const [segId, token] = futures[0].pricedFrom.split('|').map(Number);
    const up = side === 'premium';
    for (const moved of [0, 1]) {
      if (moved) market.setPrice(segId, token, { price: market.quote(segId, token).ltp * 1.01 });
      const spot = market.quote(segId, token).ltp;
      let last = spot;
      for (const f of futures) {
        const price = at(f).ltp;
        expect(f.carry > 1).toBe(up);
        expect(Math.abs(price - spot * f.carry)).toBeLessThanOrEqual(2 * f.tickSize + 1e-9);
        // Later expiries carry further from the spot, but never more than a few per cent.
        if (up) expect(price).toBeGreaterThanOrEqual(last - 2 * f.tickSize);
        else expect(price).toBeLessThanOrEqual(last + 2 * f.tickSize);
        expect(Math.abs(price / spot - 1)).toBeLessThan(0.05);
        last = price;
      }
    }
  });

  it('keeps both listings of a stock within a tick or two of each other, with one previous close and one band', () => {
    for (const nse of find((i) => i.segId === 1).slice(0, 12)) {
      const bse = find((i) => i.segId === 4 && i.pricedFrom === nse.key)[0];
      if (!bse) continue;
      for (let n = 0; n < 5; n++) {
        clock.advance(500);
        expect(Math.abs(at(bse).ltp - at(nse).ltp)).toBeLessThanOrEqual(2 * nse.tickSize + 1e-9);
      }
      const { prevClose, upperCircuit, lowerCircuit } = at(nse);
      expect(at(bse)).toMatchObject({ prevClose, upperCircuit, lowerCircuit });
    }
  });

  it('prices currency and commodity options from the future they are written on', () => {
    for (const ticker of ['USDINR', 'CRUDEOIL']) {
      const options = find((i) => i.ticker === ticker && i.optionType === 'CE');
      const future = find((i) => i.key === options[0].pricedFrom)[0];
      expect(future.instrument.startsWith('FUT')).toBe(true);
      const forward = at(future).ltp;
      const deep = options.reduce((a, b) => (b.strike < a.strike ? b : a));
      // A deep call is worth about its discounted distance to the forward.
      const intrinsic = (forward - deep.strike) / deep.carry;
      expect(at(deep).ltp).toBeGreaterThanOrEqual(intrinsic - 2 * deep.tickSize);
      expect(at(deep).ltp).toBeLessThan(intrinsic + forward * 0.05);
    }
  });

  it('keeps a set price on a follower at its distance from the leader', () => {
    const [call] = pairs.map((p) => p.call);
    const before = at(call).ltp;
    market.setPrice(call.segId, call.token, { price: before + 10 });
    expect(at(call).ltp).toBe(before + 10);
    clock.advance(500);
    expect(Math.abs(at(call).ltp - (before + 10))).toBeLessThanOrEqual(0.05 * 3 + 1e-9);
  });

  it('makes every book a book: each side in order, never crossed, cheap contracts included', () => {
    const sample = [...find((i) => i.segId === 1).slice(0, 5), ...niftyOptions, ...find((i) => i.segId === 3)];
    for (let n = 0; n < 20; n++) {
      clock.advance(500);
      for (const i of sample) expect(isBook(at(i)), i.symbol).toBe(true);
    }
  });

  it('keeps every last price inside its day range, the day inside the year, and the close inside the bands', () => {
    const sample = [
      ...find((i) => i.segId === 0),
      ...find((i) => i.segId === 1).slice(0, 5),
      ...find((i) => i.segId === 4).slice(0, 3),
      ...niftyOptions.slice(0, 6),
      ...find((i) => i.segId === 5).slice(0, 4),
    ];
    for (let n = 0; n < 10; n++) {
      clock.advance(500);
      if (n === 5) market.setPrice(0, 13, { price: market.quote(0, 13).ltp * 0.99 });
      for (const i of sample) {
        const q = at(i);
        expect(q.low <= q.ltp && q.ltp <= q.high, i.symbol).toBe(true);
        expect(q.low52 <= q.low && q.high <= q.high52, i.symbol).toBe(true);
        expect(q.lowerCircuit <= q.prevClose && q.prevClose <= q.upperCircuit, i.symbol).toBe(true);
      }
    }
  });

  it.each([
    [
      'bids out of order',
      [
        { price: 99, qty: 1, orders: 1 },
        { price: 99.5, qty: 1, orders: 1 },
      ],
      [],
    ],
    [
      'asks out of order',
      [],
      [
        { price: 101, qty: 1, orders: 1 },
        { price: 100.5, qty: 1, orders: 1 },
      ],
    ],
    ['a bid above the ask', [{ price: 100.5, qty: 1, orders: 1 }], [{ price: 100.2, qty: 1, orders: 1 }]],
    ['a bid above the generated ask', [{ price: 100.1, qty: 1, orders: 1 }], []],
  ])('refuses given levels with %s and leaves the book as it was', (_name, bids, asks) => {
    const before = market.setPrice(1, 2885, { price: 100 * 12.8 }) as Quote;
    const price = before.ltp;
    const shift = (levels: { price: number; qty: number; orders: number }[]) =>
      levels.map((l) => ({ ...l, price: l.price - 100 + price }));
    expect(typeof market.setPrice(1, 2885, { price, bids: shift(bids), asks: shift(asks) })).toBe('string');
    expect(market.quote(1, 2885)).toMatchObject({ bids: before.bids, asks: before.asks, ltp: price });
  });
});

describe('market bounds', () => {
  it('keeps a bounded number of instruments however many made-up keys are read, and never drops a followed one', () => {
    const { clock } = manualClock();
    const market = new Market(1, clock);
    const seen: number[] = [];
    market.subscribe(...RELIANCE, (q) => seen.push(q.ltp));
    for (let token = 1; token <= 25_000; token++) market.quote(2, 900_000 + token);
    const tracked = (market as unknown as { tracked: Map<string, unknown> }).tracked;
    expect(tracked.size).toBeLessThanOrEqual(20_000);
    expect(tracked.has('1|2885')).toBe(true);
    clock.advance(500);
    market.sync();
    expect(seen).toHaveLength(1);
  });
});
