/*
 * Checks that changing or cancelling an order from the order book sends what the user can see, and
 * that the result is reported correctly. restingOrder places a buy in the sandbox and edits its
 * leg directly in the engine, producing rows whose stored values do not match what the screen
 * shows. modifyPrice then works through the app from login to the final message, and the logged
 * request body is compared field by field. The order has to exist in its edited form before login,
 * so that the app loads the book with those values in it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderEngine } from '../sandbox/trading/engine';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, loginAsDemo } from './support/login';

const CLIENT = 'PLN10234';
const RELIANCE = '1|2885';

describe('modify sends what the order screen shows', () => {
  const e2e = useE2E();
  // One order can be listed under more than one tab, so callers narrow the book to the 'All' page
  // before looking for a row.
  const book = (page: Page) => visiblePage(page).locator('[data-screen="order-book"]');
  // A row is identified by order number and leg together; these orders are handled through their
  // first leg.
  const orderRow = (scope: Locator, orderNo: number) =>
    scope.locator(`.ob-tile[data-order-no="${orderNo}"][data-leg="1"]`);

  async function requests(path: string): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=/DravolinWS/${path}`)) as { body: Record<string, unknown> }[];
    return log.map((entry) => entry.body);
  }

  /** A resting buy below the market; `leg` changes what the book row carries. */
  async function restingOrder(leg: (l: { priceType: string; trigger: number; disclosed: number }) => void) {
    // With the market still at 1280.35, a buy at 1200 stays open. A filled order could be neither
    // modified nor cancelled.
    await e2e.control('market/movement', { moving: false });
    await e2e.control('market/price', { key: RELIANCE, price: 1280.35 });
    const placed = (await e2e.control('trading/order/place', {
      client: CLIENT,
      key: RELIANCE,
      side: 'B',
      qty: 10,
      product: 'M',
      price: 1200,
    })) as { order: { orderNo: number } };
    const orderNo = placed.order.orderNo;
    // The engine is reached in memory through the harness, and the leg it returns is the live
    // object: changes made by the callback are what the service later reports in the book.
    const order = orderEngine(e2e.sandbox.ctx).findOrder(CLIENT, orderNo)!;
    leg(order.legs[0] as never);
    return orderNo;
  }

  // Returns the text of the result dialog and leaves the dialog open; the request is in the log by
  // then, since the message follows the answer.
  async function modifyPrice(page: Page, orderNo: number, price: string): Promise<string> {
    await loginAsDemo(page);
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Orderbook' }).click();
    const all = book(page).locator('.ob-page[data-tab-name="All"]');
    const row = orderRow(all, orderNo);
    await row.waitFor({ timeout: 10_000 });
    await row.locator('.app-tile-header').click();
    await row.getByRole('button', { name: 'MODIFY' }).click();
    const entry = shownScreen(page, '/placeOrder');
    await entry.waitFor({ timeout: 10_000 });
    // Price is the one field touched here, so whatever else appears in the request comes from the
    // order row as the app loaded it.
    await entry.getByLabel('Price', { exact: true }).fill(price);
    await entry.getByRole('button', { name: 'REVIEW' }).click();
    await shownScreen(page, '/previewOrder').getByRole('button', { name: 'SUBMIT' }).click({ timeout: 10_000 });
    return alertDialog(page).locator('.app-alert-message').innerText({ timeout: 10_000 });
  }

  it('a LIMIT row that carried a trigger is modified with no trigger', async () => {
    // The leg keeps its LIMIT type and gains a trigger of 1190, a value that a LIMIT order has no
    // field for on the screen.
    const orderNo = await restingOrder((leg) => {
      leg.trigger = 1190;
    });
    expect(await modifyPrice(e2e.page, orderNo, '1205.00')).toMatch(/^Order modified successfully/);
    const [sent] = await requests('modifyOrder');
    // The trigger goes out as an empty string and not as 1190.00, while the edited price is sent
    // with two decimals.
    expect(sent).toMatchObject({ modquantitytype: 'LMT', modprice: '1205.00', modtriggerprice: '' });
  });

  it('an SL row with a disclosed quantity can be modified: the quantity it cannot show is not sent', async () => {
    // An SL row does show a trigger, so 1195 has to survive the modification; the disclosed
    // quantity of 5 is the value that must be left out.
    const orderNo = await restingOrder((leg) => {
      leg.priceType = 'SL';
      leg.trigger = 1195;
      leg.disclosed = 5;
    });
    expect(await modifyPrice(e2e.page, orderNo, '1205.00')).toMatch(/^Order modified successfully/);
    const [sent] = await requests('modifyOrder');
    expect(sent).toMatchObject({ modprice: '1205.00', modtriggerprice: '1195.00', moddisclosequantity: '' });
  });

  it('a cancel whose answer is lost after the service acted is told from the book, with the order closed', async () => {
    const { page } = e2e;
    // The callback is empty because this case needs an ordinary open order with nothing changed on
    // its leg.
    const orderNo = await restingOrder(() => {});
    await loginAsDemo(page);
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Orderbook' }).click();
    const row = orderRow(book(page).locator('.ob-page[data-tab-name="All"]'), orderNo);
    await row.waitFor({ timeout: 10_000 });
    // The fault is armed once and just before the cancel. The service carries the cancel out and
    // then answers with an error, so the app has to find the outcome in the order book.
    await e2e.control('fault', { path: '/DravolinWS/cancelOrder', kind: 'http500After', times: 1 });
    await row.locator('.app-tile-header').click();
    await row.getByRole('button', { name: 'Cancel' }).click();
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    const text = alertDialog(page).locator('.app-alert-message');
    // The first dialog, which asks for confirmation, uses the same locator. Polling lets its text
    // give way to the outcome, which must name this order's number.
    await expect
      .poll(() => text.innerText(), { timeout: 10_000 })
      .toMatch(new RegExp(`^The answer was lost, but the order book shows the order closed:\nOrder No: ${orderNo} · `));
    // The engine is asked as well, so the message on screen is compared with what really happened
    // to the order.
    expect(orderEngine(e2e.sandbox.ctx).findOrder(CLIENT, orderNo)?.legs[0].status).toBe('Cancelled');
  });
});
