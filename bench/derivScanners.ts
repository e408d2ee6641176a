/**
 * The derivative scanners under load: each of the sandbox's scans over 2,000 synthetic contracts beside the
 * universe's (evaluated in process, median of runs), the app's decode and sort of a 2,000-row build-up answer in
 * Node, and in the browser those 2,000 cards from the answer's arrival to the first card drawn at 4× CPU, then
 * the frame rate while they scroll at full speed. Prints every figure beside its target.
 *
 * The browser part needs the release build (`npm run build`). Run alone with
 * `npx tsx bench/derivScanners.ts`.
 */
import type { Page } from 'playwright-core';
import {
  activeOptionRows,
  buildUpRows,
  bullishBearishRows,
  ivRows,
  neutralRows,
  oiLimitRows,
  premiumDiscountRows,
  putCallRows,
  rollOverRows,
  seedBenchContracts,
} from '../sandbox/analytics/derivScanners';
import { SandboxClock, SandboxContext } from '../sandbox/core/context';
import { marketOf } from '../sandbox/market/market';
import { longShortBuildUp } from '../src/analytics/future/futureScanners';
import { sortRows } from '../src/analytics/scanner/scannerSort';
import { control, measuringSession, met, runAlone, scrollFps, withPhonePage } from './browserBench';
import { reportAtLeast, reportAtMost } from './summary';
import { backHome, bottomTab, loginByTouch, tap } from './touch';
import { percentile } from './ui';

const CONTRACTS = 2000;
const ROWS = 2000;
const TARGETS = { scanMs: 50, decodeMs: 10, shownMs: 500, fps: 55 };
const RUNS = 7;
const BUILDUP_PATH = '/DataPub/api/DrvScanV2/buildup';
const SCREEN = '[data-page="screenersSub"]:not(.ion-page-hidden)';

function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** Median ms of a few runs after one to warm up. */
function medianMs(run: () => unknown): number {
  run();
  return percentile(
    Array.from({ length: RUNS }, () => timed(run)),
    50,
  );
}

export function sandboxScans(): void {
  const ctx = new SandboxContext(1, new SandboxClock());
  marketOf(ctx).setMoving(false);
  seedBenchContracts(ctx, CONTRACTS);
  const scans: [string, () => unknown][] = [
    ['build-up (all expiries)', () => buildUpRows(ctx, 1, '-1')],
    ['OI limit', () => oiLimitRows(ctx, '1')],
    ['put-call ratio', () => putCallRows(ctx, '1')],
    ['most active', () => activeOptionRows(ctx, 'CE', '2')],
    ['premium/discount', () => premiumDiscountRows(ctx, 2, 'P', '-1')],
    ['roll-over', () => rollOverRows(ctx)],
    ['bullish in the money', () => bullishBearishRows(ctx, 111, 'CE')],
    ['neutral', () => neutralRows(ctx)],
    ['IV calls', () => ivRows(ctx, 'CE')],
  ];
  console.log(`derivative scanners: sandbox scans over ${CONTRACTS} synthetic contracts and the universe's`);
  for (const [name, run] of scans) {
    const ms = medianMs(run);
    console.log(
      `  ${name.padEnd(24)} ${ms.toFixed(1)} ms (target ≤ ${TARGETS.scanMs} ms: ${met(ms <= TARGETS.scanMs)})`,
    );
    reportAtMost(`sandbox scan: ${name}`, '1×', 'ms', TARGETS.scanMs, ms);
  }
}

/** A build-up answer of `ROWS` rows, whole and fractional figures mixed, as the publisher writes it. */
export function buildUpAnswer(): { data: Record<string, unknown>[] } {
  return {
    data: Array.from({ length: ROWS }, (_, n) => ({
      exch: 'NSE',
      symbol: `SYN${String(n).padStart(4, '0')}-Jan2027-FUT`,
      scripid: 700_001 + n,
      volume: 1000 + ((n * 7919) % 50_000),
      ltp: n % 3 === 0 ? 100 + (n % 900) : 100 + ((n * 37) % 90_000) / 100,
      chng: ((n % 41) - 20) / 4,
      p_chng: ((n % 29) - 14) / 10,
      oi: 10_000 + ((n * 104_729) % 90_000),
      oi_change: ((n * 613) % 20_000) - 10_000,
      oi_pchange: (((n * 613) % 2000) - 1000) / 10,
      expdate: 1_485_541_800,
      strike: '0',
      opt_type: 'XX',
    })),
  };
}

