/**
 * The analytics publisher's "LiveFeed" service: one path, told apart by the envelope's "RequestCode". Modules add
 * their codes to `liveFeedHandlers`; this file brings the snapshot quote (203) and the statistics scan (208).
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf } from '../market/market';
import { findInstrument } from '../market/universe';
import { pastSummary, periodFlag } from './scanners';
import { integer, round2, snapshotOf, text } from './snapshot';

export const LIVE_FEED_PATH = '/DataPub/api/SData/LiveFeed';

export type LiveFeedHandler = (data: Record<string, unknown>, ctx: SandboxContext) => unknown;

/** Request code to handler; a handler's result is sent as JSON, `undefined` answers the JSON literal null. */
export const liveFeedHandlers = new Map<number, LiveFeedHandler>();

type Flag = 'H' | 'L' | 'N';
export interface StatScanAnswer {
  SId: number;
  Sym: string;
  PerChng: number;
  CF: Flag;
  _52: Flag;
  _3M: Flag;
  _1M: Flag;
  _2W: Flag;
  _1W: Flag;
  Day: Flag;
  RnS: number;
  PF: string;
  UF: string;
}

/** Scripted answers per "segId|sid", set through the control API; anything else gets the computed one. */
const scriptedByCtx = new WeakMap<SandboxContext, Map<string, Record<string, unknown>>>();

function scripted(ctx: SandboxContext): Map<string, Record<string, unknown>> {
  let map = scriptedByCtx.get(ctx);
  if (!map) {
    map = new Map();
    scriptedByCtx.set(ctx, map);
  }
  return map;
}

function computed(ctx: SandboxContext, segId: number, sid: string): StatScanAnswer | undefined {
  const inst = findInstrument(segId, sid);
  if (!inst) return undefined;
  const q = marketOf(ctx).quote(inst.segId, inst.token);
  // The period flags read the daily history the breakers scan, so the quote screen and the scanners agree.
  const past = pastSummary(ctx, inst);
  const flag = (indicator: number) => periodFlag(past, q, indicator);
  const t = inst.token;
  return {
    SId: t,
    Sym: inst.symbol,
    PerChng: q.prevClose === 0 ? 0 : round2(((q.ltp - q.prevClose) / q.prevClose) * 100),
    CF: q.ltp >= q.upperCircuit ? 'H' : q.ltp <= q.lowerCircuit ? 'L' : 'N',
    _52: flag(52),
    _3M: flag(13),
    _1M: flag(4),
    _2W: flag(2),
    _1W: flag(1),
    Day: flag(0),
    RnS: t % 4,
    PF: t % 3 === 1 ? '1' : '0',
    UF: ['0', '5', '22'][t % 3],
  };
}

liveFeedHandlers.set(203, (data, ctx) => {
  const seg = integer(data.Seg);
  const sid = text(data.SecIdxCode);
  if (seg === undefined || sid === undefined || !/^\d{1,10}$/.test(sid)) return undefined;
  const inst = findInstrument(seg, sid);
  if (!inst) return undefined;
  // A stock's period ranges are the daily history's the breakers read.
  return snapshotOf(ctx, inst, inst.segment === 'E' ? pastSummary(ctx, inst) : undefined);
});

liveFeedHandlers.set(208, (data, ctx) => {
  const segId = Number(data.Seg);
  const sid = String(data.SecIdxCode ?? '');
  return scripted(ctx).get(`${segId}|${sid}`) ?? computed(ctx, segId, sid);
});

export function registerLiveFeed(app: FastifyInstance, ctx: SandboxContext): void {
  ctx.resetHooks.push(() => scripted(ctx).clear());

  app.post(LIVE_FEED_PATH, async (req, reply) => {
    const envelope = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    let data: Record<string, unknown> = {};
    try {
      data = typeof envelope.Data === 'string' ? JSON.parse(envelope.Data) : {};
    } catch {
      data = {};
    }
    const code = Number(envelope.RequestCode);
    ctx.log({
      method: 'POST',
      path: LIVE_FEED_PATH,
      query: '',
      body: { ...envelope, Data: data },
      user: String(envelope.UserId ?? ''),
    });
    const handler = liveFeedHandlers.get(code);
    if (!handler) return reply.code(400).type('application/json; charset=utf-8').send('null');
    const answer = handler(data, ctx);
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(answer === undefined ? 'null' : JSON.stringify(answer));
  });

  const statscanSchema = controlBody({
    segId: { type: 'number' },
    sid: { type: 'string' },
    answer: { type: 'object' },
  });
  app.post('/__sandbox/analytics/statscan', { schema: statscanSchema }, async (req) => {
    const body = (req.body ?? {}) as { segId?: number; sid?: string; answer?: Record<string, unknown> };
    scripted(ctx).set(`${body.segId}|${body.sid}`, body.answer ?? {});
    return { ok: true };
  });
}

export const analyticsModule: SandboxModule = {
  name: 'analytics',
  register(app, ctx) {
    registerLiveFeed(app, ctx);
    return undefined;
  },
};
