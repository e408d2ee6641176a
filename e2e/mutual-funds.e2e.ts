/*
 * Drives the mutual fund screens in a real browser along two paths: from the Market hub's tiles to
 * a fund list and on to the purchase page, and from the search field to result rows and the same
 * purchase page. Before each test the sandbox is cut down to a small fixed set of schemes, so
 * exact names and figures can be expected. The tests pair what is drawn with the queries in the
 * sandbox's log, starting from a sequence number or a cleared log. Faults and scripted answers are
 * set just before the action they are meant for.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo, openRoute } from './support/login';
import { contrast } from './support/look';

/**
 * Tile, card and search queries all go to this one path. A fault or scripted answer on it meets
 * whichever query comes next, so earlier ones must be finished before it is set.
 */
const CORE = '/solr/MFDetails/select';
const OOPS = 'Oops Something Went Wrong!';

/**
 * These helpers tie each lookup to one screen. Ionic keeps earlier pages in the DOM while they are
 * hidden, so an unscoped lookup could match a page that is not showing.
 */
const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
const hub = (page: Page) => shownScreen(page, 'markets');
const fundTiles = (page: Page) => hub(page).getByRole('region', { name: 'Mutual Funds', exact: true });
const listing = (page: Page) => shownScreen(page, '/mutualFunds');
const cards = (page: Page) => listing(page).locator('.mfl-card');
const cardNames = (page: Page) => cards(page).locator('.mfl-name').allTextContents();
const toast = (page: Page) => page.getByRole('status');
const busy = (page: Page) => page.getByTestId('busy-indicator');

/**
 * Expects the dashboard to be showing, as it is after login. The closed drawer is already in the
 * DOM, so its `aria-hidden` is polled before anything in it is clicked.
 */
async function openHub(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu' }).first().click();
  const drawer = home(page).getByRole('navigation', { name: 'Menu' });
  await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
  await drawer.getByRole('button', { name: 'Market', exact: true }).click();
  await hub(page).waitFor({ timeout: 15_000 });
}

