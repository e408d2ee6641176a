/*
 * Feeds chosen prices and answers to the portfolio and limits screens and checks that a figure
 * which cannot be known appears as "-" or as a message, not as a wrong amount. The helpers build a
 * single feed packet and have the sandbox send it, after `quiet` has stopped the sandbox's own
 * prices. Each price test notes the totals at a good price, sends a bad one, compares, and
 * restores the good price before the next round. The limits tests replace a server answer instead.
 */
import { describe, expect, it } from 'vitest';
import { PacketWriter, T, writeReals, writeTrade } from '../sandbox/feed/wire';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { CLIENT, home, openPortfolio, RELIANCE } from './support/outage';

const HOSTILE = [
  ['a negative price', -5],
  ['a zero price', 0],
  ['the largest float', 3e38],
] as const;

describe('portfolio money figures from the feed', () => {
  const e2e = useE2E();

  /** One packet at an exact value, sent to every logged-in feed connection. */
  async function send(key: string, write: (w: PacketWriter, seg: number, token: number) => void): Promise<void> {
    // '1|2885' splits into segment 1 and token 2885, the two numbers that address a packet.
    const [seg, token] = key.split('|').map(Number);
    const w = new PacketWriter();
    write(w, seg, token);
    await e2e.control('feed/frames', { frames: [w.take().toString('hex')] });
  }
  // Just the last traded price varies; the other fields hold fixed fillers, so a changed figure on
  // screen can be put down to `ltp`.
  const sendTrade = (key: string, ltp: number) =>
    send(key, (w, seg, token) => writeTrade(w, seg, token, { ltp, ltq: 1, volume: 1, atp: 1, oi: 0, ltt: 0, lut: 0 }));
  const sendClose = (key: string, close: number) =>
    send(key, (w, seg, token) => writeReals(w, seg, token, T.prevClose, [close, 0]));

  /** The market holds still and the feed sends only what the test sends. */
  async function quiet(): Promise<void> {
    // Both switches are needed: a later price from the sandbox would overwrite the one under test
    // and shift the totals being compared.
    await e2e.control('market/movement', { moving: false });
    await e2e.control('feed/settings', { streaming: false });
  }

  it('a position is valued from the price as shown; a hostile price shows "-" and leaves the totals', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    const placed = (await e2e.control('trading/order/place', {
      client: CLIENT,
      key: RELIANCE,
      side: 'B',
      qty: 1000,
      product: 'I',
      price: 1240,
    })) as { ok: boolean; order: { orderNo: number }; message?: string };
    expect(placed.ok, placed.message).toBe(true);
    // The fill price, not the order's 1240, is what the position cost: at 1280.30 the gain is
    // (1280.30 − 1277.80) × 1000 = 2500.00.
    await e2e.control('trading/order/fill', { orderNo: placed.order.orderNo, price: 1277.8 });
    await openPortfolio(page, 'Positions');
    const positions = home(page).locator('[data-screen="net-position"]');
    // The demo client also carries a NIFTY future, which stays in the totals throughout.
    const tile = positions.locator(`.np-tile[data-symbol^="RELIANCE"][data-product="I"]`);
    const mtm = tile.locator('.np-mtm');
    const unrealised = positions.getByTestId('position-totals').locator('.np-value').first();
    await mtm.waitFor({ timeout: 15_000 });
    await quiet();

    // 1280.30 reaches the app as 1280.300048828125: 1000 of them would show 2500.05.
    await sendTrade(RELIANCE, Math.fround(1280.3));
    await expect.poll(() => mtm.innerText(), { timeout: 10_000 }).toBe('₹ 2500.00');
    const total = async () => Number((await unrealised.innerText()).replace('₹ ', ''));
    const withReliance = await total();

    await tile.getByRole('button', { expanded: false }).click();
    const ltp = tile.locator('.np-col-ltp .np-cell-value');
    for (const [name, price] of HOSTILE) {
      await sendTrade(RELIANCE, price);
      await expect.poll(() => mtm.innerText(), { timeout: 10_000, message: name }).toBe('-');
      expect(await ltp.innerText()).toBe('-');
      // The total must fall by exactly this position's 2500 and keep the future's share. Precision
      // 1 allows a difference below 0.05, enough for floating-point noise.
      expect(withReliance - (await total())).toBeCloseTo(2500, 1);
      await sendTrade(RELIANCE, 1280.3);
      await expect.poll(() => mtm.innerText(), { timeout: 10_000 }).toBe('₹ 2500.00');
    }
  });

  it('while the holdings load, their totals are unknown ("-"), not 0.00 in green', async () => {
    const { page } = e2e;
    // Set before the screen opens, so the first request for the holdings is already held for 4
    // seconds and the unknown state lasts long enough to be read.
    await e2e.control('fault', { path: '/DravolinWS/holdingdetails', kind: 'delay', ms: 4000, times: 5 });
    await openPortfolio(page, 'Holding');
    const totals = visiblePage(page).locator('[data-screen="holdings"]').getByTestId('holding-totals');
    await totals.waitFor({ timeout: 10_000 });
    expect(await totals.locator('.hl-total').allInnerTexts()).toEqual(['-', '-', '-']);
    await expect
      .poll(async () => (await totals.locator('.hl-total').allInnerTexts()).every((t) => t.startsWith('₹ ')), {
        timeout: 20_000,
      })
      .toBe(true);
  });

  it('a hostile price of a holding shows "-" and leaves the valuation; a previous close of 0 leaves its day unknown', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    await openPortfolio(page, 'Holding');
    const holdings = visiblePage(page).locator('[data-screen="holdings"]');
    const reliance = holdings.locator('.hl-tile[data-symbol="RELIANCE"]');
    const texts = (selector: string) => reliance.locator(selector).innerText();
    const totals = async () =>
      (await holdings.getByTestId('holding-totals').locator('.hl-total').allInnerTexts()).map((t) =>
        Number(t.replace('₹ ', '')),
      );
    await quiet();
    await sendTrade(RELIANCE, 1280);
    await expect.poll(() => texts('.hl-ltp'), { timeout: 15_000 }).toBe('1280.00');
    const value = Number(await texts('.hl-value'));
    const pnl = Number((await texts('.hl-pnl')).replace('₹ ', ''));
    const [invested, valuation, mtm] = await totals();

    for (const [name, price] of HOSTILE) {
      await sendTrade(RELIANCE, price);
      await expect.poll(() => texts('.hl-ltp'), { timeout: 10_000, message: name }).toBe('-');
      expect([await texts('.hl-value'), await texts('.hl-pnl'), await texts('.hl-day')]).toEqual(['-', '-', '-']);
      const [after, afterValuation, afterMtm] = await totals();
      // What was invested does not depend on the price, so it stays. Valuation and gain each lose
      // this holding's part: with a valuation of 50000 and a holding worth 12800, 37200 must
      // remain.
      expect(after).toBe(invested);
      expect(afterValuation).toBeCloseTo(valuation - value, 1);
      expect(afterMtm).toBeCloseTo(mtm - pnl, 1);
      await sendTrade(RELIANCE, 1280);
      await expect.poll(() => texts('.hl-ltp'), { timeout: 10_000 }).toBe('1280.00');
    }

    // The day's change needs a previous close to compare with, so it alone turns unknown while the
    // last price stays at 1280.00.
    await sendClose(RELIANCE, 0);
    await expect.poll(() => texts('.hl-day'), { timeout: 10_000 }).toBe('-');
    expect(await texts('.hl-ltp')).toBe('1280.00');
  });
});

describe('limits that cannot be read', () => {
  const e2e = useE2E();

  it.each([
    ['a record with a figure that is no number', [{ SEG: 'A', LIMIT_SOD: 'n/a', AVAILABLE_BALANCE: '10' }]],
    ['no record of the group', [{ SEG: 'M', LIMIT_SOD: '10', AVAILABLE_BALANCE: '10' }]],
  ])('%s says the limits could not be read, not zeros', async (_name, data) => {
    const { page } = e2e;
    await openPortfolio(page, 'Positions');
    // The replacement serves one answer, so it is put in place right before the screen that asks
    // for the limits is opened.
    await e2e.control('trading/answer', { path: 'fundlimit', answer: data, times: 1 });
    await page.evaluate(() => window.__nav?.push('limit'));
    const limits = shownScreen(page, 'limit');
    await limits.getByRole('status').filter({ hasText: 'The limits could not be read' }).waitFor({ timeout: 15_000 });
    // Counting does not wait, so this check has meaning only after the message above has appeared.
    expect(await limits.getByText('0.00').count()).toBe(0);
  });
});
