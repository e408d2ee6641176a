/*
 * Walks through what lies around the home screen: bottom bar, drawer, profile, settings, logout,
 * and the framed payment and partner pages. Most tests sign in through `login`, which ends on the
 * home screen, and then use `openDrawer` to reach an entry. Checks read three sources: the page,
 * the navigation stack from the `__nav` hook, and the sandbox's log and state. The frame tests
 * also show that an embedded page cannot reach into the app, and that the payment message counts
 * only when the payment page sends it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reachFromFrame, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, DEMO, submitGuestForm, submitPasswordLogin } from './support/login';
import { colourContrast } from './support/look';
import '../src/platform/web/testNavigation';
import '../src/platform/web/push';

/**
 * Stored in the page as the device's id and given to the service as `imei` when an MPIN is set up.
 * The two must be equal, or the service would not tie that MPIN to this device.
 */
const DEVICE_ID = 'e2e-device-0001';
const NOT_LOGGED_IN = 'Kindly Open an Account or login with your ID!';

describe('home, drawer and the screens it opens', () => {
  const e2e = useE2E();
  // Leaves out the home page while it is covered, so waiting for it also waits until it is in
  // front again.
  const home = (page: Page) => page.locator('[data-page="home"]:not(.ion-page-hidden)');
  const toast = (page: Page) => page.getByRole('status');
  // Lists the navigation stack from bottom to top, so `at(-1)` is the screen in front. The query
  // `e2e=1` must have been used to load the page, or the hook is missing and this throws.
  const names = () => e2e.page.evaluate(() => window.__nav!.names());

  /** Password login with the test hooks on; leaves the app on the home screen. */
  async function login(page: Page) {
    // The app's window only: framed pages have storage of their own, which must stay empty of the app's keys.
    await page.addInitScript((id) => {
      if (window === window.top) localStorage.setItem('_capuid', id);
    }, DEVICE_ID);
    // The id is planted by a script registered beforehand, as such scripts run in a new document
    // before its own code. It runs again after a reload, so the id persists there too.
    await page.goto('/?e2e=1');
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    await submitPasswordLogin(page);
    const later = alertDialog(page).getByRole('button', { name: 'LATER' });
    const skip = page
      .locator('[data-page="appguide"]:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Skip The Tour' });
    // A dialog and the guide may come before the home screen, in either order or not at all. One
    // pass handles at most one of them, so three passes cover both and leave one to spare.
    for (let i = 0; i < 3 && !(await home(page).isVisible()); i++) {
      // Waits for whichever comes first. A timeout is swallowed here, because the wait for the
      // home screen after the loop reports the failure.
      await Promise.race([
        later.waitFor({ timeout: 20_000 }),
        skip.waitFor({ timeout: 20_000 }),
        home(page).waitFor({ timeout: 20_000 }),
      ]).catch(() => undefined);
      if (await later.isVisible()) await later.click();
      else if (await skip.isVisible()) {
        // The guide stays up while the home screen's code arrives; one tap is enough.
        await skip.click();
        // Without this wait the next pass would find the same guide still visible and press Skip a
        // second time.
        await skip.waitFor({ state: 'hidden', timeout: 20_000 });
      }
    }
    // The one wait that may fail the login, so callers can count on the home screen being in
    // front.
    await home(page).waitFor({ timeout: 20_000 });
  }

  async function openDrawer(page: Page) {
    await home(page).getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home(page).getByRole('navigation', { name: 'Menu' });
    // The drawer is ready when it is no longer hidden from assistive tools, which role lookups of
    // its entries depend on as well.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    return drawer;
  }

  it('shows the five tabs after login, switches tabs, and the drawer greets the client', async () => {
    const { page } = e2e;
    await login(page);
    const bar = home(page).getByRole('navigation', { name: 'Bottom bar' });
    // Compared as an array, so the order of the tabs matters as well as their names.
    expect(await bar.getByRole('button').allTextContents()).toEqual([
      'Dashboard',
      'Positions',
      'Watchlist',
      'Analytics',
      'Orderbook',
    ]);
    await bar.getByRole('button', { name: 'Orderbook' }).click();
    await expect.poll(() => home(page).locator('.home-body').getAttribute('data-tab')).toBe('orderbook');
    await bar.getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => home(page).locator('.home-body').getAttribute('data-tab')).toBe('dashboard');

    const drawer = await openDrawer(page);
    expect(await drawer.getByTestId('drawer-name').textContent()).toBe('RAVI MENON');
    expect(await drawer.getByTestId('drawer-login-id').textContent()).toBe(DEMO.loginId);

    await drawer.getByRole('button', { name: 'Profile' }).click();
    const profile = page.locator('[data-page="profile"]:not(.ion-page-hidden)');
    const value = (label: string) => profile.locator(`[data-label="${label}"] .profile-value`).textContent();
    // Polled until the profile has its data; the values after it are then read once, without
    // waiting.
    await expect.poll(() => value('LOGIN ID')).toBe(DEMO.loginId);
    expect(await value('SEGMENT')).toBe('BSE, BFO, BCR, NSE, NFO, NCR, MCX');
    expect(await value('PRODUCT')).toBe('MARGIN, CNC, INTRADAY, CO, BO, NRML, MTF');
  });

  it('a guest is refused Positions, Orderbook and the locked drawer entries', async () => {
    const { page } = e2e;
    await e2e.control('push/guest', { code: 'STAR' });
    await page.goto('/?e2e=1');
    await submitGuestForm(page);
    await home(page).waitFor({ timeout: 20_000 });

    const bar = home(page).getByRole('navigation', { name: 'Bottom bar' });
    const tab = () => home(page).locator('.home-body').getAttribute('data-tab');
    for (const name of ['Positions', 'Orderbook']) {
      await bar.getByRole('button', { name }).click();
      // The same text appears for each refusal, so the tab is checked as well: a refused tab must
      // leave the Dashboard in place.
      await expect.poll(() => toast(page).textContent()).toBe(NOT_LOGGED_IN);
      expect(await tab()).toBe('dashboard');
    }
    await bar.getByRole('button', { name: 'Watchlist' }).click();
    // The Watchlist is open to guests, which shows that the bar works and that the refusals go by
    // tab.
    await expect.poll(tab).toBe('watchlist');
    await bar.getByRole('button', { name: 'Dashboard' }).click();

    const drawer = await openDrawer(page);
    expect(await drawer.getByTestId('drawer-name').textContent()).toBe('GUEST');
    const before = await names();
    for (const entry of ['Fund Transfer', 'Plumtrace', 'Apply IPO']) {
      await drawer.getByRole('button', { name: entry }).click();
      await expect.poll(() => toast(page).textContent()).toBe(NOT_LOGGED_IN);
    }
    // Neither a screen opened and stayed nor one was swapped for another: the stack is the same as
    // before the three taps.
    expect(await names()).toEqual(before);
    // The partner page is behind one of the refused entries, so a visit here would mean that
    // client data had left the app in spite of the toast.
    expect(await e2e.control('pages/partner')).toEqual([]);
  });

  it('a client sees the lock mark beside the entries guests are refused, and each of them opens', async () => {
    const { page } = e2e;
    await login(page);
    const drawer = await openDrawer(page);
    const entry = (name: string) => drawer.getByRole('button', { name, exact: false }).first();
    // Lock and chevron are counted together because an entry shows one in place of the other.
    const marks = async (name: string) => ({
      lock: await entry(name).locator('.drawer-lock').count(),
      chevron: await entry(name).locator('.drawer-chevron').count(),
    });
    // The mark follows the entry, not who is signed in: guests are refused these, clients open them.
    for (const name of ['Fund Transfer', 'Limits', 'BackOffice'])
      expect(await marks(name)).toEqual({ lock: 1, chevron: 0 });
    expect(await marks('Market')).toEqual({ lock: 0, chevron: 1 });
    const lock = entry('Fund Transfer').locator('.drawer-lock');
    // The drawer scrolls, and the position read next is relative to the visible area, so the entry
    // is brought into view first.
    await lock.scrollIntoViewIfNeeded();
    // The background is taken from the surrounding entry, as a computed background is not
    // inherited and the mark's own may be transparent.
    const look = await lock.evaluate((el) => ({
      box: el.getBoundingClientRect().toJSON() as DOMRect,
      colour: getComputedStyle(el).color,
      background: getComputedStyle(el.closest('.drawer-entry')!).backgroundColor,
    }));
    expect(look.box.left).toBeGreaterThanOrEqual(0);
    expect(look.box.right).toBeLessThanOrEqual(390);
    // 4.5 to 1 is the contrast WCAG AA asks of normal text.
    expect(colourContrast(look.colour, look.background)).toBeGreaterThanOrEqual(4.5);

    await entry('Fund Transfer').click();
    const funds = page.locator('[data-route="/fundtransfer"]:not(.ion-page-hidden)');
    await funds.waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav?.pop());
    // The funds page has to be gone from the document before the drawer is opened again, so that
    // the menu button is not pressed in the middle of the transition.
    await funds.waitFor({ state: 'detached', timeout: 10_000 });
    await home(page).waitFor({ timeout: 10_000 });
    const again = await openDrawer(page);
    await again.getByRole('button', { name: 'Limits' }).first().click();
    await page.locator('[data-route="limit"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    // Covers both openings: a client meets the lock mark but not the refusal that guests get.
    expect(await page.getByText(NOT_LOGGED_IN).count()).toBe(0);
  });

  it('logout sends Signout, ends the session and leaves only the login screen', async () => {
    const { page } = e2e;
    // Trading envelopes of the session, to replay one once it has ended.
    const envelopes: { url: string; body: string; type: string }[] = [];
    // Registered before the login, as the first call worth keeping comes right after it.
    page.on('request', (request) => {
      const body = request.postData();
      if (request.url().includes('/DravolinWS/') && body?.includes('token_id_2')) {
        envelopes.push({ url: request.url(), body, type: request.headers()['content-type'] ?? '' });
      }
    });
    // Watchlist calls: the sandbox serves them, and the first comes right after login.
    const sessionCalls = () => envelopes.filter((e) => e.url.includes('/DravolinWS/watchList/'));
    const replay = async () => {
      // Takes the earliest captured call, so it must run after at least one has been recorded; the
      // poll after the login sees to that.
      const { url, body, type } = sessionCalls()[0];
      // Repeats the call from the test process with the recorded body and content type, so it
      // works after the page has logged out.
      const answer = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body });
      return ((await answer.json()) as { message?: string }).message;
    };
    await login(page);
    await expect.poll(() => sessionCalls().length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The counterpart of the last check. The same call is still accepted now, so its later refusal
    // can be put down to the logout.
    expect(await replay()).not.toBe('Session Invalidate');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    const confirm = alertDialog(page);
    await expect.poll(() => confirm.textContent()).toContain('Are you sure you want to logout?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // The whole stack is compared: with the home screen gone from it, going back cannot return to
    // the session.
    await expect.poll(names).toEqual(['/Login']);
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor();
    await expect.poll(async () => ((await e2e.control('log?path=/DravolinWS/Signout')) as unknown[]).length).toBe(1);
    const users = (await e2e.control('trading/users')) as { loginId: string; sessions: string[] }[];
    // The service has no session left for the user, so the logout did more than clear the page.
    expect(users.find((u) => u.loginId === DEMO.loginId)?.sessions).toEqual([]);
    // The ended session's calls are refused from now on.
    expect(await replay()).toBe('Session Invalidate');
  });

  it('the night theme re-themes at once and survives a reload; MPIN off waits for "DV-0090"', async () => {
    const { page } = e2e;
    // Set up before the login, so that the app finds an MPIN for this device and shows the switch
    // turned on.
    await e2e.control('trading/user', {
      loginId: DEMO.loginId,
      quickLogin: { imei: DEVICE_ID, passType: 'P', mpin: '1234' },
    });
    await login(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('[data-page="settings"]:not(.ion-page-hidden)');
    await settings.waitFor();

    // Looks the element up again on each call, so the colour is the current one. A selector
    // without a match throws instead of passing quietly.
    const background = (selector: string) =>
      page.evaluate((s) => getComputedStyle(document.querySelector(s)!).backgroundColor, selector);
    // One surface each from the settings, the drawer and the bottom bar, to show that covered
    // pages change theme too.
    const themed = () =>
      Promise.all([background('.settings-column'), background('.drawer-panel'), background('.btm-app-bar')]);
    expect(await themed()).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(245, 248, 251)']);
    await settings.getByRole('switch', { name: 'Night Theme' }).check();
    // Waits until the choice is stored, since the reload at the end of the test depends on it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.theme'))).toBe('dark');
    // Settings, the drawer and the home screen below them change together.
    expect(await themed()).toEqual(['rgb(22, 22, 37)', 'rgb(22, 22, 37)', 'rgb(22, 22, 37)']);

    const mpin = settings.getByRole('switch', { name: 'Secure Your Account' });
    // Polled, as the switch follows what the service knows about this device and may turn on late.
    await expect.poll(() => mpin.isChecked()).toBe(true);
    // A removal answered without "DV-0090" shows its message and leaves the switch on.
    await e2e.control('trading/answer', {
      path: 'SimplifiedReg/SimpDelete',
      answer: { status: 'error', message: 'Removal not allowed now', errorcode: 'DV-0091' },
      times: 1,
    });
    await mpin.click();
    await expect.poll(() => toast(page).textContent()).toBe('Removal not allowed now');
    expect(await mpin.isChecked()).toBe(true);
    // The planted answer was good for one request, so this second try gets the service's regular
    // one and the switch may turn off.
    await mpin.click();
    await expect.poll(() => toast(page).textContent()).toBe('Simplified Login removed for this device');
    await expect.poll(() => mpin.isChecked()).toBe(false);
    // Two presses, two requests: the refused removal was neither repeated by the app nor kept from
    // the service.
    expect(await e2e.control('log?path=/DravolinWS/SimplifiedReg/SimpDelete')).toHaveLength(2);

    // Clears what is in memory, so the dark class can return only from the stored choice.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
      .toBe(true);
  });

  it('the payment page opens the funds screen once through its channel; other senders are ignored', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await expect.poll(() => page.evaluate(() => typeof window.__nav)).toBe('object');
    // The splash hands over to the login screen first; the payment page goes on top of it.
    await expect.poll(async () => (await names()).at(-1)).toBe('/Login');
    // The page's markup itself is handed to the screen as `url`, not an address to load.
    const html = await (await fetch(`${e2e.sandbox.pagesUrl}/pages/payment.html`)).text();
    // The title given here must lose to the page's own, which is why the next check expects
    // another text.
    await page.evaluate((url) => window.__nav!.push('/strWebview', { url, title: 'ignored' }), html);
    const payment = visiblePage(page);
    await expect.poll(() => payment.locator('.payment-title').textContent()).toBe('Payment Page');

    // The page cannot reach into the app nor move it elsewhere.
    const paymentFrame = (await page.locator('iframe[title="Payment Page"]').elementHandle())!.contentFrame();
    const inside = (await paymentFrame)!;
    expect(
      await inside.evaluate(() => {
        try {
          // Reading a parent of another origin throws. The `catch` turns that into a value the
          // test can compare.
          return parent.document.title;
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    await inside.evaluate(() => {
      try {
        // Tries to move the whole window. Whether it threw or was ignored does not matter here;
        // the address is checked further down.
        top!.location.href = '/elsewhere';
      } catch {
        // refused by the frame's sandbox
      }
    });

    // Neither the app's own window nor another frame, of the app's origin or of none, may speak on the channel.
    await page.evaluate(() => {
      // The message has the right channel name, so the sender is the one thing left to reject it
      // by.
      window.postMessage({ channel: 'notification', message: 'x' }, '*');
      const other = document.createElement('iframe');
      // A `srcdoc` frame without a sandbox takes the app's own origin, so a check of the origin
      // alone would let this one through.
      other.srcdoc = '<script>parent.postMessage({channel:"notification",message:"x"},"*")</script>';
      document.body.appendChild(other);
      const sandboxed = document.createElement('iframe');
      // Scripts may run, but without `allow-same-origin` the frame gets an opaque origin, as a
      // sandboxed page may have.
      sandboxed.setAttribute('sandbox', 'allow-scripts');
      sandboxed.srcdoc = other.srcdoc;
      document.body.appendChild(sandboxed);
    });
    // Something that must not happen cannot be polled for, so the messages get a fixed time to
    // arrive before the stack is read.
    await page.waitForTimeout(300);
    expect((await names()).at(-1)).toBe('/strWebview');
    expect(new URL(page.url()).pathname).not.toBe('/elsewhere');

    const done = page.frameLocator('iframe[title="Payment Page"]').getByRole('button', { name: 'Pay' });
    await done.click();
    await expect.poll(async () => (await names()).at(-1)).toBe('/fundtransfer');
    // A second message while the funds screen is on top pushes nothing more.
    await done.evaluate((button) => (button as HTMLButtonElement).click());
    await page.waitForTimeout(300);
    const stack = await names();
    // Counts the funds screen in the whole stack, so a second copy is noticed wherever it lies.
    expect(stack.filter((n) => n === '/fundtransfer')).toHaveLength(1);
  });

  it('an injected push shows a notification and raises the bell; the partner page decrypts the sixteen keys', async () => {
    const { page } = e2e;
    await login(page);
    await page.evaluate(() =>
      window.__push!.inject({ data: { MsgType: 'RC', Msgtitle: 'Buy INFY', Research: 'Target 1900' } }),
    );
    // Title and text sit in separate elements, and `textContent` joins them without a space: `Buy
    // INFY` and `Target 1900` become `Buy INFYTarget 1900`.
    await expect.poll(() => page.getByTestId('local-notification').textContent()).toBe('Buy INFYTarget 1900');
    await expect.poll(() => home(page).getByTestId('notification-badge').first().textContent()).toBe('1');
    // Storage holds strings, hence `'1'`. The count is kept there as well as on the bell.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.notificationCount'))).toBe('1');

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Plumtrace' }).click();
    const partner = page.frameLocator('iframe.webview-frame');
    // The page lists one item per key, so sixteen items mean that it could read what the app sent.
    await expect.poll(() => partner.locator('#keys li').count(), { timeout: 10_000 }).toBe(16);
    // The partner's page comes from the outside pages' origin, in a sandboxed frame that cannot reach the app.
    const frameElement = page.locator('[data-route="/webview"]:not(.ion-page-hidden) iframe.webview-frame');
    // `allow-same-origin` lets the frame keep its own origin, not the app's. That shuts it out of
    // the app only while the two origins differ, which the next check confirms.
    expect(await frameElement.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    const inside = (await (await frameElement.elementHandle())!.contentFrame())!;
    expect(new URL(inside.url()).origin).toBe(e2e.sandbox.pagesUrl);
    // The frame's own storage must be empty too. `login` plants the device id in the top window
    // alone, as otherwise the id would turn up here.
    expect(await reachFromFrame(inside)).toEqual({ parentDocument: 'blocked', parentStorage: 'blocked', ownKeys: [] });
    const visits = (await e2e.control('pages/partner')) as {
      path: string;
      keys: string[];
      object: Record<string, string>;
    }[];
    // A single visit, so opening the entry did not load the partner page twice.
    expect(visits).toHaveLength(1);
    expect(visits[0].path).toBe('white_live');
    // The expected names are sorted, so the recorded ones have to come in the same order. A
    // missing or an extra key fails the comparison.
    expect(visits[0].keys).toEqual(
      [
        'user_id',
        'exch_client_id',
        'client_type',
        'sessionid',
        'key',
        'pan',
        'email_id',
        'name',
        'source',
        'mobile',
        'dob',
        'vendor',
        'brokerID',
        'token',
        'pm_id',
        'feedurl',
      ].sort(),
    );
    // Checks three of the values; the rest are covered by name alone in the comparison above.
    expect(visits[0].object).toMatchObject({ exch_client_id: DEMO.loginId, brokerID: 'QWTR581', client_type: 'C' });
  });
});
