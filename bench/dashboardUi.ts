/**
 * The dashboard of a client with 200 positions and 200 holdings while the sandbox feed sends 2,000 trade packets
 * a second to their instruments for 10 seconds, at full speed and with the CPU slowed down 4×. Prints the frame
 * rate, the most redraws of one card within one frame, and the load.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/dashboardUi.ts`.
 */
import type { Page } from 'playwright-core';
import { control, measuringSession, met, printLoad, timedBurst, withPhonePage } from './browserBench';
import { loginByTouch } from './touch';

const ROWS = 200;
const PACKETS_PER_SECOND = 2000;
const BURST_MS = 10_000;
const TARGET_FPS = 55;

interface CardProbe {
  measuring: boolean;
  frames: number;
  /** Redraws of each card in the frame under way, and the most seen in one frame. */
  thisFrame: Record<string, number>;
  most: Record<string, number>;
}

/** Counts frames, and each card's DOM changes per frame (one mutation batch per card and task is one redraw). */
const PROBE = `
  window.__cards = { measuring: false, frames: 0, thisFrame: {}, most: {} };
  const tick = () => {
    const p = window.__cards;
    if (p.measuring) {
      p.frames++;
      for (const [card, n] of Object.entries(p.thisFrame)) p.most[card] = Math.max(p.most[card] ?? 0, n);
    }
    p.thisFrame = {};
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver((records) => {
    const p = window.__cards;
    if (!p.measuring) return;
    const seen = new Set();
    for (const r of records) {
      const card = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest?.('[data-card]');
      if (card) seen.add(card.getAttribute('data-card'));
    }
    for (const card of seen) p.thisFrame[card] = (p.thisFrame[card] ?? 0) + 1;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

async function keysOf(sandbox: Parameters<typeof control>[0]): Promise<string[]> {
  const book = (await control(sandbox, 'trading/orders?client=PLN10234')) as {
    positions: { inst: { key: string } }[];
    holdings: { nse: { key: string } | null; bse: { key: string } | null }[];
  };
  return [
    ...new Set([...book.positions.map((p) => p.inst.key), ...book.holdings.map((h) => (h.nse ?? h.bse)?.key ?? '')]),
  ].filter((key) => key !== '');
}

const mtm = (page: Page) =>
  page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden) [data-card="positions"] [data-testid="value-MTM"]');

export async function run(): Promise<void> {
  await withPhonePage(PROBE, async (sandbox, context, page) => {
    await control(sandbox, 'trading/bench', { client: 'PLN10234', positions: ROWS, holdings: ROWS });
    await loginByTouch(page);
    await page.waitForFunction(
      (selector) => {
        const text = document.querySelector(selector)?.textContent ?? '';
        return text !== '' && text !== '₹ 0.00';
      },
      '[data-card="positions"] [data-testid="value-MTM"]',
      { timeout: 30_000 },
    );
    const keys = await keysOf(sandbox);
    const cdp = await measuringSession(context, page);
    await control(sandbox, 'feed/settings', { streaming: false });
    await control(sandbox, 'market/movement', { moving: false });
    console.log(
      `dashboard ui: ${ROWS} positions and ${ROWS} holdings (${keys.length} instruments) under ` +
        `${PACKETS_PER_SECOND} packets/s for ${BURST_MS / 1000} s`,
    );
    for (const slowDown of [1, 4]) {
      const result = await timedBurst(
        sandbox,
        page,
        cdp,
        { keys, packetsPerSecond: PACKETS_PER_SECOND, durationMs: BURST_MS, slowDown },
        {
          start: () =>
            page.evaluate(() => {
              const p = (window as unknown as { __cards: CardProbe }).__cards;
              p.frames = 0;
              p.most = {};
              p.thisFrame = {};
              p.measuring = true;
            }),
          stop: () =>
            page.evaluate(() => {
              const p = (window as unknown as { __cards: CardProbe }).__cards;
              p.measuring = false;
              return { frames: p.frames, most: { ...p.most } };
            }),
        },
      );
      const fps = result.measured.frames / result.seconds;
      const most = Math.max(0, ...Object.values(result.measured.most));
      console.log(`  CPU ${slowDown}× slower: ${result.sent.sent} packets in ${result.seconds.toFixed(1)} s`);
      console.log(
        `    frame rate          ${fps.toFixed(1)} fps${slowDown === 1 ? ` (target >= ${TARGET_FPS}: ${met(fps >= TARGET_FPS)})` : ''}`,
      );
      console.log(
        `    redraws of a card   at most ${most} per frame (${JSON.stringify(result.measured.most)}; target <= 1: ${met(most <= 1)})`,
      );
      console.log(`    MTM shown after     ${await mtm(page).innerText()}`);
      printLoad(result);
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
