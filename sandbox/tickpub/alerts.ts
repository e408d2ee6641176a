/**
 * The tick publisher's price alerts ("Alert"): request code 139 creates an alert, 142 changes one, 141 deletes
 * one, 143 lists the user's alerts. The envelope's "Data" is a JSON text. Each request needs a live signed-in
 * session of the client its "UserId" names, its token in the session header (the envelope has no key for it).
 * Alerts live in memory per client until the sandbox is reset; a pending alert whose condition the market's last
 * price meets turns executed. Every reply is a text, the list's excepted; a refusal says why.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { marketOf } from '../market/market';
import { findInstrument } from '../market/universe';
import { SESSION_HEADER, SESSION_INVALIDATE_TEXT, sessionClient } from '../trading/clientSession';

export const ALERT_PATH = '/TickPub/api/Tick/Alert';
export const DUPLICATE_TEXT = 'Alert already present for selected combination.';
export const ADDED_TEXT = 'Alert added successfully.';
export const MODIFIED_TEXT = 'Alert Modification Successfull';
export const REMOVED_TEXT = 'Alert Removed Successfully';
export const NOT_FOUND_TEXT = 'Alert not found.';
export const MAX_ALERTS_PER_USER = 100;
export const LIMIT_TEXT = `No more than ${MAX_ALERTS_PER_USER} alerts can be set.`;
export const NOTE_TEXT = 'The note must be a text of at most 50 characters.';
export const CONDITION_TEXT = 'Invalid alert condition.';
export const SCRIP_TEXT = 'Invalid scrip.';
export const REQUEST_TEXT = 'Invalid request.';
/** Entries are made only for signed-in clients, so this guards a table the user list bounds already. */
const MAX_USERS = 5000;
const FULL_TEXT = 'Alerts cannot be set at the moment.';
const FORMULA = /^LTP (>=|<=) (\d{1,9}(\.\d{1,4})?)$/;

/** Where a segment id lists its alerts: the exchange and the segment letter, as texts. */
const SEGMENTS: Record<number, [string, string]> = {
  1: ['NSE', 'E'],
  2: ['NSE', 'D'],
  3: ['NSE', 'C'],
  4: ['BSE', 'E'],
  5: ['MCX', 'M'],
  6: ['NCDEX', 'M'],
  12: ['RUV', 'E'],
};

/** One alert as the service lists it: every key of the record, in its order. */
export interface StoredAlert {
  ExchID: string;
  SegID: string;
  ScripID: string;
  Formula: string;
  Msg: string;
  SendMail: boolean;
  SendMsg: boolean;
  SendPushNoti: boolean;
  AlertID: string;
  SymbolName: string;
  ExpiryDate: string;
  OptionType: string;
  Strike: string;
  /** "P" pending, "E" executed, "D" disabled by the client. */
  Status: 'P' | 'E' | 'D';
  Inst: string;
}

interface UserAlerts {
  list: StoredAlert[];
  /** Ids are never reused, so a deleted alert's id cannot name a newer one. */
  nextId: number;
}

/** Every user's alerts, and the market watch that executes pending ones. */
export class AlertStore {
  private readonly users = new Map<string, UserAlerts>();
  private readonly watched = new Map<string, () => void>();

  constructor(private readonly ctx?: SandboxContext) {}

  list(user: string): StoredAlert[] {
    return this.users.get(user)?.list ?? [];
  }

  clear(): void {
    for (const stop of this.watched.values()) stop();
    this.watched.clear();
    this.users.clear();
  }

  /** The reply text of a create: `ADDED_TEXT` when it was stored, else why not. */
  create(user: string, data: Record<string, unknown>): string {
    const parsed = parseAlert(data);
    if (typeof parsed === 'string') return parsed;
    const entry = this.entryOf(user);
    if (!entry) return FULL_TEXT;
    const same = (a: StoredAlert) =>
      a.ScripID === parsed.ScripID &&
      a.SegID === parsed.SegID &&
      a.ExchID === parsed.ExchID &&
      a.Formula === parsed.Formula;
    if (entry.list.some(same)) return DUPLICATE_TEXT;
    if (entry.list.length >= MAX_ALERTS_PER_USER) return LIMIT_TEXT;
    entry.list.push(inOrder(parsed, String(entry.nextId++), 'P'));
    this.watch(parsed.segId, parsed.ScripID);
    return ADDED_TEXT;
  }

