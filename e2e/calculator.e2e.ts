/*
 * Walks from the menu drawer through the calculator list and the option search to the option
 * calculator, and back again. The sandbox supplies the contracts and the prices, and `control`
 * slows an answer, stops the market or sets a price, so that the expected figures are known before
 * the screen is read. The first test follows the whole path, including a late search answer and
 * the live premium. The second stays in the calculator and feeds it empty and unreadable fields
 * one at a time. The small helpers look their elements up anew on each call, so they stay usable
 * when screens are covered and shown again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, loginAsDemo } from './support/login';

const SCRIP_CORE = '/solr/scrip/select';
/**
 * Matches a label such as "28-Aug-2025 22000.00 CE". The first group is the strike without its
 * decimals, here 22000, which is how the calculator's Strike field is expected to read.
 */
const OPTION_ROW = /^\d{2}-[A-Z][a-z]{2}-\d{4} (\d+)\.\d+ (CE|PE)$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('calculators', () => {
  const e2e = useE2E();
  // Covered pages stay in the document with a hidden class, so the selector has to rule that class
  // out.
  const home = (page: Page) => page.locator('[data-page="home"]:not(.ion-page-hidden)');
  const search = (page: Page) => shownScreen(page, 'optionSearch');
  const calc = (page: Page) => shownScreen(page, 'optionCal');
  const rows = (page: Page) => search(page).locator('.option-search-row');
  const message = (page: Page) => search(page).getByTestId('nodata-message');

  async function openCalculatorFromDrawer(page: Page) {
    await home(page).getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home(page).getByRole('navigation', { name: 'Menu' });
    // The drawer can be found while it is closed, so its state is polled before an entry in it is
    // tapped.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Calculator' }).click();
    await shownScreen(page, 'calculator').waitFor({ timeout: 10_000 });
  }

  async function type(page: Page, text: string) {
    const input = search(page).locator('ion-input input');
    // Empties what an earlier search left, then sends the new text key by key, so the field sees
    // the shorter texts on the way as it would from a person.
    await input.fill('');
    await input.pressSequentially(text);
  }

  /** Two frames after the last answer: time for a late answer to redraw, if it were going to. */
  const settled = (page: Page) =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  // The match is exact because the step buttons carry the field's label within their own names, as
  // in "Maturity(Days) plus one".
  const input = (page: Page, label: string) => calc(page).getByLabel(label, { exact: true });
  const result = (page: Page, name: string) => calc(page).locator(`[data-result="${name}"]`);

  it('drawer → Calculator → Option Calculator: options only, clearing drops a late answer, a tap opens the calculator filled, back leaves for the bottom-bar screen', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // Another bottom-bar screen is chosen before the drawer is opened, so that the last step of
    // the test can check that the way back leads to this very screen.
    await home(page).getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Watchlist' }).click();
    await expect.poll(() => home(page).locator('.home-body').getAttribute('data-tab')).toBe('watchlist');

    await openCalculatorFromDrawer(page);
    const cards = shownScreen(page, 'calculator').locator('.calc-card');
    expect(await cards.allInnerTexts()).toEqual(['Margin Calculator', 'Option Calculator']);

    // The margin calculator is the firm's page in the web view.
    await cards.nth(0).click();
    const web = shownScreen(page, '/webview');
    await web.getByText('Margin Calculator').first().waitFor({ timeout: 10_000 });
    // An element inside the frame proves that the page itself has loaded; the frame's address
    // alone would not.
    await page.frameLocator('iframe[title="web view"]').locator('#margin').waitFor({ timeout: 10_000 });
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/\/margin$/);
    await web.getByRole('button', { name: 'Back' }).click();
    await shownScreen(page, 'calculator').waitFor({ timeout: 10_000 });

    await shownScreen(page, 'calculator').locator('.calc-card').nth(1).click();
    await search(page).waitFor({ timeout: 10_000 });
    // The leading blanks belong to the expected text, since it is compared untrimmed.
    expect(await message(page).innerText()).toBe('           Search for a Contract');

    await type(page, 'NIFTY');
    await rows(page).first().waitFor({ timeout: 10_000 });
    const labels = await rows(page).locator('.app-cell-row:nth-child(3)').allInnerTexts();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(labels.length).toBeGreaterThan(4);
    for (const label of labels) expect(label.trim()).toMatch(OPTION_ROW);
    // The contract line is readable on the light page, not the theme's white small text.
    const colour = await rows(page)
      .first()
      .locator('.app-cell-row:nth-child(3) span')
      .evaluate((e) => getComputedStyle(e).color);
    expect(colour).not.toBe('rgb(255, 255, 255)');
    const sent = (await e2e.control(`log?path=${encodeURIComponent(SCRIP_CORE)}`)) as { query: string }[];
    // The last request is the one to look at, as the shorter texts typed on the way may have sent
    // searches of their own.
    expect(decodeURIComponent(sent.at(-1)!.query)).toContain('((Inst_s:OPTSTK)OR(Inst_s:OPTIDX)OR(Inst_s:OPTFUT))');

    // A slow answer that arrives after the field was cleared does not bring rows back.
    await e2e.control('fault', { path: SCRIP_CORE, kind: 'delay', ms: 1500, times: 1 });
    // Registered before the typing starts, so the answer cannot slip by unseen. Looking for the
    // complete word in the address keeps an answer to a shorter text from ending the wait.
    const late = page.waitForResponse((r) => r.url().includes(SCRIP_CORE) && r.url().includes('BANKNIFTY'));
    await type(page, 'BANKNIFTY');
    await search(page).getByRole('button', { name: 'Clear' }).click();
    await message(page).waitFor({ timeout: 5_000 });
    expect(await search(page).locator('ion-input input').inputValue()).toBe('');
    // The count of zero means something only after the slow answer has arrived and the page has
    // had two frames to draw it.
    await late;
    await settled(page);
    expect(await rows(page).count()).toBe(0);
    expect(await message(page).innerText()).toBe('           Search for a Contract');
    // One letter starts no search, and the forgotten answer does not show under it.
    await type(page, 'B');
    await settled(page);
    expect(await rows(page).count()).toBe(0);

    // A tap opens the calculator for that contract, its spot the index's value from the feed.
    await e2e.control('market/movement', { moving: false });
    // The market was stopped first, so the value read here still holds when the calculator fills
    // its Spot field.
    const nifty = (await e2e.control(`market/quote?key=${encodeURIComponent('0|13')}`)) as { ltp: number };
    await type(page, 'NIFTY');
    await rows(page).first().waitFor({ timeout: 10_000 });
    // The key sits on the row's parent element. Its part before the first dash is the contract's
    // number, used further down to build the feed key.
    const [sid] = (await rows(page).first().locator('..').getAttribute('data-key'))!.split('-');
    const label = (await rows(page).first().locator('.app-cell-row:nth-child(3)').innerText()).trim();
    const [, strike] = OPTION_ROW.exec(label)!;
    const [dd, mon, yyyy] = label.split(' ')[0].split('-');
    await rows(page).first().click();
    await calc(page).waitFor({ timeout: 10_000 });
    await calc(page).getByText('Option Calculator').first().waitFor();
    expect(await input(page, 'Strike').inputValue()).toBe(strike);
    // Turns the month's name into two digits: "Aug" is at index 7, plus one gives 8, padded to
    // "08", so 28-Aug-2025 is expected as 28-08-2025.
    const mm = String(MONTHS.indexOf(mon) + 1).padStart(2, '0');
    expect(await calc(page).getByTestId('option-cal-expiry').innerText()).toBe(`${dd}-${mm}-${yyyy}`);
    // Polled, because the spot comes from the feed and may reach the field after the screen is
    // shown.
    await expect.poll(() => input(page, 'Spot').inputValue(), { timeout: 10_000 }).toBe(nifty.ltp.toFixed(2));

    // The premium cell is the contract's last traded price from the feed, labelled as such.
    const contractKey = encodeURIComponent(`2|${sid}`);
    const before = (await e2e.control(`market/quote?key=${contractKey}`)) as { ltp: number };
    // Picks a multiple of 0.05 that differs from the present price: 101.30 gives 2026, plus one is
    // 2027, and 2027 / 20 is 101.35. Because the price is new, the premium cell cannot pass by
    // still showing the old one.
    const price = Math.round(before.ltp * 20 + 1) / 20;
    expect(await e2e.control('market/price', { key: `2|${sid}`, price })).toMatchObject({ ok: true });
    // Strike and Spot were filled by the tap, so only these four remain to be entered before
    // Calculate.
    for (const [name, text] of [
      ['Volatility (%)', '15'],
      ['Interest (%)', '7'],
      ['Dividend', '0'],
      ['Maturity(Days)', '30'],
    ] as const)
      await input(page, name).fill(text);
    await calc(page).getByRole('button', { name: 'Calculate' }).click();
    const premium = result(page, 'premium');
    expect(await premium.locator('.option-cal-label').innerText()).toMatch(/^(Call|Put) Option Premium \(LTP\)$/);
    // The premium is shown with four decimals, so a price of 101.35 is expected as "101.3500".
    await expect
      .poll(() => premium.locator('.option-cal-value').innerText(), { timeout: 10_000 })
      .toBe(price.toFixed(4));
    expect(await premium.locator('.option-cal-value').getAttribute('class')).not.toContain('stale');

    // Back: the search as it was left, then the bottom-bar screen.
    await calc(page).getByRole('button', { name: 'Back' }).click();
    await rows(page).first().waitFor({ timeout: 10_000 });
    expect(await search(page).locator('ion-input input').inputValue()).toBe('NIFTY');
    await search(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="/Watchlist"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    expect(await home(page).locator('.home-body').getAttribute('data-tab')).toBe('watchlist');
  });

  it('bad input: each empty field stops with its own message in order, a text that is no number computes nothing, ± steps whole numbers', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openCalculatorFromDrawer(page);
    await shownScreen(page, 'calculator').locator('.calc-card').nth(1).click();
    await type(page, 'NIFTY');
    await rows(page).first().waitFor({ timeout: 10_000 });
    await rows(page).first().click();
    await calc(page).waitFor({ timeout: 10_000 });
    // The feed fills Spot by itself. Emptying the field before that value has arrived would race
    // with it, and the first message might never appear.
    await expect.poll(() => input(page, 'Spot').inputValue(), { timeout: 10_000 }).not.toBe('');

    // Written as the screen spells it, not upper-cased by the toolkit.
    expect(await calc(page).locator('.option-cal-calculate').innerText()).toBe('Calculate');
    const calculate = () => calc(page).getByRole('button', { name: 'Calculate' }).click();
    // Waits until the dialog has left the document, so that the next tap is not caught by it and
    // the next message found belongs to a new dialog.
    const expectAlert = async (text: string) => {
      const dialog = alertDialog(page);
      await dialog.getByText(text, { exact: true }).waitFor({ timeout: 5_000 });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    };

    // From here each round fills just the field that was last complained about. The next message
    // therefore shows which field is checked next: Spot, Interest, Volatility, Dividend, Days.
    await input(page, 'Spot').fill('');
    await calculate();
    await expectAlert('Please Enter Spot Price');
    await input(page, 'Spot').fill('22000');
    await calculate();
    // Interest is asked for before volatility, although it stands after it.
    await expectAlert('Please Enter Interest(%)');
    await input(page, 'Interest (%)').fill('10');
    await calculate();
    await expectAlert('Please Enter Volatility(%)');
    await input(page, 'Volatility (%)').fill('15');
    await calculate();
    await expectAlert('Please Enter Dividend');
    await input(page, 'Dividend').fill('0');
    await calculate();
    await expectAlert('Please Enter Days');

    // The text is not empty, so it gets past the checks above. Neither a dialog nor results may
    // follow, and the two frames give either of them time to appear.
    await input(page, 'Maturity(Days)').fill('abc');
    await calculate();
    await settled(page);
    expect(await alertDialog(page).count()).toBe(0);
    expect(await calc(page).getByTestId('option-cal-results').count()).toBe(0);

    // "+" on a whole number, nothing on a text that is none.
    await input(page, 'Maturity(Days)').fill('29');
    await calc(page).getByRole('button', { name: 'Maturity(Days) plus one' }).click();
    expect(await input(page, 'Maturity(Days)').inputValue()).toBe('30');
    // A step would have made this 14.5; as 15.5 is not a whole number the button leaves it alone.
    await input(page, 'Volatility (%)').fill('15.5');
    await calc(page).getByRole('button', { name: 'Volatility (%) minus one' }).click();
    expect(await input(page, 'Volatility (%)').inputValue()).toBe('15.5');
    // Only the attribute's presence matters: a bare `readonly` reads as an empty string, while a
    // missing one reads as null.
    expect(await input(page, 'Strike').getAttribute('readonly')).not.toBeNull();

    await calculate();
    await calc(page).getByTestId('option-cal-results').waitFor({ timeout: 5_000 });
    // An optional minus and exactly four decimals; "NaN" or "Infinity" would not match, so this
    // also proves that the sums came out finite.
    for (const name of ['delta', 'gamma', 'theta', 'rho', 'vega']) {
      expect(await result(page, name).locator('.option-cal-value').innerText()).toMatch(/^-?\d+\.\d{4}$/);
    }
    expect(await result(page, 'premium').locator('.option-cal-label').innerText()).toMatch(
      /^(Call|Put) Option Premium \(LTP\)$/,
    );
    // Kept to compare with the same cell after the calculation that is stopped by an unreadable
    // spot.
    const delta = await result(page, 'delta').locator('.option-cal-value').innerText();

    // A later stopped calculation leaves the last results standing.
    await input(page, 'Spot').fill('x');
    await calculate();
    await settled(page);
    expect(await result(page, 'delta').locator('.option-cal-value').innerText()).toBe(delta);
    expect(await visiblePage(page).getAttribute('data-page')).toBe('optionCal');
  });
});
