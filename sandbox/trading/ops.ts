import type { SandboxContext } from '../core/context';
import type { TradingUser } from './users';

/** Who may call an operation: a signed-in session, one fresh from the handshake, or one told to change password. */
export type TradingAccess = 'auth' | 'preAuth' | 'mustChange';

export interface TradingSession {
  token: string;
  loginId: string;
  aesKey: string;
  salt: string;
  imei: string;
  stage: 'preAuth' | 'mustChange' | 'auth';
  user: TradingUser;
  /** Sandbox-clock time of the session's last request; a session made without one counts from its first use. */
  lastUsedAt?: number;
}

/** Returns the answer object that goes back encrypted; throw `TradingRefusal` for a refusal in the clear. */
export type TradingHandler = (
  payload: Record<string, unknown>,
  session: TradingSession,
  ctx: SandboxContext,
) => unknown | Promise<unknown>;

interface TradingOp {
  handler: TradingHandler;
  access: TradingAccess;
}

/** An answer outside the encryption: {"status": status, "message": message}. */
export class TradingRefusal extends Error {
  constructor(
    message: string,
    readonly status = 'error',
  ) {
    super(message);
  }
}

const ops = new Map<string, TradingOp>();

function normalise(path: string): string {
  return path.replace(/^\/?(DravolinWS\/)?/, '');
}

/**
 * Adds an encrypted operation of the trading service at "/DravolinWS/<path>". Operations need a signed-in session
 * unless `access` says otherwise. Registering a path again replaces it.
 */
export function registerTradingOp(path: string, handler: TradingHandler, access: TradingAccess = 'auth'): void {
  ops.set(normalise(path), { handler, access });
}

export function findTradingOp(path: string): TradingOp | undefined {
  return ops.get(normalise(path));
}

export function allowed(op: TradingOp, session: TradingSession): boolean {
  if (session.stage === 'auth') return true;
  if (op.access === 'preAuth') return true;
  return op.access === 'mustChange' && session.stage === 'mustChange';
}
