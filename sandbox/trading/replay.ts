import { createHash } from 'node:crypto';

/** An envelope seen again on its session within this time is answered with its first answer. */
export const REPLAY_WINDOW_MS = 60_000;
/** Bounds of what is remembered; the oldest answers go first. */
export const REPLAY_MAX_ENTRIES = 2000;
export const REPLAY_MAX_BYTES = 8 * 1024 * 1024;

interface Entry {
  at: number;
  answer: Promise<unknown>;
  bytes: number;
}

/** The key of one envelope on one session: a client's network stack resends the same bytes. */
export function replayKey(token: string, path: string, data: string, iv: string): string {
  return createHash('sha256').update(`${token}\n${path}\n${data}\n${iv}`).digest('base64');
}

/**
 * First answers of envelopes, so that a resent request (a connection reset before the answer reached the client)
 * is not acted on twice. A resend that arrives while the first is still being handled waits for the same answer.
 */
export class ReplayCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** The first answer to this envelope, when it was seen within the window. */
  find(key: string, now: number): Promise<unknown> | undefined {
    this.expire(now);
    return this.entries.get(key)?.answer;
  }

  /** Remembers the answer being made; one that fails is forgotten, so a resend is handled afresh. */
  remember(key: string, now: number, answer: Promise<unknown>): void {
    this.expire(now);
    const entry: Entry = { at: now, answer, bytes: key.length };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    answer.then(
      (value) => {
        if (this.entries.get(key) !== entry) return;
        const size = JSON.stringify(value ?? null).length;
        this.bytes += size;
        entry.bytes += size;
        this.trim();
      },
      () => this.drop(key, entry),
    );
    this.trim();
  }

  /** Forgets the answer to this envelope (one that reached its caller whole need not be replayed). */
  forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry) this.drop(key, entry);
  }

  get size(): number {
    return this.entries.size;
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
      if (this.entries.size <= REPLAY_MAX_ENTRIES && this.bytes <= REPLAY_MAX_BYTES) break;
      this.drop(key, entry);
    }
  }
}
