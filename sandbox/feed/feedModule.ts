import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { ModuleOptions, SandboxModule } from '../core/moduleTypes';
import { type Market, marketOf, splitKey } from '../market/market';
import { findInstrument } from '../market/universe';
import {
  BOOK_ROWS,
  type Level,
  PacketWriter,
  readClientMessage,
  T,
  writeDepthRow,
  writeHeartbeat,
  writeMbp,
  writeReals,
  writeTicker,
  writeTopBidAsk,
  writeTrade,
} from './wire';

export interface FeedSettings {
  /** Each subscribed key trades once per tick. */
  tickMs: number;
  heartbeatMs: number;
  /** Unanswered heartbeats before the server closes the connection. */
  maxMissedHeartbeats: number;
  streaming: boolean;
}

const DEFAULT_SETTINGS: FeedSettings = { tickMs: 500, heartbeatMs: 5000, maxMissedHeartbeats: 3, streaming: true };

interface LoggedMessage {
  at: number;
  type: number;
  key?: string;
  user: string;
}

interface FeedClient {
  id: number;
  ws: WebSocket;
  user: string;
  loggedIn: boolean;
  touchline: Set<string>;
  depth: Set<string>;
  /** The depth rows each depth key's client holds, as the packets sent so far left them. */
  books: Map<string, SentBook>;
  index: Set<string>;
  log: LoggedMessage[];
  missedHeartbeats: number;
  heartbeatReplies: number;
}

interface Burst {
  keys: [number, number][];
  perSecond: number;
  until: number;
  sent: number;
  timer: ReturnType<typeof setInterval>;
  last: Record<string, number>;
  /** Per key, the prices sent and when (wall-clock ms, sub-millisecond), for latency measured from the wire. */
  sends: Record<string, number[]>;
  logged: number;
}

/** Bounds the burst's send log: a minute at 5,000 packets a second. */
const BURST_LOG_MAX = 300_000;

/** Wall-clock milliseconds with the monotonic clock's resolution, comparable with a browser's on this machine. */
const wallNow = () => performance.timeOrigin + performance.now();

/** The five rows of each side a client holds after a snapshot: missing levels are rows of zeros. */
interface SentBook {
  bids: Level[];
  asks: Level[];
}

const EMPTY_LEVEL: Level = { qty: 0, orders: 0, price: 0 };

function padded(levels: readonly Level[]): Level[] {
  return Array.from({ length: BOOK_ROWS }, (_, i) => {
    const l = levels[i];
    return l ? { qty: l.qty, orders: l.orders, price: l.price } : EMPTY_LEVEL;
  });
}

/** Where a price ranks on a side, best first; an empty row (price 0) ranks last on either side. */
function rank(side: 'buy' | 'sell', price: number): number {
  if (price === 0) return Number.POSITIVE_INFINITY;
  return side === 'buy' ? -price : price;
}

interface RowChange {
  side: 'buy' | 'sell';
  index: number;
  level: Level;
  flag: 'A' | 'U' | 'D';
}

/**
 * The row changes taking one side from `held` to `next` (both best first): the deletes of the rows whose price
 * left the book, from the bottom up, then the inserts and updates from the top down. Each row kept is a row of
 * the new side in the same order, so the side reads in order after every packet and never longer than either.
 */
export function sideChanges(side: 'buy' | 'sell', held: readonly Level[], next: readonly Level[]) {
  const deletes: RowChange[] = [];
  const kept: Level[] = [];
  let j = 0;
  for (let i = 0; i < held.length; i++) {
    const r = rank(side, held[i].price);
    while (j < next.length && rank(side, next[j].price) < r) j++;
    if (j < next.length && next[j].price === held[i].price) {
      kept.push(held[i]);
      j++;
    } else {
      deletes.push({ side, index: i, level: held[i], flag: 'D' });
    }
  }
  deletes.reverse();
  const rest: RowChange[] = [];
  for (let k = 0; k < next.length; k++) {
    const row = kept[k];
    const level = next[k];
    if (row !== undefined && row.price === level.price) {
      if (row.qty !== level.qty || row.orders !== level.orders) rest.push({ side, index: k, level, flag: 'U' });
    } else {
      kept.splice(k, 0, level);
      rest.push({ side, index: k, level, flag: 'A' });
    }
  }
  return { deletes, rest };
}

