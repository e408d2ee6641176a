/*
 * Pins down how Vm_Simplified behaves against a faked service: the handshake for a saved login,
 * the version check, and registering or removing the device. The first two give their result as a
 * return value, with "" or null for every failure tested. The other two report through
 * `simplifiedController` and leave texts on the view model or in a toast. All of them share the
 * global session fields, which are preset before each test to a registered device.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { DeviceKeySource } from './loginPorts';
import { fakeApi, fakeKeys, fakeParseResponse, handshake, tradingFail, tradingOk } from './testFakes';
import { Vm_Simplified } from './Vm_Simplified';

/**
 * The toast and the device data filler are handed back as spies, because a removal shows its
 * message only through the toast.
 */
function makeVm(api = fakeApi(), keys: DeviceKeySource = fakeKeys) {
  const toast = vi.fn();
  const fillDeviceData = vi.fn(async () => {});
  const vm = new Vm_Simplified({ api, keys, toast, fillDeviceData });
  return { vm, api, toast, fillDeviceData };
}

// A device registered with pass type "P". Tests that expect a registration to be written empty
// these fields first; tests of a removal rely on them being filled.
beforeEach(() => {
  G.logSink = () => {};
  fakeParseResponse();
  G.loginId = 'SAVED1';
  G.pass_type = 'P';
  G.isSimplified = 'Y';
});
afterEach(() => vi.restoreAllMocks());

describe('Vm_Simplified.authenticate', () => {
  it('returns the server flag and keeps the session fields, but not the login id', async () => {
    // The flag "N" and type "F" differ from the preset "Y" and "P", so finding them afterwards
    // proves they were taken from the answer.
    const { vm, api } = makeVm(fakeApi({ validate: async () => handshake({ pass_type: 'F', Simplyfied_flag: 'N' }) }));
    expect(await vm.authenticate('SAVED1')).toBe('N');
    expect(api.validate).toHaveBeenCalledWith('SAVED1', 'PUBBODY');
    // The login id must still be the saved one. This is where the handshake differs from that of
    // Vm_Login, which overwrites G.loginId with the answer's `user_id`.
    expect([G.salt, G.token, G.pass_type, G.isSimplified, G.aesKey, G.loginId]).toEqual([
      'salt1',
      'tok1',
      'F',
      'N',
      'key-of-ENC',
      'SAVED1',
    ]);
  });

  // Callers get the same "" for a refusal, an unreadable answer and a rejected request, and no
  // exception to handle.
  it.each([
    ['a refusal', async () => ({ status: 'error', message: 'no' })],
    ['an HTTP error', async () => ''],
    ['a failed connection', async () => Promise.reject(new Error('down'))],
  ])('returns "" after %s', async (_name, validate) => {
    const { vm } = makeVm(fakeApi({ validate }));
    expect(await vm.authenticate('SAVED1')).toBe('');
  });
});

describe('Vm_Simplified.callVersionCheck', () => {
  // The record travels as JSON text inside the `Version` field, so it has to be decoded a second
  // time after the answer itself.
  const version = (record: unknown) => async () => ({ Version: JSON.stringify(record) });

  it('fills the device data and returns a record whose status is "STVC" in any case', async () => {
    // The lowercase status is accepted, yet the record must come back as it was sent, with "stvc"
    // unchanged.
    const record = { Status: 'stvc', Flag: 'OPT', Description: 'd', UpdatedVersion: '1.0.14' };
    const { vm, fillDeviceData } = makeVm(fakeApi({ versionCheck: version(record) }));
    expect(await vm.callVersionCheck()).toEqual(record);
    expect(fillDeviceData).toHaveBeenCalled();
  });

  // Null stands for "no version notice" in every one of these cases. The third row has a readable
  // record with a version in it, and its status alone rules it out.
  it.each([
    ['a null answer', async () => null],
    ['an HTTP error', async () => ''],
    ['another status', version({ Status: 'NONE', UpdatedVersion: '9' })],
    ['no "Version"', async () => ({})],
    ['an undecodable "Version"', async () => ({ Version: '{nope' })],
    ['a failed request', async () => Promise.reject(new Error('down'))],
  ])('returns null for %s', async (_name, versionCheck) => {
    const { vm } = makeVm(fakeApi({ versionCheck }));
    expect(await vm.callVersionCheck()).toBeNull();
  });
});

