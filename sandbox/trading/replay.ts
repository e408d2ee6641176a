import { createHash } from 'node:crypto';

/** A request seen again on its session within this time is answered with its first answer. */
export const REPLAY_WINDOW_MS = 60_000;
/**
 * What one session keeps. Only effects are kept (a read or a refusal is answered afresh), so a session reaches
 * these only by its own orders; its own oldest then go first, and no other session's traffic ever touches them.
 */
export const REPLAY_SESSION_MAX_ENTRIES = 64;
export const REPLAY_SESSION_MAX_BYTES = 32 * 1024;

interface Entry {
  at: number;
  answer: Promise<unknown>;
  bytes: number;
  /** Settled as an effect; until then it is held only so that a resend arriving meanwhile waits for it. */
  kept: boolean;
}

/** The key of one request on its path: the envelope's bytes, or the key a client made for one tap. */
export function replayKey(path: string, ...parts: string[]): string {
  return createHash('sha256')
    .update([path, ...parts].join('\n'))
    .digest('base64');
}

/**
 * First answers of one session's requests that acted, so that a resent request (a connection reset before the
 * answer reached the client) is not acted on twice. A resend that arrives while the first is still being handled
 * waits for the same answer; an answer that was no effect is forgotten as it settles, so a resend is handled
 * afresh.
 */
export class ReplayCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** The first answer to this request, when it was seen within the window. */
  find(key: string, now: number): Promise<unknown> | undefined {
    this.expire(now);
    return this.entries.get(key)?.answer;
  }

  /** Remembers the answer being made; it is kept once it settles and `isEffect` says so. */
  remember(key: string, now: number, answer: Promise<unknown>, isEffect: (value: unknown) => boolean): void {
    this.expire(now);
    const entry: Entry = { at: now, answer, bytes: key.length, kept: false };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    answer.then(
      (value) => {
        if (this.entries.get(key) !== entry) return;
        if (!isEffect(value)) return this.drop(key, entry);
        entry.kept = true;
        const size = JSON.stringify(value ?? null).length;
        this.bytes += size;
        entry.bytes += size;
        this.trim();
      },
      () => this.drop(key, entry),
    );
    this.trim();
  }

  /** Requests held, made or being made. */
  get size(): number {
    return this.entries.size;
  }

  /** Effects held. */
  get effects(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (entry.kept) n += 1;
    return n;
  }

  private drop(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private expire(now: number): void {
    // Insertion order is age order.
    for (const [key, entry] of this.entries) {
      if (now - entry.at <= REPLAY_WINDOW_MS) break;
      this.drop(key, entry);
    }
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= REPLAY_SESSION_MAX_ENTRIES && this.bytes <= REPLAY_SESSION_MAX_BYTES) break;
      this.drop(key, entry);
    }
  }
}

/**
 * One replay cache per session, gone with its session: the sessions' own table bounds how many there are, and
 * nothing one session sends reaches another's.
 */
export class SessionReplays {
  private readonly caches = new WeakMap<object, ReplayCache>();

  of(session: object): ReplayCache {
    let cache = this.caches.get(session);
    if (!cache) {
      cache = new ReplayCache();
      this.caches.set(session, cache);
    }
    return cache;
  }

  /** The cache of a session, when it has one. */
  peek(session: object): ReplayCache | undefined {
    return this.caches.get(session);
  }
}

/**
 * The operations that act (orders, their changes, SIPs, IPO bids, money moved, watchlists changed): only their
 * answers of status "success" are kept for a resend.
 */
export const EFFECT_OPS: ReadonlySet<string> = new Set([
  'orderEntry',
  'CoOrderEntry',
  'BoOrderEntry/index',
  'modifyOrder',
  'cancelOrder',
  'CoModifyOrder',
  'BoModifyOrder/index',
  'CoExitOrder',
  'BoExitOrder/index',
  'ConvtoDel/index',
  'GTTOrderEntry/index',
  'GTTModifyOrder/index',
  'GTTCancelOrder/index',
  'SIPorderReq',
  'SIPCancelOrd',
  'DravoWSIpo/IpoOrderEntry/index',
  'DravoWSIpo/IpoOrderModify',
  'DravoWSIpo/IpoCancelOrder',
  'PayOut/payoutResp',
  'DravoBankHold/AddHold',
  'watchList/createWL',
  'watchList/delWL',
  'watchList/addMktWatchStock',
  'watchList/delSymFrmWL',
]);

/** The header a client names one tap's request by; a server that does not know it ignores it. */
export const REQUEST_KEY_HEADER = 'idempotency-key';
const REQUEST_KEY = /^[\x21-\x7e]{1,100}$/;

/** A request key as the header gave it; none when absent, repeated or not a short printable text. */
export function requestKeyOf(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && REQUEST_KEY.test(header) ? header : undefined;
}
