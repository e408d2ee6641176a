/**
 * The High & Low Breaker with a 2,000-row answer: the time from the answer's arrival to its cards on screen with
 * the CPU slowed down 4×, and the frame rate while the cards scroll at full speed. Prints both.
 *
 * Needs the release build (`npm run build`). Run alone with `npx tsx bench/scannersUi.ts`.
 */
import { control, measuringSession, met, runAlone, scrollFps, withPhonePage } from './browserBench';
import { breakerAnswer } from './scanners';
import { bottomTab, loginByTouch, tap } from './touch';

const ROWS = 2000;
const SHOWN_WITHIN_MS = 500;
const MIN_FPS = 55;
const SCROLL_MS = 3000;
const GET_DATA = '/DataPub/api/SData/GetData';

export async function run(): Promise<void> {
  await withPhonePage('', async (sandbox, context, page) => {
    await loginByTouch(page);
    await bottomTab(page, 'Analytics');
    await tap(page.locator('[data-screen="screeners"] button', { hasText: 'High & Low Breaker' }).last());
    const screen = page.locator('[data-page="screenersSub"]:not(.ion-page-hidden) .scanner-screen');
    await screen.locator('.scanner-page[data-phase="received"], .scanner-page[data-phase="failed"]').waitFor({
      timeout: 30_000,
    });
    const cdp = await measuringSession(context, page);

    await control(sandbox, 'answer', { path: GET_DATA, answer: breakerAnswer(ROWS), times: 1 });
    const answered = new Promise<number>((resolve) => {
      page.on('requestfinished', (request) => {
        if (request.url().endsWith(GET_DATA)) resolve(Date.now());
      });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await screen.getByRole('tab', { name: 'Low' }).tap();
    await screen.locator(`.scanner-page[data-count="${ROWS}"] .scanner-card`).first().waitFor({ timeout: 30_000 });
    const shownMs = Date.now() - (await answered);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `scanners ui: ${ROWS} cards on screen ${shownMs} ms after the answer at 4x CPU (target ${SHOWN_WITHIN_MS} ms: ${met(shownMs <= SHOWN_WITHIN_MS)})`,
    );

    const fps = await scrollFps(page, '[data-page="screenersSub"]:not(.ion-page-hidden) .scanner-virtuoso', SCROLL_MS);
    console.log(
      `scanners ui: scrolling at ${fps.toFixed(1)} fps at 1x CPU (target ${MIN_FPS}: ${met(fps >= MIN_FPS)})`,
    );
  });
}

runAlone(import.meta.url, run);
