import { getPreferenceBackend, PreferenceStore } from '../platform/preferences';
import type { GetSetEnables } from './GetSetEnables';
import { getExchProdArrays } from './helpers/rights';
import { splitToNChar } from './helpers/texts';
import type { BankDetailRecord, LoginRecord, WatchScripRecord } from './holderRecords';
import { getNavigator, runAfterFrame } from './navigation';

/** The first screen after login gets this head start before the background loads begin. */
export const POST_LOGIN_DELAY_MS = 500;

export const DEFAULT_SORT = 'Alphabetically A-Z';

type Load = () => unknown;

/** The state holder, which hands itself in: the session lives in its fields. */
/** What the session helpers read and write of the state holder, which hands itself in. */
interface Holder {
  _prefs: PreferenceStore | undefined;
  logText(value: unknown): void;
  token: string;
  userId: string;
  loginId: string;
  aesKey: string;
  salt: string;
  accountName: string;
  lastLoginTime: string;
  entityid: string;
  POAflag: string;
  pan: string;
  emailID: string;
  mobile: string;
  dpId: string;
  dpName: string;
  benId: string;
  boid: string;
  isSimplified: string;
  pass_type: string;
  coEq: number;
  coFno: number;
  coCurr: number;
  coComm: number;
  appGuide: string;
  notificationCount: string;
  holdingSortSaved: string;
  watchlistSortSaved: string;
  isRUV: boolean;
  isWZ: boolean;
  userWiseExchList: GetSetEnables[];
  userWiseProdList: GetSetEnables[];
  bankDetailList: BankDetailRecord[];
  bankSegList: string[];
  bankAccTypeList: string[];
  bankUPIList: BankDetailRecord[];
  netBankingList: BankDetailRecord[];
  bankUPIPgList: string[];
  netBankingPgList: string[];
  watchListMapGlb: Map<string, WatchScripRecord[]>;
  watchListMapGlbChange: Map<string, boolean>;
  watchNameGlb: string | undefined;
}

/**
 * Loads started after a login, filled in by the subsystems that own them. Each runs on a view-model of its own
 * that nobody keeps; `wzPortfolio` runs only in the WZ edition.
 */
export const postLoginLoads: {
  wzPortfolio?: Load;
  watchlist?: Load;
  holdings?: Load;
  bankList?: Load;
  paymentConfig?: Load;
  alerts?: Load;
} = {};

/** Caches owned elsewhere that a logout empties (the holdings map, for one). */
export const logoutResets: (() => void)[] = [];

let pending: Promise<PreferenceStore> | undefined;

