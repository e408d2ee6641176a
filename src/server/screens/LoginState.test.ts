/*
 * Drives LoginState without a page: the view model, the UI and the navigation are fakes, and each
 * test plays the server by emitting on a Subject. A typical test opens the state, fills a form,
 * submits, sets the answer's fields on the fake view model, emits, and then checks which screens,
 * alerts and toasts were asked for. The global session object is shared by the tests, so it is put
 * into a known state before each one.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { Vm_Login } from '../vm/Vm_Login';
import {
  EXPIRED_ALERT,
  LoginState,
  type LoginUi,
  MOBILE_DIGITS,
  REGISTER_LATER,
  type SimplifiedChoice,
} from './LoginState';
import type { LoginNavigation } from './loginNavigation';

/**
 * The request methods do nothing, so a request stays unanswered until the test calls next() on the
 * matching controller. A plain Subject replays nothing: a state emitted before LoginState
 * subscribes is lost.
 */
function fakeVm() {
  return {
    loginController: new Subject<S>(),
    otpController: new Subject<S>(),
    validateotpController: new Subject<S>(),
    validate: vi.fn(async (..._args: unknown[]) => {}),
    getGenerateOtp: vi.fn(async (..._args: unknown[]) => {}),
    getValidateOtp: vi.fn(async (_otp: string) => {}),
    errorResponse: '',
    successResponse: undefined as unknown,
    code: '',
    otpResponse: undefined as unknown,
  };
}

/**
 * The two parameters are the user's replies: choice answers the quick-login offer, and ok tells
 * whether the alert was closed by OK. satisfies checks the object against the interface yet keeps
 * the mock types, so tests can read mock.calls.
 */
function fakeUi(choice: SimplifiedChoice = 'dismissed', ok = true) {
  return {
    showBusy: vi.fn(),
    closeBusy: vi.fn(),
    alertOk: vi.fn(async (_text: string, _dismissible: boolean) => ok),
    offerSimplified: vi.fn(async () => choice),
    toast: vi.fn(),
    focus: vi.fn(),
    focusOtpSoon: vi.fn(),
    promptBiometric: vi.fn(),
    rememberGuestMobile: vi.fn(async (_mobile: string) => {}),
    saveValue: vi.fn(),
  } satisfies LoginUi;
}

function fakeNav() {
  return {
    replaceRoot: vi.fn(),
    push: vi.fn(),
    pushNamedIfNotCurrent: vi.fn(),
    pop: vi.fn(),
    isCurrent: vi.fn(() => false),
  } satisfies LoginNavigation;
}

/**
 * Builds and starts a fresh state. The constructor and start() both read the globals, so a test
 * that needs other values for them must set these before calling open().
 */
function open(options: { choice?: SimplifiedChoice; ok?: boolean } = {}) {
  const vm = fakeVm();
  const ui = fakeUi(options.choice, options.ok);
  const nav = fakeNav();
  const state = new LoginState(vm as unknown as Vm_Login, ui, nav);
  state.start();
  return { vm, ui, nav, state };
}

/** Fills the client form and presses LOGIN. */
function logIn(state: LoginState, id = ' pln10234 ', password = ' Trade@2024 ', pan = 'abkpr4721k') {
  state.editClient('id', id);
  state.editClient('pw', password);
  state.editClient('pan', pan);
  state.validateLogin();
}

/**
 * A zero timeout runs after the pending promise callbacks, so the awaits on the fakes inside
 * LoginState have finished by the time the assertions run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Taken when the module loads, before beforeEach overwrites these globals; afterEach copies them
 * back.
 */
const saved = { clientType: G.clientType, pass_type: G.pass_type, isSimplified: G.isSimplified, appGuide: G.appGuide };

beforeEach(() => {
  G.logSink = () => {};
  G.clientType = 'C';
  G.pass_type = '';
  G.isSimplified = '';
  // Any non-empty text counts as a guide already seen; '' or undefined means it has still to be
  // shown.
  G.appGuide = 'seen';
  G.loginId = 'PLN10234';
  G.pan = 'ABKPR4721K';
});
afterEach(() => {
  Object.assign(G, saved);
});

