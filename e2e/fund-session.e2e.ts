/*
 * Follows one session from sign-in to its forced end, as the fund screen meets it. The test
 * compares the token in the logged fund requests with the sandbox's own session table, then ends
 * that session on the service's side and opens the same screen again. The login has to come first,
 * since both halves work on the session it creates.
 */
import { describe, expect, it } from 'vitest';
import { fundsOf } from '../sandbox/market/funds';
import { MF_PATH } from '../sandbox/mf/module';
import { fundDocs } from '../sandbox/solr/mfDocs';
import { tradingState } from '../sandbox/trading/state';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, DEMO, loginAsDemo } from './support/login';
import '../src/platform/web/testNavigation';

const STAR = 'Quillon Star Large Cap Fund - Growth';

describe('the fund service and the session', () => {
  const e2e = useE2E();

  const fundRequests = async () =>
    (await e2e.control(`log?path=${MF_PATH}`)) as { body: { d_key?: string; mapper_code?: string } }[];
  const sessionOf = (token = '') => tradingState(e2e.sandbox.ctx).sessions.get(token);

  // Needs a signed-in page. A scheme absent from the sandbox fails at the assertion here, before
  // any screen is opened.
  async function openFund() {
    const fund = fundDocs(fundsOf(e2e.sandbox.ctx).schemes()).find(
      (d) => (d as Record<string, unknown>).SCH_NAME_txt === STAR,
    );
    expect(fund).toBeDefined();
    await e2e.page.evaluate((json) => window.__nav!.openPage('FundBuyIn', { fund: json }), fund);
  }

  it('sends the session’s token, and an ended session on a fund screen returns to the login', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openFund();
    await shownScreen(page, 'fundBuyIn').getByText('Payment Option').waitFor({ timeout: 15_000 });
    // The entry asks for the mandates as it opens, on the signed-in session.
    await expect.poll(async () => (await fundRequests()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const [first] = await fundRequests();
    expect(sessionOf(first.body.d_key)).toMatchObject({ loginId: DEMO.loginId, stage: 'auth' });

    await e2e.control('trading/invalidate', { loginId: DEMO.loginId });
    // The request goes out as the screen opens, so the screen is left and opened anew to meet the
    // ended session.
    await page.evaluate(() => window.__nav!.pop());
    await openFund();
    const alert = alertDialog(page);
    await expect
      .poll(() => alert.locator('.app-alert-message').textContent(), { timeout: 10_000 })
      .toBe('Your session has been invalidated! Please login again');
    await alert.getByRole('button', { name: 'OK' }).click();
    await shownScreen(page, 'login').waitFor({ timeout: 10_000 });
    // Comparing the whole stack shows that no signed-in screen stays beneath the login.
    expect(await page.evaluate(() => window.__nav?.names())).toEqual(['/Login']);
  });
});