  /** The reply text of a change: a pending or disabled alert takes the new note and condition and is pending again. */
  change(user: string, data: Record<string, unknown>): string {
    const parsed = parseAlert(data);
    const id = typeof data.AlertID === 'string' ? data.AlertID.trim() : '';
    if (typeof parsed === 'string') return parsed;
    if (id === '') return NOT_FOUND_TEXT;
    const alert = this.list(user).find((a) => a.AlertID === id);
    if (!alert || alert.Status === 'E' || alert.ScripID !== parsed.ScripID || alert.SegID !== parsed.SegID) {
      return NOT_FOUND_TEXT;
    }
    Object.assign(alert, { Msg: parsed.Msg, Formula: parsed.Formula, Status: 'P' });
    this.watch(parsed.segId, alert.ScripID);
    return MODIFIED_TEXT;
  }

  remove(user: string, data: Record<string, unknown>): string {
    const id = typeof data.AlertID === 'string' ? data.AlertID.trim() : '';
    if (id === '') return NOT_FOUND_TEXT;
    const entry = this.users.get(user);
    const index = entry?.list.findIndex((a) => a.AlertID === id) ?? -1;
    if (!entry || index < 0) return NOT_FOUND_TEXT;
    entry.list.splice(index, 1);
    return REMOVED_TEXT;
  }

  /** A seeded alert as if the user had made it earlier. */
  seed(user: string, alert: Omit<StoredAlert, 'AlertID'>): void {
    const entry = this.entryOf(user);
    if (!entry) return;
    entry.list.push(inOrder(alert, String(entry.nextId++), alert.Status));
  }

  /** Turns the pending alerts on an instrument whose condition `ltp` meets into executed ones. */
  evaluate(segId: number, scripId: string, ltp: number): void {
    const letters = SEGMENTS[segId];
    if (!letters) return;
    for (const { list } of this.users.values()) {
      for (const a of list) {
        if (a.Status !== 'P' || a.ScripID !== scripId || a.ExchID !== letters[0] || a.SegID !== letters[1]) continue;
        const f = FORMULA.exec(a.Formula);
        if (f && (f[1] === '>=' ? ltp >= Number(f[2]) : ltp <= Number(f[2]))) a.Status = 'E';
      }
    }
  }

  private pendingOn(segId: number, scripId: string): boolean {
    const [exch, seg] = SEGMENTS[segId] ?? ['', ''];
    for (const { list } of this.users.values()) {
      if (list.some((a) => a.Status === 'P' && a.ScripID === scripId && a.ExchID === exch && a.SegID === seg)) {
        return true;
      }
    }
    return false;
  }

  private entryOf(user: string): UserAlerts | undefined {
    let entry = this.users.get(user);
    if (!entry) {
      if (this.users.size >= MAX_USERS) return undefined;
      entry = { list: [], nextId: 1 };
      this.users.set(user, entry);
    }
    return entry;
  }

  /** Follows the instrument's price while a pending alert waits on it. */
  private watch(segId: number, scripId: string): void {
    if (!this.ctx) return;
    const key = `${segId}|${scripId}`;
    if (this.watched.has(key) || !findInstrument(segId, scripId)) return;
    const stop = marketOf(this.ctx).subscribe(segId, Number(scripId), (q) => {
      this.evaluate(segId, scripId, q.ltp);
      if (!this.pendingOn(segId, scripId)) {
        this.watched.get(key)?.();
        this.watched.delete(key);
      }
    });
    this.watched.set(key, stop);
    // The price may already meet the condition.
    this.evaluate(segId, scripId, marketOf(this.ctx).quote(segId, Number(scripId)).ltp);
  }
}

