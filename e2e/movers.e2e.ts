/*
 * Drives the movers screen in a real browser and checks two things side by side: what is drawn,
 * and which data requests reach the sandbox. Each test logs in and reaches the screen through
 * `openMovers`, then acts through locators scoped to that screen. `asked` reads the sandbox's
 * request log, which is how a test tells a fresh request from an answer the app already holds.
 * Scripted answers must be registered before the action whose request they should meet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { instruments } from '../sandbox/market/universe';
import indexMaster from '../src/markets/model/defaultIndexMaster.json';
import { onScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import { contrast, tapArea } from './support/look';

/**
 * Serves both as the filter for the request log and as the path whose answers are scripted, so
 * both sides speak of the same endpoint.
 */
const GET_DATA = '/DataPub/api/SData/GetData';

/**
 * Holds just the parts of a log entry that the tests read. The log is cast to this type, so
 * nothing checks its shape at run time.
 */
interface Logged {
  body: { RequestCode: number; Data: Record<string, unknown> };
}

/**
 * The first NSE row in file order, which the screen is expected to preselect. Reordering the JSON
 * changes the expected index with it.
 */
const firstNse = indexMaster.find((row) => row.ExchId === 'NSE')!;

describe('movers', () => {
  const e2e = useE2E();
  const movers = (page: Page) => visiblePage(page).locator('[data-screen="movers"]');
  // `exact` matters because Playwright otherwise matches an accessible name as a case-insensitive
  // substring.
  const select = (page: Page, name: string) => movers(page).getByRole('combobox', { name, exact: true });
  // Covers the Gainers tab only; a test on another tab needs its own `data-tab` selector.
  const rows = (page: Page) => movers(page).locator('.movers-page[data-tab="Gainers"] .movers-row');

  // Flattens each entry to its request code plus its data fields, in log order, so tests can pick
  // by position. It fetches the log anew on each call, which is what makes it usable inside
  // `expect.poll`.
  async function asked(): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=${GET_DATA}`)) as Logged[];
    return log.map((entry) => ({ code: entry.body.RequestCode, ...entry.body.Data }));
  }

  // Returns once the screen's container is visible, which can be before any row has arrived. Tests
  // that need rows therefore wait for them separately.
  async function openMovers(page: Page): Promise<void> {
    await loginAsDemo(page);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Watchlist' }).click();
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Movers' }).click();
    await movers(page).waitFor({ timeout: 10_000 });
  }

  it('asks for the NSE gainers of the first NSE index; the cache answers what was asked before', async () => {
    const { page } = e2e;
    await openMovers(page);
    await rows(page).first().waitFor({ timeout: 15_000 });
    expect(await select(page, 'Exchange').inputValue()).toBe('NSE');
    expect(await select(page, 'Index').inputValue()).toBe(firstNse.Name);
    expect(await select(page, 'Indicator').inputValue()).toBe('Change');
    // Comparing the whole list also proves that opening the screen sent exactly one request, not
    // just that the right one is among them.
    expect(await asked()).toEqual([
      { code: 120, DayLevelIndicator: 1, Exch: 1, SecIdxCode: firstNse.IndexSecId, Seg: 1, TypeFlag: 'G' },
    ]);

    // "% Change" has not been asked for yet, so it adds a second request. Going back to "Change"
    // adds none, and the indicators in the log stay 1, 2.
    await select(page, 'Indicator').selectOption('% Change');
    await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBe(2);
    await select(page, 'Indicator').selectOption('Change');
    await rows(page).first().waitFor();
    expect((await asked()).map((r) => r.DayLevelIndicator)).toEqual([1, 2]);

    await movers(page).getByRole('tab', { name: 'Volume Gainers' }).click();
    await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBe(3);
    expect((await asked())[2]).toMatchObject({ code: 121, TypeFlag: '' });
    // On this tab the indicator is expected to cause no request in either direction, so the count
    // stays at 3.
    await select(page, 'Indicator').selectOption('% Change');
    await select(page, 'Indicator').selectOption('Change');
    expect(await asked()).toHaveLength(3);
  });

  it('MCX hides the index choice and asks with -1', async () => {
    const { page } = e2e;
    await openMovers(page);
    await rows(page).first().waitFor({ timeout: 15_000 });
    await select(page, 'Exchange').selectOption('MCX');
    await expect.poll(() => select(page, 'Index').count(), { timeout: 5_000 }).toBe(0);
    // The NSE request from opening the screen is still in the log, so only the newest entry is
    // compared: first `Exch` 1, then `Exch` 3.
    await expect
      .poll(async () => (await asked()).at(-1), { timeout: 10_000 })
      .toMatchObject({ Exch: 3, SecIdxCode: -1 });
  });

  it('the chosen index survives a theme change, with no request', async () => {
    const { page } = e2e;
    await openMovers(page);
    await rows(page).first().waitFor({ timeout: 15_000 });
    // The second NSE row, because the first is the default: with that one, a kept choice would
    // look the same as a reset.
    const second = indexMaster.filter((row) => row.ExchId === 'NSE')[1];
    await select(page, 'Index').selectOption(second.Name);
    await expect
      .poll(async () => (await asked()).at(-1), { timeout: 10_000 })
      .toMatchObject({
        SecIdxCode: second.IndexSecId,
      });
    // Counted after the poll has seen the request for the second index, so any growth from here on
    // comes from the theme change or the return.
    const before = (await asked()).length;
    // Navigates inside the running app. A full page load would discard the page's memory, and with
    // it the state this test is about.
    await page.evaluate(() => window.__nav?.push('/settings'));
    const settings = page.locator('[data-page="settings"]:not(.ion-page-hidden)');
    await settings.getByRole('switch', { name: 'Night Theme' }).check();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), {
        timeout: 5_000,
      })
      .toBe(true);
    await page.goBack();
    await movers(page).waitFor({ timeout: 10_000 });
    expect(await select(page, 'Index').inputValue()).toBe(second.Name);
    expect(await asked()).toHaveLength(before);
  });

  it('an empty answer shows "No Movers"; an option row shows its expiry, strike and type', async () => {
    const { page } = e2e;
    // Registered before the screen opens, because opening it sends the first request.
    await e2e.control('answer', { path: GET_DATA, answer: [], times: 1 });
    await openMovers(page);
    await movers(page).getByText('No Movers').first().waitFor({ timeout: 15_000 });

    // "% Change" has not been asked for in this test, so selecting it sends a request that can
    // meet this answer. `sSymbol` carries name, expiry, strike and option type between bars, and
    // the row's labels are checked against those parts.
    await e2e.control('answer', {
      path: GET_DATA,
      answer: [
        {
          bcastdata: {
            iSecurityID: 35100,
            iExchSecurityId: 35100,
            fLastTradedPrice: 120.5,
            fNetPriceChange: 10.25,
            bHeader: { ei: 'NSE', seg: 'D' },
          },
          sSymbol: 'NIFTY|26DEC26|24200|CE|OPTIDX',
          Tper_change: 9.3,
          sSymbolName: 'NIFTY 26DEC26 24200 CE',
        },
      ],
      times: 1,
    });
    await select(page, 'Indicator').selectOption('% Change');
    const row = rows(page).first();
    await row.waitFor({ timeout: 15_000 });
    expect(await row.locator('.movers-symbol').innerText()).toBe('NIFTY');
    expect(await row.locator('.movers-label2').innerText()).toBe('26DEC26 24200.00 CE');
    // Built from `fNetPriceChange` 10.25 and `Tper_change` 9.3, each with a sign and two decimals.
    // `textContent` keeps the double space, which `innerText` could collapse.
    expect(await row.locator('.movers-change').textContent()).toBe('+10.25  (+9.30%)');
  });

  it('the Gainers, Losers and Volume Gainers tabs take a finger and read at 4.5:1', async () => {
    const { page } = e2e;
    await openMovers(page);
    await rows(page).first().waitFor({ timeout: 15_000 });
    for (const name of ['Gainers', 'Losers', 'Volume Gainers']) {
      const tab = movers(page).getByRole('tab', { name, exact: true });
      await expect.poll(() => onScreen(tab), { timeout: 5_000 }).toBe(true);
      const area = await tapArea(tab);
      // The second argument puts the tab's name in the failure message, since the same check runs
      // for each name in the loop.
      expect(area.height, name).toBeGreaterThanOrEqual(44);
      expect(area.width, name).toBeGreaterThanOrEqual(44);
      expect(await contrast(tab), name).toBeGreaterThanOrEqual(4.5);
    }
    for (const name of ['Movers order', 'Movers as tiles']) {
      const button = movers(page).getByRole('button', { name });
      const area = await tapArea(button);
      expect(area.height, name).toBeGreaterThanOrEqual(44);
      expect(area.width, name).toBeGreaterThanOrEqual(44);
    }
    // A tap at the edge of the drawn strip, outside the 25 px pill, still changes the tab.
    const losers = movers(page).getByRole('tab', { name: 'Losers', exact: true });
    const box = (await losers.boundingBox())!;
    // Taps 8 px below the tab's own box: with a top of 100 and a height of 25, at y = 133.
    // `touchscreen.tap` needs a browser context with touch enabled.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 8);
    await expect.poll(() => losers.getAttribute('aria-selected'), { timeout: 5_000 }).toBe('true');
  });

  it('MCX tiles name each contract by its expiry, as the rows do', async () => {
    const { page } = e2e;
    await openMovers(page);
    await rows(page).first().waitFor({ timeout: 15_000 });
    await select(page, 'Exchange').selectOption('MCX');
    await movers(page).getByRole('tab', { name: 'Volume Gainers', exact: true }).click();
    await movers(page).getByRole('button', { name: 'Movers as tiles' }).click();
    const tiles = movers(page).locator('.movers-page[data-tab="Volume Gainers"] .movers-cell');
    await tiles.first().waitFor({ timeout: 15_000 });
    // Reads all tiles in one call inside the page, so a redraw cannot mix old and new values. A
    // missing part becomes an empty string and fails the comparison below.
    const shown = await tiles.evaluateAll((els) =>
      els.map((el) => ({
        key: el.getAttribute('data-key') ?? '',
        symbol: el.querySelector('.movers-cell-symbol')?.textContent ?? '',
        contract: el.querySelector('.movers-cell-contract')?.textContent ?? '',
      })),
    );
    const months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
    const crude = shown.filter((t) => t.symbol === 'CRUDEOIL');
    // At least two crude contracts are needed, or the uniqueness check further down would prove
    // nothing.
    expect(crude.length).toBeGreaterThan(1);
    for (const tile of shown) {
      // The tile's key is token and segment joined by a dash, which leads back to the sandbox
      // instrument it stands for. A key without a match makes the next line throw.
      const inst = instruments().find((i) => `${i.token}-${i.segId}` === tile.key)!;
      // An expiry of 2026-12-19 becomes 19DEC26: month 12 picks index 11, and the year loses its
      // first two digits. An option adds its strike and type, such as "19DEC26 5500.00 CE".
      const [y, m, d] = inst.expiry.split('-');
      const expiry = `${d}${months[Number(m) - 1]}${y.slice(2)}`;
      const expected = inst.optionType === '' ? expiry : `${expiry} ${inst.strike.toFixed(2)} ${inst.optionType}`;
      expect(tile.contract, tile.key).toBe(expected);
    }
    // Two tiles of one commodity never read the same.
    const lines = crude.map((t) => t.contract);
    // A set drops duplicates, so three lines with two alike would give 2 against 3.
    expect(new Set(lines).size).toBe(lines.length);
    const first = tiles.first().locator('.movers-cell-contract');
    await expect.poll(() => onScreen(first), { timeout: 5_000 }).toBe(true);
    await page.screenshot({ path: 'dist-e2e/movers-mcx.png' });
  });

  it('sorts by the applied option and shows a grid of tiles', async () => {
    const { page } = e2e;
    await openMovers(page);
    // Waits for the second row, because a single price is sorted in any order.
    await rows(page).nth(1).waitFor({ timeout: 15_000 });
    await movers(page).getByRole('button', { name: 'Movers order' }).click();
    const dialog = page.locator('ion-modal.movers-sort');
    await dialog.getByText('SORT BY').waitFor();
    await dialog.getByText('Price Low to High').click();
    await dialog.getByRole('button', { name: 'APPLY' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Converted to numbers because the text "1000" would sort before "200".
    const prices = (await rows(page).locator('.movers-ltp').allInnerTexts()).map(Number);
    // `sort` reorders in place, so it works on a copy; otherwise the list would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    await movers(page).getByRole('button', { name: 'Movers as tiles' }).click();
    await movers(page).locator('.movers-page[data-tab="Gainers"] .movers-cell').first().waitFor();
  });
});
