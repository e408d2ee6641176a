import { randomBytes } from 'node:crypto';
import { createSandbox, type Sandbox, type SandboxOptions } from '../../../sandbox/core/createSandbox';
import { tradingState } from '../../../sandbox/trading/state';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { resetConfig, setConfig } from '../../platform/config';
import { Urls } from '../Urls';

/** A sandbox without the app's files, with the app's service client pointed at it. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const sandbox = await createSandbox({ port: 0, appDir: null, ...options });
  setConfig({ httpBase: sandbox.url });
  Urls.resetForTests();
  return sandbox;
}

export async function stopSandbox(sandbox: Sandbox): Promise<void> {
  resetConfig();
  Urls.resetForTests();
  await sandbox.close();
}

/**
 * Fresh app globals holding a session the sandbox already knows, as a finished login leaves them, without going
 * through the login screens. Without `lastUsedAt` the session never goes idle.
 */
export function signedIn(
  sandbox: Sandbox,
  token: string,
  options: { loginId?: string; lastUsedAt?: number } = {},
): { aesKey: string; userId: string } {
  const loginId = options.loginId ?? 'PLN10234';
  G.resetForTests();
  G.logSink = () => {};
  const state = tradingState(sandbox.ctx);
  const user = state.users.get(loginId);
  if (!user) throw new Error(`no sandbox user ${loginId}`);
  const aesKey = randomBytes(32).toString('base64');
  state.sessions.set(token, {
    token,
    loginId,
    aesKey,
    salt: user.salt,
    imei: 'x',
    stage: 'auth',
    user,
    ...(options.lastUsedAt === undefined ? {} : { lastUsedAt: options.lastUsedAt }),
  });
  G.loginId = loginId;
  G.token = token;
  G.aesKey = aesKey;
  return { aesKey, userId: user.userId };
}
