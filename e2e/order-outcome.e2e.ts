/*
 * Checks that one submission creates one order and that the user is told what became of it, for
 * ordinary orders and for GTT orders. Each test prepares a fixed price, opens the form through the
 * app and, where needed, arms a single fault on the order path before submitting. The message in
 * the dialog is then compared with the sandbox's own list of orders, which is the measure of truth
 * here. Other tests press the browser's back at awkward moments, or place ten orders in a row, to
 * show that the screen stack ends as the order book alone.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, slideToEnd, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO } from './support/login';
import { openWatchlist, swipeAndTap } from './support/watchlist';

const RELIANCE = '1|2885';
const PRICE = 1280.35;
/**
 * The pattern pins the whole description of the order, so a message about another order in the
 * book would not match. Its one group captures the order number for comparison with the sandbox.
 */
const FOUND =
  /^The answer to your order was lost, but the order book shows it:\nOrder No: (\d+) · BUY 1 RELIANCE @ 1280\.35 · /;
const NOT_PLACED = 'The answer to your order was lost and the order book shows no new order: no order was placed.';

/**
 * The part of the sandbox's order list that these tests read. Orders are counted by entry, so a
 * duplicate submission shows up as a second element.
 */
interface BookView {
  orders: { orderNo: number; legs: { side: string; qty: number; price: number }[] }[];
}

