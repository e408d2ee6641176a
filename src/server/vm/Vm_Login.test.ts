/*
 * Drives Vm_Login with faked services and checks three things per call: the state emitted on a
 * subject, the response or error text left on the view model, and the session fields written to
 * the shared globals. A sign-in runs a handshake through `validate` and then a second request
 * through `passwordAuth`, so most cases script both answers. The password services and the guest
 * requests follow in their own groups. The globals outlive a single test, so the session fields
 * are emptied before each one.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { failed } from '../../foundation/results';
import type { ModelLogin } from '../model/ModelLogin';
import { Urls } from '../Urls';
import { asResult, fakeApi, fakeKeys, fakeParseResponse, handshake, tradingFail, tradingOk } from './testFakes';
import { Vm_Login } from './Vm_Login';

/**
 * A record that signs in: its status is not "error", so it goes on to `readLogin`.
 */
const loginRecord = { status: 'success', USER_DETAIL: { LOGINID: 'AB1234' } };

/**
 * Builds a view model whose dependencies are all fakes, and returns those the tests inspect.
 * `readLogin` wraps its input as `{ parsed: json }`, so a test can see that the very record from
 * the answer reached `saveTheGlobal`.
 */
function makeVm(api = fakeApi()) {
  const session = { saveTheGlobal: vi.fn(async (_l: ModelLogin) => {}), getValue: vi.fn(async () => {}) };
  const readLogin = vi.fn((json: unknown) => ({ parsed: json }) as unknown as ModelLogin);
  const post = vi.fn(async (_url: string, _body: string): Promise<unknown> => '');
  const fillDeviceData = vi.fn(async () => {
    G.imei = 'dev-1';
  });
  const vm = new Vm_Login({ api, keys: fakeKeys, session, readLogin, post: asResult(post), fillDeviceData });
  return { vm, api, session, readLogin, post };
}

/**
 * Subscribes before the call, because a Subject does not replay a state to late subscribers.
 * Awaiting `call` alone is not enough: `validate` resolves while its follow-up request is still
 * running, and the state comes later. Use it only where a state is expected; otherwise the
 * returned promise stays pending and the test times out.
 */
async function run(vm: Vm_Login, call: () => Promise<void>) {
  const next = firstValueFrom(vm.loginController);
  await call();
  return next;
}

// Starts from an empty session, so a value found in these fields after a call was written by that
// call or by the test itself.
beforeEach(() => {
  G.logSink = () => {};
  fakeParseResponse();
  G.salt = '';
  G.token = '';
  G.loginId = '';
  G.pass_type = '';
  G.isSimplified = '';
  G.aesKey = '';
});
afterEach(() => vi.restoreAllMocks());