describe('fund discovery', () => {
  const e2e = useE2E();
  // Given a number from `lastSeq`, this leaves earlier queries out, so a test can count what a
  // single click sent.
  const logged = async (since = 0) =>
    (await e2e.control(`log?path=${CORE}&since=${since}`)) as { seq: number; query: string }[];
  // Reads the whole log, not only the fund queries, so the mark is the newest entry of any kind.
  // An empty log gives 0, the same as the default of `logged`.
  const lastSeq = async () => {
    const all = (await e2e.control('log')) as { seq: number }[];
    return all.length === 0 ? 0 : all[all.length - 1].seq;
  };

  beforeEach(async () => {
    // Only the hand-made schemes: every figure below is theirs.
    await e2e.control('mf/funds', { count: 0 });
  });

  it('a tile lists its category by 6M, re-sorts per tab, opens a card and comes back to its tab', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openHub(page);
    await fundTiles(page).getByRole('button', { name: 'Save Tax' }).click();
    await listing(page).waitFor({ timeout: 15_000 });
    expect(await listing(page).locator('.app-bar-title').textContent()).toBe('Tax Saver Mutual Funds');
    await expect.poll(() => cards(page).count()).toBe(4);
    const byReturn6M = [
      'Corvell ELSS Tax Plan - Growth',
      'Tessary Tax Saver Fund - Growth',
      'Harrowfield Tax Shield Fund - Growth',
      'Pendrake Long Term Equity Fund - Growth',
    ];
    expect(await cardNames(page)).toEqual(byReturn6M);
    // Follows the order of the names above, highest 6M return first. Whole figures show no
    // decimals, others show two.
    expect(await cards(page).locator('.mfl-return').allTextContents()).toEqual(['12.35%', '12%', '4.50%', '0%']);
    const arrows = await cards(page)
      .locator('.mfl-return img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    // Only the file name is compared, so the folder the pictures are served from does not matter.
    // The 0% fund has the down arrow: zero does not count as a rise.
    expect(arrows.map((a) => a?.split('/').pop())).toEqual([
      'returnPercentUp.png',
      'returnPercentUp.png',
      'returnPercentUp.png',
      'arrowDownRed.png',
    ]);
    // Ratings are a "Top rated" matter only, though the first tax saver has one.
    expect(await listing(page).locator('[data-chip="rating"]').count()).toBe(0);
    await expect.poll(() => onScreen(cards(page).first())).toBe(true);

    // The fund that came last by 6M comes first by 1Y, so the new order can only come from the
    // chosen tab's figures.
    await listing(page).getByRole('tab', { name: '1Y' }).click();
    await expect
      .poll(() => cardNames(page))
      .toEqual([
        'Pendrake Long Term Equity Fund - Growth',
        'Tessary Tax Saver Fund - Growth',
        'Corvell ELSS Tax Plan - Growth',
        'Harrowfield Tax Shield Fund - Growth',
      ]);
    await listing(page).getByRole('tab', { name: '6M' }).click();
    await expect.poll(() => cardNames(page)).toEqual(byReturn6M);
    // Leaves the list on 1Y, not on the tab it opened with, so the check after coming back can
    // tell a kept tab from a reset one.
    await listing(page).getByRole('tab', { name: '1Y' }).click();
    await expect.poll(() => cardNames(page).then((n) => n[0])).toBe('Pendrake Long Term Equity Fund - Growth');

    // Taken right before the click, so the queries that filled the list stay out of the count.
    const since = await lastSeq();
    await cards(page).first().click();
    const purchase = shownScreen(page, 'fundBuyIn');
    await purchase.waitFor({ timeout: 15_000 });
    expect(await purchase.getByTestId('fund-buy-in-name').textContent()).toBe(
      'Pendrake Long Term Equity Fund - Growth',
    );
    const [asked] = await logged(since);
    // The whole query, byte for byte (a browser may send the braces of the local parameters encoded).
    expect(asked.query.replaceAll('%7B', '{').replaceAll('%7D', '}')).toBe(
      'wt=json&indent=true&q={!q.op=AND%20df=MF_ISIN_txt}INFF00000309' +
        '&fq=-((InvestmentPlan_txt:%20Direct%20plan)OR(divPay_txt:%20QUARTERLY)OR(divPay_txt:%20WEEKLY)' +
        'OR(SCH_NAME_txt:%20*ETF*)OR(SUBCATNAME_txt:%20*ETF*))&fq=-(SCH_NAME_txt:%20*ETF*)&fq=-(SUBCATNAME_txt:%20*ETF*)' +
        '&fq=-(Subscription_s:%20*UNSUBSCRIBE*)&fq=-(Subscription_s:%20*NFS*)&rows=10000',
    );
    // Opening the card costs exactly one query: the record of that fund, looked up by the code at
    // the end of `q`.
    expect(await logged(since)).toHaveLength(1);

    await purchase.getByRole('button', { name: 'Back' }).click();
    await listing(page).waitFor();
    expect(await listing(page).getByRole('tab', { name: '1Y' }).getAttribute('aria-selected')).toBe('true');
    expect((await cardNames(page))[0]).toBe('Pendrake Long Term Equity Fund - Growth');
  });

  it("a card's minimum is the one its purchase page holds the amount to", async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openHub(page);
    await fundTiles(page).getByRole('button', { name: 'Save Tax' }).click();
    await listing(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => cards(page).count()).toBe(4);
    const card = cards(page).first();
    // A card has several label and value columns, so the column is picked by its label before its
    // value is read.
    const minimum = card.locator('.mfl-col').filter({ hasText: 'Min. Investment' }).locator('.mfl-value');
    const onCard = (await minimum.textContent()) ?? '';
    await card.click();
    const purchase = shownScreen(page, 'fundBuyIn');
    const line = purchase.getByTestId('minimum-line');
    await line.waitFor({ timeout: 15_000 });
    // Drops everything but digits, so "₹ 1,000" and a sentence around the same amount both give
    // 1000. Text without digits gives 0, and a decimal point would be lost, so it suits whole
    // amounts only.
    const figure = (text: string) => Number(text.replace(/[^0-9]/g, ''));
    // Makes sure the card shows a whole rupee amount, so the comparison below cannot pass as 0
    // against 0.
    expect(onCard).toMatch(/^₹ [\d,]+$/);
    expect(figure((await line.textContent()) ?? '')).toBe(figure(onCard));
  });

  it('"Top rated" shows rating chips; a broken logo shows its placeholder', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openHub(page);
    await fundTiles(page).getByRole('button', { name: 'Top rated' }).click();
    await listing(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const ratings = await listing(page).locator('[data-chip="rating"]').allTextContents();
    // One chip for each card. With the count above zero, this also keeps the `every` check below
    // from passing on an empty list.
    expect(ratings.length).toBe(await cards(page).count());
    expect(ratings.every((r) => r.startsWith('5'))).toBe(true);
    // Goes back to the hub, where the next tile is.
    await page.evaluate(() => window.__nav?.pop());

    await fundTiles(page).getByRole('button', { name: 'MultiCap' }).click();
    await listing(page).waitFor({ timeout: 15_000 });
    // The text up to "Series I - Growth" picks one card: "Series II - Growth" does not contain it.
    const broken = cards(page).filter({ hasText: 'Kestrine A&ROWS=1 Fund - Series I - Growth' });
    await expect.poll(() => broken.locator('.app-cached-image').getAttribute('data-state')).toBe('failed');
    await expect.poll(() => onScreen(broken.getByRole('img', { name: 'Picture not available' }))).toBe(true);
    // A logo that loads in the same list shows that the failed state belongs to the one card, not
    // to the whole list.
    const fine = cards(page).filter({ hasText: 'Elmbrook Multi Cap Fund - Growth' });
    await expect.poll(() => fine.locator('.app-cached-image').getAttribute('data-state')).toBe('loaded');
  });

  it('a failed tile query closes the busy indicator with the toast; an empty category opens nothing', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openHub(page);
    // Set once the hub is open, so that the tile's own query is the one that fails.
    await e2e.control('fault', { path: CORE, kind: 'http500', times: 1 });
    await fundTiles(page).getByRole('button', { name: 'Largecap' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(OOPS);
    await expect.poll(() => busy(page).count()).toBe(0);
    expect(await hub(page).count()).toBe(1);

    // A well-formed answer with no documents: the query succeeds, yet the app is expected to stay
    // on the hub and open no list.
    await e2e.control('answer', { path: CORE, answer: { response: { numFound: 0, start: 0, docs: [] } }, times: 1 });
    const since = await lastSeq();
    await fundTiles(page).getByRole('button', { name: 'MidCap' }).click();
    // Waits until the query has been logged. Without this, the busy check below could pass before
    // the tile had sent anything.
    await expect.poll(async () => (await logged(since)).length).toBe(1);
    await expect.poll(() => busy(page).count()).toBe(0);
    expect(await hub(page).count()).toBe(1);
    expect(await listing(page).count()).toBe(0);
  });
});

