/**
 * The NIFTY sheet of the index view under a feed burst: the sheet open on the Dashboard tab with its 50
 * constituents while the sandbox feed sends 2,000 trade packets a second to them for 10 seconds, at full speed and
 * with the CPU slowed down 4×. Prints what the watchlist bench prints (frame rate, load, packet-to-DOM latency,
 * final prices), measured with the same probe.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/indexUi.ts`.
 */
import { control, measuringSession, withPhonePage } from './browserBench';
import { loginByTouch, tap } from './touch';
import { burst, PROBE, type Target } from './ui';

const ROWS = 50;
const PACKETS_PER_SECOND = 2000;
const BURST_MS = 10_000;
const TARGETS: Target[] = [
  { slowDown: 1, fps: 55, p95Ms: 16.7 },
  { slowDown: 4, p95Ms: 33 },
];
const SHEET = 'ion-modal.index-sheet-modal';

export async function run(): Promise<void> {
  await withPhonePage(PROBE, async (sandbox, context, page) => {
    await loginByTouch(page);
    await tap(page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden) .index-cell[data-index-id="13"]'));
    await page.locator(`${SHEET} .watch-row .watch-price`).first().waitFor({ timeout: 20_000 });
    // The constituents go out one key at a time: wait for all of them.
    let touchline: string[] = [];
    for (let tries = 0; tries < 100 && touchline.length < ROWS; tries++) {
      await page.waitForTimeout(100);
      const log = (await control(sandbox, 'feed/subscriptions')) as {
        clients: { loggedIn: boolean; touchline: string[] }[];
      };
      touchline = log.clients.filter((c) => c.loggedIn).at(-1)?.touchline ?? [];
    }
    const cdp = await measuringSession(context, page);
    // Only the bursts move prices from here on, so the last packet per key is the price each row must end on.
    await control(sandbox, 'feed/settings', { streaming: false });
    await control(sandbox, 'market/movement', { moving: false });
    console.log(
      `index ui: NIFTY sheet of ${touchline.length} constituents under ${PACKETS_PER_SECOND} packets/s for ${BURST_MS / 1000} s`,
    );
    for (const target of TARGETS) {
      await burst(sandbox, page, cdp, touchline, target, {
        packetsPerSecond: PACKETS_PER_SECOND,
        durationMs: BURST_MS,
        list: `${SHEET} .index-composition-list`,
        rows: `${SHEET} .watch-row[data-feed-key]`,
      });
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
