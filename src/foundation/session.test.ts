/*
 * Exercises the session functions through the shared holder `G`: storing a login, reading it back,
 * cleaning up at logout, routing to the login screen and opening the preference store. A fresh
 * in-memory backend is installed before each test, and a test needing stored values swaps in a
 * seeded one before `G` opens the store. The login tests start `saveTheGlobal` without awaiting
 * it, move a fake clock over the start delay and only then await it. Loads, logout resets, the
 * navigator and the frame hook are shared module state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelBankDetail } from '../dravolin/model/ModelBankDetail';
import { MemoryPreferences, SharedPrefCustom, setPreferenceBackend } from '../platform/preferences';
import { loginAnswer } from '../server/model/loginFixture';
import { ModelLogin } from '../server/model/ModelLogin';
import { GlobalFunctionsVariables as G } from './GlobalFunctionsVariables';
import { type Navigator, setAfterFrame, setNavigator } from './navigation';
import { DEFAULT_SORT, logoutResets, POST_LOGIN_DELAY_MS, postLoginLoads, resetSharedForTests } from './session';

let backend: MemoryPreferences;
const logged: string[] = [];

/**
 * The loaded store is kept on `G` and in the session module, so it has to be forgotten here;
 * otherwise `getShared` would go on answering from the previous backend and the seed would never
 * be read.
 */
function useBackend(seed: Record<string, string> = {}): MemoryPreferences {
  backend = new MemoryPreferences(seed);
  setPreferenceBackend(backend);
  resetSharedForTests(G);
  return backend;
}

beforeEach(() => {
  useBackend();
  logged.length = 0;
  G.logSink = (line) => logged.push(line);
});

afterEach(() => {
  vi.useRealTimers();
  G.resetForTests();
  resetSharedForTests(G);
  // The object is shared with the session module, so its keys are deleted in place. A load left
  // behind would be started by the next login test.
  for (const key of Object.keys(postLoginLoads)) delete postLoginLoads[key as keyof typeof postLoginLoads];
  logoutResets.length = 0;
  setNavigator(undefined);
  // The `gotoLogin` tests install a hook that only captures the callback; this one runs it by
  // timer again.
  setAfterFrame((run) => setTimeout(run, 0));
});

const SESSION_KEYS = [
  'loginId',
  'POAflag',
  'dob',
  'userid',
  'accountName',
  'lastLoginTime',
  'pan',
  'entityid',
  'benId',
  'dpName',
  'dpId',
  'boid',
];

