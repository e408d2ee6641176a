/**
 * Watchlist screen under a feed burst: a 50-row list in headless Chromium while the sandbox feed sends 5,000
 * trade packets a second for 10 seconds, once at full speed and once with the CPU slowed down 4×. Prints the
 * frame rate, the share of wall time the main thread spent in scripts and in any task, the time from a packet's
 * send to its price in the DOM (p50/p95), and whether every row ends on the last price sent for it.
 *
 * Latency starts on the wire, not in the page's message handler (which runs only once the main thread is free,
 * and so would hide the wait for it): the sandbox logs each price it sends with its wall-clock time, a mutation
 * observer stamps each new price text with the page's, and the two clocks' offset is measured by round trips.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/ui.ts`.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/core/createSandbox';
import { control, measuringSession, met, printLoad, timedBurst, withPhonePage } from './browserBench';
import { report } from './summary';
import { watchlistByTouch } from './touch';

const ROWS = 50;
const PACKETS_PER_SECOND = 5000;
const BURST_MS = 10_000;

export interface Target {
  slowDown: number;
  /** Absent: the frame rate is printed without a target. */
  fps?: number;
  /** Absent: the latency is printed without a target. */
  p95Ms?: number;
}
const TARGETS: Target[] = [
  { slowDown: 1, fps: 58, p95Ms: 16.7 },
  { slowDown: 4, fps: 55, p95Ms: 33 },
];

/**
 * Installed before the app's scripts (as text, so the bundler's helpers stay out of it): a mutation observer
 * stamps each new price text with the wall clock, and a frame loop counts frames while measuring.
 */
export const PROBE = `(() => {
  const shown = [];
  window.__probe = { shown, measuring: false, frames: 0 };
  const seen = (node) => {
    const cell = node.nodeType === 3 ? node.parentElement : node;
    const price = cell && cell.closest ? cell.closest('.watch-price') : null;
    if (!price) return;
    const row = price.closest('[data-feed-key]');
    const key = row && row.getAttribute('data-feed-key');
    if (key) shown.push(key, price.textContent, performance.timeOrigin + performance.now());
  };
  const start = () => {
    new MutationObserver((records) => {
      if (!window.__probe.measuring) return;
      for (const r of records) {
        seen(r.target);
        for (const n of r.addedNodes) seen(n);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    const tick = () => {
      if (window.__probe.measuring) window.__probe.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})()`;

interface Probe {
  shown: (string | number)[];
  frames: number;
  measuring: boolean;
}

/**
 * The page's wall clock minus the bench's, from the round trip that was quickest: the page answers in the middle
 * of it, give or take half the trip.
 */
async function clockOffset(page: Page): Promise<{ offsetMs: number; errorMs: number }> {
  let best = { offsetMs: 0, errorMs: Number.POSITIVE_INFINITY };
  for (let i = 0; i < 15; i++) {
    const before = performance.timeOrigin + performance.now();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = performance.timeOrigin + performance.now();
    const errorMs = (after - before) / 2;
    if (errorMs < best.errorMs) best = { offsetMs: inPage - (before + after) / 2, errorMs };
  }
  return best;
}

/**
 * Time from the sandbox's send of a price to the row's showing it: each shown text is matched to the latest
 * send of that price for the row's key before it showed (the log is per key and in order; a matched send and
 * those before it are not matched again).
 */
function wireLatencies(shown: (string | number)[], sends: Record<string, number[]>, offsetMs: number): number[] {
  const used = new Map<string, number>();
  const latencies: number[] = [];
  for (let i = 0; i + 2 < shown.length; i += 3) {
    const key = String(shown[i]);
    const text = Number(shown[i + 1]);
    const at = Number(shown[i + 2]) - offsetMs;
    const log = sends[key];
    if (!log || Number.isNaN(text)) continue;
    const half = 0.5 * 10 ** -(key.startsWith('3|') ? 4 : 2) + 1e-9;
    const from = used.get(key) ?? 0;
    for (let j = log.length - 2; j >= from; j -= 2) {
      if (log[j + 1] > at) continue;
      if (Math.abs(log[j] - text) <= half) {
        latencies.push(at - log[j + 1]);
        used.set(key, j + 2);
        break;
      }
    }
  }
  return latencies;
}

/** One burst's figures. */
export interface BurstRound {
  fps: number;
  p50: number;
  p95: number;
  wrong: number;
}

const WATCHLIST_ROWS = '.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key]';

/**
 * The prices the rows show, by feed key; the list is virtual, so it is read while scrolling through it. `list` is
 * the list's scroller, `rowsSelector` its drawn rows.
 */
