/*
 * Walks an order through the app in a browser, from a swipe on a watchlist row over the order form
 * and its preview to SUBMIT, and checks the outcome on three sides: the screen, the requests the
 * sandbox logged and the order book it keeps. `openOrderScreen` pins the share's price before the
 * form opens, `review` moves on to the preview, and the submitting tests continue from there.
 * Control calls set the market and read back log, book and feed, while the expected session values
 * come straight from the sandbox's state. The last test stops at the form and expects an empty
 * request log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tradingState } from '../sandbox/trading/state';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO } from './support/login';
import { chooseWatchlist, openWatchlist, swipeAndTap } from './support/watchlist';

const RELIANCE = '1|2885';
/**
 * Set in the sandbox, then awaited on the order form and expected in the booked leg. The texts
 * '1280.35' in the checks are this number written out, so they have to change with it.
 */
const PRICE = 1280.35;
const GREEN = 'rgb(32, 191, 85)';
const RED = 'rgb(255, 77, 67)';
const NO_POA = { loginId: 'PLN20871', password: 'Market#55', pan: 'CQWPS9084D' } as const;
const PLACED = /^Order placed successfully\. Order No: (\d+)$/;

interface BookView {
  orders: { orderNo: number; inst: { key: string }; legs: { side: string; qty: number; price: number }[] }[];
}

