/*
 * Drives the derivative scanner screens in a browser against the sandbox and checks both what the
 * cards show and what the app asked for. Most tests log in, push the scanner host straight onto
 * the navigation stack, wait for the first card and only then act. The control calls steer the
 * sandbox: they hold prices still, or queue a one-time fault or answer, which has to happen before
 * the action that sends the request. Expected figures come from the sandbox's instrument list, its
 * quotes or a direct POST to the same endpoint, while the request log shows which filters were
 * sent.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { instruments } from '../sandbox/market/universe';
import { onScreen, phoneContext, shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import { subscribedKeys } from './support/watchlist';

/**
 * These paths serve two ends: they pick entries out of the sandbox's request log, and they name
 * the endpoint that a queued fault or answer applies to.
 */
const DRV = '/DataPub/api/DrvScanV2/';
const BUILDUP = `${DRV}buildup`;
const OI_LIMIT = `${DRV}OILimit`;
const ACTIVE = `${DRV}activeopt`;
const PC_RATIO = `${DRV}ActivePCRatio`;
const PRE_DIS = `${DRV}PreNDis`;
const ROLL_OVER = '/DataPub/api/DRVScan/RollOver';
const STRATEGY = '/DataPub/api/SData/Stratergy';
const CHAIN = '/DataPub/api/SData/OptChainGeeks';

/**
 * The order matters: the menu walk expects the drop-down to offer exactly this sequence, and
 * openScanner turns a name into its position in the list. Each name must also equal a SHAPE key
 * and the screen's data-scanner attribute.
 */
const FUTURES = [
  'Long Short Build Up',
  'Roll Over Percentage Data',
  'Open Interest(OI) Limit',
  'Most Active Future/Option',
  'Active Stock by PE/CE Ratio',
  'Premium/Discount',
];
/**
 * All four post to the same STRATEGY path, so a test can tell their requests apart by request code
 * or Data but not by URL.
 */
const OPTIONS = ['Bullish', 'Bearish', 'Neutral', 'IV Scanners'];

/** The first header label and the empty text of each scanner. */
const SHAPE: Record<string, { header: string; empty: string; path: string; empty_answer: unknown }> = {
  'Long Short Build Up': {
    header: 'Near Ltp',
    empty: 'No data at this moment...',
    path: BUILDUP,
    empty_answer: { data: [] },
  },
  'Roll Over Percentage Data': {
    header: 'Roll Change %',
    empty: 'No data at this moment...',
    path: ROLL_OVER,
    empty_answer: [],
  },
  'Open Interest(OI) Limit': {
    header: 'NearOI',
    empty: 'No data at this moment...',
    path: OI_LIMIT,
    empty_answer: { data: [] },
  },
  'Most Active Future/Option': {
    header: 'Buy Price',
    empty: 'No data at this moment...',
    path: ACTIVE,
    empty_answer: { data: [] },
  },
  'Active Stock by PE/CE Ratio': {
    header: 'SpotV',
    empty: 'No data at this moment...',
    path: PC_RATIO,
    empty_answer: { data: [] },
  },
  'Premium/Discount': {
    header: 'Premium',
    empty: 'No data at this moment...',
    path: PRE_DIS,
    empty_answer: { data: [] },
  },
  Bullish: { header: '', empty: 'No Bullish scrip at this moment...', path: STRATEGY, empty_answer: [] },
  Bearish: { header: '', empty: 'No Bearish scrip at this moment...', path: STRATEGY, empty_answer: [] },
  Neutral: { header: '', empty: 'No Neutral scrip at this moment...', path: STRATEGY, empty_answer: [] },
  'IV Scanners': { header: '', empty: 'No IV Scanners at this moment...', path: STRATEGY, empty_answer: [] },
};

/**
 * The request code may sit on the body itself or inside a header object, which is why both are
 * optional here and asked() tries one after the other.
 */
interface Logged {
  body: { RequestCode?: number; Data?: unknown; header?: { RequestCode: number } };
}

/** Figures as the cards write them, "#0.00" rounding half away from zero. */
const TWO = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });

/**
 * The expCode values follow the expiry filter: "Next" is sent as 2 and "Far" as 3. The lookup
 * takes the first currency future with that code, and the premium/discount test relies on it being
 * USDINR.
 */
