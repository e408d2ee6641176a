/*
 * Checks that pictures still load on a screen opened a second time, when its URL has gained a
 * numeric segment. Each test pushes or opens the second copy, waits until the path shows the
 * number, and only then looks at the pictures. `brokenPictures` does the judging inside the
 * browser and returns the failing URLs, so an empty list means success. An empty list is also what
 * a screen without pictures gives, which is why picture counts and waits for particular images
 * stand beside it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import { openWatchlist } from './support/watchlist';

/**
 * One instrument in two spellings: watchlist rows carry `1|2885` in `data-feed-key`, search rows
 * carry `2885-1` in `data-key`. Change both together, or the second quote screen opens for another
 * instrument.
 */
const RELIANCE = '1|2885';
const RELIANCE_SEARCH = '2885-1';

/**
 * The pictures of what is shown that did not load: every `img` inside `root` once it has settled, and every mask
 * picture a stylesheet paints there, each by the URL the browser resolved. An asset asked for under the route's
 * path gets the app's page back, which decodes to no picture.
 */
async function brokenPictures(root: Locator): Promise<string[]> {
  return root.evaluate(async (scope) => {
    // Resolves to false on failure instead of rejecting, so one bad URL does not end the scan and
    // the rest are still reported.
    const load = (url: string) =>
      new Promise<boolean>((resolve) => {
        const probe = new Image();
        probe.onload = () => resolve(probe.naturalWidth > 0);
        probe.onerror = () => resolve(false);
        probe.src = url;
      });
    const broken: string[] = [];
    for (const img of scope.querySelectorAll('img')) {
      if (!img.complete) await new Promise((done) => img.addEventListener('loadend', done, { once: true }));
      // Zero width alone does not condemn an image: its URL is loaded once more by itself, and it
      // is listed only if that fails too. `currentSrc` is the source the browser chose; `src`
      // stands in when none was chosen.
      if (img.naturalWidth === 0 && !(await load(img.currentSrc || img.src))) broken.push(img.src);
    }
    for (const el of scope.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      const mask = style.maskImage || style.getPropertyValue('-webkit-mask-image');
      const url = /url\("?([^")]+)"?\)/.exec(mask)?.[1];
      if (url && !(await load(url))) broken.push(url);
    }
    return broken;
  });
}

/** How many pictures (and mask pictures) lie inside `root`. */
function pictureCount(root: Locator): Promise<number> {
  // An `img` that also has a mask picture counts twice, which does no harm as callers only ask for
  // more than zero.
  return root.evaluate(
    (scope) =>
      scope.querySelectorAll('img').length +
      [...scope.querySelectorAll('*')].filter((el) => getComputedStyle(el).maskImage.startsWith('url(')).length,
  );
}

describe('pictures on a route opened a second time, under a path of its own', () => {
  const e2e = useE2E();
  const path = (page: Page) => new URL(page.url()).pathname;

  it('the home screen: dashboard cards, drawer logo, screener and movers icons all load', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await shownScreen(page, '/Dashboard').waitFor({ timeout: 15_000 });
    // The dashboard is pushed over itself to get the deeper path. There an asset written as
    // `assets/a.svg` resolves to `/Dashboard/assets/a.svg`, while on plain `/Dashboard` it
    // resolves to `/assets/a.svg`, so the first copy cannot show the difference.
    await page.evaluate(() => window.__nav!.push('/Dashboard'));
    await expect.poll(() => path(page)).toMatch(/^\/Dashboard\/\d+$/);
    const home = () => visiblePage(page);
    await home().locator('.dash-title-icon').first().waitFor({ timeout: 15_000 });
    // Every part is looked at before any is judged, so that one broken part does not hide another.
    const broken: Record<string, string[]> = {};
    expect(await pictureCount(visiblePage(page))).toBeGreaterThan(0);
    broken.dashboard = await brokenPictures(visiblePage(page));

    await home().getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home().locator('nav.drawer-panel');
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    // Asserted apart from the picture check, since a missing logo would leave nothing to report as
    // broken.
    expect(await drawer.locator('img.drawer-logo').count()).toBe(1);
    broken.drawer = await brokenPictures(drawer);
    await home()
      .locator('.drawer-backdrop')
      .click({ position: { x: 380, y: 400 } });
    // The next step taps the bottom bar, so the drawer has to be closed first.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('true');

    const bar = () => home().getByRole('navigation', { name: 'Bottom bar' });
    await bar().getByRole('button', { name: 'Analytics' }).click();
    await home().locator('.screeners-tile').first().waitFor({ timeout: 15_000 });
    const tabs = await home().getByRole('tab').allInnerTexts();
    // The tab names come from the screen itself; without this an empty list would skip the loop
    // and pass.
    expect(tabs.length).toBeGreaterThan(1);
    for (const tab of tabs) {
      await home().getByRole('tab', { name: tab.trim(), exact: true }).click();
      await home().locator('.screeners-tile').first().waitFor({ timeout: 10_000 });
      expect(await pictureCount(visiblePage(page))).toBeGreaterThan(0);
      broken[`screeners ${tab.trim()}`] = await brokenPictures(visiblePage(page));
    }

    await bar().getByRole('button', { name: 'Watchlist' }).click();
    await home().locator('ion-segment-button', { hasText: 'Movers' }).click();
    await home().locator('[data-screen="movers"] .movers-row').first().waitFor({ timeout: 15_000 });
    broken.movers = await brokenPictures(visiblePage(page));
    // Still on the numbered path after all the tab changes; otherwise the later parts would have
    // been checked where relative paths resolve differently.
    await expect.poll(() => path(page)).toMatch(/^\/Dashboard\/\d+$/);
    // Keeps the failing parts with their URLs, so the failure message names both the part and the
    // picture.
    expect(Object.entries(broken).filter(([, urls]) => urls.length > 0)).toEqual([]);
  }, 90_000);

  it("a second quote screen's pulse icon loads", async () => {
    const { page } = e2e;
    await openWatchlist(page);
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"] .watch-symbol`).first().click({
      timeout: 20_000,
    });
    await shownScreen(page, 'quotes').waitFor({ timeout: 15_000 });
    // Search is opened over the first quote screen, which makes the one picked from it the second.
    await page.evaluate(() => window.__nav!.push('/search'));
    const search = shownScreen(page, '/search');
    await search.locator('ion-input input').pressSequentially('reli');
    await search.locator(`.search-row[data-key="${RELIANCE_SEARCH}"] .search-row-instrument`).click();
    await expect.poll(() => path(page)).toMatch(/^\/quotes\/\d+$/);
    await visiblePage(page).getByTestId('quotes-pulse').locator('img').waitFor({ timeout: 15_000 });
    expect(await brokenPictures(visiblePage(page))).toEqual([]);
  }, 60_000);
});