describe('saveTheGlobal', () => {
  it('copies the login, stores its twelve keys and starts the loads after 500 ms', async () => {
    vi.useFakeTimers();
    // Four keys a login does not write must survive it, while the old `loginId` must be
    // overwritten.
    useBackend({ notificationCount: '3', theme: 'dark', watchlistSortSaved: 'LTP', appGuide: 'y', loginId: 'OLD' });
    const started: string[] = [];
    // Registered although the WZ flag is not set, so its absence from `started` below shows that
    // the flag decides.
    postLoginLoads.wzPortfolio = () => started.push('wzPortfolio');
    postLoginLoads.watchlist = () => started.push('watchlist');
    postLoginLoads.holdings = () => started.push('holdings');
    postLoginLoads.bankList = () => started.push('bankList');
    postLoginLoads.paymentConfig = () => started.push('paymentConfig');
    // This promise never settles. `done` can still resolve because `start` launches a load without
    // waiting for it.
    postLoginLoads.alerts = () => new Promise(() => started.push('alerts'));

    // Awaiting here would hang, as the function sleeps on the fake clock that only the next lines
    // move.
    const done = G.saveTheGlobal(ModelLogin.fromJson(loginAnswer()));
    // At 499 ms no load may have run. The async variant also lets pending promises proceed, so the
    // fields checked next are already filled.
    await vi.advanceTimersByTimeAsync(POST_LOGIN_DELAY_MS - 1);
    expect(started).toEqual([]);

    expect(G.token).toBe('tok-123');
    expect([G.POAflag, G.pan, G.emailID, G.mobile]).toEqual(['Y', 'ABCDE1234F', 'asha@example.com', '9876543210']);
    expect([G.dpId, G.dpName, G.benId, G.boid]).toEqual(['12081600', 'CDSL', '00012345', '1208160000012345']);
    expect(G.userWiseExchList.filter((e) => e.enabled).map((e) => e.code)).toEqual(['BSE', 'BCR', 'MCX']);
    expect(G.userWiseProdList.filter((e) => e.enabled).map((e) => e.code)).toEqual(['MARGIN', 'CNC', 'MTF']);
    expect([G.coEq, G.coFno, G.coCurr, G.coComm]).toEqual([2.5, 3, 1.25, 4]);

    // getSaveData ran on the values just stored.
    expect([G.loginId, G.userId, G.accountName, G.entityid]).toEqual(['AR1001', 'U1001', 'Asha Rao', 'E77']);
    expect(G.lastLoginTime).toBe('20-12-2026 18:01:02');
    // The seeded order is read back as it is; the holdings order has no stored key, reads as ''
    // and becomes the default.
    expect(G.watchlistSortSaved).toBe('LTP');
    expect(G.holdingSortSaved).toBe(DEFAULT_SORT);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The order is that of the `start` calls in `saveTheGlobal`, not that of the registration
    // above.
    expect(started).toEqual(['watchlist', 'holdings', 'bankList', 'paymentConfig', 'alerts']);

    // Looks into the backend itself rather than the store's cache, since the writes are not
    // awaited by `saveTheGlobal`.
    expect(Object.fromEntries(SESSION_KEYS.map((k) => [k, backend.data.get(k)]))).toEqual({
      loginId: 'AR1001',
      POAflag: 'Y',
      dob: '01/02/1990',
      userid: 'U1001',
      accountName: 'Asha Rao',
      lastLoginTime: '20-12-2026 18:01:02',
      pan: 'ABCDE1234F',
      entityid: 'E77',
      benId: '00012345',
      dpName: 'CDSL',
      dpId: '12081600',
      boid: '1208160000012345',
    });
    // Exactly sixteen keys: the twelve of the session and four seeded ones. The default holdings
    // order is therefore not written back.
    expect([...backend.data.keys()].sort()).toEqual(
      [...SESSION_KEYS, 'notificationCount', 'theme', 'watchlistSortSaved', 'appGuide'].sort(),
    );
    expect(backend.data.get('theme')).toBe('dark');
    // The token lives in memory only; neither the backend nor the log may hold it.
    expect(backend.data.has('token')).toBe(false);
    expect(logged.join('\n')).not.toContain('tok-123');
  });

  it('starts the WZ portfolio first, only in that edition', async () => {
    vi.useFakeTimers();
    G.isWZ = true;
    const started: string[] = [];
    // The loads not set here stay undefined, and `start` returns at once for them.
    postLoginLoads.wzPortfolio = () => started.push('wzPortfolio');
    postLoginLoads.watchlist = () => started.push('watchlist');
    const done = G.saveTheGlobal(ModelLogin.fromJson(loginAnswer()));
    await vi.advanceTimersByTimeAsync(POST_LOGIN_DELAY_MS);
    await done;
    expect(started).toEqual(['wzPortfolio', 'watchlist']);
  });

  it('a failing load neither stops the others nor escapes', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    // Covers both ways a load can fail: this one throws during the call and is caught by the `try`
    // in `start`, the next returns a promise whose rejection is caught later. Each leaves one log
    // line, hence the two expected below.
    postLoginLoads.watchlist = () => {
      throw new Error('boom');
    };
    postLoginLoads.holdings = () => Promise.reject(new Error('late boom'));
    postLoginLoads.alerts = () => started.push('alerts');
    const done = G.saveTheGlobal(ModelLogin.fromJson(loginAnswer()));
    await vi.advanceTimersByTimeAsync(POST_LOGIN_DELAY_MS);
    await done;
    expect(started).toEqual(['alerts']);
    expect(logged.filter((l) => l.includes('failed'))).toHaveLength(2);
  });

  it('removes a stored key the new login does not carry', async () => {
    vi.useFakeTimers();
    useBackend({ boid: 'OLD-BOID' });
    const answer = loginAnswer();
    // Without the field the value is undefined, and `store` removes the key instead of writing it.
    // Otherwise `getSaveData` would bring the earlier user's 'OLD-BOID' back into `G.boid`.
    delete (answer.USER_DETAIL as Record<string, unknown>).BO_ID;
    const done = G.saveTheGlobal(ModelLogin.fromJson(answer));
    await vi.advanceTimersByTimeAsync(POST_LOGIN_DELAY_MS);
    await done;
    expect(backend.data.has('boid')).toBe(false);
    expect(G.boid).toBe('');
  });
});

