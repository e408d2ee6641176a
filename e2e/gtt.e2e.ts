/*
 * Exercises orders that wait in the service until a price is crossed, from the form through the
 * book to the order they place. The sandbox's market is held still and set by hand, so each test
 * decides when a trigger is met. The usual path is to open the form from a quote, type the legs,
 * activate the knob, dismiss the outcome and then compare the book, the logged request and the
 * screen. The outcome must be dismissed before anything else, as its OK is what moves the app on
 * to the order book.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dragToEnd, shownScreen, slideToEnd, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO } from './support/login';
import { openWatchlist } from './support/watchlist';

const RELIANCE = '1|2885';
const PRICE = 1280.35;
/**
 * The pattern is anchored at both ends, so any extra words in the outcome fail the match.
 */
const PLACED = /^GTT order placed successfully\. GTT Order No: (\d+)$/;

/**
 * Only the fields these tests read. An order placed by a trigger carries the number of its GTT in
 * fromGtt, and legs are numbered from 1, so legs[1] is leg 2.
 */
interface BookView {
  orders: { orderNo: number; fromGtt?: number; inst: { key: string } }[];
  gtts: { orderNo: number; status: string; kind: string; legs: { legNo: number; trigger: number; price: number }[] }[];
}

describe('good-till-triggered orders', () => {
  const e2e = useE2E();
  const gttScreen = (page: Page) => shownScreen(page, '/PlaceOrderGtt');
  const alert = (page: Page) => page.getByRole('alertdialog');
  const names = () => e2e.page.evaluate(() => window.__nav!.names());
  const book = async () => (await e2e.control(`trading/orders?client=${DEMO.loginId}`)) as BookView;

  // Returns the logged bodies in place of a count, so a test can check both how many requests were
  // sent and what the first one carried.
  async function requests(path: string): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=/DravolinWS/${path}`)) as { body: Record<string, unknown> }[];
    return log.map((entry) => entry.body);
  }

  async function setPrice(price: number) {
    // A price the sandbox does not accept stops the test here and not later, in a poll that would
    // only time out.
    expect(await e2e.control('market/price', { key: RELIANCE, price })).toMatchObject({ ok: true });
  }

  /** From the quote screen's Create GTT: the GTT screen on RELIANCE with the price taken from the market. */
  async function openCreateGtt(page: Page) {
    // Movement is stopped before the price is set; otherwise a tick could replace 1280.35 before
    // the form has read it.
    await e2e.control('market/movement', { moving: false });
    await setPrice(PRICE);
    await openWatchlist(page);
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"] .watch-symbol`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.waitFor({ timeout: 20_000 });
    await quotes.getByRole('button', { name: 'Create GTT' }).click();
    const screen = gttScreen(page);
    await screen.waitFor({ timeout: 10_000 });
    // The form fills in its price from the market after it appears. Returning earlier would let
    // that value arrive on top of what a test has typed.
    await expect
      .poll(() => firstLeg(screen).getByLabel('Price', { exact: true }).inputValue(), { timeout: 10_000 })
      .toBe('1280.35');
    return screen;
  }

  async function fill(scope: Locator, label: string, text: string) {
    // The exact match is needed: 'Price' alone would also find 'Trigger Price', and the locator
    // would then stand for two fields.
    const input = scope.getByLabel(label, { exact: true });
    await input.fill('');
    await input.pressSequentially(text);
  }

  // openCreateGtt above already uses this constant. That works because it is called only from
  // running tests, after the whole describe body has been evaluated.
  const firstLeg = (screen: Locator) => screen.getByRole('region', { name: 'First leg' });
  const target = (screen: Locator) => screen.getByRole('region', { name: 'Target' });
  const knob = (screen: Locator) => screen.getByRole('button', { name: 'CREATE GTT' });

  /** Drags the knob to the end of its track with the pointer; `behindDialog` drags at once, as nothing settles there. */
  async function slide(page: Page, screen: Locator, behindDialog = false) {
    await (behindDialog ? dragToEnd : slideToEnd)(page, knob(screen));
  }

  async function okOutcome(page: Page, text: RegExp | string) {
    const shown = alert(page);
    await shown.waitFor({ timeout: 10_000 });
    // A plain string must equal the whole message, while a pattern may cover just the part that
    // does not vary.
    if (typeof text === 'string') expect(await shown.locator('.app-alert-message').innerText()).toBe(text);
    else expect(await shown.locator('.app-alert-message').innerText()).toMatch(text);
    await shown.getByRole('button', { name: 'OK' }).click();
    // Waits until the dialog has left the document, so that a following alert cannot be mistaken
    // for this one.
    await shown.waitFor({ state: 'detached', timeout: 10_000 });
  }

  /** The GTT book the drawer opens; rows by order and leg. */
  async function openGttBook(page: Page) {
    await page.evaluate(() => window.__nav?.push('/OrderbookGTT'));
    const screen = shownScreen(page, '/OrderbookGTT');
    // Needs at least one order in the book, since it waits for a first row and an empty book would
    // time out.
    await screen.locator('.gb-row').first().waitFor({ timeout: 10_000 });
    return screen;
  }

  /** The GTT tab of the home screen's order book. */
  const gttTab = (page: Page) => visiblePage(page).locator('[data-screen="order-book"] .ob-page[data-tab-name="GTT"]');

  // An OCO order has one row for each leg under the same order number, so the number alone would
  // match two rows.
  const gttRow = (screen: Locator, orderNo: number, leg = 1) =>
    screen.locator(`.gb-row[data-order="${orderNo}"][data-leg="${leg}"]`);

  /** Opens a row and gives its detail panel. */
  async function expand(screen: Locator, orderNo: number, leg = 1) {
    const row = gttRow(screen, orderNo, leg);
    await row.click();
    // The buttons sit beside the row inside its tile, so the tile is found through the row it
    // contains.
    const tile = screen.locator(`.gb-tile:has(.gb-row[data-order="${orderNo}"][data-leg="${leg}"])`);
    // The Trail button is the sign that the panel is open. MODIFY would not do, as a triggered
    // order does not offer it.
    await tile.getByRole('button', { name: 'Trail' }).waitFor({ timeout: 5_000 });
    return tile;
  }

  it('Create GTT, a single BUY and a slide: listed in the GTT book; the price crossing it places its order', async () => {
    const { page } = e2e;
    const screen = await openCreateGtt(page);
    expect(await screen.getByRole('button', { name: 'BUY' }).getAttribute('aria-pressed')).toBe('true');
    expect(await firstLeg(screen).getByLabel('Quantity', { exact: true }).inputValue()).toBe('1');
    // The trigger lies below the market at 1280.35, so this BUY rests until the price is brought
    // down to it.
    await fill(firstLeg(screen), 'Trigger Price', '1200');
    await fill(firstLeg(screen), 'Price', '1201');
    await slide(page, screen);
    await okOutcome(page, PLACED);

    // OK leaves the GTT screen and the quote screen for the order book's GTT tab, which lists the new order.
    await expect.poll(async () => (await names()).at(-1)).toBe('/orderbook');
    expect(await names()).not.toContain('/quotes');
    const [gtt] = (await book()).gtts;
    expect(gtt).toMatchObject({ kind: 'G', status: 'Active', legs: [{ legNo: 1, trigger: 1200, price: 1201 }] });
    const [sent] = await requests('GTTOrderEntry/index');
    // A single order still sends the second leg's fields, filled with '0'.
    expect(sent).toMatchObject({ GttFlag: 'G', buysell: 'B', ParticipantType: 'B', quantity2: '0', price2: '0' });
    const orderBook = visiblePage(page).locator('[data-screen="order-book"]');
    expect(await orderBook.getByRole('tab', { name: 'GTT', exact: true }).getAttribute('aria-selected')).toBe('true');
    const row = gttRow(gttTab(page), gtt.orderNo);
    await row.waitFor({ timeout: 10_000 });
    // The book has its own word for the state: what the service calls 'Active' is shown as 'Open'.
    expect(await row.getByTestId('gtt-status').innerText()).toBe('Open');
    expect(await row.locator('.gb-price').innerText()).toBe('₹ 1201.0');

    // The market falls through the trigger: a reload shows it fired, and its limit order is in the order book.
    await setPrice(1195);
    await expect.poll(async () => (await book()).gtts[0].status, { timeout: 10_000 }).toBe('Triggered');
    const reloaded = await openGttBook(page);
    const fired = gttRow(reloaded, gtt.orderNo).getByTestId('gtt-status');
    await expect.poll(() => fired.innerText()).toBe('Triggerired');
    expect(await fired.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(247, 193, 135)');
    const tile = await expand(reloaded, gtt.orderNo);
    expect(await tile.getByRole('button', { name: 'MODIFY' }).count()).toBe(0);
    // The placed order is found through its link to the GTT, since it has an order number of its
    // own.
    const child = (await book()).orders.find((o) => o.fromGtt === gtt.orderNo);
    expect(child).toBeDefined();
    await page.evaluate(() => window.__nav?.pop());
    // replaceTop acts on the topmost page, so the GTT book had to be popped first. Tab 0 is the
    // list of all orders.
    await page.evaluate(() => window.__nav?.replaceTop('/orderbook', { tabIndex: 0 }));
    const all = visiblePage(page).locator('[data-screen="order-book"] .ob-page[data-tab-name="All"]');
    await all.locator(`.ob-tile[data-order-no="${child!.orderNo}"]`).waitFor({ timeout: 10_000 });
  }, 90_000);

  it('a SELL OCO shows two legs; modifying leg 2 sends leg value 2 and keeps edits across ticks; cancel and trail', async () => {
    const { page } = e2e;
    const screen = await openCreateGtt(page);
    await screen.getByRole('button', { name: 'SELL' }).click();
    await screen.getByRole('button', { name: 'OCO' }).click();
    // The target's price is offered at 5 percent above the market: 1280.35 × 1.05 = 1344.3675,
    // shown as 1344.37.
    expect(await target(screen).getByLabel('Price', { exact: true }).inputValue()).toBe('1344.37');
    await fill(firstLeg(screen), 'Trigger Price', '1200');
    await fill(firstLeg(screen), 'Price', '1195');
    // The two triggers enclose the market, 1200 below and 1350 above, so neither leg fires while
    // the test goes on.
    await fill(target(screen), 'Trigger Price', '1350');
    await fill(target(screen), 'Price', '1345');
    // From the keyboard: Enter on the knob.
    await knob(screen).focus();
    await page.keyboard.press('Enter');
    await okOutcome(page, PLACED);
    const [gtt] = (await book()).gtts;
    expect(gtt).toMatchObject({ kind: 'O', legs: [{ trigger: 1200 }, { trigger: 1350, price: 1345 }] });

    // MODIFY from the GTT tab of the home screen's order book, where OK left us.
    const gttBook = gttTab(page);
    await gttRow(gttBook, gtt.orderNo, 2).waitFor({ timeout: 10_000 });
    expect(await gttBook.locator(`.gb-row[data-order="${gtt.orderNo}"]`).count()).toBe(2);
    const leg2 = await expand(gttBook, gtt.orderNo, 2);
    await leg2.getByRole('button', { name: 'MODIFY' }).click();
    const modify = gttScreen(page);
    await modify.waitFor({ timeout: 10_000 });
    // Modifying works on one leg at a time: opened from leg 2, the form has no first leg.
    expect(await firstLeg(modify).count()).toBe(0);
    expect(await target(modify).getByLabel('Price', { exact: true }).inputValue()).toBe('1345.00');
    await fill(target(modify), 'Price', '1340.5');
    // All three prices stay between the triggers of 1200 and 1350, so the order remains open to
    // change.
    for (const p of [1281, 1282.5, 1279]) {
      await setPrice(p);
      // Each price must reach the screen before the next is set, which makes sure the form really
      // went through every tick with the edit in place.
      await expect.poll(() => modify.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe(p.toFixed(2));
    }
    expect(await target(modify).getByLabel('Price', { exact: true }).inputValue()).toBe('1340.5');
    await knob(modify).focus();
    await page.keyboard.press('Enter');
    await okOutcome(page, /^GTT order modified successfully/);
    const [sent] = await requests('GTTModifyOrder/index');
    // For leg 2 the trigger travels in targetprice, here the untouched 1350.00, and triggerprice
    // is sent as '0'. The price is the text as typed.
    expect(sent).toMatchObject({ iLegValue: '2', price: '1340.5', triggerprice: '0', targetprice: '1350.00' });
    expect((await book()).gtts[0].legs[1]).toMatchObject({ price: 1340.5 });
    // The order book's home page was mounted beneath: it opens at GTT again and shows the change.
    await expect.poll(async () => (await names()).at(-1)).toBe('/orderbook');
    await expect
      .poll(() => gttRow(gttTab(page), gtt.orderNo, 2).locator('.gb-price').innerText(), { timeout: 10_000 })
      .toBe('₹ 1340.5');

    // Cancel: "Yes", the service's message, and OK reloads the book with the order cancelled.
    const again = await openGttBook(page);
    // Cancelling from leg 1 names the order and not the leg in the question, so the row's order
    // number is what the user confirms.
    const leg1 = await expand(again, gtt.orderNo, 1);
    await leg1.getByRole('button', { name: 'Cancel' }).click();
    const question = alert(page);
    expect(await question.locator('.app-alert-message').innerText()).toBe(
      `Are you sure you want to Cancel Order no. ${gtt.orderNo} ?`,
    );
    await question.getByRole('button', { name: 'Yes' }).click();
    await okOutcome(page, /^GTT order cancelled successfully/);
    await expect
      .poll(() => gttRow(again, gtt.orderNo, 1).getByTestId('gtt-status').innerText(), { timeout: 10_000 })
      .toBe('Cancelled');

    // The trail: each event's time in the standard form.
    const cancelled = await expand(again, gtt.orderNo, 1);
    await cancelled.getByRole('button', { name: 'Trail' }).click();
    const trail = shownScreen(page, 'orderGttTrail');
    await trail.locator('.ot-entry').first().waitFor({ timeout: 10_000 });
    // Takes the first span of each entry's direct value row, which holds the time, and leaves the
    // other values out.
    const times = await trail
      .locator('.ot-entry > .ot-rowval > span:first-child')
      .evaluateAll((els) => els.map((el) => el.textContent));
    // Placing, modifying and cancelling account for at least three events.
    expect(times.length).toBeGreaterThanOrEqual(3);
    for (const t of times) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  }, 120_000);

  it('two slides in a row, or a tap outside the outcome and another slide, place one GTT order', async () => {
    const { page } = e2e;
    const screen = await openCreateGtt(page);
    await fill(firstLeg(screen), 'Trigger Price', '1200');
    await fill(firstLeg(screen), 'Price', '1201');
    await knob(screen).focus();
    await page.keyboard.press('Enter');
    // The second press follows at once, without waiting for the outcome, to catch a form that
    // would send again while the first request is under way.
    await page.keyboard.press('Enter');
    const shown = alert(page);
    await shown.waitFor({ timeout: 10_000 });
    // A tap outside does not close the outcome; a slide behind it does nothing.
    await page.mouse.click(10, 10);
    await slide(page, screen, true);
    expect(await shown.isVisible()).toBe(true);
    expect((await book()).gtts).toHaveLength(1);
    // The book and the log are both checked: a single request means the repeat was stopped in the
    // app and not turned down by the service.
    expect(await requests('GTTOrderEntry/index')).toHaveLength(1);
  }, 60_000);

  it('a trigger the service will not hold, far above the market, shows the service’s words and holds nothing', async () => {
    const { page } = e2e;
    const screen = await openCreateGtt(page);
    // Half the price either side of 1280.35 gives roughly 640 to 1920, so 5000 is far outside.
    await fill(firstLeg(screen), 'Trigger Price', '5000');
    await fill(firstLeg(screen), 'Price', '5001');
    await slide(page, screen);
    // The range follows the moving market: half the last price either side, below the trigger asked.
    const range = /^Trigger price should be within (\d+\.\d\d) - (\d+\.\d\d)$/;
    await alert(page).waitFor({ timeout: 10_000 });
    // The words are read before okOutcome is called, because that call closes the dialog.
    const words = await alert(page).locator('.app-alert-message').innerText();
    // When the message does not match, the empty list leaves both bounds undefined and the number
    // checks below fail, where taking apart a null would throw.
    const [, lowest, highest] = range.exec(words) ?? [];
    // With bounds at 0.5 and 1.5 times the price, the upper is three times the lower. A precision
    // of -1 allows a difference of less than 5, which covers the rounding of both.
    expect(Number(highest)).toBeCloseTo(Number(lowest) * 3, -1);
    expect(Number(highest)).toBeLessThan(5000);
    await okOutcome(page, range);
    // The outcome's OK leaves for the book, as after any answer of the service.
    await expect.poll(async () => (await names()).at(-1)).toBe('/orderbook');
    expect((await book()).gtts).toEqual([]);
    expect(await requests('GTTOrderEntry/index')).toHaveLength(1);
  }, 60_000);

  // Each row gives a name for the title, the field to spoil, the text typed into it and the exact
  // message expected.
  it.each([
    ['quantity "0"', 'Quantity', '0', 'Please enter valid quantity'],
    ['quantity "1.5"', 'Quantity', '1.5', 'Please enter valid quantity'],
    ['quantity "-"', 'Quantity', '-', 'Please enter valid quantity'],
    ['price 0', 'Price', '0', 'Please enter valid price'],
    ['trigger 0', 'Trigger Price', '0', 'Please enter valid trigger price'],
  ])(
    'bad input: %s is refused with its message and nothing is sent',
    async (_, label, text, message) => {
      const { page } = e2e;
      const screen = await openCreateGtt(page);
      // A good trigger goes in first and the other fields keep their starting values, so the one
      // typed next is the only bad input. In the trigger row it replaces this value.
      await fill(firstLeg(screen), 'Trigger Price', '1200');
      await fill(firstLeg(screen), label, text);
      await knob(screen).focus();
      await page.keyboard.press('Enter');
      await okOutcome(page, message);
      // A refusal by the form leaves the user on it to correct the entry, while an answer from the
      // service leads to the order book.
      expect(await gttScreen(page).isVisible()).toBe(true);
      expect(await requests('GTTOrderEntry/index')).toEqual([]);
    },
    60_000,
  );
});
