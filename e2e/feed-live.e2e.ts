/*
 * Checks the watchlist's link to the price feed: what the rows look like while it is down, and
 * which keys stay subscribed. Each test compares the keys on screen with those the service reports
 * as subscribed, and takes a changing price as proof that ticks arrive. Both therefore depend on a
 * market that moves.
 */
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { openWatchlist, paintedColours, priceOf, rowKeys, subscribedKeys, swipeOpen } from './support/watchlist';

const GREY = 'rgb(158, 158, 158)';

describe('live prices and the feed connection', () => {
  const e2e = useE2E();

  it('greys the prices while the feed is down and brings them back live by itself', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const key = (await rowKeys(page))[0];
    // Price and change must both have turned; one grey cell alone does not count.
    const isGrey = async () => {
      const { price, change } = await paintedColours(page, key);
      return price === GREY && change === GREY;
    };
    // The row has to start out coloured, or the grey seen during the outage would prove nothing.
    await expect.poll(isGrey, { timeout: 10_000 }).toBe(false);
    const rowBox = await visiblePage(page).locator('.watch-row').first().boundingBox();

    await e2e.control('feed/outage', { ms: 10_000 });
    await expect.poll(isGrey, { timeout: 5_000 }).toBe(true);
    const frozen = await priceOf(page, key);
    // Only the colour changes: the rows stay where they were.
    expect(await visiblePage(page).locator('.watch-row').first().boundingBox()).toEqual(rowBox);

    // No tap: the feed comes back on its own once the server takes connections again.
    await expect.poll(() => priceOf(page, key), { timeout: 40_000, interval: 250 }).not.toBe(frozen);
    await expect.poll(isGrey, { timeout: 5_000 }).toBe(false);
    // A key can stand on more than one row, so duplicates are dropped before comparing.
    expect(await subscribedKeys(e2e.control)).toEqual([...new Set(await rowKeys(page))].sort());
  }, 90_000);

  it('keeps a row on the feed when the service refuses to remove it', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const shown = [...new Set(await rowKeys(page))].sort();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(shown);
    const key = (await rowKeys(page))[0];

    // Set before the swipe, so that the service turns down the removal the Delete tap asks for.
    await e2e.control('watchlist/refuse', { op: 'remove', message: 'Unable to update watchlist' });
    const row = visiblePage(page).locator(`.watch-row[data-feed-key="${key}"]`).first();
    await swipeOpen(page, row, 'start');
    await row.getByText('Delete', { exact: true }).click();
    // The refusal is told, and the row stays, still subscribed.
    await page.getByRole('status').filter({ hasText: 'Unable to update watchlist' }).waitFor({ timeout: 10_000 });
    expect(await rowKeys(page)).toContain(key);
    expect(await subscribedKeys(e2e.control)).toEqual(shown);
    // Being listed as subscribed is not enough: the price must change, which shows that ticks
    // still reach the row.
    const before = await priceOf(page, key);
    await expect.poll(() => priceOf(page, key), { timeout: 15_000 }).not.toBe(before);
  });
});
