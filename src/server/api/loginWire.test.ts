import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../../../sandbox/core/createSandbox';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Result } from '../../foundation/results';
import { resetSharedForTests } from '../../foundation/session';
import { resetConfig, setConfig } from '../../platform/config';
import { fakeDevice, resetDeviceInfoProvider, setDeviceInfoProvider } from '../../platform/platform';
import { capacitorPreferences, MemoryPreferences, setPreferenceBackend } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { Api_Common } from '../Api_Common';
import { EncryptionHelper } from '../encryption/EncryptionHelper';
import { RsaKeyHelper } from '../encryption/RsaKeyHelper';
import { ModelLogin } from '../model/ModelLogin';
import { Urls } from '../Urls';
import { storedKeySource } from '../vm/deviceKeys';
import type { DeviceKeys } from '../vm/loginPorts';
import { Vm_Login } from '../vm/Vm_Login';
import { Vm_Simplified } from '../vm/Vm_Simplified';
import { WebServices } from '../WebServices';
import { Api_Login } from './Api_Login';

const USER = { loginId: 'PLN10234', password: 'Trade@2024', pan: 'ABKPR4721K' };
const IMEI = 'wire-test-device-01';

let sandbox: Sandbox;
const rsa = new RsaKeyHelper();
const real = new Api_Login();
/** The calls with their 200 answers handed over as they came ("" for an error status), to read them here. */
const api = Object.fromEntries(
  (Object.getOwnPropertyNames(Api_Login.prototype) as (keyof Api_Login)[])
    .filter((name) => name !== ('constructor' as never))
    .map((name) => [
      name,
      async (...args: never[]) => {
        const result = await (real[name] as (...a: never[]) => Promise<Result<unknown>>)(...args);
        return result.ok ? result.value : '';
      },
    ]),
) as unknown as { [K in keyof Api_Login]: (...args: Parameters<Api_Login[K]>) => Promise<unknown> };
const pubStore = new Map<string, string>();
const privStore = new MemorySecureStorage();

const keySource = storedKeySource({
  readPub: async () => pubStore.get('pub'),
  readPriv: () => privStore.get('priv'),
  writePub: async (pem) => void pubStore.set('pub', pem),
  writePriv: (pem) => privStore.set('priv', pem),
  generate: async () => {
    const pair = await rsa.computeRSAKeyPair(rsa.getSecureRandom());
    return {
      publicPem: rsa.encodePublicKeyToPemPKCS8(pair.publicKey),
      privatePem: rsa.encodePrivateKeyToPemPKCS8(pair.privateKey),
    };
  },
  parse: ({ publicPem, privatePem }) => {
    rsa.parsePublicKeyFromPem(publicPem);
    rsa.parsePrivateKeyFromPem(privatePem);
  },
  removePemHeaderAndFooter: (pem) => rsa.removePemHeaderAndFooter(pem),
  decrypt: (cipher, { publicPem, privatePem }) =>
    rsa.decrypt(cipher, rsa.parsePublicKeyFromPem(publicPem), rsa.parsePrivateKeyFromPem(privatePem)),
});

const control = (path: string, body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const loggedPayloads = (path: string) =>
  sandbox.ctx.requestLog.filter((e) => e.path === `/DravolinWS/${path}`).map((e) => e.body);

/** The handshake as the login view-model runs it, writing the session fields. */
async function handshake(keys?: DeviceKeys): Promise<DeviceKeys> {
  const device = keys ?? (await keySource.load());
  const answer = (await api.validate(USER.loginId, device.publicBody)) as Record<string, string>;
  expect(answer.status).toBe('success');
  G.salt = answer.salt;
  G.token = answer.token_id_2;
  G.loginId = answer.user_id;
  G.aesKey = await device.decrypt(answer.encrypt_data);
  return device;
}

async function login(): Promise<ModelLogin> {
  await handshake();
  const ok = G.parseResponse(await api.passwordAuth(USER.password, 'X', USER.pan, G.salt));
  expect(ok, G.GLOBALERROR).toBe(true);
  return ModelLogin.fromJson(G.GLOBALRESPONSE);
}

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, appDir: null });
  setConfig({ httpBase: sandbox.url });
});

