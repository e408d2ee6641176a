/**
 * The research calls under a feed burst: 300 calls in five categories of 60, the first tab on show (its 60
 * instruments subscribed) while the sandbox feed sends 2,000 trade packets a second to them for 10 seconds, at full
 * speed and with the CPU slowed down 4×. Prints what the watchlist bench prints (frame rate, load, packet-to-DOM
 * latency, final prices), measured with the same probe on the calls' LTP texts.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/researchUi.ts`.
 */
import { control, measuringSession, withPhonePage } from './browserBench';
import { report } from './summary';
import { drawerEntry, loginByTouch } from './touch';
import { burst, PROBE, type Target } from './ui';

const CALLS = 300;
const PACKETS_PER_SECOND = 2000;
const BURST_MS = 10_000;
const TARGETS: Target[] = [
  { slowDown: 1, fps: 55, p95Ms: 16.7 },
  // Printed for comparison; no target is set at 4×.
  { slowDown: 4 },
];
const SCREEN = '[data-route="/researchCall"]:not(.ion-page-hidden)';
const LTP_PROBE = PROBE.replace("'.watch-price'", "'.rc-ltp'");

export async function run(): Promise<void> {
  await withPhonePage(LTP_PROBE, async (sandbox, context, page) => {
    const setup = (await control(sandbox, 'research/bench', { calls: CALLS })) as { firstTab: string[] };
    await loginByTouch(page);
    await drawerEntry(page, 'Research Calls');
    await page.locator(`${SCREEN} .rc-row .rc-ltp`).first().waitFor({ timeout: 20_000 });
    // The tab's keys go out one at a time: wait for all of them.
    for (let tries = 0; tries < 100; tries++) {
      const log = (await control(sandbox, 'feed/subscriptions')) as {
        clients: { loggedIn: boolean; touchline: string[] }[];
      };
      const touchline = log.clients.filter((c) => c.loggedIn).at(-1)?.touchline ?? [];
      if (setup.firstTab.every((key) => touchline.includes(key))) break;
      await page.waitForTimeout(100);
    }
    const cdp = await measuringSession(context, page);
    // Only the bursts move prices from here on, so the last packet per key is the price each row must end on.
    await control(sandbox, 'feed/settings', { streaming: false });
    await control(sandbox, 'market/movement', { moving: false });
    console.log(
      `research ui: ${CALLS} calls, visible tab of ${setup.firstTab.length} rows under ${PACKETS_PER_SECOND} packets/s ` +
        `for ${BURST_MS / 1000} s`,
    );
    const what = `research calls, ${setup.firstTab.length} rows, ${PACKETS_PER_SECOND} packets/s`;
    for (const target of TARGETS) {
      const round = await burst(sandbox, page, cdp, setup.firstTab, target, {
        packetsPerSecond: PACKETS_PER_SECOND,
        durationMs: BURST_MS,
        list: `${SCREEN} .rc-list`,
        rows: `${SCREEN} .rc-row[data-feed-key]`,
        price: '.rc-ltp',
      });
      if (target.fps === undefined || target.p95Ms === undefined) continue;
      const { fps, p95Ms } = target;
      const at = `${target.slowDown}×`;
      report({ what: `${what}: frame rate`, at, unit: 'fps', target: `≥ ${fps}`, meets: (v) => v >= fps }, round.fps);
      report(
        {
          what: `${what}: wire to screen p95`,
          at,
          unit: 'ms',
          target: `≤ ${p95Ms}`,
          meets: (v) => v <= p95Ms,
        },
        round.p95,
      );
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
