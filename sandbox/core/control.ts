import type { FastifyInstance } from 'fastify';
import type { Fault, SandboxContext } from './context';

/** Test and demo control; nothing of the app calls these. */
export function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/reset', async (req) => {
    const body = (req.body ?? {}) as { seed?: number };
    ctx.reset(typeof body.seed === 'number' ? body.seed : ctx.seed);
    return { ok: true, seed: ctx.seed };
  });

  app.post('/__sandbox/clock', async (req) => {
    const body = (req.body ?? {}) as { advanceMs?: number };
    if (typeof body.advanceMs === 'number') ctx.clock.advance(body.advanceMs);
    return { ok: true, now: ctx.clock.now() };
  });

  app.post('/__sandbox/fault', async (req, reply) => {
    const body = (req.body ?? {}) as Partial<Fault> & { path?: string };
    if (!body.path || !body.kind) return reply.code(400).send({ ok: false, message: 'path and kind are required' });
    ctx.faults.set(body.path, { kind: body.kind, ms: body.ms, times: body.times });
    return { ok: true };
  });

  app.delete('/__sandbox/fault', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.get('/__sandbox/log', async (req) => {
    const query = req.query as { path?: string; since?: string };
    const since = Number(query.since ?? 0);
    return ctx.requestLog.filter((e) => e.seq > since && (!query.path || e.path === query.path));
  });

  app.post('/__sandbox/log/clear', async () => {
    ctx.requestLog.length = 0;
    return { ok: true };
  });
}