export async function shownPrices(
  page: Page,
  list = '[data-route="/Dashboard"]:not(.ion-page-hidden) .watch-list',
  rowsSelector = WATCHLIST_ROWS,
  priceSelector = '.watch-price',
): Promise<Map<string, string>> {
  const seen = new Map<string, string>();
  const scroller = page.locator(list);
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  // The virtual list draws the rows scrolled back in a frame or two later: wait until the drawn rows hold still.
  let drawnKeys = '';
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(50);
    const keys = (await page.$$eval(rowsSelector, (els) => els.map((el) => el.getAttribute('data-feed-key')))).join();
    if (keys === drawnKeys) break;
    drawnKeys = keys;
  }
  for (let step = 0; step < 40; step++) {
    const rows = await page.$$eval(
      rowsSelector,
      (els, price) =>
        els.map((el) => [el.getAttribute('data-feed-key') ?? '', el.querySelector(price)?.textContent ?? '']),
      priceSelector,
    );
    for (const [key, price] of rows) seen.set(key, price);
    const atEnd = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop === before;
    });
    if (atEnd) break;
    // The virtual list draws the rows scrolled in a frame or two later.
    const last = rows.at(-1)?.[0] ?? '';
    await page
      .waitForFunction(
        ([before, selector]) => {
          const keys = [...document.querySelectorAll(selector)];
          return keys.at(-1)?.getAttribute('data-feed-key') !== before;
        },
        [last, rowsSelector] as const,
        { timeout: 2000 },
      )
      .catch(() => {});
  }
  return seen;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export interface BurstOptions {
  packetsPerSecond: number;
  durationMs: number;
  /** The list's scroller and its drawn rows (the watchlist's by default). */
  list?: string;
  rows?: string;
  /** The price text inside a row (the watchlist's by default). */
  price?: string;
}

/** One burst into rows drawn with the probe installed; prints the frame rate, load, latency and final prices. */
export async function burst(
  sandbox: Sandbox,
  page: Page,
  cdp: CDPSession,
  keys: string[],
  target: Target,
  options: BurstOptions = { packetsPerSecond: PACKETS_PER_SECOND, durationMs: BURST_MS },
): Promise<BurstRound> {
  const clock = await clockOffset(page);
  const result = await timedBurst(
    sandbox,
    page,
    cdp,
    { keys, packetsPerSecond: options.packetsPerSecond, durationMs: options.durationMs, slowDown: target.slowDown },
    {
      start: () =>
        page.evaluate(() => {
          const probe = (window as unknown as { __probe: Probe }).__probe;
          probe.shown.length = 0;
          probe.frames = 0;
          probe.measuring = true;
        }),
      stop: () =>
        page.evaluate(() => {
          const p = (window as unknown as { __probe: Probe }).__probe;
          p.measuring = false;
          return { frames: p.frames, shown: [...p.shown] };
        }),
    },
  );
  const { seconds, sent, measured: probe } = result;
  const { sends } = (await control(sandbox, 'feed/burst/sends')) as { sends: Record<string, number[]> };
  const latencies = wireLatencies(probe.shown, sends, clock.offsetMs);
  const shown = await shownPrices(page, options.list, options.rows, options.price);
  const wrong: string[] = [];
  for (const [key, ltp] of Object.entries(sent.last)) {
    const text = shown.get(key);
    const expected = key.startsWith('3|') ? ltp.toFixed(4) : ltp.toFixed(2);
    if (text !== expected) wrong.push(`${key}: shows ${text ?? '(no row)'}, last sent ${expected}`);
  }

  const fps = probe.frames / seconds;
  const p50 = percentile(latencies, 50);
  const p95 = percentile(latencies, 95);
  console.log(`  CPU ${target.slowDown}x: ${sent.sent} packets in ${seconds.toFixed(1)} s into ${shown.size} rows`);
  const fpsTarget = target.fps === undefined ? 'no target' : `target >= ${target.fps}: ${met(fps >= target.fps)}`;
  console.log(`    frame rate          ${fps.toFixed(1)} fps (${fpsTarget})`);
  printLoad(result);
  console.log(
    `    wire to DOM         p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${latencies.length} prices ` +
      `(${target.p95Ms === undefined ? 'no target' : `target p95 <= ${target.p95Ms} ms: ${met(p95 <= target.p95Ms)}`}; ` +
      `clocks matched to ±${clock.errorMs.toFixed(1)} ms)`,
  );
  console.log(`    final prices right  ${wrong.length === 0 ? 'yes' : `NO (${wrong.length} wrong)`}`);
  for (const line of wrong.slice(0, 10)) console.log(`      ${line}`);
  return { fps, p50, p95, wrong: wrong.length };
}

export async function run(): Promise<void> {
  await withPhonePage(PROBE, async (sandbox, context, page) => {
    // A demo client with one list of ROWS instruments, logged in through the app.
    const setup = (await control(sandbox, 'watchlist/bench', { rows: ROWS })) as { keys: string[] };
    await watchlistByTouch(page);
    await page.locator('.ion-page:not(.ion-page-hidden) .watch-row .watch-price').first().waitFor();
    const cdp = await measuringSession(context, page);
    // Only the bursts move prices from here on, so the last packet per key is the price each row must end on.
    await control(sandbox, 'feed/settings', { streaming: false });
    console.log(`ui: watchlist of ${ROWS} rows under ${PACKETS_PER_SECOND} packets/s for ${BURST_MS / 1000} s`);
    const what = `watchlist, ${ROWS} rows, ${PACKETS_PER_SECOND} packets/s`;
    for (const target of TARGETS) {
      const round = await burst(sandbox, page, cdp, setup.keys, target);
      const at = `${target.slowDown}×`;
      const fps = target.fps ?? 0;
      report({ what: `${what}: frame rate`, at, unit: 'fps', target: `≥ ${fps}`, meets: (v) => v >= fps }, round.fps);
      report(
        {
          what: `${what}: wire to screen p95`,
          at,
          unit: 'ms',
          target: `≤ ${target.p95Ms}`,
          meets: (v) => v <= (target.p95Ms ?? Number.POSITIVE_INFINITY),
        },
        round.p95,
      );
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
