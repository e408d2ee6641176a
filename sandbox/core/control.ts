/*
 * Exposes the shared context over HTTP so a test can reset it, move its clock, arm faults and
 * canned answers, and read its log. Bodies are checked against a schema before a handler touches
 * the state. Faults are merely stored here, while canned answers are also served here, by a hook
 * that runs ahead of the route handlers and ends the request itself.
 */
import type { FastifyInstance } from 'fastify';
import { CANNED_ANSWERS_MAX, type CannedAnswer, type Fault, type FaultKind, type SandboxContext } from './context';

/**
 * The type rejects a misspelt kind but not a forgotten one: a kind added to FaultKind alone would
 * still be refused by the fault route's enum.
 */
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
    // Without a seed the current one is used again, and a seed of 0 is kept. ctx.reset stores the
    // seed before the answer reads it back.
    ctx.reset(body.seed ?? ctx.seed);
    return { ok: true, seed: ctx.seed };
  });

  // The minimum of 0 means the clock can't be moved back, and one call moves it at most ten
  // 365-day years. An empty object just reads the time.
  app.post(
    '/__sandbox/clock',
    { schema: controlBody({ advanceMs: { type: 'number', minimum: 0, maximum: 10 * 365 * 86_400_000 } }) },
    async (req) => {
      const body = req.body as { advanceMs?: number };
      // The clock's listeners run inside this call, so the state they drive has been told of the
      // new time before the answer goes out.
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
      // A second fault on the same path replaces the first and starts a fresh count. The path may
      // end in "*" to match a prefix.
      ctx.faults.set(body.path, { kind: body.kind, ms: body.ms, times: body.times });
      return { ok: true };
    },
  );

  app.delete('/__sandbox/fault', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  registerCannedAnswers(app, ctx);

  app.get('/__sandbox/log', async (req) => {
    const query = req.query as { path?: string; since?: string };
    // The comparison is strict, so a caller passes the last seq it has seen and gets what came
    // after. Clearing the log doesn't restart the numbering, so a remembered seq stays usable.
    const since = Number(query.since ?? 0);
    return ctx.requestLog.filter((e) => e.seq > since && (!query.path || e.path === query.path));
  });

  app.post('/__sandbox/log/clear', async () => {
    ctx.clearLog();
    return { ok: true };
  });
}

/** The trading service's answers travel encrypted; its own control (`/__sandbox/trading/answer`) cans them. */
const NOT_PLAIN = ['/__sandbox/', '/DravolinWS/'];

/**
 * Canned plain-JSON answers for the other services (analytics, tick publisher, search cores, banner, research,
 * back office): `answer` exactly as given (null, [], a wrong kind), with `code` as the status. The request is
 * logged and goes no further.
 */
function registerCannedAnswers(app: FastifyInstance, ctx: SandboxContext): void {
  // The empty schema for `answer` accepts any JSON value, and listing it as required demands just
  // that the key is there, so null passes and a missing key doesn't.
  app.post(
    '/__sandbox/answer',
    {
      schema: controlBody(
        {
          path: { type: 'string', minLength: 2, maxLength: 2000, pattern: '^/' },
          code: { type: 'integer', minimum: 200, maximum: 599 },
          answer: {},
          times: { type: 'integer', minimum: 1 },
        },
        ['path', 'answer'],
      ),
    },
    async (req, reply) => {
      const body = req.body as CannedAnswer & { path: string };
      if (NOT_PLAIN.some((prefix) => body.path.startsWith(prefix))) {
        return reply.code(400).send({ ok: false, message: 'not a plain-JSON service path' });
      }
      // The limit applies to new paths alone; an armed path can be replaced even when the map is
      // full.
      if (!ctx.cannedAnswers.has(body.path) && ctx.cannedAnswers.size >= CANNED_ANSWERS_MAX) {
        return reply.code(400).send({ ok: false, message: `at most ${CANNED_ANSWERS_MAX} canned answers` });
      }
      ctx.cannedAnswers.set(body.path, { code: body.code, answer: body.answer, times: body.times });
      return { ok: true };
    },
  );

  app.delete('/__sandbox/answer', async () => {
    ctx.cannedAnswers.clear();
    return { ok: true };
  });

  // At this stage the body is already parsed, so the log entry can hold it.
  app.addHook('preHandler', async (req, reply) => {
    const [urlPath, query = ''] = req.url.split('?', 2);
    if (NOT_PLAIN.some((prefix) => urlPath.startsWith(prefix))) return;
    const canned = ctx.takeCannedAnswer(urlPath);
    if (!canned) return;
    ctx.log({ method: req.method, path: urlPath, query, body: req.body ?? null });
    // Stringified here because Fastify sends a string as it is: the answer 'rows' would go out
    // without its quotes. Returning the reply keeps the route's handler from running.
    return reply
      .code(canned.code ?? 200)
      .type('application/json')
      .send(JSON.stringify(canned.answer ?? null));
  });
}
