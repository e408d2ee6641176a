import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { setNavigator } from '../../foundation/navigation';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { dialogService, registerOverlayPresenter, resetHelperUIForTests } from '../../foundation/ui/HelperUI';
import { appNavigator } from '../nav';
import { type DrawerHost, menuEntries, onEntryTap, showLogoutDialog } from './drawerMenu';

let toasts: string[];
let pushed: { name: string; args: unknown }[];
const host: DrawerHost = { closeDrawer: vi.fn(), showGlobalInvesting: vi.fn(), showTicker: vi.fn() };

beforeEach(() => {
  G.resetForTests();
  toasts = [];
  pushed = [];
  registerOverlayPresenter({ openOverlay: () => () => {}, showToast: (t) => toasts.push(t), showInfo: () => {} });
  setNavigator({ replaceRoot: () => {}, pushNamedIfNotCurrent: (name, args) => pushed.push({ name, args }) });
});

afterEach(() => {
  resetHelperUIForTests();
  setNavigator(undefined);
});

const labels = () => menuEntries().map(([, label]) => label);

describe('drawer menu', () => {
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
    for (const label of locked) onEntryTap(label, host, () => {});
    expect(toasts).toEqual(locked.map(() => 'Kindly Open an Account or login with your ID!'));
    expect(pushed).toEqual([]);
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

  it('a client opens the partner web view with a fresh sign-on link, and Apply IPO on its first tab', () => {
    G.aesKey = Buffer.alloc(32, 2).toString('base64');
    G.initpositionIPO = 3;
    onEntryTap('Plumtrace', host, () => {});
    onEntryTap('Apply IPO', host, () => {});
    expect(pushed[0]).toMatchObject({ name: '/webview', args: { title: 'PLUMTRACE' } });
    expect((pushed[0].args as { url: string }).url).toMatch(/\/white_live\/\?userTemp=.+&usertoken=.+$/);
    expect(pushed[1].name).toBe('/IPOholder');
    expect(G.initpositionIPO).toBe(0);
  });
});

describe('logout', () => {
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
    dialogService.registerDialogListener((shown) => {
      expect(shown.request.title).toBe('Are you sure you want to logout?');
      dialogService.dialogComplete(shown.id, answer);
    });
    const vm = { callLogOut: vi.fn(() => expect(G.token).toBe('tok')) };
    await showLogoutDialog({ vm });
    expect(vm.callLogOut).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(roots).toEqual(out ? ['/Login'] : []);
    expect([G.token, G.aesKey, G.watchNameGlb]).toEqual(out ? ['', '', undefined] : ['tok', 'key', 'Mine']);
    replace.mockRestore();
  });
});
