import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import { answerText } from '../core/jsonText';
import type { SandboxModule } from '../core/moduleTypes';
import { aesDecrypt, aesEncrypt, hashPassword, rsaEncryptToDevice } from './crypto';
import './books';
import './contractInfo';
import { registerDepository } from './depository';
import './login';
import { allowed, findTradingOp, TradingRefusal, type TradingSession } from './ops';
import { EFFECT_OPS, replayKey } from './replay';
import { findUser, newToken, type TradingState, tradingState, type VersionMode } from './state';
import type { MustChange } from './users';

const BASE = '/DravolinWS/';
/** The firm's bank-holdings service takes the same envelope and sessions at addresses of its own. */
const BANK_HOLD = '/DravoBankHold/';
/** So does the IPO service (`sandbox/ipo/`). */
const IPO = '/DravoWSIpo/';

/** An operation's path: after the service's base, or the whole path for the services beside it. */
function opPathOf(path: string): string {
  return path.startsWith(BASE) ? path.slice(BASE.length) : path.slice(1);
}

const SESSION_INVALIDATE = { status: 'failure', message: 'Session Invalidate' };

/** A session unused this long is forgotten, as the real service forgets it. */
export const SESSION_IDLE_MS = 30 * 60_000;
/**
 * The session table's bound. Room is made from handshakes that never signed in, oldest first; a signed-in session
 * is never dropped for room before its idle time ends: a handshake finding no room is refused instead. A
 * handshake proves nothing until its password does, so it counts against no client: however many name a client,
 * they never push out that client's own handshake on its way to a login (a signed-in client's bound is
 * `MAX_SESSIONS_PER_CLIENT`).
 */
export const MAX_SESSIONS = 5000;
const NO_ROOM = 'Too many sessions are open. Please try again later.';
/** Longest device id a session or a quick-login registration keeps. */
export const MAX_DEVICE_ID = 100;
/**
 * The largest body the service reads at all: its requests are a few hundred characters of encrypted text, so a
 * larger one is refused from its length (or its first bytes beyond it) before anything is parsed.
 */
