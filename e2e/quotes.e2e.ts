import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { openWatchlist, subscribedKeys } from './support/watchlist';

const RELIANCE_NSE = '1|2885';

async function ltpOf(control: (path: string) => Promise<unknown>, key: string): Promise<number> {
  const quote = (await control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number };
  return quote.ltp;
}

function quotes(page: Page) {
  return shownScreen(page, 'quotes');
}

async function openReliance(page: Page): Promise<void> {
  await openWatchlist(page);
  await page.locator(`.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key="${RELIANCE_NSE}"]`).first().click();
  await quotes(page).waitFor({ timeout: 20_000 });
}

async function tabNames(page: Page): Promise<string[]> {
  return quotes(page).getByRole('tab').allInnerTexts();
}

describe('the quote screen', () => {
  const e2e = useE2E();

  it('opens RELIANCE from the watchlist with the NSE equity tabs, its header and depth following the feed', async () => {
    const { page } = e2e;
    await openReliance(page);
    expect(await tabNames(page)).toEqual([
      'Overview',
      'Futures',
      'Options',
      'Technical',
      'Financials',
      'Fundamental',
      'Put-Call Ratio',
      'Delivery',
      'News',
      'Company Info',
    ]);
    const screen = quotes(page);
    await expect.poll(() => screen.getByTestId('quotes-ticker').innerText()).toBe('RELIANCE-EQ');
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toContain(RELIANCE_NSE);

    await e2e.control('market/movement', { moving: false });
    const base = await ltpOf(e2e.control, RELIANCE_NSE);
    await e2e.control('market/price', { key: RELIANCE_NSE, price: base + 1.5 });
    await expect
      .poll(() => screen.getByTestId('quotes-ltp').innerText(), { timeout: 10_000 })
      .toBe((base + 1.5).toFixed(2));
    await e2e.control('market/price', {
      key: RELIANCE_NSE,
      price: base + 2,
      bids: [{ price: base + 1.9, qty: 777, orders: 3 }],
      asks: [{ price: base + 2.1, qty: 555, orders: 2 }],
    });
    await expect
      .poll(() => screen.getByTestId('quotes-ltp').innerText(), { timeout: 10_000 })
      .toBe((base + 2).toFixed(2));
    const firstLevel = screen.getByTestId('depth-level').first();
    await expect.poll(() => firstLevel.innerText(), { timeout: 10_000 }).toContain('777');
    expect(await firstLevel.innerText()).toContain((base + 1.9).toFixed(2));
    expect(await firstLevel.innerText()).toContain((base + 2.1).toFixed(2));
  }, 90_000);
});
