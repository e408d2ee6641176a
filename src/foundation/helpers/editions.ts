/*
 * Picks the service links, account link, registration number, member code and pictures that belong
 * to the active edition. The functions keep no state: each reads the flags and theme from the
 * holder passed in, so a changed flag or theme shows at the next call. Several flags may be true
 * together, which makes list order part of the behaviour. Links go through lastTrue, where later
 * entries win, while registration numbers and pictures take the first match; member codes combine
 * the two rules.
 */
import { EditionLinks as Urls } from '../endpoints';
import { Strings } from '../Strings';

type Flag =
  | 'isPelluna'
  | 'isZUVO'
  | 'isTallowfen'
  | 'isOstrel'
  | 'isQMV'
  | 'isMarrowind'
  | 'isGlenquill'
  | 'isXRW'
  | 'isWZ'
  | 'isFerrowend'
  | 'isUmbrel'
  | 'isSorvath'
  | 'isHaverlock'
  | 'isTORVEK'
  | 'isREDODE'
  | 'isRUV';

/** What the edition selectors read from the state holder, which hands itself in. */
export type EditionState = Readonly<Record<Flag | 'isDarkTheme', boolean>>;

/** Starts from `first`; each true flag in order replaces the value, so the last true flag wins. */
function lastTrue(G: EditionState, first: string, order: [Flag, () => string][]): string {
  // Values are functions so that a link is read just for flags that are true. With two true flags
  // both functions run and the later result is kept.
  let value = first;
  for (const [flag, pick] of order) if (G[flag]) value = pick();
  return value;
}

/** The value of the first true flag in order, else the fallback. */
function firstTrue<T>(G: EditionState, order: [Flag, T][], fallback: T): T {
  // The opposite precedence to lastTrue: the scan stops at the first true flag, so moving an entry
  // up the list raises its priority.
  for (const [flag, value] of order) if (G[flag]) return value;
  return fallback;
}

/**
 * isTallowfen sets the starting value, so it loses to any true flag in the list: with isWZ also
 * set the result is tickPubWZ. isQMV, isTORVEK and isREDODE have no entry and leave the starting
 * value as it is.
 */
export function getTickPublLink(G: EditionState): string {
  return lastTrue(G, G.isTallowfen ? Urls.tickPubTallowfen : Urls.tickPub, [
    ['isPelluna', () => Urls.tickPubDealPelluna],
    ['isHaverlock', () => Urls.tickPubDealHaverlock],
    ['isRUV', () => Urls.tickPubRUV],
    ['isWZ', () => Urls.tickPubWZ],
    ['isZUVO', () => Urls.tickPubZUVO],
    ['isSorvath', () => Urls.tickPubSorvath],
    ['isOstrel', () => Urls.tickPubOstrel],
    ['isGlenquill', () => Urls.tickPubGlenquill],
    ['isXRW', () => Urls.tickPubXRW],
    ['isUmbrel', () => Urls.tickPubUmbrel],
    ['isFerrowend', () => Urls.tickPubFerrowends],
    ['isMarrowind', () => Urls.tickPubMarrowind],
  ]);
}

/**
 * The starting value here depends on isRUV, and isTallowfen is a list entry, the reverse of
 * getTickPublLink. With both flags set, this gives the Tallowfen base while the tick link is the
 * RUV one.
 */
function analyticsBase(G: EditionState): string {
  return lastTrue(G, G.isRUV ? Urls.analyticalDataPubRUV : Urls.analyticalDataPub, [
    ['isTallowfen', () => Urls.analyticalDataPubTallowfen],
    ['isPelluna', () => Urls.analyticalDataPubPelluna],
    ['isHaverlock', () => Urls.analyticalDataPubHaverlock],
    ['isWZ', () => Urls.analyticalDataPubWZ],
    ['isZUVO', () => Urls.analyticalDataPubZUVO],
    ['isSorvath', () => Urls.analyticalDataPubSorvath],
    ['isOstrel', () => Urls.analyticalDataPubOstrel],
    ['isGlenquill', () => Urls.analyticalDataPubGlenquill],
    ['isXRW', () => Urls.analyticalDataPubXRW],
    ['isUmbrel', () => Urls.analyticalDataPubUmbrel],
    ['isFerrowend', () => Urls.analyticalDataPubFerrowends],
    ['isMarrowind', () => Urls.analyticalDataPubMarrowind],
  ]);
}

/**
 * The path segment is appended without a separator, here and in the next two functions, so the
 * bases must end with a slash.
 */
export function getAnalyticalLink(G: EditionState): string {
  return `${analyticsBase(G)}SData/`;
}

export function getDeriLink(G: EditionState): string {
  return `${analyticsBase(G)}DRVScan/`;
}

export function getLongShortBuildUp(G: EditionState): string {
  return `${analyticsBase(G)}DrvScanV2/`;
}