/**
 * A book's changes as single rows: the deletes of both sides first, so that no insert lands while a row it
 * would cross is still held; a client reading the book between any two packets finds it ordered and uncrossed.
 */
function writeBookChanges(w: PacketWriter, seg: number, token: number, held: SentBook, next: SentBook): void {
  const buy = sideChanges('buy', held.bids, next.bids);
  const sell = sideChanges('sell', held.asks, next.asks);
  for (const c of [...buy.deletes, ...sell.deletes, ...buy.rest, ...sell.rest]) {
    writeDepthRow(w, seg, token, c.side, c.index, c.level, c.flag);
  }
}

const MALFORMED_KINDS = ['truncatedHeader', 'truncatedPayload', 'zeroLength', 'unknownType', 'oversizeLength'] as const;
type MalformedKind = (typeof MALFORMED_KINDS)[number];

/**
 * The live market feed: one WebSocket server on its own port, streaming the sandbox's market for what each client
 * asked. Prices move in the market, on the sandbox clock; the feed only sends them on its own tick.
 */
export class FeedServer {
  readonly settings: FeedSettings = { ...DEFAULT_SETTINGS };
  readonly clients = new Map<number, FeedClient>();
  readonly market: Market;
  private wss: WebSocketServer | undefined;
  private nextId = 1;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private tickCount = 0;
  private burst: Burst | undefined;
  /** Sessions that ended, so a test can still read what they subscribed. */
  private readonly ended: FeedClient[] = [];
  /** Wall-clock time until which new connections are refused (a feed outage). */
  private refuseUntil = 0;

  constructor(private readonly ctx: SandboxContext) {
    this.market = marketOf(ctx);
  }

  async start(host: string, port: number): Promise<string> {
    const wss = new WebSocketServer({
      host,
      port,
      // During an outage the handshake is refused, as a feed that is down would.
      verifyClient: (_info, done) => (Date.now() < this.refuseUntil ? done(false, 503, 'Feed outage') : done(true)),
    });
    this.wss = wss;
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    wss.on('connection', (ws) => this.accept(ws));
    this.restartTimers();
    const address = wss.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    return `ws://${host}:${actual}`;
  }

  async stop(): Promise<void> {
    this.stopBurst();
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    for (const client of this.clients.values()) client.ws.terminate();
    await new Promise<void>((resolve) => (this.wss ? this.wss.close(() => resolve()) : resolve()));
  }

  reset(): void {
    this.refuseUntil = 0;
    this.stopBurst();
    this.ended.length = 0;
    Object.assign(this.settings, DEFAULT_SETTINGS);
    for (const client of this.clients.values()) client.log.length = 0;
    this.restartTimers();
  }

  restartTimers(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.tickTimer = setInterval(() => this.tick(), this.settings.tickMs);
    this.heartbeatTimer = setInterval(() => this.heartbeats(), this.settings.heartbeatMs);
  }

