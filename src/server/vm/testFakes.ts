import { vi } from 'vitest';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import type { DeviceKeySource, LoginApi } from './loginPorts';

/** A trading answer as the fake unwrap reads it: the decrypted payload travels in the clear. */
export function tradingOk(plain: unknown): unknown {
  return { status: 'success', plain };
}

export function tradingFail(message: string): unknown {
  return { status: 'failure', message };
}

/** Stands in for the envelope unwrap: same contract on GLOBALRESPONSE / GLOBALERROR. */
export function fakeParseResponse(): void {
  vi.spyOn(GlobalFunctionsVariables, 'parseResponse').mockImplementation((answer: unknown) => {
    const a = answer as { status?: string; plain?: unknown; message?: string } | null;
    if (a && a.status === 'success') {
      GlobalFunctionsVariables.GLOBALRESPONSE = a.plain;
      return true;
    }
    GlobalFunctionsVariables.GLOBALERROR = a?.message ?? 'SOMETHING WENT WRONG';
    return false;
  });
}

/**
 * Turns a stand-in that gives the answer as it came (or rejects, for a request that got none) into the result the
 * API gives.
 */
export function asResult<A extends unknown[]>(
  call: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<Result<unknown>> {
  return async (...args) => {
    try {
      return answered(await call(...args));
    } catch (error) {
      return failed('network', { message: error instanceof Error ? error.message : String(error) });
    }
  };
}

export function fakeApi(overrides: Partial<Record<keyof LoginApi, (...args: never[]) => Promise<unknown>>> = {}) {
  const never = () => Promise.reject(new Error('not expected'));
  const call = (name: keyof LoginApi) => vi.fn(asResult(overrides[name] ?? never));
  const api = {
    validate: call('validate'),
    passwordAuth: call('passwordAuth'),
    changePass: call('changePass'),
    forgotUnblock: call('forgotUnblock'),
    simpRegistration: call('simpRegistration'),
    delSimplified: call('delSimplified'),
    logout: call('logout'),
    versionCheck: call('versionCheck'),
  };
  return api as typeof api & LoginApi;
}

export const fakeKeys: DeviceKeySource = {
  load: async () => ({ publicBody: 'PUBBODY', decrypt: async (ct: string) => `key-of-${ct}` }),
};

export function handshake(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'success',
    message: '',
    encrypt_data: 'ENC',
    salt: 'salt1',
    token_id_2: 'tok1',
    user_id: 'AB1234',
    pass_type: '',
    Simplyfied_flag: 'N',
    ...extra,
  };
}
