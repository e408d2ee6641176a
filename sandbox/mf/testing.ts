import type { SandboxContext } from '../core/context';
import { findUser, newToken, tradingState } from '../trading/state';

/** A signed-in trading session of `loginId`, as a login leaves it; its token is what the app sends as "d_key". */
export function signIn(ctx: SandboxContext, loginId: string): string {
  const state = tradingState(ctx);
  const user = findUser(state, loginId);
  if (!user) throw new Error(`no user ${loginId}`);
  const token = newToken();
  state.sessions.set(token, {
    token,
    loginId: user.loginId,
    aesKey: '',
    salt: user.salt,
    imei: 'test',
    stage: 'auth',
    user,
    lastUsedAt: ctx.clock.now(),
  });
  return token;
}
