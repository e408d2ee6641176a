import { Subject } from 'rxjs';
import { FeedCaches } from './FeedCaches';
import { type FeedSocket, type FeedSocketFactory, WriteAfterCloseError } from './FeedSocket';
import type { FeedConnection, FeedConnectionState, FrameScheduler, LivePrices } from './LivePrices';
import {
  CONTROL_MESSAGE_BYTES,
  FeedBuildError,
  FeedMessageType,
  makeObject,
  randomString,
  toByteArray,
} from './protocol';

export const RECONNECT_DELAY_MS = 1000;
/** Attempts made at `RECONNECT_DELAY_MS`; later ones back off. */
export const MAX_RECONNECT_ATTEMPTS = 3;
/** Longest pause between two attempts. */
export const BACKOFF_MAX_MS = 30_000;
/** How often the server sends a heartbeat; twice this without any frame ends the connection. */
export const HEARTBEAT_MS = 5000;
export const SUBSCRIBE_STEP_MS = 10;
/** Holder of subscriptions made without naming an owner: the shared list every screen sees. */
export const SHARED_OWNER = 'shared';

export type { FeedConnectionState } from './LivePrices';

export interface FeedIdentity {
  clientType(): string;
  loginId(): string;
  guestId(): string;
}

export interface FeedTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SocketControllerOptions {
  socketFactory: FeedSocketFactory;
  url: () => string;
  identity: FeedIdentity;
  /** Codes of the default indices, in order. */
  defaultIndexCodes: () => readonly number[];
  timers?: FeedTimers;
  announcements?: Subject<string>;
  log?: (text: string) => void;
  ruv?: boolean;
  /** Delivers a frame's announcements after the frame (a microtask by default). */
  defer?: (run: () => void) => void;
  /** Delivers the port's key notifications once per animation frame (`defer` by default). */
  scheduleFrame?: FrameScheduler;
  /** Draws the anonymous feed id and the jitter of the reconnect pauses. */
  random?: () => number;
  heartbeatMs?: number;
  backoffMaxMs?: number;
  /** Connect in the constructor (the default), as the process-wide controller does. */
  connect?: boolean;
}

interface SavedKey {
  key: string;
  segment: string;
  token: string;
  owner: string;
  depth: boolean;
}

interface RunItem {
  key: string;
  token: string;
  /** The key's release count when queued: a key let go of (and maybe taken again) since is not sent by this run. */
  epoch: number;
  touchline: boolean;
  depth: boolean;
}

interface UnsubscribeItem {
  segment: string;
  token: string;
  touchline: boolean;
}

/**
 * What one screen or view-model uses of the feed: its own subscriptions on the wire (dropping them leaves other
 * holders' keys alone), the live values through `prices`, and the shared announcements.
 */
export interface FeedClient {
  listToSocket(keys: readonly string[], depth: boolean, replace: boolean): void;
  /** Drops every key this holder subscribed. */
  deleteScrip(): void;
  deleteSpecificScrips(keys: readonly string[]): void;
  readonly prices: LivePrices;
  readonly announcements: Subject<string>;
}

/** The steps the connection may take from each state. */
const STEPS: Readonly<Record<FeedConnectionState, readonly FeedConnectionState[]>> = {
  idle: ['connecting', 'reconnecting', 'closed'],
  connecting: ['live', 'reconnecting', 'closed'],
  live: ['connecting', 'reconnecting', 'closed'],
  reconnecting: ['connecting', 'closed'],
  closed: ['connecting', 'reconnecting'],
};

const KEY_PATTERN = /^(\d{1,3})\|(-?\d{1,19})$/;

const realTimers: FeedTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one live connection to the market feed: logs in on every connect, answers heartbeats, keeps the subscribed
 * keys (counted per holder, so one screen letting go of a key does not cut it off from another) to subscribe them
 * again after a reconnect, and owns the per-instrument caches.
 *
 * Only the current channel is listened to: events of a channel the controller closed or replaced are ignored, and
 * at most one reconnect waits at a time.
 */
export class SocketController {
  feedChannel: FeedSocket | undefined = undefined;
  feedUserId = '';
  reconnectCounter = 0;
  indexKeys: string[] = [];
  readonly priceFormat = '#0.00';
  readonly caches: FeedCaches;
  readonly announcements: Subject<string>;
  /** The typed port screens follow live values through. */
  readonly prices: LivePrices;
  readonly connection: FeedConnection;

