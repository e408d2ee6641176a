/*
 * Checks in a phone-sized window that controls and text of the order, quote, option chain and
 * drawer screens can be seen, read and touched. Three helpers do the measuring inside the page:
 * `onScreen` tests position and what lies on top, `hitArea` how far touches reach, and `contrast`
 * the legibility of text. The tests bring a screen up by swipe, tap or the app's navigation hook
 * and poll the position and touch checks until they hold, since a screen may still be moving when
 * it is first found.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { openWatchlist, swipeAndTap } from './support/watchlist';

const RELIANCE = '1|2885';
/**
 * Search rows are found by this dashed key, whereas watchlist rows use the form with a bar, as in
 * `RELIANCE`.
 */
const NIFTY_INDEX = '13-0';

/** Whether the element is inside the viewport and is what a finger at its centre would touch. */
function onScreen(locator: Locator): Promise<{ inside: boolean; hit: boolean; text: string }> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // All four edges must lie within the window, so a part that is cut off fails: in a window 390
    // px wide, a box from 380 to 400 is not inside. A box without width or height fails too.
    const inside =
      r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A control drawn inside a shadow root is hit through its host.
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    // A touch counts when it lands on the element, on something within it, or on the host of its
    // shadow root. For an element outside a shadow root `host` is undefined and the last case
    // drops out.
    const hit =
      at !== null && (at === el || el.contains(at) || (host !== undefined && (at === host || host.contains(at))));
    return { inside, hit, text: (el.textContent ?? '').trim() };
  });
}

/** Whether touches 21 px above, below, left and right of the centre all reach the element (a 42+ px hit area). */
function hitArea(locator: Locator): Promise<{ reached: boolean[]; height: number }> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reached = [
      [cx, cy - 21.5],
      [cx, cy + 21.5],
      [cx - 21.5, cy],
      [cx + 21.5, cy],
    ].map(([x, y]) => {
      // With the centre at (100, 200), the points tried are (100, 178.5), (100, 221.5), (78.5,
      // 200) and (121.5, 200). A point outside the window gives null and counts as not reached.
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    });
    return { reached, height: r.height };
  });
}

