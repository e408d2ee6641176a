/*
 * Cuts the feed for 10 or 20 seconds under the watchlist, quote screen, order entry and positions,
 * and expects each to recover by itself. Most tests pick one price, pass it to `outage` and then
 * to `liveAndMoving`, whose limit is the length of the outage plus the time to reconnect. The
 * others change screens around the outage, so that a page that was hidden when the feed returned
 * is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import {
  CLIENT,
  colourOf,
  GREY,
  home,
  liveAndMoving,
  openPortfolio,
  outage,
  RECONNECT_WAIT_MS,
  RELIANCE,
  watchPrice,
} from './support/outage';
import { openWatchlist, rowKeys, swipeAndTap } from './support/watchlist';

describe('every screen with prices is live again after a feed outage', () => {
  const e2e = useE2E();

  it('the watchlist after 20 s', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const price = watchPrice(page, (await rowKeys(page))[0]);
    await outage(e2e, price, 20_000);
    await liveAndMoving(price, 20_000 + RECONNECT_WAIT_MS);
  }, 120_000);

  // The feed returns while the watchlist lies beneath the quote screen, so the list has to pick up
  // prices after a reconnect it did not see on show.
  it('the quote screen after 10 s, then the watchlist beneath it, which was hidden at the reconnect', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const key = (await rowKeys(page))[0];
    await visiblePage(page).locator(`.watch-row[data-feed-key="${key}"] .watch-symbol`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.waitFor({ timeout: 20_000 });
    const ltp = quotes.getByTestId('quotes-ltp');
    await outage(e2e, ltp, 10_000);
    await liveAndMoving(ltp, 10_000 + RECONNECT_WAIT_MS);
    await page.goBack();
    // Only gives the closing page time to go. A timeout is swallowed, because the check on the
    // watchlist below decides the test.
    await quotes.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
    // No allowance for the outage here: the quote screen has already gone live, so the connection
    // is up.
    await liveAndMoving(watchPrice(page, key), 10_000);
  }, 120_000);

  it('the watchlist after the quote screen it opened closed during a 20 s outage', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const key = (await rowKeys(page))[0];
    await visiblePage(page).locator(`.watch-row[data-feed-key="${key}"] .watch-symbol`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.waitFor({ timeout: 20_000 });
    await outage(e2e, quotes.getByTestId('quotes-ltp'), 20_000);
    await page.goBack();
    const price = watchPrice(page, key);
    await price.waitFor({ timeout: 10_000 });
    // The return happens during the outage, so the row must be grey as soon as it is seen; a
    // coloured one would pass off an old price as live.
    expect(await colourOf(price)).toBe(GREY);
    await liveAndMoving(price, 20_000 + RECONNECT_WAIT_MS);
  }, 120_000);

  it('the watchlist after a 20 s outage it spent behind the Positions tab', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const key = (await rowKeys(page))[0];
    const price = watchPrice(page, key);
    // Establishes that the row was live before it is hidden, so that the last check speaks about
    // the outage alone.
    await liveAndMoving(price, 15_000);
    const bar = home(page).getByRole('navigation', { name: 'Bottom bar' });
    await bar.getByRole('button', { name: 'Positions' }).click();
    const positions = home(page).locator('[data-screen="net-position"]');
    await positions.waitFor({ timeout: 10_000 });
    // The outage is started directly, since the watchlist price is out of sight. The first total
    // on the Positions screen serves as the witness: grey shows that the feed is down, and any
    // other colour that it is back.
    await e2e.control('feed/outage', { ms: 20_000 });
    const total = positions.getByTestId('position-totals').locator('.np-value').first();
    await expect.poll(() => colourOf(total), { timeout: 5_000 }).toBe(GREY);
    await expect.poll(() => colourOf(total), { timeout: 20_000 + RECONNECT_WAIT_MS, interval: 250 }).not.toBe(GREY);
    // Goes back only after the reconnect, so the watchlist has spent the entire outage behind the
    // other tab.
    await bar.getByRole('button', { name: 'Watchlist' }).click();
    await liveAndMoving(watchPrice(page, key), 10_000);
  }, 120_000);

  it('order entry after 10 s', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    await swipeAndTap(page, RELIANCE, 'BUY');
    const ltp = shownScreen(page, '/placeOrder').locator('.po-ltp');
    await ltp.waitFor({ timeout: 20_000 });
    await outage(e2e, ltp, 10_000);
    await liveAndMoving(ltp, 10_000 + RECONNECT_WAIT_MS);
  }, 120_000);

  it('positions after 20 s: the MTM and the totals grey, then follow the market again', async () => {
    const { page } = e2e;
    // The key contains a bar, which has to be encoded inside a query.
    const { ltp } = (await e2e.control(`market/quote?key=${encodeURIComponent(RELIANCE)}`)) as { ltp: number };
    // The screen needs an open position, so one is made through the service instead of the order
    // form. Buying at 97 % of the market keeps the result away from zero: at 1500 the price is
    // 1455, and ten shares stand 450 up.
    const placed = (await e2e.control('trading/order/place', {
      client: CLIENT,
      key: RELIANCE,
      side: 'B',
      qty: 10,
      product: 'I',
      price: Math.round(ltp * 0.97),
    })) as { ok: boolean; order: { orderNo: number }; message?: string };
    // The service's message is passed along, so a refused order shows its reason in the failure.
    expect(placed.ok, placed.message).toBe(true);
    // Filled before the portfolio is opened, so that the position is there when the screen loads.
    await e2e.control('trading/order/fill', { orderNo: placed.order.orderNo, price: Math.round(ltp * 0.97) });
    await openPortfolio(page, 'Positions');
    const positions = home(page).locator('[data-screen="net-position"]');
    const mtm = positions.locator('.np-tile .np-mtm').first();
    await mtm.waitFor({ timeout: 15_000 });
    const total = positions.getByTestId('position-totals').locator('.np-value').first();
    await outage(e2e, mtm, 20_000);
    expect(await colourOf(total)).toBe(GREY);
    await liveAndMoving(mtm, 20_000 + RECONNECT_WAIT_MS);
    // The tile has already recovered, so the total gets only a short time to follow.
    await liveAndMoving(total, 5_000);
  }, 150_000);
});
