/*
 * Drives the order engine through its public methods on a still market, mostly to prove what it
 * refuses. Each case builds its own world, so books, funds and serial numbers start afresh, and
 * most prices are derived from that world's quote instead of being written as constants. The first
 * table uses every row twice: the changed order placed new and the same change sent through modify
 * must get the same refusal. The GTT and bracket cases then check limits at placing, and that
 * refused requests leave nothing in the book.
 */
import { describe, expect, it } from 'vitest';
import { SandboxClock, SandboxContext } from '../core/context';
import { marketOf } from '../market/market';
import { onGrid } from '../market/prices';
import { findInstrument } from '../market/universe';
import { type GttRequest, type OrderEngine, orderEngine, type PlaceRequest } from './engine';

/** A still market and a fresh engine: every case starts from the seeded books. */
function world() {
  // The seed is the same for every world because the modify table compares refusals from two
  // worlds, and their messages can carry prices and limits.
  const ctx = new SandboxContext(7, new SandboxClock());
  // A moving price could fill a resting order between its placing and its modify.
  marketOf(ctx).setMoving(false);
  const engine = orderEngine(ctx);
  const quote = (segId = 1, token = 2885) => marketOf(ctx).quote(segId, token);
  return { ctx, engine, quote };
}

type World = ReturnType<typeof world>;

/** RELIANCE on NSE, ticks away from its last price: below for a buy, above for a sale, so it rests. */
function away(w: World, ticks: number, segId = 1, token = 2885): number {
  // With a tick of 0.05, -20 ticks is 1.00 below the last price. onGrid takes the sum back to the
  // grid, which the engine checks to within 1e-9.
  const q = w.quote(segId, token);
  return onGrid(q.ltp + ticks * q.tick, q.tick);
}

/**
 * The defaults alone are refused: a limit order needs a price above 0, so a case sets `price` or
 * makes it a market order.
 */
function order(over: Partial<PlaceRequest> = {}): PlaceRequest {
  return {
    exchange: 'NSE',
    segment: 'E',
    securityId: '2885',
    side: 'B',
    product: 'I',
    priceType: 'LMT',
    qty: 1,
    price: 0,
    trigger: 0,
    disclosed: 0,
    validity: 'DAY',
    amo: false,
    ...over,
  };
}

/** e-DIS authorisation of a quantity for the client without POA, as the depository page gives it. */
function authorise(engine: OrderEngine, qty: number): void {
  // Both steps are needed: the request only yields an id, and the shares become sellable when that
  // id is authorised. The callback stands in for the session check. A failure throws, so that a
  // broken setup is not mistaken for the refusal under test.
  const asked = engine.requestEdis('PLN20871', 'INE002A01018', qty, 'token');
  if (!asked.ok) throw new Error(asked.message);
  const done = engine.authoriseEdis(asked.id, () => true);
  if (!done.ok) throw new Error(done.message);
}

/**
 * `base` has to be accepted by the engine and come to rest; `change` is merged over it for the new
 * order and sent alone for the modify.
 */
interface Case {
  name: string;
  client?: string;
  setup?: (w: World) => void;
  /** The order placed first, which rests in the book. */
  base: (w: World) => Partial<PlaceRequest>;
  /** What the modify changes. */
  change: (w: World) => Partial<Pick<PlaceRequest, 'qty' | 'price' | 'trigger' | 'priceType' | 'disclosed'>>;
  refusal: RegExp;
}

