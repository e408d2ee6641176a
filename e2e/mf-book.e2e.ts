/*
 * Walks a browser through the mutual fund screens against a sandbox service, checking what the
 * screens show and, where money or a SIP is at stake, what the sandbox recorded. Fund requests
 * share one path and differ by the code in their body, so a test can break either whatever fund
 * request comes next or one chosen operation. Faults are armed once the screens needed have
 * loaded, just before the tap under test; armed earlier, they would strike those reads instead.
 * The expected units start from the same seeded holdings in each test, so nothing redeemed in one
 * test may carry over into another.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { faultOnCode, fundAnswer, onFundRequest } from './support/fundRequests';
import { useE2E } from './support/harness';
import { loginAsDemo, openRoute } from './support/login';
import { contrast } from './support/look';
import '../src/platform/web/testNavigation';

/**
 * The operation is named by mapper_code in the body, not by the address. A log query, route or
 * fault keyed on this path alone therefore covers reads as well as redemptions and stops.
 */
const MF = '/APIMapper/api/ReqManager/CRequestWithoutEncrypt';
/**
 * The first seeded holding, 2500.75 units at the start of a test. The amounts and remaining units
 * expected below are worked out from it.
 */
const SEEDED_ISIN = 'INFF00000509';
/**
 * Held by the client but absent from the fund master, which makes it the case of a holding with no
 * NAV.
 */
const UNKNOWN_ISIN = 'INFX00000109';

