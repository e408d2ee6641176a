/*
 * Registers an MPIN or a fingerprint and then loads the page again to see how the next start logs
 * in. The browser context lives on between the two loads, so what the first one stored is there
 * for the second. The fingerprint answer is scripted through window.__biometric, and server faults
 * and the request log go through the control calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, field, registerQuickLogin } from './support/login';

describe('quick login', () => {
  const e2e = useE2E();
  // Nothing the app throws goes unseen: a tap whose handler throws still looks fine on screen.
  afterEach(() => expect(e2e.pageErrors).toEqual([]));
  const shown = (name: string) => shownScreen(e2e.page, name);

  it('sets an MPIN, lands on the MPIN screen after a restart, refuses a wrong MPIN and takes the right one', async () => {
    const { page } = e2e;
    await page.goto('/');
    await registerQuickLogin(page, 'MPIN');
    await field(page, 'new-mpin').fill('1234');
    // The last two digits are swapped, so the confirmation has the right length and only its
    // content differs.
    await field(page, 'confirm-mpin').fill('1243');
    await shown('set-mpin').getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByText('Entered and confirm MPin do not match').isVisible()).toBe(true);
    await field(page, 'confirm-mpin').fill('1234');
    await shown('set-mpin').getByRole('button', { name: 'Submit' }).click();
    const success = alertDialog(page);
    await expect.poll(() => success.textContent()).toContain('successfully');
    await success.getByRole('button', { name: 'OK' }).click();
    await shown('appguide').waitFor();

    // A new load stands in for a restart: the page's memory is gone, its stored data is not.
    await page.goto('/');
    await shown('mpin').waitFor();
    // No button follows; filling in the four digits is enough to bring up the refusal, and later
    // the dashboard.
    await field(page, 'mpin').fill('9999');
    const refusal = alertDialog(page);
    await refusal.waitFor();
    expect(await refusal.locator('.app-alert-message').textContent()).not.toBe('');
    await refusal.getByRole('button', { name: 'OK' }).click();
    // Emptying the field first makes the second attempt start from nothing and not from the
    // refused 9999.
    await field(page, 'mpin').fill('');
    await field(page, 'mpin').fill('1234');
    await shown('/Dashboard').waitFor();
  });

  it('a registration whose answer cannot be read ends the busy indicator with a toast; a second try works', async () => {
    const { page } = e2e;
    // The fault applies once, so the first Submit meets the unreadable answer and the second one
    // can succeed with the same digits still in the form.
    await e2e.control('fault', { path: '/DravolinWS/SimplifiedReg/registerNow', kind: 'garbage', times: 1 });
    await page.goto('/');
    await registerQuickLogin(page, 'MPIN');
    await field(page, 'new-mpin').fill('1234');
    await field(page, 'confirm-mpin').fill('1234');
    await shown('set-mpin').getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Oops Something Went Wrong!');
    await expect.poll(() => page.getByTestId('busy-indicator').count()).toBe(0);
    await shown('set-mpin').getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => alertDialog(page).textContent()).toContain('successfully');
  });

  it('registers the fingerprint and logs in with it at the next start', async () => {
    const { page, context } = e2e;
    // Init scripts run before the page's own scripts on every load, so this one has to be added
    // before the first goto and also covers the second start.
    await context.addInitScript(() => {
      window.__biometric = { answer: 'success', kinds: ['fingerprint'] };
    });
    await page.goto('/');
    await registerQuickLogin(page, 'BIOMETRIC');
    const success = alertDialog(page);
    await expect.poll(() => success.textContent()).toContain('successfully');
    await success.getByRole('button', { name: 'OK' }).click();
    await shown('/Dashboard').waitFor();

    await page.goto('/');
    // The toast is compared exactly, with its leading space. No button is pressed in this start,
    // so the login comes from the fingerprint alone.
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 20_000 }).toBe(' SUCCESS !!!!');
    await shown('/Dashboard').waitFor();
  });

  it('a cancelled fingerprint prompt leaves the login screen as it is', async () => {
    const { page, context } = e2e;
    await context.addInitScript(() => {
      window.__biometric = { answer: 'success', kinds: ['fingerprint'] };
    });
    await page.goto('/');
    await registerQuickLogin(page, 'BIOMETRIC');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await shown('/Dashboard').waitFor();

    // A later init script wins: this start the user cancels the prompt.
    await context.addInitScript(() => {
      window.__biometric = { answer: 'cancel', kinds: ['fingerprint'] };
    });
    // Clears out the requests made while registering, so the count below covers just the start
    // with the cancelled prompt.
    await e2e.control('log/clear', {});
    await page.goto('/');
    await shown('login').waitFor();
    // An absence cannot be waited for, so a fixed pause gives an unwanted alert or login request
    // time to appear.
    await page.waitForTimeout(500);
    expect(await alertDialog(page).count()).toBe(0);
    expect(await shown('login').count()).toBe(1);
    const logins = (await e2e.control('log?path=/DravolinWS/PasswordAuth')) as unknown[];
    expect(logins).toHaveLength(0);
  });
});
