/*
 * Drives a browser through two sessions on one page and checks that held quantities and the My
 * Holding list belong to the logged-in client alone. The client logs in with a password, reads the
 * first list, switches to My Holding and logs out through the drawer; a guest then enters and the
 * same helpers read the same screen. Both paths end in openWatchlistTab, whose wait for a first
 * row is what the later single reads lean on. The readers look at the page afresh on each call, so
 * expect.poll can repeat them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, submitGuestForm, submitPasswordLogin } from './support/login';

describe('holdings in the watchlists', () => {
  const e2e = useE2E();

  const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');

  async function openWatchlistTab(page: Page) {
    await home(page).waitFor({ timeout: 20_000 });
    await home(page).getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Watchlist' }).click();
    await home(page).locator('[data-tab="watchlist"]').waitFor({ timeout: 10_000 });
    await visiblePage(page).locator('.watch-row').first().waitFor({ timeout: 20_000 });
  }

  async function loginAsClient(page: Page) {
    await page.goto('/?e2e=1');
    await submitPasswordLogin(page);
    await alertDialog(page).getByRole('button', { name: 'LATER' }).click({ timeout: 20_000 });
    const skip = page
      .locator('[data-page="appguide"]:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Skip The Tour' });
    // Either the tour or the dashboard may come first, so whichever shows ends the wait. isVisible
    // does not wait by itself: without the race it could answer false before the tour is drawn,
    // and the tour would stay open.
    await Promise.race([skip.waitFor({ timeout: 20_000 }), home(page).waitFor({ timeout: 20_000 })]);
    if (await skip.isVisible()) await skip.click();
    await openWatchlistTab(page);
  }

  /** The names the list selector offers. */
  const offered = (page: Page) =>
    visiblePage(page)
      .locator('ion-select')
      .evaluate((el) => [...el.querySelectorAll('ion-select-option')].map((o) => String(o.value)));

  /** The second line of each drawn row, by feed key. */
  const secondLines = (page: Page) =>
    page.$$eval('.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key]', (els) =>
      els.map((el) => [
        el.getAttribute('data-feed-key') ?? '',
        el.querySelector('.watch-row-line2')?.textContent ?? '',
      ]),
    );

  const symbols = (page: Page) =>
    page.$$eval('.ion-page:not(.ion-page-hidden) .watch-row .watch-symbol', (els) => els.map((el) => el.textContent));

  async function choose(page: Page, name: string) {
    await visiblePage(page).locator('ion-select').click();
    await page.getByRole('radio', { name }).click();
  }

  it('a client sees "My Holding" and held quantities; after logout a guest sees neither', async () => {
    const { page } = e2e;
    await loginAsClient(page);

    await expect.poll(() => offered(page), { timeout: 15_000 }).toContain('My Holding');
    // The first demo list holds RELIANCE (50 held), TCS (10) and HDFCBANK (40) on NSE; INFY is listed there on BSE.
    await expect
      .poll(async () => Object.fromEntries(await secondLines(page)), { timeout: 15_000 })
      .toMatchObject({ '1|2885': '50 Qty', '1|11536': '10 Qty', '1|1333': '40 Qty' });
    // The poll above has seen the three held rows, so one read is enough here. Taking out their
    // keys leaves the rows that must not end in Qty, INFY on BSE among them.
    const others = (await secondLines(page)).filter(([key]) => !['1|2885', '1|11536', '1|1333'].includes(key));
    for (const [, line] of others) expect(line).not.toMatch(/Qty$/);

    await choose(page, 'My Holding');
    // Sorted because the order of the rows is not under test; toEqual still fails on a sixth name
    // or a missing one.
    await expect
      .poll(async () => [...(await symbols(page))].sort(), { timeout: 15_000 })
      .toEqual(['HDFCBANK', 'INFY', 'ITC', 'RELIANCE', 'TCS']);
    expect(Object.fromEntries(await secondLines(page))['1|2885']).toBe('50 Qty');

    await home(page).getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home(page).getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });

    await e2e.control('push/guest', { code: 'STAR' });
    await submitGuestForm(page);
    await openWatchlistTab(page);
    expect(await offered(page)).not.toContain('My Holding');
    const guestLines = await secondLines(page);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(guestLines.length).toBeGreaterThan(0);
    for (const [, line] of guestLines) expect(line).not.toMatch(/Qty$/);
  });
});