export function nodeDecode(text: string): void {
  const ms = medianMs(() =>
    sortRows(longShortBuildUp.decode(JSON.parse(text)), 'Price High to Low', longShortBuildUp.sort),
  );
  console.log(
    `derivative scanners: decode and sort of a ${ROWS}-row build-up answer in Node ${ms.toFixed(2)} ms (target ≤ ${TARGETS.decodeMs} ms: ${met(ms <= TARGETS.decodeMs)})`,
  );
  reportAtMost(`build-up: decode + sort ${ROWS} rows (Node)`, '1×', 'ms', TARGETS.decodeMs, ms);
}

/** The scanner menu's Long Short Build Up tile, on the home screen's Analytics tab. */
const buildUpTile = (page: Page) =>
  page
    .locator('[data-screen="screeners"]')
    .last()
    .locator('[data-menu-tab="Futures"]')
    .getByRole('button', { name: 'Long Short Build Up' });

/** Taps Long Short Build Up; ms from the answer's last byte to the first card drawn. */
async function timedOpen(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    window.__cardsShown = new Promise((done, fail) => {
      const started = performance.now();
      const check = () => {
        const card = document.querySelector(${JSON.stringify(`${SCREEN} .scanner-card`)});
        const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(${JSON.stringify(BUILDUP_PATH)}));
        if (card && entry) done(performance.now() - entry.responseEnd);
        else if (performance.now() - started > 30000) fail(new Error('no cards'));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await tap(buildUpTile(page));
  return (await page.evaluate('window.__cardsShown')) as number;
}

async function browserCards(answer: unknown): Promise<void> {
  await withPhonePage('', async (sandbox, context, page) => {
    await loginByTouch(page);
    await bottomTab(page, 'Analytics');
    await tap(page.locator('[data-screen="screeners"]').last().getByRole('tab', { name: 'Futures', exact: true }));
    // The scanner's code is fetched once beforehand: the figure is the answer's, not the chunk's.
    await control(sandbox, 'answer', { path: BUILDUP_PATH, answer, times: 1 });
    await timedOpen(page);
    await backHome(page);
    await page.locator(SCREEN).waitFor({ state: 'detached', timeout: 10_000 });
    const cdp = await measuringSession(context, page);
    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      await control(sandbox, 'answer', { path: BUILDUP_PATH, answer, times: 1 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      shown.push(await timedOpen(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (i < 2) {
        await backHome(page);
        await page.locator(SCREEN).waitFor({ state: 'detached', timeout: 10_000 });
      }
    }
    const shownMs = percentile(shown, 50);
    const fps = await scrollFps(page, `${SCREEN} [data-virtuoso-scroller]`, 3000);
    console.log(
      `derivative scanners: ${ROWS} build-up cards drawn ${shownMs.toFixed(0)} ms after the answer at 4× CPU (target ≤ ${TARGETS.shownMs} ms: ${met(shownMs <= TARGETS.shownMs)})`,
    );
    console.log(
      `derivative scanners: scrolling at ${fps.toFixed(1)} fps at 1× CPU (target ≥ ${TARGETS.fps}: ${met(fps >= TARGETS.fps)})`,
    );
    reportAtMost(`build-up: ${ROWS} cards after the answer`, '4×', 'ms', TARGETS.shownMs, shownMs);
    reportAtLeast(`build-up: ${ROWS} cards scrolling`, '1×', 'fps', TARGETS.fps, fps);
  });
}

export async function run(): Promise<void> {
  sandboxScans();
  const answer = buildUpAnswer();
  nodeDecode(JSON.stringify(answer));
  await browserCards(answer);
}

runAlone(import.meta.url, run);