describe('opening the login screen', () => {
  it('after a guest visit: the client fields start empty and the client type is "C" again', () => {
    // Has to come before open(): the constructor leaves the client fields empty because it finds
    // 'G', and start() then sets 'C'.
    G.clientType = 'G';
    const { state } = open();
    expect([state.clientId, state.pan, G.clientType, state.tab]).toEqual(['', '', 'C', 'Login']);
  });

  it('after a client: the last client id and PAN are filled in', () => {
    const { state } = open();
    expect([state.clientId, state.pan]).toEqual(['PLN10234', 'ABKPR4721K']);
  });

  // The pass type is compared in capitals, so 'f' works like 'F'. The prompt belongs to start(),
  // which is why the two tab changes below must not raise the count.
  it.each([
    ['F', 1],
    ['f', 1],
    ['P', 0],
    ['', 0],
  ])('a saved pass type "%s" starts the fingerprint prompt %i time(s) per opening', (passType, times) => {
    G.pass_type = passType;
    const { ui, state } = open();
    state.chooseTab('Guest');
    state.chooseTab('Login');
    expect(ui.promptBiometric).toHaveBeenCalledTimes(times);
  });

  it('the tabs set the client type', () => {
    const { state } = open();
    state.chooseTab('Guest');
    expect(G.clientType).toBe('G');
    state.chooseTab('Login');
    expect(G.clientType).toBe('C');
  });
});

describe('the client form', () => {
  it('LOGIN with a field empty shows the first failing field only, focuses it, and sends nothing', () => {
    const { vm, ui, state } = open();
    // Written directly instead of through editClient, which would switch on the live checks; the
    // empty password would then show a message too, and the test is about the first failing field
    // alone.
    state.clientId = '';
    state.password = '';
    state.validateLogin();
    expect(ui.focus).toHaveBeenCalledExactlyOnceWith('id');
    expect([state.clientError('id'), state.clientError('pw')]).toEqual([expect.any(String), undefined]);
    expect(vm.validate).not.toHaveBeenCalled();
    expect(ui.showBusy).not.toHaveBeenCalled();
  });

  it('from the first edit on, every field shows its own check as typed', () => {
    const { state } = open();
    // One edit turns on the checks for all three fields. The id stays quiet only because it was
    // prefilled with a valid value.
    state.editClient('pw', '');
    expect(state.clientError('pw')).toEqual(expect.any(String));
    expect(state.clientError('id')).toBeUndefined();
    state.editClient('pan', '');
    expect(state.clientError('pan')).toEqual(expect.any(String));
  });

  it.each([
    ['id', 'pw'],
    ['pw', 'pan'],
  ] as const)('the keyboard action of %s moves to %s', (field, next) => {
    const { ui, state } = open();
    state.clientKeyAction(field);
    expect(ui.focus).toHaveBeenCalledExactlyOnceWith(next);
  });

  it('sends the trimmed id and password and the PAN in capitals, busy until the answer', () => {
    const { vm, ui, state } = open();
    logIn(state);
    expect(vm.validate).toHaveBeenCalledExactlyOnceWith('pln10234', 'Trade@2024', 'ABKPR4721K', 'IdPwd');
    expect(ui.showBusy).toHaveBeenCalledOnce();
    // A successful submit switches the live checks off again and clears the submit error, so no
    // message is left under the fields while waiting.
    expect(state.clientError('pan')).toBeUndefined();
  });

  it("PAN's keyboard action logs in", () => {
    const { vm, state } = open();
    // Only the password has to be typed, as the id and PAN are prefilled from the globals.
    state.editClient('pw', 'Trade@2024');
    state.clientKeyAction('pan');
    expect(vm.validate).toHaveBeenCalledOnce();
  });
});

