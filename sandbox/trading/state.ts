import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../core/context';
import type { TradingSession } from './ops';
import { SessionReplays } from './replay';
import { seedUsers, type TradingUser } from './users';

export type VersionMode = 'none' | 'equal' | 'optional' | 'mandatory';

export interface GuestScenario {
  /** "STOK" sends an OTP, "STAR" lets the guest straight in, anything else refuses. */
  code: string;
  otp: string;
}

export interface TradingState {
  users: Map<string, TradingUser>;
  sessions: Map<string, TradingSession>;
  /** `flag` replaces the record's "Flag" when set. */
  version: { mode: VersionMode; version: string; description: string; flag?: string };
  guest: GuestScenario;
  guests: Map<string, { mobile: string; otp: string; verified: boolean }>;
  /** Push registrations per client login id, newest last. */
  pushRegistrations: Map<string, Record<string, unknown>[]>;
  /** Canned decrypted answers per operation path, used before the operation's own handler. */
  cannedAnswers: Map<string, { answer: unknown; times?: number; garbled?: boolean }>;
  /** Per session, first answers of recent envelopes that acted, so a resend is answered again, not acted twice. */
  replays: SessionReplays;
}

export const INSTALLED_VERSION = '1.0.13';

function fresh(): TradingState {
  return {
    users: seedUsers(),
    sessions: new Map(),
    version: { mode: 'equal', version: INSTALLED_VERSION, description: 'Faster charts and a cleaner order screen.' },
    guest: { code: 'STOK', otp: '12345' },
    guests: new Map(),
    pushRegistrations: new Map(),
    cannedAnswers: new Map(),
    replays: new SessionReplays(),
  };
}

const states = new WeakMap<SandboxContext, TradingState>();

/** The trading service's users and sessions of one sandbox; other modules may read who a session belongs to. */
export function tradingState(ctx: SandboxContext): TradingState {
  let state = states.get(ctx);
  if (!state) {
    state = fresh();
    states.set(ctx, state);
    ctx.resetHooks.push(() => states.set(ctx, fresh()));
  }
  return state;
}

/** Login ids are matched without regard to case or surrounding blanks. */
export function findUser(state: TradingState, loginId: unknown): TradingUser | undefined {
  if (typeof loginId !== 'string') return undefined;
  const wanted = loginId.trim().toUpperCase();
  for (const user of state.users.values()) if (user.loginId.toUpperCase() === wanted) return user;
  return undefined;
}

/** Signed-in sessions one client keeps open: a login past them ends that client's oldest, never another's. */
export const MAX_SESSIONS_PER_CLIENT = 10;

/** Ends the oldest signed-in sessions of `session`'s client beyond its bound, keeping `session` itself. */
export function keepClientSessions(state: TradingState, session: TradingSession): void {
  // Insertion order is age order.
  const older = [...state.sessions.values()].filter(
    (s) => s !== session && s.loginId === session.loginId && s.stage !== 'preAuth',
  );
  for (const old of older.slice(0, Math.max(0, older.length - MAX_SESSIONS_PER_CLIENT + 1))) {
    state.sessions.delete(old.token);
  }
}

export function newToken(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}
