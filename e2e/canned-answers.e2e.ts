/*
 * Checks the sandbox's own `answer` command from both sides. First a null is queued for one
 * request and the ranking screen must show its empty message, then the page itself posts a
 * malformed body and must get a refusal.
 */
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';

const BROKER_PATH = '/DataPub/api/SData/GetBrkData';

describe('canned answers of the sandbox', () => {
  const e2e = useE2E();

  it('a null answer on an analytics path shows that request failed; a bad body is refused', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    expect(await control('answer', { path: BROKER_PATH, answer: null, times: 1 })).toEqual({ ok: true });
    await page.evaluate(() => window.__nav?.push('/brokerRanking'));
    const ranking = shownScreen(page, 'brokerRanking');
    const message = ranking.getByText('No results found!');
    await message.waitFor({ timeout: 10_000 });
    // Being in the document does not mean being within view, so the position is checked too,
    // polled while the screen may still be moving in.
    await expect.poll(() => onScreen(message)).toBe(true);
    expect(await ranking.getByTestId('broker-row').count()).toBe(0);
    const log = (await control(`log?path=${encodeURIComponent(BROKER_PATH)}`)) as unknown[];
    // A single entry shows that the null was taken as the answer and the request was not repeated.
    expect(log).toHaveLength(1);

    // The app's own page may use the control API, but not with a body its schema refuses.
    const status = await page.evaluate(
      (path) =>
        fetch('/__sandbox/answer', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path, times: 'twice' }),
        }).then((res) => res.status),
      BROKER_PATH,
    );
    // The body gives `times` as the text "twice", where the call above sends a number.
    expect(status).toBe(400);
  }, 60_000);
});