  private readonly options: SocketControllerOptions;
  private readonly timers: FeedTimers;
  private readonly log: (text: string) => void;
  private readonly random: () => number;
  private anonymousId = '';
  private generation = 0;
  private framesOnChannel = 0;
  private reconnectTimer: unknown = undefined;
  private watchdogTimer: unknown = undefined;
  /** A frame came since the watchdog last looked. */
  private heard = false;
  private readonly heartbeatMs: number;
  private readonly backoffMaxMs: number;
  private saved: SavedKey[] = [];
  private readonly releases = new Map<string, number>();
  /** Who holds the index keys (see `getIndex`). */
  private readonly indexHolders = new Set<string>();
  private current: FeedConnectionState = 'idle';
  private readonly stateListeners = new Set<(state: FeedConnectionState) => void>();

  constructor(options: SocketControllerOptions) {
    this.options = options;
    this.timers = options.timers ?? realTimers;
    this.log = options.log ?? (() => {});
    this.random = options.random ?? Math.random;
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    this.backoffMaxMs = options.backoffMaxMs ?? BACKOFF_MAX_MS;
    this.announcements = options.announcements ?? new Subject<string>();
    this.caches = new FeedCaches({
      ruv: options.ruv,
      log: this.log,
      onHeartbeat: () => this.heartBeat(),
      announcing: () => this.announcements.observed,
      announce: (text) => this.announcements.next(text),
      defer: options.defer,
      scheduleFrame: options.scheduleFrame,
    });
    this.connection = this.makeConnection();
    this.prices = this.makePrices();
    if (options.connect !== false) this.connectSocket(false);
  }

  get state(): FeedConnectionState {
    return this.current;
  }

