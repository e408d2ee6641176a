/*
 * Covers what happens around the login: update notices, guest access, forced password changes and
 * the two help forms. Most tests first set the server's answer through a control call, then load
 * the page and act as the user would. Results are read from the screen, from localStorage, from
 * the navigation stack or from the request log. Loading the page a second time plays the next
 * start, with stored data kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, DEMO, field, submitGuestForm, submitPasswordLogin } from './support/login';

describe('start-up, guest and password services', () => {
  const e2e = useE2E();
  // A guest's dashboard asks the trading service too, with no session key to seal the envelope.
  afterEach(() => expect(e2e.pageErrors).toEqual([]));
  const shown = (name: string) => shownScreen(e2e.page, name);
  // Builds the local date as day-month-year with two-digit day and month, so 5 March 2025 gives
  // 05-03-2025. The month needs the added one because getMonth counts from zero.
  const today = () => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  };

  it('an optional update can be postponed for the day', async () => {
    const { page } = e2e;
    await e2e.control('trading/version', { mode: 'optional', description: 'Faster charts' });
    await page.goto('/');
    await page.getByText('New Update Available').waitFor();
    expect(await page.getByText('Faster charts').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'LATER' }).click();
    await shown('login').waitFor();
    // Postponing stores the date itself, which is what lets the second start on the same day skip
    // the notice.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.updateLater'))).toBe(today());

    await page.goto('/');
    await shown('login').waitFor();
    // Checked only once the login screen is up, so a notice that is merely late to load is less
    // likely to be missed.
    expect(await page.getByText('New Update Available').isVisible()).toBe(false);
  });

  it('a mandatory update offers only UPDATE NOW and cannot be left', async () => {
    const { page } = e2e;
    await e2e.control('trading/version', { mode: 'mandatory' });
    await page.goto('/');
    await page.getByText('New Update Available').waitFor();
    expect(await page.getByRole('button', { name: 'LATER' }).count()).toBe(0);
    // Escape and a click in the corner are the usual ways to dismiss a dialog; the notice has to
    // survive both.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    expect(await page.getByText('New Update Available').isVisible()).toBe(true);
    // The login screen must not have been opened behind the notice either.
    expect(await shown('login').count()).toBe(0);
  });

  it('an equal version shows nothing, even when its flag says mandatory', async () => {
    const { page } = e2e;
    await e2e.control('trading/version', { mode: 'equal', flag: 'MAN' });
    await page.goto('/');
    await shown('login').waitFor();
    const checks = (await e2e.control('log?path=/PushNoti/api/PN/PushNReq')) as { body: { RequestCode: number } }[];
    // Without this look at the log, the test would also pass if the app had sent no such request
    // at all, since no notice would appear then either.
    expect(checks.some((entry) => entry.body.RequestCode === 130)).toBe(true);
    expect(await page.getByText('New Update Available').count()).toBe(0);
  });

  it('guest "STOK": OTP, then the guide; the next start goes straight to the dashboard as a guest', async () => {
    const { page } = e2e;
    await page.goto('/');
    await shown('login').getByRole('tab', { name: 'Guest' }).click();
    await field(page, 'first-name').fill('Anu');
    await field(page, 'last-name').fill('Rao');
    await field(page, 'email').fill('anu@example.in');
    // Five digits are too few, so the form must answer with the toast and stay open for the
    // corrected number.
    await field(page, 'mobile').fill('98765');
    await shown('login').getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Mobile Number should be 10 Digit!');
    await field(page, 'mobile').fill('9876543210');
    await shown('login').getByRole('button', { name: 'Submit' }).click();
    // A wrong code first: after the pause the login screen must still be there, which shows that
    // the guest was not let in.
    await field(page, 'guest-otp').fill('11111');
    await shown('login').getByRole('button', { name: 'Validate OTP' }).click();
    await page.waitForTimeout(300);
    expect(await shown('login').count()).toBe(1);
    await field(page, 'guest-otp').fill('12345');
    await shown('login').getByRole('button', { name: 'Validate OTP' }).click();
    await shown('appguide').waitFor();
    // The number is stored by the time the guide opens, and the next start relies on data kept
    // from this visit to skip the login.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.guestMobileNo'))).toBe('9876543210');

    await page.goto('/');
    await shown('/Dashboard').waitFor();
    // Still a guest: the order book is refused.
    await shown('home')
      .getByRole('navigation', { name: 'Bottom bar' })
      .getByRole('button', { name: 'Orderbook' })
      .click();
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('Kindly Open an Account or login with your ID!');
  });

  it('guest "STAR" goes straight to the dashboard and stores no number', async () => {
    const { page } = e2e;
    // The code has to be set before the guest form is sent, because the answer to that form
    // decides the path taken.
    await e2e.control('push/guest', { code: 'STAR' });
    await page.goto('/');
    await submitGuestForm(page);
    await shown('/Dashboard').waitFor();
    // getItem gives null for a missing key, so this means that nothing was stored, not even an
    // empty text.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.guestMobileNo'))).toBeNull();
  });

  it('a client login after a guest visit in the same run leads on', async () => {
    const { page } = e2e;
    await e2e.control('push/guest', { code: 'STAR' });
    await page.goto('/?e2e=1');
    await submitGuestForm(page);
    await shown('/Dashboard').waitFor();

    // Changes the root screen without loading the page again, so whatever the guest visit left in
    // memory is still there when the client logs in.
    await page.evaluate(() => window.__nav?.replaceRoot('/Login'));
    await shown('login').waitFor();
    // The form must come up blank, with nothing carried over from the guest visit.
    expect(await field(page, 'client-id').inputValue()).toBe('');
    await submitPasswordLogin(page);
    await expect
      .poll(() => alertDialog(page).textContent())
      .toContain('Would you like to register this device for simplified login??');
  });

  it.each(['reset', 'expired'])(
    'a password marked "%s" opens change password, whose answer is shown',
    async (mustChange) => {
      const { page } = e2e;
      await e2e.control('trading/user', { loginId: DEMO.loginId, mustChange });
      await page.goto('/');
      await submitPasswordLogin(page);
      await shown('change-password').waitFor();
      // The empty form is sent first and must show the message exactly once, not once for each of
      // its three fields.
      await shown('change-password').getByRole('button', { name: 'SUBMIT' }).click();
      await expect.poll(() => shown('change-password').getByText('Please enter value').count()).toBe(1);
      await field(page, 'existing-password').fill(DEMO.password);
      await field(page, 'new-password').fill('Fresh@2025');
      await field(page, 'confirm-password').fill('Fresh@2025');
      await shown('change-password').getByRole('button', { name: 'SUBMIT' }).click();
      const alert = alertDialog(page);
      await expect
        .poll(() => alert.locator('.app-alert-message').textContent())
        .toBe('Password changed successfully. Please login again.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await shown('login').waitFor();
      // After the change the stored login id is gone, so the user has to log in again from the
      // start.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginId'))).toBeNull();
    },
  );

  it('the expired text without its full stop is an alert whose OK opens change password over the login', async () => {
    const { page } = e2e;
    // This variant differs from the two above in its path: an alert comes first, and change
    // password opens only after OK.
    await e2e.control('trading/user', { loginId: DEMO.loginId, mustChange: 'expiredPlain' });
    await page.goto('/?e2e=1');
    await submitPasswordLogin(page);
    const alert = alertDialog(page);
    await expect
      .poll(() => alert.locator('.app-alert-message').textContent())
      .toBe('Your password has expired and must be changed before you can log on');
    await alert.getByRole('button', { name: 'OK' }).click();
    await shown('change-password').waitFor();
    // The list runs from the bottom of the stack to the top, so the login screen stays underneath
    // and change password lies over it.
    expect(await page.evaluate(() => window.__nav?.names())).toEqual(['/Login', '/changePassword']);
  });

  it.each([
    ['Forgot Password?', 'Forgot Password'],
    ['Unblock Account', 'Unblock Account'],
  ])('"%s" shows the success text, and the server refusal for wrong details', async (link, title) => {
    const { page } = e2e;
    await page.goto('/');
    await shown('login').getByRole('button', { name: link }).click();
    // An exact match is needed because a plain text search also accepts longer texts: Forgot
    // Password would be found inside Forgot Password? as well.
    await shown('login-help').getByText(title, { exact: true }).waitFor();
    await field(page, 'help-client-id').fill(DEMO.loginId);
    // Only the e-mail is wrong, so the refusal can be put right by changing this single field.
    await field(page, 'help-email').fill('someone.else@example.in');
    await field(page, 'help-pan').fill(DEMO.pan);
    await shown('login-help').getByRole('button', { name: 'SUBMIT' }).click();
    const refusal = alertDialog(page);
    await refusal.waitFor();
    expect(await refusal.locator('.app-alert-message').textContent()).toBe('Details entered do not match our records');
    await refusal.getByRole('button', { name: 'OK' }).click();

    // The client id and PAN stay as typed; the form must still hold them after the refusal for
    // this second attempt to succeed.
    await field(page, 'help-email').fill('ravi.menon@example.in');
    await shown('login-help').getByRole('button', { name: 'SUBMIT' }).click();
    const ok = alertDialog(page);
    await expect
      .poll(() => ok.locator('.app-alert-message').textContent())
      .toBe('Your password has been reset successfully. Please check your mail / sms.');
    await ok.getByRole('button', { name: 'OK' }).click();
    await shown('login').waitFor();
  });

  // Both orders are run, because a title or request kept from the first visit would show only on
  // the second one.
  it.each([
    ['Unblock Account', 'Forgot Password?'],
    ['Forgot Password?', 'Unblock Account'],
  ])('after "%s" and back, "%s" shows its own title and sends its own request', async (first, second) => {
    const { page } = e2e;
    // Maps the text of each link to the title its form must show and the last part of the path its
    // request must go to.
    const expected: Record<string, [string, string]> = {
      'Forgot Password?': ['Forgot Password', 'ForgotPassword'],
      'Unblock Account': ['Unblock Account', 'UnblockUser'],
    };
    const sent = async (op: string) => ((await e2e.control(`log?path=/DravolinWS/${op}`)) as unknown[]).length;
    await page.goto('/?e2e=1');
    for (const link of [first, second]) {
      const [title, op] = expected[link];
      await shown('login').getByRole('button', { name: link }).click();
      const help = shown('login-help');
      await help.getByText(title, { exact: true }).waitFor();
      // Exactly one title element may exist, so a form left over from the earlier visit would be
      // noticed.
      expect(await help.locator('.help-title').count()).toBe(1);
      // A fresh form: nothing typed on the earlier visit is left.
      expect(await field(page, 'help-email').inputValue()).toBe('');
      await field(page, 'help-client-id').fill(DEMO.loginId);
      await field(page, 'help-email').fill('ravi.menon@example.in');
      await field(page, 'help-pan').fill(DEMO.pan);
      // The count is taken just before the click, so the poll waits for this one request: from 0
      // to 1, as each form is sent once.
      const before = await sent(op);
      await help.getByRole('button', { name: 'SUBMIT' }).click();
      const ok = alertDialog(page);
      await expect.poll(() => sent(op)).toBe(before + 1);
      await ok.getByRole('button', { name: 'OK' }).click();
      await shown('login').waitFor();
    }
    // The totals at the end catch a crossed request: two sent to one service and none to the other
    // would give 2 and 0.
    expect(await sent('ForgotPassword')).toBe(1);
    expect(await sent('UnblockUser')).toBe(1);
  });
});