describe('Vm_Login.validate, password login', () => {
  it('runs the handshake, stores its session fields, sends the password with pass type "X" and saves the login', async () => {
    const api = fakeApi({
      // The handshake names pass type "P", yet the password login below must send "X"; "P" is only
      // stored in the globals.
      validate: async () => handshake({ Simplyfied_flag: 'Y', pass_type: 'P' }),
      passwordAuth: async () => tradingOk(loginRecord),
    });
    const { vm, session, readLogin } = makeVm(api);
    const state = await run(vm, () => vm.validate('AB1234', 'pw', 'ABCDE1234F', 'IdPwd'));

    expect(state).toBe(requestResponseState.DataReceived);
    expect(api.validate).toHaveBeenCalledWith('AB1234', 'PUBBODY');
    // Argument order is secret, pass type, second factor, salt; the salt is the one the handshake
    // has just delivered.
    expect(api.passwordAuth).toHaveBeenCalledWith('pw', 'X', 'ABCDE1234F', 'salt1');
    // The last value is what the fake keys' `decrypt` made of the handshake's `encrypt_data`; the
    // others are copied from the answer as they are.
    expect([G.salt, G.token, G.loginId, G.pass_type, G.isSimplified, G.aesKey]).toEqual([
      'salt1',
      'tok1',
      'AB1234',
      'P',
      'Y',
      'key-of-ENC',
    ]);
    expect(readLogin).toHaveBeenCalledWith(loginRecord);
    expect(session.saveTheGlobal).toHaveBeenCalledWith({ parsed: loginRecord });
    // Can be checked right away, since `getValue` is awaited before DataReceived is emitted.
    expect(session.getValue).toHaveBeenCalled();
    expect(vm.successResponse).toEqual(loginRecord);
  });

  // These modes pass on the handshake's own pass type, in contrast to "X" for a password. Upper
  // and lower case select the same branch, and the empty secret of the "fig" rows is sent as it
  // is.
  it.each([
    ['MPIN', 'P', '1234'],
    ['mpin', 'P', '1234'],
    ['FIG', 'F', ''],
    ['fig', 'F', ''],
  ])('mode %s sends the handshake pass type %s', async (mode, passType, secret) => {
    const api = fakeApi({
      validate: async () => handshake({ pass_type: passType, Simplyfied_flag: 'Y' }),
      passwordAuth: async () => tradingOk(loginRecord),
    });
    const { vm } = makeVm(api);
    expect(await run(vm, () => vm.validate('AB1234', secret, 'PAN1', mode))).toBe(requestResponseState.DataReceived);
    expect(api.passwordAuth).toHaveBeenCalledWith(secret, passType, 'PAN1', 'salt1');
  });

  it('takes a handshake answer without "status" as a success', async () => {
    const answer = handshake();
    // Only an explicit status other than "success" counts as a refusal, so a missing one has to
    // let the login go on to `passwordAuth`.
    delete answer.status;
    const api = fakeApi({ validate: async () => answer, passwordAuth: async () => tradingOk({}) });
    const { vm } = makeVm(api);
    expect(await run(vm, () => vm.validate('AB1234', 'pw', 'P1', 'idpwd'))).toBe(requestResponseState.DataReceived);
  });

  it('shows the refusal of the handshake and sends nothing more', async () => {
    const api = fakeApi({ validate: async () => ({ status: 'failure', message: 'Invalid user' }) });
    const { vm } = makeVm(api);
    expect(await run(vm, () => vm.validate('ZZ', 'pw', 'P1', 'IdPwd'))).toBe(requestResponseState.Error);
    expect(vm.errorResponse).toBe('Invalid user');
    // The refusal returns before the mode is looked at, so no second request may start.
    expect(api.passwordAuth).not.toHaveBeenCalled();
  });

  // Three different ways into the same catch of `validate`: an answer that is not an object, a
  // rejected request, and a key that cannot be decrypted after an otherwise good handshake.
  it.each([
    ['an empty answer (HTTP error)', async () => ''],
    ['a failed connection', async () => Promise.reject(new TypeError('network'))],
    ['an unreadable session key', async () => handshake({ encrypt_data: undefined })],
  ])('ends %s in the common error text', async (_name, validate) => {
    // These keys replace the shared fake because the third case needs a `decrypt` that throws when
    // there is no cipher text.
    const keys = {
      load: async () => ({
        publicBody: 'PUB',
        decrypt: async (ct: string) => {
          if (!ct) throw new Error('bad key');
          return 'k';
        },
      }),
    };
    const api = fakeApi({ validate });
    const vm = new Vm_Login({
      api,
      keys,
      fillDeviceData: async () => {},
      session: { saveTheGlobal: async () => {}, getValue: async () => {} },
      readLogin: (j) => j as ModelLogin,
      post: async () => failed('status', { status: 500 }),
    });
    expect(await run(vm, () => vm.validate('AB1', 'pw', 'P1', 'IdPwd'))).toBe(requestResponseState.Error);
    expect(vm.errorResponse).toBe('Oops Something Went Wrong!');
  });

  // Both messages ask for a new password. They are reported as DataReceived so that the screen can
  // open the change of password instead of showing an error, and it tells them from a real login
  // by the status "error".
  it.each([
    'Password has been reset open Change Password',
    'Your password has expired and must be changed before you can log on.',
  ])('reports "%s" as DataReceived with status "error" and stores no session', async (message) => {
    const api = fakeApi({
      validate: async () => handshake(),
      // The surrounding spaces show that the text is looked for inside the message and need not
      // equal it.
      passwordAuth: async () => tradingOk({ status: 'error', message: `  ${message}  ` }),
    });
    const { vm, session } = makeVm(api);
    expect(await run(vm, () => vm.validate('AB1234', 'pw', 'P1', 'IdPwd'))).toBe(requestResponseState.DataReceived);
    // `successResponse` keeps the whole record here, status included.
    expect((vm.successResponse as { status: string }).status).toBe('error');
    expect(session.saveTheGlobal).not.toHaveBeenCalled();
  });

  // Everything else that is refused ends in Error. The second row differs from the expired message
  // of the test above by the final full stop alone, which is enough to miss the match.
  it.each([
    [
      'a refusal: the trimmed message',
      tradingOk({ status: 'error', message: ' Invalid password ' }),
      'Invalid password',
    ],
    [
      'the expired text without its full stop: a plain refusal',
      tradingOk({ status: 'error', message: 'Your password has expired and must be changed before you can log on' }),
      'Your password has expired and must be changed before you can log on',
    ],
    ['an unsuccessful envelope: the unwrap text', tradingFail('Session Invalidate'), 'Session Invalidate'],
  ])('ends %s as Error', async (_name, answer, text) => {
    const api = fakeApi({ validate: async () => handshake(), passwordAuth: async () => answer });
    const { vm, session } = makeVm(api);
    expect(await run(vm, () => vm.validate('AB1234', 'pw', 'P1', 'IdPwd'))).toBe(requestResponseState.Error);
    expect(vm.errorResponse).toBe(text);
    expect(session.saveTheGlobal).not.toHaveBeenCalled();
  });

  it('ends a login record of the wrong shape in the common error text', async () => {
    // An empty record has no status and so passes for a success; the failure comes only from
    // `readLogin`, which is made to throw below.
    const api = fakeApi({ validate: async () => handshake(), passwordAuth: async () => tradingOk({}) });
    const { vm, readLogin } = makeVm(api);
    readLogin.mockImplementation(() => {
      throw new Error('USER_DETAIL missing');
    });
    expect(await run(vm, () => vm.validate('AB1234', 'pw', 'P1', 'IdPwd'))).toBe(requestResponseState.Error);
    expect(vm.errorResponse).toBe('Oops Something Went Wrong!');
  });

  it('reports one state per attempt', async () => {
    const api = fakeApi({
      validate: async () => handshake(),
      passwordAuth: vi
        .fn()
        .mockResolvedValueOnce(tradingOk({ status: 'error', message: 'Invalid password' }))
        .mockResolvedValueOnce(tradingOk(loginRecord)),
    });
    const { vm } = makeVm(api);
    // Collects exactly two states and is subscribed before the first attempt; a second state from
    // either attempt would push the expected pair out of place.
    const states = firstValueFrom(vm.loginController.pipe(take(2), toArray()));
    await vm.validate('AB1234', 'bad', 'P1', 'IdPwd');
    // `validate` resolves before `passwordAuth` has been dealt with. The timer lets the pending
    // promise callbacks run, so the first attempt emits its Error before the second one starts.
    await new Promise((r) => setTimeout(r, 0));
    await vm.validate('AB1234', 'good', 'P1', 'IdPwd');
    expect(await states).toEqual([requestResponseState.Error, requestResponseState.DataReceived]);
  });
});