describe('fund search', () => {
  const e2e = useE2E();
  const logged = async () => (await e2e.control(`log?path=${CORE}`)) as { query: string }[];
  const search = (page: Page) => shownScreen(page, '/subscribemf');
  const field = (page: Page) => search(page).locator('input');
  // `allTextContents` does not wait and gives an empty list when there are no rows, so a test that
  // expects new results has to poll it.
  const rows = (page: Page) => search(page).locator('.mf-search-row').allTextContents();

  beforeEach(async () => {
    await e2e.control('mf/funds', { count: 0 });
  });

  // The log is cleared last, after the field has appeared, so queries sent by the login or by
  // opening the screen do not count in the tests.
  async function openSearch(page: Page): Promise<void> {
    await loginAsDemo(page);
    await openRoute(page, '/subscribemf');
    await field(page).waitFor({ timeout: 15_000 });
    await e2e.control('log/clear', {});
  }

  it('searches from three characters, finds a fund by two words, and keeps the rows on clear', async () => {
    const { page } = e2e;
    await openSearch(page);
    expect(await field(page).getAttribute('placeholder')).toBe('Search & Subscribe MF');
    // Types key by key, so the field really passes through "a" and "ab". `fill` then puts in the
    // whole text in one step.
    await field(page).pressSequentially('ab');
    await field(page).fill('tessary saver');
    await expect.poll(() => rows(page)).toEqual(['Tessary Tax Saver Fund - Growth']);
    // One request: the one for both words; "a" and "ab" sent none.
    expect(await logged()).toHaveLength(1);
    // The words are sent in capitals between two stars, and `q.op=AND` asks for both, which is how
    // "tessary saver" finds a name with "Tax" in between.
    expect((await logged())[0].query).toMatch(/^q=%7B!q\.op=AND%20df=SearchTerm_txt%7D\*TESSARY%20SAVER\*&fl=/);
    // Clearing empties the field but leaves the last results, so the row is still there to be
    // clicked below.
    await search(page).getByRole('button', { name: 'Clear' }).click();
    expect(await field(page).inputValue()).toBe('');
    expect(await rows(page)).toEqual(['Tessary Tax Saver Fund - Growth']);

    await search(page).getByRole('button', { name: 'Tessary Tax Saver Fund - Growth' }).click();
    const purchase = shownScreen(page, 'fundBuyIn');
    await purchase.waitFor({ timeout: 15_000 });
    expect(await purchase.getByTestId('fund-buy-in-name').textContent()).toBe('Tessary Tax Saver Fund - Growth');
  });

  it('its rows are readable: on screen, dark on light at 4.5:1 or more', async () => {
    const { page } = e2e;
    await openSearch(page);
    // Three characters, the shortest text that starts a search.
    await field(page).fill('tax');
    await expect.poll(() => rows(page).then((r) => r.length), { timeout: 10_000 }).toBeGreaterThan(1);
    const row = search(page).locator('.mf-search-row').first();
    await expect.poll(() => onScreen(row)).toBe(true);
    expect(await contrast(row)).toBeGreaterThanOrEqual(4.5);
    const box = await row.boundingBox();
    // An element that is not visible has no box; it counts as height 0 and fails the check instead
    // of throwing.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: 'test-results/mf-search-rows.png' });
  });

  it('the drawer\'s "Mutual Fund" opens the fund menu, whose "Subscribe MF" opens the search', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await home(page).getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home(page).getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Mutual Fund' }).click();
    const menu = shownScreen(page, '/MutualFundsTabNew');
    await menu.waitFor({ timeout: 15_000 });
    expect(await menu.locator('.app-bar-title').textContent()).toBe('Mutual Fund');
    // Compares the full list, so an added, missing or moved menu entry fails as well.
    expect(await menu.locator('.mf-menu-row').allTextContents()).toEqual([
      'Subscribe MF',
      'MF Transactions',
      'Redeem MF',
      'WithDraw',
    ]);
    await menu.getByRole('button', { name: 'Subscribe MF' }).click();
    await field(page).waitFor({ timeout: 15_000 });
    await field(page).fill('corvell elss');
    await expect.poll(() => rows(page)).toEqual(['Corvell ELSS Tax Plan - Growth']);
  });

  it('matches "A&rows=1" literally with up to 100 rows, encoded in the request', async () => {
    const { page } = e2e;
    await openSearch(page);
    // Sent as it stands, the "&" would end the term and "rows=1" would limit the answer to one
    // row. Finding both series shows that it was taken as text.
    await field(page).fill('A&rows=1');
    await expect
      .poll(() => rows(page).then((r) => r.sort()))
      .toEqual(['Kestrine A&ROWS=1 Fund - Series I - Growth', 'Kestrine A&ROWS=1 Fund - Series II - Growth']);
    const [asked] = await logged();
    // The term becomes A&ROWS=1, then gets a backslash before the "&", which is special in Solr's
    // query syntax. Encoded, backslash, "&" and "=" turn into %5C, %26 and %3D.
    expect(asked.query).toContain('SearchTerm_txt%7D*A%5C%26ROWS%3D1*&fl=');
    expect(asked.query.endsWith('&rows=100')).toBe(true);
  });

  it('leaves the latest results when an earlier answer comes late', async () => {
    const { page } = e2e;
    await openSearch(page);
    await e2e.control('fault', { path: CORE, kind: 'delay', ms: 1500, times: 1 });
    // Both waits are set up before the text is filled in, because Playwright only reports requests
    // and responses that happen after the call. The URL holds the term in capitals.
    const sent = page.waitForRequest((r) => r.url().includes('TESSARY'));
    const late = page.waitForResponse((r) => r.url().includes('TESSARY'));
    await field(page).fill('tessary');
    // The first query has to be on its way before the text changes; otherwise the delay could fall
    // on the "kestrine" query instead.
    await sent;
    await field(page).fill('kestrine');
    await expect.poll(() => rows(page)).toContain('Kestrine A&ROWS=1 Fund - Series I - Growth');
    // By now the newer results are showing, so the older answer really does arrive second.
    await late;
    // A frame callback runs before that frame is drawn, so the second one runs after a redraw.
    // This gives the late answer a chance to show if the app were to use it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await rows(page)).every((r) => r.startsWith('Kestrine'))).toBe(true);
  });

  it('a failed record query on a row closes the busy indicator with the toast', async () => {
    const { page } = e2e;
    await openSearch(page);
    await field(page).fill('tessary saver');
    await expect.poll(() => rows(page)).toEqual(['Tessary Tax Saver Fund - Growth']);
    // Set only after the result row is there, so the fault meets the fund's record query and not
    // the search.
    await e2e.control('fault', { path: CORE, kind: 'http500', times: 1 });
    await search(page).getByRole('button', { name: 'Tessary Tax Saver Fund - Growth' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(OOPS);
    await expect.poll(() => busy(page).count()).toBe(0);
    // The search is still the visible page, so the failed query opened no purchase page.
    expect(await visiblePage(page).getAttribute('data-route')).toBe('/subscribemf');
  });
});
