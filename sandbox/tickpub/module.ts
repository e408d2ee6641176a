/**
 * The tick publisher's time and sales ("OHLCInt", request code 135): the recent trades of one listing as one JSON
 * text, records joined by "~", fields by "|": price, direction (U, D, N), quantity, time, a field the app does
 * not read, buying broker, selling broker. Trades end at the market's current price.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf } from '../market/market';
import { findInstrument } from '../market/universe';
import { registerAlerts } from './alerts';

export const TIME_SALES_PATH = '/TickPub/api/Tick/OHLCInt';
const TRADES = 20;
const BROKERS = ['B101', 'B204', 'B317', 'B422', 'B538', 'B611'];
const EXCHANGE_SEGMENT: Record<string, number> = { NSE: 1, BSE: 4, MCX: 5, RUV: 12 };

export function timeSalesOf(ctx: SandboxContext, exchange: string, securityId: string): string {
  const segId = EXCHANGE_SEGMENT[exchange];
  if (segId === undefined || !/^\d{1,10}$/.test(securityId)) return '';
  const inst = findInstrument(segId, securityId);
  if (!inst) return '';
  const q = marketOf(ctx).quote(segId, inst.token);
  const records: string[] = [];
  let price = q.ltp;
  const now = ctx.clock.now() + 19_800_000;
  for (let i = 0; i < TRADES; i++) {
    // Walk backwards from the last trade, so the newest comes first and ends at the market's price.
    const step = ((inst.token + i * 7) % 5) - 2;
    const older = Math.max(q.tick, Math.round((price - step * q.tick) / q.tick) * q.tick);
    const direction = price > older ? 'U' : price < older ? 'D' : 'N';
    const t = new Date(now - i * 3000).toISOString().slice(11, 19);
    const qty = 1 + ((inst.token * 31 + i * 17) % 400);
    records.push([price.toFixed(2), direction, qty, t, '', BROKERS[i % 6], BROKERS[(i + 3) % 6]].join('|'));
    price = older;
  }
  return records.join('~');
}

export function registerTickPublisher(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(TIME_SALES_PATH, async (req, reply) => {
    const envelope = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    let data: Record<string, unknown> = {};
    if (typeof envelope.Data === 'string' && envelope.Data.length <= 4096) {
      try {
        const parsed: unknown = JSON.parse(envelope.Data);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          data = parsed as Record<string, unknown>;
        }
      } catch {
        data = {};
      }
    }
    ctx.log({ method: 'POST', path: TIME_SALES_PATH, query: '', body: { ...envelope, Data: data }, user: '' });
    const exchange = typeof data.E === 'string' ? data.E : '';
    const sid = typeof data.SId === 'string' ? data.SId : '';
    const ok = Number(envelope.RequestCode) === 135;
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(ok ? timeSalesOf(ctx, exchange, sid) : ''));
  });
}

export const tickPublisherModule: SandboxModule = {
  name: 'tickpub',
  register(app, ctx) {
    registerTickPublisher(app, ctx);
    registerAlerts(app, ctx);
    return undefined;
  },
};
