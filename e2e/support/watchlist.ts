import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { visiblePage } from './browser';
import { DEMO, loginAsDemo } from './login';

/** Logs a demo client in (route-name navigation on) and opens the home screen's watchlist tab. */
export async function openWatchlist(
  page: Page,
  creds: { loginId: string; password: string; pan: string } = DEMO,
): Promise<void> {
  await loginAsDemo(page, creds);
  const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
  await home.getByRole('button', { name: 'Watchlist' }).click();
  await home.locator('[data-tab="watchlist"]').waitFor({ timeout: 10_000 });
  await visiblePage(page).locator('.watch-row').first().waitFor({ timeout: 20_000 });
}

/** Feed keys of the shown rows, in row order. */
export async function rowKeys(page: Page): Promise<string[]> {
  return page.$$eval('.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key]', (els) =>
    els.map((el) => el.getAttribute('data-feed-key') ?? ''),
  );
}

export async function priceOf(page: Page, key: string): Promise<string> {
  return visiblePage(page).locator(`.watch-row[data-feed-key="${key}"] .watch-price`).first().innerText();
}

/** The colour a row's price and change line are painted in now. */
export async function paintedColours(page: Page, key: string): Promise<{ price: string; change: string }> {
  return visiblePage(page)
    .locator(`.watch-row[data-feed-key="${key}"]`)
    .first()
    .evaluate((el) => {
      const colour = (selector: string) => {
        const found = el.querySelector(selector);
        return found ? getComputedStyle(found).color : '';
      };
      return { price: colour('.watch-price'), change: colour('.watch-change') };
    });
}

interface FeedClientLog {
  connected: boolean;
  loggedIn: boolean;
  touchline: string[];
}

/** Touchline keys the app holds subscribed now, as the sandbox feed sees them on its logged-in connection. */
export async function subscribedKeys(control: (path: string) => Promise<unknown>): Promise<string[]> {
  const log = (await control('feed/subscriptions')) as { clients: FeedClientLog[] };
  const live = log.clients.filter((c) => c.connected && c.loggedIn).at(-1);
  return [...(live?.touchline ?? [])].sort();
}

/**
 * Drags a watchlist row with the finger until its buttons on that side show: `end` (BUY, SELL) by a drag to the
 * left, `start` (Delete) by a drag to the right.
 */
export async function swipeOpen(page: Page, row: Locator, side: 'start' | 'end'): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not drawn');
  const y = box.y + box.height / 2;
  const from = side === 'end' ? box.x + box.width - 20 : box.x + 20;
  const step = side === 'end' ? -25 : 25;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + i * step, y);
  await page.mouse.up();
}

/** Swipes a watchlist row to the left with the finger, as far as its action buttons, and taps one. */
export async function swipeAndTap(page: Page, key: string, action: 'BUY' | 'SELL'): Promise<void> {
  const row = visiblePage(page).locator(`.watch-row[data-feed-key="${key}"]`).first();
  await swipeOpen(page, row, 'end');
  await row.getByRole('button', { name: action, exact: true }).click();
}

/** Shows the watchlist of that name, once the list selector offers it. */
export async function chooseWatchlist(page: Page, name: string): Promise<void> {
  const select = visiblePage(page).locator('ion-select');
  await expect
    .poll(() => select.evaluate((el) => [...el.querySelectorAll('ion-select-option')].map((o) => String(o.value))), {
      timeout: 15_000,
    })
    .toContain(name);
  await select.click();
  await page.getByRole('radio', { name }).click();
}