describe('order preview and submission', () => {
  const e2e = useE2E();
  const orderScreen = (page: Page) => shownScreen(page, '/placeOrder');
  const preview = (page: Page) => shownScreen(page, '/previewOrder');
  const alert = (page: Page) => page.getByRole('alertdialog');
  const names = () => e2e.page.evaluate(() => window.__nav!.names());

  // Bodies of the requests logged for one path. An empty array means that nothing was sent there,
  // which the refusal checks rely on.
  async function requests(path: string): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=/DravolinWS/${path}`)) as { body: Record<string, unknown> }[];
    return log.map((entry) => entry.body);
  }

  const book = async (client: string) => (await e2e.control(`trading/orders?client=${client}`)) as BookView;

  /** The session's own values, which the order request must carry. */
  function who(loginId: string) {
    // Needs a finished login: the search wants this login's session at stage 'auth', and without
    // one, reading the token throws. Taking the values from here keeps the expected request
    // independent of what the app sent.
    const state = tradingState(e2e.sandbox.ctx);
    const user = state.users.get(loginId)!;
    const session = [...state.sessions.values()].find((s) => s.loginId === loginId && s.stage === 'auth')!;
    return { user_id: user.userId, client_id: user.entityId, token_id: session.token, pan_id: user.pan };
  }

  async function openOrderScreen(page: Page, action: 'BUY' | 'SELL', creds: typeof DEMO | typeof NO_POA = DEMO) {
    // Movement stops first, so that the price set next is still in force when the form opens and
    // when the order goes out.
    await e2e.control('market/movement', { moving: false });
    expect(await e2e.control('market/price', { key: RELIANCE, price: PRICE })).toMatchObject({ ok: true });
    await openWatchlist(page, creds);
    // A client without lists of its own finds the shares it holds in "My Holding".
    if (creds.loginId !== DEMO.loginId) await chooseWatchlist(page, 'My Holding');
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"]`).first().waitFor({ timeout: 15_000 });
    await swipeAndTap(page, RELIANCE, action);
    const screen = orderScreen(page);
    await screen.waitFor({ timeout: 10_000 });
    // The form counts as ready once the pinned price shows, because some tests go straight to the
    // review without typing a price.
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).toBe('1280.35');
    return screen;
  }

  async function review(page: Page) {
    await orderScreen(page).getByRole('button', { name: 'REVIEW' }).click();
    const shown = preview(page);
    await shown.getByRole('button', { name: 'SUBMIT' }).waitFor({ timeout: 10_000 });
    return shown;
  }

  // Turns each preview row into the texts of its cells, such as ['Price', '1280.35'], so one
  // comparison covers labels, values, their order and the absence of further rows.
  const rows = (screen: ReturnType<typeof preview>) =>
    screen.locator('.pv-row').evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent)));

  /** The Orderbook tab of the home screen is what "OK" leaves on, with nothing of the order screens beneath. */
  async function expectOrderBookHome(page: Page) {
    const home = shownScreen(page, '/orderbook');
    await home.waitFor({ timeout: 10_000 });
    await expect.poll(() => home.getByRole('button', { name: 'Orderbook' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(names).toEqual(['/orderbook']);
  }

  /** Depth keys the app holds subscribed now, as the sandbox feed sees them on its logged-in connection. */
  async function depthKeys(): Promise<string[]> {
    const log = (await e2e.control('feed/subscriptions')) as {
      clients: { connected: boolean; loggedIn: boolean; depth: string[] }[];
    };
    // The log can also list closed or not yet logged-in connections; of the live ones the last
    // counts. With none live the result is empty.
    const live = log.clients.filter((c) => c.connected && c.loggedIn).at(-1);
    return [...(live?.depth ?? [])];
  }

  it('swipe BUY, LIMIT, REVIEW, SUBMIT: the exact order request, the server message, OK on the Orderbook tab', async () => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'BUY');
    await screen.getByLabel('OrderType').selectOption('LIMIT');
    const shown = await review(page);

    expect(await shown.locator('.pv-side').innerText()).toBe('BUY');
    expect(await shown.locator('.pv-side').evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);
    expect(await shown.locator('.pv-symbol').innerText()).toBe('RELIANCE-EQ NSE');
    expect(await shown.locator('.pv-company').innerText()).toBe('RELIANCE INDUSTRIES LTD');
    // No price was typed, so 1280.35 comes from the quote, and the order value is 1 × 1280.35.
    // Trigger price and disclosed quantity are blank here but go out as '0' in the request below.
    expect(await rows(shown)).toEqual([
      ['Quantity', '1'],
      ['Price', '1280.35'],
      ['Product', 'MARGIN'],
      ['Order Type', 'LIMIT'],
      ['Trigger Price', ''],
      ['Validity', 'DAY'],
      ['Disclosed Quantity', ''],
      ['Order Value', '1280.35'],
    ]);
    const submit = shown.getByRole('button', { name: 'SUBMIT' });
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(GREEN);
    expect(await depthKeys()).toEqual([RELIANCE]);

    await submit.click();
    const dialog = alert(page);
    await dialog.waitFor({ timeout: 10_000 });
    const message = await dialog.locator('.app-alert-message').innerText();
    // If the message does not match, the optional chain yields undefined, Number turns that into
    // NaN, and the next check fails because NaN is not greater than 0.
    const orderNo = Number(PLACED.exec(message)?.[1]);
    expect(orderNo).toBeGreaterThan(0);

    // Comparing the whole list proves both that exactly one request went out and that its body has
    // these fields and no others. Numbers travel as strings, BUY as 'B', MARGIN as 'M' and LIMIT
    // as 'LMT'. The client id appears twice, as `exch_client_id` and through the spread.
    expect(await requests('orderEntry')).toEqual([
      {
        exchange: 'NSE',
        source: 'M',
        inst_type: 'EQ',
        securityid: '2885',
        productlist: 'M',
        buysell: 'B',
        offline_flag: 'false',
        disclosequantity: '0',
        quantity: '1',
        price: '1280.35',
        user_type: 'C',
        marketProflag: 'N',
        marketProVal: '0',
        ParticipantType: '',
        settlor: '',
        Gtcflag: 'N',
        EncashFlag: 'N',
        exch_client_id: who('PLN10234').client_id,
        OrderType: 'DAY',
        row_1: '',
        row_2: '',
        triggerprice: '0',
        quantitytype: 'LMT',
        ...who('PLN10234'),
      },
    ]);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectOrderBookHome(page);
    await expect.poll(depthKeys).toEqual([]);
    const orders = (await book('PLN10234')).orders;
    expect(orders.map((o) => o.orderNo)).toEqual([orderNo]);
    expect(orders[0]).toMatchObject({ inst: { key: RELIANCE }, legs: [{ side: 'B', qty: 1, price: PRICE }] });
  });

  it('a double tap on SUBMIT, or a tap beside the result and SUBMIT again, places one order', async () => {
    const { page } = e2e;
    await openOrderScreen(page, 'BUY');
    const shown = await review(page);
    const submit = shown.getByRole('button', { name: 'SUBMIT' });
    // Both clicks run in one piece of page script, so no server answer can arrive between them;
    // the second must be stopped by what the first changed at once.
    await submit.evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    // `force` skips Playwright's checks that the button can be clicked, since by now it may be
    // disabled or covered.
    await submit.dblclick({ force: true });
    const dialog = alert(page);
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.locator('.app-alert-message').innerText()).toMatch(PLACED);

    // The result stays until "OK"; SUBMIT under it sends nothing more.
    await page.mouse.click(10, 10);
    await submit.evaluate((button) => (button as HTMLButtonElement).click());
    await expect.poll(() => alert(page).count()).toBe(1);
    expect(await requests('orderEntry')).toHaveLength(1);
    expect((await book('PLN10234')).orders).toHaveLength(1);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectOrderBookHome(page);
    expect(await requests('orderEntry')).toHaveLength(1);
  });

  it('a sale the depository has not authorised: e-DIS request, its page, Authorise, then one accepted order', async () => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'SELL', NO_POA);
    await screen.getByLabel('Product', { exact: true }).selectOption('CNC');
    // This 5 is followed through the test: it returns as the e-DIS quantity, in the records of the
    // e-DIS request and in the sold leg of the book.
    await screen.getByLabel('Quantity', { exact: true }).fill('5');
    const shown = await review(page);
    expect(await shown.locator('.pv-side').evaluate((el) => getComputedStyle(el).color)).toBe(RED);
    const submit = shown.getByRole('button', { name: 'SUBMIT' });
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED);

    await submit.click();
    const block = page.getByRole('dialog', { name: 'e-DIS' });
    await block.getByText('It seems e-DIS qty not available to sell for stock').waitFor({ timeout: 10_000 });
    expect(await block.getByText('RELIANCE-EQ').count()).toBe(1);
    expect(await alert(page).count()).toBe(0);
    // The first SUBMIT does send an order request, with CNC as 'C', and the block follows it. That
    // is why two requests are counted at the end while the book holds one order.
    expect((await requests('orderEntry')).map((r) => r.productlist)).toEqual(['C']);

    // No quantity, or 0, is refused without a request; the block stays.
    const quantity = block.getByLabel('e-DIS Qty');
    expect(await quantity.inputValue()).toBe('');
    for (const typed of ['', '0']) {
      await quantity.fill(typed);
      await block.getByRole('button', { name: 'Request e-DIS' }).click();
      await alert(page).getByText('Please enter valid quantity!').waitFor();
      await alert(page).getByRole('button', { name: 'OK' }).click();
      // The next round waits for the same text, so the old alert must be gone or it would be taken
      // for the new one.
      await alert(page).waitFor({ state: 'detached' });
    }
    expect(await requests('EDISTransaction')).toEqual([]);
    await quantity.fill('');
    await block.getByRole('button', { name: 'More e-DIS quantity' }).click();
    expect(await quantity.inputValue()).toBe('5');
    await block.getByRole('button', { name: 'Request e-DIS' }).click();

    const edis = shownScreen(page, 'edis');
    await edis.getByText('e-DIS Page').waitFor({ timeout: 10_000 });
    const [asked] = await requests('EDISTransaction');
    // `records_list` is JSON text inside the body, so it is compared as a string, down to its
    // spacing and the quoted quantity.
    expect(asked).toMatchObject({
      records_list: '[{"isin_code":"INE002A01018","qty":"5"}]',
      exch_id: 'NSE',
      req_type: 'D',
    });
    // The page has slid in before the user taps in it.
    await expect.poll(() => edis.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    // The server's page cannot reach into the app.
    const inside = await (await page.locator('iframe[title="e-DIS Page"]').elementHandle())!.contentFrame();
    expect(
      await inside!.evaluate(() => {
        // Reading the parent's document from a frame of another origin throws; the catch turns
        // that into a plain string that `evaluate` can return.
        try {
          return parent.document.title;
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    const frame = page.frameLocator('iframe[title="e-DIS Page"]');
    await frame.getByRole('button', { name: 'Authorise' }).click();
    await page.getByRole('status').getByText('Edis Verified Successfully').waitFor({ timeout: 10_000 });
    await preview(page).getByRole('button', { name: 'SUBMIT' }).waitFor();
    // The e-DIS page is off the stack and no second preview was pushed. Authorising alone places
    // no order, so SUBMIT is pressed once more.
    expect(await names()).toEqual(['/Dashboard', '/placeOrder', '/previewOrder']);

    await preview(page).getByRole('button', { name: 'SUBMIT' }).click();
    const dialog = alert(page);
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.locator('.app-alert-message').innerText()).toMatch(PLACED);
    expect(await alert(page).count()).toBe(1);
    expect(await requests('orderEntry')).toHaveLength(2);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectOrderBookHome(page);
    const sold = (await book('PLN20871')).orders;
    expect(sold).toHaveLength(1);
    expect(sold[0]).toMatchObject({ legs: [{ side: 'S', qty: 5 }] });
  });

  it.each([
    ['-', 'Please enter valid price!'],
    ['.', 'Please enter valid price!'],
  ])('a price of %j is refused with its message and nothing opens or is sent', async (typed, message) => {
    const { page } = e2e;
    const screen = await openOrderScreen(page, 'BUY');
    await screen.getByLabel('Price', { exact: true }).fill(typed);
    await screen.getByRole('button', { name: 'REVIEW' }).click();
    await alert(page).getByText(message, { exact: true }).waitFor({ timeout: 10_000 });
    await alert(page).getByRole('button', { name: 'OK' }).click();
    expect(await names()).toEqual(['/Dashboard', '/placeOrder']);
    // The refused entry stays for the user to correct: a lone '.' reads back as '0.', while '-'
    // remains as typed.
    expect(await screen.getByLabel('Price', { exact: true }).inputValue()).toBe(typed === '.' ? '0.' : typed);
    expect(await visiblePage(page).getAttribute('data-route')).toBe('/placeOrder');
    expect(await requests('orderEntry')).toEqual([]);
  });
});
