/**
 * The fund listings: reading 5,000 short fund documents in Node (the answer decoded and every record read, as
 * the fund home does), then, in the browser on the release build, a tile whose category lists 5,000 funds:
 * from the tap until its first cards are drawn at 4× CPU slow-down, and the frame rate while the cards scroll at
 * 1×.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/funds.ts`.
 */
import type { Page } from 'playwright-core';
import { FundUniverse } from '../sandbox/market/funds';
import { fundDocs } from '../sandbox/solr/mfDocs';
import { answered } from '../src/foundation/results';
import { Api_Search } from '../src/markets/api/Api_Search';
import { Vm_MF } from '../src/mf/vm/Vm_MF';
import { control, measuringSession, runAlone, scrollFps, withPhonePage } from './browserBench';
import { reportAtLeast, reportAtMost } from './summary';
import { back, drawerEntry, TOUCH_CLOCK, timedTap, watchlistByTouch } from './touch';
import { printProfile, printTrace, profiled, startTrace, tracing } from './trace';
import { percentile } from './ui';

const FUNDS = 5000;
const READ_ROUNDS = 9;
const OPENS = 5;
const SLOW_DOWN = 4;
const TARGETS = { readMs: 100, firstCards: 1000, fps: 55 };
const LISTING = '[data-route="/mutualFunds"]:not(.ion-page-hidden)';
const LARGE_CAP = '&fq=SUBCATNAME_s:"Large%20Cap%20Fund"';

/** The short documents of `count` schemes, as the listing query's field list leaves them. */
function miniAnswer(count: number): string {
  const fields = Api_Search.miniFL.slice('&fl='.length).split(',%20');
  const docs = fundDocs(new FundUniverse(1).schemes().slice(0, count)).map((doc) =>
    Object.fromEntries(fields.filter((f) => doc[f] !== undefined).map((f) => [f, doc[f]])),
  );
  return JSON.stringify({ response: { numFound: docs.length, start: 0, docs } });
}

async function readMs(): Promise<{ median: number; read: number }> {
  const text = miniAnswer(FUNDS);
  const vm = new Vm_MF(new Api_Search(undefined, undefined, async () => answered(text)));
  const times: number[] = [];
  let read = 0;
  for (let i = 0; i < READ_ROUNDS; i++) {
    const started = performance.now();
    const result = await vm.getSolrDataOnKeyword('SUBCATEGORY', 'Large Cap Fund');
    times.push(performance.now() - started);
    read = result.ok ? result.value.length : -1;
  }
  return { median: percentile(times.slice(1), 50), read };
}

/** A tap on the tile until a card of the listing is drawn, in ms from the touch. */
function tapTile(page: Page, label: string): Promise<number> {
  const tile = page
    .locator('[data-page="markets"]:not(.ion-page-hidden) .mf-tile')
    .filter({ hasText: new RegExp(`^${label}$`) });
  return timedTap(
    page,
    tile,
    `() => document.querySelector(${JSON.stringify(`${LISTING} .mf-card`)}) !== null`,
    30_000,
  );
}

/** Back from the listing: the hub shown again and the listing's page gone. */
async function backToHub(page: Page): Promise<void> {
  await back(page);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-page="markets"]:not(.ion-page-hidden)') !== null &&
      document.querySelector('[data-route="/mutualFunds"]:not(.ion-page-hidden)') === null,
    undefined,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(300);
}

async function listed(url: string): Promise<number> {
  const res = await fetch(
    `${url}/solr/MFDetails/select?q=SearchTerm_txt:*${LARGE_CAP}${Api_Search.miniFL}${Api_Search.commonRemoval}${Api_Search.addOpenGrowth}${Api_Search.removeDivident}${Api_Search.removeSubscription}&rows=0`,
  );
  return ((await res.json()) as { response: { numFound: number } }).response.numFound;
}

export async function run(): Promise<void> {
  const reading = await readMs();
  console.log(`funds: reading ${reading.read} short documents in Node`);
  console.log(`  decode and read     median ${reading.median.toFixed(1)} ms (target ≤ ${TARGETS.readMs} ms)`);
  reportAtMost('Funds: 5,000 short documents read (Node)', '–', 'ms', TARGETS.readMs, reading.median);

  await withPhonePage(TOUCH_CLOCK, async (sandbox, context, page) => {
    // The large-cap tile lists exactly 5,000 funds: the generated ones and the hand-made ones of the category.
    await control(sandbox, 'mf/funds', { count: 0 });
    const handMade = await listed(sandbox.url);
    await control(sandbox, 'mf/funds', { count: FUNDS - handMade, subCategory: 'Large Cap Fund' });
    const shown = await listed(sandbox.url);
    await watchlistByTouch(page);
    await drawerEntry(page, 'Market');
    await page.locator('[data-page="markets"]:not(.ion-page-hidden) .mf-tile').first().waitFor({ timeout: 20_000 });
    const cdp = await measuringSession(context, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });
    // A user taps once the tiles have settled: the hub's first idle moment, when the listing's code is fetched.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 5000 })));
    const taps: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      taps.push(await tapTile(page, 'Largecap'));
      await backToHub(page);
    }
    if (tracing) {
      // One more tap at the same slow-down, under the tracer and then the sampler: where a missed target goes.
      const trace = await startTrace(cdp);
      await tapTile(page, 'Largecap');
      printTrace(`tile tap → first cards at ${SLOW_DOWN}×`, await trace.stop());
      await backToHub(page);
      printProfile(`tile tap → first cards at ${SLOW_DOWN}×`, await profiled(cdp, () => tapTile(page, 'Largecap'), 20));
      await backToHub(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await tapTile(page, 'Largecap');
    await page.waitForFunction(() => !document.querySelector('[data-page="markets"]:not(.ion-page-hidden)'));
    await page.waitForTimeout(500);
    const fps = await scrollFps(page, `${LISTING} [data-virtuoso-scroller]`, 3000);
    const [first, ...later] = taps;
    const tapMedian = percentile(later, 50);
    console.log(`funds: a tile listing ${shown} funds`);
    console.log(
      `  tap → first cards   first ${first.toFixed(0)} ms, then median ${tapMedian.toFixed(0)} ms at ${SLOW_DOWN}× (target ≤ ${TARGETS.firstCards} ms)`,
    );
    console.log(`  scrolling           ${fps.toFixed(1)} fps at 1× (target ≥ ${TARGETS.fps})`);
    const at = `${SLOW_DOWN}×`;
    reportAtMost('Funds: tile tap → first cards (code fetched)', at, 'ms', TARGETS.firstCards, first);
    reportAtMost('Funds: tile tap → first cards', at, 'ms', TARGETS.firstCards, tapMedian);
    reportAtLeast('Funds: listing scrolling', '1×', 'fps', TARGETS.fps, fps);
  });
}

runAlone(import.meta.url, run);