describe('fund portfolio, redemption, orders and the SIP book', () => {
  const e2e = useE2E();
  const toast = (page: Page) => page.getByRole('status');
  // Strikes only requests carrying the given code. Redeeming reads the books before it sends 106,
  // so a one-time fault armed on the path alone would be used up by a read and the redemption
  // would go through unharmed.
  const faultOn = (page: Page, code: string, fault: Record<string, unknown>) =>
    faultOnCode(page, e2e.control, code, fault);
  // Expected when the redemption's answer is lost but the books can still be read and show no new
  // order. It is compared whole, so a change of wording in the app must be repeated here.
  const NOT_PLACED =
    'The answer to your redemption was lost and it is not in your fund orders: no redemption was placed.';
  // Every request dropped: the books before the redemption do not read, so nothing is sent.
  const NOT_READ = 'Your fund orders could not be read, so nothing was sent. Please try again.';
  // Only the fields the tests look at. Quantities are strings, so they are compared as text
  // ('2400.75') and need Number() before any arithmetic.
  interface Book {
    holdings: { isin: string; foliono: string; qty: string }[];
    orders: { buysell: string; folio_no: string; unit: string }[];
    sips: { order_no: string; status: string }[];
  }
  // Asks the sandbox directly, past the app, so it tells what the service really did even when the
  // screen has lost the answer. The login id is fixed: it says nothing about a test that logs in
  // as another client.
  const book = async () => (await e2e.control('mf/state?loginId=PLN10234')) as Book;
  // Modals are looked up from the page, because a sheet is not expected inside the screen that
  // opened it.
  const sheet = (page: Page, id: string) => page.locator(`ion-modal [data-testid="${id}"]`);
  /** The fund requests the sandbox received, with their codes and data maps. */
  const sent = async (code: string) => {
    // The log holds every fund request on the path, whatever its code, and an entry may lack a
    // body.
    const log = (await e2e.control(`log?path=${MF}`)) as {
      body?: { mapper_code?: string; data?: Record<string, string> };
    }[];
    // An entry without a body becomes {} and falls out at the filter, while a matching request
    // without data is kept as {}. The length of the result is thus the number of requests received
    // with that code, which tests use to prove that nothing was sent, or sent only once.
    return log
      .map((e) => e.body ?? {})
      .filter((b) => b.mapper_code === code)
      .map((b) => b.data ?? {});
  };
  // Reads the NAV from the same sandbox the app uses, so expected amounts follow its data instead
  // of being written down here. Use it only for an ISIN the fund master has: with no match docs[0]
  // is undefined and reading the NAV throws.
  async function nav(isin: string): Promise<number> {
    const res = await fetch(`${e2e.sandbox.url}/solr/MFDetails/select?q=*&fq=MF_ISIN_t:(${isin})&rows=1`);
    const docs = ((await res.json()) as { response: { docs: { todayNAV_d: number }[] } }).response.docs;
    return docs[0].todayNAV_d;
  }

  // The same query as nav, but an unknown ISIN gives undefined instead of throwing, so a caller
  // can count such a holding as zero.
  async function navOf(isin: string): Promise<number | undefined> {
    const res = await fetch(`${e2e.sandbox.url}/solr/MFDetails/select?q=*&fq=MF_ISIN_t:(${isin})&rows=1`);
    return ((await res.json()) as { response: { docs: { todayNAV_d: number }[] } }).response.docs[0]?.todayNAV_d;
  }

  /** A picture of the page once `locator` is where a tap would hit it (page transitions over). */
  async function shot(page: Page, locator: ReturnType<Page['locator']>, name: string) {
    await expect.poll(() => onScreen(locator), { timeout: 10_000 }).toBe(true);
    // The picture is for people to look at; nothing here compares it with another.
    await page.screenshot({ path: `test-results/${name}.png` });
  }

  // Returns only once a holding is listed, so a caller can tap a row at once. For a client without
  // holdings it would time out.
  async function openPortfolio(page: Page) {
    await openRoute(page, '/mfportfolio');
    const screen = shownScreen(page, '/mfportfolio');
    await screen.getByTestId('mf-holding').first().waitFor({ timeout: 15_000 });
    return screen;
  }

  // Takes the first holding because the second seeded one has no menu. The returned locator is
  // looked up afresh at each use, so it still works after the test has gone forward and come back
  // to this screen.
  async function openRedeem(page: Page) {
    const portfolio = await openPortfolio(page);
    await portfolio.getByTestId('mf-holding').first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-holding-menu').getByRole('button', { name: 'Redeem' }).click();
    const redeem = shownScreen(page, 'redeem');
    await redeem.waitFor({ timeout: 10_000 });
    return redeem;
  }

  /** 100 units through PROCEED and YES, to the summary once its bank has read. */
  async function toRedeemSummary(page: Page, redeem: Locator) {
    // The amount is the same on every call on purpose: two redemptions of 100 units look alike,
    // which is what the tests of a repeated redemption need.
    await redeem.getByLabel('Redeem Unit').fill('100');
    await redeem.getByRole('button', { name: 'PROCEED' }).click();
    await sheet(page, 'mf-redeem-confirm').getByRole('button', { name: 'YES' }).click();
    const summary = shownScreen(page, 'redeemSummary');
    // The bank name reads '-' until it has loaded, so any other text means the summary is ready.
    // Tests arm their faults after this point.
    await expect.poll(() => summary.getByTestId('mf-bank-name').textContent(), { timeout: 10_000 }).not.toBe('-');
    return summary;
  }

  it('values the holdings, redeems 1,000.5 units through the summary and returns to the portfolio', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // Only the known fund counts towards the total; the other holding has no NAV to multiply by.
    const value = (await nav(SEEDED_ISIN)) * 2500.75;
    await openRoute(page, '/MutualFundsTabNew');
    await shownScreen(page, '/MutualFundsTabNew').getByRole('button', { name: 'Redeem MF' }).click();
    const portfolio = shownScreen(page, '/mfportfolio');
    await portfolio.getByText('Mutual Fund Portfolio').waitFor({ timeout: 15_000 });
    await portfolio.getByTestId('mf-holding').first().waitFor({ timeout: 15_000 });
    const rows = portfolio.getByTestId('mf-holding');
    await expect.poll(() => rows.count()).toBe(2);
    // The text is compared exactly, so grouping and rounding must match the screen's. With en-IN
    // and halfEven, 1234566.5 gives 12,34,566, where the default rounding would give 12,34,567.
    const total = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, roundingMode: 'halfEven' }).format(value);
    expect(await portfolio.getByTestId('mf-total').textContent()).toBe(`₹ ${total}`);
    expect(await portfolio.getByText('Portfolio amount').isVisible()).toBe(true);
    // The holding the fund master does not know: no value, no menu.
    expect(await rows.nth(1).getByTestId('mf-current').textContent()).toBe('₹ -');
    expect(await rows.nth(1).getByRole('button', { name: 'Menu' }).count()).toBe(0);
    await shot(page, rows.nth(1), 'mf-portfolio');

    await rows.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-holding-menu').getByRole('button', { name: 'Redeem' }).click();
    const redeem = shownScreen(page, 'redeem');
    await redeem.waitFor({ timeout: 10_000 });
    expect(await redeem.getByTestId('mf-units-held').textContent()).toBe('2500.75');
    // Each entry must be stopped at PROCEED with its own text. The loop stays on the same screen,
    // so fill replaces the previous entry.
    for (const [bad, message] of [
      [' . ', 'Please enter valid units'],
      ['1.2.3', 'Please enter valid units'],
      ['0', 'Units to redeem must be more than 0'],
      ['', 'Please enter value'],
    ]) {
      await redeem.getByLabel('Redeem Unit').fill(bad);
      await redeem.getByRole('button', { name: 'PROCEED' }).click();
      await redeem.getByText(message).waitFor({ timeout: 5_000 });
      // isVisible answers at once without waiting, so it comes after the message has appeared,
      // when the tap has been dealt with.
      expect(await sheet(page, 'mf-redeem-confirm').isVisible()).toBe(false);
    }
    // The comma here groups thousands correctly, so the entry is accepted and travels on as the
    // plain number 1000.5, both on the summary and in the request.
    await redeem.getByLabel('Redeem Unit').fill('1,000.5');
    await redeem.getByRole('button', { name: 'PROCEED' }).click();
    const confirm = sheet(page, 'mf-redeem-confirm');
    await confirm.getByText('It would be better if you let your money accumulate value for long term.').waitFor();
    await confirm.getByRole('button', { name: 'YES' }).click();

    const summary = shownScreen(page, 'redeemSummary');
    await summary.waitFor({ timeout: 10_000 });
    expect(await summary.getByTestId('mf-redeem-units').textContent()).toBe('1000.5');
    await expect.poll(() => summary.getByTestId('mf-bank-name').textContent(), { timeout: 10_000 }).not.toBe('-');
    // Playwright matches a button name regardless of case and refuses to click when two elements
    // match, so this works only while no other accessible button on the page has "redeem" in its
    // name.
    await page.getByRole('button', { name: 'REDEEM' }).click();
    const success = shownScreen(page, 'successfullRedeem');
    // Without exact, any longer text containing the word would match as well.
    await success.getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    // Comparing the whole list checks two things at once: that a single redemption was sent and
    // what it carried. The quantity has lost its comma, and redeemall is 'N' because only part of
    // the 2500.75 units goes.
    expect(await sent('106')).toEqual([
      {
        entityid: 'PLN10234',
        schemecode: 'FX5-GR',
        txntype: 'P',
        paymentmode: 'L',
        foliono: 'FOL0000701',
        redeemall: 'N',
        qty: '1000.5',
      },
    ]);
    await shot(page, success.getByRole('button', { name: 'PORTFOLIO' }), 'mf-redeem-success');

    // The portfolio under the flow has read its holdings again: it shows the units left.
    const left = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, roundingMode: 'halfEven' }).format(
      (await nav(SEEDED_ISIN)) * 1500.25,
    );
    await success.getByRole('button', { name: 'PORTFOLIO' }).click();
    await portfolio.waitFor({ timeout: 10_000 });
    // Polled, because the screen may show before the new reading of the holdings has arrived.
    await expect.poll(() => portfolio.getByTestId('mf-total').textContent(), { timeout: 10_000 }).toBe(`₹ ${left}`);

    // Goes in afresh by route, so the units on the entry screen are checked as well as the
    // portfolio's total.
    const again = await openRedeem(page);
    expect(await again.getByTestId('mf-units-held').textContent()).toBe('1500.25');
  });

  it('after a purchase the portfolio lists the new holding and values every holding the fund master knows', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // The seeded holding's fund, bought again: the new folio joins the holdings.
    const star = 'Quillon Star Large Cap Fund - Growth';
    // Fetches the whole fund master and picks by name in the test, so the complete record is at
    // hand to pass to the purchase page.
    const res = await fetch(`${e2e.sandbox.url}/solr/MFDetails/select?q=*&rows=10000`);
    const fund = ((await res.json()) as { response: { docs: Record<string, unknown>[] } }).response.docs.find(
      (d) => d.SCH_NAME_txt === star,
    );
    // Fails here, with a clear cause, if the fund's name is no longer in the data, rather than
    // later on an empty purchase screen.
    expect(fund).toBeDefined();
    // The function runs inside the browser and cannot see the test's variables, so the fund has to
    // be passed as an argument and must survive serialisation.
    await page.evaluate((json) => window.__nav!.openPage('FundBuyIn', { fund: json }), fund);
    const buyIn = shownScreen(page, 'fundBuyIn');
    await buyIn.getByText('Payment Option').waitFor({ timeout: 15_000 });
    await buyIn.getByLabel('Amount').fill('5000');
    await buyIn.getByRole('button', { name: 'PROCEED' }).click();
    const pay = shownScreen(page, 'fundPaymentMode');
    await pay.getByText('Payment Mode').waitFor({ timeout: 10_000 });
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });

    await openRoute(page, '/MutualFundsTabNew');
    await shownScreen(page, '/MutualFundsTabNew').getByRole('button', { name: 'Redeem MF' }).click();
    const portfolio = shownScreen(page, '/mfportfolio');
    const rows = portfolio.getByTestId('mf-holding');
    // Two seeded holdings and the one just bought. Buying the same fund again adds a row instead
    // of raising the units of the existing one.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    // The seeded holdings join the purchase once the book is first read.
    const held = ((await e2e.control('mf/state?loginId=PLN10234')) as { holdings: { isin: string; qty: string }[] })
      .holdings;
    expect(held).toHaveLength(3);
    // Built from the sandbox's own holdings, so it follows whatever quantity the purchase
    // produced. Quantities are text and are converted before multiplying.
    let value = 0;
    // The holding whose ISIN the fund master lacks adds nothing.
    for (const h of held) value += ((await navOf(h.isin)) ?? 0) * Number(h.qty);
    // Guards the sum above: if the fund master ever learned this ISIN, the test would no longer
    // cover a holding without a value.
    expect(await navOf(UNKNOWN_ISIN)).toBeUndefined();
    const total = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, roundingMode: 'halfEven' }).format(value);
    expect(await portfolio.getByTestId('mf-total').textContent()).toBe(`₹ ${total}`);
    // A second folio of the seeded fund: its own row, valued at the fund's NAV.
    const fresh = held[2];
    // The new holding stands last, both in the sandbox's list and among the rows, which is why
    // index 2 is used for each. The ISIN check shows it is the seeded fund again, under its own
    // units.
    expect([fresh.isin, fresh.qty]).toEqual([SEEDED_ISIN, '166.666']);
    const bought = rows.nth(2);
    expect(await bought.innerText()).toContain(star);
    // A row shows two decimals and no thousands separators, unlike the total, which is rounded to
    // whole rupees and grouped.
    expect(await bought.getByTestId('mf-current').textContent()).toBe(
      `₹ ${((await nav(SEEDED_ISIN)) * 166.666).toFixed(2)}`,
    );
    // The menu is there because the fund master knows this fund; the holding it does not know has
    // none.
    expect(await bought.getByRole('button', { name: 'Menu' }).count()).toBe(1);
  });

  it('"Explore Mutual Fund" on the redemption result opens the fund search over the portfolio', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const redeem = await openRedeem(page);
    await redeem.getByLabel('Redeem Unit').fill('100');
    await redeem.getByRole('button', { name: 'PROCEED' }).click();
    await sheet(page, 'mf-redeem-confirm').getByRole('button', { name: 'YES' }).click();
    const summary = shownScreen(page, 'redeemSummary');
    await expect.poll(() => summary.getByTestId('mf-bank-name').textContent(), { timeout: 10_000 }).not.toBe('-');
    await page.getByRole('button', { name: 'REDEEM' }).click();
    const success = shownScreen(page, 'successfullRedeem');
    await success.getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    await success.getByRole('button', { name: 'Explore Mutual Fund' }).click();
    const search = shownScreen(page, '/subscribemf');
    // The search has to be up before going back, or the pop could act on the result screen
    // instead.
    await search.locator('input').waitFor({ timeout: 15_000 });
    // The result, the summary and the redemption are gone: back leads to the portfolio.
    await page.evaluate(() => window.__nav!.pop());
    // Reads the route of whichever page is on top, so it fails if any screen of the redemption is
    // still in between.
    await expect.poll(() => visiblePage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe('/mfportfolio');
    await shownScreen(page, '/mfportfolio').getByTestId('mf-holding').first().waitFor({ timeout: 10_000 });
  });

  it('the units entry refuses more than held, a minus sign, zero and commas that group no thousands, each with its message, before anything is sent', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const redeem = await openRedeem(page);
    const field = redeem.getByLabel('Redeem Unit');
    // '3,000' is well grouped and is refused only for its size, 3000 against 2500.75. '1,5' and
    // '1,00,0' are refused for their form: the group after the last comma is shorter than three
    // digits.
    for (const [typed, message] of [
      ['3,000', 'Units to redeem cannot be more than the 2500.75 units held'],
      ['-5', 'Units to redeem cannot be negative'],
      ['0', 'Units to redeem must be more than 0'],
      ['1,5', 'Please enter valid units'],
      ['1,00,0', 'Please enter valid units'],
    ]) {
      await field.fill(typed);
      // Kept as typed, never silently changed.
      expect(await field.inputValue()).toBe(typed);
      await redeem.getByRole('button', { name: 'PROCEED' }).click();
      const shown = redeem.getByText(message);
      // The message must lie where the user can see it, not merely exist in the page.
      await expect.poll(() => onScreen(shown), { timeout: 5_000 }).toBe(true);
      // 4.5 to 1 is the WCAG AA minimum contrast for normal-sized text.
      expect(await contrast(shown)).toBeGreaterThanOrEqual(4.5);
      expect(await sheet(page, 'mf-redeem-confirm').isVisible()).toBe(false);
    }
    await page.screenshot({ path: 'test-results/mf-redeem-entry.png' });
    // Exactly the units held: the limit is inclusive, so this entry gets through to the
    // confirmation.
    await field.fill('2,500.75');
    await redeem.getByRole('button', { name: 'PROCEED' }).click();
    await sheet(page, 'mf-redeem-confirm').getByRole('button', { name: 'YES' }).waitFor();
    // YES was waited for but not tapped, so even a valid entry has sent nothing yet.
    expect(await sent('106')).toEqual([]);
  });

  it('a second redemption lost before the service acted is not taken for the first; back shows the units left', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const redeem = await openRedeem(page);
    await toRedeemSummary(page, redeem);
    await page.getByRole('button', { name: 'REDEEM' }).click();
    await shownScreen(page, 'successfullRedeem').getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    // Back through the summary: the entry shows the units left, read again.
    await page.evaluate(() => window.__nav!.pop(2));
    await expect.poll(() => redeem.getByTestId('mf-units-held').textContent(), { timeout: 10_000 }).toBe('2400.75');

    const summary = await toRedeemSummary(page, redeem);
    // The service fails before acting, so no second order exists. The first one, also for 100
    // units, is already in the list, and a check that only looked for a matching order would
    // report a success that never happened.
    await faultOn(page, '106', { kind: 'http500' });
    await page.getByRole('button', { name: 'REDEEM' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe(NOT_PLACED);
    // The checks that follow do not retry, so the work must be over before they run.
    await page.getByTestId('busy-indicator').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await summary.isVisible()).toBe(true);
    expect(await shownScreen(page, 'successfullRedeem').count()).toBe(0);
    const after = await book();
    // Still 2400.75: only the first redemption took units away.
    expect(after.holdings.filter((h) => h.isin === SEEDED_ISIN).map((h) => h.qty)).toEqual(['2400.75']);
    expect(after.orders.filter((o) => o.buysell === 'R' && o.unit === '100')).toHaveLength(1);
  });

  it('a second redemption answered with the first one’s order number says it was not placed again', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const redeem = await openRedeem(page);
    await toRedeemSummary(page, redeem);
    await page.getByRole('button', { name: 'REDEEM' }).click();
    await shownScreen(page, 'successfullRedeem').getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    // Book does not declare exchordno, hence the cast through unknown for the one test that needs
    // the number.
    const first = (await book()).orders.filter((o) => o.buysell === 'R' && o.unit === '100') as unknown as {
      exchordno: string;
    }[];
    // Makes sure first[0] exists and is the only candidate before its number is used in the false
    // answer.
    expect(first).toHaveLength(1);
    await page.evaluate(() => window.__nav!.pop(2));
    const summary = await toRedeemSummary(page, redeem);
    // A service that answers the earlier redemption again, as one deaf to the tap's key would.
    let redemptions = 0;
    // The canned answer is armed only as the redemption itself goes out. Armed before the tap, its
    // single use would go to one of the reads that come first. The counter rises only for code
    // 106, so a repeated redemption would not be given the answer again.
    await onFundRequest(page, async (code) => {
      if (code !== '106' || ++redemptions > 1) return;
      const answer = fundAnswer({ message: 'Redemption order placed', exchordno: first[0].exchordno });
      await e2e.control('answer', { path: MF, answer, times: 1 });
    });
    await page.getByRole('button', { name: 'REDEEM' }).click();
    // toContain, because only this part of the message is fixed here; any text around it is left
    // open.
    await expect
      .poll(() => toast(page).textContent(), { timeout: 15_000 })
      .toContain(`This redemption was not placed again: the answer named your earlier order No. ${first[0].exchordno}`);
    expect(await summary.isVisible()).toBe(true);
    expect(await shownScreen(page, 'successfullRedeem').count()).toBe(0);
  });

  it('lists the orders with their chips and dates, and a trail that moves on the sandbox clock', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // A purchase of today, whose trail starts at "Ordered".
    const res = await fetch(`${e2e.sandbox.url}/solr/MFDetails/select?q=*&fq=MF_ISIN_t:(${SEEDED_ISIN})&rows=1`);
    const fund = ((await res.json()) as { response: { docs: unknown[] } }).response.docs[0];
    // Passes the fund's record straight to the purchase page, skipping the search screens, which
    // are not under test here.
    await page.evaluate((json) => window.__nav!.openPage('FundBuyIn', { fund: json }), fund);
    const buyIn = shownScreen(page, 'fundBuyIn');
    await buyIn.getByText('Payment Option').waitFor({ timeout: 15_000 });
    await buyIn.getByLabel('Amount').fill('5000');
    await buyIn.getByRole('button', { name: 'PROCEED' }).click();
    const pay = shownScreen(page, 'fundPaymentMode');
    await pay.getByText('Payment Mode').waitFor({ timeout: 10_000 });
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    // Today is taken from the sandbox's clock and in Indian time, since the date can differ from
    // the test machine's: 20:00 UTC on 1 March is already 01:30 on 2 March in Kolkata. British
    // English may shorten September to "Sept", which the replace brings down to three letters.
    const today = new Intl.DateTimeFormat('en-GB', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      timeZone: 'Asia/Kolkata',
    })
      .format(new Date(Number(((await e2e.control('clock', {})) as { now: number }).now)))
      .replace('Sept', 'Sep');

    await openRoute(page, '/mfTransaction');
    const list = shownScreen(page, '/mfTransaction');
    const cards = list.getByTestId('mf-order');
    await cards.first().waitFor({ timeout: 15_000 });
    const first = cards.first();
    // [\s\S]* also crosses line breaks, which a plain dot would not. The pattern fixes the order
    // of the parts but not what stands between them.
    expect(await first.innerText()).toMatch(/01 Mar 2021[\s\S]*SUCCESS[\s\S]*LUMPSUM/);
    expect(await first.innerText()).toContain('Investment');
    // Found by order number rather than by position, so the check does not depend on where the
    // rejected order stands. A card can carry more than one chip; the first is the status.
    const invalid = list.locator('[data-order="6100005"] .mf-chip').first();
    expect(await invalid.textContent()).toBe('REJECTED');
    // The browser reports computed colours in rgb form whatever notation the style sheet uses.
    expect(await invalid.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 77, 67)');

    // The purchase just made is the last card, while the first is dated March 2021.
    const mine = cards.last();
    const purchase = await mine.innerText();
    // The leading ^ ties the date to the very start of the card's text.
    expect(purchase).toMatch(new RegExp(`^${today}[\\s\\S]*PENDING[\\s\\S]*₹ 5000[\\s\\S]*Investment[\\s\\S]*LUMPSUM`));
    await mine.click();
    const trail = shownScreen(page, 'mfTransactionTrail');
    await trail.waitFor({ timeout: 10_000 });
    // The whole list is compared, so a second step showing too early fails the test as well.
    await expect.poll(() => trail.getByTestId('mf-step').allInnerTexts()).toEqual([expect.stringContaining('Ordered')]);
    await shot(page, trail.getByTestId('mf-step').first(), 'mf-trail');
    await page.goBack();
    await list.waitFor();
    await shot(page, mine, 'mf-orders');
    // Moves the sandbox's clock a minute forward, so the next step is reached without waiting. The
    // card is then opened again, which makes the trail read its steps anew.
    await e2e.control('clock', { advanceMs: 60_000 });
    await mine.click();
    await trail.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => trail.getByTestId('mf-step').allInnerTexts())
      .toEqual([expect.stringContaining('Ordered'), expect.stringContaining('Payment Done')]);
  });

  it('the SIP book lists the running SIPs, stops one on YES and leaves one on NO', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // An index of 1 opens the page at the SIP book; 2 opens the mandate book.
    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 1 }));
    // Within this test the name book means the screen and hides the helper that reads the
    // sandbox's state.
    const book = shownScreen(page, 'sipBook');
    const cards = book.getByTestId('mf-sip');
    await cards.first().waitFor({ timeout: 15_000 });
    // Checks the order, the number of cards and the endings: 05th but 21st.
    expect(await cards.getByTestId('mf-sip-date').allTextContents()).toEqual([
      '05th of every month',
      '21st of every month',
    ]);
    await shot(page, cards.nth(1), 'mf-sip-book');
    // NO is tried on the second SIP and YES on the first, so a stop sent by mistake would show up
    // under a different order number.
    await cards.nth(1).getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Stop SIP' }).click();
    await sheet(page, 'mf-sip-stop').getByRole('button', { name: 'NO' }).click();
    expect(await sent('114')).toEqual([]);

    await cards.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Stop SIP' }).click();
    await sheet(page, 'mf-sip-stop').getByText('Are you sure you want to Stop SIP?').waitFor();
    await sheet(page, 'mf-sip-stop').getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('SIP Stopped Successfully');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
    expect(await cards.getByTestId('mf-sip-date').allTextContents()).toEqual(['21st of every month']);
    // A single entry: the NO above sent nothing, and YES sent one request for the first SIP's
    // order.
    expect(await sent('114')).toEqual([
      { entityid: 'PLN10234', schemecode: 'FX6-GR', ordertype: '3', installments: '12', orderno: '6200001' },
    ]);

    // Invest More: an additional purchase of the SIP's fund into the SIP's folio.
    await cards.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Invest More' }).click();
    const buyIn = shownScreen(page, 'fundBuyIn');
    await buyIn.getByText('Payment Option').waitFor({ timeout: 15_000 });
    await buyIn.getByLabel('Amount').fill('5000');
    await buyIn.getByRole('button', { name: 'PROCEED' }).click();
    const pay = shownScreen(page, 'fundPaymentMode');
    await pay.getByText('Payment Mode').waitFor({ timeout: 10_000 });
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    // Only the fields that tie the purchase to the SIP's fund and folio are fixed; the rest of the
    // request may vary.
    expect(await sent('105')).toEqual([
      expect.objectContaining({ schemecode: 'FX9-GR', type: 'ADDITIONAL', foliono: 'FOL0000802', amount: '5000' }),
    ]);
  });

  it('a refused stop says why and keeps the SIP; the book opened at 2 shows the mandate book', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // A refusal is an answer that arrives and says no, unlike a lost one: there is nothing to
    // settle, and the remarks reach the user word for word.
    await e2e.control('mf/refuse', { code: '114', remarks: 'SIP cannot be stopped today', times: 1 });
    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 1 }));
    const book = shownScreen(page, 'sipBook');
    const cards = book.getByTestId('mf-sip');
    await cards.first().waitFor({ timeout: 15_000 });
    await cards.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Stop SIP' }).click();
    await sheet(page, 'mf-sip-stop').getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('SIP cannot be stopped today');
    // Both SIPs are still listed, since the stop did not happen.
    expect(await cards.count()).toBe(2);
    expect(await page.locator('.app-busy').count()).toBe(0);

    // Opens the page again over the one already shown, so the tab is looked for only in the page
    // on top.
    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 2 }));
    const tab = visiblePage(page).getByRole('tab', { name: 'Mandate Book' });
    await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    await visiblePage(page).locator('[data-page="mandateBook"]').waitFor();
  });

  it('a lost redemption whose order list does not read is settled by the units read before and after it', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const redeem = await openRedeem(page);
    await redeem.getByLabel('Redeem Unit').fill('100');
    await redeem.getByRole('button', { name: 'PROCEED' }).click();
    await sheet(page, 'mf-redeem-confirm').getByRole('button', { name: 'YES' }).click();
    const summary = shownScreen(page, 'redeemSummary');
    await expect.poll(() => summary.getByTestId('mf-bank-name').textContent(), { timeout: 10_000 }).not.toBe('-');
    // Splits the order list requests in two: those before the redemption pass untouched, those
    // after it get an unreadable answer.
    let redeemed = false;
    // Intercepts inside the browser, so a request fulfilled here never reaches the sandbox or its
    // log.
    await page.route(`**${MF}`, async (route) => {
      const code = (route.request().postDataJSON() as { mapper_code?: string }).mapper_code;
      if (code === '106') {
        redeemed = true;
        // Armed and awaited before the request is let through, so the single fault falls on this
        // very redemption. The service carries it out and then answers with a 500.
        await e2e.control('fault', { path: MF, kind: 'http500After', times: 1 });
      }
      // The order list after the lost answer comes back in a shape no list has.
      if (code === '108' && redeemed) {
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(fundAnswer({})) });
      }
      return route.continue();
    });
    await page.getByRole('button', { name: 'REDEEM' }).click();
    // The order list cannot settle the matter, but the holdings can: 2500.75 before and 2400.75
    // after differ by exactly the 100 units asked for.
    await shownScreen(page, 'successfullRedeem').getByText('Successful', { exact: true }).waitFor({ timeout: 15_000 });
    const after = await book();
    expect(after.holdings.filter((h) => h.isin === SEEDED_ISIN).map((h) => h.qty)).toEqual(['2400.75']);
    expect(after.orders.filter((o) => o.buysell === 'R' && o.unit === '100')).toHaveLength(1);
  });

  it('a redemption and a stop whose answers are lost are settled by the books, not shown as failures', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const redeem = await openRedeem(page);
    await redeem.getByLabel('Redeem Unit').fill('100');
    await redeem.getByRole('button', { name: 'PROCEED' }).click();
    await sheet(page, 'mf-redeem-confirm').getByRole('button', { name: 'YES' }).click();
    const summary = shownScreen(page, 'redeemSummary');
    await expect.poll(() => summary.getByTestId('mf-bank-name').textContent(), { timeout: 10_000 }).not.toBe('-');
    // The service places the redemption and only its answer fails, so showing an error would be
    // wrong: the order exists.
    await faultOn(page, '106', { kind: 'http500After' });
    await page.getByRole('button', { name: 'REDEEM' }).click();
    await shownScreen(page, 'successfullRedeem').getByText('Successful', { exact: true }).waitFor({ timeout: 15_000 });
    // One request only: the app found out the outcome by reading and did not send the redemption a
    // second time.
    expect(await sent('106')).toHaveLength(1);
    // The order list before and after the redemption, which settles it, before the holdings.
    expect((await book()).orders.filter((o) => o.buysell === 'R' && o.unit === '100')).toHaveLength(1);

    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 1 }));
    const cards = shownScreen(page, 'sipBook').getByTestId('mf-sip');
    await cards.first().waitFor({ timeout: 15_000 });
    // A dropped connection would do as well, but the browser sends a request again when its connection closes
    // unanswered, and the second stop would be refused as already done.
    await e2e.control('fault', { path: MF, kind: 'http500After', times: 1 });
    await cards.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Stop SIP' }).click();
    await sheet(page, 'mf-sip-stop').getByRole('button', { name: 'YES' }).click();
    // The long limit leaves room for the app to notice the lost answer and read the SIP list
    // before it reports.
    await expect.poll(() => toast(page).textContent(), { timeout: 40_000 }).toBe('SIP Stopped Successfully');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
    expect(await sent('114')).toHaveLength(1);
  });

  // The last column picks the expected text. With 'not' a single request fails and the books still
  // read, so the app can say that nothing was placed. With 'unread' the fault has no times and
  // lasts, so the books fail too.
  it.each([
    ['HTTP 500', { kind: 'http500', times: 1 }, 'not'],
    ['garbage', { kind: 'garbage', times: 1 }, 'not'],
    ['a dropped connection', { kind: 'drop' }, 'unread'],
  ])('a redemption and a stop lost to %s close their dialog with the text and change nothing', async (_w, fault, k) => {
    const { page } = e2e;
    await loginAsDemo(page);
    const redeem = await openRedeem(page);
    await redeem.getByLabel('Redeem Unit').fill('100');
    await redeem.getByRole('button', { name: 'PROCEED' }).click();
    await sheet(page, 'mf-redeem-confirm').getByRole('button', { name: 'YES' }).click();
    const summary = shownScreen(page, 'redeemSummary');
    await expect.poll(() => summary.getByTestId('mf-bank-name').textContent(), { timeout: 10_000 }).not.toBe('-');
    // A one-time fault must be tied to 106, or a read before the redemption would use it up. The
    // lasting one is armed for the whole path, since it is meant to hit those reads as well.
    if ('times' in fault) await faultOn(page, '106', fault);
    else await e2e.control('fault', { path: MF, ...fault });
    await page.getByRole('button', { name: 'REDEEM' }).click();
    // With the connection dropping throughout, the redemption is never sent, because the books it
    // would be checked against could not be read first.
    await expect.poll(() => toast(page).textContent(), { timeout: 40_000 }).toBe(k === 'not' ? NOT_PLACED : NOT_READ);
    await page.getByTestId('busy-indicator').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await summary.isVisible()).toBe(true);
    // A harmless fault in its place lifts a lasting one before the SIP book loads.
    await e2e.control('fault', { path: MF, kind: 'delay', ms: 0, times: 1 });
    const units = (
      (await e2e.control('mf/state?loginId=PLN10234')) as { holdings: { isin: string; qty: string }[] }
    ).holdings
      .filter((h) => h.isin === SEEDED_ISIN)
      .map((h) => h.qty);
    expect(units).toEqual(['2500.75']);

    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 1 }));
    const cards = shownScreen(page, 'sipBook').getByTestId('mf-sip');
    await cards.first().waitFor({ timeout: 15_000 });
    await cards.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Stop SIP' }).click();
    // The list has loaded, so the next fund request is the stop itself and a one-time fault on the
    // path is enough. The app then reads the SIP list: after a single fault this works and shows
    // the SIP running, under a lasting drop it fails and the text asks the user to look.
    await e2e.control('fault', { path: MF, ...fault });
    await sheet(page, 'mf-sip-stop').getByRole('button', { name: 'YES' }).click();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 40_000 })
      .toBe(
        k === 'not'
          ? 'The answer was lost and the SIP is still running: it was not stopped.'
          : 'The answer was lost and the SIP list could not be read: look at the SIP book before you stop it again.',
      );
    await page.getByTestId('busy-indicator').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await cards.count()).toBe(2);
  });

  it('back during a slow stop: the stop still lands, and its outcome shows where the user is', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // Puts the portfolio under the SIP book, so that going back has a known page to land on.
    await openRoute(page, '/mfportfolio');
    await shownScreen(page, '/mfportfolio').getByTestId('mf-holding').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 1 }));
    const cards = shownScreen(page, 'sipBook').getByTestId('mf-sip');
    await cards.first().waitFor({ timeout: 15_000 });
    await cards.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Stop SIP' }).click();
    // The service acts at once and holds its answer for 2.5 seconds, which opens the gap in which
    // the user leaves.
    await faultOn(page, '114', { kind: 'delayAfter', ms: 2500 });
    await sheet(page, 'mf-sip-stop').getByRole('button', { name: 'YES' }).click();
    // Going back only after the sandbox has cancelled the SIP puts the pop between the act and its
    // answer. Without this wait the page might be left before the stop was even sent.
    await expect.poll(async () => (await book()).sips.find((x) => x.order_no === '6200001')?.status).toBe('CANCELLED');
    await page.evaluate(() => window.__nav!.pop());
    await expect.poll(() => visiblePage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe('/mfportfolio');
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe('SIP Stopped Successfully');
    // A toast lets taps through, so it is checked for being inside the window rather than hit.
    const box = await toast(page).boundingBox();
    // A box of null means the toast is not rendered. Otherwise its top and bottom must lie within
    // the window's 844 pixels of height and it must have some width.
    expect(box !== null && box.y >= 0 && box.y + box.height <= 844 && box.width > 0).toBe(true);
    await page.screenshot({ path: 'test-results/mf-sip-stop-after-back.png' });
    expect(await page.getByText(/Oops/).count()).toBe(0);
    // Leaving the page must not cause the stop to be sent again.
    expect(await sent('114')).toHaveLength(1);
    await page.getByTestId('busy-indicator').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('a stop whose connection drops after it acted reads as stopped, once, with the list reloaded', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 1 }));
    const cards = shownScreen(page, 'sipBook').getByTestId('mf-sip');
    await cards.first().waitFor({ timeout: 15_000 });
    await cards.first().getByRole('button', { name: 'Menu' }).click();
    await sheet(page, 'mf-sip-actions').getByRole('button', { name: 'Stop SIP' }).click();
    // The browser may send the request again on its own; the service then says the SIP is already cancelled.
    await faultOn(page, '114', { kind: 'dropAfter' });
    await sheet(page, 'mf-sip-stop').getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 40_000 }).toBe('SIP Stopped Successfully');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
    // The sandbox's state is checked instead of the number of requests, because the browser may
    // have repeated the stop by itself. What counts is that this one SIP is cancelled and no
    // other.
    const sips = (await book()).sips;
    expect(sips.filter((x) => x.status === 'CANCELLED').map((x) => x.order_no)).toEqual(['6200001']);
  });

  it('a client without POA reaches the order list from the drawer', async () => {
    const { page } = e2e;
    // Another client than in the other tests, so the book helper, bound to the usual login id,
    // does not apply here.
    await loginAsDemo(page, { loginId: 'PLN20871', password: 'Market#55', pan: 'CQWPS9084D' });
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home.getByRole('navigation', { name: 'Menu' });
    // The drawer is in the page even while closed, so its aria-hidden state, not its presence,
    // tells when it has opened.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'MF Transactions' }).click();
    const list = shownScreen(page, '/mfTransaction');
    await list.getByText('Mutual Fund Transaction').waitFor({ timeout: 15_000 });
    await expect.poll(() => list.getByTestId('mf-order').count(), { timeout: 15_000 }).toBe(9);
  });

  it.each([
    ['HTTP 500', { kind: 'http500' }],
    ['garbage', { kind: 'garbage' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('%s on each load ends in its empty view, never a spinner', async (_what, fault) => {
    const { page } = e2e;
    await loginAsDemo(page);
    // Armed after login and without times, so it persists through all three screens and none of
    // their fund reads succeeds.
    await e2e.control('fault', { path: MF, ...fault });
    // These counts are taken at once, without retrying, so idle may be called only after the empty
    // view is up; earlier, a loader still rightly showing would fail it.
    const idle = async (screen: ReturnType<typeof shownScreen>) => {
      expect(await screen.getByText('Loading..').count()).toBe(0);
      expect(await page.getByTestId('busy-indicator').count()).toBe(0);
    };
    await openRoute(page, '/mfportfolio');
    await shownScreen(page, '/mfportfolio').getByText('Park your savings to grow').waitFor({ timeout: 40_000 });
    await idle(shownScreen(page, '/mfportfolio'));
    await openRoute(page, '/mfTransaction');
    await shownScreen(page, '/mfTransaction')
      .getByRole('button', { name: 'Explore Mutual Fund' })
      .waitFor({ timeout: 40_000 });
    await idle(shownScreen(page, '/mfTransaction'));
    // The order list and the SIP book offer the same button when empty, so each is looked for
    // inside its own screen; a search of the whole page could find the other one.
    await page.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 1 }));
    await shownScreen(page, 'sipBook')
      .getByRole('button', { name: 'Explore Mutual Fund' })
      .waitFor({ timeout: 40_000 });
    await idle(shownScreen(page, 'sipBook'));
  });
});
