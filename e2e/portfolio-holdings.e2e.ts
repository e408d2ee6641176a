/*
 * Drives the app in a browser as the demo client and compares what the holdings, limits, trade
 * report and guide screens show with figures read from the sandbox through `e2e.control`. The
 * holdings tests start with `openHoldings`, which logs in, goes to the Holding tab and waits for
 * the expected number of rows. After that, small locator helpers read the screen while `book` and
 * `quote` fetch the numbers to compare with. Control calls also set prices and inject faults, so
 * their place before or after a screen is opened decides which request they affect. Values that
 * arrive late are polled, and those that must already be right by then are read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';

const CLIENT = 'PLN10234';
/**
 * This is both the default order of the list and the source of the row count that `openHoldings`
 * waits for, so a change to the seeded holdings has to be made here too.
 */
const A_Z = ['HDFCBANK', 'INFY', 'ITC', 'RELIANCE', 'TCS'];

/**
 * What is still held is `qty - utilized`, and every expected total is worked out on that
 * difference. Both listings are optional, but the valuation loop needs at least one of them on
 * each holding.
 */
interface BookHolding {
  qty: number;
  utilized: number;
  costPrice: number;
  nse?: { key: string; symbol: string };
  bse?: { key: string; symbol: string };
}

describe('holdings, limits, trade reports and the guide', () => {
  const e2e = useE2E();

  // Ionic keeps covered pages in the DOM with a hidden class, so without the `:not` part these
  // locators could match a dashboard that is not on show.
  const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
  const holdings = (page: Page) => visiblePage(page).locator('[data-screen="holdings"]');
  const row = (page: Page, symbol: string) => holdings(page).locator(`.hl-tile[data-symbol="${symbol}"]`);
  const symbols = (page: Page) => holdings(page).locator('.hl-tile .hl-symbol').allInnerTexts();
  // The figures come back in screen order: invested, current valuation, then the difference. The
  // rupee prefix is removed so that they compare directly with `toFixed(2)` strings.
  const totals = async (page: Page) =>
    (await holdings(page).getByTestId('holding-totals').locator('.hl-total').allInnerTexts()).map((t) =>
      t.replace('₹ ', ''),
    );

  async function book(): Promise<BookHolding[]> {
    return ((await e2e.control(`trading/orders?client=${CLIENT}`)) as { holdings: BookHolding[] }).holdings;
  }

  // Keys can contain a `|`, so the key has to be encoded before it goes into the query string.
  async function quote(key: string): Promise<number> {
    return ((await e2e.control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number }).ltp;
  }

  // Waits for the number of rows and not for their order, so it serves a list under any sort. Each
  // call goes through the login again, which lets the sort test use a second call as its reload.
  async function openHoldings(page: Page) {
    await loginAsDemo(page);
    await home(page).getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Positions' }).click();
    await home(page).getByRole('tab', { name: 'Holding', exact: true }).click();
    await holdings(page).waitFor({ timeout: 10_000 });
    await expect.poll(() => symbols(page), { timeout: 20_000 }).toHaveLength(A_Z.length);
  }

  it('Positions → Holding lists the seeded holdings valued live, with the totals over all of them', async () => {
    const { page } = e2e;
    // Stopped before the list opens, because the expected totals are computed from separate quote
    // calls and a price moving in between would make them differ.
    await e2e.control('market/movement', { moving: false });
    await openHoldings(page);
    expect(await symbols(page)).toEqual(A_Z);

    const seeded = await book();
    const invested = seeded.reduce((sum, h) => sum + h.costPrice * (h.qty - h.utilized), 0);
    expect((await totals(page))[0]).toBe(invested.toFixed(2));

    const reliance = seeded.find((h) => h.nse?.symbol === 'RELIANCE')!;
    // Rounding to a whole rupee keeps the expected text exact: a quote of 2950.40 gives 3009.408,
    // so 3009 is set and the screen must show 3009.00.
    const price = Math.round((await quote(reliance.nse!.key)) * 1.02);
    await e2e.control('market/price', { key: reliance.nse!.key, price });
    const ltp = row(page, 'RELIANCE').locator('.hl-ltp');
    await expect.poll(() => ltp.innerText(), { timeout: 15_000 }).toBe(price.toFixed(2));
    // Read once, straight after the LTP matched, so the row's value has to change together with
    // its price. The 50 is the RELIANCE quantity still held.
    expect(await row(page, 'RELIANCE').locator('.hl-value').innerText()).toBe((price * 50).toFixed(2));

    let valuation = 0;
    // The quotes are fetched after the RELIANCE price was set, so the sum includes the new price.
    // The NSE listing is preferred, and BSE is used for a holding without one.
    for (const h of seeded) valuation += (await quote((h.nse ?? h.bse)!.key)) * (h.qty - h.utilized);
    await expect.poll(async () => (await totals(page))[1], { timeout: 10_000 }).toBe(valuation.toFixed(2));
    // The difference is taken from the unrounded sums and rounded once, as subtracting two already
    // rounded totals could be a paisa off.
    expect((await totals(page))[2]).toBe((valuation - invested).toFixed(2));

    // A rise after the first drawn price turns the LTP green.
    await e2e.control('market/price', { key: reliance.nse!.key, price: price + 5 });
    await expect.poll(() => ltp.getAttribute('data-tick'), { timeout: 15_000 }).toBe('up');

    await holdings(page).getByPlaceholder('Search Stock').fill('hdfc');
    await expect.poll(() => symbols(page)).toEqual(['HDFCBANK']);
    await holdings(page).getByPlaceholder('Search Stock').fill('zzz');
    await holdings(page).getByText('No results found!').waitFor();
  });

  it('"Alphabetically Z-A" orders the list after APPLY and is still the order after a reload', async () => {
    const { page } = e2e;
    await openHoldings(page);
    await holdings(page).getByRole('button', { name: 'Sort' }).click();
    const dialog = holdings(page).getByRole('dialog', { name: 'SORT BY' });
    await dialog.getByRole('radio', { name: 'Alphabetically Z-A' }).check();
    await dialog.getByRole('button', { name: 'APPLY' }).click();
    // `reverse` works in place, so the array is copied first to leave `A_Z` intact for the other
    // tests.
    await expect.poll(() => symbols(page)).toEqual([...A_Z].reverse());

    await openHoldings(page);
    // No polling here: `openHoldings` has only waited for five rows, so the saved order must
    // already apply when they are drawn.
    expect(await symbols(page)).toEqual([...A_Z].reverse());
  });

  it('SquareOff of a holding listed on NSE and BSE asks the exchange and sells what remains there', async () => {
    const { page } = e2e;
    await openHoldings(page);
    // `expanded: false` matches the row's toggle only while the row is closed. The row stays open
    // from here on, which is why Add More and OverView are pressed later without opening it again.
    await row(page, 'RELIANCE').getByRole('button', { expanded: false }).click();
    await row(page, 'RELIANCE').getByRole('button', { name: 'SquareOff' }).click();
    const dialog = holdings(page).getByRole('dialog', { name: 'Please select Exchange' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: 'BSE', exact: true }).click();

    const order = shownScreen(page, '/placeOrder');
    await order.waitFor({ timeout: 15_000 });
    // Polled because the screen can be visible before its quantity is filled in.
    await expect.poll(() => order.getByLabel('Quantity', { exact: true }).inputValue(), { timeout: 10_000 }).toBe('50');
    expect(await order.getByRole('button', { name: 'SELL', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Confirms that the exchange picked in the dialog reached the order screen, since this holding
    // has a listing on both.
    expect(await order.locator('.po-title-name + span').innerText()).toBe('BSE');

    // Add more buys one share, whatever is held; overview opens the quote screen.
    await order.getByRole('button', { name: 'Back' }).click();
    await holdings(page).waitFor({ timeout: 10_000 });
    await row(page, 'RELIANCE').getByRole('button', { name: 'Add More' }).click();
    await order.waitFor({ timeout: 15_000 });
    await expect.poll(() => order.getByLabel('Quantity', { exact: true }).inputValue(), { timeout: 10_000 }).toBe('1');
    expect(await order.getByRole('button', { name: 'BUY', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await order.getByRole('button', { name: 'Back' }).click();
    await holdings(page).waitFor({ timeout: 10_000 });
    await row(page, 'RELIANCE').getByRole('button', { name: 'OverView' }).click();
    await shownScreen(page, '/quotes').waitFor({ timeout: 15_000 });
  });

  it('limits show the one group of this edition with the sandbox figures; "/tradeReports" at tab 4 shows them', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const funds = ((await e2e.control(`trading/orders?client=${CLIENT}`)) as { funds: { available: number } }).funds;

    // If the `__nav` hook is absent, the optional call does nothing and the wait for the first tab
    // fails instead.
    await page.evaluate(() => window.__nav?.push('limit'));
    const limits = shownScreen(page, 'limit');
    // `allInnerTexts` does not wait for elements, so the first tab must be there before the names
    // are read.
    await limits.getByRole('tab').first().waitFor({ timeout: 10_000 });
    expect(await limits.getByRole('tab').allInnerTexts()).toEqual(['Combine Exchange Limit']);
    const available = limits.locator('.lm-row').filter({ hasText: 'Available Balance' }).locator('.lm-value');
    await expect.poll(() => available.innerText(), { timeout: 15_000 }).toBe(funds.available.toFixed(2));
    expect(await limits.locator('.lm-row').filter({ hasText: 'Ledger Balance' }).locator('.lm-value').innerText()).toBe(
      '500000.00',
    );

    await page.evaluate(() => window.__nav?.pop());
    await page.evaluate(() => window.__nav?.push('/tradeReports', { tabIndex: 4 }));
    const reports = shownScreen(page, '/tradeReports');
    // Asking for the selected tab proves that `tabIndex` 4 was applied, not merely that a Limit
    // tab exists.
    await reports.getByRole('tab', { name: 'Limit', exact: true, selected: true }).waitFor({ timeout: 10_000 });
    expect(await reports.getByText('Trade Reports').count()).toBeGreaterThan(0);
    await reports.getByText('Limits', { exact: true }).waitFor();
    await expect
      .poll(
        () => reports.locator('.lm-row').filter({ hasText: 'Available Balance' }).locator('.lm-value').innerText(),
        {
          timeout: 15_000,
        },
      )
      .toBe(funds.available.toFixed(2));
  });

  it('Drawer → Appguide: five slides that wrap round, back refused, "Skip The Tour" leaves only the dashboard', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await home(page).getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home(page).getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Appguide' }).click();

    const guide = shownScreen(page, 'appguide');
    await guide.waitFor({ timeout: 10_000 });
    const current = () => guide.locator('.guide-slide[data-current="true"]').getAttribute('alt');
    expect(await guide.locator('.guide-slide').count()).toBe(5);
    expect(await current()).toBe('Slide 1 of 5');
    for (let n = 2; n <= 5; n++) {
      await guide.getByRole('button', { name: 'Next slide' }).click();
      expect(await current()).toBe(`Slide ${n} of 5`);
    }
    // The loop has pressed Next four times and stands on slide 5, so this fifth press is the one
    // that must wrap to slide 1.
    await guide.getByRole('button', { name: 'Next slide' }).click();
    expect(await current()).toBe('Slide 1 of 5');

    await page.goBack();
    // The last name in the stack is the screen on top, so the guide must still be there after the
    // browser's back.
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).toBe('/appguide');
    await guide.waitFor({ timeout: 10_000 });

    await guide.getByRole('button', { name: 'Skip The Tour' }).click();
    await home(page).waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.__nav?.names())).toEqual(['/Dashboard']);
  });

  it('a failed refresh keeps the rows and says so; a failed limits load shows a message, not zeros', async () => {
    const { page } = e2e;
    await openHoldings(page);
    // Set after the list has loaded and for one request only, so the first load succeeds and the
    // refresh is the one that fails.
    await e2e.control('fault', { path: '/DravolinWS/holdingdetails', kind: 'http500', times: 1 });
    // The refresher's event is dispatched directly in place of a pull gesture. Its detail carries
    // a `complete` function because an Ionic refresh handler calls that to end the spinner.
    await holdings(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
    // The app's shared text for a request that failed.
    await page
      .getByRole('status')
      .filter({ hasText: /went wrong/i })
      .waitFor({ timeout: 15_000 });
    expect(await symbols(page)).toEqual(A_Z);
    // Checked once the failure message is up, so the failed refresh has been handled and must not
    // have been taken for an empty portfolio.
    expect(await holdings(page).getByText('You don’t have any Holdings yet !').count()).toBe(0);

    await e2e.control('fault', { path: '/DravolinWS/fundlimit', kind: 'http500', times: 1 });
    await page.evaluate(() => window.__nav?.push('limit'));
    const limits = shownScreen(page, 'limit');
    await limits
      .getByRole('status')
      .filter({ hasText: /went wrong/i })
      .waitFor({ timeout: 15_000 });
    // A failed load must not look like an account without money, so no zero amount may stand
    // beside the message.
    expect(await limits.getByText('0.00').count()).toBe(0);
  });
});
