/*
 * Walks the login, change-password, guest and forgot-password forms with the Enter key and checks
 * where the focus goes and how many requests reach the server. Each test fills fields, puts the
 * focus back on the first one, presses Enter through the form and then reads the request log.
 * Because the log is counted at the end, a request sent too early by one of the Enter presses
 * makes the count wrong.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, DEMO, field, submitPasswordLogin } from './support/login';

/** The test id of the field that holds the focus, or the focused element's tag when it is no field. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // The search starts at the focused element itself and goes up, so an inner input reports the
    // test id of the field wrapped around it. With no such ancestor the tag name comes back in
    // upper case, such as BODY.
    return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? null;
  });

/** Presses the keyboard's action key in the focused field and waits for the focus to reach `next`. */
async function actionKeyMovesTo(page: Page, next: string | RegExp): Promise<void> {
  await page.keyboard.press('Enter');
  // A string must equal the test id exactly, while a pattern suits the case where the focus leaves
  // the fields. Both are polled because the focus may move some time after the key press.
  if (typeof next === 'string') await expect.poll(() => focused(page)).toBe(next);
  else await expect.poll(() => focused(page)).toMatch(next);
}

describe('keyboard "next" moves the focus and never sends', () => {
  const e2e = useE2E();
  // Nothing the app throws goes unseen: a tap whose handler throws still looks fine on screen.
  afterEach(() => expect(e2e.pageErrors).toEqual([]));
  // Counts the logged requests for one path, so a test can demand exactly one.
  const sent = async (path: string) => ((await e2e.control(`log?path=${path}`)) as unknown[]).length;

  it('login: "next" from client id to password to PAN; the PAN\'s "done" logs in', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await shownScreen(page, 'login').waitFor();
    await field(page, 'client-id').fill(DEMO.loginId);
    await field(page, 'password').fill(DEMO.password);
    await field(page, 'pan').fill(DEMO.pan);
    // All three fields are already filled, so an Enter that sent the form too soon would have
    // complete values to send and would show up in the count.
    await field(page, 'client-id').focus();
    await actionKeyMovesTo(page, 'password');
    await actionKeyMovesTo(page, 'pan');
    // Pressed directly, without the focus helper, because this Enter is expected to log in and not
    // to move on.
    await page.keyboard.press('Enter');
    await alertDialog(page).getByRole('button', { name: 'LATER' }).waitFor();
    expect(await sent('/DravolinWS/authenticate')).toBe(1);
  });

  it('change password: "next" walks the three fields and leaves the last; only SUBMIT sends', async () => {
    const { page } = e2e;
    // A reset password: the login leads to the change-password screen with a session that may change it.
    await e2e.control('trading/user', { loginId: DEMO.loginId, mustChange: 'reset' });
    await page.goto('/?e2e=1');
    await submitPasswordLogin(page);
    await shownScreen(page, 'change-password').waitFor();
    await field(page, 'existing-password').fill('Old@1');
    await field(page, 'new-password').fill('New@2');
    await field(page, 'confirm-password').fill('New@2');
    await field(page, 'existing-password').focus();
    await actionKeyMovesTo(page, 'new-password');
    await actionKeyMovesTo(page, 'confirm-password');
    // Leaving the last field must land on an element without a test id. The pattern is anchored at
    // both ends, so an id such as confirm-password cannot match it.
    await actionKeyMovesTo(page, /^(BODY|ION-CONTENT|DIV|ION-PAGE)$/);
    await visiblePage(page).getByRole('button', { name: 'SUBMIT' }).click();
    await alertDialog(page).waitFor();
    expect(await sent('/DravolinWS/Changepassword')).toBe(1);
  });

  it('guest: "next" from first name to last name to e-mail to mobile; only Submit registers', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    const login = shownScreen(page, 'login');
    await login.getByRole('tab', { name: 'Guest' }).click();
    await field(page, 'first-name').fill('Anu');
    await field(page, 'last-name').fill('Rao');
    await field(page, 'email').fill('anu@example.in');
    await field(page, 'mobile').fill('9876543210');
    await field(page, 'first-name').focus();
    await actionKeyMovesTo(page, 'last-name');
    await actionKeyMovesTo(page, 'email');
    await actionKeyMovesTo(page, 'mobile');
    // Nothing is checked right after this Enter; the count of one after the click on Submit shows
    // that it sent nothing.
    await page.keyboard.press('Enter');
    await login.getByRole('button', { name: 'Submit' }).click();
    await login.getByRole('button', { name: 'Validate OTP' }).waitFor();
    expect(await sent('/PushNoti/api/PN/GuestReg')).toBe(1);
  });

  it('forgot password: "next" from client id to e-mail to PAN and off the fields; SUBMIT sends the PAN typed', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await shownScreen(page, 'login').getByRole('button', { name: 'Forgot Password?' }).click();
    await shownScreen(page, 'login-help').waitFor();
    await field(page, 'help-client-id').fill(DEMO.loginId);
    await field(page, 'help-email').fill('ravi.menon@example.in');
    await field(page, 'help-client-id').focus();
    await actionKeyMovesTo(page, 'help-email');
    await actionKeyMovesTo(page, 'help-pan');
    // Filling also focuses the field, so the next Enter still starts from the PAN.
    await field(page, 'help-pan').fill(DEMO.pan);
    await actionKeyMovesTo(page, /^(BODY|ION-CONTENT|DIV|ION-PAGE)$/);
    await visiblePage(page).getByRole('button', { name: 'SUBMIT' }).click();
    await alertDialog(page).waitFor();
    const requests = (await e2e.control('log?path=/DravolinWS/ForgotPassword')) as { body: { pan_id?: string } }[];
    // Comparing the whole list checks two things at once: one request was sent, and it carried the
    // typed PAN.
    expect(requests.map((r) => r.body.pan_id)).toEqual([DEMO.pan]);
  });
});
