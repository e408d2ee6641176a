/**
 * Watchlist screen under a feed burst: a 50-row list in headless Chromium while the sandbox feed sends 5,000
 * trade packets a second for 10 seconds, once at full speed and once with the CPU slowed down 4×. Prints the
 * frame rate, the share of wall time the main thread spent in scripts and in any task, the time from a packet's
 * arrival at the page to its price in the DOM (p50/p95), and whether every row ends on the last price sent for it.
 *
 * Latency: the page's WebSocket is wrapped before the app starts, so each binary message is stamped on arrival
 * and its trade packets are read; a mutation observer stamps each new price text and matches it to the latest
 * arrival of that price for the row's key.
 *
 * Needs the build made for tests (`npm run build:e2e`). Run alone with `npx tsx bench/ui.ts`.
 */
import type { CDPSession, Page } from 'playwright-core';
import { openWatchlist } from '../e2e/support/watchlist';
import type { Sandbox } from '../sandbox/core/createSandbox';
import { control, measuringSession, met, printLoad, timedBurst, withPhonePage } from './browserBench';

const ROWS = 50;
const PACKETS_PER_SECOND = 5000;
const BURST_MS = 10_000;

export interface Target {
  slowDown: number;
  /** Absent: the frame rate is printed without a target. */
  fps?: number;
  p95Ms: number;
}
const TARGETS: Target[] = [
  { slowDown: 1, fps: 58, p95Ms: 16.7 },
  { slowDown: 4, fps: 50, p95Ms: 33 },
];

/**
 * Installed before the app's scripts (as text, so the bundler's helpers stay out of it): stamps every feed
 * message, keeps each trade's price per key, and measures arrival-to-DOM for each new price text.
 */
export const PROBE = `(() => {
  const arrivals = new Map();
  const latencies = [];
  window.__probe = { arrivals, latencies, measuring: false, frames: 0 };
  const Native = window.WebSocket;
  class Stamped extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (!window.__probe.measuring || !(event.data instanceof ArrayBuffer)) return;
        const at = performance.now();
        const v = new DataView(event.data);
        for (let pos = 0; pos + 11 <= v.byteLength; ) {
          const length = v.getUint8(pos + 9);
          if (length < 11) break;
          if (v.getUint8(pos + 10) === 1 && pos + 15 <= v.byteLength) {
            const key = v.getUint8(pos) + '|' + v.getInt32(pos + 1, true);
            let list = arrivals.get(key);
            if (!list) arrivals.set(key, (list = []));
            list.push(v.getFloat32(pos + 11, true), at);
            if (list.length > 400) list.splice(0, list.length - 200);
          }
          pos += length;
        }
      });
    }
  }
  window.WebSocket = Stamped;
  const seen = (node) => {
    const cell = node.nodeType === 3 ? node.parentElement : node;
    const price = cell && cell.closest ? cell.closest('.watch-price') : null;
    if (!price) return;
    const row = price.closest('[data-feed-key]');
    const key = row && row.getAttribute('data-feed-key');
    const list = key && arrivals.get(key);
    if (!list) return;
    const shown = Number(price.textContent);
    const digits = key.startsWith('3|') ? 4 : 2;
    const half = 0.5 * Math.pow(10, -digits) + 1e-9;
    const now = performance.now();
    for (let i = list.length - 2; i >= 0; i -= 2) {
      if (Math.abs(list[i] - shown) <= half) {
        latencies.push(now - list[i + 1]);
        list.splice(0, i + 2);
        return;
      }
    }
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

const WATCHLIST_ROWS = '.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key]';

/**
 * The prices the rows show, by feed key; the list is virtual, so it is read while scrolling through it. `list` is
 * the list's scroller, `rowsSelector` its drawn rows.
 */
export async function shownPrices(
  page: Page,
  list = '[data-route="/Dashboard"]:not(.ion-page-hidden) .watch-list',
  rowsSelector = WATCHLIST_ROWS,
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
    const rows = await page.$$eval(rowsSelector, (els) =>
      els.map((el) => [el.getAttribute('data-feed-key') ?? '', el.querySelector('.watch-price')?.textContent ?? '']),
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
}

/** One burst into rows drawn with the probe installed; prints the frame rate, load, latency and final prices. */
export async function burst(
  sandbox: Sandbox,
  page: Page,
  cdp: CDPSession,
  keys: string[],
  target: Target,
  options: BurstOptions = { packetsPerSecond: PACKETS_PER_SECOND, durationMs: BURST_MS },
) {
  const result = await timedBurst(
    sandbox,
    page,
    cdp,
    { keys, packetsPerSecond: options.packetsPerSecond, durationMs: options.durationMs, slowDown: target.slowDown },
    {
      start: () =>
        page.evaluate(() => {
          const probe = (window as unknown as { __probe: { latencies: number[]; frames: number; measuring: boolean } })
            .__probe;
          probe.latencies.length = 0;
          probe.frames = 0;
          probe.measuring = true;
        }),
      stop: () =>
        page.evaluate(() => {
          const p = (window as unknown as { __probe: { latencies: number[]; frames: number; measuring: boolean } })
            .__probe;
          p.measuring = false;
          return { frames: p.frames, latencies: [...p.latencies] };
        }),
    },
  );
  const { seconds, sent, measured: probe } = result;
  const shown = await shownPrices(page, options.list, options.rows);
  const wrong: string[] = [];
  for (const [key, ltp] of Object.entries(sent.last)) {
    const text = shown.get(key);
    const expected = key.startsWith('3|') ? ltp.toFixed(4) : ltp.toFixed(2);
    if (text !== expected) wrong.push(`${key}: shows ${text ?? '(no row)'}, last sent ${expected}`);
  }

  const fps = probe.frames / seconds;
  const p50 = percentile(probe.latencies, 50);
  const p95 = percentile(probe.latencies, 95);
  console.log(`  CPU ${target.slowDown}x: ${sent.sent} packets in ${seconds.toFixed(1)} s into ${shown.size} rows`);
  const fpsTarget = target.fps === undefined ? 'no target' : `target >= ${target.fps}: ${met(fps >= target.fps)}`;
  console.log(`    frame rate          ${fps.toFixed(1)} fps (${fpsTarget})`);
  printLoad(result);
  console.log(
    `    packet to DOM       p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${probe.latencies.length} ` +
      `prices (target p95 <= ${target.p95Ms} ms: ${met(p95 <= target.p95Ms)})`,
  );
  console.log(`    final prices right  ${wrong.length === 0 ? 'yes' : `NO (${wrong.length} wrong)`}`);
  for (const line of wrong.slice(0, 10)) console.log(`      ${line}`);
}

export async function run(): Promise<void> {
  await withPhonePage(PROBE, async (sandbox, context, page) => {
    // A demo client with one list of ROWS instruments, logged in through the app.
    const setup = (await control(sandbox, 'watchlist/bench', { rows: ROWS })) as { keys: string[] };
    await openWatchlist(page);
    await page.locator('.ion-page:not(.ion-page-hidden) .watch-row .watch-price').first().waitFor();
    const cdp = await measuringSession(context, page);
    // Only the bursts move prices from here on, so the last packet per key is the price each row must end on.
    await control(sandbox, 'feed/settings', { streaming: false });
    console.log(`ui: watchlist of ${ROWS} rows under ${PACKETS_PER_SECOND} packets/s for ${BURST_MS / 1000} s`);
    for (const target of TARGETS) await burst(sandbox, page, cdp, setup.keys, target);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
