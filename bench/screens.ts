/**
 * Screen opens and search at 4× CPU slow-down, on the release build: a watchlist row's tap until the quote
 * header shows a price, the quote screen's BUY until the order screen shows its price, the watchlist's swipe BUY
 * until the same, and the search's answers until their rows are on screen. Each open is a finger's tap, timed in
 * the page from its touch start to the first frame that shows the result; the first open of a screen (its code
 * still to be fetched) is printed apart from the later ones.
 *
 * Search: in a fresh context, each query is typed into the field at once; the time runs from the end of its
 * answer's arrival (the resource timing of the request) to the frame that paints its rows.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/screens.ts`
 * (`SCREENS=search`: the search only; `SEARCH_ROUNDS`: fresh contexts for the search, 1 unless set).
 */
import type { CDPSession, Page } from 'playwright-core';
import { swipeOpen } from '../e2e/support/watchlist';
import { control, measuringSession, runAlone, withPhonePage } from './browserBench';
import { report } from './summary';
import { backHome, TOUCH_CLOCK, tap, timedTap, watchlistByTouch } from './touch';
import { printProfile, printTrace, profiled, traced, tracing } from './trace';
import { percentile } from './ui';

const SLOW_DOWN = 4;
const OPENS = Number(process.env.SCREEN_OPENS ?? 6);
/** Fresh contexts the search runs in, each a user just logged in. */
const SEARCH_ROUNDS = Number(process.env.SEARCH_ROUNDS ?? 1);
const RELIANCE = '1|2885';
const QUERIES = ['RE', 'REL', 'RELI', 'TC', 'TCS', 'IN', 'INF', 'INFY', 'HD', 'HDFC', 'SB', 'SBI', 'NIFTY', 'BANK'];
const TARGETS = { quote: 300, order: 250, swipe: 300, search: 50 };

const WATCH_ROW = `.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key="${RELIANCE}"]`;
const QUOTE_PRICE = '[data-page="quotes"]:not(.ion-page-hidden) [data-testid="quotes-ltp"]';
const ORDER_PRICE = '[data-route="/placeOrder"]:not(.ion-page-hidden) .po-ltp';

/** A tap on the row's symbol, the quote's BUY or the swiped row's BUY; ms from the touch to a digit in `ready`. */
function timedOpen(page: Page, act: 'tapRow' | 'tapBuy' | 'swipeBuy', ready: string): Promise<number> {
  const row = page.locator(WATCH_ROW).first();
  const target =
    act === 'tapRow'
      ? row.locator('.watch-symbol')
      : act === 'tapBuy'
        ? page.locator('[data-page="quotes"]:not(.ion-page-hidden) .quotes-buy')
        : row.getByRole('button', { name: 'BUY', exact: true });
  return timedTap(
    page,
    target,
    `() => /\\d/.test(document.querySelector(${JSON.stringify(ready)})?.textContent ?? '')`,
  );
}

async function backToWatchlist(page: Page): Promise<void> {
  await backHome(page);
  await page.locator(WATCH_ROW).first().waitFor({ timeout: 20_000 });
  // Let the list settle (and the prefetches run) as a user's glance would.
  await page.waitForTimeout(1500);
}

/** Opens the row's swipe buttons as a finger would, so the BUY button is there to tap. */
async function openSwipe(page: Page): Promise<void> {
  const row = page.locator(WATCH_ROW).first();
  await swipeOpen(page, row, 'end');
  await row.getByRole('button', { name: 'BUY', exact: true }).waitFor();
  await page.mouse.move(-50, -50);
}

function summarise(what: string, times: number[], target: number): void {
  const [first, ...later] = times;
  const median = percentile(later, 50);
  console.log(
    `  ${what.padEnd(44)} first ${first.toFixed(0)} ms, then median ${median.toFixed(0)} ms ` +
      `(${later.map((t) => t.toFixed(0)).join(', ')}; target ≤ ${target} ms)`,
  );
  report({ what, at: '4×', unit: 'ms', target: `≤ ${target}`, meets: (v) => v <= target }, median);
  report({ what: `${what} (first time)`, at: '4×', unit: 'ms', target: '–', meets: () => true }, first);
}

async function screenOpens(page: Page): Promise<void> {
  const quote: number[] = [];
  const order: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    quote.push(await timedOpen(page, 'tapRow', QUOTE_PRICE));
    await page.waitForTimeout(500);
    order.push(await timedOpen(page, 'tapBuy', ORDER_PRICE));
    await backToWatchlist(page);
  }
  const swipe: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await openSwipe(page);
    swipe.push(await timedOpen(page, 'swipeBuy', ORDER_PRICE));
    await backToWatchlist(page);
  }
  if (tracing) {
    const cdp = await page.context().newCDPSession(page);
    printTrace('row tap → quote price at 4×', await traced(cdp, () => timedOpen(page, 'tapRow', QUOTE_PRICE)));
    await page.waitForTimeout(500);
    printProfile(
      'quote BUY → order screen at 4×',
      await profiled(cdp, () => timedOpen(page, 'tapBuy', ORDER_PRICE), 30),
    );
    await backToWatchlist(page);
    printProfile('row tap → quote price at 4×', await profiled(cdp, () => timedOpen(page, 'tapRow', QUOTE_PRICE), 30));
    await page.waitForTimeout(500);
    printTrace('quote BUY → order screen at 4×', await traced(cdp, () => timedOpen(page, 'tapBuy', ORDER_PRICE)));
    await backToWatchlist(page);
    await cdp.detach();
  }
  summarise('watchlist row tap → quote header shows a price', quote, TARGETS.quote);
  summarise('quote BUY → order screen ready', order, TARGETS.order);
  summarise('watchlist swipe BUY → order screen ready', swipe, TARGETS.swipe);
}

