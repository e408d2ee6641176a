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

export class SandboxContext {
  readonly faults = new Map<string, Fault>();
  readonly requestLog: LoggedRequest[] = [];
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
    const full = { ...entry, seq: ++this.seq, at: this.clock.now() };
    this.requestLog.push(full);
    if (this.requestLog.length > 5000) this.requestLog.splice(0, this.requestLog.length - 5000);
    return full;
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

  reset(seed = this.seed): void {
    this.seed = seed;
    this.faults.clear();
    this.requestLog.length = 0;
    for (const hook of this.resetHooks) hook(seed);
  }
}
