/*
 * Drives the order entry and GTT screens against a controllable market feed, checking that a price
 * set on the server reaches both and that closing them ends the subscription. Keys and prices come
 * from control calls and the displayed values from the page, so the steps compare the two sides.
 * The screens are stacked through window.__nav, and the instrument record handed to them stays on
 * window, where the test reads it at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { openWatchlist, subscribedKeys } from './support/watchlist';

const WIPRO = '1|3787';

type Control = (path: string, body?: unknown) => Promise<unknown>;

interface FeedClientLog {
  connected: boolean;
  loggedIn: boolean;
  depth: string[];
}

/**
 * Takes the depth keys of the last client in the log that is both connected and logged in, so
 * dropped connections do not count. With no such client the result is an empty list. Sorting works
 * on a copy.
 */
async function depthKeys(control: Control): Promise<string[]> {
  const log = (await control('feed/subscriptions')) as { clients: FeedClientLog[] };
  return [...(log.clients.filter((c) => c.connected && c.loggedIn).at(-1)?.depth ?? [])].sort();
}

declare global {
  interface Window {
    __record?: Record<string, unknown>;
  }
}

/** Opens a screen on an instrument record the page keeps, so that the test can read the record afterwards. */
async function openOn(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    // The record is created once, so the second screen opens on the same object and the final
    // check covers both. Its prices start at zero, so a tick written into it would show.
    window.__record ??= {
      sidS: '3787',
      segS: 'E',
      exchS: 'NSE',
      symT: 'WIPRO',
      seriesS: 'EQ',
      tickerT: 'WIPRO',
      compNameT: 'WIPRO LTD',
      instS: 'EQUITY',
      nseTickSizeD: 0.05,
      nseRegularLotI: 1,
      mcxMultiplierI: 0,
      ltp: 0,
      close: 0,
      bid: 0,
      ask: 0,
    };
    window.__nav?.push(name, { solr: window.__record, buySell: 'BUY' });
  }, route);
  await shownScreen(page, route).waitFor({ timeout: 10_000 });
}

describe('the live quote of the order screens', () => {
  const e2e = useE2E();

  it('order entry, then the GTT screen, then closing both: their key leaves the wire and the record never took a tick', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    await openWatchlist(page);
    const before = await subscribedKeys(e2e.control);
    expect(before).not.toContain(WIPRO);

    await openOn(page, '/placeOrder');
    const order = shownScreen(page, '/placeOrder');
    await expect.poll(() => depthKeys(e2e.control), { timeout: 10_000 }).toContain(WIPRO);
    const base = ((await e2e.control(`market/quote?key=${encodeURIComponent(WIPRO)}`)) as { ltp: number }).ltp;
    // With movement switched off, the shown price can be compared exactly: a base of 250.5 must
    // read 252.50 here and 253.50 on the GTT screen.
    await e2e.control('market/price', { key: WIPRO, price: base + 2 });
    await expect.poll(() => order.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe((base + 2).toFixed(2));
    await expect.poll(() => order.locator('.po-bidask-value').first().innerText()).not.toBe('0.00');

    await openOn(page, '/PlaceOrderGtt');
    const gtt = shownScreen(page, '/PlaceOrderGtt');
    await e2e.control('market/price', { key: WIPRO, price: base + 3 });
    await expect.poll(() => gtt.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe((base + 3).toFixed(2));
    expect(await subscribedKeys(e2e.control)).toContain(WIPRO);

    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).toBe('/placeOrder');
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).not.toBe('/placeOrder');
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).not.toContain(WIPRO);
    expect(await depthKeys(e2e.control)).not.toContain(WIPRO);

    const record = await page.evaluate(() => window.__record);
    expect(record).toMatchObject({ ltp: 0, close: 0, bid: 0, ask: 0 });
  }, 60_000);
});
