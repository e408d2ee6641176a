/** Shared state of one running sandbox: every server module reads and writes the same market and clients. */

/**
 * Faults on a path. The plain kinds strike before any handler runs; the "After" kinds let the trading service act
 * on the request first and then lose its answer: an HTTP 500, a dropped connection, or an answer held back `ms`.
 */
export type FaultKind =
  'http500' | 'delay' | 'garbage' | 'drop' | 'sessionInvalidate' | 'http500After' | 'dropAfter' | 'delayAfter';

export interface Fault {
  kind: FaultKind;
  /** Delay length for 'delay' and 'delayAfter'. */
  ms?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

/** A fixed plain-JSON answer for a service path, given in place of the service's own. */
export interface CannedAnswer {
  /** HTTP status; 200 when absent. */
  code?: number;
  answer: unknown;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
}

/** Canned answers kept at once; a test needs a few. */
export const CANNED_ANSWERS_MAX = 100;

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: string;
  /** The body as received, or the decrypted payload where a module can read it. */
  body: unknown;
  /** Set by modules that know who sent the request. */
  user?: string;
}

export class SandboxClock {
  private offsetMs = 0;
  private readonly listeners = new Set<(now: number) => void>();
  constructor(private readonly base: () => number = Date.now) {}
  now(): number {
    return this.base() + this.offsetMs;
  }
  advance(ms: number): void {
    this.offsetMs += ms;
    const now = this.now();
    for (const listener of [...this.listeners]) listener(now);
  }
  /** Called after every step of the clock, so time-driven state (the market, pending orders) catches up at once. */
  onAdvance(listener: (now: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Of each logged body at most this many bytes of its JSON are kept; a larger one is kept as its head. */
export const LOG_BODY_BYTES = 4096;
/** The request log's whole size, measured as the JSON it answers with, and its number of entries. */
export const LOG_BYTES = 4 * 1024 * 1024;
export const LOG_ENTRIES = 5000;

/** A body as the log keeps it: itself while its JSON is small, else its size and the head of its JSON. */
export function loggedBody(body: unknown): unknown {
  let text: string;
  try {
    text = JSON.stringify(body) ?? '';
  } catch {
    return { unreadable: true };
  }
  const bytes = Buffer.byteLength(text);
  if (bytes <= LOG_BODY_BYTES) return body;
  // Cut on a character, not inside one.
  const head = Buffer.from(text)
    .subarray(0, LOG_BODY_BYTES)
    .toString('utf8')
    .replace(/\uFFFD$/, '');
  return { truncated: true, bytes, head };
}

export class SandboxContext {
  readonly faults = new Map<string, Fault>();
  readonly cannedAnswers = new Map<string, CannedAnswer>();
  readonly requestLog: LoggedRequest[] = [];
  /** Bytes of `requestLog` as JSON, entry by entry (kept beside it, oldest first). */
  private readonly logSizes: number[] = [];
  private logBytes = 0;
  private seq = 0;
  /** Filled by the feed module once its port is known. */
  feedUrl = '';
  /** The sandbox's own address, once it listens; pages it hands out link back to it. */
  httpUrl = '';
  /** The outside pages' origin (another port), once it listens. */
  pagesUrl = '';
  /** Hooks run on reset so each module can restore its seeded state. */
  readonly resetHooks: ((seed: number) => void)[] = [];

  constructor(
    public seed: number,
    readonly clock: SandboxClock,
  ) {}

  log(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const full: LoggedRequest = {
      ...entry,
      path: entry.path.slice(0, 500),
      query: entry.query.slice(0, 2000),
      user: entry.user?.slice(0, 100),
      body: loggedBody(entry.body),
      seq: ++this.seq,
      at: this.clock.now(),
    };
    // The entries another caller emptied the log of are forgotten here too.
    if (this.requestLog.length === 0) this.clearLogSizes();
    const size = Buffer.byteLength(JSON.stringify(full)) + 1;
    this.requestLog.push(full);
    this.logSizes.push(size);
    this.logBytes += size;
    let drop = 0;
    while (
      this.requestLog.length - drop > LOG_ENTRIES ||
      (this.logBytes > LOG_BYTES && drop < this.requestLog.length - 1)
    ) {
      this.logBytes -= this.logSizes[drop];
      drop++;
    }
    if (drop > 0) {
      this.requestLog.splice(0, drop);
      this.logSizes.splice(0, drop);
    }
    return full;
  }

  /** Bytes the request log holds, as the JSON it answers with. */
  get requestLogBytes(): number {
    return this.requestLog.length === 0 ? 0 : this.logBytes;
  }

  clearLog(): void {
    this.requestLog.length = 0;
    this.clearLogSizes();
  }

  private clearLogSizes(): void {
    this.logSizes.length = 0;
    this.logBytes = 0;
  }

  /** Returns the fault armed for a path (exact match, or a prefix ending in "*"), counting it down. */
  takeFault(path: string, kinds?: FaultKind[]): Fault | undefined {
    for (const [key, fault] of this.faults) {
      const hit = key.endsWith('*') ? path.startsWith(key.slice(0, -1)) : key === path;
      if (!hit || (kinds && !kinds.includes(fault.kind))) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.delete(key);
      }
      return fault;
    }
    return undefined;
  }

  /** Returns the canned answer for a path (exact, or a prefix ending in "*"), counting it down. */
  takeCannedAnswer(path: string): CannedAnswer | undefined {
    for (const [key, canned] of this.cannedAnswers) {
      const hit = key.endsWith('*') ? path.startsWith(key.slice(0, -1)) : key === path;
      if (!hit) continue;
      if (canned.times !== undefined) {
        canned.times -= 1;
        if (canned.times <= 0) this.cannedAnswers.delete(key);
      }
      return canned;
    }
    return undefined;
  }

  reset(seed = this.seed): void {
    this.seed = seed;
    this.faults.clear();
    this.cannedAnswers.clear();
    this.clearLog();
    for (const hook of this.resetHooks) hook(seed);
  }
}
