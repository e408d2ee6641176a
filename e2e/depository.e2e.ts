/*
 * Walks the depository side of the app in a real browser: an e-DIS authorisation given in the
 * middle of a sale, the EDIS report that lists it, and the blocking of bank-held holdings. The
 * tests act through the page, while `control` steers the service behind it: it stops the market,
 * plants one canned answer or one fault, or reads back the request log. A planted answer or fault
 * has to be in place before the step that triggers the request, because it is spent on a single
 * call. Screens are looked up through small locator helpers that find only the page on show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import { chooseWatchlist, openWatchlist, swipeAndTap } from './support/watchlist';

/**
 * The first test logs in with these details instead of the demo login, and selling under them
 * brings up the e-DIS dialog that the test goes through.
 */
const NO_POA = { loginId: 'PLN20871', password: 'Market#55', pan: 'CQWPS9084D' } as const;
const RELIANCE = '1|2885';

/**
 * Ionic keeps pages that were left in the DOM and marks them `ion-page-hidden`, so the class has
 * to be excluded or a covered dashboard would match as well.
 */
const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
const edisScreen = (page: Page) => shownScreen(page, 'edisDetails');
const vod = (page: Page) => shownScreen(page, 'vodHoldings');
const alert = (page: Page) => page.getByRole('alertdialog');

/**
 * Needs the dashboard on show, since both lookups are scoped to it. The drawer is handed back only
 * after its `aria-hidden` reads "false", so a caller can go straight on to tap an entry.
 */
async function openDrawer(page: Page) {
  await home(page).getByRole('button', { name: 'Menu' }).first().click();
  const drawer = home(page).getByRole('navigation', { name: 'Menu' });
  await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
  return drawer;
}