const CASES: Case[] = [
  {
    name: 'funds: a buy raised from 1 to ten million',
    base: (w) => ({ price: away(w, -20) }),
    // Ten million is exactly the engine's quantity limit, so the quantity check passes and the
    // funds check is reached.
    change: () => ({ qty: 10_000_000 }),
    refusal: /^Insufficient funds/,
  },
  {
    name: 'held quantity: a delivery sale of 1 raised to 1,050 with 50 held',
    // Only delivery sales are checked against the holdings, hence product "C".
    base: (w) => ({ side: 'S', product: 'C', price: away(w, 20) }),
    change: () => ({ qty: 1050 }),
    refusal: /^Insufficient holdings to sell$/,
  },
  {
    name: 'e-DIS: a sale of 1 raised to 20 with one share authorised',
    client: 'PLN20871',
    // One authorised share lets the base sale of 1 through, so it is the raise to 20 that meets
    // the e-DIS check.
    setup: (w) => authorise(w.engine, 1),
    base: (w) => ({ side: 'S', product: 'C', price: away(w, 20) }),
    change: () => ({ qty: 20 }),
    refusal: /^e-DIS authorisation is required/,
  },
  {
    name: 'tick: a price off the grid',
    base: (w) => ({ price: away(w, -20) }),
    change: (w) => ({ price: away(w, -20) + 0.03 }),
    refusal: /multiples of tick size/,
  },
  {
    name: 'circuit: a price above the upper limit',
    base: (w) => ({ price: away(w, -20) }),
    // Kept on the grid because the tick check runs before the circuit check and would otherwise
    // answer first.
    change: (w) => ({ price: onGrid(w.quote().upperCircuit + 10, w.quote().tick) }),
    refusal: /outside the circuit limits/,
  },
  {
    name: 'price: a limit order without one',
    base: (w) => ({ price: away(w, -20) }),
    change: () => ({ price: 0 }),
    refusal: /^Invalid price$/,
  },
  {
    name: 'trigger: a stop-loss trigger of 99,999',
    // A buy stop waits while the last price is below its trigger, so a trigger 20 ticks above
    // keeps this order at "Trigger Pending".
    base: (w) => ({ priceType: 'SL', price: away(w, 30), trigger: away(w, 20) }),
    change: () => ({ trigger: 99_999 }),
    refusal: /^Invalid trigger price$/,
  },
  {
    name: 'lot: a future quantity off its lot',
    base: (w) => {
      // The lot comes from the instrument and the price from the future's own quote. Product "M"
      // is used because delivery is refused outside equities.
      const lot = findInstrument(2, '35001')!.lot;
      return { segment: 'D', securityId: '35001', product: 'M', qty: lot, price: away(w, -20, 2, 35001) };
    },
    change: () => ({ qty: findInstrument(2, '35001')!.lot + 1 }),
    refusal: /multiples of lot size/,
  },
  {
    name: 'disclosed quantity above the quantity',
    base: (w) => ({ qty: 10, price: away(w, -20) }),
    change: () => ({ disclosed: 11 }),
    refusal: /^Invalid disclosed quantity$/,
  },
  {
    name: 'quantity: none',
    base: (w) => ({ price: away(w, -20) }),
    change: () => ({ qty: 0 }),
    refusal: /^Invalid quantity$/,
  },
  {
    name: 'cover order: the entry moved below its stop',
    base: (w) => ({ product: 'V', price: away(w, -20), trigger: away(w, -40) }),
    // The stop stays 40 ticks below the last price while the entry drops to 60 below, so the stop
    // is now above the entry. The modify names no trigger: the engine takes the stop kept on the
    // order.
    change: (w) => ({ price: away(w, -60) }),
    refusal: /^Stop-loss trigger must be below/,
  },
];

