/*
 * Tests the instrument search from the typed query to the watchlist stored on the service. Rows
 * are found by key on the screen in front, and their ADD or REMOVE button tells whether the
 * current list holds the instrument. Because the button can turn before the service has agreed,
 * tests also read the stored list or count the add requests. The current list depends on the
 * client and on the login, so each test logs in or opens the watchlist before it opens the search.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import { openWatchlist } from './support/watchlist';

/**
 * Scrip first, then the segment number: 1 for NSE and 4 for BSE. Stored lists spell the exchange
 * out, so the same instrument reads `2885-NSE` there.
 */
const RELIANCE_NSE = '2885-1';
const RELIANCE_BSE = '500325-4';

interface StoredList {
  name: string;
  rows: { SEC_ID: string; EXCHANGE: string }[];
}

describe('instrument search', () => {
  const e2e = useE2E();

  // Pushes the route through the test hook, so it works from whichever screen is in front. Waiting
  // for the page that is not hidden matters, as covered pages stay in the document.
  async function openSearch(page: Page) {
    await page.evaluate(() => window.__nav?.push('/search'));
    await page.locator('[data-route="/search"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  }

  async function type(page: Page, text: string) {
    const input = visiblePage(page).locator('ion-input input');
    // The field is emptied first, so a query from an earlier step is not added to. The text then
    // goes in key by key, as the search reacts to typing.
    await input.fill('');
    await input.pressSequentially(text);
  }

  // Looked up afresh on each use, inside the page in front, so rows of a covered page cannot
  // match.
  const row = (page: Page, key: string) => visiblePage(page).locator(`.search-row[data-key="${key}"]`);
  const button = (page: Page, key: string) => row(page, key).locator('.search-watch-button');
  const tabs = (page: Page) => visiblePage(page).getByRole('tab').allInnerTexts();

  async function stored(name: string): Promise<string[]> {
    const lists = (await e2e.control('watchlist/lists?client=PLN10234')) as StoredList[];
    // Rows become `scrip-exchange` strings, such as `500325-BSE`. A name that is not among the
    // lists gives an empty array instead of an error.
    return (lists.find((l) => l.name === name)?.rows ?? []).map((r) => `${r.SEC_ID}-${r.EXCHANGE}`);
  }

  // Counts the requests that reached the service, accepted or not, so zero means that the app
  // itself held the add back.
  async function sentAdds(): Promise<number> {
    const log = (await e2e.control('log?path=/DravolinWS/watchList/addMktWatchStock')) as unknown[];
    return log.length;
  }

  it('lists RELIANCE under its market tabs, marks what the current list holds, and back leaves for the home screen', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openSearch(page);
    await expect
      .poll(() => visiblePage(page).locator('.search-empty').innerText())
      .toContain('Search for stocks to add');
    await type(page, 'reli');
    await row(page, RELIANCE_NSE).waitFor({ timeout: 10_000 });
    // `innerText` follows the case set by the style sheet, so the labels are trimmed and raised to
    // upper case before comparing.
    expect((await tabs(page)).map((t) => t.trim().toUpperCase())).toEqual(['ALL', 'CASH', 'F&O']);
    expect(await row(page, RELIANCE_NSE).innerText()).toMatch(/RELIANCE\s+NSE EQ/);
    // The demo client's first list holds RELIANCE on both exchanges (marked once the lists are in, should the
    // answer come first, just after login).
    await expect.poll(() => button(page, RELIANCE_NSE).innerText()).toBe('REMOVE');
    expect(await button(page, RELIANCE_BSE).innerText()).toBe('REMOVE');

    // A tap opens the quote screen over the search, which comes back as it was left.
    await row(page, RELIANCE_NSE).locator('.search-row-instrument').click();
    await page.locator('[data-route="/quotes"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__nav?.pop());
    await row(page, RELIANCE_NSE).waitFor({ timeout: 10_000 });
    // The search page stayed beneath the quote, so going back shows the old query and rows.
    // Leaving with Back is different, as the next test shows.
    expect(await visiblePage(page).locator('ion-input input').inputValue()).toBe('reli');

    await visiblePage(page).getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => row(page, RELIANCE_NSE).count()).toBe(0);

    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  });

  it('opens empty again after it was left: no query, no rows, no marks of the last visit', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openSearch(page);
    await type(page, 'reli');
    await row(page, RELIANCE_NSE).waitFor({ timeout: 10_000 });
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    // Waits until the old page is gone from the document. Otherwise the checks below could read
    // the page that is still leaving instead of a new one.
    await expect.poll(() => page.locator('[data-route="/search"]').count()).toBe(0);

    await openSearch(page);
    expect(await visiblePage(page).locator('ion-input input').inputValue()).toBe('');
    await expect
      .poll(() => visiblePage(page).locator('.search-empty').innerText())
      .toContain('Search for stocks to add');
    expect(await visiblePage(page).locator('.search-row').count()).toBe(0);
  });

  it('says a search failed instead of showing the empty hint', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openSearch(page);
    // Several: the browser may send a request again when its connection drops.
    await e2e.control('fault', { path: '/solr/scrip/select', kind: 'http500', times: 5 });
    await type(page, 'reli');
    // The message takes the place of the hint in the same element, hence the exact comparison. An
    // empty result alone would not tell a failure from a search without matches.
    await expect.poll(() => visiblePage(page).locator('.search-empty').innerText()).toBe('Oops Something Went Wrong!');
    expect(await visiblePage(page).locator('.search-row').count()).toBe(0);
  });

  it('REMOVE and ADD change the current list on the service, and the mark survives a reload', async () => {
    const { page } = e2e;
    // The current list is the one the watchlist shows: its rows are there before the search opens.
    await openWatchlist(page);
    await openSearch(page);
    await type(page, 'reli');
    await button(page, RELIANCE_NSE).waitFor({ timeout: 10_000 });

    await button(page, RELIANCE_NSE).click();
    await expect.poll(() => button(page, RELIANCE_NSE).innerText()).toBe('ADD');
    // Polled separately from the button, which may show ADD before the service has carried out the
    // removal.
    await expect.poll(() => stored('LONGTERM')).not.toContain('2885-NSE');

    await button(page, RELIANCE_NSE).click();
    await expect.poll(() => button(page, RELIANCE_NSE).innerText()).toBe('REMOVE');
    await expect.poll(() => stored('LONGTERM')).toContain('2885-NSE');

    // BSE is removed while NSE stays, so after the reload the two rows must differ. That shows
    // that the marks go by exchange and not by symbol.
    await button(page, RELIANCE_BSE).click();
    await expect.poll(() => stored('LONGTERM')).not.toContain('500325-BSE');
    // A reload drops what the page held in memory, so the marks seen afterwards must come from the
    // service's lists.
    await page.reload();
    await openWatchlist(page);
    await openSearch(page);
    await type(page, 'reli');
    await button(page, RELIANCE_BSE).waitFor({ timeout: 10_000 });
    await expect.poll(() => button(page, RELIANCE_BSE).innerText()).toBe('ADD');
    expect(await button(page, RELIANCE_NSE).innerText()).toBe('REMOVE');
  });

  it('turns the button back when the service refuses the change', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openSearch(page);
    await type(page, 'sbin');
    const sbin = '3045-1';
    await button(page, sbin).waitFor({ timeout: 10_000 });
    // Starts as ADD, the same text the button must return to. That is why the refusal's message is
    // awaited before the button is read again.
    expect(await button(page, sbin).innerText()).toBe('ADD');
    await e2e.control('watchlist/refuse', { op: 'add', message: 'Watchlist is locked' });
    await button(page, sbin).click();
    await page.getByText('Watchlist is locked').waitFor({ timeout: 10_000 });
    await expect.poll(() => button(page, sbin).innerText()).toBe('ADD');
    expect(await stored('LONGTERM')).not.toContain('3045-NSE');
    // One request went out and nothing was stored: the service refused the add, not the app.
    expect(await sentAdds()).toBe(1);
  });

  it('sends no add while an index list is current', async () => {
    const { page } = e2e;
    // A client without lists of its own has NIFTY as its first list.
    await loginAsDemo(page, { loginId: 'PLN20871', password: 'Market#55', pan: 'CQWPS9084D' });
    await openSearch(page);
    await type(page, 'tcs');
    const tcs = '11536-1';
    // The row is found as usual; being on an index list limits changes, not the search.
    await button(page, tcs).waitFor({ timeout: 10_000 });
    await button(page, tcs).click();
    await page.getByText('Can not add scrip in default watchlist!').waitFor({ timeout: 10_000 });
    expect(await button(page, tcs).innerText()).toBe('ADD');
    // The message came from the app's own check, as no add reached the service.
    expect(await sentAdds()).toBe(0);
  });
});
