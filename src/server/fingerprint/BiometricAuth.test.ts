import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../screens/loginNavigation', () => ({ loginNavigation: {} }));

import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { type BiometricAnswer, ScriptedBiometric, setBiometricProvider } from '../../platform/biometric';
import type { LoginNavigation } from '../screens/loginNavigation';
import type { VmLoginDeps, VmSimplifiedDeps } from '../vm/loginPorts';
import { Vm_Login } from '../vm/Vm_Login';
import { Vm_Simplified } from '../vm/Vm_Simplified';
import { Biometric } from './Biometric';
import { BIOMETRIC_REASON, BiometricAuth, type BiometricUi } from './BiometricAuth';

function setup(answer: BiometricAnswer) {
  const device = new ScriptedBiometric(answer);
  setBiometricProvider(device);
  Biometric.reset();
  // Stand-ins only: every call the tests make of the view-models is spied.
  const vmLogin = new Vm_Login({} as VmLoginDeps);
  const vmSimplified = new Vm_Simplified({} as VmSimplifiedDeps);
  const ui = {
    showBusy: vi.fn(),
    closeBusy: vi.fn(),
    toast: vi.fn(),
    alert: vi.fn(async () => true),
  } satisfies BiometricUi;
  const nav = {
    replaceRoot: vi.fn(),
    push: vi.fn(),
    pushNamedIfNotCurrent: vi.fn(),
    pop: vi.fn(),
    isCurrent: vi.fn(() => false),
  } satisfies LoginNavigation;
  const auth = new BiometricAuth(vmLogin, vmSimplified, ui, nav);
  return { device, vmLogin, vmSimplified, ui, nav, auth };
}

/** The view-model answers with `state` once it is asked. */
function answerRegistration(vm: Vm_Simplified, state: requestResponseState, text: string) {
  vi.spyOn(vm, 'callRegistrationSimplified').mockImplementation(async () => {
    if (state === requestResponseState.DataReceived) vm.resultMessage = text;
    else vm.failureMessage = text;
    vm.simplifiedController.next(state);
  });
}

function answerLogin(vm: Vm_Login, state: requestResponseState, response: unknown, error = '') {
  vi.spyOn(vm, 'validate').mockImplementation(async () => {
    vm.successResponse = response;
    vm.errorResponse = error;
    vm.loginController.next(state);
  });
}

beforeEach(() => {
  G.logSink = () => {};
});
afterEach(() => {
  vi.restoreAllMocks();
  Biometric.reset();
});

describe('BiometricAuth', () => {
  it.each(['cancel', 'failure', 'none'] as const)('a prompt answered "%s" does nothing more', async (answer) => {
    const { auth, vmSimplified, ui, nav } = setup(answer);
    const register = vi.spyOn(vmSimplified, 'callRegistrationSimplified');
    await auth.biometric(true);
    expect(register).not.toHaveBeenCalled();
    expect(ui.showBusy).not.toHaveBeenCalled();
    expect(nav.replaceRoot).not.toHaveBeenCalled();
    expect(auth.state).toBe('idle');
  });

  it('registers with pass type "F", shows the server text, and OK opens the dashboard alone', async () => {
    const { auth, device, vmSimplified, ui, nav } = setup('success');
    answerRegistration(vmSimplified, requestResponseState.DataReceived, 'Registered successfully');
    await auth.biometric(true);
    expect(device.prompts).toEqual([BIOMETRIC_REASON]);
    expect(vmSimplified.callRegistrationSimplified).toHaveBeenCalledWith('', 'F');
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
    expect(ui.alert).toHaveBeenCalledWith('Registered successfully', false);
    expect(nav.replaceRoot).toHaveBeenCalledWith('/Dashboard');
  });

  it('a failed registration closes the busy indicator and toasts the failure text', async () => {
    const { auth, vmSimplified, ui, nav } = setup('success');
    answerRegistration(vmSimplified, requestResponseState.Error, 'Oops Something Went Wrong!');
    await auth.biometric(true);
    expect(ui.showBusy).toHaveBeenCalledTimes(1);
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
    expect(ui.toast).toHaveBeenCalledWith('Oops Something Went Wrong!');
    expect(nav.replaceRoot).not.toHaveBeenCalled();
  });

  it('logs in with the saved id and PAN, toasts " SUCCESS !!!!" and opens the dashboard', async () => {
    G.loginId = 'PLN1';
    G.pan = 'ABCDE1234F';
    const { auth, vmLogin, ui, nav } = setup('success');
    answerLogin(vmLogin, requestResponseState.DataReceived, { status: 'success' });
    await auth.biometric(false);
    expect(vmLogin.validate).toHaveBeenCalledWith('PLN1', '', 'ABCDE1234F', 'FIG');
    expect(ui.toast).toHaveBeenCalledWith(' SUCCESS !!!!');
    expect(nav.replaceRoot).toHaveBeenCalledWith('/Dashboard');
  });

  it('a reset password opens change password, unless it is on top already', async () => {
    const { auth, vmLogin, nav } = setup('success');
    answerLogin(vmLogin, requestResponseState.DataReceived, { status: 'error' });
    await auth.biometric(false);
    expect(nav.pushNamedIfNotCurrent).toHaveBeenCalledWith('/changePassword');
    expect(nav.replaceRoot).not.toHaveBeenCalled();
  });

  it('a refused login shows the error text in an alert', async () => {
    const { auth, vmLogin, ui, nav } = setup('success');
    answerLogin(vmLogin, requestResponseState.Error, undefined, 'Device not registered');
    await auth.biometric(false);
    expect(ui.alert).toHaveBeenCalledWith('Device not registered', true);
    expect(nav.replaceRoot).not.toHaveBeenCalled();
  });
});