describe('the answer to a login', () => {
  // The columns after the name are the registration flag, the guide mark, the reply to the offer,
  // the expected move, whether preferences are saved, and the expected toast. For example, 'N'
  // with '' and 'later' goes to the guide and saves, without the toast that the dashboard path
  // shows.
  it.each([
    ['registered, guide seen', 'Y', 'seen', 'dismissed', ['replaceRoot', '/Dashboard'], false, undefined],
    ['registered, guide not seen', 'Y', '', 'dismissed', ['replaceRoot', '/appguide'], true, undefined],
    [
      'not registered, REGISTER',
      'N',
      'seen',
      'register',
      ['pushNamedIfNotCurrent', '/setSimplified'],
      false,
      undefined,
    ],
    ['not registered, LATER, guide seen', 'N', 'seen', 'later', ['replaceRoot', '/Dashboard'], false, REGISTER_LATER],
    ['not registered, LATER, guide not seen', 'N', '', 'later', ['replaceRoot', '/appguide'], true, undefined],
    ['not registered, offer dismissed', 'N', 'seen', 'dismissed', undefined, false, undefined],
  ] as const)('%s', async (_case, simplified, guide, choice, move, saves, toast) => {
    const { vm, ui, nav, state } = open({ choice });
    logIn(state);
    // The reaction reads the flag, the guide mark and the response when the answer arrives, so all
    // of them must be set before next().
    G.isSimplified = simplified;
    G.appGuide = guide;
    vm.successResponse = { status: 'success' };
    vm.loginController.next(S.DataReceived);
    await settle();
    expect(ui.closeBusy).toHaveBeenCalledOnce();
    // Both kinds of move are collected, so an unexpected extra one fails the test as well. Only
    // the path is compared, not the arguments passed along with it.
    const moves = [
      ...nav.replaceRoot.mock.calls.map((c) => ['replaceRoot', c[0]]),
      ...nav.pushNamedIfNotCurrent.mock.calls.map((c) => ['pushNamedIfNotCurrent', c[0]]),
    ];
    expect(moves).toEqual(move ? [move] : []);
    expect(ui.offerSimplified).toHaveBeenCalledTimes(simplified === 'N' ? 1 : 0);
    expect(ui.saveValue).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
  });

  it('a password that must change opens the change-password screen', async () => {
    const { vm, nav, state } = open();
    logIn(state);
    // The request itself succeeded, so the state is still DataReceived; the status inside the
    // answer is what asks for a new password. It is looked at before the registration flag, so no
    // quick-login offer appears.
    vm.successResponse = { status: 'error' };
    vm.loginController.next(S.DataReceived);
    await settle();
    expect(nav.pushNamedIfNotCurrent).toHaveBeenCalledExactlyOnceWith('/changePassword', { fromScreen: 'Login' });
  });

  // The last two columns are whether OK closed the alert and which paths are then pushed. Leaving
  // the screen takes both the exact expiry text and OK; either one alone keeps the user here.
  it.each([
    ['a refusal', 'Invalid credentials', true, []],
    ['the expired password, OK', EXPIRED_ALERT, true, ['/changePassword']],
    ['the expired password, closed otherwise', EXPIRED_ALERT, false, []],
  ])('a failure shows its text: %s', async (_case, text, ok, pushed) => {
    const { vm, ui, nav, state } = open({ ok });
    logIn(state);
    vm.errorResponse = text;
    vm.loginController.next(S.Error);
    await settle();
    expect(ui.alertOk).toHaveBeenCalledExactlyOnceWith(text, true);
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(pushed);
    expect(nav.replaceRoot).not.toHaveBeenCalled();
  });

  it('an answer after the screen closed does nothing', async () => {
    const { vm, ui, nav, state } = open();
    logIn(state);
    // Ends the subscription made by the login, so the emission below reaches nobody and not even
    // the busy indicator is touched.
    state.dispose();
    vm.loginController.next(S.DataReceived);
    await settle();
    expect([ui.closeBusy.mock.calls.length, nav.replaceRoot.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the guest form', () => {
  // Fills in a guest form that passes every Submit check; a test then spoils a single field or
  // passes another number.
  function guest(state: LoginState, mobile = '9876543210') {
    state.chooseTab('Guest');
    state.editGuest('first', 'ASHA');
    state.editGuest('last', 'RAO');
    state.editGuest('email', 'asha@example.in');
    state.editGuest('mobile', mobile);
  }

  it.each([
    ['first', 'Please enter your Name'],
    ['last', 'Please enter your Surname'],
    ['mobile', MOBILE_DIGITS],
  ] as const)('Submit without %s says so and sends nothing', (field, text) => {
    const { vm, ui, state } = open();
    guest(state);
    // The checks run in the order name, surname, mobile and stop at the first failure, so one
    // spoiled field gives exactly one toast. '98765' fails for having 5 digits instead of 10.
    state.editGuest(field, field === 'mobile' ? '98765' : '');
    state.validateGuestLogin();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(vm.getGenerateOtp).not.toHaveBeenCalled();
  });

  it('a field shows its check only once edited', () => {
    const { state } = open();
    state.chooseTab('Guest');
    expect(state.guestError('first')).toBeUndefined();
    // Setting '' over '' still marks the field as edited, and that mark, not a changed value, is
    // what lets its message appear.
    state.editGuest('first', '');
    expect(state.guestError('first')).toEqual(expect.any(String));
    expect(state.guestError('email')).toBeUndefined();
  });

  it('an OTP sent ("STOK") shows the OTP entry and focuses it; "STAR" goes home', () => {
    const { vm, ui, nav, state } = open();
    guest(state);
    state.setConsent(false);
    state.validateGuestLogin();
    // The surname goes second and the first name fourth; the final 'N' comes from the consent
    // switched off above.
    expect(vm.getGenerateOtp).toHaveBeenCalledExactlyOnceWith('9876543210', 'RAO', 'asha@example.in', 'ASHA', 'N');
    expect(G.guestMobileNo).toBe('9876543210');
    vm.code = 'STOK';
    vm.otpController.next(S.DataReceived);
    expect([state.tab, state.otpShown]).toEqual(['guest otp', true]);
    expect(ui.focusOtpSoon).toHaveBeenCalledOnce();

    // The first subscription ended with its one answer, so a second Submit is needed before 'STAR'
    // can be heard.
    state.validateGuestLogin();
    vm.code = 'STAR';
    vm.otpController.next(S.DataReceived);
    expect(nav.replaceRoot).toHaveBeenCalledExactlyOnceWith('/Dashboard');
  });

  it('only the latest Submit reacts', () => {
    const { vm, nav, state } = open();
    guest(state);
    state.validateGuestLogin();
    state.validateGuestLogin();
    vm.code = 'STAR';
    // The second Submit cancelled the first subscription, so this emission navigates once instead
    // of twice. The next one finds no listener, since take(1) has ended the remaining
    // subscription.
    vm.otpController.next(S.DataReceived);
    vm.otpController.next(S.DataReceived);
    expect(nav.replaceRoot).toHaveBeenCalledOnce();
  });

  it('on the OTP tab a number cut below 10 digits says so and shows the form again', () => {
    const { vm, ui, state } = open();
    guest(state);
    state.validateGuestLogin();
    vm.code = 'STOK';
    vm.otpController.next(S.DataReceived);
    // Nine digits leave the tab at 'guest otp' but make otpShown false, because that getter also
    // requires ten. Typing the tenth digit again would bring the OTP entry back.
    state.editGuest('mobile', '987654321');
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(MOBILE_DIGITS);
    expect(state.otpShown).toBe(false);
  });

  // Just 1 and '' are treated as refusals; any other answer, such as 'ok', counts as validated.
  it.each([
    ['a validated OTP', 'ok', true],
    ['a refused OTP (1)', 1, false],
    ['an empty answer', '', false],
  ])('%s: keeps the number and opens the guide only when validated', async (_case, answer, opens) => {
    const { vm, ui, nav, state } = open();
    guest(state);
    // Needed even though no OTP answer is emitted: this call stores the number in G.guestMobileNo,
    // which the OTP step later hands to rememberGuestMobile.
    state.validateGuestLogin();
    state.setOtp('12345');
    state.validateGuestOtp();
    expect(vm.getValidateOtp).toHaveBeenCalledExactlyOnceWith('12345');
    vm.otpResponse = answer;
    vm.validateotpController.next(S.DataReceived);
    // The guide opens only after the awaited rememberGuestMobile has resolved, so the move cannot
    // be checked right after next().
    await settle();
    expect(ui.rememberGuestMobile.mock.calls).toEqual(opens ? [['9876543210']] : []);
    expect(nav.replaceRoot.mock.calls).toEqual(opens ? [['/appguide']] : []);
  });
});
