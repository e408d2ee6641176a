/**
 * The tick publisher's price alerts ("Alert"): request code 139 sets one alert, 143 lists the user's alerts. The
 * envelope's "Data" is a JSON text; alerts live in memory per user id until the sandbox is reset.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';

export const ALERT_PATH = '/TickPub/api/Tick/Alert';
export const DUPLICATE_TEXT = 'Alert already present for selected combination.';
export const ADDED_TEXT = 'Alert added successfully.';
const MAX_ALERTS_PER_USER = 100;
const FORMULA = /^LTP (>=|<=) (\d{1,9}(\.\d{1,4})?)$/;

/** Where a segment id lists its alerts: the exchange and the segment letter, as texts. */
const SEGMENTS: Record<number, [string, string]> = {
  1: ['NSE', 'E'],
  2: ['NSE', 'D'],
  3: ['NSE', 'C'],
  4: ['BSE', 'E'],
  5: ['MCX', 'M'],
  6: ['NCDEX', 'M'],
};

export interface StoredAlert {
  AlertID: string;
  ScripID: string;
  ExchID: string;
  SegID: string;
  Msg: string;
  Formula: string;
  Status: string;
}

const stores = new WeakMap<SandboxContext, Map<string, StoredAlert[]>>();

export function alertsOf(ctx: SandboxContext): Map<string, StoredAlert[]> {
  let store = stores.get(ctx);
  if (!store) {
    const created = new Map<string, StoredAlert[]>();
    store = created;
    stores.set(ctx, created);
    ctx.resetHooks.push(() => created.clear());
  }
  return store;
}

function dataOf(envelope: Record<string, unknown>): Record<string, unknown> | undefined {
  if (typeof envelope.Data !== 'string' || envelope.Data.length > 4096) return undefined;
  try {
    const parsed: unknown = JSON.parse(envelope.Data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The reply text of a set, or undefined for a request the service cannot take (answered with an empty text). */
export function setAlert(
  store: Map<string, StoredAlert[]>,
  user: string,
  data: Record<string, unknown>,
): string | undefined {
  const { Msg, Formula, ScripID, SegID } = data;
  if (typeof Msg !== 'string' || Msg.length > 50 || typeof Formula !== 'string') return undefined;
  if (typeof ScripID !== 'string' || !/^\d{1,10}$/.test(ScripID)) return undefined;
  if (typeof SegID !== 'number' || !(SegID in SEGMENTS)) return undefined;
  const formula = FORMULA.exec(Formula);
  if (!formula || !(Number(formula[2]) > 0)) return undefined;
  const list = store.get(user) ?? [];
  const [exchange, letter] = SEGMENTS[SegID];
  if (list.some((a) => a.ScripID === ScripID && a.SegID === letter && a.ExchID === exchange && a.Formula === Formula)) {
    return DUPLICATE_TEXT;
  }
  if (list.length >= MAX_ALERTS_PER_USER) return undefined;
  list.push({
    AlertID: String(list.length + 1),
    ScripID,
    ExchID: exchange,
    SegID: letter,
    Msg,
    Formula,
    Status: 'Pending',
  });
  store.set(user, list);
  return ADDED_TEXT;
}

export function registerAlerts(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(ALERT_PATH, async (req, reply) => {
    const envelope = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const data = dataOf(envelope);
    const user = typeof envelope.UserId === 'string' ? envelope.UserId.slice(0, 64) : '';
    ctx.log({ method: 'POST', path: ALERT_PATH, query: '', body: { ...envelope, Data: data ?? null }, user });
    const code = Number(envelope.RequestCode);
    const store = alertsOf(ctx);
    let answer: unknown = '';
    if (code === 139 && data) answer = setAlert(store, user, data) ?? '';
    else if (code === 143) answer = store.get(user) ?? [];
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });
}