const usdinrFar = instruments().find((i) => i.instrument === 'FUTCUR' && i.expCode === '3')!;
const usdinrNear = instruments().find((i) => i.instrument === 'FUTCUR' && i.expCode === '1')!;

describe('derivative scanners', () => {
  const e2e = useE2E();
  const host = (page: Page) => shownScreen(page, 'screenersSub');
  const scanner = (page: Page, name: string) => host(page).locator(`[data-scanner="${name}"]`);
  // A card's data-key is the contract token and the segment joined by a dash, for example "1234-2"
  // for token 1234 in segment 2. Tests split it to find the instrument again.
  const cards = (page: Page, name: string) => scanner(page, name).locator('[data-key]');
  const message = (page: Page, name: string) => scanner(page, name).getByTestId('nodata-message');
  // Ionic puts show-modal on a modal that is presented, so a sheet that is still in the DOM but
  // dismissed does not match.
  const visibleSheet = (page: Page, kind: string) => page.locator(`ion-modal.show-modal [data-sheet="${kind}"]`);

  // Reads the logged requests for one path in log order, so at(-1) is the entry logged last. It
  // reads once without waiting; callers poll it when the request may still be under way.
  async function asked(path: string): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=${encodeURIComponent(path)}`)) as Logged[];
    return log.map((entry) => {
      const data = entry.body.Data;
      // Object data is spread beside the code so that a matcher can name a filter field directly,
      // as in { code: 180, ScanType: '3' }. Plain data stays under its own key: code 112 with "CE"
      // becomes { code: 112, Data: 'CE' }.
      return {
        code: entry.body.RequestCode ?? entry.body.header?.RequestCode,
        ...(typeof data === 'object' ? data : { Data: data }),
      };
    });
  }

  /** The scanner host at one menu entry of a tab, as the menu's tile opens it. */
  async function openScanner(page: Page, list: string[], name: string): Promise<void> {
    // The callback runs inside the page and cannot see the test's variables, so the names and the
    // index are passed in as arguments. With the joined list of six futures and four option
    // scanners, "Bullish" opens at index 6.
    await page.evaluate(
      ([names, index]) => window.__nav?.push('/screenersSub', { screenersList: names, screenerIndex: index }),
      [list, list.indexOf(name)] as const,
    );
    // Only the scanner's container is awaited. Whether cards or the empty text follow is for the
    // caller to wait for.
    await scanner(page, name).waitFor({ timeout: 20_000 });
  }

  // Sets the named drop-downs of the filter sheet and applies them. Fields missing from picks keep
  // their earlier choice, which the premium/discount test relies on. It returns once the sheet is
  // hidden, not when the answer has arrived, so callers must still wait for the request or the
  // cards.
  async function filter(page: Page, name: string, picks: Record<string, string>): Promise<void> {
    await scanner(page, name).getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = visibleSheet(page, 'filter');
    await sheet.waitFor({ timeout: 10_000 });
    for (const [title, text] of Object.entries(picks)) {
      await sheet.getByRole('combobox', { name: title, exact: true }).selectOption(text);
    }
    await sheet.getByRole('button', { name: 'APPLY' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
  }

  // Takes the keys in DOM order in a single pass without waiting, so a list that has not rendered
  // yet gives an empty array.
  const keysOf = (list: Locator) => list.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));

  it('walks the menu: every futures and option scanner lists the sandbox rows under its header', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Analytics' }).click();
    const menu = page.locator('[data-screen="screeners"]').last();
    await menu.getByRole('tab', { name: 'Futures', exact: true }).click();
    await menu.locator('[data-menu-tab="Futures"]').getByRole('button', { name: FUTURES[0] }).click();
    for (const [i, name] of FUTURES.entries()) {
      // The menu tile has already opened the first scanner, so the drop-down is used from the
      // second one on.
      if (i > 0) await host(page).getByRole('combobox', { name: 'Scanner' }).selectOption(name);
      await cards(page, name).first().waitFor({ timeout: 20_000 });
      // Playwright's waitFor is content with a card outside the viewport, so the position is
      // checked separately, and polled because the page may still be sliding in.
      await expect.poll(() => onScreen(cards(page, name).first()), { timeout: 10_000 }).toBe(true);
      expect(await scanner(page, name).getByText(SHAPE[name].header, { exact: true }).first().isVisible()).toBe(true);
    }
    expect(await host(page).getByRole('combobox', { name: 'Scanner' }).locator('option').allTextContents()).toEqual(
      FUTURES,
    );

    await host(page).getByRole('button', { name: 'Back' }).click();
    await menu.getByRole('tab', { name: 'Option', exact: true }).click();
    await menu.locator('[data-menu-tab="Option"]').getByRole('button', { name: OPTIONS[0] }).click();
    for (const [i, name] of OPTIONS.entries()) {
      if (i > 0) await host(page).getByRole('combobox', { name: 'Scanner' }).selectOption(name);
      await cards(page, name).first().waitFor({ timeout: 20_000 });
      await expect.poll(() => onScreen(cards(page, name).first()), { timeout: 10_000 }).toBe(true);
    }
    // One request per scanner in menu order: Bullish and Bearish both ask 111, Neutral 113 and IV
    // Scanners 114. As the whole list is compared, a repeated load would fail the test too.
    expect((await asked(STRATEGY)).map((r) => r.code)).toEqual([111, 111, 113, 114]);
  }, 120_000);

  it('each scanner shows its empty text for an empty first answer', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    for (const name of [...FUTURES, ...OPTIONS]) {
      // The answer is queued before the screen opens so that the first load receives it, and
      // times: 1 keeps it from reaching the next scanner. That matters for the four option
      // scanners, which share one path. The empty form differs as well: some endpoints wrap the
      // rows in data, others send a bare array.
      await control('answer', { path: SHAPE[name].path, answer: SHAPE[name].empty_answer, times: 1 });
      await openScanner(page, [...FUTURES, ...OPTIONS], name);
      await expect.poll(() => message(page, name).textContent(), { timeout: 15_000 }).toBe(SHAPE[name].empty);
      await page.evaluate(() => window.__nav?.pop());
      // The next round looks for the same host, so the popped screen must have left the DOM before
      // another one is pushed.
      await host(page).waitFor({ state: 'detached', timeout: 10_000 });
    }
  }, 120_000);

  it('a sort reorders the build-up cards without a request', async () => {
    const { page, control } = e2e;
    // Prices are held still so that no tick changes a cell while the order is being compared.
    await control('market/movement', { moving: false });
    await loginAsDemo(page);
    const name = FUTURES[0];
    await openScanner(page, FUTURES, name);
    await cards(page, name).first().waitFor({ timeout: 20_000 });
    // Counted after the first cards are there, so the initial load is included and any later
    // increase could only come from the sort.
    const before = (await asked(BUILDUP)).length;
    await scanner(page, name).getByRole('button', { name: 'Sort', exact: true }).click();
    const sheet = visibleSheet(page, 'sort');
    await sheet.getByRole('button', { name: 'Price High to Low' }).click();
    await sheet.getByRole('button', { name: 'SAVE' }).click();
    const prices = async () =>
      (await cards(page, name).locator('.scanner-col:nth-child(2) [data-testid="cell-first"]').allTextContents()).map(
        Number,
      );
    await expect
      .poll(
        async () => {
          // An empty or single-item list would pass every() without proving an order, hence the
          // length check. Equal neighbours are allowed: 300, 250, 250 passes and 250, 300 does
          // not. Text that Number cannot parse becomes NaN, which fails the comparison.
          const p = await prices();
          return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await asked(BUILDUP)).toHaveLength(before);
  }, 60_000);

  it('"Short Covering" with "Next" asks ScanType 3 and expcode 2 and lists contracts whose price rose while OI fell', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    await loginAsDemo(page);
    const name = FUTURES[0];
    await openScanner(page, FUTURES, name);
    await cards(page, name).first().waitFor({ timeout: 20_000 });
    await filter(page, name, { 'Long/Short': 'Short Covering', Expiry: 'Next' });
    // Polled because the request leaves only after the sheet closes. The filter values travel as
    // strings, so the numbers 3 and 2 would not match.
    await expect
      .poll(async () => (await asked(BUILDUP)).at(-1), { timeout: 10_000 })
      .toMatchObject({ code: 180, ScanType: '3', expcode: '2' });
    await cards(page, name).first().waitFor({ timeout: 20_000 });
    const keys = (await keysOf(cards(page, name))) as string[];
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const token = Number(key.split('-')[0]);
      const inst = instruments().find((i) => i.segId === 2 && i.token === token)!;
      expect(inst).toMatchObject({ instrument: 'FUTSTK', expCode: '2' });
      // The rise is measured against the previous close from the sandbox's own quote,
      // independently of what the card prints. Prices are held, so the quote still belongs to the
      // moment of the scan.
      const q = (await control(`market/quote?key=${inst.key}`)) as { ltp: number; prevClose: number };
      expect(q.ltp).toBeGreaterThan(q.prevClose);
    }
    const oiChanges = await cards(page, name)
      .locator('.scanner-col:nth-child(3) [data-testid="cell-first"]')
      .allTextContents();
    expect(oiChanges.every((t) => t.startsWith('-'))).toBe(true);
  }, 60_000);

  it('premium/discount "Currency", "Discount", "Far" asks segment 3 and its card opens USDINR under segment 3, also after a filter back', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    const near = (await control(`market/quote?key=${usdinrNear.key}`)) as { ltp: number };
    // Puts the far contract about 1.5% below the near one, rounded to a multiple of 0.0025. A near
    // price of 83.51 gives 82.25735, which is 32902.94 steps, rounded to 32903, so the price
    // becomes 82.2575. Movement is stopped first so that the feed does not shift it again.
    await control('market/price', { key: usdinrFar.key, price: Math.round((near.ltp * 0.985) / 0.0025) * 0.0025 });
    await loginAsDemo(page);
    const name = 'Premium/Discount';
    await openScanner(page, FUTURES, name);
    await cards(page, name).first().waitFor({ timeout: 20_000 });
    await filter(page, name, { Segment: 'Currency', 'Premium/Discount': 'Discount', Expiry: 'Far' });
    await expect
      .poll(async () => (await asked(PRE_DIS)).at(-1), { timeout: 10_000 })
      .toMatchObject({ code: 179, SegId: '3', Flag: 'D', expcode: '3' });
    const card = cards(page, name).filter({ hasText: 'USDINR' });
    await card.first().waitFor({ timeout: 20_000 });
    // Exactly one row is expected, and its key must end in segment 3, since that is what the card
    // uses to open the right contract.
    expect(await keysOf(cards(page, name))).toEqual([`${usdinrFar.token}-3`]);

    // Back to derivatives while the answer is slow: the currency card still opens the currency future.
    await control('fault', { path: PRE_DIS, kind: 'delay', ms: 4000, times: 1 });
    // filter() returns as soon as the sheet is hidden, so with the answer held back for four
    // seconds the click below lands on the currency card that is still shown.
    await filter(page, name, { Segment: 'Derivative' });
    await card.first().click();
    const quote = shownScreen(page, 'quotes');
    await quote.waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          quote
            .getByText(/USDINR/)
            .first()
            .isVisible(),
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await page.evaluate(() => window.__nav?.names().at(-1))).toBe('/quotes');
    // The visible name does not tell which contract was opened. The subscribed key does, because
    // it identifies the far currency future.
    await expect
      .poll(async () => (await subscribedKeys(control)).includes(usdinrFar.key), { timeout: 10_000 })
      .toBe(true);
    // Only the segment was picked the second time, so "D" and "3" here show that the earlier
    // choices were kept. The poll's ten seconds leave room for the four-second delay.
    await expect
      .poll(async () => (await asked(PRE_DIS)).at(-1), { timeout: 10_000 })
      .toMatchObject({ SegId: '2', Flag: 'D', expcode: '3' });
  }, 60_000);

  it('a Bullish sheet shows the option chain greeks of its contract; its title opens the quote and the sheet is there on return', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    await loginAsDemo(page);
    await openScanner(page, OPTIONS, 'Bullish');
    const first = cards(page, 'Bullish').first();
    await first.waitFor({ timeout: 20_000 });
    const key = (await first.getAttribute('data-key')) as string;
    await first.click();
    const sheet = page.locator('ion-modal.show-modal [data-testid="strategy-sheet"]');
    await sheet.waitFor({ timeout: 10_000 });
    const token = Number(key.split('-')[0]);
    const inst = instruments().find((i) => i.segId === 2 && i.token === token)!;
    // The chain request takes the expiry as seconds since the start of 1980 UTC, at midnight
    // Indian time. For 2024-01-25 that midnight is Unix time 1706121000, which gives 1390588200.
    // The written offset keeps the result independent of the time zone of the machine running the
    // test.
    const dayNumber = Date.parse(`${inst.expiry}T00:00:00+05:30`) / 1000 - 315_532_800;
    // Asks the sandbox directly for the chain the sheet should be showing. Data is a JSON string
    // inside the JSON body, so it is encoded twice.
    const res = await fetch(`${e2e.sandbox.url}${CHAIN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Count: 50,
        Data: JSON.stringify({ Exch: 1, UnderlyingSId: inst.underlyingId, Seg: 1, Exp: dayNumber, Count: 1 }),
        DoCompress: false,
        RequestCode: 188,
        Reserved: 'x',
        Source: 'I',
        UserId: 'guest',
        UserType: 'C',
      }),
    });
    const chain = (await res.json()) as { data: { CE: { SId: number; OptGeek: Record<string, number> }[] } };
    const geek = chain.data.CE.find((c) => c.SId === token)!.OptGeek;
    const cellValue = (label: string) =>
      sheet
        .locator('.strategy-cell', { has: page.getByText(label, { exact: true }) })
        .locator('.strategy-cell-value')
        .textContent();
    // The first entry has to match the sheet's label letter for letter, while the second names the
    // field in the response. They differ only in the last pair.
    for (const [label, field] of [
      ['Delta', 'Delta'],
      ['Theta', 'Theta'],
      ['Gamma', 'Gamma'],
      ['Rho', 'Rho'],
      ['Vega', 'Vega'],
      ['Theroretical Pr', 'Theoretical_prc'],
    ]) {
      // The expected text is the sandbox's number put through the two-decimal format, so 0.5234
      // must read "0.52" and -7.5 must read "-7.50".
      expect(await cellValue(label)).toBe(TWO.format(geek[field]));
    }

    await sheet.locator('.strategy-title-link').click();
    const quote = shownScreen(page, 'quotes');
    await quote.waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await subscribedKeys(control)).includes(inst.key), { timeout: 10_000 }).toBe(true);
    // The sheet has to give way to the quote and come back after Back. The key comparison at the
    // end shows that it returns for the same contract.
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(false);
    await quote.getByRole('button', { name: 'Back' }).click();
    await sheet.waitFor({ timeout: 10_000 });
    expect(await sheet.getAttribute('data-key')).toBe(key);
  }, 60_000);

  it("on a phone set to New York, option expiries read as the exchange's day, as the quote has them", async () => {
    const { control } = e2e;
    await control('market/movement', { moving: false });
    // The time zone is fixed when a browser context is created, so this test opens its own instead
    // of using the shared page, and must close it in the finally block even when a check fails.
    const context = await phoneContext(e2e.browser, e2e.sandbox.url, { timezoneId: 'America/New_York' });
    try {
      const page = await context.newPage();
      // Confirms that the zone took effect. Without it the expiry checks could pass on a page
      // running in another zone.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York');
      await loginAsDemo(page);
      const name = 'Most Active Future/Option';
      await openScanner(page, FUTURES, name);
      const first = cards(page, name).first();
      await first.waitFor({ timeout: 20_000 });
      const shown = await cards(page, name).evaluateAll((els) =>
        els.slice(0, 10).map((el) => ({
          key: el.getAttribute('data-key') ?? '',
          expiry: el.querySelectorAll('[data-testid="cell-second"]')[0]?.textContent ?? '',
        })),
      );
      expect(shown.length).toBeGreaterThan(0);
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      for (const { key, expiry } of shown) {
        const token = Number(key.split('-')[0]);
        const inst = instruments().find((i) => i.segId === 2 && i.token === token)!;
        const [y, m, d] = inst.expiry.split('-');
        // The expected day is built from the parts of the date string without a Date object, so no
        // zone can shift it: "2024-01-25" becomes "25Jan2024". Midnight of that day in India is
        // 13:30 on the 24th in New York, so formatting in local time would show the wrong day. The
        // key names the failing card.
        expect(expiry, key).toBe(`${d}${months[Number(m) - 1]}${y}`);
      }
      const line = first.locator('[data-testid="cell-second"]').first();
      await expect.poll(() => onScreen(line), { timeout: 5_000 }).toBe(true);
    } finally {
      await context.close();
    }
  }, 60_000);

  it("the IV sheet shows the contract's IV; a premium that expires worthless at a one-sigma move reads -100.00%", async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    await loginAsDemo(page);
    await openScanner(page, OPTIONS, 'IV Scanners');
    const first = cards(page, 'IV Scanners').first();
    await first.waitFor({ timeout: 20_000 });
    const res = await fetch(`${e2e.sandbox.url}${STRATEGY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Count: 50,
        Data: 'CE',
        DoCompress: false,
        RequestCode: 114,
        Reserved: 'x',
        Source: 'I',
        UserId: 'guest',
        UserType: 'C',
      }),
    });
    const rows = (await res.json()) as { ScripId: number; IV: number; PerReturn: number; LTP: number }[];
    const key = (await first.getAttribute('data-key')) as string;
    // Rows carry only the scrip id, so the segment suffix is added to compare them with the card's
    // key. The held market keeps this second answer equal to the one the screen received.
    const row = rows.find((r) => `${r.ScripId}-2` === key)!;
    await first.click();
    const sheet = page.locator('ion-modal.show-modal [data-testid="strategy-sheet"]');
    await sheet.waitFor({ timeout: 10_000 });
    const cell = (label: string) =>
      sheet.locator('.strategy-cell', { has: page.getByText(label, { exact: true }) }).locator('.strategy-cell-value');
    await expect.poll(() => onScreen(cell('IV%')), { timeout: 5_000 }).toBe(true);
    expect(await cell('IV%').textContent()).toBe(`${TWO.format(row.IV)}%`);
    expect(await cell('Return%').first().textContent()).toBe(`${TWO.format(row.PerReturn)}%`);
    await page.screenshot({ path: 'dist-e2e/iv-sheet.png' });
    // The return is the sandbox's, held to expiry: an option that a one-sigma move leaves out of the money
    // loses its whole premium; the card writes it as sent.
    const worthless = rows.find((r) => r.PerReturn === -100);
    // Whether such a row exists depends on the sandbox's figures, so this part runs only when
    // there is one. The open sheet is closed first, and the text is then read from the card in the
    // list.
    if (worthless) {
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
      const card = scanner(page, 'IV Scanners').locator(`[data-key="${worthless.ScripId}-2"]`);
      expect(await card.innerText()).toContain('-100.00%');
    }
  }, 60_000);

  it('"/bullish" opens Bullish on a page of its own, its out-of-the-money tab asking 112 with "CE"', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/bullish'));
    const screen = shownScreen(page, 'bullish');
    await screen.locator('[data-key]').first().waitFor({ timeout: 20_000 });
    await screen.getByRole('tab', { name: 'Out the Money' }).click();
    // The full list is compared, so opening the page must send 111 once and the tab tap 112 once,
    // with nothing in between.
    await expect
      .poll(async () => (await asked(STRATEGY)).map((r) => [r.code, r.Data]), { timeout: 10_000 })
      .toEqual([
        [111, 'CE'],
        [112, 'CE'],
      ]);
    await screen.locator('[data-tab="Out the Money"] [data-key]').first().waitFor({ timeout: 20_000 });
  }, 60_000);

  it('the Neutral sheet shows call and put OI', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    await loginAsDemo(page);
    await openScanner(page, OPTIONS, 'Neutral');
    const first = cards(page, 'Neutral').first();
    await first.waitFor({ timeout: 20_000 });
    await first.click();
    const sheet = page.locator('ion-modal.show-modal [data-testid="strategy-sheet"]');
    await sheet.waitFor({ timeout: 10_000 });
    const token = Number(((await sheet.getAttribute('data-key')) as string).split('-')[0]);
    const call = instruments().find((i) => i.segId === 2 && i.token === token)!;
    // The card's key names the call only. Its put is the contract with the same underlying, expiry
    // and strike but option type PE.
    const put = instruments().find(
      (i) =>
        i.underlyingId === call.underlyingId &&
        i.expiry === call.expiry &&
        i.strike === call.strike &&
        i.optionType === 'PE',
    )!;
    // The open interest is compared as a plain number string, so the sheet must show 1250000
    // without separators.
    const oi = async (key: string) => String(((await control(`market/quote?key=${key}`)) as { oi: number }).oi);
    const cellValue = (label: string) =>
      sheet
        .locator('.strategy-cell', { has: page.getByText(label, { exact: true }) })
        .locator('.strategy-cell-value')
        .textContent();
    expect(await cellValue('Call OI')).toBe(await oi(call.key));
    expect(await cellValue('Put OI')).toBe(await oi(put.key));
  }, 60_000);

  it('Most Active keeps its cards after a failed reload while OI Limit shows its empty text', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await openScanner(page, FUTURES, 'Most Active Future/Option');
    const active = cards(page, 'Most Active Future/Option');
    await active.first().waitFor({ timeout: 20_000 });
    await control('fault', { path: ACTIVE, kind: 'http500', times: 1 });
    await filter(page, 'Most Active Future/Option', { 'Call/Put': 'Put' });
    // The old cards are on screen before the failure as well, so the failed phase must be awaited
    // first. Counting earlier would prove nothing about the reload.
    await expect
      .poll(() => scanner(page, 'Most Active Future/Option').locator('[data-phase="failed"]').count(), {
        timeout: 10_000,
      })
      .toBe(1);
    expect(await active.count()).toBeGreaterThan(0);

    await host(page).getByRole('combobox', { name: 'Scanner' }).selectOption('Open Interest(OI) Limit');
    const name = 'Open Interest(OI) Limit';
    await cards(page, name).first().waitFor({ timeout: 20_000 });
    await control('fault', { path: OI_LIMIT, kind: 'http500', times: 1 });
    await filter(page, name, { Expiry: 'Far' });
    // The same fault has the opposite outcome here: cards were listed before the filter, and after
    // the failed reload the empty text replaces them.
    await expect.poll(() => message(page, name).textContent(), { timeout: 10_000 }).toBe('No data at this moment...');
    expect(await cards(page, name).count()).toBe(0);
  }, 60_000);

  // Each row gives a label for the title, the scanner, its path and either a fault or an answer to
  // queue. The last one answers with a row that lacks its greeks, which must also end without a
  // card.
  it.each([
    ['HTTP 500', 'Long Short Build Up', BUILDUP, { fault: 'http500' }],
    ['[]', 'Long Short Build Up', BUILDUP, { answer: [] }],
    ['{"data":[]}', 'Premium/Discount', PRE_DIS, { answer: { data: [] } }],
    ['a row without "OptGeek"', 'Bullish', STRATEGY, { answer: [{ ScripId: 1, Symbol: 'X', TotPremium: 1 }] }],
  ])(
    '%s on a first load of %s ends in the empty text',
    async (_n, name, path, how) => {
      const { page, control } = e2e;
      await loginAsDemo(page);
      if ('fault' in how) await control('fault', { path, kind: how.fault, times: 1 });
      else await control('answer', { path, answer: how.answer, times: 1 });
      await openScanner(page, [...FUTURES, ...OPTIONS], name);
      await expect.poll(() => message(page, name).textContent(), { timeout: 15_000 }).toBe(SHAPE[name].empty);
      expect(await cards(page, name).count()).toBe(0);
    },
    60_000,
  );

  it('two quick filters leave the later one rows', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    await loginAsDemo(page);
    const name = 'Open Interest(OI) Limit';
    await openScanner(page, FUTURES, name);
    await cards(page, name).first().waitFor({ timeout: 20_000 });
    await control('fault', { path: OI_LIMIT, kind: 'delay', ms: 3000, times: 1 });
    // The listener has to exist before the filter that triggers the response, or it could be
    // missed. The pattern contains backslashes because Data is a JSON string within the body, so
    // its quotes arrive escaped.
    const slow = page.waitForResponse(
      (r) => r.url().endsWith(OI_LIMIT) && (r.request().postData() ?? '').includes('\\"expcode\\":\\"2\\"'),
      {
        timeout: 20_000,
      },
    );
    await filter(page, name, { Expiry: 'Next' });
    await filter(page, name, { Expiry: 'Far' });
    const far = instruments().filter((i) => i.segId === 2 && i.instrument.startsWith('FUT') && i.expCode === '3');
    // An empty list does not count as far, because every() would accept it. One key from another
    // expiry is enough to fail the check.
    const isFar = async () => {
      const keys = (await keysOf(cards(page, name))) as string[];
      return keys.length > 0 && keys.every((k) => far.some((f) => `${f.token}-2` === k));
    };
    await expect.poll(isFar, { timeout: 10_000 }).toBe(true);
    // The slow answer to "Next" arrives afterwards and changes nothing.
    await slow;
    // Two animation frames give the page a chance to draw whatever the late answer might have
    // changed before the cards are read again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await isFar()).toBe(true);
    // The log places the delayed request after the quick one: "Next" was sent before "Far" but
    // appears last. The order here is therefore not the order of sending.
    expect((await asked(OI_LIMIT)).map((r) => r.expcode)).toEqual(['1', '3', '2']);
  }, 60_000);
});
