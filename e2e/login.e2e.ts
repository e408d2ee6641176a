/*
 * Runs the password login in the browser page that `useE2E` provides, covering the offer to
 * register the device, a wrong password and a PAN the form refuses. Each test loads the app at
 * '/', fills the form through `submitPasswordLogin` and then follows the dialogs and screens as
 * they come up. After each test the collected page errors must be empty, so a test can fail
 * although its own steps passed. The first test logs in twice on one page, because the second
 * login depends on what the first one stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, DEMO, field, submitPasswordLogin } from './support/login';

const shown = (e2e: ReturnType<typeof useE2E>, page: string) => shownScreen(e2e.page, page);

describe('password login', () => {
  const e2e = useE2E();
  // Nothing the app throws goes unseen: a tap whose handler throws still looks fine on screen.
  afterEach(() => expect(e2e.pageErrors).toEqual([]));

  it('first run: offer LATER opens the guide, the guide leads to the dashboard; the next login goes straight home', async () => {
    const { page } = e2e;
    await page.goto('/');
    await shown(e2e, 'login').waitFor();
    await submitPasswordLogin(page);
    const offer = alertDialog(page);
    await expect
      .poll(() => offer.textContent())
      .toContain('Would you like to register this device for simplified login??');
    await offer.getByRole('button', { name: 'LATER' }).click();
    await shown(e2e, 'appguide').getByRole('button', { name: 'Skip The Tour' }).click();
    await shown(e2e, '/Dashboard').waitFor();
    // The flag lies in localStorage and so outlives the reload that follows; it is what tells the
    // second login that the guide was seen.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appGuide'))).toBe('y');

    // Guide seen: LATER now shows the reminder and opens the dashboard.
    await page.goto('/');
    await shown(e2e, 'login').waitFor();
    // Read before the form is filled in again, so the value can only come from the app remembering
    // the first login.
    expect(await field(page, 'client-id').inputValue()).toBe(DEMO.loginId);
    await submitPasswordLogin(page);
    await alertDialog(page).getByRole('button', { name: 'LATER' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('You can register this device for Simplified Login from the settings menu.');
    await shown(e2e, '/Dashboard').waitFor();
  });

  it('a wrong password shows the server text, and the next attempt works', async () => {
    const { page } = e2e;
    await page.goto('/');
    await submitPasswordLogin(page, { ...DEMO, password: 'wrong-one' });
    const alert = alertDialog(page);
    await alert.waitFor();
    expect(await alert.locator('.app-alert-message').textContent()).toBe('Invalid Login ID or Password');
    await alert.getByRole('button', { name: 'OK' }).click();
    // No reload in between: the form that was just refused has to take the right password as it
    // stands.
    await submitPasswordLogin(page);
    await alertDialog(page).getByRole('button', { name: 'REGISTER' }).click();
    await shown(e2e, 'simplified').waitFor();
  });

  it('refuses a PAN of lower-case letters only, without a request', async () => {
    const { page } = e2e;
    await page.goto('/');
    await submitPasswordLogin(page, { ...DEMO, pan: 'abcde' });
    await expect.poll(() => visiblePage(page).getByText('Enter valid PAN No.').isVisible()).toBe(true);
    // The message alone would not prove that nothing was sent, so the log of the authenticate path
    // is asked as well.
    const log = (await e2e.control('log?path=/DravolinWS/authenticate')) as unknown[];
    expect(log).toHaveLength(0);
  });
});
