import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { getConfig } from '../../platform/config';
import { getPlatform } from '../../platform/platform';
import { getShareSheet } from '../../platform/share';
import { tpinGen } from '../../screen/edis/tpinGen';
import { toBase64 } from '../../server/encryption/base64';
import { Vm_Login } from '../../server/vm/Vm_Login';
import { Socket } from '../../socket/Socket';
import { appNavigator } from '../nav';
import { callPlumtrace } from '../partner/plumtrace';
import { launchURL } from '../webview/launcher';

/** A menu entry: the icon key and the label, which lower-cased is also the key of its action. */
export type MenuEntry = readonly [icon: string, label: string];

const LOCKED = new Set([
  'limits',
  'fund transfer',
  'holdings',
  'backoffice',
  'plumtrace',
  'apply ipo',
  'mutual fund',
  'subscribe mf',
  'mf transactions',
  'funds view',
  'buy/sell',
  'order book',
  'trade book',
  'net position',
  'orderbook',
  'edis details',
  'edis tpin generation',
]);

/** Locked entries are marked for everyone and refused to guests. */
export function _getLockedValue(label: string): boolean {
  return LOCKED.has(label.trim().toLowerCase());
}

export function loginType(): boolean {
  return G.clientType !== 'G';
}

const e = (label: string, icon: string): MenuEntry => [icon, label];

/** The entries of this edition and user; the last true edition test wins. */
export function menuEntries(): MenuEntry[] {
  let list: MenuEntry[] =
    G.POAflag === 'Y'
      ? [
          e('Market', 'market'),
          e('Global Investing', 'invest'),
          e('Fund Transfer', 'transfer_funds'),
          e('Limits', 'orderbook'),
          e('BackOffice', 'backoffice'),
          e('Plumtrace', 'plumtrace'),
          e('Research Calls', 'research_calls'),
          e('Research Reports', 'research_report'),
          e('Apply IPO', 'orderbook'),
          e('Mutual Fund', 'transfer_funds'),
          e('News', 'new'),
          e('Calculator', 'calculator'),
          e('Appguide', 'about_us'),
          e('Settings', 'settings'),
          e('Logout', 'logout'),
        ]
      : [
          e('Market', 'market'),
          e('Global Investing', 'invest'),
          e('Fund Transfer', 'transfer_funds'),
          e('Subscribe MF', 'transfer_funds'),
          e('MF Transactions', 'transfer_funds'),
          e('Limits', 'orderbook'),
          e('BackOffice', 'backoffice'),
          e('EDIS Report', 'backoffice'),
          e('Plumtrace', 'plumtrace'),
          e('Research Calls', 'research_calls'),
          e('Research Reports', 'research_report'),
          e('Apply IPO', 'orderbook'),
          e('Mutual Fund', 'transfer_funds'),
          e('News', 'new'),
          e('Calculator', 'calculator'),
          e('Settings', 'settings'),
          e('Logout', 'logout'),
        ];
  if (G.isGlenquill) {
    list = [
      e('Market', 'market'),
      e('Fund Transfer', 'transfer_funds'),
      e('Limits', 'orderbook'),
      e('BackOffice', 'backoffice'),
      e('Research Calls', 'research_calls'),
      e('Research Reports', 'research_report'),
      e('News', 'new'),
      e('Learn', 'new'),
      e('Product & Service', 'new'),
      e('Help', 'new'),
      e('Settings', 'settings'),
      e('Logout', 'logout'),
    ];
  }
  if (G.isMarrowind) {
    list = [
      e('Market', 'market'),
      e('Fund Transfer', 'transfer_funds'),
      e('Limits', 'orderbook'),
      e('EDIS Report', 'research_report'),
      e('EDIS TPIN Generation', 'backoffice'),
      e('News', 'new'),
      e('Settings', 'settings'),
      e('Logout', 'logout'),
    ];
  }
  if (G.isUmbrel || G.isFerrowend) {
    list = [
      e('Market', 'market'),
      e('Fund Transfer', 'transfer_funds'),
      e('Limits', 'orderbook'),
      e('Research Calls', 'research_calls'),
      e('Research Reports', 'research_report'),
      e('News', 'new'),
      e('Option Calculator', 'calculator'),
      e('Settings', 'settings'),
      e('Logout', 'logout'),
    ];
  }
  if (G.isWZ) {
    list = [
      e('Market', 'market'),
      e('Portfolio', 'orderbook'),
      e('Fund Transfer', 'transfer_funds'),
      e('Research Call', 'orderbook'),
      e('Research Report', 'orderbook'),
      e('MF Transactions', 'transfer_funds'),
      e('Option Calculator', 'calculator'),
      e('Settings', 'settings'),
      e('Logout', 'logout'),
    ];
  }
  if (G.isZUVO) {
    list = [
      e('Market', 'market'),
      e('VOD Holdings', 'holdings'),
      e('Fund Transfer', 'transfer_funds'),
      e('Research Call', 'orderbook'),
      e('Research Report', 'orderbook'),
      e('Settings', 'settings'),
      e('Logout', 'logout'),
    ];
  }
  if (G.isHaverlock || G.isOstrel) {
    list = [
      e('Fund Transfer', 'transfer_funds'),
      e('Settings', 'settings'),
      e('Research Call', 'orderbook'),
      e('Logout', 'logout'),
    ];
  }
  if (G.isRUV) {
    list = [
      e('Ticker', 'market'),
      e('Limit', 'orderbook'),
      e('Broker Ranking', 'settings'),
      e('Research Call', 'transfer_funds'),
      e('Settings', 'settings'),
      e('Logout', 'logout'),
    ];
  }
  return list;
}

