/*
 * Drives the quote screen through a browser page and checks it from two sides: what the screen
 * shows, and what the app holds on its price feed or has sent to the alert service. The tests work
 * through one harness object, whose page plays the user and whose control function sets prices,
 * stops market movement, injects faults and reads logs. Price checks depend on an order of steps:
 * stop the movement, read the last price, push a price offset from it, then poll the screen until
 * the new figure appears. Screens and subscriptions change asynchronously, so one-off assertions
 * follow a wait or a poll that has settled the state they read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reachFromFrame, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { field, submitGuestForm } from './support/login';
import { openWatchlist, subscribedKeys } from './support/watchlist';

/**
 * A feed key is the segment number, a bar and the scrip id. The alert test shows the split: this
 * instrument is sent there as SegID 1 and ScripID 2885. Search rows carry the same two parts the
 * other way round, as 2885-1.
 */
const RELIANCE_NSE = '1|2885';
const RELIANCE_BSE = '4|500325';
const ALERT_PATH = '/TickPub/api/Tick/Alert';

type Control = (path: string, body?: unknown) => Promise<unknown>;

/**
 * The bar in the key has to be encoded to travel in a query string. The result is the price at the
 * moment of the call, so it serves as a base for later sums once market movement has been switched
 * off.
 */
async function ltpOf(control: Control, key: string): Promise<number> {
  const quote = (await control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number };
  return quote.ltp;
}

function quotes(page: Page) {
  return shownScreen(page, 'quotes');
}

async function openRow(page: Page, key: string): Promise<void> {
  // The row is found by feed key and not by symbol, so the NSE and BSE listings of one company
  // cannot be confused. Playwright refuses to click a locator with several matches, hence
  // `first()`.
  await visiblePage(page).locator(`.watch-row[data-feed-key="${key}"] .watch-symbol`).first().click();
  await quotes(page).waitFor({ timeout: 20_000 });
}

async function openReliance(page: Page): Promise<void> {
  await openWatchlist(page);
  await openRow(page, RELIANCE_NSE);
}

/** Searches from the search screen and opens the row of that scrip key. */
async function openFromSearch(page: Page, text: string, key: string): Promise<void> {
  // Navigates through the app's own hook on `window` instead of a page load, which would restart
  // the app and lose the login held in memory. If the hook is absent the optional call does
  // nothing, and the wait below then times out.
  await page.evaluate(() => window.__nav?.push('/search'));
  const search = shownScreen(page, '/search');
  await search.waitFor({ timeout: 10_000 });
  // Typed key by key, so the search box receives the input events a user's typing would cause.
  await search.locator('ion-input input').pressSequentially(text);
  // This key is scrip id, dash, segment. Passing a feed key such as 1|2885 here would match
  // nothing.
  const row = search.locator(`.search-row[data-key="${key}"]`);
  await row.waitFor({ timeout: 10_000 });
  await row.locator('.search-row-instrument').click();
  await quotes(page).waitFor({ timeout: 10_000 });
}

/**
 * Returns the names in document order, and the callers compare that order too. The search is
 * scoped to the shown quote screen, so tabs on a page lying underneath are not counted.
 */
async function tabNames(page: Page): Promise<string[]> {
  return quotes(page).getByRole('tab').allInnerTexts();
}

/** What the app sent on its logged-in feed connection (instrument messages), oldest first. */
async function feedLog(control: Control): Promise<{ type: number; key: string }[]> {
  const log = (await control('feed/subscriptions')) as {
    clients: { connected: boolean; loggedIn: boolean; log: { type: number; key?: string }[] }[];
  };
  // The last connection that is both open and logged in counts as the current one. When there is
  // none the result is an empty list and not an exception, so a poll can carry on while the app
  // reconnects.
  const entries = log.clients.filter((c) => c.connected && c.loggedIn).at(-1)?.log ?? [];
  // Messages without a key are dropped here, so positions in the returned list count instrument
  // messages alone. The chart test relies on that when it slices the list from a remembered
  // length.
  return entries.filter((m): m is { type: number; key: string } => typeof m.key === 'string');
}