describe('getSaveData', () => {
  it('on a first start leaves every field empty and both sort orders at the default', async () => {
    await G.getSaveData();
    expect([G.loginId, G.accountName, G.userId, G.pan, G.notificationCount]).toEqual(['', '', '', '', '']);
    expect(G.watchlistSortSaved).toBe(DEFAULT_SORT);
    expect(G.holdingSortSaved).toBe(DEFAULT_SORT);
  });

  it('replaces a blank sort order in memory only', async () => {
    useBackend({ watchlistSortSaved: '   ', holdingSortSaved: 'Value High-Low' });
    await G.getSaveData();
    expect(G.watchlistSortSaved).toBe(DEFAULT_SORT);
    expect(G.holdingSortSaved).toBe('Value High-Low');
    // The blank text stays stored; the default is applied again at each read.
    expect(backend.data.get('watchlistSortSaved')).toBe('   ');
  });

  it('treats an unreadable entry as unset and still loads the rest', async () => {
    useBackend({ userid: 'U9', accountName: 'Ravi', pan: 'PAN9', boid: 'B9' });
    // Has to be marked before `getSaveData`, whose first `getShared` loads the store.
    backend.unreadable.add('accountName');
    await G.getSaveData();
    expect([G.userId, G.accountName, G.pan, G.boid]).toEqual(['U9', '', 'PAN9', 'B9']);
  });
});

describe('logout', () => {
  it('clears the per-user caches and the session secrets, keeping ids, rights and preferences', async () => {
    useBackend({ loginId: 'AR1001', pan: 'ABCDE1234F' });
    // Fills `loginId` and `pan` from the store, so that their survival can be checked after the
    // logout.
    await G.getSaveData();
    G.token = 'tok';
    G.aesKey = 'key';
    G.salt = 'salt';
    G.watchNameGlb = 'Main';
    G.watchListMapGlb.set('Main', []);
    G.watchListMapGlbChange.set('Main', true);
    G.bankDetailList.push(ModelBankDetail.fromJson({ acc_no: '1' }));
    G.bankUPIPgList.push('upi');
    G.nbankUPIAccList.push('50100234567801');
    G.bottomIndex = 2;
    const holdingMapReset = vi.fn();
    logoutResets.push(holdingMapReset);

    G.removeSaveData();

    expect([G.token, G.aesKey, G.salt]).toEqual(['', '', '']);
    expect(G.watchNameGlb).toBeUndefined();
    expect(G.watchListMapGlb.size + G.watchListMapGlbChange.size).toBe(0);
    expect(G.bankDetailList).toEqual([]);
    expect(G.bankUPIPgList).toEqual([]);
    expect(holdingMapReset).toHaveBeenCalledOnce();
    // Unlike the bank lists above, this list is not emptied by `removeSaveData`, nor is
    // `bottomIndex` changed.
    expect(G.nbankUPIAccList).toHaveLength(1);
    expect([G.loginId, G.pan, G.bottomIndex]).toEqual(['AR1001', 'ABCDE1234F', 2]);
    expect(backend.data.get('loginId')).toBe('AR1001');
  });
});

describe('gotoLogin', () => {
  const replaceRoot = vi.fn<Navigator['replaceRoot']>();
  beforeEach(() => {
    // One mock serves all rows of the table, so its calls are cleared for the exactly-once checks.
    replaceRoot.mockReset();
    setNavigator({ replaceRoot });
  });

  // Only 'Y' together with 'P' or 'F' passes on `fromScreen`. A pass type without 'Y', or an empty
  // or unknown one, leads to the plain login route.
  it.each([
    ['Y', 'P', '/verifySimplifiedLogin', { fromScreen: 'session' }],
    ['Y', 'F', '/Login', { fromScreen: 'session' }],
    ['', 'P', '/Login', undefined],
    ['N', '', '/Login', undefined],
    ['Y', '', '/Login', undefined],
    ['Y', 'X', '/Login', undefined],
  ])('isSimplified %j, pass type %j → %s', (simplified, passType, route, args) => {
    let frame: (() => void) | undefined;
    // Holds the callback back, so the test can show that nothing navigates before the frame has
    // passed.
    setAfterFrame((run) => {
      frame = run;
    });
    G.isSimplified = simplified;
    G.pass_type = passType;
    G.gotoLogin();
    expect(replaceRoot).not.toHaveBeenCalled();
    frame?.();
    if (args === undefined) expect(replaceRoot).toHaveBeenCalledExactlyOnceWith(route);
    else expect(replaceRoot).toHaveBeenCalledExactlyOnceWith(route, args);
  });
});

