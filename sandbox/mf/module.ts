/**
 * The fund service at "/APIMapper/api/ReqManager/CRequestWithoutEncrypt": a plain (unencrypted) envelope
 * naming a request code and its data map; every answer is HTTP 200 with a JSON text whose content is the JSON of
 * {"code","data","remarks"} ("0" accepted, "1" declined with remarks), except a body that is not JSON (400). The
 * envelope's "d_key" is the caller's trading session token: a request on no live session of its client is
 * declined with "Session Invalidate", as the trading service declines one. The codes are in `codes/`, one file
 * per group, each declaring its data map's keys; this file checks the envelope and the keys and dispatches.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { liveSession } from '../trading/clientSession';
import { orderEngine } from '../trading/engine';
import { REQUEST_KEY_HEADER, requestKeyOf, SessionReplays } from '../trading/replay';
import { findUser, tradingState } from '../trading/state';
import { dataMapProblem, findMfCode, type MfCode, MfRefusal, mfCodes, registerMfCodes } from './codes';
import { OTHER_BODY_MAX_BYTES, UPLOAD_BODY_MAX_BYTES } from './mandateStore';
import { mfClient, mfState, money } from './store';

export const MF_PATH = '/APIMapper/api/ReqManager/CRequestWithoutEncrypt';
export const BROKER_CODE = 'QWTR581';

const MANDATE_UPLOAD_CODE = '115';
const TOO_LARGE = 'Request is too large';
const UPLOAD_BUSY = 'Another upload is in progress. Please wait for it to finish.';
const UPLOAD_BUSY_CODE = 'MF_UPLOAD_BUSY';
const SESSION_INVALIDATE = 'Session Invalidate';
/** How much of a large body is looked at to tell an upload on a live session from anything else. */
const HEAD_BYTES = 64 * 1024;
/** The envelope holds a data map of texts: anything nested deeper is not a request of this service. */
const MAX_DEPTH = 3;

const ENVELOPE_KEYS = ['client_id', 'source', 'broker_code', 'utype', 'd_key', 'mapper_code', 'data', 'init_vector'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The service's answer: a JSON text holding the JSON of the reply object. */
function answer(reply: FastifyReply, code: '0' | '1', data: unknown, remarks: string) {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(JSON.stringify({ code, data: data ?? null, remarks })));
}

function envelopeProblem(body: unknown): string | undefined {
  if (!isRecord(body)) return 'Invalid request';
  for (const key of Object.keys(body)) if (!ENVELOPE_KEYS.includes(key)) return 'Invalid request';
  for (const key of ENVELOPE_KEYS) if (!(key in body)) return 'Invalid request';
  for (const key of ENVELOPE_KEYS) {
    if (key === 'data') continue;
    const value = body[key];
    if (typeof value !== 'string' || value.length > 100) return 'Invalid request';
  }
  if (!isRecord(body.data)) return 'Invalid request';
  if (body.source !== 'A' && body.source !== 'I') return 'Invalid source';
  if (body.broker_code !== BROKER_CODE) return 'Invalid broker code';
  if (body.utype !== 'C') return 'Invalid user type';
  if (body.init_vector !== '') return 'Invalid request';
  return undefined;
}

type Outcome = { code: '0' | '1'; data: unknown; remarks: string };

const refuse = (remarks: string): Outcome => ({ code: '1', data: null, remarks });

/** Checks the envelope and its caller; the client's login id when the request may go on to its code. */
function admit(ctx: SandboxContext, body: Record<string, unknown>): { loginId: string } | Outcome {
  const problem = envelopeProblem(body);
  if (problem) return refuse(problem);
  const user = findUser(tradingState(ctx), body.client_id);
  if (!user || user.loginId !== body.client_id) return refuse('Invalid client');
  if (!liveSession(ctx, body.d_key as string, user.loginId, true)) return refuse(SESSION_INVALIDATE);
  return { loginId: user.loginId };
}

function act(ctx: SandboxContext, loginId: string, body: Record<string, unknown>): Outcome {
  const data = body.data as Record<string, unknown>;
  const code: MfCode | undefined = findMfCode(body.mapper_code as string);
  if (!code) return refuse('Invalid request code');
  const keys = dataMapProblem(code, data);
  if (keys) return refuse(keys);
  if (data.entityid !== loginId) return refuse('Invalid entity id');

  const armed = mfState(ctx).refusals.get(code.code);
  if (armed) {
    armed.times -= 1;
    if (armed.times <= 0) mfState(ctx).refusals.delete(code.code);
    return refuse(armed.remarks);
  }
  try {
    const result = code.handle({
      ctx,
      loginId,
      client: mfClient(ctx, loginId),
      data: data as Record<string, string>,
      source: body.source as string,
    });
    return { code: '0', data: result, remarks: '' };
  } catch (error) {
    if (error instanceof MfRefusal) return refuse(error.message);
    throw error;
  }
}

