/*
 * Checks visible details of the login, guest and watchlist screens by measuring the rendered page:
 * computed styles, element boxes and the loading state of images. It also saves a screenshot at
 * each stage; these are only written, never compared, so just the `expect` calls can fail a test.
 * The watchlist test goes through one page in sequence, so each step relies on the scroll
 * position, dialog or view the previous one left.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, field, loginAsDemo, submitGuestForm } from './support/login';

const SHOTS = 'test-results/screens';

/** The text as it is drawn: what the element holds, after the case its style applies. */
const drawnText = (locator: Locator) =>
  locator.evaluate((inner) => {
    // A button's text sits in its host element, outside the shadow root the role points into.
    const el = ((inner.getRootNode() as ShadowRoot).host as HTMLElement | undefined) ?? inner;
    // `textContent` gives the text as written and ignores CSS, so the case change is applied by
    // hand: "Submit" styled as uppercase comes back as "SUBMIT" and fails a check for "Submit".
    // Other transforms, such as capitalize, leave the text as it is.
    const text = (el.textContent ?? '').trim();
    const transform = getComputedStyle(el).textTransform;
    return transform === 'uppercase' ? text.toUpperCase() : transform === 'lowercase' ? text.toLowerCase() : text;
  });

/** Every picture of the shown page loaded (none is broken or an HTML page). */
const brokenPictures = (page: Page) =>
  visiblePage(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getAttribute('src') && (!img.complete || img.naturalWidth === 0))
        .map((img) => img.getAttribute('src')),
    );

/**
 * Returns once the first row is drawn. Rows a test needs have to be put into the sandbox before
 * this call.
 */
async function openWatchlist(page: Page): Promise<Locator> {
  await loginAsDemo(page);
  const home = shownScreen(page, '/Dashboard');
  await home.getByRole('button', { name: 'Watchlist' }).click();
  await visiblePage(page).locator('.watch-row').first().waitFor({ timeout: 20_000 });
  return visiblePage(page);
}

describe('screen details a new user sees', () => {
  const e2e = useE2E();

  it('the login and guest screens: pictures load, field icons, five OTP marks, texts as written', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    const login = shownScreen(page, 'login');
    await login.getByRole('button', { name: 'LOGIN' }).waitFor();
    // A picture that is still loading counts as broken too, so the list is polled until it is
    // empty.
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/login.png` });

    await login.getByRole('tab', { name: 'Guest' }).click();
    const icons = login.locator('.login-field-icon');
    await expect.poll(() => icons.count()).toBe(4);
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    expect(await drawnText(login.getByRole('button', { name: 'Submit' }))).toBe('Submit');
    await page.screenshot({ path: `${SHOTS}/guest.png` });

    await submitGuestForm(page);
    const validate = login.getByRole('button', { name: 'Validate OTP' });
    await validate.waitFor();
    expect(await login.locator('.pin-mark').count()).toBe(5);
    expect(await drawnText(validate)).toBe('Validate OTP');
    await page.screenshot({ path: `${SHOTS}/guest-otp.png` });
    // Three digits for five marks keep the code incomplete while the marks are pictured.
    await field(page, 'guest-otp').fill('123');
    await login.locator('.pin-entry').screenshot({ path: `${SHOTS}/guest-otp-marks.png` });
  });

  it('the watchlist: grid of four equal columns, the sort dialog whole, the last row clear of the button', async () => {
    const { page } = e2e;
    // A list longer than the screen, so its end meets the floating button.
    await e2e.control('watchlist/bench', { rows: 30 });
    const view = await openWatchlist(page);
    const segments = page.locator('.watch-tab-bar ion-segment-button');
    expect(await segments.evaluateAll((els) => els.map((el) => getComputedStyle(el).textTransform))).not.toContain(
      'uppercase',
    );

    // The list scrolled to its end, then nudged up so the floating button shows again: the last row's price is
    // not under the button.
    const scroller = view.locator('.watch-list');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The button is there before the scroll as well. Waiting until it has gone makes sure that the
    // later wait sees it return.
    await expect.poll(() => view.locator('.watch-fab').count()).toBe(0);
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollTop - 2;
    });
    await view.locator('.watch-fab').waitFor();
    await page.screenshot({ path: `${SHOTS}/watchlist-end.png` });
    const fab = await view.locator('.watch-fab .app-fab-main').boundingBox();
    const lastPrice = await view.locator('.watch-row').last().locator('.watch-row-right').boundingBox();
    // `boundingBox` gives null for an element that is not visible, and `overlaps` answers false
    // for null, so a missing box would otherwise pass as "no overlap".
    expect(fab && lastPrice).toBeTruthy();
    // Boxes overlap only if they do so on both axes. The comparisons are strict, so boxes that
    // merely touch, one ending at x = 10 and the next starting there, do not count.
    const overlaps = (a: typeof fab, b: typeof fab) =>
      !!a && !!b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(overlaps(fab, lastPrice)).toBe(false);

    await view.getByRole('button', { name: 'Sort' }).click();
    const dialog = alertDialog(page);
    await dialog.getByRole('radio').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/sort.png` });
    expect(await dialog.getByRole('radio').count()).toBe(6);
    const group = dialog.locator('.alert-radio-group');
    // Content no taller than its box means that all six choices show without scrolling.
    expect(await group.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await dialog.getByRole('button', { name: 'APPLY' }).click();

    await view.getByRole('button', { name: 'Grid view' }).click();
    // Waits for the fourth tile, so that a full first row exists before it is measured.
    await view.locator('.watch-tile').nth(3).waitFor();
    await page.screenshot({ path: `${SHOTS}/watchlist-grid.png` });
    // The rectangles go through `toJSON` so that they reach the test as plain data. Eight tiles
    // are two rows of four, enough to notice a fifth one in the first row.
    const boxes = await view
      .locator('.watch-tile')
      .evaluateAll((els) => els.slice(0, 8).map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Tiles whose top lies within 1 px of the first tile's top count as the same row, which allows
    // for fractional positions.
    const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1);
    expect(firstRow).toHaveLength(4);
    const widths = firstRow.map((b) => Math.round(b.width));
    // Rounding can split nearly equal widths, 93.4 to 93 and 93.6 to 94, so a difference of 1 is
    // accepted.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
    // One unit between tiles.
    expect(Math.round(firstRow[1].left - firstRow[0].right)).toBe(1);
  });
});
