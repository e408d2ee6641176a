/*
 * Tests buying a fund from the wallet and withdrawing from it, through the app's screens against a
 * sandbox service. Most tests log in, reach a payment or withdrawal screen, wait for the balance,
 * set up a fault, refusal or canned answer, and then tap. What the screen says is then compared
 * with the sandbox's own orders, wallet and request log, so a wrong message and a wrong booking
 * are caught apart. The balance tests count on a wallet of 12500.50 at their start. Faults have to
 * be set after the balance is shown, or the screen's earlier requests could use them up.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { fundsOf } from '../sandbox/market/funds';
import { MF_PATH } from '../sandbox/mf/module';
import { fundDocs } from '../sandbox/solr/mfDocs';
import { onScreen, shownScreen } from './support/browser';
import { faultOnCode, fundAnswer, onFundRequest } from './support/fundRequests';
import { useE2E } from './support/harness';
import { DEMO, loginAsDemo } from './support/login';
import '../src/platform/web/testNavigation';

const STAR = 'Quillon Star Large Cap Fund - Growth';
const PHYSICAL = 'Harrowfield Physical Units Fund - Growth';
const CLOSED = 'Kestrine Closed Window Fund - Growth';
// Every request dropped: the wallet read before the change fails, so nothing is sent.
const WALLET_UNREAD = 'Your wallet limit could not be read, so nothing was sent.';
/**
 * The apostrophe in "Let’s" is the curly one; a straight one would no longer match the text on the
 * screen.
 */
const GENERIC = 'Oops! Something went wrong. We were unable to complete the request. Let’s try this again.';

/**
 * A cast puts this shape on the sandbox's answer, so nothing checks it at run time. Amounts are
 * strings, which is why the tests compare '12500.50' with its last zero.
 */
interface MfState {
  wallet: string;
  orders: Record<string, string>[];
  holdings: Record<string, string>[];
}

