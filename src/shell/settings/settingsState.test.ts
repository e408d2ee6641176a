/*
 * Drives Setting_State without server, navigation or fingerprint hardware. A Subject stands in for
 * the view-model's answers, and two arrays record what each switch stream delivers, so the tests
 * can tell a confirmed change from a mere request.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Setting_State } from './settingsState';

/**
 * With `answer` given, the removal call replies with it; without it the removal stays unanswered
 * until a test sends a state through `simplifiedController`.
 */
function make(answer?: requestResponseState) {
  const simplifiedController = new Subject<requestResponseState>();
  const vm = {
    simplifiedController,
    callDeleteSimplified: vi.fn(async () => {
      // Runs synchronously inside the call, so the state must have subscribed before calling: a
      // Subject does not replay, and a later subscriber would miss the answer.
      if (answer !== undefined) simplifiedController.next(answer);
    }),
  };
  const push = vi.fn();
  const biometric = { biometric: vi.fn(async () => {}) };
  const state = new Setting_State({ vm: vm as never, push, biometric });
  const mpin: boolean[] = [];
  const bio: boolean[] = [];
  state.mpinSwitchEvents.subscribe((v) => mpin.push(v));
  state.biometricSwitchEvents.subscribe((v) => bio.push(v));
  return { state, vm, push, biometric, mpin, bio, simplifiedController };
}

beforeEach(() => G.resetForTests());

describe('settings switches', () => {
  it.each([
    ['P', [true], []],
    ['F', [], [true]],
  ])('a device registered with pass type %s turns on the matching switch', (passType, mpin, bio) => {
    G.isSimplified = 'Y';
    G.pass_type = passType;
    const s = make();
    s.state.showRegistration();
    expect([s.mpin, s.bio]).toEqual([mpin, bio]);
  });

  it('turning the MPIN switch on opens the set-up and leaves the switch off', () => {
    const s = make();
    s.state.onMpinSwitch(true);
    expect(s.push).toHaveBeenCalledWith('/setSimplifiedLogin', { fromScreen: 'settings' });
    expect(s.mpin).toEqual([]);
  });

  it('turning the MPIN switch off turns it off only when the removal is confirmed, once', () => {
    const s = make(requestResponseState.DataReceived);
    s.state.mpinSwitchOn = true;
    s.state.onMpinSwitch(false);
    // A second confirmation finds no listener, since the first answer ended the subscription;
    // otherwise `mpin` would hold two entries.
    s.simplifiedController.next(requestResponseState.DataReceived);
    expect(s.mpin).toEqual([false]);
    expect(s.bio).toEqual([]);

    // An answer other than DataReceived also ends the wait but sends nothing, so the switch keeps
    // its position.
    const refused = make(requestResponseState.Error);
    refused.state.onMpinSwitch(false);
    expect(refused.mpin).toEqual([]);
  });

  it('the biometric switch off removes the fingerprint registration and turns that switch off', () => {
    const s = make(requestResponseState.DataReceived);
    // Switching off first sets `biometricSwitchOn` to true, and that field is what steers the
    // confirmed `false` to the biometric stream rather than the MPIN one.
    s.state.onBiometricSwitch(false);
    expect(s.bio).toEqual([false]);
    s.state.onBiometricSwitch(true);
    expect(s.biometric.biometric).toHaveBeenCalledWith(true);
  });
});