describe('a modify passes every check a new order passes', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const client = c.client ?? 'PLN10234';

    // The order as the modify would leave it, placed new, is refused…
    const fresh = world();
    c.setup?.(fresh);
    const placed = fresh.engine.place(client, order({ ...c.base(fresh), ...c.change(fresh) }));
    expect(placed.ok).toBe(false);
    // An accepted order yields '' here, which matches none of the patterns.
    expect(placed.ok ? '' : placed.message).toMatch(c.refusal);

    // …and so is the same change made by modify, which leaves the order as it was.
    const w = world();
    // The setup is repeated because an authorisation belongs to one engine's book.
    c.setup?.(w);
    const base = w.engine.place(client, order(c.base(w)));
    if (!base.ok) throw new Error(`base order refused: ${base.message}`);
    const entry = base.order.legs[0];
    // The engine changes the leg in place, and a shallow copy would share its history array.
    // Keeping the length instead is what lets a state added by mistake show up.
    const before = { ...entry, history: entry.history.length };
    const change = c.change(w);
    const modified = w.engine.modify(client, { orderNo: base.order.orderNo, serialNo: entry.serialNo, ...change });
    // The whole refusal is compared, message and error code. For the funds case the available
    // amounts agree because the engine adds the resting order's own margin back before it checks
    // the change.
    expect(modified).toEqual(placed);
    expect({ ...entry, history: entry.history.length }).toEqual(before);
    // Shows that the base order was really resting and that the refusal was not caused by a fill.
    expect(entry.status).toBe(entry.priceType === 'SL' ? 'Trigger Pending' : 'Pending');
  });

  // Both rows sit on the limit. With 50 held, counting the resting sale of 1 against its own
  // change would leave 49 free and refuse the raise to 50; the same goes for the 5 authorised
  // shares.
  it.each([
    ['a sale raised to all 50 held, its own quantity counted once', 'PLN10234', 50, undefined],
    ['a sale raised to the 5 shares authorised', 'PLN20871', 5, 5],
  ])('accepts %s', (_name, client, qty, authorised) => {
    const w = world();
    if (authorised) authorise(w.engine, authorised);
    const base = w.engine.place(client, order({ side: 'S', product: 'C', price: away(w, 20) }));
    if (!base.ok) throw new Error(base.message);
    const modified = w.engine.modify(client, { orderNo: base.order.orderNo, serialNo: 1, qty });
    expect(modified.ok).toBe(true);
    expect(base.order.legs[0]).toMatchObject({ qty, serialNo: 2, status: 'Pending' });
  });

  it('never refuses for funds a change that blocks no more margin, even when the account is short', () => {
    const w = world();
    const base = w.engine.place('PLN10234', order({ qty: 100, price: away(w, -20) }));
    if (!base.ok) throw new Error(base.message);
    // client() hands out the live book, so this write changes the funds the engine checks next.
    w.engine.client('PLN10234')!.funds.ledger = -10_000_000;
    // Halving the quantity needs less margin than the order already blocks, so the negative
    // balance is not held against it.
    const lower = w.engine.modify('PLN10234', { orderNo: base.order.orderNo, serialNo: 1, qty: 50 });
    expect(lower.ok).toBe(true);
    // The accepted change raised the serial number to 2; sending 1 again would be refused as stale
    // before the funds are looked at.
    const higher = w.engine.modify('PLN10234', { orderNo: base.order.orderNo, serialNo: 2, qty: 200 });
    expect(higher.ok ? '' : higher.message).toMatch(/^Insufficient funds/);
  });
});

describe('a GTT order is checked when it is placed', () => {
  // A valid buy by default, with its limit two ticks above its trigger; each case spoils or moves
  // one value of the leg.
  const gtt = (w: World, leg: Partial<GttRequest['legs'][number]>): GttRequest => ({
    exchange: 'NSE',
    segment: 'E',
    securityId: '2885',
    side: 'B',
    kind: 'G',
    legs: [{ trigger: away(w, -20), price: away(w, -18), qty: 1, ...leg }],
  });

  // The engine checks quantity, then positive prices, then the grid, then the ranges, so each row
  // is valid up to the check it names. NaN is caught because the test is written as not (price >
  // 0), which is true for NaN.
  it.each([
    ['a price off the tick grid', (w: World) => ({ price: away(w, -18) + 0.03 }), /^Price should be in multiples/],
    ['a trigger off the tick grid', (w: World) => ({ trigger: away(w, -20) + 0.02 }), /^Trigger price should be/],
    ['a quantity of none', () => ({ qty: 0 }), /^Invalid quantity$/],
    ['a negative quantity', () => ({ qty: -5 }), /^Invalid quantity$/],
    ['a price of none', () => ({ price: 0 }), /^Invalid price$/],
    ['a negative trigger', () => ({ trigger: -1 }), /^Invalid price$/],
    ['a price that is not a number', () => ({ price: Number.NaN }), /^Invalid price$/],
    [
      'a limit of 999,999,999,999',
      () => ({ price: 999_999_999_999 }),
      /^Price should be within the band of the trigger/,
    ],
    [
      'a limit the band about its trigger cannot reach',
      (w: World) => ({ price: onGrid(away(w, -20) * 0.5, w.quote().tick) }),
      /^Price should be within the band of the trigger/,
    ],
  ])('refuses %s', (_name, leg, refusal) => {
    const w = world();
    const placed = w.engine.placeGtt('PLN10234', gtt(w, leg(w)));
    expect(placed.ok ? '' : placed.message).toMatch(refusal);
    expect(w.engine.client('PLN10234')!.gtts).toEqual([]);
  });

  it('takes a limit at either end of the band about its trigger, and refuses a modify beyond it', () => {
    const w = world();
    const q = w.quote();
    const trigger = away(w, -20);
    // Today's circuits are scaled to a day that closed at the trigger. With a previous close of
    // 1,000, circuits of 900 and 1,100 and a trigger of 980, the scale is 0.98 and the band 882 to
    // 1,078.
    const scale = trigger / q.prevClose;
    const upper = onGrid(q.upperCircuit * scale, q.tick);
    const lower = onGrid(q.lowerCircuit * scale, q.tick);
    for (const price of [upper, lower]) expect(w.engine.placeGtt('PLN10234', gtt(w, { price })).ok).toBe(true);
    const placed = w.engine.placeGtt('PLN10234', gtt(w, {}));
    if (!placed.ok) throw new Error(placed.message);
    // One tick past the upper end is still on the grid, so only the band can refuse it.
    const moved = w.engine.modifyGtt('PLN10234', placed.gtt.orderNo, 1, { trigger, price: upper + q.tick, qty: 1 });
    expect(moved.ok ? '' : moved.message).toBe(
      `Price should be within the band of the trigger price ${lower} - ${upper}`,
    );
  });

  it('places one on the grid, and refuses a modify that leaves it', () => {
    const w = world();
    const placed = w.engine.placeGtt('PLN10234', gtt(w, {}));
    if (!placed.ok) throw new Error(placed.message);
    const moved = w.engine.modifyGtt('PLN10234', placed.gtt.orderNo, 1, {
      trigger: away(w, -20) + 0.01,
      price: away(w, -18),
      qty: 1,
    });
    expect(moved.ok ? '' : moved.message).toMatch(/^Trigger price should be/);
    // The checks run before anything is written, so a refused modify does not use up a serial
    // number.
    expect(placed.gtt.serialNo).toBe(1);
  });
});

