/*
 * Drives the order entry screen in a browser and checks it against what the sandbox service
 * recorded. openOrderScreen fixes the market price first and then reaches the screen by swiping a
 * watchlist row, so the tests can compare exact strings. depthKeys and marginRequests read the
 * sandbox's side: the depth keys a live connection holds and the margin queries that arrived.
 * Values that come over the feed or the network are polled until they match, and later steps rely
 * on those polls having passed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { openWatchlist, swipeAndTap } from './support/watchlist';

const RELIANCE = '1|2885';
const PRICE = 1280.35;
const GREEN = 'rgb(32, 191, 85)';

/**
 * Shape of one client entry in the sandbox's subscription log. The log is cast to it, so nothing
 * checks the fields at run time. The two flags let depthKeys pass over entries that are closed or
 * not logged in.
 */
interface FeedClientLog {
  connected: boolean;
  loggedIn: boolean;
  touchline: string[];
  depth: string[];
}

describe('order entry screen', () => {
  const e2e = useE2E();
  const orderScreen = (page: Page) => shownScreen(page, '/placeOrder');

  /** Depth keys the app holds subscribed now, as the sandbox feed sees them on its logged-in connection. */
  async function depthKeys(): Promise<string[]> {
    const log = (await e2e.control('feed/subscriptions')) as { clients: FeedClientLog[] };
    const live = log.clients.filter((c) => c.connected && c.loggedIn).at(-1);
    // With no live client the result is an empty list, the same as for a live client that holds no
    // depth keys. Sorting makes the comparison independent of the order in which keys were
    // subscribed.
    return [...(live?.depth ?? [])].sort();
  }

  // Returns the logged request bodies in log order: the tests take the first element as the query
  // made on open and at(-1) as the latest one.
  async function marginRequests(): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control('log?path=/DravolinWS/KnowYourMargin')) as { body: Record<string, unknown> }[];
    return log.map((entry) => entry.body);
  }

  async function setVisibility(page: Page, state: 'hidden' | 'visible') {
    await page.evaluate((s) => {
      // An own property on the document shadows the browser's built-in getter. It must be
      // configurable, because the same test calls this twice and a second defineProperty on a
      // fixed property would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Overriding the getter fires nothing by itself, so the event the browser would send is
      // dispatched by hand, after the new state can be read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  async function openOrderScreen(page: Page, action: 'BUY' | 'SELL') {
    // Movement stops before the price is set; a moving market could replace 1280.35 before the
    // screen shows it, and the exact comparisons would then fail at random.
    await e2e.control('market/movement', { moving: false });
    expect(await e2e.control('market/price', { key: RELIANCE, price: PRICE })).toMatchObject({ ok: true });
    await openWatchlist(page);
    await swipeAndTap(page, RELIANCE, action);
    await orderScreen(page).waitFor({ timeout: 10_000 });
    return orderScreen(page);
  }

  it('swipe BUY on RELIANCE opens a buy order at the sandbox price, one share, with the margin figures', async () => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'BUY');
    // The price arrives over the feed, so it is polled. The field checks further down read once
    // and depend on this wait having passed.
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe('1280.35');
    await expect(screen.getByText('RELIANCE-EQ')).toBeTruthy();
    expect(await screen.getByRole('button', { name: 'BUY', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Label lookups match substrings by default, so without exact the name 'Price' would also
    // match a label such as 'Trigger Price'.
    expect(await screen.getByLabel('Price', { exact: true }).inputValue()).toBe('1280.35');
    expect(await screen.getByLabel('Quantity', { exact: true }).inputValue()).toBe('1');
    expect(await screen.getByLabel('Product', { exact: true }).inputValue()).toBe('MARGIN');
    expect(await screen.getByLabel('OrderType').inputValue()).toBe('LIMIT');
    // Order value is price times quantity: 1280.35 for one share is 1280.35, the same figure as
    // the price field.
    expect(await screen.locator('.po-order-value').innerText()).toBe('1280.35');
    const review = screen.getByRole('button', { name: 'REVIEW' });
    expect(await review.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(GREEN);

    // The strip shows the sandbox's answer for this order.
    const book = (await e2e.control('trading/orders?client=PLN10234')) as { funds: { available: number } };
    // Formats the sandbox's figure for comparison with the strip, using Indian digit grouping and
    // two decimals: 1234567.5 becomes 12,34,567.50.
    const available = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
      book.funds.available,
    );
    const strip = screen.getByTestId('margin-strip');
    await expect.poll(() => strip.innerText(), { timeout: 10_000 }).toContain(`Margin Available: ₹ ${available}`);
    // Read once, right after the poll: the strip that carries the available figure must by then
    // carry a required margin other than zero.
    expect(await strip.innerText()).not.toContain('Margin Required: ₹ 0.00');
    const [first] = await marginRequests();
    // The query must describe the order on screen: the buy side, the number after the bar in the
    // RELIANCE key, product MARGIN as 'M', and a quantity of one, sent as a string.
    expect(first).toMatchObject({ buysell: 'B', security_id: '2885', product_id: 'M', totalremqty: '1' });

    // A later price does not overwrite the price field.
    expect(await e2e.control('market/price', { key: RELIANCE, price: 1281.0 })).toMatchObject({ ok: true });
    // Waiting for 1281.00 proves that the new price reached the screen. Without this step, an
    // unchanged price field could simply mean that the price had not arrived yet.
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe('1281.00');
    expect(await screen.getByLabel('Price', { exact: true }).inputValue()).toBe('1280.35');
  });

  it('swipe SELL opens a sell order; CO shows LIMIT and MARKET with the trigger range, BO its two fields', async () => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'SELL');
    expect(await screen.getByRole('button', { name: 'SELL', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe('1280.35');

    await screen.getByLabel('Product', { exact: true }).selectOption('CO');
    // Read after the product is switched, since the choice of product decides which order types
    // the list offers: two for CO here, and LIMIT alone for BO below.
    const types = await screen.getByLabel('OrderType').locator('option').allInnerTexts();
    expect(types).toEqual(['LIMIT', 'MARKET']);
    await screen.getByText('Trigger Price Range').waitFor();
    const cover = await screen.locator('.po-cover').innerText();
    // 3.5 % of 1280.35 on the 0.05 grid.
    expect(cover).toContain('Buy : 1235.55 - 1280.35');
    expect(cover).toContain('Sell : 1280.35 - 1325.10');
    expect(cover).toContain('Percentage : 3.5%');
    await screen.getByLabel('Trigger Price').waitFor();

    await screen.getByLabel('Product', { exact: true }).selectOption('BO');
    await screen.getByText('Stop Loss Order').waitFor();
    // Filling doubles as the check that BO's two fields exist, since fill waits for an editable
    // match and fails the test if none turns up.
    await screen.getByLabel('Sl- Amt').fill('10');
    await screen.getByLabel('Square Off Order', { exact: true }).fill('20');
    expect(await screen.getByLabel('OrderType').locator('option').allInnerTexts()).toEqual(['LIMIT']);
    // The cover panel belongs to CO, so switching to BO must remove it from the page and not leave
    // CO's trigger range beside BO's fields.
    expect(await screen.locator('.po-cover').count()).toBe(0);

    await screen.getByRole('button', { name: 'About AMO' }).click();
    await page
      .getByRole('dialog', { name: 'AMO' })
      .getByText('Allows the client to place an order/trade post market hours.')
      .waitFor();
    // A click near the top left corner lands outside the dialog and dismisses it. The wait for
    // 'detached' that follows keeps a closing dialog from covering the next button.
    await page.mouse.click(10, 10);
    await page.getByRole('dialog', { name: 'AMO' }).waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'About products' }).click();
    await page
      .getByRole('dialog', { name: 'Product' })
      .getByText('1. For normal buy choose MARGIN product type.')
      .waitFor();
    await page.mouse.click(10, 10);
    await page.getByRole('dialog', { name: 'Product' }).waitFor({ state: 'detached' });
    // check() fails unless the box ends up ticked, so this last step is an assertion as well as an
    // action.
    await screen.getByLabel('AMO', { exact: true }).check();
  });

  it('the bid/ask panel opens the depth sheet at 70 % of the screen', async () => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'BUY');
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe('1280.35');
    await screen.getByRole('button', { name: 'Market depth' }).click();
    const sheet = page.locator('ion-modal.po-depth-sheet');
    await sheet.getByText('DEPTH').waitFor();
    // Five levels must be drawn before anything is measured, so the sheet's position is read with
    // its content in place.
    await expect.poll(() => sheet.locator('[data-testid="depth-level"]').count(), { timeout: 10_000 }).toBe(5);
    await expect
      .poll(async () => {
        // The sheet slides up from the bottom: its shown part runs from its top to the foot of the screen.
        const box = await sheet.locator('.po-depth').boundingBox();
        // The shown share is rounded to one decimal, which leaves room for handles and fractions
        // of a pixel: a top edge at 253 gives 591 / 844 = 0.70. While the sheet has no box the
        // result is 0, so polling goes on through the slide.
        return box ? Math.round(((844 - box.y) / 844) * 10) / 10 : 0;
      })
      .toBe(0.7);
    // The totals stay within the shown part of the sheet, once the sheet has fitted its content to that part.
    await expect
      .poll(async () => {
        const totals = await sheet.getByText('Total Qty').first().boundingBox();
        // Without a box the answer is infinity, which can never pass the upper limit, so a label
        // that is not rendered yet keeps the poll running instead of passing as in view.
        return totals ? totals.y + totals.height : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(844);
  });

  it('asks the margin on open, after a pause in typing and on refresh, never once per keystroke', async () => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'BUY');
    // The query made on open has to be counted before typing starts; otherwise it could arrive
    // later and be mistaken for the one caused by the new quantity.
    await expect.poll(async () => (await marginRequests()).length, { timeout: 10_000 }).toBe(1);
    const quantity = screen.getByLabel('Quantity', { exact: true });
    await quantity.fill('');
    // Three keys 40 ms apart fall within one pause, so they may add one query between them. The
    // quantity checked below, '125', shows that it was sent after the last key and not for '1' or
    // '12'.
    await quantity.pressSequentially('125', { delay: 40 });
    await expect.poll(async () => (await marginRequests()).length, { timeout: 10_000 }).toBe(2);
    expect((await marginRequests()).at(-1)).toMatchObject({ totalremqty: '125' });
    await screen.getByRole('button', { name: 'Refresh margin' }).click();
    await expect.poll(async () => (await marginRequests()).length, { timeout: 10_000 }).toBe(3);
    // A poll stops as soon as the count reaches 3 and would miss a query sent afterwards. The
    // extra 600 ms gives a late one time to show up before the final count.
    await page.waitForTimeout(600);
    expect(await marginRequests()).toHaveLength(3);
  });

  it('letters cannot be typed into number fields; quantity plus and minus stay on the grid', async () => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'BUY');
    const quantity = screen.getByLabel('Quantity', { exact: true });
    await quantity.fill('');
    await quantity.pressSequentially('1a2b');
    // Keys are sent one at a time so that the field's filter sees each character: from '1a2b' the
    // letters drop out and 12 remains.
    expect(await quantity.inputValue()).toBe('12');
    const price = screen.getByLabel('Price', { exact: true });
    await price.fill('');
    await price.pressSequentially('12x80.355');
    // Two rules show in one value: the 'x' is dropped, and so is the third decimal, which turns
    // 12x80.355 into 1280.35.
    expect(await price.inputValue()).toBe('1280.35');
    await screen.getByRole('button', { name: 'More quantity' }).click();
    expect(await quantity.inputValue()).toBe('13');
    await quantity.fill('');
    await screen.getByRole('button', { name: 'Less quantity' }).click();
    // Minus on an empty field gives 1, the smallest quantity, and not zero, a negative number or
    // an empty field.
    expect(await quantity.inputValue()).toBe('1');
  });

  it('drops its keys in the background and takes them again in the foreground', async () => {
    const { page } = e2e;
    await openOrderScreen(page, 'BUY');
    // The subscription must be seen first. An empty list after hiding means something only if the
    // key was held before.
    await expect.poll(depthKeys, { timeout: 10_000 }).toEqual([RELIANCE]);
    await setVisibility(page, 'hidden');
    await expect.poll(depthKeys, { timeout: 10_000 }).toEqual([]);
    await setVisibility(page, 'visible');
    await expect.poll(depthKeys, { timeout: 10_000 }).toEqual([RELIANCE]);
    // Leaving the screen must release the key too, so the final empty list comes from closing the
    // screen while the page itself stays visible.
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(depthKeys, { timeout: 10_000 }).toEqual([]);
  });
});