  private accept(ws: WebSocket): void {
    const client: FeedClient = {
      id: this.nextId++,
      ws,
      user: '',
      loggedIn: false,
      touchline: new Set(),
      depth: new Set(),
      books: new Map(),
      index: new Set(),
      log: [],
      missedHeartbeats: 0,
      heartbeatReplies: 0,
    };
    this.clients.set(client.id, client);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return;
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      this.receive(client, bytes);
    });
    ws.on('close', () => {
      this.clients.delete(client.id);
      this.ended.push(client);
      if (this.ended.length > 50) this.ended.shift();
    });
    ws.on('error', () => {});
  }

  private receive(client: FeedClient, bytes: Buffer): void {
    const msg = readClientMessage(bytes);
    if (!msg) return;
    const key = msg.segId === undefined ? undefined : `${msg.segId}|${msg.token}`;
    client.log.push({ at: this.ctx.clock.now(), type: msg.type, key, user: msg.userId });
    if (client.log.length > 2000) client.log.splice(0, client.log.length - 2000);
    if (msg.type === 10) {
      client.loggedIn = true;
      client.user = msg.userId;
      return;
    }
    // A real feed ignores a client that has not logged in.
    if (!client.loggedIn) return;
    if (msg.type === 14) {
      client.missedHeartbeats = 0;
      client.heartbeatReplies++;
      return;
    }
    if (key === undefined) return;
    const parsed = splitKey(key);
    if (!parsed) return;
    switch (msg.type) {
      case 12:
        client.touchline.add(key);
        this.send(client, this.touchlineSnapshot(parsed[0], parsed[1]));
        break;
      case 13:
        client.touchline.delete(key);
        break;
      case 23: {
        client.depth.add(key);
        const w = new PacketWriter();
        this.writeBook(w, client, parsed[0], parsed[1], true);
        this.send(client, w.take());
        break;
      }
      case 25:
        client.depth.delete(key);
        client.books.delete(key);
        break;
      case 24:
        client.index.add(key);
        this.send(client, this.indexPacket(parsed[1]));
        break;
      case 28:
        client.index.delete(key);
        break;
    }
  }

  private send(client: FeedClient, frame: Buffer): void {
    if (frame.length === 0 || client.ws.readyState !== client.ws.OPEN) return;
    client.ws.send(frame, { binary: true });
  }

  private nowSeconds(): number {
    return Math.floor(this.ctx.clock.now() / 1000);
  }

  private writeTradeOf(w: PacketWriter, seg: number, token: number): void {
    const p = this.market.quote(seg, token);
    const t = this.nowSeconds();
    writeTrade(w, seg, token, {
      ltp: p.ltp,
      ltq: p.ltq,
      volume: p.volume,
      atp: p.atp,
      oi: p.oi,
      ltt: t,
      lut: t,
    });
  }

  private writeTopOf(w: PacketWriter, seg: number, token: number): void {
    const p = this.market.quote(seg, token);
    const totalBuy = p.bids.reduce((n, l) => n + l.qty, 0);
    const totalSell = p.asks.reduce((n, l) => n + l.qty, 0);
    writeTopBidAsk(
      w,
      seg,
      token,
      { totalSell, totalBuy, buy: p.bids[0]?.qty ?? 0, sell: p.asks[0]?.qty ?? 0 },
      p.bids[0]?.price ?? 0,
      p.asks[0]?.price ?? 0,
    );
  }

  touchlineSnapshot(seg: number, token: number): Buffer {
    const w = new PacketWriter();
    const p = this.market.quote(seg, token);
    this.writeTradeOf(w, seg, token);
    writeReals(w, seg, token, T.ohlc, [p.open, p.prevClose, p.high, p.low]);
    writeReals(w, seg, token, T.prevClose, [p.prevClose, p.oi]);
    writeReals(w, seg, token, T.circuit, [p.upperCircuit, p.lowerCircuit]);
    writeReals(w, seg, token, T.week52, [p.high52, p.low52]);
    this.writeTopOf(w, seg, token);
    return w.take();
  }

  private indexPacket(code: number): Buffer {
    const w = new PacketWriter();
    const p = this.market.quote(0, code);
    writeReals(w, 0, code, T.index, [p.ltp, p.open, p.prevClose, p.high, p.low]);
    return w.take();
  }

  /**
   * A depth key's book as the client should now hold it: a whole snapshot when asked (and now and then, so a
   * client that lost a packet comes right), otherwise the row changes from what it holds.
   */
  private writeBook(w: PacketWriter, client: FeedClient, seg: number, token: number, whole: boolean): void {
    const key = `${seg}|${token}`;
    const p = this.market.quote(seg, token);
    const next = { bids: padded(p.bids), asks: padded(p.asks) };
    const held = client.books.get(key);
    if (whole || !held) writeMbp(w, seg, token, next.bids, next.asks);
    else writeBookChanges(w, seg, token, held, next);
    client.books.set(key, next);
  }

  /** Every subscribed key sends the market's trade; depth keys get their row changes, and now and then a snapshot. */
  private tick(): void {
    if (!this.settings.streaming) return;
    this.tickCount++;
    for (const client of this.clients.values()) {
      if (!client.loggedIn) continue;
      const w = new PacketWriter();
      for (const key of client.touchline) {
        const [seg, token] = splitKey(key)!;
        this.writeTradeOf(w, seg, token);
        this.writeTopOf(w, seg, token);
      }
      for (const key of client.depth) {
        const [seg, token] = splitKey(key)!;
        this.writeBook(w, client, seg, token, this.tickCount % 10 === 0);
      }
      for (const key of client.index) {
        const [, code] = splitKey(key)!;
        const p = this.market.quote(0, code);
        writeReals(w, 0, code, T.index, [p.ltp, p.open, p.prevClose, p.high, p.low]);
      }
      if (this.tickCount % 20 === 0 && client.touchline.size > 0) {
        const [seg, token] = splitKey([...client.touchline][0])!;
        const p = this.market.quote(seg, token);
        const name = findInstrument(seg, token)?.symbol ?? `${seg}-${token}`;
        writeTicker(w, p.ltp, p.ltq, name, 'NSE', 'EQ');
      }
      this.send(client, w.take());
    }
  }

  private heartbeats(): void {
    const w = new PacketWriter(16);
    writeHeartbeat(w);
    const frame = w.take();
    for (const client of this.clients.values()) {
      if (!client.loggedIn) continue;
      if (client.missedHeartbeats >= this.settings.maxMissedHeartbeats) {
        client.ws.close();
        continue;
      }
      client.missedHeartbeats++;
      this.send(client, frame);
    }
  }

  /** Raw frames to every logged-in client (or one), for scripted tests. */
  sendFrames(frames: Buffer[], clientId?: number): number {
    let count = 0;
    for (const client of this.clients.values()) {
      if (clientId !== undefined && client.id !== clientId) continue;
      for (const frame of frames) this.send(client, frame);
      count++;
    }
    return count;
  }

  malformed(kind: MalformedKind, seg: number, token: number): Buffer {
    const w = new PacketWriter();
    this.writeTradeOf(w, seg, token);
    const good = w.take();
    switch (kind) {
      case 'truncatedHeader':
        return Buffer.concat([good, good.subarray(0, 6)]);
      case 'truncatedPayload':
        return Buffer.concat([good, good.subarray(0, 20)]);
      case 'zeroLength': {
        const bad = Buffer.from(good);
        bad.writeUInt8(0, 9);
        return Buffer.concat([good, bad, good]);
      }
      case 'unknownType': {
        const s = w.begin(seg, token, 99);
        w.i32(1).i32(2).i32(3);
        w.end(s);
        return Buffer.concat([w.take(), good]);
      }
      case 'oversizeLength': {
        const bad = Buffer.from(good);
        bad.writeUInt8(250, 9);
        return Buffer.concat([good, bad]);
      }
    }
  }

  startBurst(keys: string[], perSecond: number, durationMs: number): void {
    this.stopBurst();
    const parsed = keys.map(splitKey).filter((k): k is [number, number] => k !== undefined);
    if (parsed.length === 0 || perSecond <= 0) return;
    const intervalMs = 20;
    let owed = 0;
    let next = 0;
    const burst: Burst = {
      keys: parsed,
      perSecond,
      until: Date.now() + durationMs,
      sent: 0,
      last: {},
      sends: {},
      logged: 0,
      timer: setInterval(() => {
        if (Date.now() >= burst.until) {
          this.stopBurst();
          return;
        }
        owed += (perSecond * intervalMs) / 1000;
        const n = Math.floor(owed);
        owed -= n;
        if (n === 0) return;
        const w = new PacketWriter(n * 40);
        const keysSent: string[] = [];
        for (let i = 0; i < n; i++) {
          const [seg, token] = parsed[next];
          next = (next + 1) % parsed.length;
          const p = this.market.trade(seg, token);
          this.writeTradeOf(w, seg, token);
          const key = `${seg}|${token}`;
          burst.last[key] = Math.fround(p.ltp);
          keysSent.push(key);
        }
        burst.sent += n;
        const frame = w.take();
        for (const client of this.clients.values()) if (client.loggedIn) this.send(client, frame);
        // Stamped once the frame is handed to the sockets: what follows is the client's share of the latency.
        const at = wallNow();
        for (const key of keysSent) {
          if (burst.logged >= BURST_LOG_MAX) break;
          burst.logged++;
          const log = burst.sends[key] ?? [];
          burst.sends[key] = log;
          log.push(burst.last[key], at);
        }
      }, intervalMs),
    };
    this.burst = burst;
  }

  stopBurst(): void {
    if (this.burst) clearInterval(this.burst.timer);
    if (this.burst) this.burst.until = 0;
  }

  /** The prices the last burst sent, per key, as [price, sent at, price, sent at, …]. */
  burstSends(): Record<string, number[]> {
    return this.burst?.sends ?? {};
  }

  burstStatus() {
    const b = this.burst;
    return b
      ? { running: b.until > Date.now(), packetsPerSecond: b.perSecond, sent: b.sent, last: b.last }
      : { running: false, packetsPerSecond: 0, sent: 0, last: {} };
  }

  /** The feed goes down for `ms`: every connection is dropped and new ones are refused until then. */
  outage(ms: number): number {
    this.refuseUntil = Date.now() + ms;
    return this.dropAll();
  }

  /** Closes every connection, as a server restart would. */
  dropAll(): number {
    const n = this.clients.size;
    for (const client of this.clients.values()) client.ws.terminate();
    return n;
  }

  subscriptions() {
    const describe = (c: FeedClient, connected: boolean) => ({
      id: c.id,
      user: c.user,
      connected,
      loggedIn: c.loggedIn,
      touchline: [...c.touchline],
      depth: [...c.depth],
      index: [...c.index],
      heartbeatReplies: c.heartbeatReplies,
      log: c.log,
    });
    return {
      clients: [...this.clients.values()].map((c) => describe(c, true)),
      ended: this.ended.map((c) => describe(c, false)),
    };
  }
}