describe('a bracket order’s legs stay above zero', () => {
  it.each([
    [
      'a buy whose stop distance exceeds its price',
      { side: 'B', target: 10, stopLoss: 999_999 },
      'Stop loss must be less than the order price',
    ],
    [
      'a sale whose target distance exceeds its price',
      { side: 'S', target: 999_999, stopLoss: 10 },
      'Target must be less than the order price',
    ],
  ] as const)('refuses %s, and puts nothing in the book', (_name, over, refusal) => {
    const w = world();
    // The price follows the side so that the order would rest. What lies below the entry is the
    // stop for a buy and the target for a sale, which is why the two rows put the huge distance in
    // different fields.
    const price = away(w, over.side === 'B' ? -5 : 5);
    const placed = w.engine.place('PLN10234', order({ product: 'B', price, ...over }));
    expect(placed.ok ? '' : placed.message).toBe(refusal);
    expect(w.engine.client('PLN10234')!.orders.filter((o) => o.product === 'B')).toEqual([]);
  });

  it('refuses a market bracket order whose stop would fall below zero from the last price', () => {
    const w = world();
    // A market order has no price of its own, so the engine measures from the last price. A stop
    // distance equal to it leaves exactly 0, which is already refused.
    const placed = w.engine.place(
      'PLN10234',
      order({ product: 'B', priceType: 'MKT', target: 10, stopLoss: w.quote().ltp }),
    );
    expect(placed.ok ? '' : placed.message).toBe('Stop loss must be less than the order price');
  });

  it('rests the legs of an accepted bracket order at positive prices once its entry trades', () => {
    const w = world();
    const q = w.quote();
    // The largest distance that still works: the entry fills at the last price, so the stop lands
    // at ltp - (ltp - tick), one tick above zero.
    const stopLoss = onGrid(q.ltp - q.tick, q.tick);
    // A buy limit 5 ticks above the last price trades at once, and only a traded entry gets exit
    // legs.
    const placed = w.engine.place('PLN10234', order({ product: 'B', price: away(w, 5), target: 10, stopLoss }));
    if (!placed.ok) throw new Error(placed.message);
    const legs = placed.order.legs;
    expect(legs[0].status).toBe('Traded');
    expect(legs.slice(1).map((l) => l.legNo)).toEqual([2, 3]);
    // The stop leg carries only a trigger and the target leg only a price, the other field being
    // 0, so the larger of the two is the level the leg rests at.
    for (const leg of legs.slice(1)) expect(Math.max(leg.price, leg.trigger)).toBeGreaterThan(0);
    expect(legs[1].trigger).toBeGreaterThanOrEqual(q.tick);
  });
});
