/*
 * Opens the partner's page through the app's sign-on and checks the address the app built for it.
 * The query is decrypted with the shared key and its plain text compared with the demo user's
 * details. The same test then goes back twice, counting the visits the sandbox recorded before and
 * after, and finally searches the console lines gathered since before the login.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO, loginAsDemo } from './support/login';

// The app's build default, which the sandbox's stand-in shares.
const SIGN_ON_KEY = 'q3N0Ylk2c1V4dDlWbTRwUjdoWjJ3SzVlSjhmQzFnRGE=';

/**
 * `usertoken` carries the initialisation vector and `userTemp` the encrypted text, both in Base64.
 * A missing vector or a wrong key length makes the decipher throw, so the test fails here and not
 * at a later comparison.
 */
function decrypt(address: string): string {
  const query = new URL(address).searchParams;
  const iv = Buffer.from(query.get('usertoken') ?? '', 'base64');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(SIGN_ON_KEY, 'base64'), iv);
  return Buffer.concat([
    decipher.update(Buffer.from(query.get('userTemp') ?? '', 'base64')),
    decipher.final(),
  ]).toString('utf8');
}

describe('the analytics partner sign-on', () => {
  const e2e = useE2E();

  it('signs on once, in a frame of the partner, and back leaves the empty page, then leaves it', async () => {
    const { page, control } = e2e;
    const lines: string[] = [];
    // Attached before the login, so that the lines written during the whole sign-on are collected.
    page.on('console', (message) => lines.push(message.text()));
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/corvane'));
    await shownScreen(page, '/webview').waitFor({ timeout: 10_000 });
    const partner = page.frameLocator('iframe.webview-frame');
    await expect.poll(() => partner.locator('#keys li').count(), { timeout: 10_000 }).toBe(14);

    const frame = shownScreen(page, '/webview').locator('iframe.webview-frame');
    const address = (await frame.getAttribute('src')) ?? '';
    expect(new URL(address).origin).toBe(e2e.sandbox.pagesUrl);
    const plain = decrypt(address);
    for (const part of [
      'client_type: C',
      'source: M',
      'pm_id: 6',
      'name: ,',
      'dob: ,',
      `exch_client_id: ${DEMO.loginId}`,
    ]) {
      expect(plain).toContain(part);
    }
    expect(plain).toMatch(/mobile: \d{10},/);

    // One sign-on, one web view.
    const visits = () => control('pages/partner') as Promise<{ path: string }[]>;
    expect((await visits()).filter((v) => v.path === 'corvane/live_black')).toHaveLength(1);
    // Counts the web views on the navigation stack; a second one would need an extra back to get
    // out of.
    expect(await page.evaluate(() => window.__nav?.names().filter((n) => n === '/webview').length)).toBe(1);

    await page.goBack();
    await shownScreen(page, 'corvane').waitFor({ timeout: 10_000 });
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).not.toBe('/corvane');
    // Still one visit: passing the empty page on the way back must not start the sign-on again.
    expect((await visits()).filter((v) => v.path === 'corvane/live_black')).toHaveLength(1);
    const query = new URL(address).search;
    // Looks for a 39-character piece of the query, or the names of its fields, in the console
    // lines, as the sign-on data must not be written there.
    expect(lines.some((l) => l.includes(query.slice(1, 40)) || l.includes('userTemp') || l.includes('sessionid'))).toBe(
      false,
    );
  }, 60_000);
});
