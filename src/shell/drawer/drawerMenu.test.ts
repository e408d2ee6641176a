/*
 * Covers the drawer's rules through their visible effects: toasts, pushed routes, launched links,
 * shared texts and dialogs. Each test starts from reset globals with a presenter and a navigator
 * that record into fresh arrays, so the order of entries in those arrays is part of what is
 * checked. Actions that start promises without returning them are followed by a zero timer before
 * the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { setNavigator } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { dialogService, registerOverlayPresenter, resetHelperUIForTests } from '../../foundation/ui/HelperUI';
import { getConfig } from '../../platform/config';
import { FakeLauncher, setLauncher } from '../../platform/launcher';
import { detectPlatform, resetPlatform } from '../../platform/platform';
import { FakeShare, setShareSheet } from '../../platform/share';
import { tpinGen } from '../../screen/edis/tpinGen';
import { Vm_edis } from '../../screen/edis/Vm_edis';
import { appNavigator } from '../nav';
import {
  type DrawerHost,
  drawerPrefetches,
  getAppStoreUrl,
  getPlayStoreUrl,
  menuEntries,
  onBottomCell,
  onClickMainMenu,
  onEntryTap,
  showLogoutDialog,
} from './drawerMenu';

let toasts: string[];
let pushed: { name: string; args: unknown }[];
/**
 * The callbacks do nothing, so an entry is judged by its toasts and pushes.
 */
const host: DrawerHost = { closeDrawer: vi.fn(), showGlobalInvesting: vi.fn(), showTicker: vi.fn() };

beforeEach(() => {
  G.resetForTests();
  toasts = [];
  pushed = [];
  // openOverlay has to return a function, because its caller uses that to close the overlay.
  registerOverlayPresenter({ openOverlay: () => () => {}, showToast: (t) => toasts.push(t), showInfo: () => {} });
  // Receives the routes that menu actions push. The login screen is set through appNavigator
  // instead, which is why the logout test spies on that separately.
  setNavigator({ replaceRoot: () => {}, pushNamedIfNotCurrent: (name, args) => pushed.push({ name, args }) });
});

afterEach(() => {
  resetHelperUIForTests();
  setNavigator(undefined);
});

const labels = () => menuEntries().map(([, label]) => label);

describe('drawer menu', () => {
  // The two lists differ by four labels: from 17, 'Y' drops Subscribe MF, MF Transactions and EDIS
  // Report and adds Appguide, which makes 15.
  it('POA "Y" has Appguide and no MF or EDIS entries; any other value the opposite', () => {
    G.POAflag = 'Y';
    expect(labels()).toHaveLength(15);
    expect(labels()).toContain('Appguide');
    expect(labels()).not.toContain('EDIS Report');
    G.POAflag = '';
    expect(labels()).toHaveLength(17);
    expect(labels()).toEqual(expect.arrayContaining(['Subscribe MF', 'MF Transactions', 'EDIS Report']));
    expect(labels()).not.toContain('Appguide');
  });

  it('a guest is refused every locked entry with the toast; the others open for a guest too', () => {
    G.clientType = 'G';
    const locked = [
      'Fund Transfer',
      'Subscribe MF',
      'MF Transactions',
      'Limits',
      'BackOffice',
      'Plumtrace',
      'Apply IPO',
      'Mutual Fund',
    ];
    // onEntryTap returns right after the toast for these labels, so no action runs and nothing is
    // pushed.
    for (const label of locked) onEntryTap(label, host, () => {});
    expect(toasts).toEqual(locked.map(() => 'Kindly Open an Account or login with your ID!'));
    expect(pushed).toEqual([]);
    // The lock goes by the exact label: 'edis details' is in the locked set but 'edis report' is
    // not, so EDIS Report opens for a guest.
    for (const label of ['Market', 'EDIS Report', 'Research Calls', 'News', 'Calculator', 'Settings']) {
      onEntryTap(label, host, () => {});
    }
    expect(pushed.map((p) => p.name)).toEqual([
      '/markets',
      '/edisDetails',
      '/researchCall',
      '/news',
      '/CalculatorTabNew',
      '/settings',
    ]);
  });

  it('"GTT Orderbook" in any letter case opens the GTT book', () => {
    // Trimming and lower-casing give 'gtt orderbook', the key of the action. The call goes
    // straight to onClickMainMenu, past the guest check.
    onClickMainMenu(' GTT Orderbook ', host, () => {});
    expect(pushed.map((p) => p.name)).toEqual(['/OrderbookGTT']);
  });

  it('a client opens the partner web view with a fresh sign-on link, and Apply IPO on its first tab', () => {
    // A key of 32 bytes in base64, set before the tap because the link is built during it.
    G.aesKey = Buffer.alloc(32, 2).toString('base64');
    // Any value but 0 would do; it makes the reset by Apply IPO visible.
    G.initpositionIPO = 3;
    const logged: unknown[] = [];
    const log = vi.spyOn(G, 'logText').mockImplementation((value) => void logged.push(value));
    onEntryTap('Plumtrace', host, () => {});
    // The link carries the session's secrets: it never reaches the log.
    expect(logged.filter((line) => String(line).includes('userTemp'))).toEqual([]);
    log.mockRestore();
    onEntryTap('Apply IPO', host, () => {});
    // onClickMainMenu swallows exceptions, so a link that failed to build would show up here only
    // as an absent first push.
    expect(pushed[0]).toMatchObject({ name: '/webview', args: { title: 'PLUMTRACE' } });
    expect((pushed[0].args as { url: string }).url).toMatch(/\/white_live\/\?userTemp=.+&usertoken=.+$/);
    expect(pushed[1].name).toBe('/IPOholder');
    expect(G.initpositionIPO).toBe(0);
  });
});

