/*
 * Ends a logged-in session on the server and checks which screen the user comes back to: the MPIN
 * screen with quick login, the login screen without it. Both tests log in first, then run the
 * shared helper and compare the navigation stack. They open the page with e2e=1 in the address and
 * use its window hooks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, DEMO, field, registerQuickLogin, submitPasswordLogin } from './support/login';

describe('an ended session', () => {
  const e2e = useE2E();
  // Nothing the app throws goes unseen: a tap whose handler throws still looks fine on screen.
  afterEach(() => expect(e2e.pageErrors).toEqual([]));
  const shown = (name: string) => shownScreen(e2e.page, name);

  async function endSessionAndProbe() {
    await e2e.control('trading/invalidate', { loginId: DEMO.loginId });
    // The call is not awaited, so the helper can go on to the alert and press OK even while the
    // probe is still pending. The session must be invalidated before it.
    void e2e.page.evaluate(() => window.__tradingProbe?.());
    const alert = alertDialog(e2e.page);
    await expect
      .poll(() => alert.locator('.app-alert-message').textContent(), { timeout: 10_000 })
      .toBe('Your session has been invalidated! Please login again');
    await alert.getByRole('button', { name: 'OK' }).click();
  }

  it('returns an MPIN user to the MPIN screen with nothing below it', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await registerQuickLogin(page, 'MPIN');
    await field(page, 'new-mpin').fill('2468');
    await field(page, 'confirm-mpin').fill('2468');
    await shown('set-mpin').getByRole('button', { name: 'Submit' }).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await shown('appguide').getByRole('button', { name: 'Skip The Tour' }).click();
    await shown('/Dashboard').waitFor();

    await endSessionAndProbe();
    await shown('mpin').waitFor();
    // The stack is compared as a whole, so a dashboard or guide left beneath the MPIN screen would
    // fail here.
    expect(await page.evaluate(() => window.__nav?.names())).toEqual(['/verifySimplifiedLogin']);
    await field(page, 'mpin').fill('2468');
    await shown('/Dashboard').waitFor();
  });

  it('returns a client without quick login to the login screen with nothing below it', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await submitPasswordLogin(page);
    await alertDialog(page).getByRole('button', { name: 'LATER' }).click();
    await shown('appguide').waitFor();

    await endSessionAndProbe();
    await shown('login').waitFor();
    // One entry means that going back cannot reach a screen of the ended session.
    expect(await page.evaluate(() => window.__nav?.names())).toEqual(['/Login']);
  });
});