function registerControl(app: FastifyInstance, server: FeedServer): void {
  app.get('/__sandbox/feed/subscriptions', async () => server.subscriptions());

  app.post('/__sandbox/feed/settings', async (req) => {
    const body = (req.body ?? {}) as Partial<FeedSettings>;
    for (const name of ['tickMs', 'heartbeatMs', 'maxMissedHeartbeats'] as const) {
      const value = body[name];
      if (typeof value === 'number' && value > 0) server.settings[name] = value;
    }
    if (typeof body.streaming === 'boolean') server.settings.streaming = body.streaming;
    server.restartTimers();
    return { ok: true, settings: server.settings };
  });

  app.post('/__sandbox/feed/frames', async (req, reply) => {
    const body = (req.body ?? {}) as { frames?: unknown; client?: number };
    if (
      !Array.isArray(body.frames) ||
      !body.frames.every((f) => typeof f === 'string' && /^([0-9a-f]{2})*$/i.test(f))
    ) {
      return reply.code(400).send({ ok: false, message: 'frames must be hex strings' });
    }
    const sentTo = server.sendFrames(
      body.frames.map((f) => Buffer.from(f as string, 'hex')),
      body.client,
    );
    return { ok: true, sentTo };
  });

  app.post(
    '/__sandbox/feed/ticker',
    {
      schema: {
        body: {
          type: 'object',
          required: ['rows'],
          additionalProperties: false,
          properties: {
            client: { type: 'integer' },
            rows: {
              type: 'array',
              minItems: 1,
              maxItems: 500,
              items: {
                type: 'object',
                required: ['ltp', 'value', 'symbol'],
                additionalProperties: false,
                properties: {
                  ltp: { type: 'number', minimum: -1e9, maximum: 1e9 },
                  value: { type: 'integer', minimum: 0, maximum: 4_294_967_295 },
                  symbol: { type: 'string', maxLength: 20 },
                  first: { type: 'string', maxLength: 10 },
                  second: { type: 'string', maxLength: 10 },
                },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as {
        client?: number;
        rows: { ltp: number; value: number; symbol: string; first?: string; second?: string }[];
      };
      // One message per row, in the order given: the app shows the last one sent as the newest.
      const frames = body.rows.map((r) => {
        const w = new PacketWriter();
        writeTicker(w, r.ltp, r.value, r.symbol, r.first ?? '', r.second ?? '');
        return w.take();
      });
      return { ok: true, sentTo: server.sendFrames(frames, body.client) };
    },
  );

  app.post('/__sandbox/feed/malformed', async (req, reply) => {
    const body = (req.body ?? {}) as { kind?: string; key?: string; client?: number };
    const kind = MALFORMED_KINDS.find((k) => k === body.kind);
    const key = splitKey(body.key ?? '1|2885');
    if (!kind || !key) return reply.code(400).send({ ok: false, kinds: MALFORMED_KINDS });
    const frame = server.malformed(kind, key[0], key[1]);
    return { ok: true, sentTo: server.sendFrames([frame], body.client), frame: frame.toString('hex') };
  });

  // Bounded, so one request cannot ask for more packets than the sandbox can write.
  const rate = { type: 'number', minimum: 0, maximum: 1_000_000 };
  const burstSchema = controlBody({
    keys: { type: 'array', maxItems: 5000 },
    perSecond: rate,
    packetsPerSecond: rate,
    durationMs: { type: 'number', minimum: 0, maximum: 600_000 },
  });
  app.post('/__sandbox/feed/burst', { schema: burstSchema }, async (req, reply) => {
    const body = (req.body ?? {}) as {
      keys?: unknown;
      perSecond?: number;
      packetsPerSecond?: number;
      durationMs?: number;
    };
    const perSecond = body.packetsPerSecond ?? body.perSecond;
    if (!Array.isArray(body.keys) || typeof perSecond !== 'number') {
      return reply.code(400).send({ ok: false, message: 'keys and packetsPerSecond are required' });
    }
    server.startBurst(body.keys.map(String), perSecond, body.durationMs ?? 10_000);
    return { ok: true };
  });

  app.get('/__sandbox/feed/burst', async () => server.burstStatus());

  app.get('/__sandbox/feed/burst/sends', async () => ({ now: wallNow(), sends: server.burstSends() }));

  app.delete('/__sandbox/feed/burst', async () => {
    server.stopBurst();
    return { ok: true, ...server.burstStatus() };
  });

  app.post('/__sandbox/feed/drop', async () => ({ ok: true, dropped: server.dropAll() }));

  app.post(
    '/__sandbox/feed/outage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ms'],
          additionalProperties: false,
          properties: { ms: { type: 'integer', minimum: 0, maximum: 600_000 } },
        },
      },
    },
    async (req) => ({ ok: true, dropped: server.outage((req.body as { ms: number }).ms) }),
  );
}

export const feedModule: SandboxModule = {
  name: 'feed',
  async register(app: FastifyInstance, ctx: SandboxContext, options: ModuleOptions) {
    const server = new FeedServer(ctx);
    ctx.feedUrl = await server.start(options.host, options.feedPort);
    ctx.resetHooks.push(() => server.reset());
    registerControl(app, server);
    return () => server.stop();
  },
};
