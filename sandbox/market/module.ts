/*
 * Exposes the simulated market over HTTP and keeps it advancing. Registration adds two control
 * routes that change the market and a quote route that reads it, then starts a timer that calls
 * `sync`. Routes and timer both reach the market through `marketOf(ctx)`. A handler runs only
 * after its JSON schema has passed, and the handlers count on that when they split keys without
 * checking the result.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf, splitKey } from './market';

/**
 * `orders` may be left out: Fastify's validator fills in 1 by default, which is why `PriceBody`
 * can declare it as present.
 */
const level = {
  type: 'object',
  required: ['price', 'qty'],
  additionalProperties: false,
  properties: {
    price: { type: 'number', exclusiveMinimum: 0 },
    qty: { type: 'integer', minimum: 0, maximum: 1e9 },
    orders: { type: 'integer', minimum: 0, maximum: 65535, default: 1 },
  },
} as const;

/**
 * One to three digits, a bar, then up to ten digits with an optional minus: `2|-15` passes, `2|`
 * does not.
 */
const keyPattern = '^\\d{1,3}\\|-?\\d{1,10}$';

const priceSchema = {
  body: {
    type: 'object',
    required: ['key', 'price'],
    additionalProperties: false,
    properties: {
      key: { type: 'string', pattern: keyPattern },
      price: { type: 'number', exclusiveMinimum: 0 },
      qty: { type: 'integer', minimum: 1, maximum: 1e9 },
      bids: { type: 'array', maxItems: 5, items: level },
      asks: { type: 'array', maxItems: 5, items: level },
    },
  },
} as const;

const movementSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      moving: { type: 'boolean' },
      stepMs: { type: 'integer', minimum: 10, maximum: 3_600_000 },
    },
  },
} as const;

const quoteSchema = {
  querystring: {
    type: 'object',
    required: ['key'],
    properties: { key: { type: 'string', pattern: keyPattern } },
  },
} as const;

interface PriceBody {
  key: string;
  price: number;
  qty?: number;
  bids?: { price: number; qty: number; orders: number }[];
  asks?: { price: number; qty: number; orders: number }[];
}

function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  const market = () => marketOf(ctx);

  /** A trade at a price, with depth around it (or the levels given); the feed streams it on its next tick. */
  app.post<{ Body: PriceBody }>('/__sandbox/market/price', { schema: priceSchema }, async (req, reply) => {
    const [segId, token] = splitKey(req.body.key)!;
    const { price, qty, bids, asks } = req.body;
    const quote = market().setPrice(segId, token, { price, qty, bids, asks });
    // A string from `setPrice` is a refusal and goes back as the message; anything else is the
    // quote.
    if (typeof quote === 'string') return reply.code(400).send({ ok: false, message: quote });
    return { ok: true, quote };
  });

  /** Holds prices still or lets them move again; `stepMs` sets the pace in sandbox time. */
  app.post<{ Body: { moving?: boolean; stepMs?: number } }>(
    '/__sandbox/market/movement',
    { schema: movementSchema },
    async (req) => {
      // Comparing with undefined lets `moving: false` through, and an empty object changes nothing
      // and just reports the current state.
      if (req.body.stepMs !== undefined) market().setStepMs(req.body.stepMs);
      if (req.body.moving !== undefined) market().setMoving(req.body.moving);
      return { ok: true, moving: market().moving, stepMs: market().stepMs };
    },
  );

  app.get<{ Querystring: { key: string } }>('/__sandbox/market/quote', { schema: quoteSchema }, async (req) => {
    const [segId, token] = splitKey(req.query.key)!;
    return market().quote(segId, token);
  });
}

/** Starts the market's own timer: subscribed instruments move even when no module is reading them. */
export const marketModule: SandboxModule = {
  name: 'market',
  register(app, ctx) {
    const market = marketOf(ctx);
    registerControl(app, ctx);
    const timer = setInterval(() => market.sync(), 50);
    // Unreferenced, the timer does not keep a Node process alive by itself; the returned function
    // stops it.
    timer.unref?.();
    return () => clearInterval(timer);
  },
};
