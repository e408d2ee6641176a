/**
 * A finger on the release build: every screen the benches measure is reached by touch, through what a customer
 * sees (the login, the bottom bar, the drawer, back buttons), never through a handle of the build made for tests.
 */
import type { Locator, Page } from 'playwright-core';
import { shownScreen, visiblePage } from '../e2e/support/browser';
import { alertDialog, DEMO, field } from '../e2e/support/login';

type Creds = { loginId: string; password: string; pan: string };

/** A tap on the element once it is drawn: touch start and end at its centre, as a finger gives them. */
export async function tap(target: Locator, timeout = 30_000): Promise<void> {
  await target.waitFor({ timeout });
  await target.tap({ timeout });
}

/** The home screen's page, as shown. */
export const home = (page: Page) => shownScreen(page, '/Dashboard');

/** The once-a-run banner over the first dashboard, closed as a user closes it; nothing when it is not there. */
export async function closeBanner(page: Page): Promise<void> {
  const ok = page.locator('ion-modal.banner-dialog').getByRole('button', { name: 'OK' });
  try {
    await ok.waitFor({ timeout: 5_000 });
  } catch {
    return;
  }
  await ok.tap();
  await page.locator('ion-modal.banner-dialog').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Fills the login form and taps LOGIN, on a fresh start of the app. */
export async function typeLogin(page: Page, creds: Creds = DEMO): Promise<void> {
  await page.goto('/');
  await shownScreen(page, 'login').waitFor({ timeout: 60_000 });
  await field(page, 'client-id').fill(creds.loginId);
  await field(page, 'password').fill(creds.password);
  await field(page, 'pan').fill(creds.pan);
}

/** Logs a client in by touch (LOGIN, "LATER", "Skip The Tour") and leaves the app on the first dashboard. */
export async function loginByTouch(page: Page, creds: Creds = DEMO): Promise<void> {
  await typeLogin(page, creds);
  await tap(shownScreen(page, 'login').getByRole('button', { name: 'LOGIN', exact: true }));
  await tap(alertDialog(page).getByRole('button', { name: 'LATER' }));
  const skip = shownScreen(page, 'appguide').getByRole('button', { name: 'Skip The Tour' });
  await Promise.race([skip.waitFor({ timeout: 30_000 }), home(page).waitFor({ timeout: 30_000 })]);
  if (await skip.isVisible()) await tap(skip);
  await home(page).getByTestId('dashboard').waitFor({ timeout: 30_000 });
  await closeBanner(page);
}

/** A bottom-bar tab of the home screen. */
export async function bottomTab(page: Page, name: string): Promise<void> {
  await tap(home(page).getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name, exact: true }));
}

/** Logs in by touch and opens the watchlist tab, its rows drawn. */
export async function watchlistByTouch(page: Page, creds: Creds = DEMO): Promise<void> {
  await loginByTouch(page, creds);
  await bottomTab(page, 'Watchlist');
  await home(page).locator('[data-tab="watchlist"]').waitFor({ timeout: 20_000 });
  await visiblePage(page).locator('.watch-row').first().waitFor({ timeout: 30_000 });
}

/** Opens the drawer from the home screen and taps one of its entries. */
export async function drawerEntry(page: Page, name: string): Promise<void> {
  await tap(home(page).getByRole('button', { name: 'Menu' }).first());
  await tap(home(page).getByRole('navigation', { name: 'Menu' }).getByRole('button', { name, exact: true }));
}

/** Taps the shown screen's back arrow. */
export async function back(page: Page): Promise<void> {
  await tap(visiblePage(page).getByRole('button', { name: 'Back' }).first());
}

/** The route (or page name) of the page a finger on the app bar would touch now. */
function topPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, 40)?.closest('[data-route], [data-page]');
    return hit?.getAttribute('data-route') ?? hit?.getAttribute('data-page') ?? '';
  });
}

/** Taps back until the home screen is the page on top again. */
export async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await page.waitForTimeout(400);
    const top = await topPage(page);
    if (top === '/Dashboard') return;
    // Between two pages of a transition nothing is there to touch yet.
    if (top === '') continue;
    await tap(
      page.locator(`[data-route="${top}"], [data-page="${top}"]`).getByRole('button', { name: 'Back' }).first(),
    );
  }
  throw new Error(`back never reached the home screen (on ${await topPage(page)})`);
}

/** Installed before the app: the page's time of the last touch start, for timings that begin at the finger. */
export const TOUCH_CLOCK = `addEventListener('touchstart', (e) => { window.__touchedAt = e.timeStamp; }, { capture: true, passive: true });`;

/**
 * Taps `target` and resolves with the milliseconds from the touch start to the first frame in which `ready`
 * (a function of the page, as text, returning true) holds. Needs `TOUCH_CLOCK` installed.
 */
export async function timedTap(page: Page, target: Locator, ready: string, timeoutMs = 20_000): Promise<number> {
  await target.waitFor({ timeout: timeoutMs });
  // The watch is in place before the finger lands; it starts counting at the touch.
  await page.evaluate(`(() => {
    window.__touchedAt = undefined;
    const ready = ${ready};
    window.__tapWatch = new Promise((done, fail) => {
      const started = performance.now();
      const check = () => {
        const at = window.__touchedAt;
        if (at !== undefined && ready()) done(performance.now() - at);
        else if (performance.now() - started > ${timeoutMs}) fail(new Error('not ready after the tap'));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await target.tap({ timeout: timeoutMs });
  return (await page.evaluate('window.__tapWatch')) as number;
}