export const ENVELOPE_MAX_BYTES = 64 * 1024;
const TOO_LARGE = { status: 'error', message: 'Request is too large' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function dropIdleSessions(state: TradingState, now: number): void {
  for (const [token, session] of state.sessions) {
    if (now - (session.lastUsedAt ?? now) > SESSION_IDLE_MS) state.sessions.delete(token);
  }
}

const signedIn = (session: TradingSession) => session.stage !== 'preAuth';

/** Makes room for one more handshake; false when every place is a live signed-in session. */
function makeRoom(state: TradingState): boolean {
  // Insertion order is age order: the first entries are the oldest.
  for (const session of state.sessions.values()) {
    if (state.sessions.size < MAX_SESSIONS) break;
    if (!signedIn(session)) state.sessions.delete(session.token);
  }
  return state.sessions.size < MAX_SESSIONS;
}

function handshake(ctx: SandboxContext, body: unknown): Record<string, unknown> {
  const state = tradingState(ctx);
  const request = isRecord(body) ? body : {};
  const imei = text(request.imei_no);
  ctx.log({
    method: 'POST',
    path: `${BASE}authenticate`,
    query: '',
    body: { user_id_2: request.user_id_2, imei_no: imei, source: request.source, pub_key: request.pub_key },
    user: text(request.user_id_2),
  });
  const user = findUser(state, request.user_id_2);
  if (!user) return { status: 'error', message: 'Invalid User ID' };
  if (imei.length > MAX_DEVICE_ID) return { status: 'error', message: 'Invalid device id' };
  if (user.handshakeRefusal) return { status: 'error', message: user.handshakeRefusal };
  const aesKey = randomBytes(32).toString('base64');
  let encrypted: string;
  try {
    encrypted = rsaEncryptToDevice(text(request.pub_key), aesKey);
  } catch {
    return { status: 'error', message: 'Invalid public key' };
  }
  const now = ctx.clock.now();
  dropIdleSessions(state, now);
  if (!makeRoom(state)) return { status: 'error', message: NO_ROOM };
  const token = newToken();
  state.sessions.set(token, {
    token,
    loginId: user.loginId,
    aesKey,
    salt: user.salt,
    imei,
    stage: 'preAuth',
    user,
    lastUsedAt: now,
  });
  const device = user.devices.get(imei);
  return {
    status: 'success',
    message: '',
    encrypt_data: encrypted,
    salt: user.salt,
    token_id_2: token,
    user_id: user.loginId,
    pass_type: device?.passType ?? '',
    Simplyfied_flag: device ? 'Y' : 'N',
  };
}

async function envelope(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const path = req.url.split('?')[0];
  const op = findTradingOp(opPathOf(path));
  if (!op) return reply.code(404).send({ status: 'error', message: 'Not found' });
  const state = tradingState(ctx);
  const body = isRecord(req.body) ? req.body : {};
  const now = ctx.clock.now();
  let session = state.sessions.get(text(body.token_id_2));
  if (session && now - (session.lastUsedAt ?? now) > SESSION_IDLE_MS) {
    state.sessions.delete(session.token);
    session = undefined;
  }
  if (!session || session.loginId.toUpperCase() !== text(body.user_id_2).trim().toUpperCase()) {
    ctx.log({ method: 'POST', path, query: '', body: undefined, user: text(body.user_id_2) });
    return SESSION_INVALIDATE;
  }
  session.lastUsedAt = now;
  let payload: unknown;
  try {
    payload = JSON.parse(aesDecrypt(text(body.data), text(body.iv), session.aesKey));
  } catch {
    ctx.log({ method: 'POST', path, query: '', body: undefined, user: session.loginId });
    return { status: 'error', message: 'Invalid request' };
  }
  ctx.log({ method: 'POST', path, query: '', body: payload, user: session.loginId });
  if (ctx.takeFault(path, ['sessionInvalidate'])) return SESSION_INVALIDATE;
  if (!allowed(op, session)) return SESSION_INVALIDATE;

  // The envelope's IV is drawn afresh for every request the app makes, so its bytes are one tap's key: the same
  // bytes again are the client's network stack resending what it never got an answer to.
  const replays = state.replays.of(session);
  const key = replayKey(path, text(body.data), text(body.iv));
  let answer = replays.find(key, now) as Promise<Acted> | undefined;
  if (!answer) {
    answer = act(ctx, state, op, path, payload, session);
    if (EFFECT_OPS.has(opPathOf(path))) replays.remember(key, now, answer, (acted) => (acted as Acted).effect);
  }
  const result = (await answer).reply;
  const after = ctx.takeFault(path, ['http500After', 'dropAfter', 'delayAfter']);
  if (after?.kind === 'http500After') return reply.code(500).type('text/plain').send('Internal Server Error');
  if (after?.kind === 'dropAfter') {
    req.raw.socket.destroy();
    return reply;
  }
  if (after?.kind === 'delayAfter') await new Promise((resolve) => setTimeout(resolve, after.ms ?? 1000));
  return result;
}

/** The envelope answer, and whether it tells of an operation done (a handler's answer of status "success"). */
interface Acted {
  reply: unknown;
  effect: boolean;
}

const succeeded = (answer: unknown): boolean =>
  isRecord(answer) && typeof answer.status === 'string' && answer.status.toLowerCase() === 'success';

/** Runs the operation (or its canned answer) and wraps the outcome as the envelope answer. */
async function act(
  ctx: SandboxContext,
  state: TradingState,
  op: NonNullable<ReturnType<typeof findTradingOp>>,
  path: string,
  payload: unknown,
  session: TradingSession,
): Promise<Acted> {
  const opPath = opPathOf(path);
  const canned = state.cannedAnswers.get(opPath);
  let answer: unknown;
  // A canned answer stands in for a service that did nothing: it is never kept for a resend.
  let effect = false;
  if (canned) {
    if (canned.times !== undefined && --canned.times <= 0) state.cannedAnswers.delete(opPath);
    // A server that lost the session key: the answer claims success but the app cannot read it.
    if (canned.garbled) {
      const reply = { status: 'success', message: '', ...aesEncrypt('{}', randomBytes(32).toString('base64')) };
      return { reply, effect };
    }
    answer = canned.answer;
  } else {
    try {
      answer = await op.handler(isRecord(payload) ? payload : {}, session, ctx);
    } catch (error) {
      if (error instanceof TradingRefusal) return { reply: { status: error.status, message: error.message }, effect };
      throw error;
    }
    effect = succeeded(answer);
  }
  return { reply: { status: 'success', message: '', ...aesEncrypt(answerText(answer), session.aesKey) }, effect };
}

type Body = Record<string, unknown>;

function userPatch(state: TradingState, body: Body): Record<string, unknown> | string {
  const user = findUser(state, body.loginId);
  if (!user) return 'unknown loginId';
  if (typeof body.password === 'string') user.password = body.password;
  if (typeof body.pan === 'string') user.pan = body.pan.toUpperCase();
  if (typeof body.email === 'string') user.email = body.email;
  if (typeof body.blocked === 'boolean') {
    user.blocked = body.blocked;
    user.failedLogins = 0;
  }
  if (body.mustChange === null || ['reset', 'expired', 'expiredPlain'].includes(body.mustChange as string)) {
    user.mustChange = (body.mustChange ?? undefined) as MustChange | undefined;
  }
  if (body.handshakeRefusal === null || typeof body.handshakeRefusal === 'string') {
    user.handshakeRefusal = (body.handshakeRefusal as string | null) ?? undefined;
  }
  if (isRecord(body.quickLogin)) {
    const { imei, passType, mpin } = body.quickLogin;
    if (typeof imei !== 'string' || (passType !== 'P' && passType !== 'F')) return 'quickLogin needs imei and passType';
    user.devices.set(imei, { passType, passHash: hashPassword(passType === 'P' ? text(mpin) : '', user.salt) });
  }
  if (body.quickLogin === null) user.devices.clear();
  return describe(state, user.loginId);
}

function describe(state: TradingState, loginId: string): Record<string, unknown> {
  const user = state.users.get(loginId)!;
  return {
    loginId: user.loginId,
    password: user.password,
    pan: user.pan,
    email: user.email,
    blocked: user.blocked,
    mustChange: user.mustChange ?? null,
    devices: Object.fromEntries([...user.devices].map(([imei, d]) => [imei, d.passType])),
    sessions: [...state.sessions.values()].filter((s) => s.loginId === loginId).map((s) => s.stage),
  };
}

function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  const state = () => tradingState(ctx);
  const body = (req: FastifyRequest): Body => (isRecord(req.body) ? req.body : {});

  app.get('/__sandbox/trading/users', async () => [...state().users.keys()].map((id) => describe(state(), id)));

  /** Changes one user: password, pan, email, blocked, mustChange, handshakeRefusal, quickLogin {imei, passType, mpin}. */
  const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });
  const userSchema = controlBody({
    loginId: { type: 'string', maxLength: 20 },
    password: { type: 'string', maxLength: 64 },
    pan: { type: 'string', maxLength: 20 },
    email: { type: 'string', maxLength: 100 },
    blocked: { type: 'boolean' },
    mustChange: nullableText(20),
    handshakeRefusal: nullableText(200),
    quickLogin: {
      type: ['object', 'null'],
      properties: {
        imei: { type: 'string', maxLength: MAX_DEVICE_ID },
        passType: { type: 'string', maxLength: 1 },
        mpin: { type: 'string', maxLength: 20 },
      },
    },
  });
  app.post('/__sandbox/trading/user', { schema: userSchema }, async (req, reply) => {
    const result = userPatch(state(), body(req));
    return typeof result === 'string' ? reply.code(400).send({ ok: false, message: result }) : result;
  });

  /** Ends every session of a user (or all), so the next call of the app meets "Session Invalidate". */
  app.post('/__sandbox/trading/invalidate', async (req) => {
    const user = findUser(state(), body(req).loginId);
    for (const [token, session] of state().sessions) {
      if (!user || session.user === user) state().sessions.delete(token);
    }
    return { ok: true };
  });

  /**
   * Answers an operation with a fixed decrypted object, e.g. a registration without "successfully"; with
   * `garbled: true`, with a "success" answer encrypted under a key the session does not have.
   */
  app.post('/__sandbox/trading/answer', async (req, reply) => {
    const { path, answer, times, garbled } = body(req);
    if (typeof path !== 'string') return reply.code(400).send({ ok: false, message: 'path is required' });
    const key = path.replace(/^\/?(DravolinWS\/)?/, '');
    const count = typeof times === 'number' ? times : undefined;
    if (garbled === true) state().cannedAnswers.set(key, { answer: undefined, times: count, garbled: true });
    else if (answer === undefined) state().cannedAnswers.delete(key);
    else state().cannedAnswers.set(key, { answer, times: count });
    return { ok: true };
  });

  /** The version record of the push service: none, equal (default), optional or mandatory; `flag` sets "Flag". */
  app.post('/__sandbox/trading/version', async (req, reply) => {
    const { mode, version, description, flag } = body(req);
    if (!['none', 'equal', 'optional', 'mandatory'].includes(mode as string)) {
      return reply.code(400).send({ ok: false, message: 'mode must be none, equal, optional or mandatory' });
    }
    const current = state().version;
    state().version = {
      mode: mode as VersionMode,
      version: typeof version === 'string' ? version : current.version,
      description: typeof description === 'string' ? description : current.description,
      flag: typeof flag === 'string' ? flag : undefined,
    };
    return { ok: true, ...state().version };
  });
}

export const tradingModule: SandboxModule = {
  name: 'trading',
  register(app, ctx) {
    tradingState(ctx);
    const bounded = {
      bodyLimit: ENVELOPE_MAX_BYTES,
      errorHandler: (error: { code?: string }, _req: FastifyRequest, reply: FastifyReply) =>
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? reply.code(200).send(TOO_LARGE) : reply.send(error),
    };
    app.post(`${BASE}authenticate`, bounded, async (req) => handshake(ctx, req.body));
    app.post(`${BASE}*`, bounded, (req, reply) => envelope(ctx, req, reply));
    app.post(`${BANK_HOLD}*`, bounded, (req, reply) => envelope(ctx, req, reply));
    app.post(`${IPO}*`, bounded, (req, reply) => envelope(ctx, req, reply));
    registerDepository(app, ctx);
    registerControl(app, ctx);
    return undefined;
  },
};