/** The log keeps a body's head only; a picture is named by its length rather than copied whole to be cut. */
function loggable(body: unknown): unknown {
  if (!isRecord(body) || !isRecord(body.data) || typeof body.data.img !== 'string') return body;
  if (body.data.img.length <= 1024) return body;
  return { ...body, data: { ...body.data, img: `<${body.data.img.length} characters>` } };
}

/** Whether a decoded value nests deeper than `max` levels; walked without recursion, so any depth is safe. */
function deeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [next, depth] = stack.pop() as [unknown, number];
    if (typeof next !== 'object' || next === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(next)) stack.push([child, depth + 1]);
  }
  return false;
}

/** What the gate learnt of a body while it streamed in. */
interface BodyFacts {
  bytes: number;
}

const bodyFacts = new WeakMap<FastifyRequest, BodyFacts>();

function tooLarge(): Error {
  return Object.assign(new Error(TOO_LARGE), { code: 'FST_ERR_CTP_BODY_TOO_LARGE', statusCode: 413 });
}

function uploadBusy(): Error {
  return Object.assign(new Error(UPLOAD_BUSY), { code: UPLOAD_BUSY_CODE, statusCode: 200 });
}

/**
 * A large body may go on only as a signed-form upload on a live session of its client, as its head shows; the
 * session's token when it may.
 */
function largeBodySession(ctx: SandboxContext, head: string): string | undefined {
  if (!/"mapper_code"\s*:\s*"115"/.test(head)) return undefined;
  const client = /"client_id"\s*:\s*"([^"\\]{1,100})"/.exec(head)?.[1];
  const token = /"d_key"\s*:\s*"([^"\\]{1,100})"/.exec(head)?.[1];
  const user = client === undefined ? undefined : findUser(tradingState(ctx), client);
  return user !== undefined && token !== undefined && liveSession(ctx, token, user.loginId, false) ? token : undefined;
}

const uploadsInFlight = new WeakMap<SandboxContext, Set<string>>();

/** The sessions whose large upload is being read now: each holds one picture's body at most. */
export function uploadingSessions(ctx: SandboxContext): Set<string> {
  let held = uploadsInFlight.get(ctx);
  if (!held) {
    held = new Set();
    uploadsInFlight.set(ctx, held);
  }
  return held;
}

/**
 * Streams a body in under the usual limit, deciding on anything larger from its first bytes (an upload names its
 * code and caller before its picture), so a large body from no session is refused before it is read, and so is a
 * second one of a session while its first is still being handled.
 */
function gate(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply, payload: Readable): Transform {
  const declared = Number(req.headers['content-length']);
  const head: Buffer[] = [];
  let headBytes = 0;
  let seen = 0;
  let large: true | undefined;
  const stream: Transform & { receivedEncodedLength?: number } = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      stream.receivedEncodedLength = seen;
      if (headBytes < HEAD_BYTES) {
        head.push(chunk.subarray(0, HEAD_BYTES - headBytes));
        headBytes += Math.min(chunk.length, HEAD_BYTES - headBytes);
      }
      const declaredLarge = declared > OTHER_BODY_MAX_BYTES && (headBytes >= HEAD_BYTES || seen >= declared);
      if (seen > OTHER_BODY_MAX_BYTES || declaredLarge) {
        if (large === undefined) {
          const token = largeBodySession(ctx, Buffer.concat(head).toString('latin1'));
          head.length = 0;
          if (token === undefined) return done(tooLarge());
          const uploading = uploadingSessions(ctx);
          if (uploading.has(token)) return done(uploadBusy());
          uploading.add(token);
          reply.raw.once('close', () => uploading.delete(token));
          large = true;
        }
      }
      done(null, chunk);
    },
    flush(done) {
      bodyFacts.set(req, { bytes: seen });
      done();
    },
  });
  payload.on('error', (error) => stream.destroy(error));
  return payload.pipe(stream);
}

/** Only a picture upload may be large; any other request keeps the service's usual limit. */
function oversized(req: FastifyRequest, body: Record<string, unknown>): boolean {
  if (body.mapper_code === MANDATE_UPLOAD_CODE) return false;
  return (bodyFacts.get(req)?.bytes ?? 0) > OTHER_BODY_MAX_BYTES;
}

const replayCaches = new WeakMap<SandboxContext, SessionReplays>();

/** First answers of recent fund requests that acted, per session. */
export function replaysOf(ctx: SandboxContext): SessionReplays {
  let held = replayCaches.get(ctx);
  if (!held) {
    held = new SessionReplays();
    replayCaches.set(ctx, held);
  }
  return held;
}

/**
 * The outcome of a request. The plain envelope carries nothing that tells a resend from a second purchase of the
 * same fund and amount, so the client names each request that acts by a key of its own, made once per tap (the
 * browser repeats it when it resends after a reset). A request sent again with its key on the same session
 * within the replay window gets the first one's outcome (waiting for it while it is made), when that outcome was
 * an effect; a refusal, a query, or a request without a key is answered afresh.
 */
