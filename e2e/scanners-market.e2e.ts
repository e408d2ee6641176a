/*
 * Compares the scanner screens with the sandbox's own answers after ninety seconds of simulated
 * trading, and follows two links that leave the app. The market is first moved and then held,
 * because the stock test repeats the screen's last logged request and expects as many rows as
 * there are cards. The derivative test walks both menu tabs and sets the discount cards against
 * the premium rows for the same filter. The outside-page tests wait for a new browser page and
 * check its origin and content.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { membersOf } from '../sandbox/analytics/movers';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';

const GET_DATA = '/DataPub/api/SData/GetData';
const PRE_DIS = '/DataPub/api/DrvScanV2/PreNDis';
/**
 * Serves as the yardstick for "a few" and "never all". With 50 members, the bound of half would
 * allow at most 24 cards.
 */
const NIFTY_MEMBERS = membersOf(1, 13).filter((i) => i.segId === 1 && i.segment === 'E').length;

interface Logged {
  body: { RequestCode: number; Data: Record<string, unknown> };
}

/** Every scanner once, against a market that has traded for 90 s: rows where the market has some, never all. */
describe('scanners against a market that has traded', () => {
  const e2e = useE2E();

  /** Ninety seconds of the feed on the sandbox clock, then held so the screen and the sandbox can be compared. */
  async function trade90s(): Promise<void> {
    await e2e.control('market/movement', { moving: true });
    // Nine steps of ten seconds make up the ninety. Movement must be on before the clock advances
    // and off afterwards, or the screen and the repeated request would see different prices.
    for (let n = 0; n < 9; n++) await e2e.control('clock', { advanceMs: 10_000 });
    await e2e.control('market/movement', { moving: false });
  }

  /** What the sandbox answers to the screen's last stock scanner request, asked again. */
  async function sandboxRows(): Promise<unknown[]> {
    const log = (await e2e.control(`log?path=${GET_DATA}`)) as Logged[];
    // The repeated request is logged as well, but with the same code and data, so polling this
    // function keeps asking the same question.
    const last = log.at(-1)!.body;
    // The log holds Data as an object while the endpoint takes it as a JSON string, so it is
    // encoded again before it is sent.
    const res = await fetch(`${e2e.sandbox.url}${GET_DATA}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Count: 50,
        Data: JSON.stringify(last.Data),
        DoCompress: false,
        RequestCode: last.RequestCode,
        Reserved: 'x',
        Source: 'I',
        UserId: 'guest',
        UserType: 'C',
      }),
    });
    // A null answer counts as no rows, which lets callers compare lengths without a special case.
    return ((await res.json()) as unknown[] | null) ?? [];
  }

  const scanner = (page: Page) => visiblePage(page).locator('.scanner-screen');
  const shownTab = (page: Page) => scanner(page).locator('.scanner-page');
  const cards = (page: Page) => shownTab(page).locator('.scanner-card');

  // Waits for the load to end, whether it succeeded or failed, and then for something to be drawn.
  // The first() is needed because several cards can match and Playwright's waitFor insists on a
  // single element.
  async function settled(page: Page): Promise<void> {
    await scanner(page)
      .locator('.scanner-page[data-phase="received"], .scanner-page[data-phase="failed"]')
      .waitFor({ timeout: 15_000 });
    await shownTab(page).locator('.scanner-card').or(shownTab(page).getByTestId('nodata-message')).first().waitFor();
  }

  it('each stock scanner lists the rows the market has, a few members and never all of them', async () => {
    const { page } = e2e;
    await trade90s();
    await loginAsDemo(page);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Analytics' }).click();
    const menu = visiblePage(page).locator('[data-screen="screeners"]');
    await menu.getByRole('tab', { name: 'Stock' }).waitFor({ timeout: 10_000 });
    await menu.getByRole('button', { name: 'Volume Shocker' }).click();
    await scanner(page).waitFor({ timeout: 10_000 });

    const drop = visiblePage(page).getByRole('combobox', { name: 'Scanner' });
    const names = await drop.locator('option').allInnerTexts();
    expect(names).toContain('Volume Shocker');
    // Holds the card counts by scanner name, one entry per tab in tab order, so shown['Volume
    // Shocker'][0] is the count of its first tab.
    const shown: Record<string, number[]> = {};
    for (const name of names) {
      if ((await drop.inputValue()) !== name) await drop.selectOption(name);
      await visiblePage(page).locator(`[data-scanner="${name}"]`).waitFor({ timeout: 10_000 });
      const tabs = scanner(page).getByRole('tab');
      shown[name] = [];
      for (let t = 0; t < (await tabs.count()); t++) {
        await tabs.nth(t).click();
        await settled(page);
        // What the market has, the screen lists: none only where the market has none.
        let count = -1;
        await expect
          .poll(
            async () => {
              // Both sides are read again on each attempt, since the log may still end with the
              // previous tab's request. The count is kept outside the callback so that the value
              // that finally matched is the one recorded.
              count = await cards(page).count();
              return count === (await sandboxRows()).length;
            },
            { timeout: 15_000, message: `${name} tab ${t}` },
          )
          .toBe(true);
        // With no rows there is no card to look for, and zero is a valid result as long as the
        // sandbox answers none too.
        if (count > 0) await expect.poll(() => onScreen(cards(page).first())).toBe(true);
        shown[name].push(count);
      }
    }
    // Adds up the tabs of one scanner, so 3 and 2 give 5. A name missing from the drop-down gives
    // 0 and then fails the greater-than-zero check.
    const sum = (name: string) => (shown[name] ?? []).reduce((a, b) => a + b, 0);
    // A few members trade above their average volume, a few more towards it; the rest as on any day.
    expect(shown['Volume Shocker'][0]).toBeGreaterThan(0);
    expect(shown['Volume Shocker'][0]).toBeLessThan(NIFTY_MEMBERS / 2);
    expect(shown['Volume Shocker'][1]).toBeLessThan(NIFTY_MEMBERS / 2);
    expect(sum('Rise & Fall')).toBeGreaterThan(0);
    expect(sum('Rise & Fall')).toBeLessThan(NIFTY_MEMBERS / 2);
    expect(sum('High & Low Breaker')).toBeGreaterThan(0);
    expect(sum('High & Low Breaker')).toBeLessThan(NIFTY_MEMBERS / 2);
    // These scanners may list many members or none, so only a tab that shows every member is ruled
    // out.
    for (const name of ['Strong & Weak', 'Circuit Breaker', 'Open=High or Low']) {
      for (const count of shown[name]) expect(count, name).toBeLessThan(NIFTY_MEMBERS);
    }
  }, 180_000);

  it('each derivative scanner lists rows; a few stock futures trade at a discount', async () => {
    const { page } = e2e;
    await trade90s();
    await loginAsDemo(page);
    const host = () => shownScreen(page, 'screenersSub');
    const list = (name: string) => host().locator(`[data-scanner="${name}"]`).locator('[data-key]');
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Analytics' }).click();
    const menu = page.locator('[data-screen="screeners"]').last();
    for (const tabName of ['Futures', 'Option']) {
      await menu.getByRole('tab', { name: tabName, exact: true }).click();
      const tiles = menu.locator(`[data-menu-tab="${tabName}"]`).getByRole('button');
      const first = (await tiles.allInnerTexts())[0].trim();
      await tiles.first().click();
      const drop = host().getByRole('combobox', { name: 'Scanner' });
      await drop.waitFor({ timeout: 20_000 });
      const names = await drop.locator('option').allInnerTexts();
      // The tile's label is read before the click, as it has to match the first option of the
      // drop-down that opens.
      expect(names[0]).toBe(first);
      for (const name of names) {
        if ((await drop.inputValue()) !== name) await drop.selectOption(name);
        await list(name).first().waitFor({ timeout: 20_000 });
        await expect.poll(() => onScreen(list(name).first()), { timeout: 10_000 }).toBe(true);
      }
      if (tabName === 'Futures') {
        const name = 'Premium/Discount';
        await drop.selectOption(name);
        await list(name).first().waitFor({ timeout: 20_000 });
        await host().locator(`[data-scanner="${name}"]`).getByRole('button', { name: 'Filter', exact: true }).click();
        const sheet = page.locator('ion-modal.show-modal [data-sheet="filter"]');
        await sheet.getByRole('combobox', { name: 'Premium/Discount', exact: true }).selectOption('Discount');
        await sheet.getByRole('button', { name: 'APPLY' }).click();
        // The request must be in the log before it is read below, or the previous one with another
        // flag would be copied.
        await expect
          .poll(async () => ((await e2e.control(`log?path=${encodeURIComponent(PRE_DIS)}`)) as Logged[]).at(-1))
          .toMatchObject({ body: { Data: { Flag: 'D' } } });
        // Some futures trade below their spot, fewer than above it over the same expiries.
        const asked = ((await e2e.control(`log?path=${encodeURIComponent(PRE_DIS)}`)) as Logged[]).at(-1)!.body;
        // Sends the screen's own request again with only the flag turned to "P", so segment and
        // expiry stay equal and the two counts can be compared.
        const res = await fetch(`${e2e.sandbox.url}${PRE_DIS}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...asked, Data: JSON.stringify({ ...asked.Data, Flag: 'P' }) }),
        });
        const premiumsThen = ((await res.json()) as { data: unknown[] }).data.length;
        await expect.poll(() => list(name).count(), { timeout: 20_000 }).toBeGreaterThan(0);
        expect(await list(name).count()).toBeLessThan(premiumsThen);
        // The Option tab is reached from the menu, so the scanner host has to be closed before the
        // next round. The last round needs no return.
        await host().getByRole('button', { name: 'Back' }).click();
      }
    }
  }, 180_000);
});

