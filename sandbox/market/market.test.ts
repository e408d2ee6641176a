import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxClock, SandboxContext } from '../core/context';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { Market, marketOf, type Quote } from './market';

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
