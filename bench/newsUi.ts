/**
 * The market-news page with a 500-item answer: the time from opening the page to its rows on screen with the CPU
 * slowed down 4×, and the frame rate while the list scrolls at full speed. Prints both.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/newsUi.ts`.
 */
import { control, measuringSession, met, runAlone, scrollFps, withPhonePage } from './browserBench';
import { back, drawerEntry, home, loginByTouch, TOUCH_CLOCK, tap, timedTap } from './touch';

const ITEMS = 500;
const SHOWN_WITHIN_MS = 800;
const MIN_FPS = 55;
const SCROLL_MS = 3000;

function newsDocs(): Record<string, unknown>[] {
  const at = Date.now();
  return Array.from({ length: ITEMS }, (_, n) => ({
    id: `bench-${n}`,
    rn_symbol: 'BENCH',
    rn_source: 'Bench Wire',
    rn_link: `https://news.example.test/bench/${n}`,
    rn_entry_time: new Date(at - n * 60_000).toISOString().replace(/\.\d+Z$/, 'Z'),
    rn_image_link: `https://news.example.test/img/bench-${n}.jpg`,
    rn_description: `Bench story ${n + 1}: markets move on the day's news`,
    rn_sentiments: 'Neutral',
    rn_read_time: '2 min read',
  }));
}

export async function run(): Promise<void> {
  await withPhonePage(TOUCH_CLOCK, async (sandbox, context, page) => {
    await control(sandbox, 'solr/docs/Dravo_News_All', { docs: newsDocs() });
    await loginByTouch(page);
    const cdp = await measuringSession(context, page);
    const rows = page.locator('[data-page="globalNews"]:not(.ion-page-hidden) [data-testid="news-row"]');

    // The page's code is fetched once beforehand: the figure is the answer's, not the chunk's.
    await drawerEntry(page, 'News');
    await rows.first().waitFor({ timeout: 30_000 });
    await back(page);
    await page.locator('[data-page="globalNews"]').waitFor({ state: 'detached', timeout: 10_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tap(home(page).getByRole('button', { name: 'Menu' }).first());
    const shownMs = await timedTap(
      page,
      home(page).getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'News', exact: true }),
      `() => document.querySelector('[data-page="globalNews"]:not(.ion-page-hidden) [data-testid="news-row"]') !== null`,
      30_000,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `news ui: ${ITEMS} items on screen ${shownMs.toFixed(0)} ms after the tap at 4x CPU (target ${SHOWN_WITHIN_MS} ms: ${met(shownMs <= SHOWN_WITHIN_MS)})`,
    );

    const fps = await scrollFps(page, '[data-page="globalNews"]:not(.ion-page-hidden) .global-news-scroll', SCROLL_MS);
    console.log(`news ui: scrolling at ${fps.toFixed(1)} fps at 1x CPU (target ${MIN_FPS}: ${met(fps >= MIN_FPS)})`);
  });
}

runAlone(import.meta.url, run);