describe('one tap, one order, and its true outcome', () => {
  const e2e = useE2E();
  const orderScreen = (page: Page) => shownScreen(page, '/placeOrder');
  const preview = (page: Page) => shownScreen(page, '/previewOrder');
  const alert = (page: Page) => page.getByRole('alertdialog');
  // Reads the app's navigation stack, bottom first, so at(-1) is the screen on top.
  const names = () => e2e.page.evaluate(() => window.__nav!.names());
  const orders = async () => ((await e2e.control('trading/orders?client=PLN10234')) as BookView).orders;
  // times: 1 limits the fault to a single request, so a resend or a later look at the book meets a
  // service that works normally.
  const fault = (path: string, kind: string, ms?: number) => e2e.control('fault', { path, kind, ms, times: 1 });

  async function openPreview(page: Page) {
    await e2e.control('market/movement', { moving: false });
    await e2e.control('market/price', { key: RELIANCE, price: PRICE });
    // The price was fixed above, before the watchlist opens, so the screen starts from 1280.35,
    // the price that FOUND expects in the message.
    await openWatchlist(page, DEMO);
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"]`).first().waitFor({ timeout: 15_000 });
    await swipeAndTap(page, RELIANCE, 'BUY');
    const screen = orderScreen(page);
    await screen.waitFor({ timeout: 10_000 });
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe('1280.35');
    // The type is set explicitly so that the order carries a price and the text '@ 1280.35' can be
    // relied on.
    await screen.getByLabel('OrderType').selectOption('LIMIT');
    await screen.getByRole('button', { name: 'REVIEW' }).click();
    const shown = preview(page);
    await shown.getByRole('button', { name: 'SUBMIT' }).waitFor({ timeout: 10_000 });
    return shown;
  }

  async function outcomeText(page: Page): Promise<string> {
    const dialog = alert(page);
    // The wait is long because the app may first run into its timeout and then consult the order
    // book before it has something to say.
    await dialog.waitFor({ timeout: 20_000 });
    return dialog.locator('.app-alert-message').innerText();
  }

  /** The text is on screen: inside the viewport and what a tap at its centre hits. */
  async function expectOnScreen(page: Page, selector: string) {
    const hit = await page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.width > 0;
      // Being inside the window is not enough, since another layer may cover the text. The element
      // hit at the centre must be the text itself or something inside it.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return inside && (top === el || el.contains(top));
    });
    expect(hit).toBe(true);
  }

  // In these three cases the service acts on the order but the answer goes astray: an error
  // status, a dropped connection, or a reply that comes too late.
  it.each([
    ['http500After', undefined],
    ['dropAfter', undefined],
    ['delayAfter', 4000],
  ] as const)('with %s on orderEntry one SUBMIT leaves one order, shown with its number', async (kind, ms) => {
    const { page } = e2e;
    const shown = await openPreview(page);
    // The answer comes after the app has given up waiting.
    if (kind === 'delayAfter') await page.evaluate(() => (window.__requestTimeoutMs = 1500));
    await fault('/DravolinWS/orderEntry', kind, ms);
    await shown.getByRole('button', { name: 'SUBMIT' }).click();
    const text = await outcomeText(page);
    const placed = await orders();
    expect(placed).toHaveLength(1);
    // A resend answered by the service is a plain success; a lost answer is told from the book.
    const number = Number((FOUND.exec(text) ?? /Order No: (\d+)$/.exec(text))?.[1]);
    expect(number).toBe(placed[0].orderNo);
    expect(text).not.toContain('SOMETHING WENT WRONG');
    await expectOnScreen(page, '[role="alertdialog"] .app-alert-message');

    // Nothing armed SUBMIT again: the tap under the dialog sends nothing.
    await shown.getByRole('button', { name: 'SUBMIT' }).evaluate((b) => (b as HTMLButtonElement).click());
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(names).toEqual(['/orderbook']);
    expect(await orders()).toHaveLength(1);
  });

  it('with the request refused before it was acted on, the user is told no order was placed', async () => {
    const { page } = e2e;
    const shown = await openPreview(page);
    // Unlike the 'After' kinds, this fault strikes before the service acts, so no order exists and
    // the message has to say so with certainty.
    await fault('/DravolinWS/orderEntry', 'http500');
    await shown.getByRole('button', { name: 'SUBMIT' }).click();
    // Message and book are checked together: telling the user that nothing was placed is correct
    // only while the sandbox's list is empty.
    expect(await outcomeText(page)).toBe(NOT_PLACED);
    expect(await orders()).toHaveLength(0);
  });

  it.each([
    ['price', 'LIMIT', 'Price', 'Please enter valid price!'],
    ['trigger', 'SL-M', 'Trigger Price', 'Please enter valid trigger price!'],
  ])('a %s of "-5" on an equity is refused with its message and nothing is sent', async (_n, type, label, message) => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    await e2e.control('market/price', { key: RELIANCE, price: PRICE });
    await openWatchlist(page, DEMO);
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"]`).first().waitFor({ timeout: 15_000 });
    await swipeAndTap(page, RELIANCE, 'BUY');
    const screen = orderScreen(page);
    await screen.waitFor({ timeout: 10_000 });
    await screen.getByLabel('OrderType').selectOption(type);
    // Exact matching matters here: a loose 'Price' would match the label 'Trigger Price' as well,
    // and both names are used in this table.
    const field = screen.getByLabel(label, { exact: true });
    await field.fill('');
    // The value is typed key by key, as a user would enter it, so it passes through the field's
    // own input handling before REVIEW judges it.
    await field.pressSequentially('-5');
    await screen.getByRole('button', { name: 'REVIEW' }).click();
    await alert(page).getByText(message, { exact: true }).waitFor({ timeout: 10_000 });
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // After OK the order screen must still be on top, so the user can correct the value; reaching
    // the preview would mean that the refusal did not hold.
    expect((await names()).at(-1)).toBe('/placeOrder');
    // The log must be empty for the order path, which shows that the value was stopped in the app
    // and not by the service.
    expect(await e2e.control('log?path=/DravolinWS/orderEntry')).toEqual([]);
  });

  it('after ten orders from the watchlist one home screen is left, and back from the order book leaves it', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    await e2e.control('market/price', { key: RELIANCE, price: PRICE });
    await openWatchlist(page, DEMO);
    const bar = () => visiblePage(page).getByRole('navigation', { name: 'Bottom bar' });
    for (let n = 1; n <= 10; n++) {
      // The first round starts on the watchlist already. Later rounds start on the order book,
      // where the previous order ended, and switch tab through the bottom bar.
      if (n > 1) await bar().getByRole('button', { name: 'Watchlist' }).click();
      await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"]`).first().waitFor({ timeout: 15_000 });
      await swipeAndTap(page, RELIANCE, 'BUY');
      await orderScreen(page).getByRole('button', { name: 'REVIEW' }).click({ timeout: 10_000 });
      await preview(page).getByRole('button', { name: 'SUBMIT' }).click({ timeout: 10_000 });
      await alert(page).getByRole('button', { name: 'OK' }).click({ timeout: 10_000 });
      // Checked after every order, so a screen left behind is caught in the round that left it and
      // not after ten have piled up.
      await expect.poll(names).toEqual(['/orderbook']);
    }
    expect(await orders()).toHaveLength(10);
    // Back from the order book: the same home screen, with no other copy of it beneath to step back to.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/orderbook');
    const shownPages = () =>
      page
        .locator('.ion-page[data-page]:not(.ion-page-hidden)')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));
    // The visible page is the one home page, and the stack still holds a single entry, so the
    // extra rounds added nothing to step back through.
    await expect.poll(shownPages, { timeout: 10_000 }).toEqual(['home']);
    expect(await names()).toEqual(['/orderbook']);
  }, 120_000);

  it('back during a slow submission and while its result shows keeps the preview; one order, its outcome shown', async () => {
    const { page } = e2e;
    const shown = await openPreview(page);
    await fault('/DravolinWS/orderEntry', 'delayAfter', 2500);
    await shown.getByRole('button', { name: 'SUBMIT' }).click();
    // Waits until the sandbox holds the order while the reply is still being delayed. The back
    // press that follows therefore lands in the gap between the order being placed and the app
    // knowing it.
    await expect.poll(async () => (await orders()).length).toBe(1);
    await page.goBack();
    const text = await outcomeText(page);
    expect(text).toMatch(/^Order placed successfully\. Order No: \d+$/);
    await page.goBack();
    // The first entry is skipped because it is the home page the path began on; what matters is
    // that the order screen and the preview are both still above it.
    await expect.poll(async () => (await names()).slice(1)).toEqual(['/placeOrder', '/previewOrder']);
    // The second back press must neither close the result dialog nor open another one, so the user
    // still gets to read the outcome.
    expect(await alert(page).count()).toBe(1);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(names).toEqual(['/orderbook']);
    expect(await orders()).toHaveLength(1);
  });
});

