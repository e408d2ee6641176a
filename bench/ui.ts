/**
 * Watchlist screen under a feed burst: a 50-row list in headless Chromium while the sandbox feed sends 5,000
 * packets a second for 10 seconds. Prints the frame rate, the share of main-thread time spent in scripts, and
 * whether every row ends on the last price sent for it.
 *
 * Needs the production build (`npx vite build`). Run alone with `npx tsx bench/ui.ts`.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { TEST_BUILD_DIR } from '../e2e/support/globalSetup';
import { alertDialog, submitPasswordLogin } from '../e2e/support/login';
import { createSandbox, type Sandbox } from '../sandbox/core/createSandbox';

const ROWS = 50;
const PACKETS_PER_SECOND = 5000;
const BURST_MS = 10_000;

async function control(sandbox: Sandbox, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status}`);
  return res.json();
}

/** Logs the demo client in (route-name navigation on) and opens the watchlist over the home screen. */
async function openWatchlist(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  await submitPasswordLogin(page);
  await alertDialog(page).getByRole('button', { name: 'LATER' }).click({ timeout: 20_000 });
  const skip = page
    .locator('[data-page="appguide"]:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Skip The Tour' });
  const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
  await Promise.race([skip.waitFor({ timeout: 20_000 }), home.waitFor({ timeout: 20_000 })]);
  if (await skip.isVisible()) await skip.click();
  await home.waitFor({ timeout: 20_000 });
  // The home screen shows the watchlist as its bottom-bar tab.
  await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Watchlist' }).click();
  await home.locator('.watch-row').first().waitFor({ timeout: 30_000 });
}

/** The prices the rows show, by feed key; the list is virtual, so it is read while scrolling through it. */
async function shownPrices(page: Page): Promise<Map<string, string>> {
  const seen = new Map<string, string>();
  const scroller = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden) .watch-list');
  for (let step = 0; step < 40; step++) {
    const rows = await page.$$eval('.watch-row[data-feed-key]', (els) =>
      els.map((el) => [el.getAttribute('data-feed-key') ?? '', el.querySelector('.watch-price')?.textContent ?? '']),
    );
    for (const [key, price] of rows) seen.set(key, price);
    const atEnd = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop === before;
    });
    if (atEnd) break;
    await page.waitForTimeout(100);
  }
  return seen;
}

export async function run(): Promise<void> {
  const sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: TEST_BUILD_DIR });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, sandbox.url);
    const page = await context.newPage();

    // A demo client with one list of ROWS instruments, logged in through the app.
    const setup = (await control(sandbox, 'watchlist/bench', { rows: ROWS })) as { keys: string[] };
    await openWatchlist(page);
    await page.waitForTimeout(2000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return Object.fromEntries(list.map((m) => [m.name, m.value]));
    };
    // A frame counter in the page; given as text so the bundler's helpers do not end up in it.
    await page.evaluate(`(() => {
      window.__frames = 0;
      window.__counting = true;
      const tick = () => {
        if (!window.__counting) return;
        window.__frames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // Only the burst moves prices from here on, so its last packet per key is the price each row must end on.
    await control(sandbox, 'feed/settings', { streaming: false });
    const before = await metrics();
    const startedAt = performance.now();
    await control(sandbox, 'feed/burst', {
      keys: setup.keys,
      packetsPerSecond: PACKETS_PER_SECOND,
      durationMs: BURST_MS,
    });
    await page.waitForTimeout(BURST_MS);
    const after = await metrics();
    const seconds = (performance.now() - startedAt) / 1000;
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number; __counting: boolean };
      w.__counting = false;
      return w.__frames;
    });

    // Let the last frame of the burst land before comparing.
    await page.waitForTimeout(500);
    const sent = (await control(sandbox, 'feed/burst')) as { last: Record<string, number>; sent: number };
    const shown = await shownPrices(page);
    const wrong: string[] = [];
    for (const [key, ltp] of Object.entries(sent.last)) {
      const text = shown.get(key);
      const expected = key.startsWith('3|') ? ltp.toFixed(4) : ltp.toFixed(2);
      if (text !== expected) wrong.push(`${key}: shows ${text ?? '(no row)'}, last sent ${expected}`);
    }

    const script = after.ScriptDuration - before.ScriptDuration;
    const task = after.TaskDuration - before.TaskDuration;
    const fps = frames / seconds;
    console.log('ui: watchlist under a feed burst');
    console.log(`  rows ${shown.size}/${ROWS}, packets sent ${sent.sent} in ${seconds.toFixed(1)} s`);
    console.log(`  frame rate         ${fps.toFixed(1)} fps (target >= 55)`);
    console.log(`  scripting          ${((script / seconds) * 100).toFixed(1)}% of wall time (target <= 25%)`);
    console.log(
      `  scripting in tasks ${task > 0 ? ((script / task) * 100).toFixed(1) : '0'}% of main-thread task time`,
    );
    console.log(`  final prices right ${wrong.length === 0 ? 'yes' : `no (${wrong.length} wrong)`}`);
    for (const line of wrong.slice(0, 10)) console.log(`    ${line}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
