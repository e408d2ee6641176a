/**
 * The first dashboard after a login, on the release build at 4× CPU slow-down: from the touch of the last tap
 * until the frame that paints the greeting, the three index values, and the figures (the portfolio card's
 * valuation and investment and the limits card's margin available). Each round is a user who has just installed
 * the app, in a fresh browser context: the login typed, a glance at the registration offer, "LATER", a glance at
 * the tour, "Skip The Tour". After it, in the same context, a later start of the app, whose last tap is the
 * offer's "LATER".
 *
 * "Painted" is the first task after the animation frame in which the page first shows the thing: that frame's
 * style, layout and paint run before any task posted from its callback. The longest task between the tap and the
 * figures is printed beside them.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/firstDashboard.ts`
 * (`FIRST_DASHBOARD_ROUNDS`, 5 unless set, fresh contexts per run).
 */
import type { Page } from 'playwright-core';
import { shownScreen } from '../e2e/support/browser';
import { alertDialog } from '../e2e/support/login';
import { measuringSession, runAlone, withPhonePage } from './browserBench';
import { report, reportAtMost } from './summary';
import { TOUCH_CLOCK, tap, typeLogin } from './touch';
import { printTrace, traced, tracing } from './trace';

const SLOW_DOWN = 4;
const TARGET_MS = 500;
const ROUNDS = Number(process.env.FIRST_DASHBOARD_ROUNDS ?? 5);
/** Typing a client id, a password and a PAN takes a person longer than this. */
const TYPING_MS = 3000;
/** A glance at the registration offer and at the tour before the tap that leaves them. */
const GLANCE_MS = 1000;

const DASHBOARD = '[data-route="/Dashboard"]:not(.ion-page-hidden)';

/**
 * In the page, as text (the bench runner's transform would add helpers the page does not have): what the dashboard
 * shows. A figure is a text with a digit other than 0 (the cards show dashes and zeros before their answers).
 */
const SHOWN = `(() => {
  const text = (selector) => document.querySelector(selector)?.textContent ?? '';
  const figure = (value) => /[1-9]/.test(value);
  const at = (selector) => ${JSON.stringify(DASHBOARD)} + ' ' + selector;
  return {
    greeting: () => /Good (Morning|Afternoon|Evening)/.test(text(at('[data-card="profile"]'))),
    index: () => {
      const values = [...document.querySelectorAll(at('.index-ltp'))].map((el) => el.textContent ?? '');
      return values.length === 3 && values.every(figure);
    },
    figures: () =>
      figure(text(at('[data-testid="value-Total Valuation"]'))) &&
      figure(text(at('[data-testid="value-Total investments"]'))) &&
      figure(text(at('[data-testid="value-Margin Available"]'))),
  };
})()`;

interface Painted {
  greeting: number;
  index: number;
  figures: number;
  /** The longest task between the touch and the figures' paint, and the first one after the touch. */
  longestTaskMs: number;
  firstTaskMs: number;
}

/**
 * Installs the watch, taps, and resolves with the milliseconds from the touch start to the paint of each thing.
 * Needs `TOUCH_CLOCK` installed.
 */
async function timedLastTap(page: Page, target: ReturnType<Page['locator']>): Promise<Painted> {
  await target.waitFor({ timeout: 30_000 });
  await page.evaluate(`(() => {
    window.__touchedAt = undefined;
    const shown = ${SHOWN};
    const painted = {};
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    });
    observer.observe({ type: 'longtask' });
    window.__painted = new Promise((done, fail) => {
      const started = performance.now();
      const channel = new MessageChannel();
      // Posted from the frame's callback, so it runs once that frame has been painted.
      channel.port1.onmessage = (event) => {
        for (const name of event.data) painted[name] = performance.now() - window.__touchedAt;
        if (painted.figures === undefined || painted.greeting === undefined || painted.index === undefined) return;
        observer.takeRecords().forEach((entry) => tasks.push([entry.startTime, entry.duration]));
        observer.disconnect();
        const touched = window.__touchedAt;
        const until = touched + painted.figures;
        const after = tasks.filter(([start]) => start >= touched - 1 && start < until);
        done({
          ...painted,
          longestTaskMs: Math.max(0, ...after.map(([, d]) => d)),
          firstTaskMs: after.length > 0 ? after[0][1] : 0,
        });
      };
      const check = () => {
        if (window.__touchedAt !== undefined) {
          const now = Object.keys(shown).filter((name) => painted[name] === undefined && shown[name]());
          for (const name of now) painted[name] = null;
          if (now.length > 0) channel.port2.postMessage(now);
        }
        if (performance.now() - started > 30000) fail(new Error('not painted 30 s after the tap'));
        else if (Object.values(painted).filter((v) => v !== undefined).length < 3) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await target.tap({ timeout: 30_000 });
  return (await page.evaluate('window.__painted')) as Painted;
}

async function login(page: Page): Promise<void> {
  await typeLogin(page);
  await page.waitForTimeout(TYPING_MS);
  await tap(shownScreen(page, 'login').getByRole('button', { name: 'LOGIN', exact: true }));
  await alertDialog(page).getByRole('button', { name: 'LATER' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(GLANCE_MS);
}

function print(how: string, times: Painted): void {
  console.log(
    `  ${how.padEnd(16)} → painted: greeting ${times.greeting.toFixed(0)} ms, index values ${times.index.toFixed(0)} ms, ` +
      `portfolio and margin ${times.figures.toFixed(0)} ms (target ≤ ${TARGET_MS} ms); ` +
      `first task after the tap ${times.firstTaskMs.toFixed(0)} ms, longest ${times.longestTaskMs.toFixed(0)} ms`,
  );
  reportAtMost(`first dashboard: ${how} → figures painted`, `${SLOW_DOWN}×`, 'ms', TARGET_MS, times.figures);
  reportAtMost(`first dashboard: ${how} → greeting painted`, `${SLOW_DOWN}×`, 'ms', TARGET_MS, times.greeting);
  const none = { at: `${SLOW_DOWN}×`, unit: 'ms', target: '–', meets: () => true };
  report({ ...none, what: `first dashboard: ${how} → index values painted` }, times.index);
  report({ ...none, what: `first dashboard: ${how}, longest task before the figures` }, times.longestTaskMs);
}

/** One user who has just installed the app, in a context of its own. */
async function oneRound(): Promise<void> {
  await withPhonePage(TOUCH_CLOCK, async (_sandbox, context, page) => {
    const cdp = await measuringSession(context, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });

    // A first run: LATER opens the tour, whose "Skip The Tour" is the last tap.
    await login(page);
    await tap(alertDialog(page).getByRole('button', { name: 'LATER' }));
    const skip = shownScreen(page, 'appguide').getByRole('button', { name: 'Skip The Tour' });
    await skip.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(GLANCE_MS);
    const first = await timedLastTap(page, skip);

    // A later start: the tour has been seen, so LATER leads to the dashboard.
    await login(page);
    const laterTap = () => timedLastTap(page, alertDialog(page).getByRole('button', { name: 'LATER' }));
    let later: Painted | undefined;
    if (tracing) {
      printTrace(
        'LATER → dashboard figures at 4×',
        await traced(cdp, async () => {
          later = await laterTap();
        }),
      );
    } else later = await laterTap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    print('"Skip The Tour"', first);
    print('"LATER"', later as Painted);
  });
}

export async function run(): Promise<void> {
  console.log(`first dashboard after login at ${SLOW_DOWN}× CPU slow-down (release build), ${ROUNDS} fresh contexts`);
  for (let round = 0; round < ROUNDS; round++) await oneRound();
}

runAlone(import.meta.url, run);
