/**
 * The first dashboard after a login, on the release build at 4× CPU slow-down: from the touch of the last tap
 * until the dashboard shows its greeting, and until it shows its figures (the three index values and the margin
 * available). Two ways in: a first run, whose last tap is the tour's "Skip The Tour", and a later start of the
 * app, whose last tap is the registration offer's "LATER". The user waits as a person would: a few seconds on the
 * login form while typing, a moment on the offer and on the tour.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/firstDashboard.ts`.
 */
import type { Page } from 'playwright-core';
import { shownScreen } from '../e2e/support/browser';
import { alertDialog } from '../e2e/support/login';
import { measuringSession, runAlone, withPhonePage } from './browserBench';
import { reportAtMost } from './summary';
import { TOUCH_CLOCK, tap, timedTap, typeLogin } from './touch';
import { printTrace, traced, tracing } from './trace';

const SLOW_DOWN = 4;
const TARGET_MS = 500;
/** Typing a client id, a password and a PAN takes a person longer than this. */
const TYPING_MS = 3000;
/** A glance at the registration offer and at the tour before the tap that leaves them. */
const GLANCE_MS = 1000;

const DASHBOARD = '[data-route="/Dashboard"]:not(.ion-page-hidden)';

/** In the page: the greeting is drawn. */
const GREETING = `() => /Good (Morning|Afternoon|Evening)/.test(document.querySelector(${JSON.stringify(
  `${DASHBOARD} [data-card="profile"]`,
)})?.textContent ?? '')`;

/** In the page: the three index values and the margin available show figures (not the dashes and zeros before). */
const FIGURES = `() => {
  const values = [...document.querySelectorAll(${JSON.stringify(`${DASHBOARD} .index-ltp`)})].map((el) => el.textContent ?? '');
  const margin = document.querySelector(${JSON.stringify(`${DASHBOARD} [data-testid="value-Margin Available"]`)})?.textContent ?? '';
  const figure = (text) => /\\d/.test(text) && !/^[-0.,\\s]*$/.test(text);
  return values.length === 3 && values.every(figure) && figure(margin);
}`;

/** Both at once: the time to the greeting from a watch of its own, the figures from the tap's. */
async function timedLastTap(page: Page, last: () => ReturnType<Page['locator']>) {
  await page.evaluate(`(() => {
    const greeting = ${GREETING};
    window.__greetedAfter = undefined;
    const check = () => {
      if (window.__touchedAt !== undefined && greeting()) window.__greetedAfter = performance.now() - window.__touchedAt;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const figures = await timedTap(page, last(), FIGURES, 30_000);
  const greeting = (await page.evaluate('window.__greetedAfter')) as number;
  return { greeting, figures };
}

async function login(page: Page): Promise<void> {
  await typeLogin(page);
  await page.waitForTimeout(TYPING_MS);
  await tap(shownScreen(page, 'login').getByRole('button', { name: 'LOGIN', exact: true }));
  await alertDialog(page).getByRole('button', { name: 'LATER' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(GLANCE_MS);
}

export async function run(): Promise<void> {
  await withPhonePage(TOUCH_CLOCK, async (_sandbox, context, page) => {
    const cdp = await measuringSession(context, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });
    console.log(`first dashboard after login at ${SLOW_DOWN}× CPU slow-down (release build)`);

    // A first run: LATER opens the tour, whose "Skip The Tour" is the last tap.
    await login(page);
    await tap(alertDialog(page).getByRole('button', { name: 'LATER' }));
    const skip = shownScreen(page, 'appguide').getByRole('button', { name: 'Skip The Tour' });
    await skip.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(GLANCE_MS);
    const first = await timedLastTap(page, () => skip);

    // A later start: the tour has been seen, so LATER leads to the dashboard.
    await login(page);
    const later = tracing
      ? await (async () => {
          let times = { greeting: 0, figures: 0 };
          printTrace(
            'LATER → dashboard figures at 4×',
            await traced(cdp, async () => {
              times = await timedLastTap(page, () => alertDialog(page).getByRole('button', { name: 'LATER' }));
            }),
          );
          return times;
        })()
      : await timedLastTap(page, () => alertDialog(page).getByRole('button', { name: 'LATER' }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    for (const [how, times] of [
      ['"Skip The Tour"', first],
      ['"LATER"', later],
    ] as const) {
      console.log(
        `  ${how.padEnd(16)} → greeting ${times.greeting.toFixed(0)} ms, → index and margin figures ` +
          `${times.figures.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)`,
      );
      const what = `first dashboard after login: ${how} → figures`;
      reportAtMost(what, `${SLOW_DOWN}×`, 'ms', TARGET_MS, times.figures);
      reportAtMost(`first dashboard after login: ${how} → greeting`, `${SLOW_DOWN}×`, 'ms', TARGET_MS, times.greeting);
    }
  });
}

runAlone(import.meta.url, run);
