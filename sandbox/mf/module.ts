/**
 * The fund service at "/APIMapper/api/ReqManager/CRequestWithoutEncrypt": a plain (unencrypted) envelope
 * naming a request code and its data map; every answer is HTTP 200 with a JSON text whose content is the JSON of
 * {"code","data","remarks"} ("0" accepted, "1" declined with remarks). The codes are in `codes/`, one file per
 * group, each declaring its data map's keys; this file checks the envelope and the keys and dispatches.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { orderEngine } from '../trading/engine';
import { findUser, tradingState } from '../trading/state';
import { dataMapProblem, findMfCode, type MfCode, MfRefusal, mfCodes, registerMfCodes } from './codes';
import { OTHER_BODY_MAX_BYTES, UPLOAD_BODY_MAX_BYTES } from './mandateStore';
import { mfClient, mfState, money } from './store';

export const MF_PATH = '/APIMapper/api/ReqManager/CRequestWithoutEncrypt';
export const BROKER_CODE = 'QWTR581';

const MANDATE_UPLOAD_CODE = '115';
const TOO_LARGE = 'Request is too large';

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

function act(ctx: SandboxContext, body: Record<string, unknown>): Outcome {
  const refuse = (remarks: string): Outcome => ({ code: '1', data: null, remarks });
  const problem = envelopeProblem(body);
  if (problem) return refuse(problem);
  const data = body.data as Record<string, unknown>;
  const code: MfCode | undefined = findMfCode(body.mapper_code as string);
  if (!code) return refuse('Invalid request code');
  const user = findUser(tradingState(ctx), body.client_id);
  if (!user || user.loginId !== body.client_id) return refuse('Invalid client');
  const keys = dataMapProblem(code, data);
  if (keys) return refuse(keys);
  if (data.entityid !== user.loginId) return refuse('Invalid entity id');

  const armed = mfState(ctx).refusals.get(code.code);
  if (armed) {
    armed.times -= 1;
    if (armed.times <= 0) mfState(ctx).refusals.delete(code.code);
    return refuse(armed.remarks);
  }
  try {
    const result = code.handle({
      ctx,
      loginId: user.loginId,
      client: mfClient(ctx, user.loginId),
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

/** Only a picture upload may be large; any other request keeps the service's usual limit. */
function oversized(req: FastifyRequest, body: unknown): boolean {
  if (isRecord(body) && body.mapper_code === MANDATE_UPLOAD_CODE) return false;
  const declared = Number(req.headers['content-length']);
  const size = Number.isFinite(declared) && declared > 0 ? declared : Buffer.byteLength(JSON.stringify(body ?? null));
  return size > OTHER_BODY_MAX_BYTES;
}

async function handle(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply) {
  const body = req.body;
  const user = isRecord(body) && typeof body.client_id === 'string' ? body.client_id : undefined;
  ctx.log({ method: 'POST', path: MF_PATH, query: '', body: loggable(body) ?? null, user });
  if (oversized(req, body)) return answer(reply, '1', null, TOO_LARGE);
  const outcome = act(ctx, isRecord(body) ? body : {});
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
        // A body beyond even the upload's limit is declined like any other request, not dropped.
        errorHandler: (error, _req, reply) => {
          if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
            return answer(reply, '1', null, TOO_LARGE);
          }
          return reply.send(error);
        },
      },
      async (req, reply) => handle(ctx, req, reply),
    );
    registerControl(app, ctx);
    return undefined;
  },
};
