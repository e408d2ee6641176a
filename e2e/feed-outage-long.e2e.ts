/*
 * Cuts the feed for a minute under the watchlist and under the holdings, and expects prices to
 * turn grey and then move again without a tap.
 */
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { colourOf, GREY, liveAndMoving, openPortfolio, outage, RECONNECT_WAIT_MS, watchPrice } from './support/outage';
import { openWatchlist, rowKeys } from './support/watchlist';

// A minute's outage, apart from the shorter ones so that both files run side by side.
describe('after a feed outage of a minute', () => {
  const e2e = useE2E();

  it('the watchlist', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const price = watchPrice(page, (await rowKeys(page))[0]);
    await outage(e2e, price, 60_000);
    // `outage` comes back while the prices are still grey, so this limit has to cover the whole
    // minute as well as the time to reconnect.
    await liveAndMoving(price, 60_000 + RECONNECT_WAIT_MS);
  }, 180_000);

  it('holdings: the prices and totals grey, then follow the market again', async () => {
    const { page } = e2e;
    await openPortfolio(page, 'Holding');
    const holdings = visiblePage(page).locator('[data-screen="holdings"]');
    const ltp = holdings.locator('.hl-tile[data-symbol="RELIANCE"] .hl-ltp');
    await ltp.waitFor({ timeout: 20_000 });
    const valuation = holdings.getByTestId('holding-totals').locator('.hl-total').nth(1);
    await outage(e2e, ltp, 60_000);
    // Read once, without polling: when the price tile has gone grey, the total must be grey too.
    expect(await colourOf(valuation)).toBe(GREY);
    await liveAndMoving(ltp, 60_000 + RECONNECT_WAIT_MS);
    // Five seconds suffice, because the tile above has already shown that the feed is back.
    await liveAndMoving(valuation, 5_000);
  }, 180_000);
});
