import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { instruments } from '../sandbox/market/universe';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';

const GET_DATA = '/DataPub/api/SData/GetData';

interface Logged {
  body: { RequestCode: number; Data: Record<string, unknown> };
}

const reliance = (segId: number) => instruments().find((i) => i.segId === segId && i.symbol === 'RELIANCE')!;

describe('stock scanners', () => {
  const e2e = useE2E();
  const scanner = (page: Page) => visiblePage(page).locator('.scanner-screen');
  const shownTab = (page: Page) => scanner(page).locator('.scanner-page');
  const cards = (page: Page) => shownTab(page).locator('.scanner-card');

  async function asked(): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=${GET_DATA}`)) as Logged[];
    return log.map((entry) => ({ code: entry.body.RequestCode, ...entry.body.Data }));
  }

  async function openScanner(page: Page, name: string): Promise<void> {
    await loginAsDemo(page);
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
    for (const segId of [1, 4]) {
      const r = reliance(segId);
      const q = (await e2e.control(`market/quote?key=${encodeURIComponent(r.key)}`)) as { upperCircuit: number };
      await e2e.control('market/price', { key: r.key, price: q.upperCircuit });
    }
    await openScanner(page, 'High & Low Breaker');
    await cards(page).first().waitFor({ timeout: 15_000 });
    expect(await asked()).toEqual([
      { code: 100, DayLevelIndicator: -1, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'H' },
    ]);

    const bar = scanner(page).locator('.scanner-bar');
    await bar.getByRole('button', { name: 'Sort' }).click();
    const sheet = page.locator('ion-modal [data-sheet="sort"]');
    await sheet.getByRole('button', { name: 'Price High to Low' }).click();
    await sheet.getByRole('button', { name: 'SAVE' }).click();
    await bar.getByTestId('sort-dot').waitFor();
    const prices = await cards(page).evaluateAll((els) =>
      els.map((el) => Number(el.querySelectorAll('[data-testid="cell-first"]')[1]?.textContent)),
    );
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect(await asked()).toHaveLength(1);

    await bar.getByRole('button', { name: 'Filter' }).click();
    const filter = page.locator('ion-modal [data-sheet="filter"]');
    await filter.getByRole('button', { name: 'BSE' }).click();
    await filter.getByRole('combobox', { name: 'Indices and Sectors' }).selectOption('SENSEX');
    await filter.getByRole('combobox', { name: 'Indicators' }).selectOption('1 Month');
    await filter.getByRole('button', { name: 'APPLY' }).click();
    await bar.getByTestId('filter-dot').waitFor();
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
    const bseKey = `${reliance(4).token}-4`;
    await shownTab(page).locator(`.scanner-card[data-key="${bseKey}"]`).waitFor({ timeout: 10_000 });

    // Back to NSE with the NSE answer held back: the BSE cards still open BSE quotes.
    await e2e.control('fault', { path: GET_DATA, kind: 'delay', ms: 60_000, times: 1 });
    await bar.getByRole('button', { name: 'Filter' }).click();
    await filter.getByRole('button', { name: 'NSE' }).click();
    await filter.getByRole('button', { name: 'APPLY' }).click();
    await scanner(page).locator('.scanner-page[data-phase="loading"]').waitFor({ timeout: 10_000 });
    await filter.waitFor({ state: 'hidden' });
    await shownTab(page).locator(`.scanner-card[data-key="${bseKey}"]`).click();
    const quote = shownScreen(page, 'quotes');
    await quote.getByTestId('quotes-ticker').waitFor({ timeout: 15_000 });
    expect(await quote.locator('.quotes-exchange').innerText()).toBe('BSE');
  });
});
