import { afterEach, describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';

describe('start-up', () => {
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
    expect(await logo.getAttribute('src')).toBe('assets/pelluna_splash.png');
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor();
    expect(await visiblePage(page).getAttribute('data-page')).toBe('login');
    const loginLogo = visiblePage(page).locator('img.login-logo');
    expect(await loginLogo.getAttribute('src')).toBe('assets/pelluna_logo.png');
    await expect
      .poll(() => loginLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
