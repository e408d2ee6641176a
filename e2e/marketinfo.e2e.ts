/*
 * Opens the market hub and its lists in a browser and checks what they show, how readable they are
 * and how often the service is asked. Most tests sign in and push a list's route through
 * `window.__nav`; those about the hub go through the dashboard's drawer with `openHub`. Answers,
 * faults and market sessions are set through `control`, and they must be in place before the list
 * that should meet them is opened. `requests` reads the harness's log, which is how a list shown
 * from memory is told from one fetched again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, loginAsDemo, submitPasswordLogin } from './support/login';
import { contrast, fontSize, tapArea } from './support/look';

const CORP_PATH = '/solr/ScripSearch/select';
const EXCH_PATH = '/DravolinWS/McxExchMessages/index';
const STATUS_PATH = '/DravolinWS/MarketStatusDisplay/index';
const FII_PATH = '/StaticPub/api/SD/StaticData';

/**
 * Bound to the route instead of to whatever page is visible, so waiting for it also proves that
 * the dashboard is the page on top.
 */
const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
const hubSection = (page: Page, title: string) =>
  shownScreen(page, 'markets').getByRole('region', { name: title, exact: true });

/**
 * Needs the dashboard on top, since both the menu button and the drawer are looked up in it.
 */
async function openHub(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu' }).first().click();
  const drawer = home(page).getByRole('navigation', { name: 'Menu' });
  // Waits until the drawer reports itself open before an entry in it is tapped.
  await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
  await drawer.getByRole('button', { name: 'Market', exact: true }).click();
  await shownScreen(page, 'markets').waitFor({ timeout: 15_000 });
}

