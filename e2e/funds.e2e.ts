/*
 * Drives the pay-in and pay-out forms in a real page and checks each result twice: in what the
 * user is shown, and in the sandbox's own balance and request log. Tests start by signing in and
 * reaching the form through the drawer; the control calls then set how the service answers, before
 * the button that sends the request is pressed. Alerts are read and dismissed one at a time,
 * because a later step cannot reach the form while one is open. Balances are compared as
 * differences from a value read earlier in the same test, so no starting amount is assumed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO, loginAsDemo } from './support/login';
import '../src/platform/web/testNavigation';

const NO_GATEWAY = { loginId: 'PLN33560', password: 'Nifty@789', pan: 'DGHPK3302M' } as const;
/**
 * This account is offered for UPI only: the tests expect it to be absent under net banking and on
 * the withdrawal form, where the other account is listed.
 */
const UPI_ACCOUNT = 'Demo Bank 50100234567801';
const NET_ACCOUNT = 'Harbour Bank 31245678901';
const PAY_IN = '/DravolinWS/PayIn/UPIPAY';

describe('funds transfer', () => {
  const e2e = useE2E();
  const funds = (page: Page) => shownScreen(page, '/fundtransfer');
  const alert = (page: Page) => page.getByRole('alertdialog');
  const names = () => e2e.page.evaluate(() => window.__nav!.names());
  const requests = async (path: string) => ((await e2e.control(`log?path=${path}`)) as unknown[]).length;
  // Reads the balance from the sandbox and not from the screen, so it can confirm or contradict
  // what the app displays.
  const available = async (client = DEMO.loginId) =>
    ((await e2e.control(`trading/orders?client=${client}`)) as { funds: { available: number } }).funds.available;

  /** Logs in, waits for the bank details the funds screens read, and opens "Fund Transfer" from the drawer. */
  async function openFunds(page: Page, creds: typeof DEMO | typeof NO_GATEWAY = DEMO) {
    // The wait is set up before the login and awaited after it. Set up afterwards, it could miss
    // an answer that had already arrived and run into its timeout.
    const banks = page.waitForResponse((r) => r.url().endsWith('/DravolinWS/GetBankDetails'), { timeout: 30_000 });
    await loginAsDemo(page, creds);
    await banks;
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home.getByRole('navigation', { name: 'Menu' });
    // The drawer's element exists while it is closed, so its state is polled before a button
    // inside it is clicked.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Fund Transfer' }).click();
    const screen = funds(page);
    await screen.locator('[data-screen="pay-in"]').waitFor({ timeout: 15_000 });
    return screen;
  }

  // Expects the pay-in form to be open with UPI as the method. It only fills the form; the caller
  // presses the button, so a fault or a canned answer can be set in between.
  async function fillUpiPayIn(page: Page, amount = '1000') {
    const screen = funds(page);
    await screen.getByLabel('Amount').fill(amount);
    await screen.getByLabel('VPA').fill('ravi@demobank');
    await screen.getByRole('button', { name: UPI_ACCOUNT }).click();
    return screen;
  }

  /** The payment page once it is the page shown, its transition over, and its buttons ready. */
  async function paymentPage(page: Page, amount: string) {
    const frame = page.frameLocator('iframe[title="Payment Page"]');
    await frame.getByText(amount).waitFor({ timeout: 15_000 });
    // The amount can be present in the frame while the page is still sliding in, so its position
    // is checked separately from its content.
    await expect.poll(() => onScreen(shownScreen(page, '/strWebview').locator('iframe'))).toBe(true);
    await frame.getByText('top.location: blocked').waitFor({ timeout: 5_000 });
    return frame;
  }

  // The text is read before OK, as the dialog is gone afterwards. Waiting for it to hide keeps the
  // next call from reading this same alert again.
  async function alertText(page: Page) {
    const shown = alert(page);
    await shown.waitFor({ timeout: 10_000 });
    const text = await shown.innerText();
    await shown.getByRole('button', { name: 'OK' }).click();
    await shown.waitFor({ state: 'hidden' });
    return text;
  }

  it('adds funds by UPI on the payment page: Cancel changes nothing, Pay credits the limits', async () => {
    const { page } = e2e;
    const logged: string[] = [];
    // Listening starts before the login, so that whatever is logged while the gateway
    // configuration arrives is captured too.
    page.on('console', (message) => logged.push(message.text()));
    const screen = await openFunds(page);
    // Taken before the first payment and used for both outcomes: the same number after Cancel, and
    // exactly 1000 more after Pay.
    const before = await available();

    await fillUpiPayIn(page);
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    const frame = await paymentPage(page, '₹ 1,000.00');
    // The page cannot reach the app: it reports each attempt.
    for (const what of ['localStorage', 'parent.document', 'top.location']) {
      await frame.getByText(`${what}: blocked`).waitFor({ timeout: 5_000 });
    }
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(names).toEqual(['/Dashboard', '/fundtransfer']);
    // Back on the form, the limits read afresh say what the page did: here, nothing.
    expect(await alertText(page)).toContain('Nothing has been credited to your trading account');
    expect(await available()).toBe(before);

    // The form kept its input for the next try.
    expect(await screen.getByLabel('Amount').inputValue()).toBe('1000');
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    await (await paymentPage(page, '₹ 1,000.00')).getByRole('button', { name: 'Pay' }).click();
    await expect.poll(names, { timeout: 15_000 }).toEqual(['/Dashboard', '/fundtransfer']);
    const credited = alert(page).getByText('₹ 1,000.00 has been credited to your trading account.');
    await credited.waitFor({ timeout: 10_000 });
    // The credit message is awaited by its own text and position first, because alertText takes
    // whatever alert is showing at that moment.
    await expect.poll(() => onScreen(credited)).toBe(true);
    expect(await alertText(page)).toContain('₹ 1,000.00 has been credited');
    expect(await available()).toBe(before + 1000);
    // A credited payment clears the amount, while the cancelled one above left it in place.
    expect(await screen.getByLabel('Amount').inputValue()).toBe('');

    await page.evaluate(() => window.__nav?.push('limit'));
    const limits = shownScreen(page, 'limit');
    const shown = limits.locator('.lm-row').filter({ hasText: 'Available Balance' }).locator('.lm-value');
    // The limits screen prints two decimals, so a starting balance of 5000 would have to read
    // 6000.00 here.
    await expect.poll(() => shown.innerText(), { timeout: 15_000 }).toBe((before + 1000).toFixed(2));
    // The gateway configuration came with the login and stayed out of the log.
    expect(await requests('/DravolinWS/PayIn/razorConfig')).toBe(1);
    // Without this check the next one would pass on an empty list, even if the listener had caught
    // nothing at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes('sandbox-gateway'))).toEqual([]);
  });

  it('opens a payment address in the web view titled "Payment Page"; no other sender or scheme moves the app', async () => {
    const { page } = e2e;
    // Switches the sandbox from answering with a page's markup to answering with an address, which
    // the app opens on a different screen, '/webview'.
    expect(await e2e.control('pages/payment', { type: 'url' })).toEqual({ ok: true, type: 'url' });
    const screen = await openFunds(page);
    await fillUpiPayIn(page, '250');
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    const web = shownScreen(page, '/webview');
    await web.getByText('Payment Page').first().waitFor({ timeout: 15_000 });
    const src = await web.locator('iframe').getAttribute('src');
    expect(src?.startsWith(`${e2e.sandbox.pagesUrl}/payment/page?`)).toBe(true);
    await page.frameLocator('iframe[title="web view"]').getByText('₹ 250.00').waitFor({ timeout: 15_000 });
    // Leaving by navigation, with no button pressed on the payment page, must still bring the form
    // to compare the limits and report that nothing was credited.
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(names).toEqual(['/Dashboard', '/fundtransfer']);
    expect(await alertText(page)).toContain('Nothing has been credited to your trading account');

    // A "url" that is not a web address opens nothing.
    await e2e.control('trading/answer', {
      path: 'PayIn/UPIPAY',
      answer: { status: 'success', type: 'url', message: 'javascript:alert(document.domain)' },
      times: 1,
    });
    // The canned answer has status 'success' and type 'url', so the address itself is what gets it
    // refused. It is used up by this one request.
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    expect(await alertText(page)).toContain('Unable to Add Funds!');
    expect(await names()).toEqual(['/Dashboard', '/fundtransfer']);

    // The page's channel listens to its own frame only.
    await e2e.control('pages/payment', { type: 'html' });
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    await paymentPage(page, '₹ 250.00');
    // This message has the shape of a payment result but is posted from the app's own window, not
    // from the payment frame.
    await page.evaluate(() => window.postMessage({ channel: 'notification', message: 'success' }, '*'));
    // A fixed pause is needed because the expected result is that nothing happens, which leaves no
    // change to poll for.
    await page.waitForTimeout(300);
    expect((await names()).at(-1)).toBe('/strWebview');
  });

  it('checks the amount and the VPA before anything is sent', async () => {
    const { page } = e2e;
    const screen = await openFunds(page);
    const amount = screen.getByLabel('Amount');
    await screen.getByLabel('VPA').fill('ravi@demobank');
    await screen.getByRole('button', { name: UPI_ACCOUNT }).click();
    for (const typed of ['0', '0.', '-5']) {
      await amount.fill('');
      // Typing key by key lets the field's filter act on each character, as it would for a user;
      // fill would set the whole text at once.
      await amount.pressSequentially(typed);
      await screen.getByRole('button', { name: 'Add Funds' }).click();
      await screen.getByText('Please enter valid amount').waitFor();
    }
    // Zero requests after all three attempts shows that the refusal came from the form and not
    // from the service.
    expect(await requests(PAY_IN)).toBe(0);

    await amount.fill('');
    await amount.pressSequentially('12.345');
    // The third decimal is dropped, not rounded: 12.345 becomes 12.34.
    expect(await amount.inputValue()).toBe('12.34');
    await amount.fill('');
    await amount.pressSequentially('12345678901');
    // Eleven digits typed, ten kept: input beyond the limit is cut at the end.
    expect(await amount.inputValue()).toBe('1234567890');

    const vpa = screen.getByLabel('VPA');
    await vpa.fill('');
    await vpa.pressSequentially('ravi @demo#bank');
    // The space and the '#' are filtered out as they are typed, and the rest of the address keeps
    // its order.
    expect(await vpa.inputValue()).toBe('ravi@demobank');

    // The VPA and the chosen account survive a switch of method; net banking lists its own accounts.
    await screen.getByRole('radio', { name: 'Net Banking' }).check();
    // The field is removed under net banking, so the value found again below must be held outside
    // the input element.
    await expect.poll(() => screen.getByLabel('VPA').count()).toBe(0);
    // Waiting for the net banking account first matters, since count() does not wait and could see
    // the list before it has changed.
    await screen.getByRole('button', { name: NET_ACCOUNT }).waitFor();
    expect(await screen.getByRole('button', { name: UPI_ACCOUNT }).count()).toBe(0);
    await screen.getByRole('radio', { name: 'UPI' }).check();
    expect(await screen.getByLabel('VPA').inputValue()).toBe('ravi@demobank');
    expect(await screen.getByRole('button', { name: UPI_ACCOUNT }).getAttribute('aria-pressed')).toBe('true');
  });

  it('tells the pay-in refusals apart from nothing', async () => {
    const { page } = e2e;
    const screen = await openFunds(page);
    await fillUpiPayIn(page);
    // Faults are set by the full service path, while canned answers take the path without its
    // '/DravolinWS/' prefix.
    await e2e.control('fault', { path: PAY_IN, kind: 'sessionInvalidate', times: 1 });
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    expect(await alertText(page)).toContain('Unable to Add Funds!');
    await e2e.control('trading/answer', {
      path: 'PayIn/UPIPAY',
      answer: { status: 'SUCCESS', type: 'html', message: 'x' },
      times: 1,
    });
    // This answer differs from an accepted one in the case of its status: 'SUCCESS' is refused
    // where 'success' opens the payment page.
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    expect(await alertText(page)).toContain('Unable to Add Funds!');
    // Neither refusal moves the user: no payment page was opened, and the session fault did not
    // lead to the login from here.
    expect(await names()).toEqual(['/Dashboard', '/fundtransfer']);
  });

  it('withdraws: above the balance the service says why, a valid one goes to the head office', async () => {
    const { page } = e2e;
    const screen = await openFunds(page);
    await screen.getByRole('tab', { name: 'Withdraw Funds' }).click();
    const payOut = screen.locator('[data-screen="pay-out"]');
    await payOut.waitFor();
    expect(await payOut.getByRole('button', { name: UPI_ACCOUNT }).count()).toBe(0);
    await payOut.getByRole('button', { name: NET_ACCOUNT }).click();
    const amount = payOut.getByLabel('Amount');

    await amount.fill('9999999');
    await payOut.getByRole('button', { name: 'Withdraw Funds' }).click();
    expect(await alertText(page)).toMatch(/Insufficient balance: you can withdraw up to /);

    // Read after the refused attempt, so that the difference below belongs to the valid withdrawal
    // alone.
    const before = await available();
    await amount.fill('2500.50');
    await payOut.getByRole('button', { name: 'Withdraw Funds' }).click();
    expect(await alertText(page)).toContain(
      'Your payment request has been sent to the Headoffice. It will be processed in the next working day.',
    );
    // Compared to two decimals because subtracting 2500.5 from a decimal balance may leave a tiny
    // floating point remainder.
    expect(await available()).toBeCloseTo(before - 2500.5, 2);
    // Unlike a credited pay-in, an accepted withdrawal keeps its amount, which lets the next
    // attempt be sent without filling the form again.
    expect(await amount.inputValue()).toBe('2500.50');

    // This answer carries no message of its own, so the form falls back to its general wording.
    await e2e.control('trading/answer', { path: 'PayOut/payoutResp', answer: { status: 'failure' }, times: 1 });
    await payOut.getByRole('button', { name: 'Withdraw Funds' }).click();
    expect(await alertText(page)).toContain('Unable to Withdraw Funds!');
  });

  it('a withdrawal whose answer is lost is settled against the limits before the user is told', async () => {
    const { page } = e2e;
    const screen = await openFunds(page);
    await screen.getByRole('tab', { name: 'Withdraw Funds' }).click();
    const payOut = screen.locator('[data-screen="pay-out"]');
    await payOut.getByRole('button', { name: NET_ACCOUNT }).click();
    await payOut.getByLabel('Amount').fill('1200');
    // The request is acted on, then its answer is lost to a server error.
    await e2e.control('fault', { path: '/DravolinWS/PayOut/payoutResp', kind: 'http500After', times: 1 });
    await payOut.getByRole('button', { name: 'Withdraw Funds' }).click();
    const text = await alertText(page);
    expect(text).toContain('The answer was lost, but your limits show the withdrawal request.');
    expect(text).not.toContain('Unable to Withdraw Funds!');
    // One request only: the lost answer is resolved by reading the limits, since sending again
    // could withdraw the money twice.
    expect(await requests('/DravolinWS/PayOut/payoutResp')).toBe(1);
  });

  it('a client without a payment gateway is told so and nothing is sent', async () => {
    const { page } = e2e;
    const screen = await openFunds(page, NO_GATEWAY);
    expect(await screen.getByRole('radio', { name: 'UPI' }).count()).toBe(0);
    await screen.getByLabel('Amount').fill('500');
    await screen.getByRole('button', { name: 'Demo Bank 66001234500' }).click();
    await screen.getByRole('button', { name: 'Add Funds' }).click();
    expect(await alertText(page)).toContain('No payment gateway available');
    const sent = (await e2e.control('log?path=')) as { path: string }[];
    // The whole log is filtered here because the configuration request shares the pay-in prefix
    // and is expected, as it comes with the login.
    expect(
      sent.filter((r) => r.path.startsWith('/DravolinWS/PayIn/') && r.path !== '/DravolinWS/PayIn/razorConfig'),
    ).toEqual([]);
  });
});
