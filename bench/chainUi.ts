/**
 * Option chain under a feed burst: the NIFTY future's Options tab with a seeded chain of 100 strikes (200
 * contracts) in headless Chromium while the sandbox feed sends 2,000 trade packets a second to those contracts
 * for 10 seconds, once at full speed (target: at least 55 frames a second) and once with the CPU slowed down 4×
 * (at least 50). Prints the frame rate, the share of
 * wall time the main thread spent in scripts and in any task, and whether every drawn row ends on the last
 * price sent for its contracts.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/chainUi.ts`;
 * `CHAIN_SHOT=file.png` saves a screenshot of the seeded chain instead of bursting (to compare two builds);
 * `CHAIN_SHOT_THEME=dark` takes it in the dark theme.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/core/createSandbox';
import { instruments } from '../sandbox/market/universe';
import { control, measuringSession, met, printLoad, timedBurst, withPhonePage } from './browserBench';
import { report } from './summary';
import { tap, watchlistByTouch } from './touch';

const STRIKES = 100;
const PACKETS_PER_SECOND = 2000;
const BURST_MS = 10_000;
const TARGETS: { slowDown: number; fps: number }[] = [
  { slowDown: 1, fps: 55 },
  { slowDown: 4, fps: 50 },
];

interface Seeded {
  keys: string[];
  strikes: number[];
}

/** Counts animation frames while measuring; installed before the app starts. */
const FRAME_COUNTER = `(() => {
  window.__frames = { count: 0, measuring: false };
  const tick = () => {
    if (window.__frames.measuring) window.__frames.count++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The call and put prices of the drawn rows, by strike. */
async function drawnPrices(page: Page): Promise<Map<number, [string, string]>> {
  const rows = await page.$$eval('.ion-page:not(.ion-page-hidden) .chain-row[data-strike]', (els) =>
    els.map((el) => [
      el.getAttribute('data-strike') ?? '',
      el.querySelector('.chain-call .chain-ltp')?.textContent ?? '',
      el.querySelector('.chain-put .chain-ltp')?.textContent ?? '',
    ]),
  );
  return new Map(rows.map(([strike, call, put]) => [Number(strike), [call, put]]));
}

async function burst(sandbox: Sandbox, page: Page, cdp: CDPSession, seeded: Seeded, slowDown: number, fps?: number) {
  const result = await timedBurst(
    sandbox,
    page,
    cdp,
    { keys: seeded.keys, packetsPerSecond: PACKETS_PER_SECOND, durationMs: BURST_MS, slowDown },
    {
      start: () =>
        page.evaluate(() => {
          const f = (window as unknown as { __frames: { count: number; measuring: boolean } }).__frames;
          f.count = 0;
          f.measuring = true;
        }),
      stop: () =>
        page.evaluate(() => {
          const f = (window as unknown as { __frames: { count: number; measuring: boolean } }).__frames;
          f.measuring = false;
          return f.count;
        }),
    },
  );
  const { seconds, sent, measured: frames } = result;

  const drawn = await drawnPrices(page);
  const wrong: string[] = [];
  seeded.strikes.forEach((strike, i) => {
    const shown = drawn.get(strike);
    if (!shown) return;
    for (const [side, key] of [
      [0, seeded.keys[2 * i]],
      [1, seeded.keys[2 * i + 1]],
    ] as const) {
      const last = sent.last[key];
      if (last !== undefined && shown[side] !== last.toFixed(2)) {
        wrong.push(`${strike} ${side === 0 ? 'call' : 'put'}: shows ${shown[side]}, last sent ${last.toFixed(2)}`);
      }
    }
  });

  const rate = frames / seconds;
  console.log(
    `  CPU ${slowDown}x: ${sent.sent} packets in ${seconds.toFixed(1)} s into ${seeded.keys.length} contracts`,
  );
  const target = fps === undefined ? 'no target' : `target >= ${fps}: ${met(rate >= fps)}`;
  if (fps !== undefined) {
    report(
      {
        what: `option chain, ${STRIKES} strikes, ${PACKETS_PER_SECOND} packets/s: frame rate`,
        at: `${slowDown}×`,
        unit: 'fps',
        target: `≥ ${fps}`,
        meets: (v) => v >= fps,
      },
      rate,
    );
  }
  console.log(`    frame rate          ${rate.toFixed(1)} fps (${target})`);
  printLoad(result);
  console.log(
    `    final prices right  ${wrong.length === 0 ? 'yes' : `NO (${wrong.length} wrong)`} over ${drawn.size} drawn rows`,
  );
  for (const line of wrong.slice(0, 10)) console.log(`      ${line}`);
}

export async function run(): Promise<void> {
  const theme =
    process.env.CHAIN_SHOT_THEME === 'dark' ? "localStorage.setItem('CapacitorStorage.theme', 'dark');\n" : '';
  await withPhonePage(theme + FRAME_COUNTER, async (sandbox, context, page) => {
    // The index between two strikes, so the chain has its highlighted rows; then the wide chain around it.
    await control(sandbox, 'market/price', { key: '0|13', price: 24360.5 });
    const seeded = (await control(sandbox, 'quotes/chain/bench', { strikes: STRIKES })) as Seeded;
    const future = instruments().find((i) => i.ticker === 'NIFTY' && i.instrument === 'FUTIDX' && i.expCode === '1');
    if (!future) throw new Error('no NIFTY future in the universe');

    await watchlistByTouch(page);
    await tap(page.locator('.ion-page:not(.ion-page-hidden) ion-select'));
    await tap(page.getByRole('radio', { name: 'INTRADAY' }));
    await tap(
      page.locator(`.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key="${future.key}"] .watch-symbol`).first(),
    );
    const quotes = page.locator('[data-page="quotes"]:not(.ion-page-hidden)');
    await quotes.waitFor({ timeout: 20_000 });
    await tap(quotes.getByRole('tab', { name: 'Options', exact: true }));
    await quotes.locator('.chain-row.active').first().waitFor({ timeout: 30_000 });
    const cdp = await measuringSession(context, page);
    // Only the bursts move prices from here on, so the last packet per key is the price each row must end on.
    await control(sandbox, 'feed/settings', { streaming: false });
    await control(sandbox, 'market/movement', { moving: false });
    console.log(
      `chain ui: option chain of ${STRIKES} strikes under ${PACKETS_PER_SECOND} packets/s for ${BURST_MS / 1000} s`,
    );
    if (process.env.CHAIN_SHOT) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: process.env.CHAIN_SHOT });
      return;
    }
    for (const t of TARGETS) await burst(sandbox, page, cdp, seeded, t.slowDown, t.fps);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
