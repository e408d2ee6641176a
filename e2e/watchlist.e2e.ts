import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, submitPasswordLogin } from './support/login';

interface FeedClientLog {
  connected: boolean;
  loggedIn: boolean;
  touchline: string[];
}

describe('watchlist screen', () => {
  const e2e = useE2E();

  /** Logs the demo client in (route-name navigation on) and opens the home screen's watchlist tab. */
  async function openWatchlist(page: Page) {
    await page.goto('/?e2e=1');
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    await submitPasswordLogin(page);
    await alertDialog(page).getByRole('button', { name: 'LATER' }).click({ timeout: 20_000 });
    const skip = page
      .locator('[data-page="appguide"]:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Skip The Tour' });
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await Promise.race([skip.waitFor({ timeout: 20_000 }), home.waitFor({ timeout: 20_000 })]);
    if (await skip.isVisible()) await skip.click();
    await home.waitFor({ timeout: 20_000 });
    await home.getByRole('button', { name: 'Watchlist' }).click();
    await home.locator('[data-tab="watchlist"]').waitFor({ timeout: 10_000 });
    await visiblePage(page).locator('.watch-row').first().waitFor({ timeout: 20_000 });
  }

  /** Touchline keys the app holds subscribed now, as the sandbox feed sees them on its logged-in connection. */
  async function subscribedKeys(): Promise<string[]> {
    const log = (await e2e.control('feed/subscriptions')) as { clients: FeedClientLog[] };
    const live = log.clients.filter((c) => c.connected && c.loggedIn).at(-1);
    return [...(live?.touchline ?? [])].sort();
  }

  async function rowKeys(page: Page): Promise<string[]> {
    return page.$$eval('.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key]', (els) =>
      els.map((el) => el.getAttribute('data-feed-key') ?? ''),
    );
  }

  async function priceOf(page: Page, key: string): Promise<string> {
    return visiblePage(page).locator(`.watch-row[data-feed-key="${key}"] .watch-price`).first().innerText();
  }

  it('shows the demo lists with prices that follow the feed, duplicates included', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const keys = await rowKeys(page);
    expect(keys.length).toBeGreaterThan(0);
    const first = keys[0];
    const before = await priceOf(page, first);
    await expect.poll(() => priceOf(page, first), { timeout: 15_000 }).not.toBe(before);
    const change = await visiblePage(page).locator('.watch-change').first().innerText();
    expect(change).toMatch(/^[+-]\d+\.\d{2} {2}\([+-]\d+\.\d{2}%\)$/);

    // The mixed list holds one stock twice and a currency contract.
    await visiblePage(page).locator('ion-select').click();
    await page.getByRole('radio', { name: 'INTRADAY' }).click();
    const duplicated = async () => {
      const shown = await rowKeys(page);
      return shown.filter((k, i) => shown.indexOf(k) !== i);
    };
    await expect.poll(duplicated, { timeout: 10_000 }).toHaveLength(1);
    const [twice] = await duplicated();
    const priceBefore = await priceOf(page, twice);
    await expect.poll(() => priceOf(page, twice), { timeout: 15_000 }).not.toBe(priceBefore);

    // With the feed held still, every row of a key shows the same price.
    await e2e.control('feed/settings', { streaming: false });
    await page.waitForTimeout(300);
    const shown = await page.$$eval('.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key]', (els) =>
      els.map((el) => [el.getAttribute('data-feed-key') ?? '', el.querySelector('.watch-price')?.textContent ?? '']),
    );
    const byKey = new Map<string, Set<string>>();
    for (const [key, price] of shown) byKey.set(key, (byKey.get(key) ?? new Set()).add(price));
    expect(byKey.get(twice)?.size).toBe(1);
    for (const prices of byKey.values()) expect(prices.size).toBe(1);

    const currency = shown.map(([key]) => key).find((k) => k.startsWith('3|'));
    expect(currency).toBeDefined();
    expect(await priceOf(page, currency ?? '')).toMatch(/^\d+\.\d{4}$/);
    await e2e.control('feed/settings', { streaming: true });
  });

  it('creates, switches to and deletes a list with the prompts as the user sees them', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const view = visiblePage(page);

    await view.getByRole('button', { name: 'Create watchlist' }).click();
    await page.getByText('Enter Watchname').waitFor();
    const field = page.locator('.watch-add-dialog ion-input input');
    await field.pressSequentially('my list-2025!');
    expect(await field.inputValue()).toBe('mylist2025');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(() => page.getByText('mylist2025 created successfully!').isVisible()).toBe(true);

    await view.locator('ion-select').click();
    await page.getByRole('radio', { name: 'mylist2025' }).or(page.getByText('mylist2025').last()).click();
    await expect
      .poll(() => page.getByText('Would you like to add one now?').isVisible(), { timeout: 5_000 })
      .toBe(true);
    await page.getByRole('button', { name: 'NO' }).click();
    await expect.poll(() => view.getByText('You haven’t added any Stocks yet !').isVisible()).toBe(true);

    await view.getByRole('button', { name: 'Toggle' }).click();
    await view.getByRole('button', { name: 'delete' }).click();
    await page.getByText('Are you sure you want to delete mylist2025 ?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => page.getByText('mylist2025 deleted successfully !!').isVisible()).toBe(true);
    await expect.poll(() => view.locator('ion-select').innerText()).not.toContain('mylist2025');
  });

  it('keeps the sort choice across a reload and does not re-sort on ticks', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const view = visiblePage(page);
    await view.getByRole('button', { name: 'Sort' }).click();
    await page.getByText('SORT BY').waitFor();
    await page.getByRole('radio', { name: 'Price High to Low' }).click();
    await page.getByRole('button', { name: 'APPLY' }).click();
    const order = await rowKeys(page);
    await page.waitForTimeout(3000);
    expect(await rowKeys(page)).toEqual(order);

    await page.reload();
    await openWatchlist(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.watchlistSortSaved'))).toBe(
      'Price High to Low',
    );
    await visiblePage(page).getByRole('button', { name: 'Sort' }).click();
    expect(await page.getByRole('radio', { name: 'Price High to Low' }).getAttribute('aria-checked')).toBe('true');
  });

  it('replaces the feed subscriptions on a list switch, drops them on leaving and restores them on return', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const shown = [...new Set(await rowKeys(page))].sort();
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual(shown);

    const view = visiblePage(page);
    await view.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').nth(1).click();
    // The other list's rows, once drawn (the area is empty while they load).
    let second: string[] = [];
    await expect
      .poll(
        async () => {
          second = [...new Set(await rowKeys(page))].sort();
          return second.length > 0 && second.join() !== shown.join();
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual(second);

    await view.getByText('Search Stock').click();
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual([]);
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual(second);
  });

  it('opens the quote screen on a tap and the order screen from the swipe buttons, pausing the feed meanwhile', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const shown = [...new Set(await rowKeys(page))].sort();
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual(shown);

    await visiblePage(page).locator('.watch-row .watch-symbol').first().click();
    await page.locator('[data-route="/quotes"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual([]);
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual(shown);

    await visiblePage(page)
      .locator('ion-item-sliding.watch-row')
      .first()
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await visiblePage(page).getByText('BUY', { exact: true }).first().click();
    await page.locator('[data-route="/placeOrder"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  });

  it('lets go of the feed while the Movers page or another bottom-bar tab is shown', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const shown = [...new Set(await rowKeys(page))].sort();
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual(shown);

    const view = visiblePage(page);
    await view.locator('ion-segment-button', { hasText: 'Movers' }).click();
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual([]);
    await view.locator('ion-segment-button', { hasText: 'Watchlist' }).click();
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual(shown);

    await view.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(subscribedKeys, { timeout: 10_000 }).toEqual([]);
  });

  it('shows the list as tiles coloured by per-cent change in the grid view', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const view = visiblePage(page);
    await view.getByRole('button', { name: 'Grid view' }).click();
    await view.locator('.watch-tile').first().waitFor();
    await e2e.control('feed/settings', { streaming: false });
    await page.waitForTimeout(300);
    const tiles = await page.$$eval('.ion-page:not(.ion-page-hidden) .watch-tile', (els) =>
      els.map((el) => ({
        change: el.querySelector('.watch-tile-change')?.textContent ?? '',
        background: getComputedStyle(el).backgroundColor,
      })),
    );
    expect(tiles.length).toBeGreaterThan(0);
    const band = (pct: number) =>
      pct >= 5
        ? 'rgb(0, 166, 81)'
        : pct >= 3
          ? 'rgb(32, 191, 85)'
          : pct >= 0
            ? 'rgb(102, 225, 153)'
            : pct > -3
              ? 'rgba(255, 100, 67, 0.8)'
              : pct > -5
                ? 'rgb(255, 77, 67)'
                : 'rgb(255, 35, 0)';
    for (const tile of tiles) {
      const pct = Number(/\(([+-][\d.]+)%\)/.exec(tile.change)?.[1]);
      // A shown value on a band's edge may have been rounded across it.
      if ([0, 3, 5].includes(Math.abs(pct))) continue;
      expect(tile.background).toBe(band(pct));
    }
    await e2e.control('feed/settings', { streaming: true });
  });
});