describe('depository services', () => {
  const e2e = useE2E();

  it('an e-DIS authorisation given while selling is listed in the EDIS report; the TPIN bar says what the service said', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    await openWatchlist(page, NO_POA);
    await chooseWatchlist(page, 'My Holding');
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"]`).first().waitFor({ timeout: 15_000 });
    await swipeAndTap(page, RELIANCE, 'SELL');
    const order = shownScreen(page, '/placeOrder');
    await order.waitFor({ timeout: 10_000 });
    // The quantity of 3 entered here is given again in the e-DIS dialog and must come back as
    // "Quantity 3" in the report.
    await order.getByLabel('Product', { exact: true }).selectOption('CNC');
    await order.getByLabel('Quantity', { exact: true }).fill('3');
    await order.getByRole('button', { name: 'REVIEW' }).click();
    const preview = shownScreen(page, '/previewOrder');
    await preview.getByRole('button', { name: 'SUBMIT' }).click();
    const block = page.getByRole('dialog', { name: 'e-DIS' });
    await block.getByLabel('e-DIS Qty').fill('3');
    await block.getByRole('button', { name: 'Request e-DIS' }).click();
    const edis = shownScreen(page, 'edis');
    await edis.getByText('e-DIS Page').waitFor({ timeout: 10_000 });
    // The page slides in; a tap before it has settled can miss its button.
    await expect.poll(() => edis.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    // The Authorise button belongs to a document inside an iframe, which a plain page locator does
    // not search.
    await page.frameLocator('iframe[title="e-DIS Page"]').getByRole('button', { name: 'Authorise' }).click();
    await page.getByRole('status').getByText('Edis Verified Successfully').waitFor({ timeout: 10_000 });

    // The optional call does nothing when `__nav` is absent; the wait for the dashboard on the
    // following line is what would then fail.
    await page.evaluate(() => window.__nav?.replaceRoot('/Dashboard'));
    await home(page).waitFor({ timeout: 10_000 });
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'EDIS Report' }).click();
    const rows = edisScreen(page).getByTestId('edis-row');
    // `count()` answers at once without waiting, so the first row has to be there before the rows
    // are counted.
    await rows.first().waitFor({ timeout: 10_000 });
    // Newest first: the one just given, then the seeded one.
    expect(await rows.count()).toBe(2);
    // Each row names its stock once the scrip search has answered.
    const stock = rows.first().locator('.edis-stock');
    await expect.poll(() => stock.textContent(), { timeout: 10_000 }).toBe('RELIANCE');
    await expect.poll(() => onScreen(stock)).toBe(true);
    // `innerText` puts line breaks between the parts of the row. Folding each run of white space
    // into one space lets the pattern below read name, date and status as a single line.
    const first = (await rows.first().innerText()).replace(/\s+/g, ' ');
    expect(first).toMatch(/^RELIANCE \d\d\/\d\d\/\d{4} SUCCESS /);
    expect(first).toContain('INE002A01018');
    expect(first).toContain('Quantity 3');
    // Its ids stay on one line.
    const lines = await rows.first().evaluate((row) =>
      Object.fromEntries(
        [...row.querySelectorAll('.edis-label')].map((label) => {
          // A range over the value yields a rectangle for each line its text occupies, so the
          // number of distinct tops is the number of lines. Tops of 120.2 and 120.4 both round to
          // 120 and count as one; a wrapped id with tops of 120 and 138 gives two. The value must
          // be the element right after its label.
          const range = document.createRange();
          range.selectNodeContents(label.nextElementSibling as Element);
          return [label.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
        }),
      ),
    );
    // A label missing from the row reads as undefined here and fails too, so this also proves that
    // the five labels exist. The second argument names the label in the failure message.
    for (const label of ['DP Transaction ID', 'Transaction ID', 'Unique ID', 'isin', 'Client id'])
      expect(lines[label], label).toBe(1);
    const dpId = rows.first().getByText(/^DP[0-9A-F]+$/);
    await dpId.scrollIntoViewIfNeeded();
    await expect.poll(() => onScreen(dpId)).toBe(true);
    await page.screenshot({ path: 'test-results/edis-report.png' });

    await edisScreen(page).getByRole('button', { name: 'Click to Generate EDIS TPIN >>' }).click();
    await alert(page)
      .getByText('TPIN generation request submitted. You will receive the TPIN on your registered mobile number.', {
        exact: true,
      })
      .waitFor({ timeout: 10_000 });
    // The first alert has to be closed before the button beneath is tapped again, so that the next
    // alert belongs to the second request.
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The same kind of fault on the report's own request leads to the login, as a later test
    // shows. On the TPIN request it ends in an alert with the service's words.
    await control('fault', { path: '/DravolinWS/EDISTransaction/BOTpinGen', kind: 'sessionInvalidate', times: 1 });
    await edisScreen(page).getByRole('button', { name: 'Click to Generate EDIS TPIN >>' }).click();
    await alert(page).getByText('error......', { exact: true }).waitFor({ timeout: 10_000 });
  }, 90_000);

  // The second case shows that a quantity which is not whole does not appear as a row: with 2.5 as
  // the only record, the report reads as empty.
  it.each([
    ['an empty list', { answer: [] }],
    ['a quantity of 2.5', { answer: [{ EDIS_ISIN: 'INE002A01018', EDIS_QTY: 2.5 }] }],
  ])(
    'the EDIS report with %s says there is no data',
    async (_name, canned) => {
      const { page, control } = e2e;
      await loginAsDemo(page);
      // Planted before the screen is pushed, because the report is requested when the screen
      // opens. Spreading `canned` supplies the `answer` field.
      await control('trading/answer', { path: 'EDISTransaction/eDISdetails', ...canned, times: 1 });
      await page.evaluate(() => window.__nav?.push('/edisDetails'));
      await edisScreen(page).getByText('No data at this moment...').waitFor({ timeout: 10_000 });
    },
    60_000,
  );

  it('a session that ended on the EDIS report leads to the login', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await control('fault', { path: '/DravolinWS/EDISTransaction/eDISdetails', kind: 'sessionInvalidate', times: 1 });
    await page.evaluate(() => window.__nav?.push('/edisDetails'));
    const dialog = alert(page);
    await dialog.getByText('Your session has been invalidated! Please login again').waitFor({ timeout: 10_000 });
    await dialog.getByRole('button').first().click();
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  }, 60_000);

  it('bank-held holdings: rows by account, a block of 10 of 50, bad quantities refused, a refused block kept', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/vodHoldings'));
    const rows = vod(page).getByTestId('vod-row');
    await rows.first().waitFor({ timeout: 10_000 });
    expect(await rows.count()).toBe(5);
    // The account filter is proved in both directions: five rows in total, two for the chosen
    // account, and five again under ALL.
    await vod(page).getByLabel('Select Account').selectOption('12033201');
    await expect.poll(() => rows.count()).toBe(2);
    await vod(page).getByLabel('Select Account').selectOption('ALL');
    await expect.poll(() => rows.count()).toBe(5);

    const reliance = rows.filter({ hasText: 'RELIANCE' });
    await reliance.click();
    const dialog = page.getByRole('dialog', { name: 'Block' });
    const qty = dialog.getByLabel('Block Qty');
    // Counts the AddHold calls the service has logged so far. The path is percent-encoded because
    // it travels as a query value.
    const sent = async () => ((await control('log?path=%2FDravoBankHold%2FAddHold')) as unknown[]).length;
    // RELIANCE has 50 to block, so these are nothing at all, one below the range, one above it and
    // a fraction. The zero count after the loop proves that none of them reached the service.
    for (const typed of ['', '0', '51', '2.5']) {
      await qty.fill(typed);
      await dialog.getByRole('button', { name: 'BLOCK' }).click();
      await dialog.getByRole('alert').waitFor();
    }
    expect(await sent()).toBe(0);
    // From an empty field More goes to the full 50 rather than to 1, and Less then steps down to
    // 49.
    await qty.fill('');
    await dialog.getByRole('button', { name: 'More' }).click();
    expect(await qty.inputValue()).toBe('50');
    await dialog.getByRole('button', { name: 'Less' }).click();
    expect(await qty.inputValue()).toBe('49');
    await qty.fill('10');
    await dialog.getByRole('button', { name: 'BLOCK' }).click();
    // Blocking 10 of 50 leaves 40 free, and the row must show 40 before 10. The spaces in the
    // pattern keep a number such as 140 from matching. It is polled because the row changes only
    // after the service has answered.
    await expect.poll(async () => (await reliance.innerText()).replace(/\s+/g, ' ')).toMatch(/ 40 .* 10 /);
    // The service's own record is checked as well, so a row that merely redrew itself would not
    // pass.
    const held = (await control('trading/vod?client=PLN10234')) as { symbol: string; blocked: number }[];
    expect(held.find((h) => h.symbol === 'RELIANCE')?.blocked).toBe(10);
    await page.screenshot({ path: 'test-results/vod-holdings.png' });

    // The service now turns down one block. Its message must reach the user in an alert, and the
    // list must still hold its five rows afterwards.
    await control('trading/answer', {
      path: 'DravoBankHold/AddHold',
      answer: { status: 'failure', message: 'Block window closed' },
      times: 1,
    });
    await reliance.click();
    await dialog.getByLabel('Block Qty').fill('1');
    await dialog.getByRole('button', { name: 'BLOCK' }).click();
    await alert(page).getByText('Block window closed').waitFor({ timeout: 10_000 });
    expect(await rows.count()).toBe(5);
  }, 90_000);
});
