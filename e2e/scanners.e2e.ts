/*
 * Drives the stock scanner screens in a browser against a sandbox market, which the tests steer
 * and inspect through `e2e.control`. A test first prepares the market (movement held, prices
 * pinned, one-shot faults queued), then opens a scanner and compares the cards on show with the
 * requests the sandbox logged. Opening a scanner already sends a request, so whatever that request
 * should meet has to be in place beforehand. The shared locators hang off the visible page, and
 * the request log tells whether an action reached the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { instruments } from '../sandbox/market/universe';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo, openRoute } from './support/login';
import { contrast, fontSize, tapArea } from './support/look';
import { subscribedKeys } from './support/watchlist';

/**
 * Used to read the request log as well as to aim faults and canned answers, so both concern the
 * same endpoint. Scans differ by the RequestCode in the body and not by path: 100 is High & Low
 * Breaker, 105 Strong & Weak, 108 Open=High or Low.
 */
const GET_DATA = '/DataPub/api/SData/GetData';

interface Logged {
  body: { RequestCode: number; Data: Record<string, unknown> };
}

/**
 * The symbol is listed in segment 1 (NSE) and in segment 4 (BSE), so the symbol alone would not
 * pick one listing. If the universe loses either, the caller fails on its first property read.
 */
const reliance = (segId: number) => instruments().find((i) => i.segId === segId && i.symbol === 'RELIANCE')!;

