import type { FastifyInstance } from 'fastify';
import type { Fault, FaultKind, SandboxContext } from './context';

const FAULT_KINDS: FaultKind[] = [
  'http500',
  'delay',
  'garbage',
  'drop',
  'sessionInvalidate',
  'http500After',
  'dropAfter',
  'delayAfter',
];

/** A control body: an object with these properties; a wrong kind is answered 400 before any state changes. */
export function controlBody(properties: Record<string, unknown>, required: string[] = []) {
  return { body: { type: 'object', properties, required } };
}

/** Test and demo control; nothing of the app calls these. */
export function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/reset', { schema: controlBody({ seed: { type: 'integer' } }) }, async (req) => {
    const body = req.body as { seed?: number };
    ctx.reset(body.seed ?? ctx.seed);
    return { ok: true, seed: ctx.seed };
  });

  app.post(
    '/__sandbox/clock',
    { schema: controlBody({ advanceMs: { type: 'number', minimum: 0, maximum: 10 * 365 * 86_400_000 } }) },
    async (req) => {
      const body = req.body as { advanceMs?: number };
      if (body.advanceMs !== undefined) ctx.clock.advance(body.advanceMs);
      return { ok: true, now: ctx.clock.now() };
    },
  );

  app.post(
    '/__sandbox/fault',
    {
      schema: controlBody(
        {
          path: { type: 'string', minLength: 1, maxLength: 2000 },
          kind: { type: 'string', enum: FAULT_KINDS },
          ms: { type: 'integer', minimum: 0, maximum: 120_000 },
          times: { type: 'integer', minimum: 1 },
        },
        ['path', 'kind'],
      ),
    },
    async (req) => {
      const body = req.body as Fault & { path: string };
      ctx.faults.set(body.path, { kind: body.kind, ms: body.ms, times: body.times });
      return { ok: true };
    },
  );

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
    ctx.clearLog();
    return { ok: true };
  });
}