/** The outside pages the market's services link to: the news site and the firm's back office. */
describe('the outside pages behind the news and the back office', () => {
  const e2e = useE2E();

  it('every news picture loads, and a story opens its article on the outside pages', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/news'));
    const rows = visiblePage(page).getByTestId('news-row');
    await rows.first().waitFor({ timeout: 15_000 });
    const pictures = visiblePage(page).locator('.news-picture .app-cached-image');
    // The states are joined with commas and matched as a whole: "loaded,loaded" passes,
    // "loaded,error" does not, and an empty list gives an empty string, which fails as well.
    await expect
      .poll(async () => (await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).join())
      .toMatch(/^loaded(,loaded)*$/);
    // The wait is set up before the click, because a page that opened before anyone was listening
    // would be missed.
    const opened = e2e.context.waitForEvent('page', { timeout: 10_000 });
    await rows.filter({ hasText: 'tractor sales' }).click();
    const article = await opened;
    await article.locator('#headline').waitFor({ timeout: 10_000 });
    expect(new URL(article.url()).origin).toBe(new URL(e2e.sandbox.pagesUrl).origin);
    expect(await article.locator('#headline').innerText()).toBe('M&M reports record tractor sales');
  });

  it("the drawer's BackOffice opens the firm's page with the client's holdings", async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home.getByRole('navigation', { name: 'Menu' });
    // The drawer's buttons can be in the DOM while it is closed, so its aria-hidden state is
    // polled to know that it has opened.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    const opened = e2e.context.waitForEvent('page', { timeout: 10_000 });
    await drawer.getByRole('button', { name: 'BackOffice' }).click();
    const office = await opened;
    await office.locator('#holdings').waitFor({ timeout: 10_000 });
    expect(new URL(office.url()).origin).toBe(new URL(e2e.sandbox.pagesUrl).origin);
    const held = (await e2e.control('trading/vod?client=PLN10234')) as { symbol: string }[];
    // Without any holdings the loop below would check nothing and still pass.
    expect(held.length).toBeGreaterThan(0);
    for (const h of held) expect(await office.locator('#holdings').innerText()).toContain(h.symbol);
  });
});