describe('market information', () => {
  const e2e = useE2E();
  const requests = async (path: string) => ((await e2e.control(`log?path=${path}`)) as unknown[]).length;

  it('the hub shows short lists with "MORE" to the full ones; cached lists are not asked again', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openHub(page);
    const hub = shownScreen(page, 'markets');
    // The `\S` asks for something after the blank, so a greeting with nothing following it does
    // not pass.
    await expect.poll(() => hub.getByTestId('greeting').textContent()).toMatch(/^Good (Morning|Afternoon|Evening) \S/);
    await hub.getByTestId('index-view').waitFor();
    for (const title of ['Corporate Action', 'Exchange Message', 'FII/DII', 'Bulk-Block Deals']) {
      await expect.poll(() => hubSection(page, title).getByTestId('mi-row').count(), { timeout: 15_000 }).toBe(4);
      expect(await hubSection(page, title).getByRole('button', { name: 'MORE' }).count()).toBe(1);
    }
    expect(await hubSection(page, 'Mutual Funds').getByRole('button', { name: 'MORE' }).count()).toBe(0);
    expect(await hubSection(page, 'FII/DII').getByText('₹ 150.0').count()).toBe(1);

    await hubSection(page, 'Corporate Action').getByRole('button', { name: 'MORE' }).click();
    const full = visiblePage(page);
    await full.getByText('Corporate Action', { exact: true }).first().waitFor();
    // Six rows here against four in the hub: the hub shows only the beginning of the list.
    await expect.poll(() => full.getByTestId('mi-row').count()).toBe(6);
    await page.evaluate(() => window.__nav?.pop());
    await hubSection(page, 'Exchange Message').getByRole('button', { name: 'MORE' }).click();
    await expect.poll(() => visiblePage(page).getByTestId('mi-row').count()).toBeGreaterThan(4);
    // Checked after both full lists were opened. Still one request each means that the hub's short
    // list and the full one came from the same answer.
    expect(await requests(CORP_PATH)).toBe(1);
    expect(await requests(EXCH_PATH)).toBe(1);
  });

  it('after logout and login the hub shows corporate actions and messages without asking again', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openHub(page);
    await expect
      .poll(() => hubSection(page, 'Exchange Message').getByTestId('mi-row').count(), { timeout: 15_000 })
      .toBe(4);
    await expect.poll(() => hubSection(page, 'Corporate Action').getByTestId('mi-row').count()).toBe(4);
    // Takes the hub off the stack, as the drawer with "Logout" is looked up on the dashboard.
    await page.evaluate(() => window.__nav?.pop());
    await home(page).getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home(page).getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    await submitPasswordLogin(page);
    const later = alertDialog(page).getByRole('button', { name: 'LATER' });
    // The login can end at the offer or straight on the dashboard, so whichever appears first goes
    // on. `isVisible` does not wait, which is why the race has to come before it. The wait that
    // loses may still time out later, but the race has taken care of its rejection.
    await Promise.race([later.waitFor({ timeout: 20_000 }), home(page).waitFor({ timeout: 20_000 })]);
    if (await later.isVisible()) await later.click();
    const skip = visiblePage(page).getByRole('button', { name: 'Skip The Tour' });
    // The same choice once more for the guide, which may or may not come up before the dashboard.
    await Promise.race([skip.waitFor({ timeout: 20_000 }), home(page).waitFor({ timeout: 20_000 })]);
    if (await skip.isVisible()) await skip.click();
    await home(page).waitFor({ timeout: 20_000 });
    await openHub(page);
    await expect
      .poll(() => hubSection(page, 'Exchange Message').getByTestId('mi-row').count(), { timeout: 15_000 })
      .toBe(4);
    await expect.poll(() => hubSection(page, 'Corporate Action').getByTestId('mi-row').count()).toBe(4);
    // One request over both logins: what was loaded before the logout is used again after it.
    expect(await requests(CORP_PATH)).toBe(1);
    expect(await requests(EXCH_PATH)).toBe(1);
    await page.screenshot({ path: '/tmp/mkt-hub.png' });
  });

  it('market status is kept for the run: closed after a restart shows red', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    // Opens the status once before the session is closed, so the app has already seen an earlier
    // state when it starts again.
    await page.evaluate(() => window.__nav?.push('/marketStatus', { isFullList: true }));
    // A function, because after the second login the row has to be found in the page visible then.
    const normal = () =>
      visiblePage(page).getByTestId('market-status').getByTestId('mi-row').filter({ hasText: 'Normal Market' });
    await control('market/sessions', { exchange: 'NSE', open: false });
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/marketStatus', { isFullList: true }));
    await normal().waitFor({ timeout: 15_000 });
    expect(await normal().getAttribute('data-open')).toBe('false');
  });

  it('market status shows a forced session green and open, and NCDEX rows under NCDEX', async () => {
    const { page, control } = e2e;
    // Set before the login, so the first answer already says open and the test does not depend on
    // the time of day.
    await control('market/sessions', { exchange: 'NSE', open: true });
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/marketStatus', { isFullList: true }));
    const view = visiblePage(page).getByTestId('market-status');
    const normal = view.getByTestId('mi-row').filter({ hasText: 'Normal Market' });
    await normal.waitFor({ timeout: 15_000 });
    expect(await normal.getAttribute('data-open')).toBe('true');
    expect(await normal.textContent()).toContain('OPEN');
    await view.getByRole('combobox', { name: 'Exchange' }).selectOption('NCDEX');
    await expect.poll(() => view.getByTestId('mi-row').count()).toBeGreaterThan(0);
    // Changing the exchange sends no further request: the NCDEX rows come out of the answer
    // already received.
    expect(await requests(STATUS_PATH)).toBe(1);
  });

  // The first entry only completes the title, the second is the kind of fault that is set. All
  // four have to end in the same words on both lists.
  it.each([
    ['http500', 'http500'],
    ['garbage', 'garbage'],
    ['a dropped connection', 'drop'],
    ['"Session Invalidate"', 'sessionInvalidate'],
  ])('%s ends exchange messages and the IPO listing in "No results found!"', async (_name, kind) => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    for (const path of [EXCH_PATH, '/DravolinWS/IpoListings/index']) await control('fault', { path, kind });
    await page.evaluate(() => window.__nav?.push('/exchMessage', { isFullList: true }));
    await visiblePage(page).getByText('No results found!').waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.__nav?.push('/ipoListing', { isFullList: true }));
    await visiblePage(page).getByText('No results found!').waitFor({ timeout: 15_000 });
  });

  it('the IPO listing shows the issues with their bands as received', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/ipoListing', { isFullList: true }));
    const listing = visiblePage(page).getByTestId('ipo-listing');
    const rows = listing.getByTestId('mi-row');
    await rows.first().waitFor({ timeout: 15_000 });
    // The service writes its bands as doubles (100.0) and the lot as an integer.
    const quillon = rows.filter({ hasText: 'QUILLON FINANCE LTD' });
    // The trailing ".0" is the point here. `JSON.parse` turns 100.0 into the number 100, which
    // would print as 95.5-100, so the app has to keep the digits as they were sent.
    const band = quillon.getByText('95.5-100.0', { exact: true });
    await expect.poll(() => onScreen(band), { timeout: 5_000 }).toBe(true);
    expect(await quillon.getByText('150', { exact: true }).count()).toBe(1);
    expect(await rows.first().getByText('100.0-105.0', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: 'dist-e2e/ipo-listing-bands.png' });
  });

  it('the IPO listing shows bands sent as integers without a fraction', async () => {
    const { page, control } = e2e;
    const row = (low: number, high: number) => ({
      SYMBOL: 'ORBIT',
      SYMBOL_NAME: 'ORBIT LTD',
      LOW_BAND: low,
      HIGH_BAND: high,
      MIN_BID_LOT: 14,
      IPO_START_DATE: '2024-03-05T00:00:00',
      IPO_END_DATE: '2024-03-07T00:00:00',
      FINAL_MOD_DATE: '2024-03-01T00:00:00',
      STATUS: 'OPEN',
    });
    // Numbers written from JavaScript carry no ".0", so 95 and 100 go out as integers and the band
    // has to read 95-100. With the test before, this shows that a fraction is neither dropped nor
    // added.
    await control('trading/answer', { path: 'IpoListings/index', answer: [row(95, 100)] });
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/ipoListing', { isFullList: true }));
    const rows = visiblePage(page).getByTestId('ipo-listing').getByTestId('mi-row');
    await rows.first().waitFor({ timeout: 15_000 });
    await expect.poll(() => onScreen(rows.first().getByText('95-100', { exact: true }))).toBe(true);
    // The start date 2024-03-05T00:00:00 is shown day first and without its time.
    expect(await rows.first().getByText('05-03-2024', { exact: true }).count()).toBe(1);
  });

  it('the IPO listing and corporate actions header captions read at 4.5:1 in a sensible size', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    // Looks up the visible page on each call, so the same helper serves the second list once that
    // has been pushed over the first. The caption's text is handed to `expect` to name it when a
    // check fails.
    const captions = async (view: string, texts: string[]) => {
      const head = visiblePage(page).getByTestId(view).locator('.mi-head');
      await visiblePage(page).getByTestId(view).getByTestId('mi-row').first().waitFor({ timeout: 15_000 });
      for (const text of texts) {
        const caption = head.getByText(text, { exact: true });
        await expect.poll(() => onScreen(caption), { timeout: 5_000 }).toBe(true);
        expect(await contrast(caption), text).toBeGreaterThanOrEqual(4.5);
        expect(await fontSize(caption), text).toBeGreaterThanOrEqual(11);
      }
    };
    await page.evaluate(() => window.__nav?.push('/ipoListing', { isFullList: true }));
    await captions('ipo-listing', ['status', 'Min Qty', 'Price Band']);
    await page.screenshot({ path: 'dist-e2e/ipo-listing.png' });
    await page.evaluate(() => window.__nav?.push('/corporateAction', { isFullList: true }));
    await captions('corporate-action', ['Purpose']);
  });

  it('a hub section opens its full list from anywhere on its header row, which takes a finger', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openHub(page);
    const section = hubSection(page, 'FII/DII');
    // Title and "MORE" form a single button, which is why its name joins both texts.
    const row = section.getByRole('button', { name: 'FII/DII MORE' });
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => onScreen(row), { timeout: 10_000 }).toBe(true);
    expect((await tapArea(row)).height).toBeGreaterThanOrEqual(44);
    expect(await contrast(row.getByText('MORE', { exact: true }))).toBeGreaterThanOrEqual(4.5);
    expect(await contrast(row.getByText('FII/DII', { exact: true }))).toBeGreaterThanOrEqual(4.5);
    // A tap on the title, far from "MORE", opens the list.
    const box = (await row.getByText('FII/DII', { exact: true }).boundingBox())!;
    // A tap by coordinates neither scrolls nor waits, so it relies on the row having been brought
    // on screen above. It lands 4 pixels in from the title's left edge, at half its height.
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    const full = visiblePage(page);
    await expect.poll(() => full.getAttribute('data-route'), { timeout: 10_000 }).toBe('/fiidii');
  });

  it('one unreadable flow leaves the earlier lists on screen', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/fiidii', { isFullList: true }));
    const view = visiblePage(page).getByTestId('fii-dii');
    await expect.poll(() => view.getByTestId('mi-row').count(), { timeout: 15_000 }).toBe(6);
    const full = view.getByTestId('mi-row').filter({ hasText: '₹ -2345.67' });
    expect(await full.getAttribute('data-fraction')).toBe('1');
    // Set after the first load, so the six good rows are on screen before a value comes that is no
    // number.
    await control('answer', {
      path: FII_PATH,
      answer: [{ Date: '2024-01-02', InstrumentType: 'EQUITY-FIICM', NetInv: 'x' }],
    });
    await page.evaluate(() => window.__nav?.pop());
    await page.evaluate(() => window.__nav?.push('/fiidii', { isFullList: true }));
    // Waits for the second request before the rows are counted; otherwise the count of 6 could be
    // met before the unreadable answer was even asked for.
    await expect.poll(() => requests(FII_PATH), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => visiblePage(page).getByTestId('fii-dii').getByTestId('mi-row').count()).toBe(6);
  });

  it('news shows the stories; a failed load ends in "No News at the moment"; a script link opens nothing', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__nav?.push('/news'));
    const rows = visiblePage(page).getByTestId('news-row');
    await rows.first().waitFor({ timeout: 15_000 });
    // Counted before the tap, so that a tab opened by the link would show as a difference.
    const pages = e2e.context.pages().length;
    await rows.filter({ hasText: 'festival session' }).click();
    expect(e2e.context.pages().length).toBe(pages);
    expect(page.url()).not.toContain('javascript');
    // The stories have loaded once by now. Opening the list again has to run into the failure and
    // show the message in spite of that earlier load.
    await control('fault', { path: '/solr/Dravo_News_All/select', kind: 'http500' });
    await page.evaluate(() => window.__nav?.pop());
    await page.evaluate(() => window.__nav?.push('/news'));
    await visiblePage(page).getByText('No News at the moment').waitFor({ timeout: 15_000 });
  });
});
