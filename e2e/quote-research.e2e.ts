/*
 * Opens an instrument's quote screen, from the watchlist or the search, and checks that its
 * research tabs show what the sandbox's cores hold. `tab` switches tabs and returns a locator
 * limited to that tab's page, and `subTab` moves within it. The data arrives after a tab is shown,
 * so most checks poll until the expected rows or texts appear. Two tests first put documents of
 * their own into a core, which must happen before the quote screen is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { openWatchlist } from './support/watchlist';

/**
 * These keys have two forms that cannot be swapped: the watchlist row is found by its feed key,
 * while the search rows carry the dashed form in `data-key`.
 */
const RELIANCE_NSE = '1|2885';
const MM_NSE = '2031-1';
const ITC_NSE = '1660-1';

function quotes(page: Page) {
  return shownScreen(page, 'quotes');
}

async function openReliance(page: Page): Promise<void> {
  await openWatchlist(page);
  await page.locator(`.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key="${RELIANCE_NSE}"]`).first().click();
  await quotes(page).waitFor({ timeout: 20_000 });
}

/** Opens an instrument's quote screen from the search, as a user would. */
async function openFromSearch(page: Page, text: string, key: string): Promise<void> {
  await openWatchlist(page);
  await page.evaluate(() => window.__nav?.push('/search'));
  const search = page.locator('[data-route="/search"]:not(.ion-page-hidden)');
  await search.waitFor({ timeout: 10_000 });
  // The text is sent key by key, so the search sees input events like those of a person typing,
  // where `fill` would set the whole value at once.
  await visiblePage(page).locator('ion-input input').pressSequentially(text);
  await search.locator(`.search-row[data-key="${key}"] .search-row-instrument`).click({ timeout: 10_000 });
  await quotes(page).waitFor({ timeout: 20_000 });
}

/** Chooses one of the quote screen's tabs and returns its page. */
async function tab(page: Page, name: string): Promise<Locator> {
  const screen = quotes(page);
  await screen.locator('.app-tabbar').getByRole('tab', { name, exact: true }).click();
  // Limiting later queries to this page matters because test ids such as `fund-row` are used on
  // more than one tab.
  const shown = screen.locator(`[data-tab-page="${name}"]`);
  await shown.waitFor({ timeout: 10_000 });
  return shown;
}

/**
 * Returns right after the click without waiting for content, so callers poll for what the sub-tab
 * should show.
 */
async function subTab(pageOfTab: Locator, name: string): Promise<void> {
  await pageOfTab.locator('.app-subtabbar').getByRole('tab', { name, exact: true }).click();
}

/**
 * Gives an empty array when nothing matches and does not wait, so for late content it is called
 * inside a poll.
 */
const texts = (l: Locator) => l.allInnerTexts();

/** A statement figure as the core stores it: JSON text of periods, newest first. */
const periods = (values: number[]) => JSON.stringify(values.map((v, i) => ({ DataValue: v, YrEnd: `${2024 - i}03` })));