afterAll(async () => {
  resetConfig();
  await sandbox.close();
});

beforeEach(async () => {
  await control('reset', {});
  G.resetForTests();
  G.imei = IMEI;
  G.os = 'Android';
  G.osVersion = '14';
  G.modelno = 'Pixel 7';
  G.logSink = () => {};
});

afterEach(() => {
  WebServices.fetchImpl = (input, init) => fetch(input, init);
  WebServices.timeoutMs = 30_000;
});

describe('login over the wire against the sandbox', () => {
  it('hands the session key over and signs in with the password; the key pair is made once', async () => {
    pubStore.clear();
    privStore.data.clear();
    const model = await login();
    expect(model.USER_DETAIL.LOGINID).toBe(USER.loginId);
    expect(model.USER_DETAIL.TOKENID).toBe(G.token);
    expect(G.aesKey).toHaveLength(44);
    const users = (await (await fetch(`${sandbox.url}/__sandbox/trading/users`)).json()) as { sessions: string[] }[];
    expect(users[0].sessions).toEqual(['auth']);

    await login();
    const keysSent = loggedPayloads('authenticate').map((b) => (b as { pub_key: string }).pub_key);
    expect(keysSent).toHaveLength(2);
    expect(keysSent[0]).toHaveLength(392);
    expect(keysSent[1]).toBe(keysSent[0]);
  });

  it('replaces a damaged stored key pair by a new one that works', async () => {
    await keySource.load();
    const before = pubStore.get('pub');
    privStore.data.set('priv', '-----BEGIN PRIVATE KEY-----\r\nbm90IGEga2V5\r\n-----END PRIVATE KEY-----');
    await login();
    expect(pubStore.get('pub')).not.toBe(before);
    expect(rsa.parsePrivateKeyFromPem(privStore.data.get('priv')!)).toBeDefined();
  });

  it('sends each login payload with exactly its keys, hashing every secret with the salt', async () => {
    await login();
    await api.simpRegistration('1234', 'P');
    await api.delSimplified();
    await api.changePass(USER.loginId, 'a', 'b', 'b', G.token, 'Changepassword');
    await api.forgotUnblock(USER.loginId, 'x@example.in', USER.pan, G.token, 'ForgotPassword');
    await api.logout();
    const [auth] = loggedPayloads('PasswordAuth');
    expect(auth).toEqual({
      pass: EncryptionHelper.hashThePassword(USER.password, G.salt),
      pass_type: 'X',
      imei_no: IMEI,
      pan_no: USER.pan,
    });
    expect(loggedPayloads('SimplifiedReg/registerNow')[0]).toEqual({
      mrm_login_id: USER.loginId,
      mrm_reg_number: '',
      mrm_imei_number: IMEI,
      mrm_model_os: 'Android',
      mrm_model_os_ver: '14',
      mrm_model_number: 'Pixel 7',
      mrm_pass_type: 'P',
      mrm_transaction_pass: EncryptionHelper.hashThePassword('1234', G.salt),
      client_id: USER.loginId,
      token_id: G.token,
      source: 'M',
    });
    expect(loggedPayloads('SimplifiedReg/SimpDelete')[0]).toEqual({
      client_id: USER.loginId,
      token_id: G.token,
      mrm_imei_number: IMEI,
    });
    expect(Object.keys(loggedPayloads('Changepassword')[0] as object).sort()).toEqual(
      ['confirm_pwd', 'dws_clientcode', 'dws_token_id', 'exist_pwd', 'new_change_pwd', 'source'].sort(),
    );
    expect(loggedPayloads('ForgotPassword')[0]).toEqual({
      entity_id: USER.loginId,
      pan_id: USER.pan,
      email_id: 'x@example.in',
      token_id: G.token,
    });
    expect(loggedPayloads('Signout')[0]).toEqual({ login_id: USER.loginId, source: 'M' });
  });

  it('registers an MPIN and signs in with it at the next handshake', async () => {
    await login();
    expect(G.parseResponse(await api.simpRegistration('4321', 'P'))).toBe(true);
    expect((G.GLOBALRESPONSE as { message: string }).message).toContain('successfully');
    const answer = (await api.validate(USER.loginId, (await keySource.load()).publicBody)) as Record<string, string>;
    expect([answer.pass_type, answer.Simplyfied_flag]).toEqual(['P', 'Y']);
    await handshake();
    // A refused login is still a well-formed answer: the refusal is inside the encrypted payload.
    expect(G.parseResponse(await api.passwordAuth('0000', 'P', USER.pan, G.salt))).toBe(true);
    expect(G.GLOBALRESPONSE).toEqual({ status: 'error', message: 'Invalid MPIN' });
    expect(G.parseResponse(await api.passwordAuth('4321', 'P', USER.pan, G.salt))).toBe(true);
    expect((G.GLOBALRESPONSE as { status: string }).status).toBe('success');
  });

  it('signs in by fingerprint with the hash of the empty text, never an empty "pass"', async () => {
    await login();
    expect(G.parseResponse(await api.simpRegistration('', 'F'))).toBe(true);
    await handshake();
    expect(G.parseResponse(await api.passwordAuth('', 'F', USER.pan, G.salt))).toBe(true);
    expect((G.GLOBALRESPONSE as { status: string }).status).toBe('success');
    const sent = loggedPayloads('PasswordAuth').at(-1) as { pass: string; pass_type: string };
    expect(sent).toMatchObject({ pass: EncryptionHelper.hashThePassword('', G.salt), pass_type: 'F' });
    expect(sent.pass).toHaveLength(88);
  });

  it('sends the edition\'s fixed "pan_no" in the Philippine-market edition', async () => {
    await handshake();
    G.isRUV = true;
    await api.passwordAuth(USER.password, 'X', USER.pan, G.salt);
    expect(loggedPayloads('PasswordAuth')[0]).toMatchObject({ pan_no: Api_Login.ruvPanNo });
  });

  it('lets a session told to change its password change it with the same token, and nothing else', async () => {
    await control('trading/user', { loginId: USER.loginId, mustChange: 'expired' });
    await handshake();
    const token = G.token;
    expect(G.parseResponse(await api.passwordAuth(USER.password, 'X', USER.pan, G.salt))).toBe(true);
    expect(G.GLOBALRESPONSE).toEqual({
      status: 'error',
      message: 'Your password has expired and must be changed before you can log on.',
    });
    expect(G.parseResponse(await api.delSimplified())).toBe(false);
    expect(G.GLOBALERROR).toBe('Session Invalidate');
    expect(
      G.parseResponse(
        await api.changePass(USER.loginId, USER.password, 'Fresh@2025', 'Fresh@2025', token, 'Changepassword'),
      ),
    ).toBe(true);
    expect(G.GLOBALRESPONSE).toMatchObject({ status: 'success' });
    expect(loggedPayloads('Changepassword')[0]).toMatchObject({ exist_pwd: USER.password, dws_token_id: token });
  });

  it('keeps a fresh session to the password calls until the password is accepted', async () => {
    await handshake();
    expect(G.parseResponse(await api.logout())).toBe(false);
    expect(G.GLOBALERROR).toBe('Session Invalidate');
  });

  it('reports a forced "Session Invalidate" with exactly that text', async () => {
    await login();
    await control('fault', { path: '/DravolinWS/Signout', kind: 'sessionInvalidate', times: 1 });
    expect(G.parseResponse(await api.logout())).toBe(false);
    expect(G.GLOBALERROR).toBe('Session Invalidate');
    expect(G.parseResponse(await api.logout())).toBe(true);
  });

  it.each([
    ['none', undefined],
    ['optional', { Status: 'STVC', Flag: 'OPT', UpdatedVersion: '1.0.14' }],
    ['mandatory', { Status: 'STVC', Flag: 'MAN', UpdatedVersion: '1.0.14' }],
  ])('answers the version check with a %s record', async (mode, record) => {
    await control('trading/version', { mode });
    const version = JSON.parse(((await api.versionCheck()) as { Version: string }).Version);
    if (record) expect(version).toMatchObject(record);
    else expect(version.Status).not.toBe('STVC');
  });

  it('asks the push service for the version record in the analytics envelope', async () => {
    const answer = (await api.versionCheck()) as { Version: string };
    expect(JSON.parse(answer.Version)).toMatchObject({ Status: 'STVC', UpdatedVersion: '1.0.13' });
    const [sent] = sandbox.ctx.requestLog.filter((e) => e.path === '/PushNoti/api/PN/PushNReq');
    expect(sent.body).toMatchObject({ RequestCode: 130, Count: 50, UserId: 'guest', Data: { APP_VERSION: '1.0.13' } });
  });
});

