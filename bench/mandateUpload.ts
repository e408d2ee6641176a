/**
 * A signed mandate's picture of 12 MB at 4× CPU slow-down: from the tap on
 * "UPLOAD IMAGE" (the bytes read, encoded as base64 and posted to the fund service) until the result screen is
 * drawn. Timed in the page.
 *
 * The only bench on the build made for tests: no menu of the release build opens the fund order book whose
 * mandate tab leads here, so its test handle does. Needs `npm run build:e2e`. Run alone with
 * `npx tsx bench/mandateUpload.ts`.
 */
import type { Page } from 'playwright-core';
import { loginAsDemo } from '../e2e/support/login';
import { measuringSession, withPhonePage } from './browserBench';
import { report } from './summary';
import { percentile } from './ui';

const SLOW_DOWN = 4;
const PICTURE_BYTES = 12_000_000;
const ROUNDS = 3;
const TARGET_MS = 2000;
const UPLOAD = '[data-page="UploadSignedMandate"]:not(.ion-page-hidden)';
const RESULT = '[data-page="SuccessfullMandate"]:not(.ion-page-hidden)';

/** Taps the upload button; ms until the result screen is on the page. */
function timedUpload(page: Page): Promise<number> {
  return page.evaluate(`new Promise((done, fail) => {
    const button = [...document.querySelectorAll(${JSON.stringify(`${UPLOAD} ion-button`)})].pop();
    const started = performance.now();
    button.click();
    const check = () => {
      if (document.querySelector(${JSON.stringify(RESULT)})) requestAnimationFrame(() => done(performance.now() - started));
      else if (performance.now() - started > 60000) fail(new Error('no result screen'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/** A picture of `bytes` bytes that starts like a PNG; what is uploaded is its bytes, whatever they draw. */
function picture(bytes: number): Buffer {
  const data = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i++) data[i] = (i * 2654435761) >>> 24;
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  return data;
}

export async function run(): Promise<void> {
  await withPhonePage(
    '',
    async (_sandbox, context, page) => {
      await loginAsDemo(page);
      await page.evaluate(() => window.__nav?.openPage('MfTransactionNew', { initialIndex: 2 }));
      const card = page.locator('[data-page="mandateBook"] [data-mandate="MND1001"]').last();
      await card.getByRole('button', { name: 'Mandate actions' }).click();
      await page.getByRole('button', { name: 'Upload PDF' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByRole('dialog', { name: 'Upload signed Mandate' })
        .getByRole('button', { name: 'UPLOAD IMAGE' })
        .click();
      await (await chooser).setFiles({ name: 'signed.png', mimeType: 'image/png', buffer: picture(PICTURE_BYTES) });
      await page.locator(`${UPLOAD} .mandate-picture img`).waitFor();
      await page.waitForTimeout(1000);
      const cdp = await measuringSession(context, page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        times.push(await timedUpload(page));
        await page.evaluate(() => window.__nav?.pop());
        await page.locator(UPLOAD).waitFor();
        await page.waitForTimeout(500);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const median = percentile(times, 50);
      console.log(`mandate upload: a ${(PICTURE_BYTES / 1e6).toFixed(0)} MB picture at ${SLOW_DOWN}× CPU slow-down`);
      console.log(
        `  UPLOAD IMAGE → result   ${times.map((t) => t.toFixed(0)).join(', ')} ms, median ${median.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)`,
      );
      report(
        {
          what: 'Mandate upload: 12 MB picture encoded and posted → result',
          at: `${SLOW_DOWN}×`,
          unit: 'ms',
          target: `≤ ${TARGET_MS}`,
          meets: (v) => v <= TARGET_MS,
        },
        median,
      );
    },
    'test',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
