/**
 * The one test of whether a request comes from a signed-in client, for the services beside the trading service
 * that take its sessions: the fund service (its token in "d_key"), the price alerts and the push registration
 * (their token in the `SESSION_HEADER` header, their envelope having no key for it).
 */
import type { SandboxContext } from '../core/context';
import { SESSION_IDLE_MS } from './module';
import { findUser, tradingState } from './state';

/** Where the analytics-envelope services read the caller's trading session token. */
export const SESSION_HEADER = 'x-session-token';
export const SESSION_INVALIDATE_TEXT = 'Session Invalidate';

/** Whether `token` is a signed-in session of `loginId` that has not idled out; `touch` counts this as its use. */
export function liveSession(ctx: SandboxContext, token: string, loginId: string, touch: boolean): boolean {
  const session = token === '' ? undefined : tradingState(ctx).sessions.get(token);
  if (session?.stage !== 'auth' || session.loginId !== loginId) return false;
  const now = ctx.clock.now();
  if (now - (session.lastUsedAt ?? now) > SESSION_IDLE_MS) return false;
  if (touch) session.lastUsedAt = now;
  return true;
}

/**
 * The login id of the client that `claimed` names, when `token` is a live signed-in session of that very client;
 * undefined for no token, an ended session, a handshake not signed in, or another client's session.
 */
export function sessionClient(ctx: SandboxContext, token: unknown, claimed: unknown): string | undefined {
  if (typeof token !== 'string' || token.length > 100) return undefined;
  const user = findUser(tradingState(ctx), claimed);
  return user && liveSession(ctx, token, user.loginId, true) ? user.loginId : undefined;
}