describe('failure paths of the wire', () => {
  it('turns an HTTP 500 into "SOMETHING WENT WRONG"', async () => {
    await login();
    await control('fault', { path: '/DravolinWS/Signout', kind: 'http500', times: 1 });
    const answer = await api.logout();
    expect(answer).toBe('');
    expect(G.parseResponse(answer)).toBe(false);
    expect(G.GLOBALERROR).toBe('SOMETHING WENT WRONG');
  });

  it('gives up on a server that does not answer in time', async () => {
    await login();
    WebServices.timeoutMs = 100;
    await control('fault', { path: '/DravolinWS/Signout', kind: 'delay', ms: 1000, times: 1 });
    const answer = await api.logout();
    expect(answer).toBe('');
    expect(G.parseResponse(answer)).toBe(false);
    expect(G.GLOBALERROR).toBe('SOMETHING WENT WRONG');
  });

  it('fails an answer that claims success but cannot be decrypted', async () => {
    await login();
    await control('trading/answer', { path: 'Signout', garbled: true, times: 1 });
    const answer = (await api.logout()) as Record<string, string>;
    expect(answer.status).toBe('success');
    expect(G.parseResponse(answer)).toBe(false);
    expect(G.GLOBALERROR).toBe('SOMETHING WENT WRONG');
  });

  it('reports a body that is not JSON as unreadable, so the caller takes its error path', async () => {
    await login();
    await control('fault', { path: '/DravolinWS/Signout', kind: 'garbage', times: 1 });
    const result = await real.logout();
    expect(result.ok).toBe(false);
    expect(result.ok ? undefined : result.failure.reason).toBe('unreadable');
  });

  it('reads a mutual-fund answer encoded twice', async () => {
    // The fund service is not part of this sandbox: its answer is played back at the fetch level, so the app's
    // envelope, HTTP helper and unwrapper still run as they do against the real service.
    const inner = JSON.stringify({ code: '0', data: [{ scheme: 'Liquid Fund' }], remarks: '' });
    let sent: unknown;
    WebServices.fetchImpl = async (_url, init) => {
      sent = JSON.parse(String(init?.body));
      return new Response(JSON.stringify(inner), { status: 200 });
    };
    G.loginId = USER.loginId;
    const answer = await WebServices.postRequest(
      Urls.transactionUrl,
      Api_Common.makeMakeJsonObjectMF('101', { scheme_code: 'LF01' }),
    );
    expect(sent).toMatchObject({ mapper_code: '101', data: { scheme_code: 'LF01' }, client_id: USER.loginId });
    expect(answer).toBe(inner);
    expect(G.parseResponseMF(answer)).toBe(true);
    expect(G.GLOBALRESPONSE).toEqual([{ scheme: 'Liquid Fund' }]);
  });
});