describe('mutual fund purchase and wallet', () => {
  const e2e = useE2E();
  let docs: Record<string, unknown>[];
  beforeAll(() => {
    // Read once for all the tests here; openFund looks a fund up in it by its exact name.
    docs = fundDocs(fundsOf(e2e.sandbox.ctx).schemes()) as Record<string, unknown>[];
  });

  const mfState = async () => (await e2e.control(`mf/state?loginId=${DEMO.loginId}`)) as MfState;
  /** The purchases of the fund these tests buy; the client's seeded orders are of other funds. */
  const starOrders = async () => (await mfState()).orders.filter((o) => o.schemename === STAR);
  // Lists the codes in the order the sandbox logged them. In these tests 105 is the purchase, 108
  // the order list, 147 money moved into or out of the wallet, and 148 the wallet's balance.
  const codesSent = async () =>
    ((await e2e.control(`log?path=${MF_PATH}`)) as { body: { mapper_code: string } }[]).map((r) => r.body.mapper_code);
  // The money outside the wallet, read from the trading side. Adding funds must lower this by what
  // the wallet gains.
  const available = async () =>
    ((await e2e.control(`trading/orders?client=${DEMO.loginId}`)) as { funds: { available: number } }).funds.available;
  const buyIn = (page: Page) => shownScreen(page, 'fundBuyIn');
  const payment = (page: Page) => shownScreen(page, 'fundPaymentMode');
  const alert = (page: Page) => page.getByRole('alertdialog');
  const toast = (page: Page) => page.getByRole('status');

  // Logs in and opens the purchase screen directly with the fund's document, without going through
  // search. It returns once the payment options are there, so callers can fill in the amount at
  // once.
  async function openFund(page: Page, name: string) {
    await loginAsDemo(page);
    const fund = docs.find((d) => d.SCH_NAME_txt === name);
    expect(fund).toBeDefined();
    // The function runs inside the browser and cannot see variables of the test, so the fund is
    // handed over as an argument.
    await page.evaluate((json) => window.__nav!.openPage('FundBuyIn', { fund: json }), fund);
    const screen = buyIn(page);
    await screen.getByText('Payment Option').waitFor({ timeout: 15_000 });
    return screen;
  }

  // Stops at the payment screen with nothing bought. It does not wait for the balance, which
  // arrives by a request of its own, so callers wait for the balance text before they set a fault
  // or tap PAY.
  async function toPayment(page: Page, amount: string) {
    const screen = await openFund(page, STAR);
    await screen.getByLabel('Amount').fill(amount);
    await screen.getByRole('button', { name: 'PROCEED' }).click();
    const pay = payment(page);
    await pay.getByText('Payment Mode').waitFor({ timeout: 10_000 });
    return pay;
  }

  async function closeAlert(page: Page) {
    const shown = alert(page);
    await shown.waitFor({ timeout: 10_000 });
    // The text is read before OK is pressed, as the dialog is gone afterwards.
    const text = await shown.innerText();
    await shown.getByRole('button', { name: 'OK' }).click();
    await shown.waitFor({ state: 'hidden' });
    return text;
  }

  // Also passes at once when no indicator is up, so it tells something only after the answer has
  // been shown.
  const noBusy = (page: Page) => page.getByTestId('busy-indicator').waitFor({ state: 'detached', timeout: 10_000 });

  // Aims a fault at requests with one code. The plain 'fault' control names only the path, which
  // the fund requests share, so it can strike whichever of them comes first.
  const faultOn = (page: Page, code: string, fault: Record<string, unknown>) =>
    faultOnCode(page, e2e.control, code, fault);

  it('buys a fund from the wallet: the minimum, an added fund, PAY and the success page', async () => {
    const { page } = e2e;
    const screen = await openFund(page, STAR);
    await screen.getByText('One Time', { exact: true }).waitFor();
    const line = screen.getByTestId('minimum-line');
    expect(await line.innerText()).toBe('Minimum investment amount is  ₹5000');
    // One rupee under the minimum of 5000: the line is marked, no purchase goes out and the
    // payment screen does not open. Exactly 5000, tried next, is accepted.
    await screen.getByLabel('Amount').fill('4999');
    await screen.getByRole('button', { name: 'PROCEED' }).click();
    await expect.poll(() => line.getAttribute('class')).toContain('mf-minimum-low');
    expect(await codesSent()).not.toContain('105');
    expect(await payment(page).count()).toBe(0);

    await screen.getByLabel('Amount').fill('5000');
    await screen.getByRole('button', { name: 'PROCEED' }).click();
    const pay = payment(page);
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    expect(await pay.locator('.mf-payable-amount').innerText()).toBe('₹5,000');

    // Taken before the transfer so that both sides can be checked: the wallet goes from 12500.50
    // to 22500.50 and the available funds drop by the same 10000.
    const before = await available();
    await pay.getByRole('button', { name: 'Add Fund' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Fund' });
    await dialog.getByLabel('Enter Amount').fill('10000');
    await dialog.getByRole('button', { name: 'Add Fund' }).click();
    await toast(page).getByText('Fund Added Successfully').waitFor({ timeout: 10_000 });
    await pay.getByText('Your Wallet limit is 22500.50').waitFor({ timeout: 10_000 });
    expect(await available()).toBe(before - 10000);
    // The trading limits show the amount gone from what is available.
    await page.evaluate(() => window.__nav!.push('limit'));
    // The same drop is now checked on the app's own limits screen, which shows two decimals, hence
    // toFixed(2) on the expected number.
    const limitRow = shownScreen(page, 'limit').locator('.lm-row').filter({ hasText: 'Available Balance' });
    await expect
      .poll(() => limitRow.locator('.lm-value').innerText(), { timeout: 15_000 })
      .toBe((before - 10000).toFixed(2));
    await page.evaluate(() => window.__nav!.pop());
    await pay.getByRole('button', { name: 'PAY' }).waitFor();

    await pay.getByRole('button', { name: 'PAY' }).click();
    const success = shownScreen(page, 'mfSuccess');
    await success.getByText('Payment Successful').waitFor({ timeout: 10_000 });
    await success.getByText('LUMPSUM').waitFor();
    await success.getByText('₹ 5000').waitFor();
    const state = await mfState();
    const bought = state.orders.filter((o) => o.schemename === STAR);
    expect(bought).toHaveLength(1);
    expect(bought[0]).toMatchObject({ status: 'PENDING', amount: '5000', ordertype: '1', buysell: 'P' });
    // The new holding is found by the folio number of the new order, and the list must have
    // exactly one entry. The quantity is what 5000 would buy at 30 a unit, 166.6666…, cut after
    // three decimals and not rounded up.
    expect(state.holdings.filter((h) => h.foliono === bought[0].folio_no)).toEqual([
      expect.objectContaining({ schemename: STAR, qty: '166.666' }),
    ]);
    // 12500.50 plus the 10000 added, less the 5000 spent.
    expect(state.wallet).toBe('17500.50');
  });

  it('keeps the amount on back; a purchase above the balance fails with the remarks, and back returns', async () => {
    const { page } = e2e;
    // More than the 12500.50 in the wallet. The entry screen lets it through, and the refusal
    // comes only after PAY.
    const pay = await toPayment(page, '15000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav!.pop());
    // The amount was typed as 15000 and is read back with its grouping comma. It is not typed
    // again before the next PROCEED, so the second try uses the kept value.
    await expect.poll(() => buyIn(page).getByLabel('Amount').inputValue()).toBe('15,000');
    await buyIn(page).getByRole('button', { name: 'PROCEED' }).click();
    await payment(page).getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    await payment(page).getByRole('button', { name: 'PAY' }).click();
    const failure = shownScreen(page, 'mfFailure');
    await failure.getByText('Payment Failed').waitFor({ timeout: 10_000 });
    const text = await failure.innerText();
    expect(text).toContain(
      'Insufficient balance in your wallet: available 12500.50\nPlease add fund in your wallet and then place the order.',
    );
    expect(text).toContain('refunded automatically in 5 -7 working days');
    await page.evaluate(() => window.__nav!.pop());
    await payment(page).getByRole('button', { name: 'PAY' }).waitFor();
    // The failure page alone would not prove that nothing was booked, so the service's orders are
    // checked too.
    expect((await mfState()).orders.filter((o) => o.schemename === STAR)).toHaveLength(0);
  });

  it('sends one purchase when PAY is tapped again after a wallet answer', async () => {
    const { page } = e2e;
    const screen = await openFund(page, STAR);
    await screen.getByLabel('Amount').fill('5000');
    // Set once the purchase screen is up, so the slowed answers are those that follow PROCEED. The
    // three delays leave time to tap PAY while requests are still waiting.
    await e2e.control('fault', { path: MF_PATH, kind: 'delay', ms: 1500, times: 3 });
    await screen.getByRole('button', { name: 'PROCEED' }).click();
    const pay = payment(page);
    await pay.getByRole('button', { name: 'PAY' }).click();
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    // The busy indicator still stands; a tap that gets through it sends nothing either.
    expect(await page.getByTestId('busy-indicator').count()).toBe(1);
    // The event goes straight to the button. An ordinary click would wait until nothing covered
    // it, and by then the first purchase could be over.
    await pay.getByRole('button', { name: 'PAY' }).dispatchEvent('click');
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    // Checked in the log as well as in the orders: one order alone could also mean that a second
    // request was sent and turned away.
    expect((await codesSent()).filter((c) => c === '105')).toHaveLength(1);
    expect((await mfState()).orders.filter((o) => o.schemename === STAR)).toHaveLength(1);
  });

  it.each([
    ['HTTP 500', { kind: 'http500', times: 1 }, /could not be confirmed/],
    ['garbage', { kind: 'garbage', times: 1 }, /could not be confirmed/],
    // The browser sends a request again when its connection drops unanswered: every one is dropped, the order
    // list before the purchase too, so nothing is sent.
    ['a dropped connection', { kind: 'drop' }, /could not be read, so nothing was sent/],
  ])('closes the dialog of a purchase lost to %s and never calls it a failure', async (_name, fault, said) => {
    const { page } = e2e;
    const pay = await toPayment(page, '5000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    // A fault with a count is tied to the purchase's code, so the reads that PAY makes first still
    // succeed. The drop has no count and covers the whole path, so it already strikes those reads.
    if ('times' in fault) await faultOn(page, '105', fault);
    else await e2e.control('fault', { path: MF_PATH, ...fault });
    await pay.getByRole('button', { name: 'PAY' }).click();
    const text = await closeAlert(page);
    expect(text).toMatch(said);
    await noBusy(page);
    // A lost answer leaves the outcome open, so the failure page, which stands for a refusal by
    // the service, must not appear.
    expect(await shownScreen(page, 'mfFailure').count()).toBe(0);
  });

  it.each([
    ['HTTP 500', { kind: 'http500', times: 1 }, GENERIC],
    ['garbage', { kind: 'garbage', times: 1 }, GENERIC],
    ['a dropped connection', { kind: 'drop' }, WALLET_UNREAD],
    ['the refusal switch', { refuse: 'Wallet service unavailable' }, 'Wallet service unavailable'],
  ])('an added fund lost to %s closes its dialogs with its text and moves nothing', async (_name, fault, text) => {
    const { page } = e2e;
    const pay = await toPayment(page, '5000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    const before = await available();
    await pay.getByRole('button', { name: 'Add Fund' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Fund' });
    await dialog.getByLabel('Enter Amount').fill('10000');
    // Three kinds of trouble: a refusal is a proper answer with remarks, a counted fault strikes
    // only the transfer, and the drop strikes each fund request. This is why the expected text
    // differs by row.
    if ('refuse' in fault) await e2e.control('mf/refuse', { code: '147', remarks: fault.refuse, times: 1 });
    else if ('times' in fault) await faultOn(page, '147', fault);
    else await e2e.control('fault', { path: MF_PATH, ...fault });
    await dialog.getByRole('button', { name: 'Add Fund' }).click();
    expect(await closeAlert(page)).toContain(text);
    await noBusy(page);
    // Both the alert and the Add Fund dialog beneath it must be gone, or the PAY button could not
    // be reached.
    expect(await dialog.count()).toBe(0);
    // Both ends of the transfer are read, since money missing from one side alone would also be an
    // error.
    expect((await mfState()).wallet).toBe('12500.50');
    expect(await available()).toBe(before);
    // PAY is free again: the wallet's failure never holds the purchase.
    expect(await pay.getByRole('button', { name: 'PAY' }).isEnabled()).toBe(true);
  });

  it('finds a purchase whose answer was lost after it was placed in the order list, and shows it placed', async () => {
    const { page } = e2e;
    const pay = await toPayment(page, '5000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    // The order is placed first and only then is the answer turned into an error, so the app sees
    // a failure for a purchase that exists.
    await faultOn(page, '105', { kind: 'http500After' });
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    // The order list and the wallet afresh, the purchase, the list that settles it, and the wallet again.
    await expect.poll(() => codesSent()).toEqual(['112', '148', '109', '108', '148', '105', '108', '148']);
    expect((await mfState()).orders.filter((o) => o.schemename === STAR)).toHaveLength(1);
  });

  it('after "Payment Successful", back shows the wallet read again and PAY spent', async () => {
    const { page } = e2e;
    const pay = await toPayment(page, '5000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav!.pop());
    // 12500.50 less 5000. Seeing the old balance here would mean that the screen had come back
    // without reading the wallet again.
    await pay.getByText('Your Wallet limit is 7500.50').waitFor({ timeout: 10_000 });
    const button = pay.getByRole('button', { name: 'PAY' });
    expect(await button.isDisabled()).toBe(true);
    await expect.poll(() => onScreen(pay.getByText('This purchase has been placed.'))).toBe(true);
    // Playwright's own click would wait for the disabled button to be enabled and time out, so the
    // event is sent to it directly.
    await button.dispatchEvent('click');
    expect((await codesSent()).filter((c) => c === '105')).toHaveLength(1);
    expect(await starOrders()).toHaveLength(1);
    await page.screenshot({ path: 'test-results/mf-purchase-spent.png' });
  });

  it('a repeat purchase lost before the service acted is not taken for the earlier one', async () => {
    const { page } = e2e;
    const first = await toPayment(page, '5000');
    await first.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    await first.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    // The same fund and amount again, from the purchase entry. The first payment page shows again for a moment as
    // the two pages close, so the next one is told from it only once it has left the page.
    const firstPage = await page.locator('[data-page="fundPaymentMode"]').elementHandle();
    // Two steps back, past the success page and the payment page, to the purchase entry with its
    // amount still filled in.
    await page.evaluate(() => window.__nav!.pop(2));
    await page.waitForFunction((element) => !element.isConnected, firstPage, { timeout: 10_000 });
    await firstPage.dispose();
    await buyIn(page).getByRole('button', { name: 'PROCEED' }).click();
    const again = payment(page);
    await again.getByText('Your Wallet limit is 7500.50').waitFor({ timeout: 10_000 });
    // This fault strikes before the service acts, so no second order exists. The first order has
    // the same fund and amount, and a search by those alone would wrongly take it for this one.
    await faultOn(page, '105', { kind: 'http500' });
    await again.getByRole('button', { name: 'PAY' }).click();
    expect(await closeAlert(page)).toContain(
      'Your order could not be confirmed and is not in your fund orders. Please try again.',
    );
    // The alert must be the only outcome, with the orders and the wallet as the first purchase
    // left them.
    expect(await shownScreen(page, 'mfSuccess').count()).toBe(0);
    expect(await starOrders()).toHaveLength(1);
    expect((await mfState()).wallet).toBe('7500.50');
    // The service's word now: placed, once.
    await again.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    expect(await starOrders()).toHaveLength(2);
    // Two purchases of 5000 from 12500.50, with nothing taken for the lost one in between.
    expect((await mfState()).wallet).toBe('2500.50');
  });

  /** Goes back to the purchase entry and on to PAY again, with the same fund and amount. */
  async function again(page: Page, wallet: string) {
    await page.evaluate(() => window.__nav!.pop(2));
    // The spent page is gone before the next one comes, so the screen found is the new one.
    await expect.poll(() => payment(page).count(), { timeout: 10_000 }).toBe(0);
    await buyIn(page).getByRole('button', { name: 'PROCEED' }).click();
    const pay = payment(page);
    await pay.getByText(`Your Wallet limit is ${wallet}`).waitFor({ timeout: 10_000 });
    return pay;
  }

  /** The tap keys the purchases went out with, in order. */
  function purchaseKeys(page: Page): (string | undefined)[] {
    const keys: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith(MF_PATH) || request.method() !== 'POST') return;
      const body = request.postDataJSON() as { mapper_code?: string } | null;
      // Other fund requests go to the same path and are left out by their code. A purchase without
      // the header is kept as undefined, so a missing key shows up in the checks.
      if (body?.mapper_code === '105') keys.push(request.headers()['idempotency-key']);
    });
    return keys;
  }

  it('a purchase held until the app gave up, then a second one within the minute: two orders, two successes', async () => {
    const { page } = e2e;
    const keys = purchaseKeys(page);
    const first = await toPayment(page, '5000');
    await first.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    // The app now gives up after 1.5 seconds, while the answer is held for 4. The service has
    // already placed the order by then, so the app must learn of it from the order list.
    await page.evaluate(() => (window.__requestTimeoutMs = 1500));
    await faultOn(page, '105', { kind: 'delayAfter', ms: 4000 });
    await first.getByRole('button', { name: 'PAY' }).click();
    // Given up on, then found new in the order list.
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    const [placed] = await starOrders();
    const pay = await again(page, '7500.50');
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    const orders = await starOrders();
    expect(orders).toHaveLength(2);
    // A different order number shows that the second tap made an order of its own and was not
    // answered with the first one.
    expect(orders[1].order_no).not.toBe(placed.order_no);
    expect((await mfState()).wallet).toBe('2500.50');
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // Needed beside the check above, because a missing second key would also differ from the
    // first.
    expect(keys[1]).toBeDefined();
  });

  it('a purchase whose answer was dropped, sent again by the browser with its key, is placed once', async () => {
    const { page } = e2e;
    const keys = purchaseKeys(page);
    const pay = await toPayment(page, '5000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    // The service places the order and then the connection drops without an answer, which makes
    // the browser send the same request once more.
    await faultOn(page, '105', { kind: 'dropAfter' });
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    // The service saw the purchase twice: the tap and the browser's resend of it.
    expect((await codesSent()).filter((c) => c === '105')).toHaveLength(2);
    expect(await starOrders()).toHaveLength(1);
    expect((await mfState()).wallet).toBe('7500.50');
    // A set is compared because the resend need not be reported to the page as a request of its
    // own. Whether one or two keys were collected, they must be the same.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a success that names the earlier order is not shown as a second purchase', async () => {
    const { page } = e2e;
    const first = await toPayment(page, '5000');
    await first.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    await first.getByRole('button', { name: 'PAY' }).click();
    const success = shownScreen(page, 'mfSuccess');
    await success.getByText('Payment Successful').waitFor({ timeout: 10_000 });
    const [placed] = await starOrders();
    const pay = await again(page, '7500.50');
    // A service that answers the earlier purchase again, as one deaf to the tap's key would.
    let purchases = 0;
    // The canned answer is set only when the purchase comes by. PAY reads the order list and the
    // wallet first, so an answer set before the tap would go to one of those reads.
    await onFundRequest(page, async (code) => {
      // The counter moves only for code 105, as the first test ends the condition for others. The
      // first purchase gets the old order's answer; the second, counted as 2, goes through
      // untouched.
      if (code !== '105' || ++purchases > 1) return;
      const answer = fundAnswer({ exchordno: placed.exchordno, orderno: placed.order_no, message: 'Order placed' });
      await e2e.control('answer', { path: MF_PATH, answer, times: 1 });
    });
    await pay.getByRole('button', { name: 'PAY' }).click();
    const text = await closeAlert(page);
    expect(text).toContain('This purchase was not placed again');
    expect(text).toContain(`order No. ${placed.order_no}`);
    expect(await shownScreen(page, 'mfSuccess').count()).toBe(0);
    // The canned answer stood in for the service, so no order was added, even though the app was
    // told of success.
    expect(await starOrders()).toHaveLength(1);
    // PAY is not spent: a new tap is a new purchase.
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    expect(await starOrders()).toHaveLength(2);
  });

  it('a lost purchase whose order list does not read is not known: PAY sends nothing until the list tells', async () => {
    const { page } = e2e;
    const pay = await toPayment(page, '5000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    // True between the lost purchase and the order list read after it. The list that PAY reads
    // before the purchase finds it false and passes unharmed, and so does the one read on the
    // second tap.
    let lostOne = false;
    await onFundRequest(page, async (code) => {
      if (code === '105' && !lostOne) {
        lostOne = true;
        // The fault is set while the purchase is on its way, so that it falls on this request and
        // not on the reads before it.
        await e2e.control('fault', { path: MF_PATH, kind: 'http500After', times: 1 });
      } else if (code === '108' && lostOne) {
        // The list that would settle it comes back in a shape no list has.
        await e2e.control('answer', { path: MF_PATH, answer: fundAnswer({ rows: [] }), times: 1 });
        lostOne = false;
      }
    });
    await pay.getByRole('button', { name: 'PAY' }).click();
    const text = await closeAlert(page);
    expect(text).toContain('Your order could not be confirmed. Please check your fund orders in MF Transactions');
    // Neither result page may show: the order is in fact placed, as the next check proves, but the
    // app has no way to know it yet.
    expect(await shownScreen(page, 'mfSuccess').count()).toBe(0);
    expect(await shownScreen(page, 'mfFailure').count()).toBe(0);
    expect(await starOrders()).toHaveLength(1);
    // PAY first reads the list again; it now shows the order new since the tap: placed, and nothing sent again.
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
    // Still one purchase in the log after two taps, so the success on the second tap came from the
    // order list.
    expect((await codesSent()).filter((c) => c === '105')).toHaveLength(1);
    expect(await starOrders()).toHaveLength(1);
    expect((await mfState()).wallet).toBe('7500.50');
  });

  it.each([
    ['before the service acted', 'http500', GENERIC, '7500.50'],
    ['after the service acted', 'http500After', 'Fund Released Successfully', '2500.50'],
  ])(
    'a release after a purchase, its answer lost %s, is settled by the wallet read just before it',
    async (_n, kind, text, wallet) => {
      // How many releases the log should hold: none when the fault strikes before the service, one
      // when it strikes afterwards.
      const acted = kind === 'http500' ? 0 : 1;
      const { page } = e2e;
      const pay = await toPayment(page, '5000');
      await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
      await pay.getByRole('button', { name: 'PAY' }).click();
      await shownScreen(page, 'mfSuccess').getByText('Payment Successful').waitFor({ timeout: 10_000 });
      await page.evaluate(() => window.__nav!.pop());
      // The purchase has changed the balance, and this wait makes sure the page shows the new one.
      // A release judged against the older 12500.50 would find a drop that the purchase had
      // caused.
      await pay.getByText('Your Wallet limit is 7500.50').waitFor({ timeout: 10_000 });
      await pay.getByRole('button', { name: 'Release Fund' }).click();
      const dialog = page.getByRole('dialog', { name: 'Release Fund' });
      await dialog.getByLabel('Enter Amount').fill('5000');
      await faultOn(page, '147', { kind });
      await dialog.getByRole('button', { name: 'Release Fund' }).click();
      // The same error reaches the app in both rows. An unchanged 7500.50 means the release did
      // not happen and brings the alert; 2500.50 means it did and brings the toast.
      if (kind === 'http500') expect(await closeAlert(page)).toContain(text);
      else await toast(page).getByText(text).waitFor({ timeout: 10_000 });
      await noBusy(page);
      await pay.getByText(`Your Wallet limit is ${wallet}`).waitFor({ timeout: 10_000 });
      expect((await mfState()).wallet).toBe(wallet);
      // The service acted on the release at most once (a request struck before it is not in its log).
      expect((await codesSent()).filter((c) => c === '147')).toHaveLength(acted);
    },
  );

  it('a purchase the service refuses by the switch shows its remarks', async () => {
    const { page } = e2e;
    const pay = await toPayment(page, '5000');
    await pay.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    // Unlike a fault, this is a clear answer from the service, so the failure page with the
    // remarks is right here and not the alert about an unconfirmed order.
    await e2e.control('mf/refuse', { code: '105', remarks: 'Order window closed', times: 1 });
    await pay.getByRole('button', { name: 'PAY' }).click();
    await shownScreen(page, 'mfFailure')
      .getByText(/Order window closed/)
      .waitFor({ timeout: 10_000 });
    await noBusy(page);
  });

  it('offers the demat hint for a physical-only fund and no one-time purchase where none is allowed', async () => {
    const { page } = e2e;
    const screen = await openFund(page, PHYSICAL);
    await screen.getByLabel('Amount').fill('5000');
    await screen.getByRole('button', { name: 'PROCEED' }).click();
    await toast(page).getByText('You may require demat to trade in this scheme.').waitFor({ timeout: 5_000 });
    // The amount meets the usual conditions, so it is the fund itself that keeps the payment
    // screen from opening.
    expect(await payment(page).count()).toBe(0);

    const fund = docs.find((d) => d.SCH_NAME_txt === CLOSED);
    // Opened directly because openFund would log in a second time.
    await page.evaluate((json) => window.__nav!.openPage('FundBuyIn', { fund: json }), fund);
    await buyIn(page).getByText('This fund does not accept One time investment').waitFor({ timeout: 10_000 });
    // Polled, as the amount field may still be there for a moment while the screen changes from
    // the fund before.
    await expect.poll(() => buyIn(page).getByLabel('Amount').count()).toBe(0);
  });

  it('the route without a fund shows the generic text and no PROCEED', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // Goes by the bare route, so no fund is handed over as openPage does. The screen must cope
    // with that and offer nothing to buy.
    await page.evaluate(() => window.__nav!.push('/fundBuyin'));
    const screen = shownScreen(page, '/fundBuyin');
    await screen.getByText(GENERIC).waitFor({ timeout: 10_000 });
    expect(await screen.getByRole('button', { name: 'PROCEED' }).count()).toBe(0);
  });
});

// These tests start from the /withdraw route and need no fund. The helpers of the suite above are
// local to it, so the ones needed here are defined again.
describe('wallet withdrawal', () => {
  const e2e = useE2E();
  const faultOn = (page: Page, code: string, fault: Record<string, unknown>) =>
    faultOnCode(page, e2e.control, code, fault);
  const mfState = async () => (await e2e.control(`mf/state?loginId=${DEMO.loginId}`)) as MfState;
  const screenOf = (page: Page) => shownScreen(page, '/withdraw');

  // Returns only when the starting balance of 12500.50 is shown, so a test's fault cannot fall on
  // that first read and later balances can be worked out from it.
  async function openWithdraw(page: Page) {
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav!.push('/withdraw'));
    const screen = screenOf(page);
    await screen.getByText('Withdraw From Wallet').waitFor({ timeout: 15_000 });
    await screen.getByText('Your Wallet limit is 12500.50').waitFor({ timeout: 10_000 });
    return screen;
  }

  // Reads the alert before closing it and waits until it is hidden, so that later steps do not run
  // into it.
  async function alertText(page: Page) {
    const shown = page.getByRole('alertdialog');
    await shown.waitFor({ timeout: 10_000 });
    const text = await shown.innerText();
    await shown.getByRole('button', { name: 'OK' }).click();
    await shown.waitFor({ state: 'hidden' });
    return text;
  }

  it('releases from the wallet, refreshes the balance and keeps the amount; empty and a ninth digit are refused', async () => {
    const { page } = e2e;
    const screen = await openWithdraw(page);
    const field = screen.getByLabel('Enter Amount');
    // Pressed with the field still empty: the screen asks for a value.
    await screen.getByRole('button', { name: 'Withdraw Funds' }).click();
    await screen.getByText('Please enter value').waitFor();

    // Typed key by key so that the field handles each character as it comes; the comma is left out
    // and 1000 remains.
    await field.pressSequentially('1,000');
    expect(await field.inputValue()).toBe('1000');
    await screen.getByRole('button', { name: 'Withdraw Funds' }).click();
    await page.getByRole('status').getByText('Fund Released Successfully').waitFor({ timeout: 10_000 });
    // 12500.50 less 1000. The amount stays in the field, so another press would ask for the same
    // release again.
    await screen.getByText('Your Wallet limit is 11500.50').waitFor({ timeout: 10_000 });
    expect(await field.inputValue()).toBe('1000');
    expect((await mfState()).wallet).toBe('11500.50');

    // Cleared first, because typing adds to what the field already holds.
    await field.fill('');
    await field.pressSequentially('123456789');
    // The ninth digit is dropped and the first eight stay as they were.
    expect(await field.inputValue()).toBe('12345678');
  });

  it('shows the remarks of a release above the balance and changes nothing', async () => {
    const { page } = e2e;
    const screen = await openWithdraw(page);
    await screen.getByLabel('Enter Amount').fill('20000');
    await screen.getByRole('button', { name: 'Withdraw Funds' }).click();
    // The remarks name the most that can be released, which is the whole balance, and 20000 is
    // above it.
    expect(await alertText(page)).toContain('Insufficient wallet balance: you can release up to 12500.50');
    await screen.getByText('Your Wallet limit is 12500.50').waitFor();
    expect((await mfState()).wallet).toBe('12500.50');
  });

  it.each([
    ['HTTP 500', { kind: 'http500', times: 1 }, GENERIC],
    ['garbage', { kind: 'garbage', times: 1 }, GENERIC],
    ['a dropped connection', { kind: 'drop' }, WALLET_UNREAD],
    ['an answer lost after the release', { kind: 'http500After', times: 1 }, 'Fund Released Successfully'],
  ])('closes the busy dialog of a release lost to %s with its text', async (_name, fault, text) => {
    const { page } = e2e;
    const screen = await openWithdraw(page);
    await screen.getByLabel('Enter Amount').fill('500');
    // The counted faults wait for the release itself. The drop already fails the wallet read
    // before it, so that row expects the text saying nothing was sent.
    if ('times' in fault) await faultOn(page, '147', fault);
    else await e2e.control('fault', { path: MF_PATH, ...fault });
    await screen.getByRole('button', { name: 'Withdraw Funds' }).click();
    // Only the last row ends well: the service acted before its answer was lost, so a toast shows
    // and no alert has to be closed.
    if (text === 'Fund Released Successfully')
      await page.getByRole('status').getByText(text).waitFor({ timeout: 10_000 });
    else expect(await alertText(page)).toContain(text);
    await page.getByTestId('busy-indicator').waitFor({ state: 'detached', timeout: 10_000 });
    // 500 is gone only where the service acted. In the other rows the full balance proves that the
    // error text was true.
    expect((await mfState()).wallet).toBe(text === 'Fund Released Successfully' ? '12000.50' : '12500.50');
  });

  it('shows the remarks the refusal switch gives', async () => {
    const { page } = e2e;
    const screen = await openWithdraw(page);
    await screen.getByLabel('Enter Amount').fill('500');
    // The remarks have to reach the user word for word, not replaced by the generic text that an
    // unreadable answer gets.
    await e2e.control('mf/refuse', { code: '147', remarks: 'Wallet service unavailable', times: 1 });
    await screen.getByRole('button', { name: 'Withdraw Funds' }).click();
    expect(await alertText(page)).toContain('Wallet service unavailable');
    await page.getByTestId('busy-indicator').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