describe('Vm_Login.validate, password services', () => {
  it('changes the password on the running session without a handshake', async () => {
    // With no handshake to fill them, the session fields must already be there; the token
    // "running" has to reach the request unchanged.
    G.loginId = 'AB1234';
    G.token = 'running';
    // "Success" with a capital is accepted, as the status is lowercased and trimmed before it is
    // compared.
    const api = fakeApi({ changePass: async () => tradingOk({ status: 'Success', message: ' Password changed ' }) });
    const { vm } = makeVm(api);
    const state = await run(vm, () => vm.validate('AB1234', ' old ', 'new1', 'change', { text4: 'new2' }));
    expect(state).toBe(requestResponseState.DataReceived);
    expect(api.validate).not.toHaveBeenCalled();
    // The old password keeps its spaces, and `text4` arrives as the fourth argument.
    expect(api.changePass).toHaveBeenCalledWith('AB1234', ' old ', 'new1', 'new2', 'running', Urls.chngPwd);
    expect(vm.successResponse).toBe('Password changed');
  });

  it('only the exact "change" skips the handshake', async () => {
    const api = fakeApi({ validate: async () => handshake() });
    const { vm } = makeVm(api);
    // "Change" does not equal "change", so the handshake runs; afterwards no mode matches and no
    // state is emitted. That is why this test awaits `validate` itself instead of using `run`.
    await vm.validate('AB1234', 'a', 'b', 'Change');
    expect(api.validate).toHaveBeenCalled();
    expect(api.changePass).not.toHaveBeenCalled();
  });

  // The paths are given as functions, so they are read from Urls when the test runs and not when
  // the table is built.
  it.each([
    ['forgot', () => Urls.forPwd],
    ['unblock', () => Urls.unblockUser],
  ])('%s: handshake, then the request to its path; success shows "MESSAGE"', async (mode, path) => {
    const api = fakeApi({
      validate: async () => handshake(),
      // Both spellings are present to show which one wins: on success these two services take
      // "MESSAGE", and the lowercase "x" must not appear.
      forgotUnblock: async () => tradingOk({ status: 'success', MESSAGE: ' Mail sent ', message: 'x' }),
    });
    const { vm } = makeVm(api);
    expect(await run(vm, () => vm.validate('AB1234', 'a@b.in', 'PAN1', mode))).toBe(requestResponseState.DataReceived);
    expect(api.forgotUnblock).toHaveBeenCalledWith('AB1234', 'a@b.in', 'PAN1', 'tok1', path());
    expect(vm.successResponse).toBe('Mail sent');
  });

  it('shows the refusal of a forgot-password request', async () => {
    const api = fakeApi({
      validate: async () => handshake(),
      // A refusal is read from the lowercase `message`, unlike the success text of the same
      // service.
      forgotUnblock: async () => tradingOk({ status: 'error', message: ' Details do not match ' }),
    });
    const { vm } = makeVm(api);
    expect(await run(vm, () => vm.validate('AB1234', 'a@b.in', 'PAN1', 'FORGOT'))).toBe(requestResponseState.Error);
    expect(vm.errorResponse).toBe('Details do not match');
  });
});

