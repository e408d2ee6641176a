/**
 * Seeds a client's book for the benches: `positions` carried positions over distinct derivatives (long and short
 * by turns) and `holdings` demat holdings over the equities (taken in turn again once each has one), all at
 * today's prices of the one market.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import { marketOf } from '../market/market';
import { type Instrument, instruments } from '../market/universe';
import { orderEngine } from './engine';

/**
 * Applies to positions and holdings separately; a larger count is refused by the schema, not cut
 * down.
 */
const MAX_ROWS = 1000;

const round2 = (value: number) => Math.round(value * 100) / 100;

export function registerBenchSeed(app: FastifyInstance, ctx: SandboxContext): void {
  // Neither count is required, and one left out is read as 0, which empties that part of the book.
  const count = { type: 'integer', minimum: 0, maximum: MAX_ROWS };
  app.post(
    '/__sandbox/trading/bench',
    {
      schema: controlBody(
        { client: { type: 'string', minLength: 1, maxLength: 40 }, positions: count, holdings: count },
        ['client'],
      ),
    },
    async (req, reply) => {
      const body = req.body as { client: string; positions?: number; holdings?: number };
      // The lookup comes before any assignment, so an unknown client changes nothing.
      const book = orderEngine(ctx).client(body.client);
      if (!book) return reply.code(404).send({ ok: false, message: 'unknown client' });
      const market = marketOf(ctx);
      const price = (inst: Instrument) => round2(market.quote(inst.segId, inst.token).ltp);
      const all = instruments();
      const derivatives = all.filter((i) => i.segment === 'D');
      // A holding carries its ISIN, so equities without one are left out.
      const equities = all.filter((i) => i.segment === 'E' && i.isin !== '');
      // Each derivative is used at most once, so asking for 200 when 150 exist gives 150.
      const positions = Math.min(body.positions ?? 0, derivatives.length);
      book.carried = derivatives.slice(0, positions).map((inst, n) => {
        const qty = inst.lot || 1;
        // A lot or multiplier of 0 counts as 1. A lot of 50 at 100.25 with multiplier 1 gives
        // 5012.5.
        const value = round2(qty * price(inst) * (inst.multiplier || 1));
        const long = n % 2 === 0;
        return {
          inst,
          product: 'M' as const,
          carried: {
            buyQty: long ? qty : 0,
            buyValue: long ? value : 0,
            sellQty: long ? 0 : qty,
            sellValue: long ? 0 : value,
          },
          day: { buyQty: 0, buyValue: 0, sellQty: 0, sellValue: 0 },
        };
      });
      // Without equities the modulo below would be by zero and pick no instrument, so the count
      // drops to 0.
      const holdings = equities.length === 0 ? 0 : (body.holdings ?? 0);
      // Quantities cycle from 10 to 16, so row 7 is back at 10. Cost is 90% of the current price:
      // 180 for a price of 200.
      book.holdings = Array.from({ length: holdings }, (_, n) => {
        const inst = equities[n % equities.length];
        return {
          isin: inst.isin,
          nse: inst.exchange === 'NSE' ? inst : undefined,
          bse: inst.exchange === 'BSE' ? inst : undefined,
          qty: 10 + (n % 7),
          costPrice: round2(price(inst) * 0.9),
          haircut: 12.5,
          utilized: 0,
          authorised: 0,
        };
      });
      // Reports the rows built, which can be fewer than were asked for.
      return { ok: true, positions: book.carried.length, holdings: book.holdings.length };
    },
  );
}
