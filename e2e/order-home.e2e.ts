/*
 * Places an order from four different starting points and checks that confirming it leaves a
 * single home page, opened at the order book. Each starting function brings the app to the order
 * screen by its own path; submitAndConfirm then takes over from REVIEW to the result's OK. While
 * that last step runs, a sampler inside the page records which home pages are visible frame by
 * frame, so a brief flash of a wrong page is caught as well as a wrong final state. The sampler
 * and the test share two fields on window, because the sampling has to run in the browser between
 * separate calls.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { instruments } from '../sandbox/market/universe';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import { openWatchlist, swipeAndTap } from './support/watchlist';

const CLIENT = 'PLN10234';
const RELIANCE = '1|2885';
/**
 * The search rows and the watchlist rows key the same share differently: the same two numbers, in
 * reverse order and with another separator.
 */
const SBIN_SEARCH = '3045-1';
const SBIN = '1|3045';
/**
 * Picks the NIFTY index future whose expCode sorts first as text. It is taken from the sandbox's
 * own instrument list when the module loads, so no contract key is fixed here; with no match,
 * reading .key would throw before a test runs.
 */
const NIFTY_NEAR = instruments()
  .filter((i) => i.ticker === 'NIFTY' && i.instrument === 'FUTIDX')
  .sort((a, b) => a.expCode.localeCompare(b.expCode))[0].key;

/**
 * Fields the sampler keeps in the page: one list of tab names per frame, and the flag that ends
 * the loop.
 */
declare global {
  interface Window {
    __homeFrames?: string[][];
    __homeFramesStop?: boolean;
  }
}

/**
 * From the order screen's REVIEW to the result's OK, then what the screen shows afterwards: every frame drawn
 * from the tap on OK is sampled for the home pages a user can see (not hidden, inside the window, painted).
 */