/**
 * The Pelluna entry reads the theme when it is picked, so the dark page can change to the light
 * one between calls. Unlike the tick and analytics lists, this one has an entry for isQMV.
 */
export function getChartLink(G: EditionState): string {
  return lastTrue(G, G.isRUV ? Urls.chartUrlRUV : Urls.chartUrl, [
    ['isQMV', () => Urls.chartUrlQMV],
    ['isZUVO', () => Urls.chartUrlZUVO],
    ['isHaverlock', () => Urls.chartUrlHaverlock],
    ['isWZ', () => Urls.chartUrlWZ],
    ['isTallowfen', () => Urls.chartUrlTallowfen],
    ['isPelluna', () => (G.isDarkTheme ? Urls.chartUrlPellunaB : Urls.chartUrlPellunaW)],
    ['isOstrel', () => Urls.chartUrlOstrel],
    ['isGlenquill', () => Urls.chartUrlGlenquill],
    ['isXRW', () => Urls.chartUrlXRW],
    ['isSorvath', () => Urls.chartUrlSorvath],
    ['isUmbrel', () => Urls.chartUrlUmbrel],
    ['isFerrowend', () => Urls.chartUrlFerrowends],
    ['isMarrowind', () => Urls.chartUrlMarrowind],
  ]);
}

/**
 * isOstrel, isXRW and isREDODE have no entry, so on their own they get the general account link.
 */
export function getOpenAnAccountLink(G: EditionState): string {
  const link = lastTrue(G, G.isRUV ? Strings.open_an_accountRUV : Strings.open_an_account, [
    ['isZUVO', () => Strings.open_an_accountZUVO],
    ['isQMV', () => Strings.open_an_accountQMV],
    ['isPelluna', () => Strings.open_an_accountPellunna],
    ['isWZ', () => Strings.open_an_accountWZ],
    ['isTallowfen', () => Strings.open_an_accountTallowfen],
    ['isHaverlock', () => Strings.open_an_accountHaverlock],
    ['isSorvath', () => Strings.open_an_accountSorvath],
    ['isGlenquill', () => Strings.open_an_accountGlenquill],
    ['isUmbrel', () => Strings.open_an_accountUmbrel],
    ['isFerrowend', () => Strings.open_an_accountFerrowends],
  ]);
  // Tested after the list, so these three flags blank the link whatever else is set: isPelluna
  // with isMarrowind gives an empty string, not the Pelluna link.
  return G.isTORVEK || G.isRUV || G.isMarrowind ? '' : link;
}

// Registration numbers with the market regulator and exchange member codes are the firms' own settings.
const SEBI_REGISTRATION: [Flag, string][] = [
  ['isMarrowind', 'INZ000211830'],
  ['isFerrowend', 'INZ000174432'],
  ['isUmbrel', 'INZ000259738'],
  ['isPelluna', 'INZ000301657'],
  ['isSorvath', 'INZ000183945'],
  ['isGlenquill', 'INZ000046521'],
  ['isXRW', 'INZ000199266'],
  ['isTallowfen', 'INZ000152817'],
  ['isOstrel', 'INZ000268309'],
  ['isHaverlock', 'INZ000120493'],
];

/**
 * The table order decides between several true flags: isMarrowind with isPelluna gives the
 * Marrowind number. Editions that are not in the table, such as isWZ or isZUVO, get "-".
 */
export function getSebiRegistration(G: EditionState): string {
  return firstTrue(G, SEBI_REGISTRATION, '-');
}

/**
 * These editions have one code for all exchanges. Codes are text because some start with a zero,
 * as in 08213, which a number would drop.
 */
const SINGLE_MEMBER_CODE: [Flag, string][] = [
  ['isXRW', '12946'],
  ['isGlenquill', '08213'],
  ['isTallowfen', '13570'],
  ['isOstrel', '06618'],
  ['isHaverlock', '10384'],
];

/**
 * Exchange keys must be upper case, since getMemberID upper-cases the name before the lookup. Here
 * the later row wins, unlike in SINGLE_MEMBER_CODE.
 */
const MEMBER_CODES: [Flag, Record<string, string>][] = [
  ['isPelluna', { NSE: '90217', BSE: '6385', MCX: '56402', NCDEX: '01278', ICEX: '1045' }],
  ['isUmbrel', { NSE: '14529', BSE: '3176', MCX: '45821' }],
  ['isFerrowend', { NSE: '11873', BSE: '4290', MCX: '29334' }],
  ['isMarrowind', { NSE: '07731', BSE: '0954', MCX: '10567', NCDEX: '00632' }],
];

/**
 * Starts from the single code, or "-", and lets matching per-exchange rows replace it. The
 * exchange name may come in any case, but the single code is returned even for a name that no
 * table knows.
 */
