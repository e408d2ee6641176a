/** What the browser benches share: the sandbox's control routes, a phone page on the release build, a timed burst. */
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { TEST_BUILD_DIR } from '../e2e/support/globalSetup';
import { createSandbox, type Sandbox } from '../sandbox/core/createSandbox';
import { printSummary } from './summary';
import { printTrace, traced, tracing } from './trace';

export async function control(sandbox: Sandbox, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status}`);
  return res.json();
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The build customers get (`npm run build`); `BENCH_APP_DIR` names another (an older one, to compare). */
export const RELEASE_DIR = process.env.BENCH_APP_DIR ?? path.resolve(import.meta.dirname, '../dist');

/**
 * A fresh sandbox and a phone page with `initScript` installed before the app starts; both closed afterwards.
 * The page runs the release build, which carries no test handle: a bench reaches its screens by touch
 * (`bench/touch.ts`). `build: 'test'` is for a screen that no menu of the release build opens.
 */
export async function withPhonePage(
  initScript: string,
  body: (sandbox: Sandbox, context: BrowserContext, page: Page) => Promise<void>,
  build: 'release' | 'test' = 'release',
): Promise<void> {
  const sandbox = await createSandbox({
    port: 0,
    feedPort: 0,
    appDir: build === 'release' ? RELEASE_DIR : TEST_BUILD_DIR,
  });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, sandbox.url);
    await context.addInitScript(initScript);
    await body(sandbox, context, await context.newPage());
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/**
 * Readies a loaded page for measuring: a phone has no pointer resting over the list (without moving it away,
 * every layout hit-tests for hover at the spot of the last click), and the performance counters are on.
 */
export async function measuringSession(context: BrowserContext, page: Page): Promise<CDPSession> {
  await page.mouse.move(-50, -50);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

export interface BurstResult<T> {
  seconds: number;
  sent: { last: Record<string, number>; sent: number };
  measured: T;
  scriptingPct: number;
  busyPct: number;
}

/**
 * One feed burst with the CPU slowed down `slowDown` times (with `BENCH_TRACE=1`, a slowed one runs under a trace
 * whose sums are printed): `start` and `stop` switch the page's own probe on and
 * off around it. Resolves once the last frame of the burst has landed.
 */
export async function timedBurst<T>(
  sandbox: Sandbox,
  page: Page,
  cdp: CDPSession,
  burst: { keys: string[]; packetsPerSecond: number; durationMs: number; slowDown: number },
  probe: { start: () => Promise<void>; stop: () => Promise<T> },
): Promise<BurstResult<T>> {
  if (!tracing || burst.slowDown <= 1) return untracedBurst(sandbox, page, cdp, burst, probe);
  let result: BurstResult<T> | undefined;
  const totals = await traced(cdp, async () => {
    result = await untracedBurst(sandbox, page, cdp, burst, probe);
  });
  printTrace(`a burst at ${burst.slowDown}× (its figures are taken while tracing)`, totals);
  return result as BurstResult<T>;
}

async function untracedBurst<T>(
  sandbox: Sandbox,
  page: Page,
  cdp: CDPSession,
  burst: { keys: string[]; packetsPerSecond: number; durationMs: number; slowDown: number },
  probe: { start: () => Promise<void>; stop: () => Promise<T> },
): Promise<BurstResult<T>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: burst.slowDown });
  await probe.start();
  const before = await metrics(cdp);
  const startedAt = performance.now();
  await control(sandbox, 'feed/burst', {
    keys: burst.keys,
    packetsPerSecond: burst.packetsPerSecond,
    durationMs: burst.durationMs,
  });
  for (;;) {
    const status = (await control(sandbox, 'feed/burst')) as { running: boolean };
    if (!status.running) break;
    await new Promise((done) => setTimeout(done, 200));
  }
  const after = await metrics(cdp);
  const seconds = (performance.now() - startedAt) / 1000;
  const measured = await probe.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The last frame of the burst has landed once two animation frames have passed.
  await page.waitForFunction(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
  );
  const sent = (await control(sandbox, 'feed/burst')) as BurstResult<T>['sent'];
  return {
    seconds,
    sent,
    measured,
    scriptingPct: ((after.ScriptDuration - before.ScriptDuration) / seconds) * 100,
    busyPct: ((after.TaskDuration - before.TaskDuration) / seconds) * 100,
  };
}

export function printLoad(result: BurstResult<unknown>): void {
  console.log(`    scripting           ${result.scriptingPct.toFixed(1)}% of wall time`);
  console.log(`    main thread busy    ${result.busyPct.toFixed(1)}% of wall time`);
}

export const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/**
 * Scrolls the element `scroller` selects a step every frame for `ms`; frames per second, 0 when it is not there.
 * A text, not a function: the bench runner's transform would add helpers the page does not have.
 */
export function scrollFps(page: Page, scroller: string, ms: number): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector(${JSON.stringify(scroller)});
    if (!scroller) return done(0);
    let frames = 0;
    const started = performance.now();
    const step = () => {
      frames++;
      scroller.scrollTop += 40;
      if (performance.now() - started < ${ms}) requestAnimationFrame(step);
      else done(frames / ((performance.now() - started) / 1000));
    };
    requestAnimationFrame(step);
  })`);
}

/** Runs a bench's `run` when its file is run alone (`npx tsx bench/<name>.ts`), then the table of its figures. */
export function runAlone(moduleUrl: string, run: () => Promise<void>): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  const load = loadavg()[0];
  run()
    .then(() =>
      printSummary(
        `run alone; 1-minute load average ${load.toFixed(1)}–${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
      ),
    )
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