describe('logout', () => {
  // Signing out needs both confirmed and secondButton to be true, so the first button and a
  // dismissal must each leave the session untouched.
  it.each([
    ['No', AlertResponse.first(), false],
    ['a dismissal', AlertResponse.unconfirmed(), false],
    ['Yes', AlertResponse.second(), true],
  ])('answered %s', async (_name, answer, out) => {
    G.token = 'tok';
    G.aesKey = 'key';
    G.watchNameGlb = 'Mine';
    const roots: string[] = [];
    const replace = vi.spyOn(appNavigator, 'replaceRoot').mockImplementation((name) => void roots.push(name));
    // Answers as soon as the dialog is shown. The id ties the answer to this request and settles
    // the promise that showLogoutDialog is waiting for.
    dialogService.registerDialogListener((shown) => {
      expect(shown.request.title).toBe('Are you sure you want to logout?');
      dialogService.dialogComplete(shown.id, answer);
    });
    // The inner check proves that the token is still set when the sign-out request is made. If it
    // failed, showLogoutDialog would catch the error and never reach the login screen, so the test
    // would fail on the roots below.
    const vm = { callLogOut: vi.fn(() => expect(G.token).toBe('tok')) };
    await showLogoutDialog({ vm });
    expect(vm.callLogOut).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(roots).toEqual(out ? ['/Login'] : []);
    expect([G.token, G.aesKey, G.watchNameGlb]).toEqual(out ? ['', '', undefined] : ['tok', 'key', 'Mine']);
    replace.mockRestore();
  });
});

describe('outside pages and TPIN', () => {
  it('BackOffice opens the base64 client id in the browser; a guest is refused it', async () => {
    const launcher = new FakeLauncher();
    setLauncher(launcher);
    // The five bytes of 'AB123' encode to eight characters: 'AB1' gives 'QUIx' and '23' gives
    // 'MjM='.
    G.loginId = 'AB123';
    onEntryTap('BackOffice', host, () => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.launched).toEqual([`${getConfig().pagesBase}/BO/?cli_id=QUIxMjM=&scr=M`]);
    G.clientType = 'G';
    onEntryTap('BackOffice', host, () => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still one launch, the client's; the guest's tap was stopped before the action.
    expect(launcher.launched).toHaveLength(1);
  });

  it.each([
    [requestResponseState.DataReceived, 'TPIN sent to your registered mobile'],
    [requestResponseState.Error, 'error......'],
  ])('the TPIN answer %s is shown once, after the busy indicator closed', async (state, text) => {
    // One list takes both overlay and alert events, so their relative order can be compared.
    const events: string[] = [];
    // Replaces the presenter from beforeEach with one that records when the busy overlay opens and
    // closes.
    registerOverlayPresenter({
      openOverlay: () => {
        events.push('busy');
        return () => events.push('closed');
      },
      showToast: () => {},
      showInfo: () => {},
    });
    dialogService.registerDialogListener((shown) => {
      events.push(`alert ${shown.request.title}`);
      dialogService.dialogComplete(shown.id, AlertResponse.first());
    });
    const vm = new Vm_edis();
    // The message is set before the state is sent, so a listener can read it on arrival. The state
    // is sent twice on purpose: the single alert expected below shows that the repeat is ignored.
    vi.spyOn(vm, 'getedis').mockImplementation(async () => {
      vm.message = 'TPIN sent to your registered mobile';
      vm.stream.next(state);
      vm.stream.next(state);
    });
    tpinGen(vm);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['busy', 'closed', `alert ${text}`]);
  });
});

describe('bottom row', () => {
  // The platform is shared between tests, so the 'ios' set below must not reach the next one.
  afterEach(() => resetPlatform());

  it('shares the store link, rates on the store of the platform, and opens the contact screen', async () => {
    const launcher = new FakeLauncher();
    const sheet = new FakeShare();
    setLauncher(launcher);
    setShareSheet(sheet);
    onBottomCell('Share App');
    onBottomCell('Rate Us');
    // The store is chosen at the moment of the tap: the 'Rate Us' before this line goes to the
    // Play page, the one after it to the App Store page.
    await detectPlatform(async () => 'ios');
    onBottomCell('Rate Us');
    onBottomCell('Contact');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The shared text carries the Play link on either platform.
    expect(sheet.shared).toEqual([`Download the app for free now !! ${getPlayStoreUrl()}`]);
    expect(launcher.launched).toEqual([getPlayStoreUrl(), getAppStoreUrl()]);
    expect(pushed.map((p) => p.name)).toEqual(['/contactUs']);
  });

  it('does nothing in the editions without it', async () => {
    // This edition returns before the label is looked at, so all three cells are dead.
    G.isHaverlock = true;
    const sheet = new FakeShare();
    setShareSheet(sheet);
    for (const label of ['Share App', 'Rate Us', 'Contact']) onBottomCell(label);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([sheet.shared, pushed]).toEqual([[], []]);
  });
});

describe('what the drawer fetches ahead', () => {
  // Either SIP label gives the one route, with spaces and letter case ignored, and a list without
  // them gives an empty array.
  it.each([
    [[['orderbook', 'Equity SIP']], ['/OrderBookSIP']],
    [[['orderbook', ' SIP Orderbook ']], ['/OrderBookSIP']],
    [
      [
        ['market', 'Market'],
        ['orderbook', 'Limits'],
      ],
      [],
    ],
  ] as const)('entries %j → %j', (entries, routes) => {
    expect(drawerPrefetches(entries)).toEqual(routes);
  });
});