describe('the research tabs of the quote screen', () => {
  const e2e = useE2E();

  it('RELIANCE shows every research tab filled from the cores', async () => {
    const { page } = e2e;
    await openReliance(page);

    const technical = await tab(page, 'Technical');
    const boxes = technical.getByTestId('performance-box');
    await expect.poll(() => boxes.count()).toBe(6);
    // `every` is true for an empty list, so this check means something only after the count of six
    // above has passed.
    await expect.poll(async () => (await texts(boxes)).every((t) => /[+-]\d+\.\d\d%/.test(t))).toBe(true);
    await subTab(technical, 'Pivot Levels');
    // Counts the figures that differ from 0.00, so the poll waits for real values and is not
    // satisfied by boxes still showing zeros.
    await expect
      .poll(async () => (await texts(technical.getByTestId('pivot-value'))).filter((t) => t !== '0.00').length)
      .toBe(7);
    await expect
      .poll(async () => (await texts(technical.getByTestId('ma-value'))).filter((t) => t !== '0.00').length)
      .toBe(8);
    await subTab(technical, 'Indicators');
    await expect.poll(() => technical.getByTestId('indicator-box').count()).toBeGreaterThan(0);

    const financials = await tab(page, 'Financials');
    await expect.poll(() => financials.getByTestId('overview-row').count()).toBe(6);
    await subTab(financials, 'Balance Sheet');
    // The same test id serves each statement, so the number of rows tells which one is drawn: 21
    // for the balance sheet, 5 for profit and loss.
    await expect.poll(() => financials.getByTestId('fund-row').count()).toBe(21);
    // The stored periods run newest first, but the heading must show the older year on the left.
    expect(await financials.getByTestId('fund-heading').innerText()).toMatch(/Mar 23\s+Mar 24/);
    expect(await financials.getByTestId('fund-row').first().getByTestId('bar').count()).toBe(5);
    await subTab(financials, 'Profit & Loss');
    await expect.poll(() => financials.getByTestId('fund-row').count()).toBe(5);

    const fundamental = await tab(page, 'Fundamental');
    await expect.poll(() => fundamental.getByTestId('fund-row').count()).toBe(5);
    // A row opens to its big chart: five bars with their amounts and periods.
    await fundamental.getByTestId('fund-row').first().click();
    const big = fundamental.getByTestId('big-chart');
    await expect.poll(() => big.getByTestId('bar').count()).toBe(5);
    expect(await big.innerText()).toContain('Mar 24');
    await subTab(fundamental, 'Ratios');
    await expect.poll(() => fundamental.getByTestId('fund-row').count()).toBe(16);

    const delivery = await tab(page, 'Delivery');
    const rows = delivery.getByTestId('delivery-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    // Both amounts must start with a digit from 1 to 9, so an average of 0 K does not pass.
    expect(await rows.first().innerText()).toMatch(/5 Day Avg\s+[1-9]\d* K\s+[1-9]\d* K/);
    await delivery.getByRole('tab', { name: 'BSE' }).click();
    // The locator is evaluated afresh after the switch to BSE. The third row is used because the
    // list opens with an average, and a row that starts with a day and month is wanted.
    await expect.poll(() => rows.nth(2).innerText()).toMatch(/^\d\d [A-Z][a-z]{2}\s/);

    const news = await tab(page, 'News');
    const headlines = news.locator('.news-headline');
    await expect.poll(() => headlines.count()).toBe(3);
    // A headline over two lines shows whole.
    expect(await texts(headlines)).toContain('Reliance board meets on Friday\nfund raising on the agenda');

    const company = await tab(page, 'Company Info');
    await expect.poll(() => company.getByTestId('company-Sector').innerText()).toBe('Oil & Gas');
    expect(await company.getByTestId('company-Isin Code').innerText()).toBe('INE002A01018');
    expect(await company.getByTestId('director').count()).toBe(2);
    await company.getByText('More info').click();
    // Looked up from the page and not from the tab, since Ionic moves an open modal out of the
    // place where it was declared.
    const sheet = page.locator('ion-modal.company-sheet');
    const full = sheet.getByTestId('company-sheet-text');
    await full.waitFor({ timeout: 10_000 });
    // The whole profile, as plain text: what looks like markup is shown as written.
    await expect.poll(() => full.innerText()).toContain('Figures <in crores> are as reported by the company.');
    expect(await full.innerText()).toContain('RELIANCE INDUSTRIES LTD is a listed company');
    expect(await sheet.getByText('About Company').count()).toBe(1);
    // The tab itself shows four lines of it.
    const memo = company.getByTestId('company-memo');
    // Works out the visible lines from the layout: a box 96 high with 8 of padding above and below
    // and a line height of 20 shows (96 - 16) / 20 = 4. The line height must be set in the styles,
    // as `normal` would parse to NaN.
    const lines = await memo.evaluate((el) => {
      const style = getComputedStyle(el);
      const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      return (el.clientHeight - padding) / Number.parseFloat(style.lineHeight);
    });
    expect(Math.round(lines)).toBe(4);
  }, 120_000);

  it("M&M's research tabs load: the ampersand reaches every core", async () => {
    const { page } = e2e;
    // A bare `&` ends a value in a query string, so a request that failed to encode the name would
    // ask for `M` and find other data or none.
    await openFromSearch(page, 'M&M', MM_NSE);

    const technical = await tab(page, 'Technical');
    await expect.poll(async () => (await texts(technical.getByTestId('performance-box')))[0]).toMatch(/\d%/);
    const fundamental = await tab(page, 'Fundamental');
    await expect.poll(() => fundamental.getByTestId('fund-row').count()).toBe(5);
    const delivery = await tab(page, 'Delivery');
    await expect.poll(() => delivery.getByTestId('delivery-row').count()).toBeGreaterThan(2);
    const news = await tab(page, 'News');
    await expect.poll(() => texts(news.locator('.news-headline'))).toEqual(['M&M reports record tractor sales']);
    const company = await tab(page, 'Company Info');
    await expect.poll(() => company.getByTestId('company-Sector').innerText()).toBe('Automobile');
    expect(await company.getByTestId('company-memo').innerText()).toContain('MAHINDRA & MAHINDRA LTD');
  }, 120_000);

  it('an equity the research cores know nothing of says so on its News and Delivery tabs', async () => {
    const { page } = e2e;
    await openFromSearch(page, 'ITC', ITC_NSE);
    const news = await tab(page, 'News');
    // The text of the whole tab page is compared, so the message must stand alone with no headline
    // or leftover label beside it.
    await expect.poll(() => news.innerText()).toBe('No News at the moment');
    const delivery = await tab(page, 'Delivery');
    await expect.poll(() => delivery.getByText('No Delivery').count()).toBe(1);
    const financials = await tab(page, 'Financials');
    await expect.poll(() => financials.getByText('No Data').count()).toBe(1);
  }, 120_000);

  it('a news link that is not a web address opens nothing and is logged; a web link opens on its own', async () => {
    const { page, context } = e2e;
    await e2e.control('solr/docs/Dravo_News_All', {
      docs: [
        {
          rn_symbol: 'RELIANCE',
          rn_description: 'Click here for a surprise',
          rn_source: 'Unknown',
          rn_read_time: '1 min read',
          rn_link: 'javascript:document.title="hacked"',
          rn_image_link: '',
          rn_sentiments: 'Neutral',
          id: 'bad-link',
        },
      ],
    });
    // Both listeners are attached before the screen opens, so no log line or new page can be
    // missed.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    await openReliance(page);
    const title = await page.title();

    const news = await tab(page, 'News');
    await news.getByText('Click here for a surprise').click();
    // The log line shows that the click has been handled. Only after it does finding no new page
    // and an unchanged title prove anything, as both would also hold before the click took effect.
    await expect.poll(() => lines.some((l) => l.startsWith('Could not launch javascript:'))).toBe(true);
    expect(opened).toHaveLength(0);
    expect(await page.title()).toBe(title);

    // The wait starts before the click, because the page event could otherwise fire before anyone
    // listens for it.
    const popup = context.waitForEvent('page', { timeout: 10_000 });
    await news.getByText('Reliance shares gain after quarterly results').click();
    const story = await popup;
    // The sandbox's outside pages stand in for the news publisher, on an origin of their own.
    expect(new URL(story.url()).origin).toBe(new URL(e2e.sandbox.pagesUrl).origin);
    expect(new URL(story.url()).pathname).toMatch(/^\/news\/item\//);
    // A null opener means the outside page has no handle on the app's window.
    expect(await story.evaluate(() => window.opener)).toBeNull();
  }, 120_000);

  it('a row whose figures are all 0 draws an empty box and shows 0.00', async () => {
    const { page } = e2e;
    // One document holds both an all-zero row and a normal one, so the two can be compared on the
    // same screen.
    await e2e.control('solr/docs/Fundamental', {
      docs: [
        {
          Scrip_Name_s: 'RELIANCE',
          type_s: 'CPNL',
          id: 'fd-RELIANCE-CPNL-zero',
          Conso_TotalIncome_Y_s: periods([5000, 4800, 4500, 4100, 3900]),
          Conso_Interest_s: periods([0, 0, 0, 0, 0]),
        },
      ],
    });
    await openReliance(page);
    const fundamental = await tab(page, 'Fundamental');
    const interest = fundamental.getByTestId('fund-row').filter({ hasText: 'Interest' });
    await interest.waitFor({ timeout: 10_000 });
    await expect.poll(() => interest.innerText()).toMatch(/Interest\s+0\.00\s+0\.00/);
    expect(await interest.getByTestId('empty-chart').count()).toBe(1);
    expect(await interest.getByTestId('bar').count()).toBe(0);
    const income = fundamental.getByTestId('fund-row').filter({ hasText: 'Total Income' });
    // The income row from the same document still draws its five bars, so the empty box above
    // comes from the zero figures and not from a failed load.
    expect(await income.getByTestId('bar').count()).toBe(5);
  }, 120_000);
});
