/*
 * Runs SplashFlow against fake dependencies, with no screen, server or device. The first group
 * covers when a version record leads to the update dialog and when it goes straight on; the second
 * covers which route opens and how the biometric flag is set. Results are read from the spies,
 * from the Map behind the fake preferences and from the shared G, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { BiometricKind } from '../../platform/biometric';
import type { VersionRecord } from '../vm/Vm_Simplified';
import { type SplashDeps, SplashFlow } from './splashFlow';

function setup(
  options: {
    record?: VersionRecord | null;
    prefs?: Record<string, string>;
    flag?: string;
    passType?: string;
    kinds?: BiometricKind[];
    android?: boolean;
  } = {},
) {
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  const deps = {
    callVersionCheck: vi.fn(async () => options.record ?? null),
    authenticate: vi.fn(async () => {
      // The flow takes the flag from the return value but the pass type from G, so the fake has to
      // set both, and set G before it resolves.
      G.pass_type = options.passType ?? '';
      return options.flag ?? '';
    }),
    // Backed by the Map that setup returns, so a test can look at what the flow stored or removed.
    prefs: async () => ({
      getString: (k: string) => prefs.get(k),
      setString: (k: string, v: string) => prefs.set(k, v),
      remove: (k: string) => prefs.delete(k),
    }),
    // A fixed day in the stored format, because the flow compares the two dates as plain text.
    today: () => '21-12-2026',
    installedVersion: () => '1.0.13',
    isAndroid: () => options.android ?? true,
    availableBiometrics: async () => options.kinds ?? [],
    fillSaveData: vi.fn(async () => {}),
    showUpdate: vi.fn(),
    push: vi.fn(),
    replaceRoot: vi.fn(),
  } satisfies SplashDeps;
  return { flow: new SplashFlow(deps), deps, prefs };
}

/**
 * Has no Flag by default, which the flow treats as mandatory since only 'OPT' is optional. Its
 * version differs from the installed 1.0.13, so the dialog opens unless a case overrides
 * something.
 */
const record = (extra: Partial<VersionRecord>): VersionRecord => ({
  Status: 'STVC',
  Description: 'New charts',
  UpdatedVersion: '1.0.14',
  ...extra,
});

// The flow writes checkdevice, guestMobileNo and clientType to the shared G, and these would
// otherwise carry over into the next test.
afterEach(() => {
  G.resetForTests();
});

describe('SplashFlow version check', () => {
  // The last column tells whether the dialog is expected. A postponement counts only for an
  // optional update and only on the same day: 21-12-2026 suppresses the OPT offer but not the MAN
  // one.
  it.each([
    ['optional, postponed today', record({ Flag: 'OPT' }), { updateLater: '21-12-2026' }, false],
    ['optional, postponed yesterday', record({ Flag: 'OPT' }), { updateLater: '20-12-2026' }, true],
    ['optional, blank postponement', record({ Flag: 'OPT' }), { updateLater: '  ' }, true],
    ['mandatory, postponed today', record({ Flag: 'MAN' }), { updateLater: '21-12-2026' }, true],
    ['equal version, mandatory', record({ UpdatedVersion: '1.0.13' }), {}, false],
    ['no record', null, {}, false],
  ])('%s: dialog %s', async (_name, rec, prefs, dialog) => {
    const { flow, deps } = setup({ record: rec, prefs });
    await flow.checkVersionUpdate();
    expect(deps.showUpdate).toHaveBeenCalledTimes(dialog ? 1 : 0);
    // Dialog and navigation exclude each other: no login id is saved in these cases, so going on
    // ends in a single replaceRoot.
    expect(deps.replaceRoot).toHaveBeenCalledTimes(dialog ? 0 : 1);
  });

  // The versions are compared for equality, not order: 1.0.2 differs from the installed 1.0.13 and
  // is therefore offered.
  it('shows whether the update is optional, and a lower server version too', async () => {
    const { flow, deps } = setup({ record: record({ Flag: 'OPT', UpdatedVersion: '1.0.2' }) });
    await flow.checkVersionUpdate();
    expect(deps.showUpdate).toHaveBeenCalledWith({ version: '1.0.2', optional: true, description: 'New charts' });
  });

  it('"LATER" stores today and goes on; "UPDATE NOW" forgets the postponement', async () => {
    const { flow, deps, prefs } = setup({ prefs: { updateLater: '01-01-2026' } });
    await flow.forgetUpdateLater();
    expect(prefs.has('updateLater')).toBe(false);
    await flow.saveDateUpdateLater();
    expect(prefs.get('updateLater')).toBe('21-12-2026');
    expect(deps.replaceRoot).toHaveBeenCalledWith('/Login');
  });
});

describe('SplashFlow first screen', () => {
  it.each([
    ['registered for MPIN', { flag: 'Y', passType: 'P' }, 'push', '/verifySimplifiedLogin'],
    ['registered for fingerprint', { flag: 'Y', passType: 'F' }, 'replaceRoot', '/Login'],
    ['not registered', { flag: 'N', passType: '' }, 'replaceRoot', '/Login'],
    ['failed handshake', { flag: '', passType: '' }, 'replaceRoot', '/Login'],
  ] as const)('saved login id, %s', async (_name, answer, move, route) => {
    // Both a login id and a guest number are saved, so these cases also show that the login id
    // wins. Only flag 'Y' together with pass type 'P' leads to the MPIN screen.
    const { flow, deps } = setup({ prefs: { loginId: 'PLN1', guestMobileNo: '9876543210' }, ...answer });
    await flow.callAuthenticate();
    expect(deps.fillSaveData).toHaveBeenCalled();
    expect(deps.authenticate).toHaveBeenCalledWith('PLN1');
    if (move === 'push') expect(deps.push).toHaveBeenCalledWith(route, { fromScreen: 'splash' });
    else expect(deps.replaceRoot).toHaveBeenCalledWith(route);
  });

  it('a saved guest number alone opens the dashboard as a guest', async () => {
    const { flow, deps } = setup({ prefs: { guestMobileNo: '9876543210' } });
    await flow.callAuthenticate();
    expect(deps.replaceRoot).toHaveBeenCalledWith('/Dashboard');
    expect([G.guestMobileNo, G.clientType]).toEqual(['9876543210', 'G']);
    expect(deps.authenticate).not.toHaveBeenCalled();
  });

  // Face is looked at first: Android with both kinds ends in false, although fingerprint alone
  // would give true.
  it.each([
    [true, ['face', 'fingerprint'], false],
    [false, ['face'], true],
    [true, ['fingerprint'], true],
    [false, ['fingerprint'], true],
  ] as const)('android %s offering %j: checkdevice %s', async (android, kinds, expected) => {
    // Starts from the opposite value, so the test passes only if the flow really writes the flag.
    G.checkdevice = !expected;
    const { flow } = setup({ android, kinds: [...kinds] });
    await flow.callAuthenticate();
    expect(G.checkdevice).toBe(expected);
  });

  it('no biometrics leaves checkdevice as it was', async () => {
    // Starts from true, so a flow that cleared the flag for an empty list would fail here.
    G.checkdevice = true;
    const { flow } = setup({ kinds: [] });
    await flow.callAuthenticate();
    expect(G.checkdevice).toBe(true);
  });
});