/** The record with its keys in the order the service lists them. */
function inOrder(a: Omit<StoredAlert, 'AlertID' | 'Status'>, id: string, status: StoredAlert['Status']): StoredAlert {
  return {
    ExchID: a.ExchID,
    SegID: a.SegID,
    ScripID: a.ScripID,
    Formula: a.Formula,
    Msg: a.Msg,
    SendMail: a.SendMail,
    SendMsg: a.SendMsg,
    SendPushNoti: a.SendPushNoti,
    AlertID: id,
    SymbolName: a.SymbolName,
    ExpiryDate: a.ExpiryDate,
    OptionType: a.OptionType,
    Strike: a.Strike,
    Status: status,
    Inst: a.Inst,
  };
}

type ParsedAlert = Omit<StoredAlert, 'AlertID' | 'Status'> & { segId: number };

/** The alert a create or change asks for, or the reason the service does not take it. */
function parseAlert(data: Record<string, unknown>): ParsedAlert | string {
  const { Msg, Formula, ScripID, SegID } = data;
  if (typeof Msg !== 'string' || Msg.length > 50) return NOTE_TEXT;
  if (typeof ScripID !== 'string' || !/^\d{1,10}$/.test(ScripID)) return SCRIP_TEXT;
  if (typeof SegID !== 'number' || !(SegID in SEGMENTS)) return SCRIP_TEXT;
  if (typeof Formula !== 'string') return CONDITION_TEXT;
  const formula = FORMULA.exec(Formula);
  if (!formula || !(Number(formula[2]) > 0)) return CONDITION_TEXT;
  const [exchange, letter] = SEGMENTS[SegID];
  const inst = findInstrument(SegID, ScripID);
  return {
    ExchID: exchange,
    SegID: letter,
    ScripID,
    Formula,
    Msg,
    SendMail: false,
    SendMsg: false,
    SendPushNoti: false,
    SymbolName: inst?.tradingSymbol ?? '',
    ExpiryDate: inst?.expiry ?? '',
    OptionType: inst?.optionType ?? '',
    Strike: inst && inst.strike > 0 ? String(inst.strike) : '',
    Inst: inst?.instrument ?? '',
    segId: SegID,
  };
}

const stores = new WeakMap<SandboxContext, AlertStore>();

export function alertsOf(ctx: SandboxContext): AlertStore {
  let store = stores.get(ctx);
  if (!store) {
    const created = new AlertStore(ctx);
    store = created;
    stores.set(ctx, created);
    seedAlerts(created);
    ctx.resetHooks.push(() => {
      created.clear();
      seedAlerts(created);
    });
  }
  return store;
}

/** One alert the first demo user disabled earlier, on TCS below any price it trades at. */
function seedAlerts(store: AlertStore): void {
  store.seed('PLN10234', {
    ExchID: 'NSE',
    SegID: 'E',
    ScripID: '11536',
    Formula: 'LTP <= 3000',
    Msg: 'Buy the dip',
    SendMail: false,
    SendMsg: false,
    SendPushNoti: false,
    SymbolName: 'TCS',
    ExpiryDate: '',
    OptionType: '',
    Strike: '',
    Status: 'D',
    Inst: 'EQUITY',
  });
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

export function registerAlerts(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(ALERT_PATH, async (req, reply) => {
    const envelope = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const data = dataOf(envelope);
    const claimed = typeof envelope.UserId === 'string' ? envelope.UserId.slice(0, 64) : '';
    ctx.log({ method: 'POST', path: ALERT_PATH, query: '', body: { ...envelope, Data: data ?? null }, user: claimed });
    const user = sessionClient(ctx, req.headers[SESSION_HEADER], envelope.UserId);
    const code = Number(envelope.RequestCode);
    const store = alertsOf(ctx);
    let answer: unknown = REQUEST_TEXT;
    if (user === undefined) answer = SESSION_INVALIDATE_TEXT;
    else if (code === 143) answer = store.list(user);
    else if (data && code === 139) answer = store.create(user, data);
    else if (data && code === 142) answer = store.change(user, data);
    else if (data && code === 141) answer = store.remove(user, data);
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });

  app.get('/__sandbox/tickpub/alerts', async (req) => {
    const query = req.query as { user?: unknown };
    const user = typeof query.user === 'string' ? query.user.slice(0, 64) : '';
    return alertsOf(ctx).list(user);
  });
}
