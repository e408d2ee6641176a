/**
 * The SIP book of 1,000 SIPs at 4× CPU slow-down, on the release build: from the tap on the order book's SIP tab
 * until its first rows are drawn (the first time after the order book showed, as a user reaches it; later ones
 * after a tap on another tab), the frame rate while the list scrolls, and a search keystroke until its rows are
 * drawn. Each figure is timed in the page.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/sipBook.ts`.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from '../e2e/support/browser';
import { DEMO } from '../e2e/support/login';
import { control, measuringSession, runAlone, scrollFps, withPhonePage } from './browserBench';
import { reportAtLeast, reportAtMost } from './summary';
import { bottomTab, TOUCH_CLOCK, tap, timedTap, watchlistByTouch } from './touch';
import { printProfile, printTrace, profiled, traced, tracing } from './trace';
import { percentile } from './ui';

const SLOW_DOWN = 4;
const SIPS = 1000;
const OPENS = 5;
const TARGETS = { firstRows: 500, fps: 55, keystroke: 100 };
const BOOK = '.ion-page:not(.ion-page-hidden) [data-screen="order-book"]';
const SCREEN = `${BOOK} .ob-page[data-tab-name="SIP"]`;
const SCROLLER = `${SCREEN} [data-virtuoso-scroller]`;

/** How long a user looks at the order book before opening the SIP book from it. */
const ORDER_BOOK_DWELL_MS = 2000;

/** The order book, as the SIP book's first opening follows it (a SIP placed, or its SIP tab's caller). */
async function showOrderBook(page: Page): Promise<void> {
  await bottomTab(page, 'Orderbook');
  await visiblePage(page).locator('[data-screen="order-book"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(ORDER_BOOK_DWELL_MS);
}

const tabOf = (page: Page, name: string) => page.locator(BOOK).getByRole('tab', { name, exact: true });

/** A tap on the SIP tab until a row is drawn, in ms from the touch. */
function timedOpen(page: Page): Promise<number> {
  return timedTap(
    page,
    tabOf(page, 'SIP'),
    `() => document.querySelector(${JSON.stringify(`${SCREEN} .sb-row`)}) !== null`,
  );
}

/** Away from the SIP tab, to the order book's first. */
async function leave(page: Page): Promise<void> {
  await tap(tabOf(page, 'All'));
  await page
    .locator(`${SCREEN} .sb-row`)
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => {});
}

/** Types `text` into the search field as one input; ms until the first frame after the rows changed. */
function timedKeystroke(page: Page, text: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const input = document.querySelector(${JSON.stringify(`${SCREEN} .sb-search input`)});
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const started = performance.now();
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - started));
    });
    observer.observe(document.querySelector(${JSON.stringify(`${SCREEN} .sb-list-area`)}), { subtree: true, childList: true, characterData: true });
    set.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
  })`);
}

export async function run(): Promise<void> {
  await withPhonePage(TOUCH_CLOCK, async (sandbox, context, page) => {
    await watchlistByTouch(page);
    await control(sandbox, 'trading/sips/bench', { client: DEMO.loginId, count: SIPS });
    const cdp = await measuringSession(context, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });
    await showOrderBook(page);
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      opens.push(await timedOpen(page));
      if (i < OPENS - 1) {
        await leave(page);
        await page.waitForTimeout(500);
      }
    }
    const [first, ...later] = opens;
    const openMedian = percentile(later, 50);
    await page.waitForTimeout(500);
    const fps = await scrollFps(page, SCROLLER, 3000);
    const keys: number[] = [];
    for (const text of ['R', 'RE', 'REL', '', 'T', 'TC', 'TCS', '', 'I', 'IN'])
      keys.push(await timedKeystroke(page, text));
    const keyP95 = percentile(keys, 95);
    if (tracing) {
      printProfile('SIP book scrolling 2 s at 4×', await profiled(cdp, () => scrollFps(page, SCROLLER, 2000)));
      printTrace('SIP book scrolling 2 s at 4×', await traced(cdp, () => scrollFps(page, SCROLLER, 2000)));
      printTrace(
        'SIP book: 4 keystrokes at 4×',
        await traced(cdp, async () => {
          for (const text of ['T', 'TC', 'TCS', '']) await timedKeystroke(page, text);
        }),
      );
      await leave(page);
      await page.waitForTimeout(500);
      printTrace('SIP book: open at 4×', await traced(cdp, () => timedOpen(page)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Scrolling on this machine as well as on the slowed phone.
    const fpsFull = await scrollFps(page, SCROLLER, 3000);
    console.log(`sip book: ${SIPS} SIPs at ${SLOW_DOWN}× CPU slow-down`);
    console.log(
      `  open → first rows   first (after the order book) ${first.toFixed(0)} ms, then median ${openMedian.toFixed(0)} ms (target ≤ ${TARGETS.firstRows} ms)`,
    );
    console.log(
      `  scrolling          ${fps.toFixed(1)} fps (target ≥ ${TARGETS.fps}); at 1× ${fpsFull.toFixed(1)} fps`,
    );
    console.log(`  search keystroke   p95 ${keyP95.toFixed(0)} ms (target ≤ ${TARGETS.keystroke} ms)`);
    const at = `${SLOW_DOWN}×`;
    reportAtMost('SIP book: first open → first rows (after the order book)', at, 'ms', TARGETS.firstRows, first);
    reportAtMost('SIP book: open → first rows', at, 'ms', TARGETS.firstRows, openMedian);
    reportAtLeast('SIP book: scrolling', at, 'fps', TARGETS.fps, fps);
    reportAtLeast('SIP book: scrolling', '1×', 'fps', TARGETS.fps, fpsFull);
    reportAtMost('SIP book: search keystroke, p95', at, 'ms', TARGETS.keystroke, keyP95);
  });
}

runAlone(import.meta.url, run);