describe('Vm_Simplified.callRegistrationSimplified', () => {
  // The type is sent as given but stored as either "F" or "P": "x" goes out as "x" and is kept as
  // "P".
  it.each([
    ['F', 'F'],
    ['P', 'P'],
    ['x', 'P'],
  ])('pass type %s: a message with "successfully" registers the device as %s', async (given, stored) => {
    // Emptied so that the "Y" and the type expected below can only come from this registration.
    G.isSimplified = '';
    G.pass_type = '';
    const { vm, api } = makeVm(
      fakeApi({ simpRegistration: async () => tradingOk({ message: ' Device registered successfully ' }) }),
    );
    const next = firstValueFrom(vm.simplifiedController);
    await vm.callRegistrationSimplified('1234', given);
    expect(await next).toBe(requestResponseState.DataReceived);
    expect(api.simpRegistration).toHaveBeenCalledWith('1234', given);
    expect([G.isSimplified, G.pass_type]).toEqual(['Y', stored]);
    // The message is kept without its outer spaces.
    expect(vm.resultMessage).toBe('Device registered successfully');
  });

  // The word is matched in its exact case: "Registered Successfully" has a capital S and so counts
  // as a failure, with the server's own message as the failure text. Only a rejected request gives
  // the common text.
  it.each([
    [
      'a message without "successfully"',
      async () => tradingOk({ message: 'Registered Successfully' }),
      'Registered Successfully',
    ],
    ['an unsuccessful envelope', async () => tradingFail('Session Invalidate'), 'Session Invalidate'],
    ['a failed request', async () => Promise.reject(new Error('down')), 'Oops Something Went Wrong!'],
  ])('ends %s in Error and keeps the registration fields', async (_name, simpRegistration, text) => {
    G.isSimplified = '';
    G.pass_type = '';
    const { vm } = makeVm(fakeApi({ simpRegistration }));
    const next = firstValueFrom(vm.simplifiedController);
    await vm.callRegistrationSimplified('1234', 'P');
    expect(await next).toBe(requestResponseState.Error);
    expect(vm.failureMessage).toBe(text);
    // A failed registration must not leave the device marked as registered.
    expect([G.isSimplified, G.pass_type]).toEqual(['', '']);
  });
});

describe('Vm_Simplified.callDeleteSimplified', () => {
  it('a confirmed removal (" DV-0090 ") clears the registration, shows the message and reports DataReceived', async () => {
    const { vm, toast } = makeVm(
      fakeApi({ delSimplified: async () => tradingOk({ message: ' Removed ', errorcode: ' DV-0090 ' }) }),
    );
    const next = firstValueFrom(vm.simplifiedController);
    await vm.callDeleteSimplified();
    expect(await next).toBe(requestResponseState.DataReceived);
    // Both fields start as "Y" and "P" here, so the empty values show that the removal cleared
    // them.
    expect([G.isSimplified, G.pass_type]).toEqual(['', '']);
    expect(toast).toHaveBeenCalledWith('Removed');
  });

  it('another code only shows the message', async () => {
    const { vm, toast } = makeVm(
      fakeApi({ delSimplified: async () => tradingOk({ message: 'Not registered', errorcode: 'DV-0001' }) }),
    );
    // No state is expected, so a spy watches the subject; waiting for a first value would never
    // end.
    const seen = vi.fn();
    vm.simplifiedController.subscribe(seen);
    await vm.callDeleteSimplified();
    expect(toast).toHaveBeenCalledWith('Not registered');
    expect(seen).not.toHaveBeenCalled();
    // Without the confirming code the device stays registered, even though the request itself
    // succeeded.
    expect(G.isSimplified).toBe('Y');
  });

  it('a failed request ends in Error with the common text', async () => {
    // Unlike an answer with another code, a rejected request does emit a state, and its text goes
    // to `failureMessage`.
    const { vm } = makeVm(fakeApi({ delSimplified: async () => Promise.reject(new Error('down')) }));
    const next = firstValueFrom(vm.simplifiedController);
    await vm.callDeleteSimplified();
    expect(await next).toBe(requestResponseState.Error);
    expect(vm.failureMessage).toBe('Oops Something Went Wrong!');
  });

  it('reports nothing after dispose', async () => {
    // This answer would normally emit DataReceived. After `dispose` the call must still resolve,
    // so a request that outlives its screen does no harm.
    const { vm } = makeVm(fakeApi({ simpRegistration: async () => tradingOk({ message: 'successfully' }) }));
    vm.dispose();
    await expect(vm.callRegistrationSimplified('1234', 'P')).resolves.toBeUndefined();
  });
});
