/*
 * Compares the dashboard's figures with the sandbox's books, and follows them when prices, funds
 * or the shown screen change. Expected values are worked out here from the client's raw positions,
 * holdings and funds and the quotes of the same market, so the screen is checked against a second
 * calculation. The market is stopped wherever an exact figure depends on a price. Other tests
 * cover the pay-out's effect on the margin, the device's push registration, the feed keys held
 * while the screen is away, and what a guest sees.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo, submitGuestForm } from './support/login';
import { colourContrast } from './support/look';
import { subscribedKeys } from './support/watchlist';

const CLIENT = 'PLN10234';
const RELIANCE = '1|2885';
const NIFTY_FUTURE = '2|35001';
const NOT_LOGGED_IN = 'Kindly Open an Account or login with your ID!';

interface Book {
  orders: { orderNo: number }[];
  positions: {
    inst: { key: string };
    carried: { buyQty: number; buyValue: number; sellQty: number; sellValue: number };
    day: { buyQty: number; buyValue: number; sellQty: number; sellValue: number };
  }[];
  holdings: { nse: { key: string } | null; bse: { key: string } | null; qty: number; costPrice: number }[];
  funds: { available: number; utilized: number; commodityLedger: number };
}

/**
 * Amounts on the cards have a currency sign, a blank and two decimals; the margin values are
 * compared without the sign.
 */
const money = (value: number) => `₹ ${value.toFixed(2)}`;