export function getMemberID(G: EditionState, exchange: string): string {
  let code = firstTrue(G, SINGLE_MEMBER_CODE, '-');
  const name = exchange.toUpperCase();
  for (const [flag, codes] of MEMBER_CODES) {
    // A row without the exchange leaves the earlier code in place. With isPelluna and isMarrowind
    // both set, NSE goes from 90217 to 07731, while ICEX stays 1045 because the Marrowind row
    // lacks it.
    if (G[flag] && Object.hasOwn(codes, name)) code = codes[name];
  }
  return code;
}

interface Pictures {
  drawer: string;
  logo: string;
  splash: string;
}

/**
 * Built anew at each call because the Glenquill file depends on the current theme. isOstrel has no
 * entry, which is why the result is Partial; that edition ends up with the fallback pictures.
 */
function pictures(G: EditionState): Partial<Record<Flag, Pictures>> {
  const glenquill = G.isDarkTheme ? 'assets/glenquill_menu_night_logo.png' : 'assets/glenquill_menu_logo.png';
  // For editions whose drawer and logo share a file; the splash uses that file too unless a second
  // one is given.
  const same = (file: string, splash = file): Pictures => ({ drawer: file, logo: file, splash });
  return {
    isMarrowind: same('assets/marrowind_menu_logo.png', 'assets/marrowind_splash.png'),
    isXRW: { drawer: 'assets/XRW_drawer.png', logo: 'assets/XRW_logo.png', splash: 'assets/XRW_splash.gif' },
    isGlenquill: same(glenquill, 'assets/glenquill_splash.gif'),
    isSorvath: same('assets/sorvath_login_logo.png', 'assets/sorvath_splash.png'),
    isHaverlock: same('assets/haverlock_logo.png', 'assets/haverlock_splash.png'),
    isTallowfen: {
      drawer: 'assets/tallowfen_drawer.jpg',
      logo: 'assets/tallowfen_logo.png',
      splash: 'assets/tallowfen_splash.jpg',
    },
    isFerrowend: same('assets/ferrowend_logo.png'),
    isUmbrel: same('assets/umbrel_logo.jpg'),
    isPelluna: same('assets/pelluna_logo.png', 'assets/pelluna_splash.png'),
    isREDODE: same('assets/redode_logo.png'),
    isWZ: same('assets/wz_logo.png', 'assets/wz_splash.jpg'),
    isQMV: { drawer: 'assets/qmv_drawer.png', logo: 'assets/qmv_logo.png', splash: 'assets/qmv_splash.png' },
    isTORVEK: same('assets/ic_torvek.png', 'assets/torvek_icon.png'),
    isZUVO: { drawer: 'assets/zuvo_app_icon.png', logo: 'assets/zuvo_icon.png', splash: 'assets/zuvo_splash.png' },
    isRUV: same('assets/ruv_logo.jpg'),
  };
}

/**
 * Used for the splash picture as well as the drawer, so a reordering changes both.
 */
const DRAWER_ORDER: Flag[] = [
  'isMarrowind',
  'isXRW',
  'isGlenquill',
  'isSorvath',
  'isHaverlock',
  'isTallowfen',
  'isFerrowend',
  'isUmbrel',
  'isPelluna',
  'isREDODE',
  'isWZ',
  'isQMV',
  'isTORVEK',
  'isZUVO',
  'isRUV',
];

/**
 * Differs from DRAWER_ORDER in placing isFerrowend and isUmbrel right after isMarrowind. The two
 * lists must stay separate: isXRW with isFerrowend shows the XRW drawer but the Ferrowend logo.
 */
const LOGO_ORDER: Flag[] = [
  'isMarrowind',
  'isFerrowend',
  'isUmbrel',
  'isXRW',
  'isGlenquill',
  'isSorvath',
  'isHaverlock',
  'isTallowfen',
  'isPelluna',
  'isREDODE',
  'isWZ',
  'isQMV',
  'isTORVEK',
  'isZUVO',
  'isRUV',
];

function picture(G: EditionState, order: Flag[], which: keyof Pictures, fallback: string): string {
  const table = pictures(G);
  // A true flag without pictures is passed over and the search goes on. The same test is what
  // makes the non-null assertion below hold.
  const found = order.find((flag) => G[flag] && table[flag] !== undefined);
  return found === undefined ? fallback : table[found]![which];
}

export function drawerlogoImage(G: EditionState): string {
  return picture(G, DRAWER_ORDER, 'drawer', 'assets/drawer_sennowick_logo.png');
}

export function logoImage(G: EditionState): string {
  return picture(G, LOGO_ORDER, 'logo', 'assets/login_logo_sennowick.png');
}

export function splashlogoImage(G: EditionState): string {
  return picture(G, DRAWER_ORDER, 'splash', 'assets/splash_sennow.png');
}