describe('preference access', () => {
  it('getShared loads the store once, even for concurrent callers', async () => {
    const keys = vi.spyOn(backend, 'keys');
    // The second call arrives while the first load is pending and shares its promise; the later
    // call is answered from `G._prefs`. The backend's keys are thus listed once.
    const [a, b] = await Promise.all([G.getShared(), G.getShared()]);
    expect(a).toBe(b);
    expect(await G.getShared()).toBe(a);
    expect(G._prefs).toBe(a);
    expect(keys).toHaveBeenCalledOnce();
  });

  it('saveValue stores the guide mark without touching the field; getValue reads it', async () => {
    await G.getValue();
    expect(G.appGuide).toBe('');
    await G.saveValue();
    expect(backend.data.get('appGuide')).toBe('y');
    // `saveValue` writes only the store; the field follows at the next `getValue`.
    expect(G.appGuide).toBe('');
    await G.getValue();
    expect(G.appGuide).toBe('y');
  });

  describe('SharedPrefCustom', () => {
    // A new wrapper for each call keeps nothing itself, so a value read back must have come
    // through the shared store.
    const prefs = () => new SharedPrefCustom(() => G.getShared());

    it('stores base64 of the UTF-8 text and reads it back', async () => {
      // The rupee sign takes three bytes in UTF-8, so the text must be encoded to bytes before
      // base64.
      await prefs().setStringToPref('pub', '-----BEGIN PUBLIC KEY-----\nMIIB ₹\n');
      expect(backend.data.get('pub')).toBe(Buffer.from('-----BEGIN PUBLIC KEY-----\nMIIB ₹\n').toString('base64'));
      expect(await prefs().getStringFromPref('pub')).toBe('-----BEGIN PUBLIC KEY-----\nMIIB ₹\n');
      expect(await prefs().hasPref('pub')).toBe(true);
    });

    // 'QUJD=' has five characters where padded base64 needs a multiple of four, and the byte 0xff
    // cannot occur in UTF-8.
    it.each([
      ['not base64 at all', 'not base64!'],
      ['a wrong length', 'QUJD='],
      ['bytes that are no UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64')],
    ])('reads %s as unset', async (_what, stored) => {
      useBackend({ pub: stored });
      expect(await prefs().getStringFromPref('pub')).toBeUndefined();
    });

    it('reads a missing key as unset', async () => {
      expect(await prefs().getStringFromPref('pub')).toBeUndefined();
      expect(await prefs().hasPref('pub')).toBe(false);
    });

    // Text other than the two words gives undefined, which callers can tell from a stored false.
    it.each([
      ['true', true],
      ['false', false],
      ['yes', undefined],
    ])('reads "fing_print" %s as %s', async (stored, value) => {
      useBackend({ fing_print: stored });
      expect(await prefs().getBoolFromPref()).toBe(value);
    });

    it('removePref drops the postponed update', async () => {
      useBackend({ updateLater: '21-12-2026', pub: 'QQ==' });
      await prefs().removePref();
      expect([...backend.data.keys()]).toEqual(['pub']);
    });

    it('never fails when the store cannot be opened', async () => {
      // The opener itself rejects, and each read turns that into its "unset" answer.
      const broken = new SharedPrefCustom(() => Promise.reject(new Error('no store')));
      expect(await broken.getStringFromPref('pub')).toBeUndefined();
      expect(await broken.getBoolFromPref()).toBeUndefined();
      expect(await broken.hasPref('pub')).toBe(false);
    });
  });
});