/** One answer: from the end of its arrival to its rows in the DOM, and to the frame that paints them. */
interface SearchTime {
  changed: number;
  painted: number;
}

/**
 * In the page: sets the search field's text as one input, then times answer → rows for that query: to the
 * mutation that puts the rows in the DOM, and to the first task after the animation frame that follows it (that
 * frame's style, layout and paint run before a task posted from its callback).
 */
async function timedSearch(page: Page, query: string): Promise<SearchTime | undefined> {
  return page.evaluate(`new Promise((done) => {
    const text = ${JSON.stringify(query)};
    const input = document.querySelector('[data-route="/search"]:not(.ion-page-hidden) ion-input input');
    if (!input) {
      done(undefined);
      return;
    }
    // The page's resource buffer holds 250 entries by default; the opens before have filled much of it.
    performance.clearResourceTimings();
    const asked = performance.now();
    let shownAt;
    const observer = new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-route="/search"]:not(.ion-page-hidden) .search-row');
      if (rows.length === 0 || shownAt !== undefined) return;
      // The rows of this query: its answer has arrived by now.
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= asked - 1 && e.initiatorType === 'fetch')
        .at(-1);
      if (answer && answer.responseEnd > 0) {
        shownAt = performance.now();
        observer.disconnect();
        const channel = new MessageChannel();
        channel.port1.onmessage = () =>
          done({ changed: shownAt - answer.responseEnd, painted: performance.now() - answer.responseEnd });
        requestAnimationFrame(() => channel.port2.postMessage(0));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    setTimeout(() => {
      observer.disconnect();
      if (shownAt === undefined) done(undefined);
    }, 10000);
  })`);
}

async function clearSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>(
      '[data-route="/search"]:not(.ion-page-hidden) ion-input input',
    );
    if (!input) return;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-route="/search"]:not(.ion-page-hidden) .search-row').length === 0,
  );
}

async function search(page: Page, cdp: CDPSession): Promise<void> {
  await tap(page.locator('.ion-page:not(.ion-page-hidden) .watch-search-bar'));
  await page.locator('[data-route="/search"]:not(.ion-page-hidden) ion-input input').waitFor({ timeout: 20_000 });
  const times: SearchTime[] = [];
  for (const query of QUERIES) {
    // An empty field between queries, so each answer draws its rows afresh.
    await clearSearch(page);
    const time = await timedSearch(page, query);
    if (time !== undefined) times.push(time);
  }
  if (tracing) {
    const some = async () => {
      for (const query of QUERIES.slice(0, 6)) {
        await clearSearch(page);
        await timedSearch(page, query);
      }
    };
    printTrace('search, 6 queries at 4×', await traced(cdp, some));
    printProfile('search, 6 queries at 4×', await profiled(cdp, some, 25));
  }
  const painted = times.map((t) => t.painted);
  const changed = times.map((t) => t.changed);
  const p95 = percentile(painted, 95);
  console.log(
    `  search: answer → rows painted p95 ${p95.toFixed(0)} ms, median ${percentile(painted, 50).toFixed(0)} ms; ` +
      `→ rows in the DOM p95 ${percentile(changed, 95).toFixed(0)} ms, median ${percentile(changed, 50).toFixed(0)} ms ` +
      `over ${times.length} answers (target p95 ≤ ${TARGETS.search} ms)`,
  );
  console.log(`    painted ${painted.map((t) => t.toFixed(0)).join(', ')} ms`);
  report(
    {
      what: 'search: answer → rows painted, p95',
      at: '4×',
      unit: 'ms',
      target: `≤ ${TARGETS.search}`,
      meets: (v) => v <= TARGETS.search,
    },
    p95,
  );
  const none = { at: '4×', unit: 'ms', target: '–', meets: () => true };
  report({ ...none, what: 'search: answer → rows painted, median' }, percentile(painted, 50));
  report({ ...none, what: 'search: answer → rows in the DOM, p95' }, percentile(changed, 95));
}

/** A fresh context, logged in by touch, on the watchlist with the market moving, the CPU slowed down. */
async function onWatchlist(body: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  await withPhonePage(TOUCH_CLOCK, async (sandbox, context, page) => {
    await watchlistByTouch(page);
    await control(sandbox, 'market/movement', { moving: true });
    const cdp = await measuringSession(context, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });
    await page.waitForTimeout(1500);
    await body(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}

export async function run(): Promise<void> {
  console.log(`screens: opens and search at ${SLOW_DOWN}× CPU slow-down, each in a fresh context`);
  if (process.env.SCREENS !== 'search') await onWatchlist((page) => screenOpens(page));
  for (let round = 0; round < SEARCH_ROUNDS; round++) await onWatchlist(search);
}

runAlone(import.meta.url, run);