  private set state(next: FeedConnectionState) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(next);
      } catch (error) {
        this.log(`feed state listener failed: ${describe(error)}`);
      }
    }
  }

  private makeConnection(): FeedConnection {
    const controller = this;
    return {
      get state() {
        return controller.current;
      },
      get live() {
        return controller.current === 'live';
      },
      subscribe(onChange) {
        // A fresh function per call, so the same callback can be subscribed twice and stopped twice.
        const listener = (state: FeedConnectionState) => onChange(state);
        controller.stateListeners.add(listener);
        return () => {
          controller.stateListeners.delete(listener);
        };
      },
    };
  }

  private makePrices(): LivePrices {
    const caches = this.caches;
    return {
      follow: (key, onChange) => caches.subscribe(key, onChange),
      version: (key) => caches.getSnapshot(key),
      trade: (key) => caches.tradeMap.get(key),
      ohlc: (key) => caches.ohlcMap.get(key),
      prevClose: (key) => caches.prevCloseMap.get(key),
      index: (key) => caches.indexTickMap.get(key),
      topBidAsk: (key) => caches.topBidAskMap.get(key),
      circuit: (key) => caches.circuitMap.get(key),
      fiftyTwoWeek: (key) => caches.fiftyTwoWeekMap.get(key),
      buyDepth: (key) => caches.buyDepthMap.get(key),
      sellDepth: (key) => caches.sellDepthMap.get(key),
      connection: this.connection,
    };
  }

  get tradeMap() {
    return this.caches.tradeMap;
  }
  get buyDepthMap() {
    return this.caches.buyDepthMap;
  }
  get sellDepthMap() {
    return this.caches.sellDepthMap;
  }
  get ohlcMap() {
    return this.caches.ohlcMap;
  }
  get indexTickMap() {
    return this.caches.indexTickMap;
  }
  get topBidAskMap() {
    return this.caches.topBidAskMap;
  }
  get circuitMap() {
    return this.caches.circuitMap;
  }
  get prevCloseMap() {
    return this.caches.prevCloseMap;
  }
  get fiftyTwoWeekMap() {
    return this.caches.fiftyTwoWeekMap;
  }
  get tickerList() {
    return this.caches.tickerList;
  }

  /** Every saved key in order of subscription, of every holder; a key held twice appears twice. */
  get subscribedKeys(): string[] {
    return this.saved.map((entry) => entry.key);
  }

  /** Per-key change notification, once per frame (see `LivePrices.follow`). */
  subscribeKey(key: string, onChange: (key: string) => void): () => void {
    return this.caches.subscribe(key, onChange);
  }

  getKeyVersion(key: string): number {
    return this.caches.getSnapshot(key);
  }

  /** A handle whose subscriptions are its own: its `deleteScrip` drops only what it subscribed. */
  forOwner(owner: string): FeedClient {
    return {
      listToSocket: (keys, depth, replace) => this.listToSocket(keys, depth, replace, owner),
      deleteScrip: () => this.deleteScrip(owner),
      deleteSpecificScrips: (keys) => this.deleteSpecificScrips(keys, owner),
      prices: this.prices,
      announcements: this.announcements,
    };
  }

  // ---- connection ----
  //
  // One state machine; `moveTo` is the only writer of the state and refuses a step the table does not list.
  //
  //   idle ──start──▶ connecting ──open / first frame──▶ live
  //   connecting, live ──end / error / silence──▶ reconnecting ──timer──▶ connecting
  //   reconnecting ──app resumed / network back──▶ connecting (at once)
  //   live, connecting ──network back──▶ connecting (the old channel closed, a new one at once)
  //   any ──disconnect (logout)──▶ closed ──used again / network back──▶ connecting or reconnecting
  //
  // Attempts follow each other at 1 s three times, then with doubling pauses (half of each drawn at random, so
  // phones do not come back in step), capped: the feed never gives up while the app wants it.

  /** Opens a channel now (used when the controller was made without connecting). */
  start(): void {
    if (this.state === 'idle') this.connectSocket(false);
  }

  private moveTo(next: FeedConnectionState): void {
    const from = this.current;
    if (from === next) return;
    if (!STEPS[from].includes(next)) {
      this.log(`feed state ${from} → ${next} refused`);
      return;
    }
    this.state = next;
  }

  private connectSocket(isReconnect: boolean): void {
    const generation = ++this.generation;
    this.framesOnChannel = 0;
    this.moveTo('connecting');
    const current = () => generation === this.generation;
    try {
      this.feedChannel = this.options.socketFactory(this.options.url(), {
        onOpen: () => {
          if (current() && this.state === 'connecting') this.moveTo('live');
        },
        onMessage: (data) => {
          if (current()) this.getData(data);
        },
        onDone: () => {
          if (current()) this.onDone();
        },
        onError: (error) => {
          if (current()) this.onError(error);
        },
      });
    } catch (error) {
      this.log(`feed connect failed: ${describe(error)}`);
      this.feedChannel = undefined;
      if (current()) this.reconnect();
      return;
    }
    this.watch(generation);
    try {
      this.sendData(FeedMessageType.login);
    } catch (error) {
      this.log(`feed login not sent: ${describe(error)}`);
      return;
    }
    if (isReconnect) {
      this.resubscribe();
      this.subscribeIndices();
    }
  }

  /**
   * The receive-side watchdog of one channel: checks every half heartbeat whether anything came; four silent
   * checks in a row (two heartbeats without a frame, not even a heartbeat) end the channel as a drop would.
   */
  private watch(generation: number): void {
    const every = Math.max(1, Math.floor(this.heartbeatMs / 2));
    let silent = 0;
    const check = () => {
      if (generation !== this.generation || this.feedChannel === undefined) return;
      if (this.heard) {
        this.heard = false;
        silent = 0;
      } else if (++silent >= 4) {
        this.log(`feed silent for ${2 * this.heartbeatMs} ms; reconnecting`);
        this.reconnect();
        return;
      }
      this.watchdogTimer = this.timers.setTimeout(check, every);
    };
    this.heard = false;
    this.watchdogTimer = this.timers.setTimeout(check, every);
  }

  private onDone(): void {
    this.log('feed connection ended');
    this.reconnect();
  }

  private onError(error: unknown): void {
    this.log(`feed connection failed: ${describe(error)}`);
    this.reconnect();
  }

  /** The pause before the next attempt: 1 s for the first three, then doubling with jitter up to the cap. */
  private retryDelay(): number {
    if (this.reconnectCounter < MAX_RECONNECT_ATTEMPTS) return RECONNECT_DELAY_MS;
    const step = this.reconnectCounter - MAX_RECONNECT_ATTEMPTS + 1;
    const full = Math.min(this.backoffMaxMs, RECONNECT_DELAY_MS * 2 ** Math.min(step, 20));
    return Math.round(full / 2 + (this.random() * full) / 2);
  }

  /** Closes the channel and opens a new one after the pause of `retryDelay`; one pending attempt at a time. */
  reconnect(): void {
    this.closeChannel();
    if (this.reconnectTimer !== undefined) return;
    const delay = this.retryDelay();
    if (this.reconnectCounter >= MAX_RECONNECT_ATTEMPTS) {
      this.log(`feed reconnect attempt ${this.reconnectCounter + 1} in ${delay} ms`);
    }
    this.moveTo('reconnecting');
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      this.reconnectCounter++;
      this.connectSocket(true);
    }, delay);
  }

  /** The network is back: whatever the channel looks like, a fresh attempt count and a new channel now. */
  reconnectNow(): void {
    this.reconnectCounter = 0;
    this.cancelRetry();
    this.closeChannel();
    this.connectSocket(this.state !== 'idle');
  }

  /** The app is in front again: a feed waiting between attempts tries at once; a live one is left alone. */
  resume(): void {
    if (this.state !== 'reconnecting') return;
    this.reconnectCounter = 0;
    this.cancelRetry();
    this.connectSocket(true);
  }

  /** Closes the connection at the app's request (logout): no reconnect follows until the feed is used again. */
  disconnect(): void {
    this.cancelRetry();
    this.closeChannel();
    this.moveTo('closed');
  }

  private cancelRetry(): void {
    if (this.reconnectTimer === undefined) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private closeChannel(): void {
    if (this.watchdogTimer !== undefined) {
      this.timers.clearTimeout(this.watchdogTimer);
      this.watchdogTimer = undefined;
    }
    const channel = this.feedChannel;
    if (channel === undefined) return;
    this.feedChannel = undefined;
    // Whatever the old channel reports from now on belongs to a connection nobody listens to.
    this.generation++;
    try {
      channel.close();
    } catch (error) {
      this.log(`feed close failed: ${describe(error)}`);
    }
  }

  private write(bytes: Uint8Array): void {
    const channel = this.feedChannel;
    if (channel === undefined) throw new WriteAfterCloseError();
    channel.send(bytes);
  }

  // ---- messages ----

  /** Guest id for a guest, else the login id; a feed-local anonymous id when that is empty (never written back). */
  private userId(): string {
    const identity = this.options.identity;
    let id = identity.clientType() === 'G' ? identity.guestId() : identity.loginId();
    if (id === '' || id === undefined || id === null) {
      if (this.anonymousId === '') this.anonymousId = randomString(this.random);
      id = this.anonymousId;
    }
    this.feedUserId = id;
    return id;
  }

  private sendData(type: number): void {
    this.write(toByteArray(type, CONTROL_MESSAGE_BYTES, this.userId()));
  }

  private instrument(token: string, segId: number, type: number): Uint8Array {
    return makeObject(token, segId, type, this.userId());
  }

  private heartBeat(): boolean {
    try {
      this.sendData(FeedMessageType.heartbeatReply);
      return true;
    } catch (error) {
      this.log(`feed heartbeat reply failed: ${describe(error)}`);
      return false;
    }
  }

  private getData(data: Uint8Array | string): void {
    if (typeof data === 'string') {
      this.log('feed text message dropped');
      return;
    }
    this.heard = true;
    // The server has spoken on this channel: the connection works, so the attempt count starts over.
    if (this.framesOnChannel++ === 0) this.reconnectCounter = 0;
    if (this.state === 'connecting') this.moveTo('live');
    this.caches.parseData(data);
  }

  // ---- subscriptions ----

  /** Segment text → tokens, segments in order of first appearance. */
  createMaps(keys: readonly string[]): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const key of keys) {
      const bar = key.indexOf('|');
      if (bar < 0) throw new Error(`feed key without "|": ${key}`);
      const segment = key.slice(0, bar);
      if (!/^\d+$/.test(segment)) throw new Error(`feed key with a bad segment: ${key}`);
      let tokens = map.get(segment);
      if (tokens === undefined) {
        tokens = [];
        map.set(segment, tokens);
      }
      tokens.push(key.slice(bar + 1));
    }
    return map;
  }

  private validKeys(keys: readonly string[]): string[] {
    const good: string[] = [];
    for (const key of keys) {
      const match = typeof key === 'string' ? KEY_PATTERN.exec(key) : null;
      if (match === null || Number(match[1]) > 255) this.log(`feed key skipped: ${String(key)}`);
      else good.push(key);
    }
    return good;
  }

  listToSocket(keys: readonly string[], depth: boolean, replace: boolean, owner: string = SHARED_OWNER): void {
    this.reconnectCounter = 0;
    if (replace) this.deleteScrip(owner);
    const taken = this.validKeys(keys);
    const ownKeys = new Set(this.saved.filter((e) => e.owner === owner).map((e) => e.key));
    const heldKeys = new Set(this.saved.map((e) => e.key));
    const depthKeys = new Set(this.saved.filter((e) => e.depth).map((e) => e.key));
    const runs = new Map<string, RunItem[]>();
    const queue = (segment: string, item: RunItem) => {
      let list = runs.get(segment);
      if (list === undefined) {
        list = [];
        runs.set(segment, list);
      }
      list.push(item);
    };
    for (const key of taken) {
      const bar = key.indexOf('|');
      const segment = key.slice(0, bar);
      const token = key.slice(bar + 1);
      if (ownKeys.has(key)) {
        // Already held here: only a newly asked depth goes out.
        if (!depth) continue;
        const entry = this.saved.find((e) => e.owner === owner && e.key === key);
        if (entry === undefined || entry.depth) continue;
        entry.depth = true;
        if (!depthKeys.has(key)) {
          depthKeys.add(key);
          queue(segment, { key, token, epoch: this.epoch(key), touchline: false, depth: true });
        }
        continue;
      }
      this.saved.push({ key, segment, token, owner, depth });
      const touchline = !heldKeys.has(key);
      const sendDepth = depth && !depthKeys.has(key);
      if (!touchline && !sendDepth) continue;
      if (sendDepth && !touchline) depthKeys.add(key);
      queue(segment, { key, token, epoch: this.epoch(key), touchline, depth: sendDepth });
    }
    for (const [segment, items] of runs) this.sendAddReq(items, Number(segment));
  }

  /** Saved keys again after a reconnect, each once, with depth where a holder asked for it. */
  private resubscribe(): void {
    const seen = new Map<string, RunItem & { segment: string }>();
    for (const entry of this.saved) {
      const known = seen.get(entry.key);
      if (known !== undefined) {
        known.depth ||= entry.depth;
        continue;
      }
      seen.set(entry.key, {
        segment: entry.segment,
        key: entry.key,
        token: entry.token,
        epoch: this.epoch(entry.key),
        touchline: true,
        depth: entry.depth,
      });
    }
    const runs = new Map<string, RunItem[]>();
    for (const item of seen.values()) {
      let list = runs.get(item.segment);
      if (list === undefined) {
        list = [];
        runs.set(item.segment, list);
      }
      list.push(item);
    }
    for (const [segment, items] of runs) this.sendAddReq(items, Number(segment));
  }

  /** One token per step, a step every 10 ms; a key let go of meanwhile is skipped, a new channel ends the run. */
  private sendAddReq(items: RunItem[], segId: number): void {
    const generation = this.generation;
    let next = 0;
    const step = () => {
      if (generation !== this.generation) return;
      while (next < items.length) {
        const item = items[next++];
        if (!this.isHeld(item)) continue;
        const depth = item.depth && this.saved.some((e) => e.key === item.key && e.depth);
        if (!item.touchline && !depth) continue;
        try {
          if (item.touchline) this.write(this.instrument(item.token, segId, FeedMessageType.touchlineSubscribe));
          if (depth) this.write(this.instrument(item.token, segId, FeedMessageType.depthSubscribe));
        } catch (error) {
          this.log(`feed subscribe stopped: ${describe(error)}`);
          if (error instanceof WriteAfterCloseError) this.reconnect();
          return;
        }
        if (next < items.length) this.timers.setTimeout(step, SUBSCRIBE_STEP_MS);
        return;
      }
    };
    step();
  }

  private epoch(key: string): number {
    return this.releases.get(key) ?? 0;
  }

  private isHeld(item: RunItem): boolean {
    return this.epoch(item.key) === item.epoch && this.saved.some((e) => e.key === item.key);
  }

  private release(removed: SavedKey[]): UnsubscribeItem[] {
    const items: UnsubscribeItem[] = [];
    const done = new Set<string>();
    for (const entry of removed) {
      if (done.has(entry.key)) continue;
      done.add(entry.key);
      const left = this.saved.filter((e) => e.key === entry.key);
      if (left.length === 0) {
        this.releases.set(entry.key, this.epoch(entry.key) + 1);
        items.push({ segment: entry.segment, token: entry.token, touchline: true });
      } else if (removed.some((e) => e.key === entry.key && e.depth) && !left.some((e) => e.depth)) {
        items.push({ segment: entry.segment, token: entry.token, touchline: false });
      }
    }
    return items;
  }

  /** 13 then 25 per token, no pause; a write error ends that segment's loop and never reconnects. */
  private sendDeleReq(items: UnsubscribeItem[]): void {
    const bySegment = new Map<string, UnsubscribeItem[]>();
    for (const item of items) {
      let list = bySegment.get(item.segment);
      if (list === undefined) {
        list = [];
        bySegment.set(item.segment, list);
      }
      list.push(item);
    }
    for (const [segment, list] of bySegment) {
      const segId = Number(segment);
      try {
        for (const item of list) {
          if (item.touchline) this.write(this.instrument(item.token, segId, FeedMessageType.touchlineUnsubscribe));
          this.write(this.instrument(item.token, segId, FeedMessageType.depthUnsubscribe));
        }
      } catch (error) {
        this.log(`feed unsubscribe stopped: ${describe(error)}`);
      }
    }
  }

  deleteScrip(owner: string = SHARED_OWNER): void {
    const removed = this.saved.filter((e) => e.owner === owner);
    if (removed.length === 0) return;
    this.saved = this.saved.filter((e) => e.owner !== owner);
    this.sendDeleReq(this.release(removed));
  }

  deleteSpecificScrips(keys: readonly string[], owner: string = SHARED_OWNER): void {
    const removed: SavedKey[] = [];
    const items: UnsubscribeItem[] = [];
    for (const key of this.validKeys(keys)) {
      const at = this.saved.findIndex((e) => e.owner === owner && e.key === key);
      if (at >= 0) {
        removed.push(...this.saved.splice(at, 1));
      } else if (!this.saved.some((e) => e.key === key)) {
        // Not saved anywhere: unsubscribe anyway, the server may still hold it from an earlier session.
        const bar = key.indexOf('|');
        items.push({ segment: key.slice(0, bar), token: key.slice(bar + 1), touchline: true });
      }
    }
    this.sendDeleReq([...items, ...this.release(removed)]);
  }

  // ---- indices ----
  //
  // The index keys are one set for every index view: each holder (the dashboard's view, the markets hub's) takes
  // them with `getIndex` and lets go with `deleteIndex`; they leave the wire only when the last holder lets go.

  /** Subscribes the default indices for `owner` (again on every call) and records their keys. */
  getIndex(owner: string = SHARED_OWNER): void {
    this.indexHolders.add(owner);
    this.subscribeIndices();
  }

  /** Whether any holder still wants the index keys. */
  get indicesHeld(): boolean {
    return this.indexHolders.size > 0;
  }

  private subscribeIndices(): void {
    this.indexKeys = [];
    for (const code of this.options.defaultIndexCodes()) {
      const key = `0|${code}`;
      if (!this.indexKeys.includes(key)) this.indexKeys.push(key);
    }
    try {
      for (const key of this.indexKeys) {
        this.write(this.instrument(key.slice(2), 0, FeedMessageType.indexSubscribe));
      }
    } catch (error) {
      this.log(`feed index subscribe stopped: ${describe(error)}`);
      if (error instanceof WriteAfterCloseError) this.reconnect();
    }
  }

  /** `owner` lets go of the index keys; they are unsubscribed once no holder is left. */
  deleteIndex(owner: string = SHARED_OWNER): void {
    this.indexHolders.delete(owner);
    if (this.indexHolders.size > 0) return;
    try {
      for (const key of this.indexKeys) {
        this.write(this.instrument(key.slice(key.indexOf('|') + 1), 0, FeedMessageType.indexUnsubscribe));
      }
    } catch (error) {
      this.log(`feed index unsubscribe stopped: ${describe(error)}`);
      return;
    }
    this.indexKeys = [];
  }
}

export { FeedBuildError };