/** The store page of this edition; the Play and App Store pages differ only for Pelluna. */
function storeUrl(pellunaUrl: string): string {
  let url = G.isZUVO ? Strings.playstoreUrl_ZUVO : Strings.playstoreUrl;
  if (G.isQMV) url = Strings.playstoreUrlQMV;
  if (G.isWZ) url = Strings.playstoreUrlWZ;
  if (G.isGlenquill) url = Strings.playstoreUrlGlenquil;
  if (G.isPelluna) url = pellunaUrl;
  if (G.isRUV || G.isSorvath || G.isUmbrel || G.isFerrowend || G.isMarrowind) url = '';
  return url;
}

export function getPlayStoreUrl(): string {
  return storeUrl(Strings.playstoreUrlPelluna);
}

export function getAppStoreUrl(): string {
  return storeUrl(Strings.appStoreUrl);
}

/** The firm's back-office site (an outside page) for this client; the login id is letters and digits, so its base64 needs no escaping. */
export function backOfficeUrl(): string {
  const id = toBase64(new TextEncoder().encode(G.loginId));
  return `${getConfig().pagesBase}/BO/?cli_id=${id}&scr=M`;
}

/** The firm's own pages of the Glenquill edition, in the browser. */
function firmPage(path: string): void {
  if (G.isGlenquill) void launchURL(`${getConfig().httpBase}${path}`);
}

/** Entries that open the SIP book, whose code is a chunk of its own. */
const SIP_BOOK_ENTRIES = new Set(['equity sip', 'sip orderbook']);

/** Screens whose code the drawer fetches when it opens, so that a tap on their entry does not wait for it. */
export function drawerPrefetches(entries: readonly MenuEntry[]): string[] {
  return entries.some(([, label]) => SIP_BOOK_ENTRIES.has(label.trim().toLowerCase())) ? ['/OrderBookSIP'] : [];
}

/** What the drawer's screen part provides to the actions. */
export interface DrawerHost {
  closeDrawer(): void;
  showGlobalInvesting(): void;
  showTicker(): void;
}

const openScreen = (route: string, args?: ScreenArguments) => G.pushScreenNamed(route, args);

