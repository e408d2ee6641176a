/*
 * Drives the order book, trade book and order trail in a real page and compares what they draw
 * with the orders the sandbox holds. Orders come either through the app's own order entry or
 * straight from the control channel, and in the second case they are placed before login, so the
 * book's first load already lists them. Tests that depend on a price stop the market's movement
 * first, because limits, fills and trigger bands are worked out from one quoted value. After an
 * action, the row on screen and the sandbox's record are checked separately, as either could be
 * right while the other is stale.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, loginAsDemo } from './support/login';
import { openWatchlist, swipeAndTap } from './support/watchlist';

const CLIENT = 'PLN10234';
/**
 * The key holds a pipe, so it has to be encoded when it goes into a query string; in a request
 * body it is passed as it is.
 */
const RELIANCE = '1|2885';
/**
 * The digits are the capture group. Where the text does not match, the group is undefined,
 * `Number` gives NaN, and the later check for a value above 0 fails.
 */
const PLACED = /Order No: (\d+)/;

/**
 * The control answer is cast to this shape without a check. `legs` is indexed from 0 while `legNo`
 * and the rows' `data-leg` count from 1: a cover order's stop-loss is `legs[1]` here and leg 2 on
 * screen.
 */
interface BookOrder {
  orderNo: number;
  legs: { legNo: number; status: string; price: number; trigger: number }[];
}

