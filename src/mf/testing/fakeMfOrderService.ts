import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import type { PostResult } from '../api/mfPost';

export interface SentMf {
  url: string;
  envelope: Record<string, unknown>;
  code: string;
  data: Record<string, string>;
  /** The tap's key a request that moves money goes with. */
  requestKey?: string;
}

/** What the fake answers to one request: data (code "0"), remarks (code "1"), or a request failure. */
export type MfReply = { data: unknown } | { refuse: string } | { fail: Result<unknown> } | { raw: unknown };

/** The service's answer body, decoded once as the HTTP helper decodes it: a JSON text of the reply object. */
export function mfAnswer(reply: MfReply): Result<unknown> {
  if ('fail' in reply) return reply.fail;
  if ('raw' in reply) return answered(reply.raw);
  if ('refuse' in reply) return answered(JSON.stringify({ code: '1', data: null, remarks: reply.refuse }));
  return answered(JSON.stringify({ code: '0', data: reply.data, remarks: '' }));
}

export const lost = (): MfReply => ({ fail: failed('network', { message: 'Failed to fetch' }) });
export const http500 = (): MfReply => ({ fail: failed('status', { status: 500 }) });

/** A signed-in client whose session entity id differs from its login id. */
export function signInMf(): void {
  G.resetForTests();
  G.logSink = () => {};
  G.loginId = 'PLN10234';
  G.entityid = 'ENT9';
}

/**
 * A stand-in for the HTTP helper: records each request and answers by code, from a queue per code (the last
 * answer repeats), or holds the answer back until `release`.
 */
export class FakeMfService {
  readonly sent: SentMf[] = [];
  private readonly replies = new Map<string, MfReply[]>();
  private readonly held = new Map<string, (() => void)[]>();
  private readonly holding = new Set<string>();

  answer(code: string, ...replies: MfReply[]): this {
    this.replies.set(code, replies);
    return this;
  }

  /** Holds the answers of a code until released. */
  hold(code: string): this {
    this.holding.add(code);
    return this;
  }

  release(code: string): void {
    this.holding.delete(code);
    for (const go of this.held.get(code)?.splice(0) ?? []) go();
  }

  sentCodes(): string[] {
    return this.sent.map((s) => s.code);
  }

  readonly post: PostResult = async (url, body, _timeoutMs, requestKey) => {
    const envelope = JSON.parse(body) as Record<string, unknown>;
    const code = String(envelope.mapper_code);
    this.sent.push({ url, envelope, code, data: envelope.data as Record<string, string>, requestKey });
    if (this.holding.has(code)) {
      await new Promise<void>((resolve) => {
        const list = this.held.get(code) ?? [];
        list.push(resolve);
        this.held.set(code, list);
      });
    }
    const queue = this.replies.get(code) ?? [];
    const reply = queue.length > 1 ? (queue.shift() as MfReply) : queue[0];
    return mfAnswer(reply ?? { refuse: `no answer for ${code}` });
  };
}