/** The action of an entry; an exception inside one is swallowed and the drawer stays as it was. */
export function onClickMainMenu(label: string, host: DrawerHost, logout: () => void): void {
  // An entry that opens a screen closes the drawer first, so that back from that screen finds it shut.
  const push = (route: string, args?: ScreenArguments) => {
    host.closeDrawer();
    openScreen(route, args);
  };
  const actions: Record<string, () => void> = {
    market: () => push('/markets'),
    'global investing': () => host.showGlobalInvesting(),
    'fund transfer': () => push('/fundtransfer'),
    'gtt orderbook': () => push('/OrderbookGTT'),
    'equity sip': () => push('/OrderBookSIP'),
    'sip orderbook': () => push('/OrderBookSIP'),
    'subscribe mf': () => push('/subscribemf'),
    'mf transactions': () => push('/mfTransaction'),
    limits: () => push('limit'),
    limit: () => push('limit'),
    backoffice: () => {
      if (G.isPelluna) void launchURL(backOfficeUrl());
    },
    'edis report': () => push('/edisDetails'),
    'edis tpin generation': () => tpinGen(),
    plumtrace: () => {
      // Built on the tap of a signed-in client only: the link carries the session's secrets.
      if (!loginType()) return;
      push('/webview', { url: callPlumtrace(), title: 'PLUMTRACE' });
    },
    'research calls': () => push('/researchCall', { isFullList: true }),
    'research reports': () => push('/researchReport'),
    'apply ipo': () => {
      G.initpositionIPO = 0;
      push('/IPOholder');
    },
    'mutual fund': () => push('/MutualFundsTabNew'),
    news: () => push('/news'),
    calculator: () => push('/CalculatorTabNew'),
    'option calculator': () => push('/OptionSearch'),
    appguide: () => push('/appguide'),
    settings: () => push('/settings'),
    'broker ranking': () => push('/brokerRanking'),
    'vod holdings': () => push('/vodHoldings'),
    portfolio: () => push('/WzPortfolio'),
    learn: () => firmPage('/learn.php#learn'),
    'product & service': () => firmPage('/equities.php#pse'),
    help: () => firmPage('/Glenquill_Help/help.html'),
    ticker: () => {
      host.closeDrawer();
      host.showTicker();
    },
    logout: () => {
      host.closeDrawer();
      logout();
    },
  };
  try {
    const key = label.trim().toLowerCase();
    if (Object.hasOwn(actions, key)) actions[key]();
  } catch {
    // An entry that fails leaves the drawer unchanged.
  }
}

/** A tap on an entry: guests get the not-logged-in toast on a locked one. */
export function onEntryTap(label: string, host: DrawerHost, logout: () => void): void {
  if (_getLockedValue(label) && !loginType()) {
    HelperUI.showToastMsg(Strings.notLoggedIn);
    return;
  }
  onClickMainMenu(label, host, logout);
}

export interface LogoutDeps {
  vm: Pick<Vm_Login, 'callLogOut'>;
}

/** Asks, then signs out: the request is not waited for, the local clean-up and the login screen follow at once. */
export async function showLogoutDialog(deps: LogoutDeps = { vm: new Vm_Login() }): Promise<void> {
  try {
    const answer = await HelperUI.showOneTwoButtonDialog(true, 'No', true, Strings.logout_confirm, {
      buttonTitle2: 'Yes',
    });
    if (answer.confirmed !== true || answer.secondButton !== true) return;
    // The sign-out envelope reads the token, so it is built before the clean-up clears it.
    deps.vm.callLogOut();
    G.removeSaveData();
    Socket.socketController?.disconnect();
    gotoLogin();
  } catch (error) {
    G.logText(error);
  }
}

export function gotoLogin(): void {
  appNavigator.replaceRoot('/Login');
}

/** The bottom row does nothing in these editions. */
function bottomRowOff(): boolean {
  return G.isRUV || G.isTallowfen || G.isHaverlock || G.isOstrel || G.isTORVEK;
}

/** A tap on "Share App", "Rate Us" or "Contact" at the foot of the drawer. */
export function onBottomCell(label: string): void {
  if (bottomRowOff()) return;
  if (label === 'Rate Us') {
    void launchURL(getPlatform().os === 'IOS' ? getAppStoreUrl() : getPlayStoreUrl());
  } else if (label === 'Share App') {
    getShareSheet()
      .share(`Download the app for free now !! ${getPlayStoreUrl()}`)
      .catch(() => undefined);
  } else if (label === 'Contact') {
    if (G.isQMV) void launchURL(Strings.contactUsUrlQMV);
    else if (G.isGlenquill || !G.isWZ) G.pushScreenNamed('/contactUs');
  }
}