describe('order book, trade book and order trail', () => {
  const e2e = useE2E();

  // These are functions of the page, not stored locators, because navigation can change which page
  // is the visible one; a fresh call starts again from the page shown at that moment.
  const book = (page: Page) => visiblePage(page).locator('[data-screen="order-book"]');
  const tabPage = (page: Page, name: string) => book(page).locator(`.ob-page[data-tab-name="${name}"]`);
  // One order number can stand on several rows, one per leg, so the number alone would match two
  // rows for a cover order. The default of 1 picks the entry leg.
  const orderRow = (scope: Locator, orderNo: number, leg = 1) =>
    scope.locator(`.ob-tile[data-order-no="${orderNo}"][data-leg="${leg}"]`);
  const busy = (page: Page) => page.getByTestId('busy-indicator');

  async function ltpOf(key: string): Promise<number> {
    return ((await e2e.control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number }).ltp;
  }

  // `body` is spread last, so a caller's fields replace the defaults: `product: 'V'` turns the
  // plain order into a cover order. A limit price has no default and comes from the caller. `ok`
  // is asserted before `order` is read, so a refusal fails with the sandbox's message and not with
  // a property error.
  async function place(body: Record<string, unknown>): Promise<number> {
    const placed = (await e2e.control('trading/order/place', {
      client: CLIENT,
      key: RELIANCE,
      side: 'B',
      qty: 1,
      product: 'M',
      ...body,
    })) as { ok: boolean; order: { orderNo: number }; message?: string };
    expect(placed.ok, placed.message).toBe(true);
    return placed.order.orderNo;
  }

  // Gives undefined for a number the client does not have. Callers read on with `?.`, so a missing
  // order fails their comparison instead of throwing.
  async function sandboxOrder(orderNo: number): Promise<BookOrder | undefined> {
    const state = (await e2e.control(`trading/orders?client=${CLIENT}`)) as { orders: BookOrder[] };
    return state.orders.find((o) => o.orderNo === orderNo);
  }

  // Logs in afresh and goes through the bottom bar. An order that should be in the first load has
  // to be placed before this call.
  async function openOrderBook(page: Page) {
    await loginAsDemo(page);
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Orderbook' }).click();
    await book(page).waitFor({ timeout: 10_000 });
  }

  // Returns once the tab's own page is visible, so that a caller does not look for rows while the
  // previous tab still shows. `exact` keeps a longer tab name that contains this one from
  // matching.
  async function selectTab(page: Page, name: string) {
    await book(page).getByRole('tab', { name, exact: true }).click();
    await tabPage(page, name).waitFor();
  }

  /** Pulls the shown list down with the finger, far enough for the refresher. */
  async function pullToRefresh(page: Page, scope: Locator) {
    // The box is null when the list is not visible, and there is then no point to drag from.
    const box = await scope.locator('ion-content').boundingBox();
    if (!box) throw new Error('list not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of touch points when the finger lifts, so the position
    // given with `touchEnd` is dropped.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
      });
    await touch('touchStart', y);
    // Twenty moves of 15 pixels make a 300 pixel drag. The small steps let the gesture be followed
    // as a drag; a single jump would give it no movement to track.
    for (let step = 1; step <= 20; step++) await touch('touchMove', y + step * 15);
    await touch('touchEnd', y + 300);
    await cdp.detach();
  }

  /**
   * Pulls until what the pull should bring about shows: on a busy machine a drag can land while the last refresh
   * is still settling, and the refresher then takes no new pull.
   */
  async function pullUntil(page: Page, scope: Locator, shown: () => Promise<unknown>) {
    // The loop has no end condition of its own: it leaves by success or by rethrowing the fourth
    // failure, so the error reported is the one from the last wait. `shown` needs its own timeout,
    // since that sets how long a pull is given before the next.
    for (let attempt = 1; ; attempt++) {
      await pullToRefresh(page, scope);
      try {
        await shown();
        return;
      } catch (error) {
        if (attempt >= 4) throw error;
      }
    }
  }

  /** REVIEW on the order screen, SUBMIT on the preview; gives the result's text, then "OK". */
  async function reviewAndSubmit(page: Page): Promise<string> {
    await shownScreen(page, '/placeOrder').getByRole('button', { name: 'REVIEW' }).click();
    const preview = shownScreen(page, '/previewOrder');
    await preview.getByRole('button', { name: 'SUBMIT' }).click({ timeout: 10_000 });
    // The text is read before OK is pressed, because OK closes the dialog that holds it.
    const message = await alertDialog(page).locator('.app-alert-message').innerText({ timeout: 10_000 });
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    return message;
  }

  it('BUY through order entry and the preview lists the order under All and Pending; MODIFY changes its price', async () => {
    const { page } = e2e;
    // With the market still moving, the quote could leave 1280.35 before the order screen is
    // checked.
    await e2e.control('market/movement', { moving: false });
    expect(await e2e.control('market/price', { key: RELIANCE, price: 1280.35 })).toMatchObject({ ok: true });
    await openWatchlist(page);
    await swipeAndTap(page, RELIANCE, 'BUY');
    const entry = shownScreen(page, '/placeOrder');
    // The price is typed after the quote has arrived, so the order is entered on a screen that has
    // its market data.
    await expect.poll(() => entry.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe('1280.35');
    // Below the market, so the order rests.
    await entry.getByLabel('Price', { exact: true }).fill('1200.00');
    const placed = await reviewAndSubmit(page);
    const orderNo = Number(PLACED.exec(placed)?.[1]);
    expect(orderNo).toBeGreaterThan(0);

    const all = tabPage(page, 'All');
    const row = orderRow(all, orderNo);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.locator('.ob-price').innerText()).toBe('₹ 1200.00');
    await selectTab(page, 'Pending');
    await orderRow(tabPage(page, 'Pending'), orderNo).waitFor();
    // The loop below looks for the row on the All page, so that tab has to be the one showing.
    await selectTab(page, 'All');

    // MODIFY opens the order screen on the order's values, side and product locked; twice, the second time from a
    // book that "OK" left on the order-book route.
    for (const price of ['1210.00', '1215.50']) {
      const shown = orderRow(tabPage(page, 'All'), orderNo);
      // A header tap toggles the row, and the book can come back with it already open. A blind tap
      // on the second pass could close it and hide MODIFY.
      if ((await shown.getAttribute('data-expanded')) !== 'true') await shown.locator('.app-tile-header').click();
      await shown.getByRole('button', { name: 'MODIFY' }).click();
      const modify = shownScreen(page, '/placeOrder');
      await modify.waitFor({ timeout: 10_000 });
      expect(await modify.getByRole('button', { name: 'BUY', exact: true }).isDisabled()).toBe(true);
      expect(await modify.getByRole('button', { name: 'SELL', exact: true }).isDisabled()).toBe(true);
      expect(await modify.getByLabel('Product', { exact: true }).isDisabled()).toBe(true);
      expect(await modify.getByLabel('Quantity', { exact: true }).inputValue()).toBe('1');
      await modify.getByLabel('Price', { exact: true }).fill(price);
      // This text carries no order number to check, so the change is proved by the row and the
      // sandbox below.
      expect(await reviewAndSubmit(page)).toMatch(/^Order modified successfully/);
      const after = orderRow(tabPage(page, 'All'), orderNo);
      await expect.poll(() => after.locator('.ob-price').innerText(), { timeout: 10_000 }).toBe(`₹ ${price}`);
      // The screen keeps two decimals and the sandbox holds a number: '1210.00' is compared as
      // text above and as 1210 here.
      expect((await sandboxOrder(orderNo))?.legs[0].price).toBe(Number(price));
    }
    expect(await busy(page).count()).toBe(0);
  });

  it("opens at the home route's tab index, again on each new entry, always on the Orderbook tab", async () => {
    const { page } = e2e;
    await openOrderBook(page);
    const shell = () => visiblePage(page).locator('[data-screen="orderbook-tradebook"]');
    // Starting from Tradebook gives the later check on the Orderbook tab something to prove: the
    // new entry has to move the outer selection back.
    await shell().getByRole('tab', { name: 'Tradebook' }).click();
    // The indexes go down from 2 to 1, so the second round shows that a new entry takes its own
    // index and does not keep the tab left by the first.
    for (const [tabIndex, name] of [
      [2, 'Traded'],
      [1, 'Pending'],
    ] as const) {
      // The function runs inside the browser and cannot see the test's variables, so the index is
      // handed over as an argument. If `__nav` is absent the call does nothing and the poll below
      // times out.
      await page.evaluate((index) => window.__nav?.replaceTop('/orderbook', { tabIndex: index }), tabIndex);
      await expect
        .poll(() => book(page).getByRole('tab', { selected: true }).innerText(), { timeout: 10_000 })
        .toBe(name);
      expect(await shell().getByRole('tab', { name: 'Orderbook' }).getAttribute('aria-selected')).toBe('true');
    }
  });

  it('a pending order shows under All and Pending; its trail lists the history; Cancel "Yes" cancels it', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    // Five per cent under the market, so the buy rests and stays Pending. The result is a whole
    // number: a quote of 1280.35 gives 1216.33, rounded to 1216, which the row shows as ₹ 1216.00.
    const limit = Math.round((await ltpOf(RELIANCE)) * 0.95);
    const orderNo = await place({ price: limit });
    await openOrderBook(page);

    const all = tabPage(page, 'All');
    const row = orderRow(all, orderNo);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.locator('.ob-symbol').innerText()).toBe('RELIANCE');
    expect(await row.locator('.ob-side-line').innerText()).toBe('BUY|NSE|EQ');
    expect(await row.locator('.ob-price').innerText()).toBe(`₹ ${limit.toFixed(2)}`);
    expect(await row.locator('.ob-status').innerText()).toBe('Pending');
    await selectTab(page, 'Pending');
    await orderRow(tabPage(page, 'Pending'), orderNo).waitFor();
    await selectTab(page, 'Traded');
    // The empty text is waited for, which shows that the list was drawn without rows, where a
    // count of zero could also mean it had not loaded yet.
    await tabPage(page, 'Traded').getByText('You don\u2019t have any complete orders yet !').waitFor();
    await selectTab(page, 'GTT');
    expect(await tabPage(page, 'GTT').getByRole('searchbox').count()).toBe(0);
    await selectTab(page, 'All');

    // The trail: the header names the order, the entries are the sandbox's states.
    await orderRow(all, orderNo).locator('.app-tile-header').click();
    await orderRow(all, orderNo).getByRole('button', { name: 'Trail' }).click();
    const trail = shownScreen(page, 'orderTrail');
    await trail.getByText(`Order No. ${orderNo}`).waitFor({ timeout: 10_000 });
    expect(await trail.locator('.ot-header img').getAttribute('src')).toBe('/assets/buy.png');
    // `count` reads once without waiting, hence the poll: the header can be drawn before the
    // history arrives.
    await expect.poll(() => trail.locator('.ot-entry').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await trail.locator('.ot-entry').first().innerText()).toContain('Pending');
    await trail.getByRole('button', { name: 'Back' }).click();
    await book(page).waitFor();

    // Cancel: "No" sends nothing; "Yes" cancels, and OK brings a fresh book on All.
    const shown = orderRow(tabPage(page, 'All'), orderNo);
    await shown.getByRole('button', { name: 'Cancel' }).click();
    await alertDialog(page).getByText(`Are you sure you want to Cancel Order no. ${orderNo} ?`).waitFor();
    await alertDialog(page).getByRole('button', { name: 'No' }).click();
    // Read from the sandbox, since an unchanged row on screen would not prove that no cancel went
    // out.
    expect((await sandboxOrder(orderNo))?.legs[0].status).toBe('Pending');
    await shown.getByRole('button', { name: 'Cancel' }).click();
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click({ timeout: 10_000 });
    await expect.poll(() => shown.locator('.ob-status').innerText(), { timeout: 10_000 }).toBe('Cancelled');
    expect((await sandboxOrder(orderNo))?.legs[0].status).toBe('Cancelled');
    // The fresh book keeps the row open as Cancel left it (a tap now would close it).
    expect(await shown.locator('.app-tile-header').getAttribute('aria-expanded')).toBe('true');
    await shown.getByText('Rejection Reason').waitFor();
    // A cancelled order can be neither modified nor cancelled again, so the trail is the one
    // action left.
    expect(await shown.locator('.ob-actions button').allInnerTexts()).toEqual(['Trail']);
    expect(await busy(page).count()).toBe(0);
  });

  it('after a fill, pulling the list moves the order to Traded; the trade book lists the fill and its search narrows it', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    const ltp = await ltpOf(RELIANCE);
    const orderNo = await place({ price: Math.round(ltp * 0.95) });
    await openOrderBook(page);
    await orderRow(tabPage(page, 'All'), orderNo).waitFor({ timeout: 10_000 });

    // The same sum as the order's limit, so the fill happens exactly at the price the buy allows.
    const fill = Math.round(ltp * 0.95);
    expect(await e2e.control('trading/order/fill', { orderNo, price: fill })).toMatchObject({ ok: true });
    // The fill was made in the sandbox, behind the app's back; the pull makes the book read it.
    await pullToRefresh(page, tabPage(page, 'All'));
    const row = orderRow(tabPage(page, 'All'), orderNo);
    await expect.poll(() => row.locator('.ob-status').innerText(), { timeout: 10_000 }).toBe('Traded');
    await selectTab(page, 'Traded');
    await orderRow(tabPage(page, 'Traded'), orderNo).waitFor();
    await selectTab(page, 'Pending');
    await tabPage(page, 'Pending').getByText('You dont have any pending orders yet !').waitFor();

    // Search: one query for the three lists.
    await tabPage(page, 'Pending').getByRole('searchbox').fill('zzz');
    await selectTab(page, 'All');
    await tabPage(page, 'All').getByText('No results found!').waitFor();
    await tabPage(page, 'All').getByRole('searchbox').fill('rel');
    await orderRow(tabPage(page, 'All'), orderNo).waitFor();

    const shell = visiblePage(page).locator('[data-screen="orderbook-tradebook"]');
    await shell.getByRole('tab', { name: 'Tradebook' }).click();
    const trades = shell.locator('[data-screen="trade-book"]');
    const trade = trades.locator('.ob-tile');
    await expect.poll(() => trade.count(), { timeout: 10_000 }).toBe(1);
    // The trade book prints the price as it comes, without padding: 1216 reads ₹ 1216 here but ₹
    // 1216.00 in the order book.
    expect(await trade.locator('.ob-price').innerText()).toBe(`₹ ${fill}`);
    await trade.locator('.app-tile-header').click();
    expect(await trade.locator('.ob-detail').innerText()).toContain(String(orderNo));
    await trades.getByRole('searchbox').fill('TCS');
    await trades.getByText('No results found!').waitFor();
    expect(await trade.count()).toBe(0);
    // Clearing the query has to bring the trade back, which shows that the search hid it and did
    // not drop it.
    await trades.getByRole('searchbox').fill('');
    await expect.poll(() => trade.count()).toBe(1);
  });

  it('with the service answering HTTP 500 a reload keeps the rows and says it failed; the busy indicator closes', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    const orderNo = await place({ price: Math.round((await ltpOf(RELIANCE)) * 0.95) });
    await openOrderBook(page);
    const all = tabPage(page, 'All');
    await orderRow(all, orderNo).waitFor({ timeout: 10_000 });

    // `times: 1` spends the fault on one request, so the reload after it is answered normally. It
    // is set after the book has loaded, or the first load would use it up.
    expect(await e2e.control('fault', { path: '/DravolinWS/Orderbook', kind: 'http500', times: 1 })).toMatchObject({
      ok: true,
    });
    await pullUntil(page, all, () =>
      all.getByRole('alert').getByText('Oops Something Went Wrong!').waitFor({ timeout: 5_000 }),
    );
    // The failed reload must leave the earlier rows in place and not clear the list.
    expect(await orderRow(all, orderNo).count()).toBe(1);

    // The next pull succeeds and the notice goes.
    await pullUntil(page, all, () => all.getByRole('alert').waitFor({ state: 'detached', timeout: 5_000 }));

    // A failed cancel closes its busy indicator; the book, read again, says the order is still open.
    await e2e.control('fault', { path: '/DravolinWS/cancelOrder', kind: 'http500', times: 1 });
    await orderRow(all, orderNo).locator('.app-tile-header').click();
    await orderRow(all, orderNo).getByRole('button', { name: 'Cancel' }).click();
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    await alertDialog(page)
      .getByText('The answer was lost and the order book shows the order still open: it was not cancelled.')
      .waitFor({ timeout: 10_000 });
    expect(await busy(page).count()).toBe(0);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The dialog's claim is checked against the sandbox: the order really is still open.
    expect((await sandboxOrder(orderNo))?.legs[0].status).toBe('Pending');
  });

  it('a cover order\'s stop-loss dialog refuses the band\'s ends and "-", and modifies with a value inside', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    expect(await e2e.control('market/price', { key: RELIANCE, price: 1280.35 })).toMatchObject({ ok: true });
    // A limit at the market trades at once and opens the stop-loss leg.
    const orderNo = await place({ product: 'V', price: 1280.35, trigger: 1250 });
    // The order matters: `legs[0]` is the filled entry and `legs[1]` the waiting stop, which the
    // trigger checks below rely on.
    expect((await sandboxOrder(orderNo))?.legs.map((l) => l.status)).toEqual(['Traded', 'Trigger Pending']);
    await openOrderBook(page);

    const stop = orderRow(tabPage(page, 'All'), orderNo, 2);
    await stop.waitFor({ timeout: 10_000 });
    await stop.locator('.app-tile-header').click();
    expect(await stop.locator('.ob-actions button').allInnerTexts()).toEqual(['MODIFY', 'Trail', 'Exit']);

    const dialog = page.getByRole('dialog', { name: 'Modify order' });
    const field = dialog.getByLabel('Trigger Price');
    // A sell stop at LTP 1280.35 and 3.5 %: the band 1235.54 to 1280.35.
    const band = 'Please enter valid Trigger Price!\nTrigger price should be between 1235.54 - 1280.35';
    for (const typed of ['1235.54', '1280.35', '-']) {
      await stop.getByRole('button', { name: 'MODIFY' }).click();
      await field.waitFor({ timeout: 10_000 });
      // The dialog opens on the order's own trigger in every round, so a refused value is not
      // carried into the next one.
      expect(await field.inputValue()).toBe('1250.00');
      await field.fill(typed);
      await dialog.getByRole('button', { name: 'MODIFY' }).click();
      await alertDialog(page).getByText(band).waitFor();
      await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    }
    // None of the three refused values reached the order.
    expect((await sandboxOrder(orderNo))?.legs[1].trigger).toBe(1250);

    // The buttons step by a tick and hold at the band's end.
    await stop.getByRole('button', { name: 'MODIFY' }).click();
    // From an empty field, More goes to the upper end of the band; the second press has no room
    // left and must not pass it.
    await field.fill('');
    await dialog.getByRole('button', { name: 'More' }).click();
    expect(await field.inputValue()).toBe('1280.35');
    await dialog.getByRole('button', { name: 'More' }).click();
    expect(await field.inputValue()).toBe('1280.35');
    await field.fill('1260.50');
    await dialog.getByRole('button', { name: 'MODIFY' }).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click({ timeout: 10_000 });
    // Polled, because the dialog's OK and the sandbox's record are separate reads. '1260.50' as
    // typed is held as the number 1260.5.
    await expect.poll(async () => (await sandboxOrder(orderNo))?.legs[1].trigger).toBe(1260.5);
    expect(await busy(page).count()).toBe(0);
    // The reloaded book keeps the leg open as MODIFY left it (a tap now would close it).
    expect(await stop.locator('.app-tile-header').getAttribute('aria-expanded')).toBe('true');
    // The row's open state can be right before its figures are new, so the detail text is polled
    // until it carries the changed trigger.
    await expect.poll(() => stop.locator('.ob-detail').innerText(), { timeout: 10_000 }).toContain('1260.5');
  });
});
