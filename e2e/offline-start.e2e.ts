import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Strings } from '../src/foundation/Strings';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, loginAsDemo, submitPasswordLogin } from './support/login';

interface FeedLog {
  clients: { connected: boolean; loggedIn: boolean }[];
}

const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
const loadFailed = (page: Page) => page.locator('[data-page="load-failed"]:not(.ion-page-hidden)');

/**
 * The code fetched while the login screen shows: the screens after a login, the feed they use, the key helper,
 * and the helpers Ionic's app element fetches at its first idle moment (its `p-` chunks).
 */
const FETCHED_AHEAD = /\/assets\/(MyApp|AppGuide|Simplified|Socket|RsaKeyHelper|p)-[^/]*\.js$/;

/**
 * The network drops: the red bar shows and every code request fails, those already under way too. Requests for
 * the chunks fetched ahead are held until the drop, so the drop always meets them in flight.
 */
async function dropDuringPrefetch(page: Page, context: BrowserContext) {
  let dropped = false;
  const held: (() => void)[] = [];
  const failed = new Set<string>();
  page.on('requestfailed', (request) => {
    const name = new URL(request.url()).pathname;
    if (FETCHED_AHEAD.test(name)) failed.add(name.replace(/^\/assets\/([^-]+)-.*$/, '$1'));
  });
  await context.route('**/assets/**', async (route) => {
    const name = new URL(route.request().url()).pathname;
    if (!dropped && FETCHED_AHEAD.test(name)) await new Promise<void>((release) => held.push(release));
    if (dropped) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return {
    failed,
    async drop() {
      dropped = true;
      await context.setOffline(true);
      for (const release of held.splice(0)) release();
    },
    async restore() {
      dropped = false;
      await context.unroute('**/assets/**');
      await context.setOffline(false);
    },
  };
}

const feedLoggedIn = async (control: (path: string) => Promise<unknown>) =>
  ((await control('feed/subscriptions')) as FeedLog).clients.some((c) => c.connected && c.loggedIn);

describe('a network drop at start-up', () => {
  const e2e = useE2E();

  it('after a drop while the login screen fetches ahead, LOGIN opens the dashboard and the feed logs in', async () => {
    const { page, context } = e2e;
    const network = await dropDuringPrefetch(page, context);
    await page.goto('/');
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    await network.drop();
    const bar = visiblePage(page).getByRole('status');
    await expect.poll(() => bar.textContent(), { timeout: 5_000 }).toBe('Please Check Your Internet!');
    // The key helper is fetched a second after the login screen draws: under way, or asked for, in the drop.
    await expect.poll(() => network.failed.has('RsaKeyHelper'), { timeout: 10_000 }).toBe(true);
    await network.restore();
    await expect.poll(() => bar.textContent(), { timeout: 5_000 }).toBe('Back Online!');

    await submitPasswordLogin(page);
    await alertDialog(page).getByRole('button', { name: 'LATER' }).click({ timeout: 20_000 });
    const skip = shownScreen(page, 'appguide').getByRole('button', { name: 'Skip The Tour' });
    await skip.click({ timeout: 20_000 });
    await home(page).waitFor({ timeout: 20_000 });
    expect(await loadFailed(page).count()).toBe(0);
    await expect.poll(() => feedLoggedIn(e2e.control), { timeout: 15_000 }).toBe(true);
    expect(e2e.pageErrors).toEqual([]);
  });

  it('a drop while the tour shows fails the requests made ahead; Skip The Tour then loads the figures afresh', async () => {
    const { page, context } = e2e;
    // The dashboard's first requests go out while the tour shows; these two are held until the drop meets them.
    // (The login reads the holdings too: only the requests after its LATER are held.)
    const ahead = /\/DravolinWS\/(fundlimit|holdingdetails)$/;
    let armed = false;
    let dropped = false;
    const held: (() => void)[] = [];
    const asked = new Set<string>();
    await context.route(ahead, async (route) => {
      if (!armed) return route.continue();
      asked.add(new URL(route.request().url()).pathname);
      if (!dropped) await new Promise<void>((release) => held.push(release));
      if (dropped) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    await submitPasswordLogin(page);
    const later = alertDialog(page).getByRole('button', { name: 'LATER' });
    await later.waitFor({ timeout: 20_000 });
    armed = true;
    await later.click();
    const skip = shownScreen(page, 'appguide').getByRole('button', { name: 'Skip The Tour' });
    await skip.waitFor({ timeout: 20_000 });
    await expect.poll(() => asked.size, { timeout: 10_000 }).toBe(2);
    dropped = true;
    await context.setOffline(true);
    for (const release of held.splice(0)) release();
    // The tour has no bar of its own to show the drop.
    await expect.poll(() => page.evaluate(() => navigator.onLine), { timeout: 5_000 }).toBe(false);
    await context.unroute(ahead);
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine), { timeout: 5_000 }).toBe(true);

    await skip.click();
    const figure = (label: string) => home(page).getByTestId(`value-${label}`).textContent();
    await expect.poll(() => figure('Margin Available'), { timeout: 15_000 }).toMatch(/[1-9]/);
    await expect.poll(() => figure('Total Valuation'), { timeout: 15_000 }).toMatch(/[1-9]/);
    expect(e2e.pageErrors).toEqual([]);
  });

  it('on the return of the network the feed starts and logs in without fetching any code', async () => {
    const { page, context } = e2e;
    await page.goto('/');
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    await context.setOffline(true);
    const bar = visiblePage(page).getByRole('status');
    await expect.poll(() => bar.textContent(), { timeout: 5_000 }).toBe('Please Check Your Internet!');
    // Whatever code the return would ask for fails, as it would where the browser remembers a failed fetch.
    const asked: string[] = [];
    await context.route('**/assets/**', (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await expect.poll(() => feedLoggedIn(e2e.control), { timeout: 10_000 }).toBe(true);
    expect(asked.filter((path) => /\/Socket-/.test(path))).toEqual([]);
  });

  it.each([
    { leftBeforeReturn: false, how: 'opens in place of the failure once the network is back' },
    { leftBeforeReturn: true, how: 'left while offline, opens on the next tap once the network is back' },
  ])('a drawer entry tapped while offline $how', async ({ leftBeforeReturn }) => {
    const { page, context } = e2e;
    await loginAsDemo(page);
    const reports = async () => {
      await home(page).getByRole('button', { name: 'Menu' }).first().click();
      await home(page)
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'Research Reports' })
        .click();
    };
    const bars = () => visiblePage(page).getByRole('status').allTextContents();
    await context.setOffline(true);
    await reports();
    await loadFailed(page).waitFor({ timeout: 10_000 });
    await expect.poll(bars, { timeout: 5_000 }).toEqual(['Please Check Your Internet!']);
    if (leftBeforeReturn) {
      // The failed page has no bar of its own: the device's back button leaves it.
      await page.goBack();
      await home(page).waitFor({ timeout: 10_000 });
    }
    await context.setOffline(false);
    if (leftBeforeReturn) {
      await expect.poll(bars, { timeout: 5_000 }).toEqual(['Back Online!']);
      await reports();
    }
    const report = shownScreen(page, 'researchReport').getByTestId('research-report').first();
    await report.waitFor({ timeout: 15_000 });
    await expect.poll(() => onScreen(report), { timeout: 5_000 }).toBe(true);
    expect(await page.locator('[data-page="load-failed"]').count()).toBe(0);
    expect(e2e.pageErrors).toEqual([]);
  });

  it('the Analytics tab tapped while offline shows the scanners once the network is back', async () => {
    const { page, context } = e2e;
    await loginAsDemo(page);
    const tabs = home(page).getByRole('navigation', { name: 'Bottom bar' });
    // The red bar covers the bottom bar once it shows, so the tap comes first and the drop meets its fetch.
    let dropped = false;
    let fetching: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      fetching = resolve;
    });
    const held: (() => void)[] = [];
    await context.route(/\/assets\/Screeners[^/]*\.js$/, async (route) => {
      fetching();
      if (!dropped) await new Promise<void>((release) => held.push(release));
      await route.abort('internetdisconnected');
    });
    await tabs.getByRole('button', { name: 'Analytics' }).click();
    await asked;
    dropped = true;
    await context.setOffline(true);
    for (const release of held.splice(0)) release();
    await expect.poll(() => home(page).getByText(Strings.commomErrorMsg).isVisible(), { timeout: 10_000 }).toBe(true);
    await context.unroute(/\/assets\/Screeners[^/]*\.js$/);
    await context.setOffline(false);
    await visiblePage(page)
      .locator('[data-screen="screeners"]')
      .getByRole('tab', { name: 'Stock' })
      .waitFor({ timeout: 15_000 });
    expect(e2e.pageErrors).toEqual([]);
  });
});