describe('stock scanners', () => {
  const e2e = useE2E();
  // Locators resolve again at each use, so these helpers follow a switch of tab or scanner without
  // being rebuilt.
  const scanner = (page: Page) => visiblePage(page).locator('.scanner-screen');
  const shownTab = (page: Page) => scanner(page).locator('.scanner-page');
  const cards = (page: Page) => shownTab(page).locator('.scanner-card');

  // Flattens each logged request into its code plus the Data fields, keeping the order of the log;
  // the tests take the last entry as the newest request.
  async function asked(): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=${GET_DATA}`)) as Logged[];
    return log.map((entry) => ({ code: entry.body.RequestCode, ...entry.body.Data }));
  }

  // Logs in and walks from the dashboard through the Analytics menu, so it is called once per
  // test, before any other login. It returns when the scanner screen exists, which can be before
  // its cards do; callers wait for those themselves.
  async function openScanner(page: Page, name: string): Promise<void> {
    await loginAsDemo(page);
    // Ionic keeps pages that were left in the DOM and marks them hidden, so the selector has to
    // exclude those.
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Analytics' }).click();
    const menu = visiblePage(page).locator('[data-screen="screeners"]');
    await menu.getByRole('tab', { name: 'Stock' }).waitFor({ timeout: 10_000 });
    await menu.getByRole('button', { name }).click();
    await scanner(page).waitFor({ timeout: 10_000 });
  }

  it('High & Low Breaker: lists cards, sorts without a request, filters BSE, opens quotes under the list segment', async () => {
    const { page } = e2e;
    // A price over RELIANCE's week high on both listings keeps each list non-empty.
    await e2e.control('market/movement', { moving: false });
    // Both listings are raised because the test first lists NSE and later filters to BSE; raising
    // segment 1 alone would leave the BSE card it waits for without its cause.
    for (const segId of [1, 4]) {
      const r = reliance(segId);
      const q = (await e2e.control(`market/quote?key=${encodeURIComponent(r.key)}`)) as { upperCircuit: number };
      await e2e.control('market/price', { key: r.key, price: q.upperCircuit });
    }
    await openScanner(page, 'High & Low Breaker');
    await cards(page).first().waitFor({ timeout: 15_000 });
    // The whole log is compared, so a second request on opening would fail here just as a wrong
    // default would.
    expect(await asked()).toEqual([
      { code: 100, DayLevelIndicator: -1, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'H' },
    ]);

    const bar = scanner(page).locator('.scanner-bar');
    await bar.getByRole('button', { name: 'Sort' }).click();
    const sheet = page.locator('ion-modal [data-sheet="sort"]');
    await sheet.getByRole('button', { name: 'Price High to Low' }).click();
    await sheet.getByRole('button', { name: 'SAVE' }).click();
    await bar.getByTestId('sort-dot').waitFor();
    // All cards are read in one pass inside the browser, so the list cannot change between two
    // reads. Index 1 is the second of a card's "cell-first" cells.
    const prices = await cards(page).evaluateAll((els) =>
      els.map((el) => Number(el.querySelectorAll('[data-testid="cell-first"]')[1]?.textContent)),
    );
    // `sort` works in place, so it runs on a copy; sorting `prices` itself would compare the array
    // with itself and always pass. Cards reading 30, 20, 10 pass, 20, 30, 10 do not.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    // Still the single request from opening: the sort reorders rows that are already loaded.
    expect(await asked()).toHaveLength(1);

    await bar.getByRole('button', { name: 'Filter' }).click();
    const filter = page.locator('ion-modal [data-sheet="filter"]');
    await filter.getByRole('button', { name: 'BSE' }).click();
    await filter.getByRole('combobox', { name: 'Indices and Sectors' }).selectOption('SENSEX');
    await filter.getByRole('combobox', { name: 'Indicators' }).selectOption('1 Month');
    await filter.getByRole('button', { name: 'APPLY' }).click();
    await bar.getByTestId('filter-dot').waitFor();
    // The request may reach the log after the dot appears, hence the poll. The choices map to
    // fields: BSE gives Exch 2 and Seg 4, SENSEX gives SecIdxCode 51, 1 Month gives
    // DayLevelIndicator 4, while TypeFlag stays 'H' from the open tab.
    await expect
      .poll(async () => (await asked()).at(-1), { timeout: 10_000 })
      .toEqual({
        code: 100,
        DayLevelIndicator: 4,
        Exch: 2,
        SecIdxCode: 51,
        Seg: 4,
        TypeFlag: 'H',
      });
    // Cards are keyed as token, dash, segment, so the ending alone tells the listing: "-4" for BSE
    // and "-1" for NSE.
    const bseKey = `${reliance(4).token}-4`;
    await shownTab(page).locator(`.scanner-card[data-key="${bseKey}"]`).waitFor({ timeout: 10_000 });
    const bseKeys = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-key')));
    // `every` is true for an empty list too; the wait for the RELIANCE card above is what makes
    // this check mean something.
    expect(bseKeys.every((key) => key?.endsWith('-4'))).toBe(true);

    // Back to NSE with the NSE answer held back: the BSE cards still open BSE quotes.
    await e2e.control('fault', { path: GET_DATA, kind: 'delay', ms: 60_000, times: 1 });
    await bar.getByRole('button', { name: 'Filter' }).click();
    await filter.getByRole('button', { name: 'NSE' }).click();
    await filter.getByRole('button', { name: 'APPLY' }).click();
    // From here on the filter says NSE while the cards are still the BSE ones. The 60 s delay
    // outlasts the 10 to 15 s waits that follow, so the answer does not replace the cards before
    // the click.
    await scanner(page).locator('.scanner-page[data-phase="loading"]').waitFor({ timeout: 10_000 });
    // An open sheet lies over the list and would take the click meant for the card.
    await filter.waitFor({ state: 'hidden' });
    await shownTab(page).locator(`.scanner-card[data-key="${bseKey}"]`).click();
    const quote = shownScreen(page, 'quotes');
    await quote.getByTestId('quotes-ticker').waitFor({ timeout: 15_000 });
    expect(await quote.locator('.quotes-exchange').innerText()).toBe('BSE');
    // The label alone could be right while prices come from the other listing, so the feed
    // subscription is checked for the BSE key as well. It may follow the ticker, hence the poll.
    await expect
      .poll(async () => (await subscribedKeys(e2e.control)).includes(reliance(4).key), { timeout: 10_000 })
      .toBe(true);
  });

  /** Lets the market trade for a while, then holds it still: the volume, spread and open scans then have rows. */
  async function tradeThenHold(): Promise<void> {
    await e2e.control(`market/quote?key=${encodeURIComponent(reliance(1).key)}`);
    // Movement has to be on before the clock jumps, so that the 100 s pass as trading time. It is
    // switched off afterwards so that rows stay put while a test reads them, and prices pinned
    // later stay pinned.
    await e2e.control('market/movement', { moving: true });
    await e2e.control('clock', { advanceMs: 100_000 });
    await e2e.control('market/movement', { moving: false });
  }

  // Pins the listing at the limit its own quote reports and returns that price for comparison with
  // a card. Call it with movement off, as the callers here do; a moving market could shift the
  // price again.
  async function atUpperCircuit(segId: number): Promise<number> {
    const r = reliance(segId);
    const q = (await e2e.control(`market/quote?key=${encodeURIComponent(r.key)}`)) as { upperCircuit: number };
    await e2e.control('market/price', { key: r.key, price: q.upperCircuit });
    return q.upperCircuit;
  }

  // Without `exact`, Playwright matches part of a name, so "Low" would also find a tab called
  // "Lower".
  const tab = (page: Page, name: string) => scanner(page).getByRole('tab', { name, exact: true });
  // The same element carries "Loading..." and the empty texts, so callers filter it by the text
  // they expect instead of only waiting for it to exist.
  const message = (page: Page) => shownTab(page).getByTestId('nodata-message');
  /** Waits until the shown tab has its answer: cards, or the empty text. */
  const settled = (page: Page, empty: string) =>
    scanner(page)
      .locator('.scanner-page[data-phase="received"], .scanner-page[data-phase="failed"]')
      .waitFor({ timeout: 15_000 })
      .then(() =>
        shownTab(page)
          .locator('.scanner-card')
          .or(message(page).filter({ hasText: empty }))
          .first()
          .waitFor(),
      );
  // Can be read without any cards, since the header stays above an empty list.
  const headerText = (page: Page) => shownTab(page).locator('.scanner-header').innerText();

  it('RELIANCE at its upper circuit is under Circuit Breaker "Upper" at the feed price, and under the 1 Week highs', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    const price = await atUpperCircuit(1);
    await openScanner(page, 'Circuit Breaker');
    const card = shownTab(page).locator(`.scanner-card[data-key="${reliance(1).token}-1"]`);
    await card.waitFor({ timeout: 15_000 });
    expect(await tab(page, 'Upper').getAttribute('aria-selected')).toBe('true');
    // The third "cell-first" cell holds the price, with two decimals: a limit of 1500.5 must read
    // "1500.50".
    expect(await card.locator('[data-testid="cell-first"]').nth(2).innerText()).toBe(price.toFixed(2));
    await tab(page, 'Lower').click();
    await message(page).filter({ hasText: 'No Circuit Breakers at this moment...' }).waitFor({ timeout: 10_000 });

    // The drop-down changes the scanner in place, without a return to the menu.
    await visiblePage(page).getByRole('combobox', { name: 'Scanner' }).selectOption('High & Low Breaker');
    await scanner(page).locator('[data-scanner="High & Low Breaker"]').or(scanner(page)).first().waitFor();
    const bar = scanner(page).locator('.scanner-bar');
    await bar.getByRole('button', { name: 'Filter' }).click();
    const filter = page.locator('ion-modal [data-sheet="filter"]');
    await filter.getByRole('combobox', { name: 'Indicators' }).selectOption('1 Week');
    await filter.getByRole('button', { name: 'APPLY' }).click();
    // Only the named fields are compared. "1 Week" is sent as DayLevelIndicator 1, where the
    // unfiltered scan sends -1.
    await expect
      .poll(async () => (await asked()).at(-1), { timeout: 10_000 })
      .toMatchObject({
        code: 100,
        DayLevelIndicator: 1,
        TypeFlag: 'H',
      });
    await shownTab(page)
      .locator(`.scanner-card[data-key="${reliance(1).token}-1"]`)
      .waitFor({ timeout: 10_000 });
  });

  it('each stock scanner lists the sandbox rows under its header, and its empty text for an empty answer', async () => {
    const { page } = e2e;
    await tradeThenHold();
    await atUpperCircuit(1);
    await openScanner(page, 'Rise & Fall');
    // Each entry holds the scanner's name, a label its header must contain and its empty text. The
    // order counts too, because the names are compared with the drop-down's options one by one.
    const scanners: [string, string, string][] = [
      ['Rise & Fall', 'Vol%Change', 'No Rise and Fall at this moment...'],
      ['Volume Shocker', 'Avg Vol', 'No Volume Shockers at this moment...'],
      ['Strong & Weak', '2 Day %Change', 'No data at this moment...'],
      ['Circuit Breaker', 'Avg. Price', 'No Circuit Breakers at this moment...'],
      ['High & Low Breaker', 'Avg. Price', 'No data at this moment...'],
      ['Spreads', 'Current Spread', 'No data at this moment...'],
      ['Open=High or Low', 'High', 'No data at this moment...'],
    ];
    const drop = visiblePage(page).getByRole('combobox', { name: 'Scanner' });
    expect(await drop.locator('option').allInnerTexts()).toEqual(scanners.map(([name]) => name));
    for (const [name, column, empty] of scanners) {
      // On the first pass Rise & Fall is already open, so nothing is selected.
      if ((await drop.inputValue()) !== name) await drop.selectOption(name);
      await visiblePage(page).locator(`[data-scanner="${name}"]`).waitFor({ timeout: 10_000 });
      const labels = scanner(page).getByRole('tab');
      // Either tab may be the one the market filled; the first that lists cards counts.
      let listed = -1;
      // Tries tab 0, then tab 1, and stops at the first with cards. `listed` stays -1 if neither
      // has any, which the check after the loop reports with the scanner's name.
      for (let t = 0; t < 2 && listed < 0; t++) {
        await labels.nth(t).click();
        await settled(page, empty);
        // `count` does not wait, so it gives a true number only after `settled` has seen the
        // answer.
        if ((await cards(page).count()) > 0) listed = t;
      }
      expect(listed, name).toBeGreaterThanOrEqual(0);
      expect(await headerText(page)).toContain(column);
      // The other tab never listed cards: an empty answer leaves it with the empty text.
      await e2e.control('answer', { path: GET_DATA, answer: [], times: 1 });
      // Counted before the click, so that the poll below can tell a new request from the earlier
      // ones.
      const asks = (await asked()).length;
      // `1 - listed` is the other tab: 0 becomes 1 and 1 becomes 0.
      await labels.nth(1 - listed).click();
      // When the cards were found on tab 1, tab 0 has already shown the empty text once. Waiting
      // for the new request keeps that earlier text from standing in for the canned empty answer.
      await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBeGreaterThan(asks);
      await message(page).filter({ hasText: empty }).waitFor({ timeout: 10_000 });
    }
  });

  it('a Volume Shocker reload shows "Loading..."; Spreads keeps its cards after a failed reload', async () => {
    const { page } = e2e;
    await tradeThenHold();
    await openScanner(page, 'Volume Shocker');
    await cards(page).first().waitFor({ timeout: 15_000 });
    // Leaving the tab and coming back is what triggers the reload of "Unusual".
    await tab(page, 'Potential').click();
    await settled(page, 'No Volume Shockers at this moment...');
    // Queued only after "Potential" has settled; any earlier, that tab's own request could use up
    // the single delay.
    await e2e.control('fault', { path: GET_DATA, kind: 'delay', ms: 60_000, times: 1 });
    await tab(page, 'Unusual').click();
    await message(page).filter({ hasText: 'Loading...' }).waitFor({ timeout: 10_000 });
    // Volume Shocker drops its old cards while it reloads, unlike Spreads, which is checked
    // further down.
    expect(await cards(page).count()).toBe(0);

    await visiblePage(page).getByRole('combobox', { name: 'Scanner' }).selectOption('Spreads');
    await visiblePage(page).locator('[data-scanner="Spreads"]').waitFor({ timeout: 10_000 });
    // Spreads has no bar for sorting and filtering.
    expect(await scanner(page).locator('.scanner-bar').count()).toBe(0);
    // Which side has rows depends on how the market traded, so the test remembers the tab that
    // lists cards and works with that one.
    let shown = 'Long';
    await settled(page, 'No data at this moment...');
    if ((await cards(page).count()) === 0) {
      shown = 'Short';
      await tab(page, 'Short').click();
      await settled(page, 'No data at this moment...');
    }
    const before = await cards(page).count();
    expect(before).toBeGreaterThan(0);
    // Moves to the other tab and lets it settle first, so that the queued HTTP 500 meets the
    // request sent on returning to `shown`.
    await tab(page, shown === 'Long' ? 'Short' : 'Long').click();
    await settled(page, 'No data at this moment...');
    await e2e.control('fault', { path: GET_DATA, kind: 'http500', times: 1 });
    await tab(page, shown).click();
    // The failed phase proves the reload was answered with the error; without this wait the count
    // could be taken before the failure and prove nothing.
    await scanner(page).locator('.scanner-page[data-phase="failed"]').waitFor({ timeout: 10_000 });
    expect(await cards(page).count()).toBe(before);
  });

  // `kind` is the name of the control to call and `body` its payload, to which the path is added
  // later. The string 'noClose' only marks the place where the test puts in its own row.
  it.each([
    ['HTTP 500', { kind: 'fault', body: { kind: 'http500', times: 1 } }],
    ['[]', { kind: 'answer', body: { answer: [], times: 1 } }],
    ['a row without "fClosePrice"', { kind: 'answer', body: { answer: 'noClose', times: 1 } }],
  ])('%s ends High & Low Breaker in its empty text', async (_what, failure) => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    await atUpperCircuit(1);
    // Has the price fields of a row but no fClosePrice. As the only row of the answer, it must
    // lead to the empty text and not to a half-filled card.
    const row = {
      TouchLineMbp: {
        bHeader: { ei: 'NSE', seg: 'E' },
        fLastTradedPrice: 10,
        fNetPriceChange: 0,
        fAverageTradePrice: 10,
        fOpenPrice: 10,
        fHighPrice: 10,
        fLowPrice: 10,
        fTouchBuyPrice: 10,
        fTouchSellPrice: 10,
        iExchSecurityId: 1,
      },
      Price: 10,
      SymbolName: 'BROKEN',
    };
    const body = { ...failure.body, path: GET_DATA } as Record<string, unknown>;
    if (body.answer === 'noClose') body.answer = [row];
    // Queued before the scanner opens, because the very first request has to meet the failure.
    await e2e.control(failure.kind, body);
    await openScanner(page, 'High & Low Breaker');
    await message(page).filter({ hasText: 'No data at this moment...' }).waitFor({ timeout: 15_000 });
    expect(await headerText(page)).toContain('Avg. Price');
    // The next request lists again.
    await tab(page, 'Low').click();
    // The failure was set for one request and is used up by now, so the High tab gets real rows;
    // RELIANCE held at its limit makes sure there is one.
    await tab(page, 'High').click();
    await cards(page).first().waitFor({ timeout: 15_000 });
  });

  it('two quick filters, the first answered late, leave the later one rows', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    await atUpperCircuit(1);
    await atUpperCircuit(4);
    await openScanner(page, 'High & Low Breaker');
    await cards(page).first().waitFor({ timeout: 15_000 });
    const bar = scanner(page).locator('.scanner-bar');
    const filter = page.locator('ion-modal [data-sheet="filter"]');
    const answers: string[] = [];
    // Attached after the first list has loaded, so `answers` counts only the responses to the two
    // filter changes.
    page.on('response', (res) => {
      if (res.url().endsWith(GET_DATA)) answers.push(res.url());
    });
    // Holds back the BSE request by 3 s, long enough for the NSE request to be answered first.
    await e2e.control('fault', { path: GET_DATA, kind: 'delay', ms: 3000, times: 1 });
    await bar.getByRole('button', { name: 'Filter' }).click();
    await filter.getByRole('button', { name: 'BSE' }).click();
    await filter.getByRole('combobox', { name: 'Indices and Sectors' }).selectOption('SENSEX');
    await filter.getByRole('button', { name: 'APPLY' }).click();
    // The sheet has to be gone before the Filter button beneath it can be pressed again.
    await filter.waitFor({ state: 'hidden' });
    await bar.getByRole('button', { name: 'Filter' }).click();
    await filter.getByRole('button', { name: 'NSE' }).click();
    await filter.getByRole('button', { name: 'APPLY' }).click();
    // Two responses mean that the late BSE answer has arrived as well. Checking the cards sooner
    // would pass even if that answer went on to replace the NSE rows.
    await expect.poll(() => answers.length, { timeout: 15_000 }).toBe(2);
    const keys = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-key')));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(key?.endsWith('-1')).toBe(true);
  });

  it('the tab on show reads as chosen; each sort arrow takes a finger and sorts the way the sheet names it', async () => {
    const { page } = e2e;
    await tradeThenHold();
    await atUpperCircuit(1);
    // Takes the same steps as `openScanner`, but stops at the menu to check its tabs before a
    // scanner is opened.
    await loginAsDemo(page);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Analytics' }).click();
    const menu = visiblePage(page).locator('[data-screen="screeners"]');
    await menu.getByRole('tab', { name: 'Stock' }).waitFor({ timeout: 10_000 });
    // The menu's tabs all read, the chosen one in the primary colour.
    for (const name of ['Stock', 'Futures', 'Option']) {
      const menuTab = menu.getByRole('tab', { name, exact: true });
      // The page may still be sliding in, so the tab's position is polled before its colours are
      // measured.
      await expect.poll(() => onScreen(menuTab), { timeout: 5_000 }).toBe(true);
      // 4.5 to 1 is the usual minimum contrast for normal-sized text (WCAG AA).
      expect(await contrast(menuTab), name).toBeGreaterThanOrEqual(4.5);
    }
    await menu.getByRole('button', { name: 'High & Low Breaker' }).click();
    await scanner(page).waitFor({ timeout: 10_000 });
    await cards(page).first().waitFor({ timeout: 15_000 });
    const high = tab(page, 'High');
    const low = tab(page, 'Low');
    expect(await high.getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: 'dist-e2e/scanner-tabs.png' });
    for (const t of [high, low]) {
      await expect.poll(() => onScreen(t), { timeout: 5_000 }).toBe(true);
      expect(await contrast(t)).toBeGreaterThanOrEqual(4.5);
    }
    // The chosen tab is filled, the other is not: they differ at a glance.
    const fill = (t: typeof high) => t.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill(high)).not.toBe(await fill(low));
    // This is how a computed style reports a transparent background. The line above would also
    // accept two different fills; this one requires the unchosen tab to have none.
    expect(await fill(low)).toBe('rgba(0, 0, 0, 0)');
    await page.screenshot({ path: 'dist-e2e/scanner-tabs.png' });

    // The header's second lines are readable captions.
    const caption = shownTab(page).locator('.scanner-header .tt-headline1').first();
    expect(await caption.innerText()).toBe('Volume');
    expect(await contrast(caption)).toBeGreaterThanOrEqual(4.5);
    expect(await fontSize(caption)).toBeGreaterThanOrEqual(11);

    const bar = scanner(page).locator('.scanner-bar');
    await bar.getByRole('button', { name: 'Sort' }).click();
    const sheet = page.locator('ion-modal [data-sheet="sort"]');
    // The space after the group ties the match to names such as "Price High to Low" and leaves out
    // SAVE. Three fields with two directions each give the six arrows.
    const arrows = sheet.getByRole('button', { name: /^(Alphabetically|Price|Percentage) / });
    await arrows.first().waitFor();
    expect(await arrows.count()).toBe(6);
    // The sheet slides in, so the last arrow is awaited; after that each arrow must be on screen
    // at once, without further waiting.
    await expect.poll(() => onScreen(arrows.last()), { timeout: 5_000 }).toBe(true);
    for (const arrow of await arrows.all()) {
      expect(await onScreen(arrow)).toBe(true);
      // The touch area is measured apart from the drawing: at least 44 by 44 around an icon 15
      // wide.
      const area = await tapArea(arrow);
      expect(area.width).toBeGreaterThanOrEqual(44);
      expect(area.height).toBeGreaterThanOrEqual(44);
      // The drawn arrow keeps its 15 px.
      const icon = await arrow.locator('.scanner-arrow-icon').boundingBox();
      expect(icon?.width).toBe(15);
    }
    await page.screenshot({ path: 'dist-e2e/scanner-sort.png' });
    // The "Avg Price" row's down arrow is "Price Low to High": lowest first.
    await sheet.getByRole('button', { name: 'Price Low to High' }).click();
    // The arrow shows as pressed as soon as it is chosen, before SAVE applies the sort.
    expect(await sheet.getByRole('button', { name: 'Price Low to High' }).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('button', { name: 'SAVE' }).click();
    await bar.getByTestId('sort-dot').waitFor();
    const averages = () =>
      cards(page).evaluateAll((els) =>
        els.map((el) => Number(el.querySelectorAll('[data-testid="cell-first"]')[1]?.textContent)),
      );
    const up = await averages();
    // Compared with a sorted copy, lowest first: 10, 20, 30 passes.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    // Name's down arrow: Z to A.
    await bar.getByRole('button', { name: 'Sort' }).click();
    await sheet.getByRole('button', { name: 'Alphabetically Z-A' }).click();
    await sheet.getByRole('button', { name: 'SAVE' }).click();
    // The sort dot is already there from the previous sort and cannot signal this one, so the
    // closing of the sheet is awaited instead.
    await sheet.waitFor({ state: 'hidden' });
    const names = await cards(page).evaluateAll((els) =>
      els.map((el) => el.querySelectorAll('[data-testid="cell-first"]')[0]?.textContent ?? ''),
    );
    // Compares with `<` and `>`, by character code and not by locale, in descending order: B, A
    // passes and A, B fails. Equal names may stand in either order.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });

  it('the scanner code is fetched only when the Analytics tab opens', async () => {
    const { page } = e2e;
    // Matches the hashed chunks of a build, for example "/assets/Screeners-Ab12.js". The names
    // have to follow the chunk names: after a rename the last check would fail, as no fetched
    // script would match.
    const scannerCode = /\/assets\/(Screeners|ScreenersSub|scanner|StrategyScanner|strategyScanners)-[\w-]+\.js$/;
    const fetched: string[] = [];
    // Attached before the login, which loads the app, so that the first scripts are recorded as
    // well.
    page.on('request', (req) => {
      if (req.resourceType() === 'script') fetched.push(new URL(req.url()).pathname);
    });
    await loginAsDemo(page);
    // With nothing recorded, the next check would pass without having tested anything.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((p) => scannerCode.test(p))).toEqual([]);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Analytics' }).click();
    await visiblePage(page).locator('[data-screen="screeners"]').getByRole('tab', { name: 'Stock' }).waitFor({
      timeout: 10_000,
    });
    // No poll is needed: the menu is on show, so its code has been requested by now.
    expect(fetched.some((p) => scannerCode.test(p))).toBe(true);
  });

  it('"/riseFall" shows Strong & Weak alone and "/screeners" the menu as a page of its own', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openRoute(page, '/riseFall');
    const alone = shownScreen(page, 'strongWeak');
    await alone.locator('[data-scanner="Strong & Weak"]').waitFor({ timeout: 15_000 });
    expect(await alone.getByRole('tab').allInnerTexts()).toEqual(['Long', 'Short']);
    expect(await alone.getByRole('combobox', { name: 'Scanner' }).count()).toBe(0);
    // Strong & Weak sends a number as TypeFlag, 1 here, where High & Low Breaker sends 'H'.
    await expect
      .poll(async () => (await asked()).at(-1), { timeout: 10_000 })
      .toMatchObject({ code: 105, TypeFlag: 1 });

    await openRoute(page, '/screeners');
    const menu = shownScreen(page, 'screeners');
    await menu.getByRole('button', { name: 'Open=High or Low' }).click();
    // Choosing a scanner leads to a screen of its own, "screenersSub", and not to a change within
    // the menu page.
    await shownScreen(page, 'screenersSub').locator('[data-scanner="Open=High or Low"]').waitFor({ timeout: 15_000 });
    // `toEqual` also requires that there is no Exch field, which High & Low Breaker does send.
    await expect
      .poll(async () => (await asked()).at(-1), { timeout: 10_000 })
      .toEqual({
        code: 108,
        DayLevelIndicator: 0,
        SecIdxCode: -1,
        Seg: 1,
        TypeFlag: 'H',
      });
  });
});