async function answerOnce(ctx: SandboxContext, req: FastifyRequest, body: Record<string, unknown>): Promise<Outcome> {
  const admitted = admit(ctx, body);
  if (!('loginId' in admitted)) return admitted;
  const key = requestKeyOf(req.headers[REQUEST_KEY_HEADER]);
  const session = tradingState(ctx).sessions.get(body.d_key as string);
  if (!findMfCode(body.mapper_code as string)?.acts || key === undefined || !session) {
    return act(ctx, admitted.loginId, body);
  }
  const cache = replaysOf(ctx).of(session);
  const now = ctx.clock.now();
  let outcome = cache.find(key, now) as Promise<Outcome> | undefined;
  if (!outcome) {
    outcome = new Promise<Outcome>((resolve) => resolve(act(ctx, admitted.loginId, body)));
    cache.remember(key, now, outcome, (done) => (done as Outcome).code === '0');
  }
  return outcome;
}

async function handle(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply) {
  const body = req.body;
  const readable = isRecord(body) && !deeperThan(body, MAX_DEPTH);
  const user = readable && typeof body.client_id === 'string' ? body.client_id.slice(0, 100) : undefined;
  ctx.log({ method: 'POST', path: MF_PATH, query: '', body: readable ? loggable(body) : '<not a request>', user });
  if (!readable) {
    const form = JSON.stringify(JSON.stringify({ code: '1', data: null, remarks: 'Invalid request' }));
    return reply.code(400).type('application/json; charset=utf-8').send(form);
  }
  if (oversized(req, body)) return answer(reply, '1', null, TOO_LARGE);
  const outcome = await answerOnce(ctx, req, body);
  // The lost-answer faults strike after the service acted, as a dropped answer to a purchase would.
  const after = ctx.takeFault(MF_PATH, ['http500After', 'dropAfter', 'delayAfter']);
  if (after?.kind === 'http500After') return reply.code(500).type('text/plain').send('Internal Server Error');
  if (after?.kind === 'dropAfter') {
    req.raw.socket.destroy();
    return reply;
  }
  if (after?.kind === 'delayAfter') await new Promise((resolve) => setTimeout(resolve, after.ms ?? 1000));
  return answer(reply, outcome.code, outcome.data, outcome.remarks);
}

let loading: Promise<void> | undefined;

/** Loads every code file under `codes/` once per process. */
function loadCodes(): Promise<void> {
  loading ??= (async () => {
    const dir = join(import.meta.dirname, 'codes');
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort();
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as { codes?: MfCode[] };
      if (!Array.isArray(mod.codes)) throw new Error(`sandbox/mf/codes/${file} exports no codes`);
      registerMfCodes(mod.codes);
    }
  })();
  return loading;
}

function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { loginId?: string } }>(
    '/__sandbox/mf/state',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { loginId: { type: 'string', maxLength: 40 } },
          required: ['loginId'],
        },
      },
    },
    async (req, reply) => {
      const user = findUser(tradingState(ctx), req.query.loginId);
      if (!user) return reply.code(404).send({ ok: false, message: 'unknown loginId' });
      const client = mfClient(ctx, user.loginId);
      return {
        ok: true,
        loginId: user.loginId,
        wallet: money(client.wallet),
        ledger: orderEngine(ctx).client(user.loginId)?.funds.ledger ?? 0,
        orders: client.orders,
        holdings: client.holdings,
        banks: client.banks,
        mandates: client.mandates,
        sips: client.sips,
        extra: client.extra,
        codes: mfCodes(),
      };
    },
  );

  app.post(
    '/__sandbox/mf/refuse',
    {
      schema: controlBody(
        {
          code: { type: 'string', pattern: '^[0-9]{1,4}$' },
          remarks: { type: 'string', minLength: 1, maxLength: 200 },
          times: { type: 'integer', minimum: 1, maximum: 1000 },
        },
        ['code', 'remarks'],
      ),
    },
    async (req) => {
      const body = req.body as { code: string; remarks: string; times?: number };
      mfState(ctx).refusals.set(body.code, { remarks: body.remarks, times: body.times ?? 1 });
      return { ok: true };
    },
  );
}

export const mfModule: SandboxModule = {
  name: 'mf',
  async register(app, ctx) {
    await loadCodes();
    mfState(ctx);
    app.post(
      MF_PATH,
      {
        bodyLimit: UPLOAD_BODY_MAX_BYTES,
        preParsing: (req, reply, payload, done) => done(null, gate(ctx, req, reply, payload)),
        // A body beyond even the upload's limit is declined like any other request, not dropped.
        errorHandler: (error, _req, reply) => {
          const code = (error as { code?: string }).code;
          if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answer(reply, '1', null, TOO_LARGE);
          if (code === UPLOAD_BUSY_CODE) return answer(reply, '1', null, UPLOAD_BUSY);
          return reply.send(error);
        },
      },
      async (req, reply) => handle(ctx, req, reply),
    );
    registerControl(app, ctx);
    return undefined;
  },
};