describe('one slide, one GTT order, and its true outcome', () => {
  const e2e = useE2E();
  const gttScreen = (page: Page) => shownScreen(page, '/PlaceOrderGtt');
  const alert = (page: Page) => page.getByRole('alertdialog');
  const names = () => e2e.page.evaluate(() => window.__nav!.names());
  const gtts = async () =>
    ((await e2e.control('trading/orders?client=PLN10234')) as { gtts: { orderNo: number }[] }).gtts;
  // The form is divided into regions, and looking inside the first leg keeps 'Price' from matching
  // fields elsewhere on the screen.
  const firstLeg = (screen: Locator) => screen.getByRole('region', { name: 'First leg' });

  async function openCreateGtt(page: Page) {
    await e2e.control('market/movement', { moving: false });
    await e2e.control('market/price', { key: RELIANCE, price: PRICE });
    await openWatchlist(page);
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"] .watch-symbol`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.waitFor({ timeout: 20_000 });
    await quotes.getByRole('button', { name: 'Create GTT' }).click();
    const screen = gttScreen(page);
    await screen.waitFor({ timeout: 10_000 });
    // The form fills in the market price by itself. Typing waits for that, because a late prefill
    // could overwrite the values entered below.
    await expect
      .poll(() => firstLeg(screen).getByLabel('Price', { exact: true }).inputValue(), { timeout: 10_000 })
      .toBe('1280.35');
    for (const [label, text] of [
      ['Trigger Price', '1200'],
      ['Price', '1201'],
    ]) {
      const input = firstLeg(screen).getByLabel(label, { exact: true });
      await input.fill('');
      // The trigger of 1200 and the price of 1201 both lie below the market at 1280.35, so the
      // order waits instead of triggering at once.
      await input.pressSequentially(text);
    }
    return screen;
  }

  // A GTT order is sent by sliding the button to its end, not by tapping it, so the gesture stands
  // where SUBMIT stands for ordinary orders.
  async function slide(page: Page, screen: Locator) {
    await slideToEnd(page, screen.getByRole('button', { name: 'CREATE GTT' }));
  }

  it.each([
    ['http500After', undefined],
    ['dropAfter', undefined],
    ['delayAfter', 4000],
  ] as const)('with %s on the GTT path one slide leaves one GTT order, shown with its number', async (kind, ms) => {
    const { page } = e2e;
    const screen = await openCreateGtt(page);
    if (kind === 'delayAfter') await page.evaluate(() => (window.__requestTimeoutMs = 1500));
    // The same three faults as for ordinary orders, armed on the GTT path after the form is filled
    // in, so the request that creates the order is the one that meets it.
    await e2e.control('fault', { path: '/DravolinWS/GTTOrderEntry/index', kind, ms, times: 1 });
    await slide(page, screen);
    const dialog = alert(page);
    await dialog.waitFor({ timeout: 20_000 });
    const text = await dialog.locator('.app-alert-message').innerText();
    const placed = await gtts();
    expect(placed).toHaveLength(1);
    // The pattern is not tied to the start or end of the text, so it reads the number from a plain
    // success and from a lost-answer message alike. A text without a number gives NaN and fails.
    expect(Number(/GTT Order No: (\d+)/.exec(text)?.[1])).toBe(placed[0].orderNo);
    expect(text).not.toContain('SOMETHING WENT WRONG');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(names).toEqual(['/orderbook']);
    expect(await gtts()).toHaveLength(1);
  });

  it('back while the outcome shows keeps the GTT screen; OK then leaves the order book alone on the stack', async () => {
    const { page } = e2e;
    const screen = await openCreateGtt(page);
    await slide(page, screen);
    const dialog = alert(page);
    await dialog.waitFor({ timeout: 20_000 });
    await page.goBack();
    await expect.poll(async () => (await names()).at(-1)).toBe('/PlaceOrderGtt');
    // The quote from which the form was opened must still lie beneath it, which shows that back
    // removed nothing. OK then clears both and leaves the order book.
    expect(await names()).toContain('/quotes');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(names).toEqual(['/orderbook']);
  });
});
