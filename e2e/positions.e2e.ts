/*
 * Builds positions in the sandbox by placing and filling orders, then checks how the net position
 * screen values, filters, squares off and converts them. Most expected amounts are fixed numbers,
 * because `tradedPosition` stops the market and trades at set distances from a base price it
 * returns. Trades are made before `openPositions` logs in, and later `setPrice` calls move the
 * market while the screen is open. The locator helpers find a tile by symbol and, where needed,
 * product, and the tests read its MTM and quantity as text. One test also inspects the feed's
 * subscriptions to see the screen pause and resume.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, loginAsDemo } from './support/login';
import { subscribedKeys } from './support/watchlist';

const CLIENT = 'PLN10234';
const RELIANCE = '1|2885';

describe('net positions', () => {
  const e2e = useE2E();

  const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
  const positions = (page: Page) => home(page).locator('[data-screen="net-position"]');
  // The symbol is matched as a prefix, so NIFTY finds a future whose full symbol has more after
  // it. That can match several tiles, one per product for instance, which is why the readers below
  // take the first.
  const row = (page: Page, symbol: string, product?: string) =>
    positions(page).locator(`.np-tile[data-symbol^="${symbol}"]${product ? `[data-product="${product}"]` : ''}`);

  async function quote(key: string): Promise<{ ltp: number }> {
    return (await e2e.control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number };
  }

  /** A regular order for the demo client, put in at a limit away from the market and then filled at `price`. */
  async function filledOrder(side: 'B' | 'S', qty: number, product: 'I' | 'M' | 'C', price: number) {
    // The limit is set 3% to the far side of the market so that the order waits for the explicit
    // fill: at an LTP of 2900 a buy goes in at 2813 and a sell at 2987.
    const ltp = (await quote(RELIANCE)).ltp;
    const placed = (await e2e.control('trading/order/place', {
      client: CLIENT,
      key: RELIANCE,
      side,
      qty,
      product,
      price: Math.round(side === 'B' ? ltp * 0.97 : ltp * 1.03),
    })) as { ok: boolean; order: { orderNo: number }; message?: string };
    // The second argument puts the sandbox's own message into the failure. The check must come
    // before the fill, which needs the order number of an accepted order.
    expect(placed.ok, placed.message).toBe(true);
    const filled = (await e2e.control('trading/order/fill', { orderNo: placed.order.orderNo, price })) as {
      ok: boolean;
    };
    expect(filled.ok).toBe(true);
  }

  // Checks the reply so that a refused price fails here, and not later as a poll that times out on
  // the screen.
  async function setPrice(key: string, price: number) {
    expect(((await e2e.control('market/price', { key, price })) as { ok: boolean }).ok).toBe(true);
  }

  async function openPositions(page: Page) {
    await loginAsDemo(page);
    await home(page).getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Positions' }).click();
    await positions(page).waitFor({ timeout: 10_000 });
  }

  // The three figures are unrealised, realised and their sum, in that order, with the rupee prefix
  // removed.
  const totals = async (page: Page) => {
    const texts = await positions(page).getByTestId('position-totals').locator('.np-value').allInnerTexts();
    return texts.map((t) => t.replace('₹ ', ''));
  };
  const mtmOf = (page: Page, symbol: string, product?: string) =>
    row(page, symbol, product).first().locator('.np-mtm').innerText();
  // The quantity is signed text: a net short position reads with a minus, such as -150.
  const qtyOf = (page: Page, symbol: string, product?: string) =>
    row(page, symbol, product).first().locator('.np-qty').innerText();
  const tab = (page: Page, name: string) => positions(page).getByRole('tab', { name, exact: true });

  /** A bought 10, sold 4 RELIANCE position at prices around `base`, the market held still at `base` + 5. */
  async function tradedPosition(product: 'I' | 'M' = 'M'): Promise<number> {
    await e2e.control('market/movement', { moving: false });
    const base = Math.round((await quote(RELIANCE)).ltp);
    await filledOrder('B', 10, product, base);
    await filledOrder('S', 4, product, base + 10);
    await setPrice(RELIANCE, base + 5);
    return base;
  }

  it('a filled order shows under All with its MTM following the feed; each tab has its own totals', async () => {
    const { page } = e2e;
    const base = await tradedPosition();
    await openPositions(page);

    // Sold 4 at +10 over the buy: 40.00 realised; 6 open at +5: 30.00 unrealised.
    await expect.poll(() => mtmOf(page, 'RELIANCE'), { timeout: 15_000 }).toBe('₹ 70.00');
    expect(await qtyOf(page, 'RELIANCE')).toBe('6');
    const [allMtm, allRealised] = await totals(page);
    expect(allRealised).toBe('40.00');
    // The carried NIFTY future counts in the All total too.
    const future = Number((await mtmOf(page, 'NIFTY')).replace('₹ ', ''));
    // The future's MTM is read from the screen already rounded, so the sum is compared with a
    // tolerance of 0.05 and not for equality.
    expect(Number(allMtm)).toBeCloseTo(30 + future, 1);

    await setPrice(RELIANCE, base + 8);
    // The 6 open shares at +8 give 48.00, and the 40.00 realised does not move with the price, so
    // the tile reads 88.00.
    await expect.poll(() => mtmOf(page, 'RELIANCE'), { timeout: 15_000 }).toBe('₹ 88.00');

    await tab(page, 'Day').click();
    // The carried future is left out under Day, so these totals are those of the RELIANCE trades
    // alone.
    await expect.poll(() => totals(page), { timeout: 10_000 }).toEqual(['48.00', '40.00', '88.00']);
    expect(await row(page, 'NIFTY').count()).toBe(0);
    // Moved while Day is showing, to prove that the totals follow the feed on this tab as well: 6
    // at +6 is 36.00, and 76.00 with the realised part.
    await setPrice(RELIANCE, base + 6);
    await expect.poll(() => totals(page), { timeout: 15_000 }).toEqual(['36.00', '40.00', '76.00']);

    await tab(page, 'Expiry').click();
    await expect.poll(() => row(page, 'RELIANCE').count()).toBe(0);
    // The RELIANCE tile is gone under Expiry, yet the realised figure expected here is still its
    // 40.00.
    await expect.poll(() => totals(page).then((t) => t[1]), { timeout: 10_000 }).toBe('40.00');
    expect(await row(page, 'NIFTY').count()).toBe(1);

    // The search stays when the tab changes; a lower-case query finds the capitals.
    await tab(page, 'All').click();
    await positions(page).getByPlaceholder('Search Stock').fill('relia');
    await expect.poll(() => positions(page).locator('.np-tile').count()).toBe(1);
    await tab(page, 'Day').click();
    expect(await positions(page).getByPlaceholder('Search Stock').inputValue()).toBe('relia');
    await positions(page).getByPlaceholder('Search Stock').fill('zzz');
    await positions(page).getByText('No results found!').waitFor();
  });

  it('SquareOff offers the opposite side, capped at the open quantity; Add More on an equity offers 1; live again after', async () => {
    const { page } = e2e;
    const base = await tradedPosition();
    // The carried NIFTY future (one lot long) sold twice over today: net one lot short, the Day tab two.
    const book = (await e2e.control(`trading/orders?client=${CLIENT}`)) as {
      positions: { inst: { key: string; symbol: string } }[];
    };
    const future = book.positions.find((p) => p.inst.symbol.startsWith('NIFTY'))?.inst.key ?? '';
    const lot = 75;
    const futurePrice = Math.round((await quote(future)).ltp);
    // One lot at a time: the first sale frees the carried lot's margin for the second.
    for (let i = 0; i < 2; i++) {
      // Works like `filledOrder` but on the future's key: the limit lies 3% above the market, so
      // the sale waits until it is filled at `futurePrice`. That fill has to happen inside the
      // loop, before the next lot is sold.
      const sold = (await e2e.control('trading/order/place', {
        client: CLIENT,
        key: future,
        side: 'S',
        qty: lot,
        product: 'M',
        price: Math.round(futurePrice * 1.03),
      })) as { ok: boolean; order: { orderNo: number }; message?: string };
      expect(sold.ok, sold.message).toBe(true);
      await e2e.control('trading/order/fill', { orderNo: sold.order.orderNo, price: futurePrice });
    }

    await openPositions(page);
    await expect.poll(() => mtmOf(page, 'RELIANCE'), { timeout: 15_000 }).toBe('₹ 70.00');
    // `toEqual` compares order too, and the future's key is known only at run time, so the
    // expected pair is sorted.
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE, future].sort());
    const order = shownScreen(page, '/placeOrder');
    // Only the BUY button is inspected, so any state in which it is not pressed is reported as
    // SELL.
    const side = async () =>
      (await order.getByRole('button', { name: 'BUY', exact: true }).getAttribute('aria-pressed')) === 'true'
        ? 'BUY'
        : 'SELL';

    await row(page, 'RELIANCE').getByRole('button', { expanded: false }).click();
    await row(page, 'RELIANCE').getByRole('button', { name: 'Add More' }).click();
    await order.waitFor({ timeout: 15_000 });
    await expect.poll(() => order.getByLabel('Quantity', { exact: true }).inputValue(), { timeout: 10_000 }).toBe('1');
    expect(await side()).toBe('BUY');
    // Paused: the positions' own keys are dropped while the order screen is on top; it holds its own.
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE]);

    await order.getByRole('button', { name: 'Back' }).click();
    await positions(page).waitFor({ timeout: 10_000 });
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE, future].sort());
    const log = (await e2e.control('feed/subscriptions')) as {
      clients: { loggedIn: boolean; log: { type: number; key?: string }[] }[];
    };
    // Takes the latest logged-in connection and keeps just the future's messages, because RELIANCE
    // is also held by the order screen. With no such connection the list is empty and the checks
    // below fail.
    const futureLog = (log.clients.filter((c) => c.loggedIn).at(-1)?.log ?? [])
      .filter((m) => m.key === future)
      .map((m) => m.type);
    // Taken (12), dropped (13) on the way to the order screen, taken again (12) on the way back.
    expect(futureLog[0]).toBe(12);
    // Cutting off the first and last entries means the 13 must lie between two 12s: from 12, 13,
    // 12 only the 13 is left. Further messages in between are tolerated.
    expect(futureLog.slice(1, -1)).toContain(13);
    expect(futureLog.at(-1)).toBe(12);
    // Live again: a new trade moves the MTM (6 open at one more rupee).
    await setPrice(RELIANCE, base + 6);
    await expect.poll(() => mtmOf(page, 'RELIANCE'), { timeout: 15_000 }).toBe('₹ 76.00');

    await tab(page, 'Day').click();
    // Day counts today's two sales without the carried lot, so it shows -150, while the net
    // position is one lot short.
    await expect.poll(() => qtyOf(page, 'NIFTY'), { timeout: 10_000 }).toBe(String(-2 * lot));
    await row(page, 'NIFTY').getByRole('button', { expanded: false }).click();
    await row(page, 'NIFTY').getByRole('button', { name: 'SquareOff' }).click();
    await order.waitFor({ timeout: 15_000 });
    // Although the tile shows 150 sold, the order offers 75: buying back more than the net short
    // lot would open a new long position.
    await expect
      .poll(() => order.getByLabel('Quantity', { exact: true }).inputValue(), { timeout: 10_000 })
      .toBe(String(lot));
    expect(await side()).toBe('BUY');
  });

  it('a flat position cannot be squared off, converted or added to', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    const base = Math.round((await quote(RELIANCE)).ltp);
    // Equal quantities bought and sold leave a net of 0, and the tile must stay listed with that
    // quantity so that its buttons can be tried.
    await filledOrder('B', 3, 'I', base);
    await filledOrder('S', 3, 'I', base);
    await openPositions(page);
    await expect.poll(() => qtyOf(page, 'RELIANCE'), { timeout: 15_000 }).toBe('0');

    await row(page, 'RELIANCE').getByRole('button', { expanded: false }).click();
    // The row is opened once and stays open through the loop. Each toast is found by its own text,
    // so one left over from the previous button cannot satisfy the wait.
    for (const [button, toast] of [
      ['SquareOff', 'No position to SquareOff!!'],
      ['Convert', 'No position to Convert!!'],
      ['Add More', 'No position to AddMore!!'],
    ]) {
      await row(page, 'RELIANCE').getByRole('button', { name: button, exact: true }).click();
      await page.getByRole('status').filter({ hasText: toast }).waitFor({ timeout: 10_000 });
    }
    // Checked after all three presses, so none of them may have led to the order screen.
    expect(await shownScreen(page, '/placeOrder').count()).toBe(0);
  });

  it('converts MARGIN to INTRADAY after checking the quantity, and the row follows after "OK"', async () => {
    const { page } = e2e;
    await tradedPosition('M');
    await openPositions(page);
    await expect.poll(() => qtyOf(page, 'RELIANCE', 'M'), { timeout: 15_000 }).toBe('6');

    // Can be called repeatedly: the first call opens the row, and later calls find Convert already
    // visible. Without that test a later call would wait for a closed toggle that no longer
    // exists.
    const openDialog = async () => {
      const tile = row(page, 'RELIANCE', 'M');
      if (!(await tile.getByRole('button', { name: 'Convert' }).isVisible())) {
        await tile.getByRole('button', { expanded: false }).click();
      }
      await tile.getByRole('button', { name: 'Convert' }).click();
      const dialog = page.getByRole('dialog', { name: 'Convert position' });
      await dialog.waitFor();
      return dialog;
    };
    // Waits until the alert has left the page, so that it cannot cover the next click or be
    // mistaken for the next message.
    const refusedWith = async (message: string) => {
      const alert = alertDialog(page);
      await alert.getByText(message, { exact: true }).waitFor({ timeout: 5_000 });
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached', timeout: 5_000 });
    };

    let dialog = await openDialog();
    await dialog.getByText('Old Product : MARGIN').waitFor();
    expect(await dialog.getByLabel('Quantity').inputValue()).toBe('6');
    // One more than the 6 open shares, the smallest quantity that must be refused at the upper
    // end; 0 below does the same at the lower end.
    await dialog.getByLabel('Quantity').fill('7');
    await dialog.getByRole('button', { name: 'CONVERT' }).click();
    await refusedWith('Quantity cannot be greater than 6!');

    dialog = await openDialog();
    await dialog.getByLabel('Quantity').fill('0');
    await dialog.getByRole('button', { name: 'CONVERT' }).click();
    await refusedWith('Quantity cannot be less than 1!');

    dialog = await openDialog();
    await dialog.getByLabel('New Product').selectOption('INTRADAY');
    // Less takes the prefilled 6 to 5 and More brings it back, so the whole position is converted
    // and the INTRADAY tile must show 6.
    await dialog.getByRole('button', { name: 'Less' }).click();
    expect(await dialog.getByLabel('Quantity').inputValue()).toBe('5');
    await dialog.getByRole('button', { name: 'More' }).click();
    await dialog.getByRole('button', { name: 'CONVERT' }).click();
    const success = alertDialog(page);
    await success.waitFor({ timeout: 10_000 });
    await success.getByRole('button', { name: 'OK' }).click();

    // The locator asks for product `I`, so it finds nothing until the converted row has been
    // drawn.
    await expect.poll(() => qtyOf(page, 'RELIANCE', 'I'), { timeout: 15_000 }).toBe('6');
    expect(await row(page, 'RELIANCE', 'I').first().locator('.np-side-line').innerText()).toBe('BUY | NSE | INTRADAY');
  });
});
