/*
 * Checks the index tiles, the grid behind More and the index sheet with its chart, breadth and
 * constituents, in a browser fed by a sandbox that the tests steer. A typical test logs in, opens
 * the part it needs, sends a price, fault or outage through e2e.control, and polls the page until
 * the effect shows. What the page draws is compared with the sandbox's own view: its quotes, its
 * breadth answer and its log of feed subscriptions. Steering calls have to precede the step they
 * are meant to affect, so their place in a test matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo, submitGuestForm } from './support/login';
import { colourContrast } from './support/look';
import { subscribedKeys, swipeOpen } from './support/watchlist';

const NOT_LOGGED_IN = 'Kindly Open an Account or login with your ID!';
const MARKETS_PATH = '/DataPub/api/SData/Markets';
const SOLR_PATH = '/solr/scrip/select';
const RELIANCE = '1|2885';

/**
 * One connection as the sandbox's feed log reports it; index holds the index keys subscribed on
 * it, such as 0|13.
 */
interface FeedClientLog {
  connected: boolean;
  loggedIn: boolean;
  index: string[];
}

describe('index view on the dashboard', () => {
  const e2e = useE2E();

  const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
  const cell = (scope: Locator, id: number) => scope.locator(`.index-cell[data-index-id="${id}"]`);
  const sheet = (page: Page) => page.locator('ion-modal.index-sheet-modal [data-testid="index-sheet"]');
  const toast = (page: Page) => page.getByRole('status');

  async function indexKeys(): Promise<string[]> {
    const log = (await e2e.control('feed/subscriptions')) as { clients: FeedClientLog[] };
    // The last connection that is both open and logged in counts, so entries of closed ones are
    // passed over. With no such connection the result is an empty list, the same as for a live
    // client without index keys. Sorting makes comparisons independent of the order of
    // subscribing.
    const live = log.clients.filter((c) => c.connected && c.loggedIn).at(-1);
    return [...(live?.index ?? [])].sort();
  }

  async function quoteOf(key: string): Promise<{ ltp: number; prevClose: number }> {
    // The bar in a feed key has to be escaped in a query: 0|13 goes out as 0%7C13.
    return (await e2e.control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number; prevClose: number };
  }

  /** The sandbox's own breadth answer for NIFTY, as the app asks it. */
  async function breadthAnswer(): Promise<{ Adv: number; Dec: number }> {
    // Data is a JSON string inside the JSON body, hence the two stringify calls.
    const res = await fetch(`${e2e.sandbox.url}${MARKETS_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Count: 50,
        Data: JSON.stringify({ DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'I' }),
        RequestCode: 134,
        UserId: 'guest',
      }),
    });
    const records = (await res.json()) as { ID: number; Adv: number; Dec: number }[];
    // The assertion only quiets the type checker: with no record for 13 this returns undefined,
    // and the caller fails when it reads Adv.
    return records.find((r) => r.ID === 13)!;
  }

  async function openSheet(page: Page, id = 13): Promise<Locator> {
    await cell(home(page), id).click();
    await sheet(page).waitFor({ timeout: 10_000 });
    // A locator, not an element, so it still finds the sheet after the sheet has been hidden and
    // shown again.
    return sheet(page);
  }

  /** Scrolls the composition list until the row of `key` is drawn. */
  async function compositionRow(page: Page, key: string): Promise<Locator> {
    const row = sheet(page).locator(`.watch-row[data-feed-key="${key}"]`);
    const scroller = sheet(page).locator('.index-composition-list');
    // Rows out of view may not exist in the page yet, so the list moves on by 240 pixels at a
    // time, at most 20 times or 4800 pixels, with a pause for new rows to be drawn. The search
    // only goes down from where the list stands. If the row does not turn up,
    // scrollIntoViewIfNeeded below waits for it and times out.
    await scroller.waitFor({ timeout: 15_000 });
    for (let step = 0; step < 20 && (await row.count()) === 0; step++) {
      await scroller.evaluate((el) => el.scrollBy(0, 240));
      await page.waitForTimeout(50);
    }
    await row.first().scrollIntoViewIfNeeded();
    return row.first();
  }

  it('shows NIFTY, SENSEX and BANK NIFTY following the feed, and USDINR with four decimals under "More"', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const view = home(page);
    // Each tile is awaited by id first, because allTextContents takes what is there at that moment
    // without waiting.
    for (const id of [13, 51, 25]) await cell(view, id).waitFor({ timeout: 10_000 });
    expect(await view.locator('.index-row .index-cell .index-label').allTextContents()).toEqual([
      'NIFTY',
      'SENSEX',
      'BANK NIFTY',
    ]);
    // Key 0|50, which the grid labels USDINR, is already subscribed although the row of tiles has
    // no cell for it.
    await expect.poll(indexKeys, { timeout: 10_000 }).toEqual(['0|13', '0|25', '0|50', '0|51']);

    // Stopped before the price is set, so that a generated tick does not replace it.
    await e2e.control('market/movement', { moving: false });
    const { prevClose } = await quoteOf('0|13');
    // One per cent above the previous close, rounded to two decimals: 101.55 gives 102.5655 and so
    // 102.57. The change and percentage below start from this rounded price, since that is what
    // the tile receives, and give 1.02(1.00%).
    const price = Math.round(prevClose * 1.01 * 100) / 100;
    await e2e.control('market/price', { key: '0|13', price });
    await expect
      .poll(() => cell(view, 13).locator('.index-ltp').textContent(), { timeout: 10_000 })
      .toBe(price.toFixed(2));
    const change = (price - prevClose).toFixed(2);
    const percent = (((price - prevClose) / prevClose) * 100).toFixed(2);
    expect(await cell(view, 13).locator('.index-change').textContent()).toBe(`${change}(${percent}%)`);
    // The price was set above the previous close, so this is the colour of a rise.
    expect(
      await cell(view, 13)
        .locator('.index-ltp')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(32, 191, 85)');

    await view.getByRole('button', { name: 'More', exact: true }).click();
    const grid = page.getByTestId('index-indices');
    await grid.waitFor({ timeout: 10_000 });
    expect(await grid.locator('.index-label').allTextContents()).toEqual(['NIFTY', 'SENSEX', 'BANK NIFTY', 'USDINR']);
    await expect
      .poll(() => cell(grid, 50).locator('.index-ltp').textContent(), { timeout: 10_000 })
      .toMatch(/^\d+\.\d{4}$/);
    expect(await cell(grid, 50).locator('.index-change').textContent()).toMatch(/^-?\d+\.\d{4}\(-?\d+\.\d{4}%\)$/);

    // A grid cell closes the grid and opens that index's sheet.
    await cell(grid, 51).click();
    await sheet(page).waitFor({ timeout: 10_000 });
    expect(await sheet(page).locator('.index-sheet-label').textContent()).toBe('SENSEX');
    await expect.poll(() => grid.isVisible()).toBe(false);
  });

  it("the markets hub's index view closing leaves the dashboard's tiles subscribed and moving", async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await expect.poll(indexKeys, { timeout: 10_000 }).toEqual(['0|13', '0|25', '0|50', '0|51']);
    const shell = page.locator('[data-page="home"]:not(.ion-page-hidden)');
    await shell.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = shell.getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Market', exact: true }).click();
    const hub = page.locator('[data-page="markets"]:not(.ion-page-hidden)');
    await cell(hub, 13).waitFor({ timeout: 10_000 });
    await hub.getByRole('button', { name: 'Back' }).click();
    // Waits for the hub to leave the page, not just to be hidden, so the checks below look at the
    // feed after its removal.
    await hub.waitFor({ state: 'detached', timeout: 10_000 });

    // The key list says only what is subscribed; the prices pushed below show that ticks still
    // reach the tiles.
    await expect.poll(indexKeys, { timeout: 5_000 }).toEqual(['0|13', '0|25', '0|50', '0|51']);
    for (const id of [13, 51, 25]) {
      const ltp = cell(home(page), id).locator('.index-ltp');
      const { prevClose } = await quoteOf(`0|${id}`);
      await e2e.control('market/movement', { moving: false });
      // One per cent under the previous close this time: 24000 becomes 23760.00.
      const price = Math.round(prevClose * 0.99 * 100) / 100;
      await e2e.control('market/price', { key: `0|${id}`, price });
      await expect.poll(() => ltp.textContent(), { timeout: 5_000 }).toBe(price.toFixed(2));
      // textContent also reads an element that is covered or scrolled away, so visibility is
      // checked apart.
      expect(await onScreen(ltp)).toBe(true);
    }
  });

  it('greys the tiles while the feed is down and colours them again once it is back', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const ltp = cell(home(page), 13).locator('.index-ltp');
    await expect.poll(() => ltp.textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d{2}$/);
    const colour = () => ltp.evaluate((el) => getComputedStyle(el).color);
    const live = await colour();
    await e2e.control('feed/outage', { ms: 5_000 });
    // Grey has to be seen first: asked straight away, the next check would pass on the colour from
    // before the outage. Its 20 seconds cover the 5 of the outage and the reconnect.
    await expect.poll(colour, { timeout: 10_000 }).toBe('rgb(158, 158, 158)');
    await expect.poll(colour, { timeout: 20_000 }).not.toBe('rgb(158, 158, 158)');
    // Prices are not frozen in this test, so the tile may have stood for a rise or a fall; either
    // colour is accepted.
    expect(['rgb(32, 191, 85)', 'rgb(255, 77, 67)']).toContain(live);
  });

  it("the NIFTY sheet: chart calls in order, the sandbox's breadth, live constituents and held quantities", async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await e2e.control('market/movement', { moving: false });
    const s = await openSheet(page);
    expect(await s.locator('.index-composition-title').textContent()).toBe('NIFTY Composition');

    // Looked up anew on each call, since the frame may not exist yet; until it does, the poll
    // below sees an empty address.
    const frameOf = () => page.frames().find((f) => f.url().includes('/pelluna/'));
    await expect.poll(() => frameOf()?.url() ?? '', { timeout: 10_000 }).toMatch(/\/pelluna\/indexw?\.html$/);
    type Call = { call: string; args: unknown[] };
    const calls = () => frameOf()!.evaluate(() => (window as unknown as { __chartCalls?: Call[] }).__chartCalls ?? []);
    // Exactly two calls are awaited, so the destructuring below finds both, and displayChart has
    // to come before changeTheme.
    await expect.poll(async () => (await calls()).length, { timeout: 10_000 }).toBe(2);
    const [display, theme] = await calls();
    expect(display.call).toBe('displayChart');
    expect(display.args[1]).toBe(true);
    expect(display.args[0]).toMatchObject({ exch: 'IDX', seg: 'I', inst: 'IDX', symbol: 'NIFTY', secID: '13', sid: 0 });
    expect(theme).toEqual({ call: 'changeTheme', args: ['day'] });

    const expected = await breadthAnswer();
    await expect.poll(() => s.getByTestId('index-adv').textContent(), { timeout: 10_000 }).toBe(String(expected.Adv));
    expect(await s.getByTestId('index-dec').textContent()).toBe(String(expected.Dec));
    const total = expected.Adv + expected.Dec;
    // The bar shows the advancing share, so 30 up and 20 down give 0.6. With both at zero the
    // division would be 0/0, and the check is left out.
    if (total > 0) {
      const bar = s.getByRole('progressbar');
      expect(Number(await bar.getAttribute('aria-valuenow'))).toBeCloseTo(expected.Adv / total, 6);
    }

    // Constituents are subscribed and tick.
    // The fifty constituents are on the feed, beside the keys the dashboard around the sheet holds for its positions.
    await expect
      .poll(async () => (await subscribedKeys(e2e.control)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(50);
    const shown = await s
      .locator('.watch-row[data-feed-key]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-feed-key') ?? ''));
    const onFeed = new Set(await subscribedKeys(e2e.control));
    // Comparing by difference makes a failure list the keys that are drawn but not subscribed.
    expect(shown.filter((k) => !onFeed.has(k))).toEqual([]);
    const held = await compositionRow(page, RELIANCE);
    await expect.poll(() => held.locator('.watch-row-line2').textContent(), { timeout: 15_000 }).toBe('50 Qty');
    const { prevClose } = await quoteOf(RELIANCE);
    // Rounds to steps of 0.05: 2951.35 times 1.02 is 3010.377, times 20 is 60207.54, which rounds
    // to 60208 and gives 3010.40.
    const price = Math.round(prevClose * 1.02 * 20) / 20;
    await e2e.control('market/price', { key: RELIANCE, price });
    await expect.poll(() => held.locator('.watch-price').textContent(), { timeout: 10_000 }).toBe(price.toFixed(2));
  });

  it('a row opens the quotes with the index keys dropped meanwhile; BUY opens order entry for a client', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openSheet(page);
    // Seen here first, so that the empty list after opening the quotes is a change and not a feed
    // that has yet to log in.
    await expect.poll(indexKeys, { timeout: 10_000 }).toEqual(['0|13', '0|25', '0|50', '0|51']);
    const row = await compositionRow(page, RELIANCE);
    await row.locator('.watch-symbol').click();
    await page.locator('[data-route="/quotes"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    await expect.poll(indexKeys, { timeout: 10_000 }).toEqual([]);
    // The sheet steps aside for the quote screen and comes back with the dashboard.
    await expect.poll(() => sheet(page).isVisible(), { timeout: 10_000 }).toBe(false);
    // If the page has no __nav object the optional call does nothing, and the poll for the
    // returning keys fails.
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(indexKeys, { timeout: 10_000 }).toEqual(['0|13', '0|25', '0|50', '0|51']);
    await expect.poll(() => sheet(page).isVisible(), { timeout: 10_000 }).toBe(true);

    // The full-screen chart goes over the sheet too; the index keys stay while it shows.
    await sheet(page).getByRole('button', { name: 'Full screen chart' }).click();
    await page.locator('[data-page="chart"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    await expect.poll(() => sheet(page).isVisible(), { timeout: 10_000 }).toBe(false);
    // Read once, without a poll: the keys must still be there at this point, and a poll would also
    // accept a drop followed by a new subscription.
    expect(await indexKeys()).toEqual(['0|13', '0|25', '0|50', '0|51']);
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(() => sheet(page).isVisible(), { timeout: 10_000 }).toBe(true);

    const again = await compositionRow(page, RELIANCE);
    await swipeOpen(page, again, 'end');
    await again.getByRole('button', { name: 'BUY', exact: true }).click();
    const order = page.locator('[data-route="/placeOrder"]:not(.ion-page-hidden)');
    await order.waitFor({ timeout: 10_000 });
  });

  it("the sheet's chart draws again at once after back from a constituent's quote", async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const s = await openSheet(page);
    const chart = s.locator('iframe.index-chart-frame');
    // Sums up the chart as one string: the calls in order, whether the body carries data-candles,
    // and whether the canvas has a width. A frame that is absent or still loading yields a word
    // instead of an error, so the poll goes on.
    const drawn = async () => {
      const frame = await (await chart.elementHandle())?.contentFrame();
      if (!frame) return 'no frame';
      return frame
        .evaluate(() => {
          const calls = (window as unknown as { __chartCalls?: { call: string }[] }).__chartCalls ?? [];
          const canvas = document.querySelector('canvas');
          return `${calls.map((c) => c.call).join(',')}|${document.body.getAttribute('data-candles') !== null}|${(canvas?.width ?? 0) > 0}`;
        })
        .catch(() => 'loading');
    };
    await expect.poll(drawn, { timeout: 10_000 }).toBe('displayChart,changeTheme|true|true');
    const row = await compositionRow(page, RELIANCE);
    await row.locator('.watch-symbol').click();
    await page.locator('[data-route="/quotes"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(() => sheet(page).isVisible(), { timeout: 5_000 }).toBe(true);
    // The same string as before means a single pair of calls in the frame's log. A second pair
    // added to the first would make the string longer and fail.
    await expect.poll(drawn, { timeout: 5_000 }).toBe('displayChart,changeTheme|true|true');
    // The search for RELIANCE may have scrolled the chart out of view.
    await s.locator('.index-chart').scrollIntoViewIfNeeded();
    expect(await onScreen(chart)).toBe(true);
    await page.screenshot({ path: '/tmp/dash-chart-back.png' });
  });

  it("the chart's title stands above the plot, clear of the price scale, and reads", async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const s = await openSheet(page);
    const chart = s.locator('iframe.index-chart-frame');
    await expect
      .poll(async () => (await chart.elementHandle())?.contentFrame() !== null, { timeout: 10_000 })
      .toBe(true);
    const frame = (await (await chart.elementHandle())!.contentFrame())!;
    await frame.locator('body[data-candles]').waitFor({ timeout: 10_000 });
    // The rectangles are relative to the frame, so innerWidth is the frame's width too. The title
    // counts as clear when its lower edge is at or above the plot's upper edge, for example 24 and
    // 24.
    const layout = await frame.evaluate(() => {
      const title = document.getElementById('title')!.getBoundingClientRect();
      const plot = document.getElementById('chart')!.getBoundingClientRect();
      return {
        text: document.getElementById('title')!.textContent,
        clear: title.bottom <= plot.top,
        inside: title.top >= 0 && title.right <= innerWidth && title.width > 0,
        colour: getComputedStyle(document.getElementById('title')!).color,
        background: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(layout).toMatchObject({ text: 'NIFTY IDX', clear: true, inside: true });
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(colourContrast(layout.colour, layout.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the last of the fifty constituents can be scrolled into view, where a tap reaches it', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const s = await openSheet(page);
    const list = s.locator('.index-composition-list');
    await list.waitFor({ timeout: 15_000 });
    // data-index counts from 0, so 49 is the fiftieth row.
    const last = s.locator('.index-composition-list [data-index="49"] .watch-row');
    // To the end of the list, then of the sheet, as a finger would: a swipe up over the list, and over the sheet.
    for (let step = 0; step < 40 && !((await last.count()) > 0 && (await onScreen(last))); step++) {
      // Measured on each round because the sheet itself may have moved. The pointer stays 20
      // pixels inside the list's lower edge and no lower than 800: a list from 500 to 1100 gives
      // min(1080, 800), so 800.
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = Math.min(box.y + box.height - 20, 800);
      await page.mouse.move(x, y);
      // A wheel event goes to what lies under the pointer and can pass on to the sheet once the
      // list is at its end, which scrollBy on the list would not do.
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(60);
    }
    await page.screenshot({ path: '/tmp/dash-last-row.png' });
    expect(await onScreen(last)).toBe(true);
  });

  it('BUY as a guest shows the toast and opens nothing', async () => {
    const { page } = e2e;
    await e2e.control('push/guest', { code: 'STAR' });
    await page.goto('/?e2e=1');
    await submitGuestForm(page);
    await home(page).waitFor({ timeout: 20_000 });
    await openSheet(page);
    const row = sheet(page).locator('.watch-row').first();
    await row.waitFor({ timeout: 15_000 });
    await swipeOpen(page, row, 'end');
    await row.getByRole('button', { name: 'BUY', exact: true }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(NOT_LOGGED_IN);
    // Hidden pages are not filtered out here, so an order page lying under another one would count
    // too. The toast has been seen by now, so the tap has been dealt with.
    expect(await page.locator('[data-route="/placeOrder"]').count()).toBe(0);
  });

  it('an index master that fails at start-up leaves the tiles and the sheet working', async () => {
    const { page } = e2e;
    // Set before login, so that the load at start-up meets the fault.
    await e2e.control('fault', { path: '/StaticPub/api/SD/MastersData', kind: 'garbage' });
    await loginAsDemo(page);
    await expect
      .poll(() => cell(home(page), 13).locator('.index-ltp').textContent(), { timeout: 10_000 })
      .toMatch(/^\d+\.\d{2}$/);
    const s = await openSheet(page);
    await s.locator('.watch-row').first().waitFor({ timeout: 15_000 });
  });

  it.each(['http500', 'garbage', 'drop', 'null'] as const)(
    'a breadth or composition load that fails (%s) shows 0 and 0 without a bar and "No Composition Found"',
    async (kind) => {
      const { page } = e2e;
      await loginAsDemo(page);
      for (const path of [MARKETS_PATH, SOLR_PATH]) {
        // A null answer is well-formed JSON and not a transport fault, so it is set through a
        // different command.
        if (kind === 'null') await e2e.control('answer', { path, answer: null });
        else await e2e.control('fault', { path, kind });
      }
      // BANK NIFTY's members are not loaded at start-up, so the sheet asks for them.
      const s = await openSheet(page, 25);
      // Awaited before the single reads below, which might otherwise run while the loads are still
      // under way.
      await expect
        .poll(() => s.locator('.index-no-composition').textContent(), { timeout: 15_000 })
        .toBe('No Composition Found');
      expect(await s.getByTestId('index-adv').textContent()).toBe('0');
      expect(await s.getByTestId('index-dec').textContent()).toBe('0');
      expect(await s.getByRole('progressbar').count()).toBe(0);
      // The tile behind the sheet keeps its label, so the failed loads do not spread to the
      // dashboard.
      expect(await cell(home(page), 25).locator('.index-label').textContent()).toBe('BANK NIFTY');
    },
  );
});