describe('logging of a full login', () => {
  it('never writes a token, key, salted hash, password or private key', async () => {
    const lines: string[] = [];
    G.logSink = (line) => lines.push(line);
    await login();
    await api.simpRegistration('4321', 'P');
    await api.logout();
    await api.versionCheck();
    const secrets = [
      G.token,
      G.aesKey,
      G.salt,
      USER.password,
      EncryptionHelper.hashThePassword(USER.password, G.salt),
      EncryptionHelper.hashThePassword('4321', G.salt),
      rsa.removePemHeaderAndFooter(privStore.data.get('priv')!).slice(0, 40),
    ];
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(
        line.startsWith('URL >> ') || line.startsWith('=====Error Received=====') || line.startsWith('GLOBALERROR'),
      ).toBe(true);
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});

describe('a full login through the view-models and the stored device keys', () => {
  let prefs: MemoryPreferences;
  let secure: MemorySecureStorage;

  beforeEach(() => {
    prefs = new MemoryPreferences();
    secure = new MemorySecureStorage();
    setPreferenceBackend(prefs);
    resetSharedForTests(G);
    setSecureStorage(secure);
    setDeviceInfoProvider(fakeDevice({ deviceId: IMEI }));
  });

  afterEach(() => {
    setPreferenceBackend(capacitorPreferences);
    resetSharedForTests(G);
    resetDeviceInfoProvider();
  });

  async function passwordLogin(vm: Vm_Login): Promise<void> {
    const state = firstValueFrom(vm.loginController);
    await vm.validate(USER.loginId, USER.password, USER.pan, 'IdPwd');
    expect(await state, vm.errorResponse).toBe(requestResponseState.DataReceived);
  }

  it('keeps the private key out of the preferences and reuses the pair at the next login', async () => {
    await passwordLogin(new Vm_Login());
    await passwordLogin(new Vm_Login());
    const keysSent = loggedPayloads('authenticate').map((b) => (b as { pub_key: string }).pub_key);
    expect(keysSent).toHaveLength(2);
    expect(keysSent[0]).toHaveLength(392);
    expect(keysSent[1]).toBe(keysSent[0]);
    const privatePem = secure.data.get('priv') ?? '';
    expect(privatePem.startsWith('-----BEGIN PRIVATE KEY-----\r\n')).toBe(true);
    const storedPub = new TextDecoder().decode(
      Uint8Array.from(atob(prefs.data.get('pub') ?? ''), (c) => c.charCodeAt(0)),
    );
    expect(rsa.removePemHeaderAndFooter(storedPub)).toBe(keysSent[0]);
    const body = rsa.removePemHeaderAndFooter(privatePem);
    for (const value of prefs.data.values()) expect(value).not.toContain(body.slice(60, 120));
  });

  it('writes no token, session key, salt, password, hash, PAN or private key to any log', async () => {
    const lines: string[] = [];
    G.logSink = (line) => lines.push(line);
    const consoleLines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.join(' '))),
    );
    try {
      await passwordLogin(new Vm_Login());
      const quick = new Vm_Simplified();
      const registered = firstValueFrom(quick.simplifiedController);
      await quick.callRegistrationSimplified('4321', 'P');
      expect(await registered).toBe(requestResponseState.DataReceived);
      // The background loads of a login start after their pause; let them run and log too.
      await new Promise((resolve) => setTimeout(resolve, 700));
      new Vm_Login().callLogOut();
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(loggedPayloads('Signout')).toHaveLength(1);
    const secrets = {
      token: G.token,
      sessionKey: G.aesKey,
      salt: G.salt,
      password: USER.password,
      pan: USER.pan,
      passwordHash: EncryptionHelper.hashThePassword(USER.password, G.salt),
      mpinHash: EncryptionHelper.hashThePassword('4321', G.salt),
      privateKey: rsa.removePemHeaderAndFooter(secure.data.get('priv') ?? '').slice(60, 120),
    };
    for (const value of Object.values(secrets)) expect(value.length).toBeGreaterThan(5);
    expect(lines.filter((l) => l.startsWith('URL >> ')).length).toBeGreaterThanOrEqual(4);
    for (const line of [...lines, ...consoleLines]) {
      for (const [name, secret] of Object.entries(secrets)) expect(line, name).not.toContain(secret);
    }
    for (const line of lines) {
      expect(line).toMatch(/^(URL >> |=====Error Received=====|GLOBALERROR Data=== |[a-zA-Z -]+ failed)/);
    }
  });
});
