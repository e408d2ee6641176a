import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { instruments } from '../sandbox/market/universe';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { openWatchlist, subscribedKeys } from './support/watchlist';

const niftyFutures = instruments()
  .filter((i) => i.ticker === 'NIFTY' && i.instrument === 'FUTIDX')
  .sort((a, b) => a.expCode.localeCompare(b.expCode));
const NIFTY_NEAR = niftyFutures[0].key;
const crude = instruments().find((i) => i.exchange === 'MCX' && i.instrument === 'FUTCOM')!;

function quotes(page: Page) {
  return shownScreen(page, 'quotes');
}

/** From the demo client's INTRADAY list, the quote screen of one of its rows. */
async function openFromIntraday(page: Page, key: string): Promise<void> {
  await openWatchlist(page);
  await page.locator('.ion-page:not(.ion-page-hidden) ion-select').click();
  await page.getByRole('radio', { name: 'INTRADAY' }).click();
  await page.locator(`.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key="${key}"]`).first().click();
  await quotes(page).waitFor({ timeout: 20_000 });
}

async function openTab(page: Page, name: string): Promise<void> {
  await quotes(page).getByRole('tab', { name, exact: true }).click();
  await quotes(page).locator(`[data-tab-page="${name}"]`).waitFor({ timeout: 20_000 });
}

interface LogEntry {
  path: string;
  body?: { RequestCode?: number; Data?: Record<string, unknown> };
}

async function requests(control: (path: string) => Promise<unknown>, path: string): Promise<LogEntry[]> {
  return ((await control(`log?path=${encodeURIComponent(path)}`)) as LogEntry[]) ?? [];
}

describe('the quote screen derivatives tabs', () => {
  const e2e = useE2E();

  it('the NIFTY future: its futures cards tick while the tab is shown and leave the feed after it', async () => {
    const { page, control } = e2e;
    await openFromIntraday(page, NIFTY_NEAR);
    expect(await quotes(page).getByRole('tab').allInnerTexts()).toEqual(['Overview', 'Futures', 'Options']);
    await control('market/movement', { moving: false });
    await openTab(page, 'Futures');
    const keys = niftyFutures.map((f) => f.key);
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).toEqual(expect.arrayContaining(keys));
    const cards = quotes(page).locator('.futures-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(3);

    // The far contract's card follows its trades.
    const far = niftyFutures[2];
    const quote = (await control(`market/quote?key=${encodeURIComponent(far.key)}`)) as { ltp: number };
    const price = quote.ltp + 5;
    await control('market/price', { key: far.key, price });
    await expect
      .poll(() => cards.nth(2).locator('.futures-card-ltp').innerText(), { timeout: 10_000 })
      .toBe(price.toFixed(2));
    await cards.nth(2).locator('button').click();
    await expect.poll(() => cards.nth(2).locator('button').getAttribute('aria-pressed')).toBe('true');
    await control('market/price', { key: far.key, price: price + 1 });
    await expect
      .poll(() => cards.nth(2).locator('.futures-card-ltp').innerText(), { timeout: 10_000 })
      .toBe((price + 1).toFixed(2));
    expect(await cards.nth(2).locator('button').getAttribute('aria-pressed')).toBe('true');

    await openTab(page, 'Overview');
    // The near contract is the screen's own instrument and stays; the other two leave.
    await expect
      .poll(() => subscribedKeys(control), { timeout: 10_000 })
      .not.toEqual(expect.arrayContaining([niftyFutures[1].key]));
    const left = await subscribedKeys(control);
    expect(left).not.toContain(far.key);
    expect(left).toContain(NIFTY_NEAR);
    // ... and the header still follows it.
    const near = (await control(`market/quote?key=${encodeURIComponent(NIFTY_NEAR)}`)) as { ltp: number };
    await control('market/price', { key: NIFTY_NEAR, price: near.ltp + 3 });
    await expect
      .poll(() => quotes(page).getByTestId('quotes-ltp').innerText(), { timeout: 10_000 })
      .toBe((near.ltp + 3).toFixed(2));
  }, 120_000);
});
