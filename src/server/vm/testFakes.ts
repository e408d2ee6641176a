import { vi } from 'vitest';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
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

export function fakeApi(overrides: Partial<Record<keyof LoginApi, (...args: never[]) => Promise<unknown>>> = {}) {
  const never = () => Promise.reject(new Error('not expected'));
  const api = {
    validate: vi.fn(overrides.validate ?? never),
    passwordAuth: vi.fn(overrides.passwordAuth ?? never),
    changePass: vi.fn(overrides.changePass ?? never),
    forgotUnblock: vi.fn(overrides.forgotUnblock ?? never),
    simpRegistration: vi.fn(overrides.simpRegistration ?? never),
    delSimplified: vi.fn(overrides.delSimplified ?? never),
    logout: vi.fn(overrides.logout ?? never),
    versionCheck: vi.fn(overrides.versionCheck ?? never),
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