export function getShared(G: Holder): Promise<PreferenceStore> {
  if (G._prefs) return Promise.resolve(G._prefs);
  pending ??= PreferenceStore.load(getPreferenceBackend(), (key, error) =>
    G.logText(`Preference ${key} failed: ${error instanceof Error ? error.message : String(error)}`),
  ).then(
    (store) => {
      G._prefs = store;
      return store;
    },
    (error) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** Forgets the loaded store so the next `getShared` reads the backend again; for tests. */
export function resetSharedForTests(G: Holder): void {
  pending = undefined;
  G._prefs = undefined;
}

export async function saveValue(G: Holder): Promise<void> {
  const prefs = await getShared(G);
  await prefs.setString('appGuide', 'y');
}

export async function getValue(G: Holder): Promise<void> {
  const prefs = await getShared(G);
  G.appGuide = prefs.getString('appGuide') ?? '';
}

function store(prefs: PreferenceStore, key: string, value: string | undefined): void {
  // Writes are not awaited: the store's cache already answers later reads. A value the login lacks is removed,
  // so no older session's value outlives it.
  void (value === undefined ? prefs.remove(key) : prefs.setString(key, value));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function start(G: Holder, name: string, load: Load | undefined): void {
  if (!load) return;
  try {
    const running = load();
    if (running instanceof Promise) running.catch((error) => G.logText(`${name} failed: ${String(error)}`));
  } catch (error) {
    G.logText(`${name} failed: ${String(error)}`);
  }
}

/**
 * Copies an accepted login into the global state and the store, then starts the background loads. Nobody waits
 * for it, so a failure is logged and ends it; steps already done stay done.
 */
export async function saveTheGlobal(G: Holder, login: LoginRecord): Promise<void> {
  try {
    const prefs = await getShared(G);
    const user = login.USER_DETAIL;
    G.POAflag = user.POA_FLAG ?? '';
    G.token = user.TOKENID ?? '';
    G.pan = user.PANNO ?? '';
    G.emailID = user.EMAIL_ID ?? '';
    G.mobile = user.MOBILE_NO ?? '';
    G.dpId = user.DP_ID ?? '';
    G.dpName = user.DP_NAME ?? '';
    G.benId = user.BEN_ID ?? '';
    G.boid = user.BO_ID ?? '';

    G.userWiseExchList = getExchProdArrays(false, splitToNChar(user.UM_EXCH_ALLOWED ?? ''), G.isRUV);
    G.userWiseProdList = getExchProdArrays(true, splitToNChar(user.UM_PRODUCT_ALLOWED ?? ''), G.isRUV);
    const ranges = login.CO_TRIGGER_PERCENTAGE;
    G.coEq = ranges.RPM_EQ_CO_SL_PRC_RANGE;
    G.coFno = ranges.RPM_FNO_CO_SL_PRC_RANGE;
    G.coCurr = ranges.RPM_CDS_CO_SL_PRC_RANGE;
    G.coComm = ranges.RPM_COM_CO_SL_PRC_RANGE;

    store(prefs, 'loginId', user.LOGINID);
    store(prefs, 'POAflag', user.POA_FLAG);
    store(prefs, 'dob', user.DOB);
    store(prefs, 'userid', user.USERID);
    store(prefs, 'accountName', user.EM_NAME);
    store(prefs, 'lastLoginTime', user.LAST_LOGIN_TIME);
    store(prefs, 'pan', user.PANNO);
    store(prefs, 'entityid', user.ENTITYID);
    store(prefs, 'benId', user.BEN_ID);
    store(prefs, 'dpName', user.DP_NAME);
    store(prefs, 'dpId', user.DP_ID);
    store(prefs, 'boid', user.BO_ID);

    void getSaveData(G);
    await sleep(POST_LOGIN_DELAY_MS);

    if (G.isWZ) start(G, 'wzPortfolio', postLoginLoads.wzPortfolio);
    start(G, 'watchlist', postLoginLoads.watchlist);
    start(G, 'holdings', postLoginLoads.holdings);
    start(G, 'bankList', postLoginLoads.bankList);
    start(G, 'paymentConfig', postLoginLoads.paymentConfig);
    start(G, 'alerts', postLoginLoads.alerts);
  } catch (error) {
    G.logText(`saveTheGlobal failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Loads the stored session values into the global fields; a missing or unreadable key leaves ''. */
export async function getSaveData(G: Holder): Promise<void> {
  try {
    const prefs = await getShared(G);
    const read = (key: string): string => prefs.getString(key) ?? '';
    G.userId = read('userid');
    G.accountName = read('accountName');
    G.lastLoginTime = read('lastLoginTime');
    G.entityid = read('entityid');
    G.loginId = read('loginId');
    G.POAflag = read('POAflag');
    G.pan = read('pan');
    G.notificationCount = read('notificationCount');
    G.dpId = read('dpId');
    G.dpName = read('dpName');
    G.benId = read('benId');
    G.boid = read('boid');
    G.appGuide = read('appGuide');
    G.watchlistSortSaved = read('watchlistSortSaved');
    G.holdingSortSaved = read('holdingSortSaved');
    if (G.watchlistSortSaved.trim() === '') G.watchlistSortSaved = DEFAULT_SORT;
    if (G.holdingSortSaved.trim() === '') G.holdingSortSaved = DEFAULT_SORT;
  } catch (error) {
    G.logText(`getSaveData failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The session's secrets leave memory once the sign-out request that needs the token has been built. */
export function clearSessionSecrets(G: Holder): void {
  G.token = '';
  G.aesKey = '';
  G.salt = '';
}

/**
 * Logout clean-up: the per-user caches and the session secrets go; the login id, PAN and every preference stay
 * for the next start's quick login and prefill.
 */
export function removeSaveData(G: Holder): void {
  G.watchNameGlb = undefined;
  G.watchListMapGlb = new Map();
  G.watchListMapGlbChange = new Map();
  for (const reset of logoutResets) {
    try {
      reset();
    } catch (error) {
      G.logText(`logout reset failed: ${String(error)}`);
    }
  }
  G.bankDetailList = [];
  G.bankSegList = [];
  G.bankAccTypeList = [];
  G.bankUPIList = [];
  G.bankUPIPgList = [];
  G.netBankingList = [];
  G.netBankingPgList = [];
  clearSessionSecrets(G);
}

/** After an expired session: the MPIN screen, the fingerprint prompt on the login screen, or the login screen. */
export function gotoLogin(G: Holder): void {
  runAfterFrame(() => {
    const navigator = getNavigator();
    if (!navigator) {
      G.logText('gotoLogin: no navigator');
      return;
    }
    if (G.isSimplified === 'Y' && G.pass_type === 'P') {
      navigator.replaceRoot('/verifySimplifiedLogin', { fromScreen: 'session' });
    } else if (G.isSimplified === 'Y' && G.pass_type === 'F') {
      navigator.replaceRoot('/Login', { fromScreen: 'session' });
    } else {
      navigator.replaceRoot('/Login');
    }
  });
}