/** WCAG contrast of an element's text colour against the background of the closest ancestor that paints one. */
function contrast(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // Picks the numbers out of a computed colour: 'rgb(32, 191, 85)' becomes [32, 191, 85], and an
    // rgba value adds its alpha as a fourth.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const fore = rgb(getComputedStyle(el).color);
    let back: number[] | undefined;
    for (let node: Element | null = el; node && !back; node = node.parentElement) {
      // The toolbar paints inside its shadow root, from its --background.
      const style = getComputedStyle(node);
      const painted =
        node.tagName === 'ION-TOOLBAR' ? style.getPropertyValue('--background').trim() : style.backgroundColor;
      // The throwaway element lets the browser resolve whatever notation `painted` uses, such as a
      // name, hex or a variable, into rgb numbers. It has to be in the document while its computed
      // style is read.
      const probe = document.createElement('div');
      probe.style.color = painted;
      document.body.append(probe);
      const value = rgb(getComputedStyle(probe).color);
      probe.remove();
      // A missing fourth number means opaque, and alpha 0 sends the loop on to the parent. The
      // test for '' is needed because an empty value leaves the probe with its inherited text
      // colour, which would pass for a background.
      if (painted !== '' && value.length >= 3 && (value[3] ?? 1) > 0) back = value;
    }
    // Sorting puts the lighter colour on top whichever way round the two are, and white stands in
    // when no ancestor paints. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    const [a, b] = [lum(fore), lum(back ?? [255, 255, 255])].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

describe('order and quote screens in a phone-sized window', () => {
  const e2e = useE2E();

  async function openOrderScreen(page: Page) {
    await e2e.control('market/movement', { moving: false });
    await openWatchlist(page);
    await swipeAndTap(page, RELIANCE, 'BUY');
    const screen = shownScreen(page, '/placeOrder');
    await screen.waitFor({ timeout: 10_000 });
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).not.toBe('0.00');
    return screen;
  }

  it('the preview shows its whole title block and back arrow; the order header reads at 4.5:1 or better', async () => {
    const { page } = e2e;
    const order = await openOrderScreen(page);
    for (const part of ['.po-ltp', '.po-change', '.po-title-name']) {
      expect(await contrast(order.locator(part)), part).toBeGreaterThanOrEqual(4.5);
    }
    await order.getByRole('button', { name: 'REVIEW' }).click();
    const preview = shownScreen(page, '/previewOrder');
    await preview.getByRole('button', { name: 'SUBMIT' }).waitFor({ timeout: 10_000 });
    const parts: [string, string][] = [
      ['.pv-side', 'BUY'],
      ['.pv-symbol', 'RELIANCE-EQ NSE'],
      ['.pv-company', 'RELIANCE INDUSTRIES LTD'],
    ];
    for (const [selector, text] of parts) {
      await expect.poll(() => onScreen(preview.locator(selector))).toEqual({ inside: true, hit: true, text });
      // This floor is far below the 4.5 asked of the header and rules out text that all but merges
      // with its background.
      expect(await contrast(preview.locator(selector)), selector).toBeGreaterThan(1.5);
    }
    const back = preview.getByRole('button', { name: 'Back' });
    await expect.poll(() => onScreen(back)).toMatchObject({ inside: true, hit: true });
    expect(await contrast(back)).toBeGreaterThanOrEqual(4.5);
  }, 60_000);

  it('the GTT screen keeps every field inside the screen; the quote screen’s small controls take a finger', async () => {
    const { page } = e2e;
    const failed: string[] = [];
    // Attached before the app is opened, so that failed pictures from the first load on are
    // collected for the check at the end.
    page.on('response', (r) => {
      if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/assets/')) failed.push(r.url());
    });
    await openWatchlist(page);
    // The swipe buttons' pictures load.
    await swipeAndTap(page, RELIANCE, 'BUY');
    await shownScreen(page, '/placeOrder').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav?.pop());
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"] .watch-symbol`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.waitFor({ timeout: 20_000 });

    const targets = [
      quotes.getByRole('button', { name: 'NSE', exact: true }),
      quotes.getByRole('button', { name: 'BSE', exact: true }),
      quotes.getByRole('button', { name: 'View Chart' }),
      quotes.getByRole('button', { name: 'Create GTT' }),
    ];
    // The touch area has to reach beyond the drawn box: a button 30 px tall ends 15 px from its
    // centre, yet a touch 21.5 px away must still land on it.
    for (const target of targets) {
      await expect
        .poll(() => hitArea(target).then((a) => a.reached), { timeout: 10_000 })
        .toEqual([true, true, true, true]);
      // The look stays: the drawn control is as small as before.
      expect((await hitArea(target)).height).toBeLessThan(36);
    }

    await quotes.getByRole('button', { name: 'Create GTT' }).click();
    const gtt = shownScreen(page, '/PlaceOrderGtt');
    await gtt.waitFor({ timeout: 10_000 });
    // A filled price shows that the form has its data. The wait matters because `all()` takes the
    // inputs present at that moment and does not wait for later ones.
    await expect.poll(() => gtt.getByLabel('Price', { exact: true }).inputValue(), { timeout: 10_000 }).not.toBe('');
    for (const input of await gtt.locator('input').all()) {
      await expect.poll(() => onScreen(input)).toMatchObject({ inside: true, hit: true });
    }
    expect(failed).toEqual([]);
  }, 60_000);

  it('the NIFTY index shows its option chain with the spot and offers no order form', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    await page.evaluate(() => window.__nav?.push('/search'));
    const search = shownScreen(page, '/search');
    await search.waitFor({ timeout: 10_000 });
    await search.locator('ion-input input').pressSequentially('NIFTY');
    const row = search.locator(`.search-row[data-key="${NIFTY_INDEX}"]`);
    await row.waitFor({ timeout: 10_000 });
    await row.locator('.search-row-instrument').click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.waitFor({ timeout: 10_000 });
    expect(await quotes.getByRole('button', { name: 'BUY', exact: true }).count()).toBe(0);
    expect(await quotes.getByRole('button', { name: 'SELL', exact: true }).count()).toBe(0);

    await quotes.getByRole('tab', { name: 'Options' }).click();
    const options = quotes.locator('[data-tab-page="Options"]');
    await options.locator('.chain-list').waitFor({ timeout: 15_000 });
    expect(await options.getByText('No data at this moment...').count()).toBe(0);
    // Accepts a plain figure with two decimals, such as 24350.10; a dash, an empty text or grouped
    // digits fail.
    await expect.poll(() => options.getByTestId('chain-spot').innerText()).toMatch(/^\d+\.\d\d$/);
  }, 60_000);

  it('the side drawer is shut when the user comes back from one of its entries', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home.getByRole('navigation', { name: 'Menu' });
    // The drawer must first be seen open, or the final check that it is shut would also pass for
    // one that had not opened.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Settings' }).click({ timeout: 10_000 });
    await shownScreen(page, 'settings').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(() => page.evaluate(() => window.__nav?.names())).toEqual(['/Dashboard']);
    // Shut, the drawer leaves the accessibility tree, so it is found by its class.
    await expect.poll(() => home.locator('nav.drawer-panel').getAttribute('aria-hidden')).toBe('true');
    // Nothing of the drawer is what a tap on the list would hit.
    const list = visiblePage(page).locator('.watch-row .watch-symbol').first();
    await expect.poll(() => onScreen(list).then((s) => s.hit)).toBe(true);
  }, 60_000);
});
