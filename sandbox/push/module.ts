/*
 * Answers the app's push requests and lets a bench steer and inspect them. One route chooses by
 * `RequestCode` between the version check, device registration and the guest OTP check, while a
 * second route creates guests. All of them work on the trading state of the context, and a guest
 * has to be created first because the ID returned there is the key for the OTP check. Refusals are
 * returned as ordinary answers, not thrown.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import { overLong, type TextLimits } from '../core/limits';
import type { SandboxModule } from '../core/moduleTypes';
import { SESSION_HEADER, SESSION_INVALIDATE_TEXT, sessionClient } from '../trading/clientSession';
import { type TradingState, tradingState } from '../trading/state';

const PUSH_REQUEST = '/PushNoti/api/PN/PushNReq';
const GUEST_REGISTRATION = '/PushNoti/api/PN/GuestReg';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Text that is not JSON comes back unchanged, so the log can show either form. An OTP such as
 * "1234" would turn into a number here, which is why the OTP check reads the raw `Data` instead.
 */
function parseData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The version record travels as JSON text inside "Version". */
function versionAnswer(state: TradingState): Record<string, string> {
  const { mode, version, description, flag } = state.version;
  if (mode === 'none') return { Version: JSON.stringify({ Status: 'NOVC' }) };
  // A flag set in the state wins over the one derived from the mode. Mode "equal" reports the
  // version as it stands, and the remaining modes report the next one.
  const record = {
    Status: 'STVC',
    Flag: flag ?? (mode === 'mandatory' ? 'MAN' : 'OPT'),
    Description: description,
    UpdatedVersion: mode === 'equal' ? version : bumped(version),
  };
  return { Version: JSON.stringify(record) };
}

/**
 * Raises the last dotted part by one, so "1.2.9" becomes "1.2.10". If that part is not an integer,
 * as in "1.2.x", the version stays as it is.
 */
function bumped(version: string): string {
  const parts = version.split('.');
  const last = Number(parts.at(-1));
  if (Number.isInteger(last)) parts[parts.length - 1] = String(last + 1);
  return parts.join('.');
}

/** A client's newest registrations; one client registering often drops only its own oldest. */
export const MAX_REGISTRATIONS_PER_CLIENT = 20;
const MAX_GUESTS = 10_000;

/** Every key of a registration is a text (or number) of at most 500 characters; a device token fits. */
function registrationLimits(record: Record<string, unknown>): TextLimits {
  // Limits are built from the record's own keys, since the app's fields are not listed here. A key
  // name longer than 50 characters gets a limit of 0.
  return Object.fromEntries(Object.keys(record).map((key) => [key, key.length > 50 ? 0 : 500]));
}

function pushRequest(ctx: SandboxContext, req: FastifyRequest): unknown {
  const state = tradingState(ctx);
  const body = isRecord(req.body) ? req.body : {};
  const code = body.RequestCode;
  // Logged before the code is looked at, so refused and unknown requests appear in the log too.
  ctx.log({
    method: 'POST',
    path: PUSH_REQUEST,
    query: '',
    body: { ...body, Data: parseData(body.Data) },
    user: text(body.UserId),
  });
  if (code === 130) return versionAnswer(state);
  if (code === 601) {
    // A device is registered for a client only by that client's own live session.
    const user = sessionClient(ctx, req.headers[SESSION_HEADER], body.UserId);
    if (user === undefined) return { Status: 'ERR', Msg: SESSION_INVALIDATE_TEXT };
    const data = parseData(body.Data);
    // `user` is spread last so that the session's client replaces any `user` in the data. Data
    // that is not an object leaves a record holding just the user.
    const record = { ...(isRecord(data) ? data : {}), user };
    // What a registration keeps is bounded: a few short texts, and the newest registrations only.
    if (Object.keys(record).length > 20 || overLong(record, registrationLimits(record))) {
      return { Status: 'ERR', Msg: 'Invalid registration' };
    }
    // Nothing is awaited between this read and the `set` below, so parallel requests of one client
    // cannot overwrite each other's lists.
    const own = state.pushRegistrations.get(user) ?? [];
    own.push(record);
    // Each request adds one record, so one `shift` is enough to go from 21 back to 20.
    if (own.length > MAX_REGISTRATIONS_PER_CLIENT) own.shift();
    state.pushRegistrations.set(user, own);
    return { Status: 'STOK', Msg: 'Device registered for notifications' };
  }
  if (code === 602) {
    // `UserId` carries the guest ID here, not a client code, and an unknown ID gets the same
    // answer as a wrong OTP.
    const guest = state.guests.get(text(body.UserId));
    // The app reads the number 1 as a refused OTP and anything else as accepted.
    if (!guest || text(body.Data).trim() !== guest.otp) return 1;
    guest.verified = true;
    return 0;
  }
  return { Status: 'ERR', Msg: `Unknown RequestCode ${String(code)}` };
}

function guestRegistration(ctx: SandboxContext, req: FastifyRequest): unknown {
  const state = tradingState(ctx);
  const body = isRecord(req.body) ? req.body : {};
  ctx.log({ method: 'POST', path: GUEST_REGISTRATION, query: '', body, user: text(body.MOB) });
  const mobile = text(body.MOB).trim();
  // After trimming, the number must be exactly ten digits. Anything else stores no guest.
  if (!/^\d{10}$/.test(mobile)) return { Msg: 'INVALID', ID: '' };
  const id = `G${String(randomInt(10_000_000, 99_999_999))}`;
  // The OTP is copied at this moment, so changing it through the control route affects later
  // guests and not this one.
  state.guests.set(id, { mobile, otp: state.guest.otp, verified: false });
  // A Map iterates in insertion order, so the first keys are the oldest guests. The loop stops as
  // soon as the size is back at the cap.
  for (const oldest of state.guests.keys()) {
    if (state.guests.size <= MAX_GUESTS) break;
    state.guests.delete(oldest);
  }
  return { Msg: state.guest.code, ID: id };
}

function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  /** {code: "STOK" | "STAR" | other, otp}: how the next guest registrations are answered. */
  const guestSchema = controlBody({ code: { type: 'string', maxLength: 10 }, otp: { type: 'string', maxLength: 10 } });
  app.post('/__sandbox/push/guest', { schema: guestSchema }, async (req) => {
    const state = tradingState(ctx);
    const body = isRecord(req.body) ? req.body : {};
    // A field left out of the request keeps its current value.
    if (typeof body.code === 'string') state.guest.code = body.code;
    if (typeof body.otp === 'string') state.guest.otp = body.otp;
    return { ok: true, ...state.guest };
  });

  app.get('/__sandbox/push/state', async () => {
    const state = tradingState(ctx);
    // Maps would serialise as empty objects, so guests become a plain object and the per-client
    // lists one flat array.
    return { guests: Object.fromEntries(state.guests), registrations: [...state.pushRegistrations.values()].flat() };
  });
}

export const pushModule: SandboxModule = {
  name: 'push',
  register(app, ctx) {
    app.post(PUSH_REQUEST, async (req) => pushRequest(ctx, req));
    app.post(GUEST_REGISTRATION, async (req) => guestRegistration(ctx, req));
    registerControl(app, ctx);
    return undefined;
  },
};