describe('dashboard', () => {
  const e2e = useE2E();
  const dash = (page: Page) => visiblePage(page).getByTestId('dashboard');
  const value = (page: Page, label: string) => dash(page).getByTestId(`value-${label}`);
  // The orders card is the default; a ring on another card needs that card's name, as the
  // positions check below does.
  const ring = (page: Page, name: string, card = 'orders') =>
    dash(page).locator(`[data-card="${card}"]`).getByTestId(`ring-${name}`);

  const ltp = async (key: string) =>
    ((await e2e.control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number }).ltp;
  const book = async () => (await e2e.control(`trading/orders?client=${CLIENT}`)) as Book;

  /** MTM of the open positions and the holdings' value at the market's prices, as the sandbox keeps them. */
  async function expected(): Promise<{ mtm: number; valuation: number; investment: number }> {
    const { positions, holdings } = await book();
    let mtm = 0;
    for (const p of positions) {
      // Quantities carried over from earlier days and those of today are added before the two
      // sides are set against each other.
      const bought = p.carried.buyQty + p.day.buyQty;
      const sold = p.carried.sellQty + p.day.sellQty;
      const net = bought - sold;
      // An open long is valued at its average buy price, anything else at its average sell price.
      // Ten bought for 1000 and four sold leave 6 at an average of 100; at a market price of 105
      // that is 5 times 6, so 30. For a short both the difference and the net are negative when it
      // gains, so the product is positive again.
      const avg =
        net > 0 ? (p.carried.buyValue + p.day.buyValue) / bought : (p.carried.sellValue + p.day.sellValue) / sold;
      // The price is rounded to two decimals before the average is taken off; the holdings below
      // use it unrounded.
      mtm += (Math.round((await ltp(p.inst.key)) * 100) / 100 - avg) * net;
    }
    let valuation = 0;
    let investment = 0;
    for (const h of holdings) {
      // The NSE quote is used where the holding has one, and the BSE quote only when it has not.
      valuation += (await ltp((h.nse ?? h.bse)?.key ?? '')) * h.qty;
      investment += h.costPrice * h.qty;
    }
    return { mtm, valuation, investment };
  }

  async function placeOrders(): Promise<void> {
    // Movement stops before the prices are set; otherwise the market could move off them before
    // the figures are compared.
    await e2e.control('market/movement', { moving: false });
    await e2e.control('market/price', { key: RELIANCE, price: 1300 });
    await e2e.control('market/price', { key: NIFTY_FUTURE, price: 24200 });
    const place = async (price: number) => {
      const placed = (await e2e.control('trading/order/place', {
        client: CLIENT,
        key: RELIANCE,
        side: 'B',
        qty: 10,
        product: 'I',
        price,
      })) as { ok: boolean; message?: string; order: { orderNo: number } };
      // The sandbox's own message is passed along so that a refused order explains itself in the
      // test output.
      expect(placed.ok, placed.message).toBe(true);
      return placed.order.orderNo;
    };
    // Both buy limits, 1250 and 1290, lie below the market's 1300, so neither order is due to
    // trade by itself and the fill below decides what is executed.
    await place(1250);
    const part = await place(1290);
    // Fills 4 of the 10 shares and leaves 6 open, which gives one order that is both executed and
    // pending.
    expect(await e2e.control('trading/order/fill', { orderNo: part, qty: 4, price: 1290 })).toMatchObject({ ok: true });
  }

  it('shows the books as the sandbox keeps them, follows a price move and opens each card', async () => {
    const { page } = e2e;
    await placeOrders();
    await loginAsDemo(page);
    // Read after the orders were placed, so that the funds include whatever margin those took.
    const { funds } = await book();

    // Two orders make a total of 2, although executed (1) and pending (2) add up to 3, because the
    // part-filled one is in both.
    await expect.poll(() => ring(page, 'total').innerText(), { timeout: 15_000 }).toBe('2');
    // A part-traded order counts as executed and as pending.
    expect(await ring(page, 'executed').innerText()).toBe('1');
    expect(await ring(page, 'pending').innerText()).toBe('2');
    expect(await ring(page, 'other').innerText()).toBe('0');

    await expect
      .poll(() => value(page, 'Margin Available').innerText(), { timeout: 10_000 })
      .toBe((funds.available + funds.commodityLedger).toFixed(2));
    expect(await value(page, 'Used Margin').innerText()).toBe(funds.utilized.toFixed(2));

    // Worked out once for the stopped market; it stays valid until the next price is set.
    let figures = await expected();
    await expect.poll(() => value(page, 'MTM').innerText(), { timeout: 15_000 }).toBe(money(figures.mtm));
    expect(await value(page, 'Booked P/L').innerText()).toBe('₹ 0.00');
    await expect
      .poll(() => value(page, 'Total Valuation').innerText(), { timeout: 15_000 })
      .toBe(money(figures.valuation));
    expect(await value(page, 'Total investments').innerText()).toBe(money(figures.investment));
    expect(await ring(page, 'long', 'positions').innerText()).toBe('2');

    // The expected figures are computed again after the change. The polls then pass only when the
    // dashboard has followed the price without being reopened.
    await e2e.control('market/price', { key: RELIANCE, price: 1310 });
    figures = await expected();
    await expect.poll(() => value(page, 'MTM').innerText(), { timeout: 10_000 }).toBe(money(figures.mtm));
    await expect
      .poll(() => value(page, 'Total Valuation').innerText(), { timeout: 10_000 })
      .toBe(money(figures.valuation));

    const orderTab = () => visiblePage(page).locator('[data-screen="order-book"]').getByRole('tab', { selected: true });
    for (const [name, tab] of [
      ['executed', 'Traded'],
      ['pending', 'Pending'],
    ] as const) {
      // Each ring has to open the order book on its own tab, so the test returns to the dashboard
      // before it taps the next one.
      await ring(page, name).click();
      await expect.poll(() => orderTab().innerText(), { timeout: 10_000 }).toBe(tab);
      await page.goBack();
      await dash(page).waitFor({ timeout: 10_000 });
    }

    await dash(page).getByText('Limits', { exact: true }).click();
    await page.locator('[data-route="limit"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    await page.goBack();
    await dash(page).getByRole('button', { name: 'Add Funds', exact: true }).click();
    await page.locator('[data-route="/fundtransfer"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    await page.goBack();
    await dash(page).getByText('Positions', { exact: true }).click();
    await page.locator('[data-route="/position"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  });

  it('"Margin Available" follows a pay-out at once on return, as the combined limit plus the commodity one', async () => {
    const { page } = e2e;
    // Registered before the login, because the request may already go out while the login is still
    // finishing.
    const banks = page.waitForResponse((r) => r.url().endsWith('/DravolinWS/GetBankDetails'), { timeout: 30_000 });
    await loginAsDemo(page);
    await banks;
    const margin = value(page, 'Margin Available');
    // Reads the books anew on each call, so the same helper gives the figure before and after a
    // pay-out.
    const shown = async () => {
      const { funds } = await book();
      return (funds.available + funds.commodityLedger).toFixed(2);
    };
    const before = await shown();
    await expect.poll(() => margin.innerText(), { timeout: 10_000 }).toBe(before);
    // The first showing asks for the limits once.
    const limitReads = async () => ((await e2e.control('log?path=/DravolinWS/fundlimit')) as unknown[]).length;
    // A count of one shows that the first display did not ask for the limits twice.
    expect(await limitReads()).toBe(1);

    await dash(page).getByRole('button', { name: 'Add Funds', exact: true }).click();
    const screen = page.locator('[data-route="/fundtransfer"]:not(.ion-page-hidden)');
    await screen.getByRole('tab', { name: 'Withdraw Funds' }).click();
    const payOut = screen.locator('[data-screen="pay-out"]');
    await payOut.getByRole('button', { name: 'Harbour Bank 31245678901' }).click();
    await payOut.getByLabel('Amount').fill('2500.50');
    await payOut.getByRole('button', { name: 'Withdraw Funds' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    const after = await shown();
    // Compared to within half a paisa, as subtracting decimals in binary can leave a tiny
    // remainder.
    expect(Number(after)).toBeCloseTo(Number(before) - 2500.5, 2);

    await page.goBack();
    await dash(page).waitFor({ timeout: 10_000 });
    // The books already hold the new sum, so the card has to fetch it on return; keeping the old
    // figure would fail here.
    await expect.poll(() => margin.innerText(), { timeout: 5_000 }).toBe(after);
    await margin.scrollIntoViewIfNeeded();
    expect(await onScreen(margin)).toBe(true);
    // A transparent element shows the colour of what lies behind it, so the search climbs to the
    // first ancestor with a background of its own and takes white if there is none.
    const colours = await margin.evaluate((el) => {
      let back = el as HTMLElement | null;
      while (back && getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)') back = back.parentElement;
      return {
        fg: getComputedStyle(el).color,
        bg: back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)',
      };
    });
    // 4.5 to 1 is the least contrast that WCAG level AA asks for text of normal size.
    expect(colourContrast(colours.fg, colours.bg)).toBeGreaterThanOrEqual(4.5);

    // The same again when the funds screen was opened from the drawer, not from the card.
    const shell = page.locator('[data-page="home"]:not(.ion-page-hidden)');
    await shell.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = shell.getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Fund Transfer' }).click();
    await screen.getByRole('tab', { name: 'Withdraw Funds' }).click();
    await payOut.getByRole('button', { name: 'Harbour Bank 31245678901' }).click();
    await payOut.getByLabel('Amount').fill('1000');
    await payOut.getByRole('button', { name: 'Withdraw Funds' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    // Taken after the dialog has closed, so it includes both pay-outs.
    const last = await shown();
    await page.goBack();
    await expect.poll(() => margin.innerText(), { timeout: 5_000 }).toBe(last);
  });

  it("registers the device for push with Android's base-OS text as the device reports it", async () => {
    const { page } = e2e;
    // Init scripts run before the page's own, so this has to be added before the login loads the
    // app; later the device would already have been read.
    await e2e.context.addInitScript(() => {
      window.__device = { model: 'SM-S918B', osVersion: '14', baseOs: 'samsung/dm3qxx/dm3q:14/UP1A.231005.007' };
    });
    await loginAsDemo(page);
    await dash(page).waitFor({ timeout: 10_000 });
    const registrations = async () =>
      ((await e2e.control('push/state')) as { registrations: Record<string, unknown>[] }).registrations;
    await expect.poll(async () => (await registrations()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // `OSVer` must carry the base-OS text, not the "14" that stands in `osVersion`. The newest
    // registration is checked, as there may be more than one.
    expect((await registrations()).at(-1)).toMatchObject({
      OS: 'ANDROID',
      ModelNo: 'SM-S918B',
      OSVer: 'samsung/dm3qxx/dm3q:14/UP1A.231005.007',
    });
  });

  it("drops the holdings' and positions' keys while away and takes them again on return", async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const control = (path: string) => e2e.control(path);
    // The key has to be seen in the subscription first; without that, its absence later would
    // prove nothing.
    await expect.poll(() => subscribedKeys(control), { timeout: 15_000 }).toContain(NIFTY_FUTURE);
    await ring(page, 'total').click();
    await page.locator('[data-route="/orderbook"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    // The dashboard stays on the stack under the order book, so its keys have to be released when
    // it is covered, not when it is destroyed.
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).not.toContain(NIFTY_FUTURE);
    await page.goBack();
    await dash(page).waitFor({ timeout: 10_000 });
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).toContain(NIFTY_FUTURE);
  });

  it('shows a guest zero figures and the toast on the account cards; the total value still opens the holdings', async () => {
    const { page } = e2e;
    // The code is set in the sandbox before the guest form is sent.
    await e2e.control('push/guest', { code: 'STAR' });
    await page.goto('/?e2e=1');
    await submitGuestForm(page);
    await dash(page).waitFor({ timeout: 20_000 });
    // `textContent` keeps both blanks before the word, which `innerText` could collapse into one.
    expect(await dash(page).locator('.dash-profile').textContent()).toMatch(/ {2}GUEST$/);
    // The guest's margin values read "0.0" with one decimal, unlike the two decimals of a
    // logged-in client and of the cards below.
    expect(await value(page, 'Margin Available').innerText()).toBe('0.0');
    expect(await value(page, 'Used Margin').innerText()).toBe('0.0');
    for (const label of ['MTM', 'Booked P/L', 'Total Valuation', 'Total investments']) {
      expect(await value(page, label).innerText()).toBe('₹ 0.00');
    }
    for (const name of ['total', 'executed', 'pending', 'other']) expect(await ring(page, name).innerText()).toBe('0');
    // For a guest the tap brings up the toast, where a logged-in client gets the order book.
    await ring(page, 'executed').click();
    await page.getByRole('status').getByText(NOT_LOGGED_IN).waitFor({ timeout: 5_000 });
    await dash(page).getByText('Total Valuation').click();
    await page.locator('[data-route="/position"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    // Holdings and positions share one route, so the selected tab is what tells that the holdings
    // were opened.
    await visiblePage(page).getByRole('tab', { name: 'Holding', exact: true, selected: true }).waitFor();
  });
});