/** Keys the app holds with depth now, on its logged-in feed connection. */
async function depthKeys(control: Control): Promise<string[]> {
  const log = (await control('feed/subscriptions')) as {
    clients: { connected: boolean; loggedIn: boolean; depth: string[] }[];
  };
  // Copied and sorted, so that comparisons do not depend on the order in which the keys were
  // subscribed. As in `feedLog`, no logged-in connection gives an empty list.
  return [...(log.clients.filter((c) => c.connected && c.loggedIn).at(-1)?.depth ?? [])].sort();
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

interface Logged {
  body: { RequestCode?: number; Data?: Record<string, unknown> | null };
}

/**
 * Creating and listing alerts go to the same path and differ only in the RequestCode of the body:
 * the tests below count creates as 139 and lists as 143.
 */
async function alertRequests(control: Control, code: number): Promise<Logged[]> {
  const log = (await control(`log?path=${encodeURIComponent(ALERT_PATH)}`)) as Logged[];
  return log.filter((e) => e.body.RequestCode === code);
}

describe('the quote screen', () => {
  const e2e = useE2E();

  it('opens RELIANCE from the watchlist with the NSE equity tabs, its header and depth following the feed', async () => {
    const { page } = e2e;
    await openReliance(page);
    expect(await tabNames(page)).toEqual([
      'Overview',
      'Futures',
      'Options',
      'Technical',
      'Financials',
      'Fundamental',
      'Put-Call Ratio',
      'Delivery',
      'News',
      'Company Info',
    ]);
    const screen = quotes(page);
    await expect.poll(() => screen.getByTestId('quotes-ticker').innerText()).toBe('RELIANCE-EQ');
    // The exchange statistics line, without the closing ", " of its last item.
    await expect.poll(() => screen.getByTestId('quotes-pulse').innerText(), { timeout: 10_000 }).toMatch(/^PULSE\s+\S/);
    expect(await screen.locator('.quotes-pulse-text').innerText()).not.toMatch(/,\s*$/);
    // The comparison is exact, so it also shows that the watchlist's other rows have left the
    // feed: one key left over would make the list longer and fail the poll.
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);

    // With the market still moving, the next generated price could replace the pushed one before
    // the screen is read.
    await e2e.control('market/movement', { moving: false });
    const base = await ltpOf(e2e.control, RELIANCE_NSE);
    // The offset makes the expected text differ from the price already shown. From a base of 2500
    // the header must change to 2501.50, so a header that never updates cannot pass.
    await e2e.control('market/price', { key: RELIANCE_NSE, price: base + 1.5 });
    const ltp = screen.getByTestId('quotes-ltp');
    await expect.poll(() => ltp.innerText(), { timeout: 10_000 }).toBe((base + 1.5).toFixed(2));
    // Two decimals are required in both figures and a minus sign is allowed in both, as in "-3.20
    // (-0.13%)". The values themselves are not checked.
    await expect.poll(() => screen.getByTestId('quotes-change').innerText()).toMatch(/^-?\d+\.\d\d \(-?\d+\.\d\d%\)$/);
    // The quantities 777 and 555 are markers that tell this order book from the one shown before.
    // The price moves as well, from base + 1.5 to base + 2, so the header wait below cannot be met
    // by the previous push.
    await e2e.control('market/price', {
      key: RELIANCE_NSE,
      price: base + 2,
      bids: [{ price: base + 1.9, qty: 777, orders: 3 }],
      asks: [{ price: base + 2.1, qty: 555, orders: 2 }],
    });
    await expect.poll(() => ltp.innerText(), { timeout: 10_000 }).toBe((base + 2).toFixed(2));
    const firstLevel = screen.getByTestId('depth-level').first();
    // Waiting for the marker quantity first proves the new book has been drawn; the two plain
    // reads after it can then look for the bid and ask prices, which share this first level.
    await expect.poll(() => firstLevel.innerText(), { timeout: 10_000 }).toContain('777');
    expect(await firstLevel.innerText()).toContain((base + 1.9).toFixed(2));
    expect(await firstLevel.innerText()).toContain((base + 2.1).toFixed(2));
    await page.screenshot({ path: 'test-results/quotes-reliance.png' });

    // The BSE pill moves the screen to the BSE listing: only its key is on the feed, the tabs stay.
    await screen.getByRole('button', { name: 'BSE' }).click();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_BSE]);
    expect(await screen.getByRole('button', { name: 'BSE' }).getAttribute('aria-pressed')).toBe('true');
    expect(await tabNames(page)).toHaveLength(10);
    // The BSE listing has a price of its own, so the base is read again. Movement is still off
    // from the earlier call.
    const bse = await ltpOf(e2e.control, RELIANCE_BSE);
    await e2e.control('market/price', { key: RELIANCE_BSE, price: bse + 0.5 });
    await expect.poll(() => ltp.innerText(), { timeout: 10_000 }).toBe((bse + 0.5).toFixed(2));
    await screen.getByRole('button', { name: 'NSE' }).click();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
  }, 90_000);

  it('shows an MCX commodity future with its own tab list', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    // The MCX row is looked for in the INTRADAY list, so the list on screen has to be switched
    // first.
    await visiblePage(page).locator('ion-select').click();
    await page.getByRole('radio', { name: 'INTRADAY' }).click();
    // Matching on the prefix 5| fixes the segment but leaves the contract open, so the test does
    // not depend on one particular future being listed.
    const mcx = visiblePage(page).locator('.watch-row[data-feed-key^="5|"]').first();
    await mcx.waitFor({ timeout: 10_000 });
    await mcx.locator('.watch-symbol').click();
    await quotes(page).waitFor({ timeout: 20_000 });
    expect(await tabNames(page)).toEqual(['Overview', 'Futures', 'Put-Call Ratio', 'Technical', 'Contract Info']);
    // A future offers neither SIP nor GTT, nor the exchange switch.
    expect(await quotes(page).getByRole('button', { name: 'SIP' }).count()).toBe(0);
    expect(await quotes(page).getByRole('button', { name: 'Create GTT' }).count()).toBe(0);
    expect(await quotes(page).getByRole('button', { name: 'BSE' }).count()).toBe(0);
  }, 60_000);

  it('BUY opens the order screen for a client, Create GTT the GTT screen; back from the chart the key is subscribed again and the header ticks', async () => {
    const { page } = e2e;
    await openReliance(page);
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
    await quotes(page).getByRole('button', { name: 'BUY' }).click();
    await shownScreen(page, '/placeOrder').waitFor({ timeout: 10_000 });

    await page.evaluate(() => window.__nav?.pop());
    await quotes(page).waitFor({ timeout: 10_000 });
    // The order screen holds the instrument too, so the wire may keep it throughout; once that screen is gone the
    // key stays subscribed, with depth, for the quote screen alone.
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).toBe('/quotes');
    await expect.poll(() => depthKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
    await e2e.control('market/movement', { moving: false });
    const base = await ltpOf(e2e.control, RELIANCE_NSE);
    await e2e.control('market/price', { key: RELIANCE_NSE, price: base + 3 });
    await expect
      .poll(() => quotes(page).getByTestId('quotes-ltp').innerText(), { timeout: 10_000 })
      .toBe((base + 3).toFixed(2));

    // "Create GTT" opens the GTT screen, which follows the instrument itself.
    await quotes(page).getByRole('button', { name: 'Create GTT' }).click();
    await shownScreen(page, '/PlaceOrderGtt').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav?.pop());
    await quotes(page).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).toBe('/quotes');

    // The chart page holds no prices: the paused quote screen's key leaves the wire and comes back on return.
    await quotes(page).getByRole('button', { name: 'View Chart' }).click();
    await shownScreen(page, '/chart').waitFor({ timeout: 10_000 });
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([]);
    // Remembers how many instrument messages have gone out so far, so that the check after the
    // return sees just the ones the return causes.
    const mark = (await feedLog(e2e.control)).length;
    await page.evaluate(() => window.__nav?.pop());
    await quotes(page).waitFor({ timeout: 10_000 });
    // Expects exactly these two messages, in this order. A repeated subscription on return would
    // make the slice longer and the poll would fail, which a look at the subscribed keys alone
    // could not reveal.
    await expect
      .poll(async () => (await feedLog(e2e.control)).slice(mark).map((m) => `${m.type}:${m.key}`), { timeout: 10_000 })
      .toEqual([`12:${RELIANCE_NSE}`, `23:${RELIANCE_NSE}`]);
    // Half a point above the last pushed price, so a header still showing the value from before
    // the chart was opened does not pass.
    await e2e.control('market/price', { key: RELIANCE_NSE, price: base + 3.5 });
    await expect
      .poll(() => quotes(page).getByTestId('quotes-ltp').innerText(), { timeout: 10_000 })
      .toBe((base + 3.5).toFixed(2));
  }, 60_000);

  it('BUY as a guest says so and opens nothing', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    await submitGuestForm(page);
    await field(page, 'guest-otp').fill('12345');
    await shownScreen(page, 'login').getByRole('button', { name: 'Validate OTP' }).click();
    const skip = shownScreen(page, 'appguide').getByRole('button', { name: 'Skip The Tour' });
    const home = shownScreen(page, '/Dashboard');
    // The tour may or may not come before the dashboard, so the test goes on with whichever shows
    // first. The losing wait can time out later without failing the test, because `Promise.race`
    // has already taken charge of its rejection.
    await Promise.race([skip.waitFor({ timeout: 20_000 }), home.waitFor({ timeout: 20_000 })]);
    if (await skip.isVisible()) await skip.click();
    await home.waitFor({ timeout: 20_000 });
    await openFromSearch(page, 'reli', '2885-1');
    await quotes(page).getByRole('button', { name: 'BUY' }).click();
    await toast(page, 'Kindly Open an Account or login with your ID!').waitFor({ timeout: 10_000 });
    // Read after the message has appeared, when the tap has been handled. Checked any earlier, the
    // top page would still be the quote screen even if the order screen were about to open.
    expect(await page.evaluate(() => window.__nav?.names().at(-1))).toBe('/quotes');
  }, 60_000);

  it('"+" adds the instrument to the list on screen and says so', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    await openFromSearch(page, 'sbin', '3045-1');
    await quotes(page).getByRole('button', { name: 'Add to watchlist' }).click();
    await toast(page, 'Scrip Added Successfully in Watchlist  LONGTERM').waitFor({ timeout: 10_000 });
    // The toast alone would only show what the app claims. Reading the list from the service
    // confirms that the scrip was stored, and in the list named in the toast.
    const lists = (await e2e.control('watchlist/lists?client=PLN10234')) as {
      name: string;
      rows: { SEC_ID: string }[];
    }[];
    expect(lists.find((l) => l.name === 'LONGTERM')?.rows.map((r) => r.SEC_ID)).toContain('3045');
  }, 60_000);

  it('sets a price alert at the shown price, and the alarm then opens the alerts screen', async () => {
    const { page } = e2e;
    await openReliance(page);
    await e2e.control('market/movement', { moving: false });
    const base = await ltpOf(e2e.control, RELIANCE_NSE);
    await e2e.control('market/price', { key: RELIANCE_NSE, price: base + 1 });
    // One two-decimal text is expected in three places: the header, the price already filled in on
    // the sheet, and the formula sent. From a base of 2500 that is 2501.00 and "LTP >= 2501.00".
    const price = (base + 1).toFixed(2);
    await expect.poll(() => quotes(page).getByTestId('quotes-ltp').innerText(), { timeout: 10_000 }).toBe(price);

    await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
    const sheet = page.getByTestId('alert-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    expect(await sheet.getByLabel('Price').inputValue()).toBe(price);
    // The spaces around the note are deliberate: the request below must carry "near the high"
    // without them.
    await sheet.getByLabel('Add Note').fill('  near the high ');
    await sheet.getByRole('button', { name: 'SET ALERT' }).click();
    await toast(page, 'Alert Set successfullly').waitFor({ timeout: 10_000 });
    const sets = await alertRequests(e2e.control, 139);
    expect(sets).toHaveLength(1);
    expect(sets[0].body.Data).toMatchObject({
      Formula: `LTP >= ${price}`,
      Msg: 'near the high',
      ScripID: '2885',
      SegID: 1,
    });
    // One list after the login, one after the create.
    await expect.poll(async () => (await alertRequests(e2e.control, 143)).length, { timeout: 10_000 }).toBe(2);

    // The same button now leads elsewhere: with an alert set on this instrument, it opens the
    // alerts screen and not the sheet.
    await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
    await shownScreen(page, '/scripAlert').waitFor({ timeout: 10_000 });
  }, 60_000);

  it('refuses a bad price or a blank note and sends nothing; a failing service says so', async () => {
    const { page } = e2e;
    await openReliance(page);
    await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
    const sheet = page.getByTestId('alert-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    const priceField = sheet.getByLabel('Price');
    await sheet.getByLabel('Add Note').fill('watch');
    // Three prices that must be refused: a lone minus sign that is no number, an empty field, and
    // zero, which is a number but not a usable price.
    for (const text of ['-', '', '0']) {
      // Typing adds to what is in the field, so it is emptied before each round. For the empty
      // case this is the whole input.
      await priceField.fill('');
      if (text !== '') await priceField.pressSequentially(text);
      await sheet.getByRole('button', { name: 'SET ALERT' }).click();
      await sheet.getByRole('alert').filter({ hasText: 'Please enter value' }).waitFor({ timeout: 5_000 });
    }
    // The price is now valid, which leaves the blank note as the sole reason for the refusal.
    await priceField.fill('2500');
    await sheet.getByLabel('Add Note').fill('   ');
    await sheet.getByRole('button', { name: 'SET ALERT' }).click();
    await toast(page, 'Please enter message!').waitFor({ timeout: 10_000 });
    // Zero creates after four taps shows that the refusals come from the app itself, before
    // anything is sent.
    expect(await alertRequests(e2e.control, 139)).toHaveLength(0);

    // Set just before the tap because it applies to the whole alert path and is used up after one
    // request. An alert list request in between would take the failure meant for the create.
    await e2e.control('fault', { path: ALERT_PATH, kind: 'http500', times: 1 });
    await sheet.getByLabel('Add Note').fill('watch');
    await sheet.getByRole('button', { name: 'SET ALERT' }).click();
    await toast(page, 'Oops Something Went Wrong!').waitFor({ timeout: 10_000 });
    expect(await page.getByText('Alert Set successfullly').count()).toBe(0);
  }, 60_000);

  // One theme has three forms here: the name given to the chart page, the value the app keeps in
  // storage, and the address loaded. Day is stored as light and opens indexw.html; night is stored
  // as dark and opens index.html.
  it.each([
    ['day', 'light', /\/pelluna\/indexw\.html$/],
    ['night', 'dark', /\/pelluna\/index\.html$/],
  ])(
    '"View Chart" loads the %s chart page with the instrument\'s candles',
    async (theme, stored, address) => {
      const { page } = e2e;
      // The app's window only: the framed chart page has storage of its own, which must stay empty of the app's.
      await page.addInitScript((value) => {
        if (window === window.top) localStorage.setItem('CapacitorStorage.theme', value);
      }, stored);
      await openReliance(page);
      await quotes(page).getByRole('button', { name: 'View Chart' }).click();
      await shownScreen(page, 'chart').waitFor({ timeout: 10_000 });
      // Looked up again on every poll, because the frame does not exist until the chart screen has
      // created and loaded it.
      const frameOf = () => page.frames().find((f) => f.url().includes('/pelluna/'));
      await expect.poll(() => frameOf()?.url() ?? '', { timeout: 10_000 }).toMatch(address);
      const chart = frameOf()!;
      type Call = { call: string; args: unknown[] };
      const calls = () => chart.evaluate(() => (window as unknown as { __chartCalls?: Call[] }).__chartCalls ?? []);
      await expect.poll(async () => (await calls()).length, { timeout: 10_000 }).toBe(2);
      // The order matters as well as the count: the theme is set first, then the chart is
      // displayed.
      const [first, display] = await calls();
      expect(first).toEqual({ call: 'changeTheme', args: [theme] });
      expect(display.call).toBe('displayChart');
      expect(display.args[1]).toBe(true);
      expect(display.args[0]).toMatchObject({
        eid: 1,
        sid: 1,
        exch: 'NSE',
        seg: 'E',
        inst: 'EQUITY',
        optnType: 'XX',
        strkPrc: '',
        src: 'A',
        Series: 'EQ',
        userType: 'C',
        symbol: 'RELIANCE',
        secID: '2885',
        loginObj: { exch_client_id: 'PLN10234', client_type: 'C', source: 'M' },
      });
      // The charting site's page is another origin's, in a sandboxed frame: it cannot reach into the app.
      expect(new URL(chart.url()).origin).toBe(e2e.sandbox.pagesUrl);
      // The address alone would not prove the origin. A sandboxed frame without
      // `allow-same-origin` keeps its address but reports its origin as "null".
      expect(await chart.evaluate(() => window.origin)).toBe(e2e.sandbox.pagesUrl);
      expect(await shownScreen(page, 'chart').locator('iframe.chart-frame').getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin',
      );
      expect(await reachFromFrame(chart)).toEqual({ parentDocument: 'blocked', parentStorage: 'blocked', ownKeys: [] });
      // Calls from any window but the app's are ignored by the page.
      await page.evaluate(() => {
        // A `srcdoc` frame shares the app's origin, so it can find the chart frame and post to it,
        // yet the message's source is a different window. If the page obeyed it, a third call
        // would be recorded.
        const other = document.createElement('iframe');
        other.srcdoc =
          '<script>parent.document.querySelector("iframe.chart-frame").contentWindow' +
          '.postMessage({call:"changeTheme",args:["night"]},"*")</script>';
        document.body.appendChild(other);
      });
      // Something that must not happen cannot be polled for, so the message gets a fixed time to
      // arrive before the calls are counted.
      await page.waitForTimeout(300);
      expect(await calls()).toHaveLength(2);
      await expect
        .poll(() => chart.evaluate(() => Number(document.body.getAttribute('data-candles') ?? 0)), { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await chart.evaluate(() => document.body.className)).toBe(theme);
      expect(await chart.locator('canvas').count()).toBeGreaterThan(0);

      // The last candle follows the market.
      await e2e.control('market/movement', { moving: false });
      const base = await ltpOf(e2e.control, RELIANCE_NSE);
      await e2e.control('market/price', { key: RELIANCE_NSE, price: base + 4 });
      // Compared as numbers to two decimals, since base + 4 can carry a floating-point remainder.
      // A missing attribute reads as 0 and keeps the poll going.
      await expect
        .poll(() => chart.evaluate(() => Number(document.body.getAttribute('data-last-close'))), { timeout: 10_000 })
        .toBeCloseTo(base + 4, 2);
      await page.screenshot({ path: `test-results/quotes-chart-${theme}.png` });
    },
    60_000,
  );

  it('drops its key in the background, takes it again in the foreground, and leaves nothing when closed', async () => {
    const { page } = e2e;
    await openReliance(page);
    await expect.poll(() => depthKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // `configurable` lets the second call redefine the property; without it, going back to
        // visible would throw. Changing the value fires nothing by itself, so the event is
        // dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([]);
    await setVisibility('visible');
    await expect.poll(() => depthKeys(e2e.control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
    // Back on the watchlist: its rows are on the feed again, the quote screen's depth is gone.
    await quotes(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).not.toBe('/quotes');
    await expect.poll(() => depthKeys(e2e.control), { timeout: 10_000 }).toEqual([]);
  }, 60_000);
});
