/*
 * Opens the broker ranking and the activities screen behind it in a browser and compares what they
 * show with what the sandbox was told to answer. Both screens ask the same path, so the tests tell
 * their requests apart by code and by timing. Each test logs in as the demo user and then pushes
 * the ranking route; an odd answer or a failure is arranged through `control` just before the
 * request that should meet it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';

const BROKER_PATH = '/DataPub/api/SData/GetBrkData';

type Control = (path: string, body?: unknown) => Promise<unknown>;

interface Logged {
  body: { RequestCode?: number; Data?: unknown; UserId?: unknown; Source?: unknown };
}

const requests = async (control: Control) => (await control(`log?path=${encodeURIComponent(BROKER_PATH)}`)) as Logged[];

const ranking = (page: Page) => shownScreen(page, 'brokerRanking');
const activities = (page: Page) => shownScreen(page, 'brokerActivities');

async function openRanking(page: Page): Promise<void> {
  // The optional call does nothing when the page offers no `__nav`, so a missing hook shows up as
  // a timeout of the wait below.
  await page.evaluate(() => window.__nav?.push('/brokerRanking'));
  await ranking(page).waitFor({ timeout: 10_000 });
}

describe('broker ranking and activities', () => {
  const e2e = useE2E();

  it('lists the brokers, and a tap opens what the broker bought and sold', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await openRanking(page);
    const rows = ranking(page).getByTestId('broker-row');
    await rows.first().waitFor({ timeout: 10_000 });
    expect(await rows.count()).toBe(3);
    const first = (await rows.first().innerText()).replace(/\s+/g, ' ');
    // A name and three numbers, of which only the first may have decimals, for example "ABC 12.5
    // 300 4".
    expect(first).toMatch(/^\S.* \d+(\.\d+)? \d+ \d+$/);
    await page.screenshot({ path: 'test-results/broker-ranking.png' });
    const sent = await requests(control);
    // Comparing the whole log also proves that the ranking was requested once and not repeated.
    expect(sent.map((r) => [r.body.RequestCode, r.body.Source, r.body.UserId])).toEqual([[194, 'A', 'BR101']]);

    await rows.filter({ hasText: 'ARLO SECURITIES' }).click();
    await activities(page).waitFor({ timeout: 10_000 });
    const bought = activities(page).getByRole('region', { name: 'BOUGHT' }).getByTestId('trade-row');
    await expect.poll(() => bought.count(), { timeout: 10_000 }).toBe(2);
    // A whole average price travels as 12 and reads 12.0.
    expect((await bought.filter({ hasText: 'SM' }).innerText()).replace(/\s+/g, ' ')).toContain('12.0');
    const sold = activities(page).getByRole('region', { name: 'SOLD' }).getByTestId('trade-row');
    expect(await sold.count()).toBe(1);
    const asked = (await requests(control)).filter((r) => r.body.RequestCode === 193);
    expect(asked).toHaveLength(1);
    // `Data` travels as a JSON string inside the body, so the order of its keys counts as well as
    // their values.
    expect(asked[0].body.Data).toBe(JSON.stringify({ BrokerName: 'ARLO SECURITIES', Exch: 6, Segment: 12 }));

    // The ranking stays in the page under the activities and only gets a hidden class. Waiting for
    // that class keeps the screenshot from catching the change of screens halfway.
    await expect.poll(() => page.locator('[data-page="brokerRanking"].ion-page-hidden').count()).toBe(1);
    await page.screenshot({ path: 'test-results/broker-activities.png' });
  }, 60_000);

  it.each([
    ['an empty list', []],
    ['null', null],
  ])(
    'says "No results found!" for a ranking of %s',
    async (_name, answer) => {
      const { page, control } = e2e;
      await loginAsDemo(page);
      await control('answer', { path: BROKER_PATH, answer, times: 1 });
      await openRanking(page);
      await ranking(page).getByText('No results found!').waitFor({ timeout: 10_000 });
    },
    60_000,
  );

  it('says "No results found!" for activities with a text average price', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await openRanking(page);
    await ranking(page).getByTestId('broker-row').first().waitFor({ timeout: 10_000 });
    const trade = { SecID: 1, SymbolName: 'BDO', AvgPrice: '12', TradeVolume: 1, TradeValue: 12, perWeight: 100 };
    // Set only once the ranking has its rows: the paths are the same, so an earlier one-time
    // answer would be used up by the ranking.
    await control('answer', {
      path: BROKER_PATH,
      answer: { BrokerName: 'X', BuyTrades: [trade], SellTrades: [] },
      times: 1,
    });
    await ranking(page).getByTestId('broker-row').first().click();
    // Two messages, one for each side: the text price empties the bought side, and the sold side
    // was sent empty.
    await expect.poll(() => activities(page).getByText('No results found!').count(), { timeout: 10_000 }).toBe(2);
    expect(await activities(page).getByTestId('trade-row').count()).toBe(0);
  }, 60_000);

  it('says "No results found!" when the ranking fails', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await control('fault', { path: BROKER_PATH, kind: 'http500', times: 1 });
    await openRanking(page);
    await ranking(page).getByText('No results found!').waitFor({ timeout: 10_000 });
  }, 60_000);
});
