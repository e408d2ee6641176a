/*
 * Cuts and restores the browser's network on the login screen and watches two things: the status
 * bar's text, and the sandbox's list of feed clients, which must be empty before and hold one
 * logged-in client after.
 */
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';

interface FeedLog {
  clients: { connected: boolean; loggedIn: boolean }[];
  ended: unknown[];
}

describe('connectivity watch', () => {
  const e2e = useE2E();

  it('shows the red bar while offline, "Back Online!" on return, and then starts the feed and logs it in', async () => {
    const { page, context } = e2e;
    await page.goto('/');
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    const feed = async () => (await e2e.control('feed/subscriptions')) as FeedLog;
    // Counts connections whether or not they have logged in, so zero means that nobody has even
    // connected.
    const feedClients = async () => (await feed()).clients.length;
    // Nobody has started the feed on the login screen.
    expect(await feedClients()).toBe(0);

    const bar = visiblePage(page).getByRole('status');
    await context.setOffline(true);
    await expect.poll(() => bar.textContent(), { timeout: 5_000 }).toBe('Please Check Your Internet!');
    await context.setOffline(false);
    // Polled at short intervals right after the return, as the text is a passing one.
    await expect.poll(() => bar.textContent(), { timeout: 5_000 }).toBe('Back Online!');
    // Logged in, not only connected: a feed that never sends its login gets no prices.
    await expect.poll(async () => (await feed()).clients.map((c) => c.loggedIn), { timeout: 10_000 }).toEqual([true]);
  });
});