async function submitAndConfirm(page: Page): Promise<string[][]> {
  await shownScreen(page, '/placeOrder').getByRole('button', { name: 'REVIEW' }).click({ timeout: 15_000 });
  await shownScreen(page, '/previewOrder').getByRole('button', { name: 'SUBMIT' }).click({ timeout: 10_000 });
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  await ok.waitFor({ timeout: 15_000 });
  // Sampling is installed before OK is tapped. Started afterwards, it could miss the first frames
  // of the transition, which are the ones most likely to show a wrong page.
  await page.evaluate(() => {
    window.__homeFrames = [];
    window.__homeFramesStop = false;
    // Decides whether a user could see the page: a hidden class, hidden or zero-opacity styling,
    // or no width rules it out. The one pixel margins also rule out a page that has slid to the
    // window's edge and touches it by a fraction.
    const seen = (el: Element) => {
      if (el.classList.contains('ion-page-hidden')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.right > 1 && r.left < innerWidth - 1 && r.bottom > 1 && r.top < innerHeight - 1;
    };
    const sample = () => {
      // A visible home page without a tab name is recorded as '?', which is not 'orderbook' and so
      // fails the caller's check instead of slipping through.
      const shown = [...document.querySelectorAll('.ion-page[data-page="home"]')]
        .filter(seen)
        .map((el) => el.querySelector('.home-body')?.getAttribute('data-tab') ?? '?');
      window.__homeFrames?.push(shown);
      // The flag is read after the frame is stored, so the loop books one frame at a time and ends
      // by itself once the flag is set.
      if (!window.__homeFramesStop) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await ok.click();
  const home = shownScreen(page, 'home');
  await home.locator('[data-tab="orderbook"]').waitFor({ timeout: 15_000 });
  // Settled: the navigation stack is one home page, and the page holds one home page.
  await expect.poll(() => page.evaluate(() => window.__nav!.names()), { timeout: 10_000 }).toEqual(['/orderbook']);
  // The stack and the document are checked separately: the stack can list one entry while an old
  // page element is still waiting to be removed.
  await expect.poll(() => page.locator('.ion-page[data-page="home"]').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => home.getByRole('button', { name: 'Orderbook' }).getAttribute('aria-pressed')).toBe('true');
  return page.evaluate(() => {
    // Sampling ends after the settled checks have passed, so the returned frames cover the whole
    // transition and the time it took to settle.
    window.__homeFramesStop = true;
    return window.__homeFrames ?? [];
  });
}

describe("an order's OK leaves one home page, at its order book, whatever path led to the order", () => {
  const e2e = useE2E();
  const bar = (page: Page) => visiblePage(page).getByRole('navigation', { name: 'Bottom bar' });

  async function fromSearchAndWatchlist(page: Page) {
    await openWatchlist(page);
    await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).first().click();
    const search = shownScreen(page, '/search');
    await search.locator('ion-input input').pressSequentially('sbin');
    const add = search.locator(`.search-row[data-key="${SBIN_SEARCH}"] .search-watch-button`);
    // ADD confirms that the share is not on the list yet. The change to REMOVE after the tap is
    // awaited before going back, so the watchlist is not opened ahead of the new row.
    await expect.poll(() => add.innerText(), { timeout: 10_000 }).toBe('ADD');
    await add.click();
    await expect.poll(() => add.innerText(), { timeout: 10_000 }).toBe('REMOVE');
    await search.getByRole('button', { name: 'Back' }).click();
    const row = visiblePage(page).locator(`.watch-row[data-feed-key="${SBIN}"]`).first();
    await row.waitFor({ timeout: 15_000 });
    await swipeAndTap(page, SBIN, 'BUY');
  }

  async function fromQuote(page: Page) {
    await openWatchlist(page);
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"] .watch-symbol`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.getByRole('button', { name: 'BUY' }).click({ timeout: 20_000 });
  }

  async function fromOptionChain(page: Page) {
    await e2e.control('market/price', { key: '0|13', price: 24360.5 });
    await openWatchlist(page);
    // NIFTY_NEAR is looked for in the INTRADAY list, so the list is switched before its row is
    // tapped.
    await visiblePage(page).locator('ion-select').click();
    await page.getByRole('radio', { name: 'INTRADAY' }).click();
    await visiblePage(page).locator(`.watch-row[data-feed-key="${NIFTY_NEAR}"]`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.getByRole('tab', { name: 'Options', exact: true }).click({ timeout: 20_000 });
    await quotes.locator('.chain-row.active .chain-call').first().click({ timeout: 20_000 });
    await page.getByRole('dialog', { name: 'Buy or sell' }).getByRole('button', { name: 'BUY' }).click();
  }

  // Builds the position through the sandbox before login, so the app finds it when it first loads.
  async function fromPositions(page: Page) {
    const ltp = ((await e2e.control(`market/quote?key=${encodeURIComponent(RELIANCE)}`)) as { ltp: number }).ltp;
    // The buy is priced 3 % under the market and then filled by number at the market price: with a
    // last price of 1280.35 the order goes in at 1242 and fills at 1280.
    const placed = (await e2e.control('trading/order/place', {
      client: CLIENT,
      key: RELIANCE,
      side: 'B',
      qty: 5,
      product: 'M',
      price: Math.round(ltp * 0.97),
    })) as { ok: boolean; order: { orderNo: number } };
    expect(placed.ok).toBe(true);
    await e2e.control('trading/order/fill', { orderNo: placed.order.orderNo, price: Math.round(ltp) });
    await loginAsDemo(page);
    await bar(page).getByRole('button', { name: 'Positions' }).click();
    const tile = visiblePage(page).locator('.np-tile[data-symbol^="RELIANCE"]').first();
    // The collapsed tile is opened first, because Add More is tapped inside the expanded part.
    await tile.getByRole('button', { expanded: false }).click({ timeout: 15_000 });
    await tile.getByRole('button', { name: 'Add More' }).click();
  }

  it.each([
    ['the watchlist, after a search that added a row', fromSearchAndWatchlist],
    ['a quote', fromQuote],
    ['the option chain', fromOptionChain],
    ['positions', fromPositions],
  ])(
    'from %s',
    async (_path, reachOrderScreen) => {
      // The market is frozen before the path starts, which also keeps the last price read for the
      // position valid until its order is filled.
      const { page } = e2e;
      await e2e.control('market/movement', { moving: false });
      await reachOrderScreen(page);
      const frames = await submitAndConfirm(page);
      // Never two home pages at once, and none showing another tab on the way.
      expect(frames.filter((shown) => shown.length > 1)).toEqual([]);
      expect(frames.flat().filter((tab) => tab !== 'orderbook')).toEqual([]);

      // The browser's back finds the screens closed: the order book stays, alone.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/orderbook');
      await expect
        .poll(() => page.locator('.ion-page[data-page]:not(.ion-page-hidden)').evaluateAll((els) => els.length))
        .toBe(1);
      expect(await page.evaluate(() => window.__nav!.names())).toEqual(['/orderbook']);
      expect(e2e.pageErrors).toEqual([]);
    },
    120_000,
  );
});