describe('Vm_Login guest requests', () => {
  it('registers the guest with the typed texts and keeps the code and guest id', async () => {
    const { vm, post } = makeVm();
    G.imei = 'dev-1';
    post.mockResolvedValueOnce({ Msg: 'STOK', ID: 'G77' });
    const next = firstValueFrom(vm.otpController);
    // The last name comes before the email and the first name after it. The stray spaces in "Rao "
    // and " Anu" must arrive in the body below as typed.
    await vm.getGenerateOtp('9876543210', 'Rao ', 'a@b.in', ' Anu', 'N');
    expect(await next).toBe(requestResponseState.DataReceived);
    const [url, body] = post.mock.calls[0];
    expect(url).toBe(`${Urls.serviceUrlPellunaG}PushNoti/api/PN/GuestReg`);
    expect(JSON.parse(body)).toEqual({
      MOB: '9876543210',
      IMEI: 'dev-1',
      EmailID: 'a@b.in',
      firstname: ' Anu',
      lastname: 'Rao ',
      Consentflag: 'N',
    });
    // The guest id is kept twice, on the view model for the OTP request and in the globals.
    expect([vm.code, vm.guestId, G.GUESTid]).toEqual(['STOK', 'G77', 'G77']);
  });

  it('reports nothing when the registration request fails', async () => {
    const { vm, post } = makeVm();
    // An empty text is not an object, so the answer is rejected inside `getGenerateOtp`, which
    // swallows the error. A spy is used since there is no state to wait for.
    post.mockResolvedValueOnce('');
    const seen = vi.fn();
    vm.otpController.subscribe(seen);
    await vm.getGenerateOtp('9876543210', 'R', 'e', 'A', 'Y');
    expect(seen).not.toHaveBeenCalled();
  });

  it('sends the OTP with the guest id and keeps the answer as it comes', async () => {
    const { vm, post } = makeVm();
    // Set by hand in place of a registration; it must come back as `UserId` in the body.
    vm.guestId = 'G77';
    // A bare number is a valid answer here: unlike the registration, this request does not insist
    // on an object.
    post.mockResolvedValueOnce(1);
    const next = firstValueFrom(vm.validateotpController);
    await vm.getValidateOtp('123');
    expect(await next).toBe(requestResponseState.DataReceived);
    const [url, body] = post.mock.calls[0];
    expect(url).toBe(`${Urls.serviceUrlPellunaG}PushNoti/api/PN/PushNReq`);
    expect(JSON.parse(body)).toEqual({
      Count: 100,
      Data: '123',
      DoCompress: false,
      RequestCode: 602,
      Reserved: '',
      Source: 'A',
      UserId: 'G77',
      UserType: 'G',
    });
    expect(vm.otpResponse).toBe(1);
  });

  it('logs out without waiting and ignores a failure', async () => {
    const api = fakeApi({ logout: async () => Promise.reject(new Error('offline')) });
    const { vm } = makeVm(api);
    // The call returns nothing to await, so the request must have been started by the time it
    // returns.
    expect(() => vm.callLogOut()).not.toThrow();
    expect(api.logout).toHaveBeenCalledTimes(1);
  });
});
