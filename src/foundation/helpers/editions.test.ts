/*
 * Checks the selectors on the state holder that turn edition flags, the theme and an exchange name
 * into links, asset paths, a registration number and member codes. The flags live on one shared
 * object, so a test sets them through edition() and the hooks put the holder, the config and the
 * URLs back afterwards. The first group runs on the holder's starting flags, the second with none
 * set, and the third with several at once, which pins down the flag that wins for each kind of
 * value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../platform/config';
import { Urls } from '../../server/Urls';
import { GlobalFunctionsVariables as G } from '../GlobalFunctionsVariables';
import { Strings } from '../Strings';

// The holder's selectors, each handing the holder to the edition helpers.
const E = G;

const HOST = 'http://svc.test:9000';
/** The charting site's pages live on the outside pages' origin. */
const PAGES = 'http://pages.test:9100';

/** Clears every edition flag, then sets the given ones. */
function edition(...flags: (keyof typeof G)[]): void {
  // Editions are found by their "is" prefix and boolean value, so a new flag named that way is
  // cleared without being listed here. isDarkTheme and isUpi match the same test and are exempted
  // by name, so a theme chosen earlier in a test survives a later edition() call.
  for (const key of Object.keys(G) as (keyof typeof G)[]) {
    if (/^is[A-Z]/.test(key) && typeof G[key] === 'boolean' && key !== 'isDarkTheme' && key !== 'isUpi') {
      (G as unknown as Record<string, boolean>)[key] = false;
    }
  }
  for (const flag of flags) (G as unknown as Record<string, boolean>)[flag] = true;
}

// The hosts are set before Urls is reset, so that links read in a test are built on these two
// origins.
beforeEach(() => {
  setConfig({ httpBase: HOST, pagesBase: PAGES });
  Urls.resetForTests();
});

afterEach(() => {
  G.resetForTests();
  resetConfig();
  Urls.resetForTests();
});

describe('the Pelluna edition', () => {
  it('picks its publishers, chart pages, account link and pictures', () => {
    // No flag is set in this group, so it depends on isPelluna being true in the holder's starting
    // state, which resetForTests must also bring back.
    expect(G.isPelluna).toBe(true);
    expect(E.getTickPublLink()).toBe(`${HOST}/TickPub/api/Tick/`);
    expect(E.getAnalyticalLink()).toBe(`${HOST}/DataPub/api/SData/`);
    expect(E.getDeriLink()).toBe(`${HOST}/DataPub/api/DRVScan/`);
    expect(E.getLongShortBuildUp()).toBe(`${HOST}/DataPub/api/DrvScanV2/`);
    expect(E.getOpenAnAccountLink()).toBe(Strings.open_an_accountPellunna);
    expect(E.drawerlogoImage()).toBe('assets/pelluna_logo.png');
    expect(E.logoImage()).toBe('assets/pelluna_logo.png');
    expect(E.splashlogoImage()).toBe('assets/pelluna_splash.png');
    expect(E.getSebiRegistration()).toMatch(/^[A-Z0-9]{12}$/);
  });

  it('follows the theme at each call for the chart page', () => {
    G.isDarkTheme = true;
    expect(E.getChartLink()).toBe(`${PAGES}/pelluna/index.html`);
    G.isDarkTheme = false;
    expect(E.getChartLink()).toBe(`${PAGES}/pelluna/indexw.html`);
  });

  it('gives member codes by upper-cased exchange name, "-" for others', () => {
    expect(E.getMemberID('nse')).toBe(E.getMemberID('NSE'));
    expect(E.getMemberID('NSE')).not.toBe('-');
    for (const exchange of ['BSE', 'MCX', 'NCDEX', 'ICEX']) expect(E.getMemberID(exchange)).not.toBe('-');
    expect(E.getMemberID('CDS')).toBe('-');
  });
});

describe('no edition flag', () => {
  // Called without arguments, edition() also clears isPelluna, which is on by default.
  beforeEach(() => edition());

  it('falls back to the default assets, no registration and no member codes', () => {
    expect(E.drawerlogoImage()).toBe('assets/drawer_sennowick_logo.png');
    expect(E.logoImage()).toBe('assets/login_logo_sennowick.png');
    expect(E.splashlogoImage()).toBe('assets/splash_sennow.png');
    expect(E.getSebiRegistration()).toBe('-');
    // map calls the selector detached from the holder, so it has to work without a this value; the
    // index that map also passes must be ignored.
    expect(['NSE', 'BSE', 'MCX', 'ICEX'].map(E.getMemberID)).toEqual(['-', '-', '-', '-']);
    expect(E.getChartLink()).toBe(`${PAGES}/pqzn/`);
    expect(E.getOpenAnAccountLink()).toBe(Strings.open_an_account);
  });
});

describe('several flags', () => {
  it('URL selectors take the last true flag in their order', () => {
    // isMarrowind comes after isPelluna in the chart list, so it replaces the Pelluna page.
    edition('isPelluna', 'isMarrowind');
    expect(E.getChartLink()).toBe(`${PAGES}/Marrowinda/chart.html`);
    // isRUV chooses the starting value of the chart link, which a listed flag such as isPelluna
    // then replaces.
    edition('isRUV', 'isPelluna');
    G.isDarkTheme = true;
    expect(E.getChartLink()).toBe(`${PAGES}/pelluna/index.html`);
  });

  it('pictures take the first true flag in their order', () => {
    edition('isPelluna', 'isUmbrel');
    expect(E.drawerlogoImage()).toBe('assets/umbrel_logo.jpg');
    // The same two flags give different winners, because the drawer order has isXRW ahead of
    // isFerrowend and the logo order has them the other way round.
    edition('isXRW', 'isFerrowend');
    expect(E.drawerlogoImage()).toBe('assets/XRW_drawer.png');
    expect(E.logoImage()).toBe('assets/ferrowend_logo.png');
  });

  it('the Glenquill pictures follow the theme', () => {
    edition('isGlenquill');
    G.isDarkTheme = true;
    expect(E.logoImage()).toBe('assets/glenquill_menu_night_logo.png');
    G.isDarkTheme = false;
    expect(E.drawerlogoImage()).toBe('assets/glenquill_menu_logo.png');
  });

  it.each(['isTORVEK', 'isRUV', 'isMarrowind'] as const)('the account link is empty whenever %s is set', (flag) => {
    edition('isPelluna', flag);
    expect(E.getOpenAnAccountLink()).toBe('');
  });

  it('getMemberID keeps the earlier value for exchanges the later firm does not know', () => {
    edition('isMarrowind');
    expect(E.getMemberID('ICEX')).toBe('-');
    // isXRW supplies one code for all exchanges. isMarrowind then replaces it for NSE but has no
    // ICEX entry, so the XRW code stays there.
    edition('isXRW', 'isMarrowind');
    const single = E.getMemberID('ICEX');
    expect(single).not.toBe('-');
    expect(E.getMemberID('NSE')).not.toBe(single);
  });
});
