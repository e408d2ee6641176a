/*
 * Browser tests of what a signed-out visitor meets on a cold start, run against the built app
 * served by the sandbox. One test follows the screens and checks that their images really decode.
 * The other reads the browser's resource timings to check when screen scripts are requested. Each
 * test starts from its own page load in a fresh context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';

describe('start-up', () => {
  // The hooks fill this object later, so read its fields inside a test, not here.
  const e2e = useE2E();
  // Nothing the app throws goes unseen: a tap whose handler throws still looks fine on screen.
  afterEach(() => expect(e2e.pageErrors).toEqual([]));

  it('opens the app served by the sandbox in a phone viewport: the splash, then the login screen', async () => {
    const { page } = e2e;
    // Hold the version check so the splash stays up long enough to be looked at.
    await e2e.control('fault', { path: '/PushNoti/api/PN/PushNReq', kind: 'delay', ms: 1500, times: 1 });
    await page.goto('/');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);

    const splash = page.locator('[data-page="splash"]');
    await splash.waitFor();
    const logo = splash.locator('img.splash-logo');
    expect(await logo.getAttribute('src')).toBe('/assets/pelluna_splash.png');
    // A failed image also counts as complete, but its naturalWidth is 0, so the poll passes only
    // once real pixels have arrived.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor();
    expect(await visiblePage(page).getAttribute('data-page')).toBe('login');
    const loginLogo = visiblePage(page).locator('img.login-logo');
    expect(await loginLogo.getAttribute('src')).toBe('/assets/pelluna_logo.png');
    await expect
      .poll(() => loginLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  it('fetches the tour, the home screen and the device registration while the login screen waits, not before it shows', async () => {
    const { page } = e2e;
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((name) => name.endsWith('.js')),
      );
    // The hyphen ends the screen name: `/assets/MyApp-x.js` matches `MyApp`,
    // `/assets/MyApplication-x.js` does not.
    const named = (names: string[], screen: string) => names.some((name) => name.startsWith(`/assets/${screen}-`));
    await page.goto('/');
    // Checking on every animation frame keeps the snapshot below close to the first show, before
    // later fetches can blur it.
    await page.waitForFunction(() => document.querySelector('[data-page="login"]:not(.ion-page-hidden)'), undefined, {
      polling: 'raf',
    });
    const atFirstShow = await scripts();
    expect(named(atFirstShow, 'MyApp')).toBe(false);
    // No tap: the login screen only sits there.
    const after = ['AppGuide', 'MyApp', 'Simplified'];
    await expect
      .poll(async () => {
        const names = await scripts();
        // Filtering `after` keeps its order, so the scripts may arrive in any order.
        return after.filter((screen) => named(names, screen));
      })
      .toEqual(after);
  });
});
