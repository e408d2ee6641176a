/*
 * Drives the research calls, research reports and notices pages in a browser, against a sandbox
 * whose answers and failures the tests can set. A test usually logs in, reaches its page through
 * the dashboard's drawer or bell, and compares the screen with the feed's subscribed keys, the
 * request log or newly opened browser pages. Canned answers, faults and routes have to be in place
 * before the page that loads the data is opened. Where subscriptions are checked, keys that the
 * dashboard holds for itself are set apart first, because they would hide whether the research
 * page took or dropped its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CALLS_PATH, NOTICES_PATH, REPORTS_PATH } from '../sandbox/research/calls';
import { onScreen, shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo, submitGuestForm } from './support/login';
import { contrast } from './support/look';
import { colourOf, GREY, outage, RECONNECT_WAIT_MS } from './support/outage';
import { subscribedKeys } from './support/watchlist';

const NOT_LOGGED_IN = 'Kindly Open an Account or login with your ID!';
/**
 * Both the ISIN look-up for the list and the search made by a tap on a call use this path, so a
 * fault on it needs a count to hit the first and spare the second.
 */
const SEARCH_PATH = '/solr/scrip/select';

/** The home page, with the dashboard, is covered by the page pushed over it. */
const homeHidden = (page: Page) =>
  page
    .locator('[data-route="/Dashboard"]')
    .evaluate((el) => el.closest('.ion-page')?.classList.contains('ion-page-hidden') ?? false);
/**
 * Matches only while the dashboard is uncovered, so waiting on it also means waiting for the page
 * above it to be gone.
 */
const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
const calls = (page: Page) => shownScreen(page, 'researchCall');
const reports = (page: Page) => shownScreen(page, 'researchReport');

/**
 * The drawer has to be opened before its entries can be clicked. The entry is looked up inside the
 * navigation, so a button of the same name elsewhere on the dashboard is not taken for it.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu' }).first().click();
  await home(page).getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** A call as the research service writes it; only the keys the app needs besides the required ones. */
function call(over: Record<string, unknown>): Record<string, unknown> {
  // `over` is spread last, so its values win. An override of undefined replaces the default, and
  // JSON leaves such a key out, which is how the call without "callprice" is built further down.
  return {
    CreatedDate: '2026-12-24T09:00:00',
    senttime: '2026-12-24T09:05:00',
    contractexpiry: '2026-12-31T15:30:00',
    callexpiry: '2026-12-31T15:30:00',
    callprice: 100,
    targetprice: 110,
    stoplossprice: 95,
    closeprice: 99,
    category: 'Intraday',
    symbol: 'RELIANCE',
    calltype: 'BUY',
    isin: 'INE002A01018',
    Exch: 'NSE',
    Seg: 'EQUITY',
    ScripID: '2885',
    ...over,
  };
}

/**
 * The label and its value may stand on separate lines in the rendered text. Collapsing the white
 * space lets a test look for "Exp. Return 10.00" whatever the layout.
 */
const rowText = async (page: Page, index: number) =>
  (await calls(page).getByTestId('research-call').nth(index).innerText()).replace(/\s+/g, ' ');

describe('research', () => {
  const e2e = useE2E();

  it('reaching the dashboard registers the device for push, without a token in the browser', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    const state = async () =>
      ((await control('push/state')) as { registrations: Record<string, unknown>[] }).registrations;
    await expect.poll(async () => (await state()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const [first] = await state();
    expect(first).toMatchObject({ user: 'PLN10234', OS: 'ANDROID', OSVer: '', RegId: null, TnCFlg: 'Y', UType: 'C' });
    // The field names are compared as a complete set, so an extra field in the registration fails
    // the test. `user` is left out because it was checked just above.
    expect(
      Object.keys(first)
        .filter((k) => k !== 'user')
        .sort(),
    ).toEqual(['IMEI', 'ModelNo', 'OS', 'OSVer', 'RegId', 'TnCFlg', 'UType'].sort());
  }, 60_000);

  it('lists the calls by category with live prices on the visible tab only, and opens order entry on the side', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    await loginAsDemo(page);
    // Gives the dashboard time to finish its own subscriptions. A key arriving after the snapshot
    // below would be mistaken for one that belongs to the research page.
    await page.waitForTimeout(1000);
    // Keys the home screen holds stay on the wire whatever this screen does.
    const others = await subscribedKeys(control);
    await openFromDrawer(page, 'Research Calls');
    const rows = calls(page).getByTestId('research-call');
    await rows.first().waitFor({ timeout: 15_000 });
    const tabs = calls(page).getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['Intraday', 'Positional', 'Derivatives']);
    await expect.poll(() => homeHidden(page), { timeout: 10_000 }).toBe(true);
    expect(await onScreen(rows.first())).toBe(true);
    await page.screenshot({ path: 'test-results/research-calls.png' });

    const intraday = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-feed-key') ?? ''));
    // Only containment is asked for, since the dashboard's keys may be on the feed beside those of
    // the tab.
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).toEqual(expect.arrayContaining(intraday));
    // Two calls can name the same instrument and so share a key; `first()` keeps the locator
    // readable in that case.
    const ltp = (key: string) => calls(page).locator(`[data-feed-key="${key}"] .live-price`).first();
    expect(await control('market/price', { key: intraday[0], price: 1301.5 })).toMatchObject({ ok: true });
    await expect.poll(() => ltp(intraday[0]).innerText(), { timeout: 10_000 }).toBe('1301.50');

    // Keys the dashboard also holds would stay on the feed after the tab change, so only the
    // remaining ones can show that the tab let go. The length check keeps that later test from
    // passing on an empty list.
    const ownIntraday = intraday.filter((k) => !others.includes(k));
    expect(ownIntraday.length).toBeGreaterThan(0);
    await tabs.filter({ hasText: 'Derivatives' }).click();
    const derivatives = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-feed-key') ?? ''));
    expect(derivatives.every((key) => key.startsWith('2|'))).toBe(true);
    await expect
      .poll(
        async () => {
          // Both conditions are judged on one reading of the feed: the new tab's keys are there
          // and the old tab's own keys are gone.
          const keys = await subscribedKeys(control);
          return derivatives.every((k) => keys.includes(k)) && !ownIntraday.some((k) => keys.includes(k));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const option = derivatives[1];
    const quote = (await control(`market/quote?key=${encodeURIComponent(option)}`)) as { ltp: number; tick: number };
    // Moves five ticks up and rounds to a whole number of ticks. With a last price of 102.35 and a
    // tick of 0.05, 102.60 / 0.05 gives 2052 ticks, so the price is 102.60; `toFixed` below hides
    // any floating-point remainder.
    const price = Math.round((quote.ltp + 5 * quote.tick) / quote.tick) * quote.tick;
    expect(await control('market/price', { key: option, price })).toMatchObject({ ok: true });
    await expect.poll(() => ltp(option).innerText(), { timeout: 10_000 }).toBe(price.toFixed(2));

    // Away in the background the tab's keys go; back in front they come again.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect
      .poll(async () => (await subscribedKeys(control)).some((k) => derivatives.includes(k)), {
        timeout: 10_000,
      })
      .toBe(false);
    await setVisibility('visible');
    await expect.poll(async () => (await subscribedKeys(control)).includes(option), { timeout: 10_000 }).toBe(true);

    // The option call is a sell: order entry opens on SELL.
    await rows.nth(1).click();
    const order = page.locator('[data-route="/placeOrder"]:not(.ion-page-hidden)');
    await order.waitFor({ timeout: 10_000 });
    expect(await order.getByRole('button', { name: 'SELL', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Order entry over it drops the tab's keys (it holds its own instrument's); back on the calls, they come again.
    const rest = derivatives.filter((k) => k !== option && !others.includes(k));
    expect(rest.length).toBeGreaterThan(0);
    // Returning a count and not a yes or no lets the same function check both ends: 0 while order
    // entry covers the page, and the full number after the return.
    const restShown = async () => {
      const keys = await subscribedKeys(control);
      return rest.filter((k) => keys.includes(k)).length;
    };
    await expect.poll(restShown, { timeout: 10_000 }).toBe(0);
    await page.evaluate(() => window.__nav?.pop());
    await rows.first().waitFor({ timeout: 10_000 });
    await expect.poll(restShown, { timeout: 10_000 }).toBe(rest.length);
  }, 90_000);

  it('two calls on one instrument both take each price', async () => {
    const { page, control } = e2e;
    await control('market/movement', { moving: false });
    // One instrument, opposite sides: both rows end up with the feed key 1|2885, so an update that
    // stopped at the first matching row would leave the second behind.
    await control('answer', {
      path: CALLS_PATH,
      answer: [call({}), call({ calltype: 'SELL', targetprice: 90, stoplossprice: 105 })],
    });
    await loginAsDemo(page);
    await openFromDrawer(page, 'Research Calls');
    const rows = calls(page).getByTestId('research-call');
    await rows.nth(1).waitFor({ timeout: 15_000 });
    const keys = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-feed-key')));
    expect(keys).toEqual(['1|2885', '1|2885']);
    const shown = () => calls(page).locator('[data-feed-key="1|2885"] .live-price').allInnerTexts();
    // Two prices in turn show that both rows keep following the feed, not just that both took a
    // first value.
    for (const price of [1301.5, 1302.25]) {
      expect(await control('market/price', { key: '1|2885', price })).toMatchObject({ ok: true });
      await expect.poll(shown, { timeout: 10_000 }).toEqual([price.toFixed(2), price.toFixed(2)]);
    }
  }, 60_000);

  it('greys the prices while the feed is down', async () => {
    const { page } = e2e;
    await loginAsDemo(page);
    await openFromDrawer(page, 'Research Calls');
    const price = calls(page).locator('.rc-ltp').first();
    await price.waitFor({ timeout: 15_000 });
    await outage(e2e, price, 3_000);
    // The colour may only change once the app has reconnected, so this poll is given the reconnect
    // time and not the usual ten seconds.
    await expect.poll(() => colourOf(price), { timeout: RECONNECT_WAIT_MS }).not.toBe(GREY);
  }, 90_000);

  it('shows the returns, keeps the calls when the instrument search fails, and tells a guest to log in', async () => {
    const { page, control } = e2e;
    await control('answer', {
      path: CALLS_PATH,
      answer: [call({}), call({ calltype: 'SELL', targetprice: 90, stoplossprice: 105 })],
    });
    await control('push/guest', { code: 'STAR' });
    await page.goto('/?e2e=1');
    await submitGuestForm(page);
    await home(page).waitFor({ timeout: 20_000 });
    // Only the ISIN look-up fails; the search a tap makes for the instrument is answered.
    await control('fault', { path: SEARCH_PATH, kind: 'http500', times: 1 });
    await openFromDrawer(page, 'Research Calls');
    await calls(page).getByTestId('research-call').first().waitFor({ timeout: 15_000 });
    // The buy goes from 100 to a target of 110, and 10 / 100 gives 10.00.
    expect(await rowText(page, 0)).toContain('Exp. Return 10.00');
    // The sell goes from 100 down to 90. The gain is again 10 but is measured against the target,
    // the price bought back at: 10 / 90 gives 11.11, not 10.00.
    expect(await rowText(page, 1)).toContain('Exp. Return 11.11');
    await calls(page).getByTestId('research-call').nth(1).click();
    await page.getByRole('status').getByText(NOT_LOGGED_IN).waitFor({ timeout: 5_000 });
    // The guest's tap leads to the message alone: the calls page is still the one shown, so order
    // entry has not covered it.
    expect(await calls(page).count()).toBe(1);
  }, 60_000);

  // In the first case one of the two calls is complete, yet the page is expected to show none: a
  // single malformed entry rejects the whole answer. The second case is a plain service failure,
  // with the same message.
  it.each([
    ['a call without "callprice"', { path: CALLS_PATH, answer: [call({}), call({ callprice: undefined })] }],
    ['HTTP 500', { path: CALLS_PATH, code: 500, answer: null }],
  ])(
    'says there are no calls for %s',
    async (_name, canned) => {
      const { page, control } = e2e;
      await control('answer', canned);
      await loginAsDemo(page);
      await openFromDrawer(page, 'Research Calls');
      await expect
        .poll(() => calls(page).getByTestId('nodata-message').innerText(), { timeout: 15_000 })
        .toBe('No Research Calls at this moment');
    },
    60_000,
  );

  it('an injected notice raises the bell; the notices page lists them and clears it, also after a reload', async () => {
    const { page, control } = e2e;
    await loginAsDemo(page);
    await page.evaluate(() => window.__push?.inject({ data: { MsgType: 'GN', Msgtitle: 'Notice', Research: 'Body' } }));
    const badge = home(page).getByTestId('notification-badge').first();
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('1');
    await home(page).getByRole('button', { name: 'Notifications' }).first().click();
    const notices = shownScreen(page, 'notification').getByTestId('notice');
    await notices.first().waitFor({ timeout: 10_000 });
    expect(await notices.count()).toBe(2);
    expect(await notices.first().innerText()).toContain('Special trading session');
    expect(await notices.nth(1).innerText()).toContain('2026-12-22 16:40:00.000Z');
    await expect.poll(() => homeHidden(page), { timeout: 10_000 }).toBe(true);
    expect(await onScreen(notices.first())).toBe(true);
    await page.screenshot({ path: 'test-results/research-notices.png' });
    await page.evaluate(() => window.__nav?.pop());
    await home(page).waitFor();
    expect(await home(page).getByTestId('notification-badge').count()).toBe(0);
    // Capacitor's preferences keep their values in local storage under this prefix on the web. The
    // stored count matters because the badge could otherwise come back from it at the next start.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.notificationCount'))).toBe('0');
    // Loads the app and logs in again, so the badge is now built from what was stored and not from
    // the state in memory.
    await loginAsDemo(page);
    expect(await home(page).getByTestId('notification-badge').count()).toBe(0);
    // A single request in the whole test: opening the notices page fetched them, while neither of
    // the two logins did.
    expect(((await control(`log?path=${encodeURIComponent(NOTICES_PATH)}`)) as unknown[]).length).toBe(1);
  }, 90_000);

  it('a failed notice load says so', async () => {
    const { page, control } = e2e;
    // Set before the login, so the failure is already waiting when the bell is tapped and the
    // notices are requested.
    await control('fault', { path: NOTICES_PATH, kind: 'http500' });
    await loginAsDemo(page);
    await home(page).getByRole('button', { name: 'Notifications' }).first().click();
    await expect
      .poll(() => shownScreen(page, 'notification').getByTestId('nodata-message').innerText(), { timeout: 10_000 })
      .toBe('No data at this moment...');
  }, 60_000);

  it('lists the reports under nested tabs, newest first, and opens only web addresses in a new context', async () => {
    const { page, context } = e2e;
    // The sandbox writes each group newest first; served oldest first, the order shown is the app's own.
    let reordered = 0;
    await page.route(`**${REPORTS_PATH}`, async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as { Category: string; SubCategory: string }[];
      const groupOf = (r: { Category: string; SubCategory: string }) => `${r.Category}/${r.SubCategory}`;
      const slots = new Map<string, number[]>();
      // Records for each category and subcategory the positions its reports take in the list, in
      // ascending order.
      for (const [i, r] of list.entries()) slots.set(groupOf(r), [...(slots.get(groupOf(r)) ?? []), i]);
      // Writes go to a copy, because the loop below still reads the original entries while it
      // replaces them.
      const json = [...list];
      for (const at of slots.values()) {
        // Reverses each group within its own positions, so the order of the groups stays as
        // served. A group at 0, 2 and 5 gets entry 5 at 0, keeps entry 2 at 2 and gets entry 0 at
        // 5.
        for (const [n, i] of at.entries()) json[i] = list[at[at.length - 1 - n]];
      }
      // Status and headers come from the real response; only the body is replaced.
      await route.fulfill({ response, json });
      reordered++;
    });
    await loginAsDemo(page);
    await openFromDrawer(page, 'Research Reports');
    const rows = reports(page).getByTestId('research-report');
    await rows.first().waitFor({ timeout: 15_000 });
    const tablists = reports(page).getByRole('tablist');
    expect(await tablists.first().getByRole('tab').allInnerTexts()).toEqual(['Equity', 'Derivatives']);
    expect(await tablists.nth(1).getByRole('tab').allInnerTexts()).toEqual(['Strategy', 'Sector']);
    await tablists.nth(1).getByRole('tab', { name: 'Sector' }).click();
    expect((await rows.allInnerTexts()).map((t) => t.split('\n')[0])).toEqual(['Banks: Q3 preview', 'IT services']);
    // Proves that the list passed through the route above. Without this the order check could
    // succeed on an answer that was never reversed.
    expect(reordered).toBe(1);
    await page.screenshot({ path: 'test-results/research-reports.png' });

    // Listening starts before the tap, since the new page could open before a later listener was
    // attached.
    const opened = context.waitForEvent('page', { timeout: 10_000 });
    await rows.first().getByText('Read More', { exact: true }).click();
    const pdf = await opened;
    await expect.poll(() => pdf.url()).toMatch(/\/REzResrchServices\/reports\/banks-q3\.pdf$/);
    await pdf.close();

    await tablists.first().getByRole('tab', { name: 'Derivatives' }).click();
    await expect
      .poll(async () => (await rows.allInnerTexts()).map((t) => t.split('\n')[0]), { timeout: 10_000 })
      .toEqual(['Weekly derivatives', 'Viewer']);
    const viewer = reports(page).getByTestId('research-report').filter({ hasText: 'Viewer' });
    // Counted after the first report's page has been closed, so it stands for the pages open
    // before either of the next two taps.
    const before = context.pages().length;
    await viewer.getByText('Read More', { exact: true }).click();
    // The report that cannot open says so rather than doing nothing.
    const told = viewer.getByRole('status');
    await told.waitFor({ timeout: 5_000 });
    expect(await told.innerText()).toBe('This report cannot be opened');
    expect(await onScreen(told)).toBe(true);
    // 4.5 to 1 is the contrast the WCAG AA level asks for in normal-sized text.
    expect(await contrast(told)).toBeGreaterThanOrEqual(4.5);
    // A web report tapped next is the only context that opens: the script link before it opened none.
    const next = context.waitForEvent('page', { timeout: 10_000 });
    // This tap lands on the report's row, while the earlier ones went to its "Read More" text;
    // both are expected to open the report.
    await reports(page).getByTestId('research-report').filter({ hasText: 'Weekly derivatives' }).click();
    const weekly = await next;
    await expect.poll(() => weekly.url()).toMatch(/\/weekly-derivatives\.pdf$/);
    // Exactly one page more after two taps. Had the script link opened a page as well, the count
    // would be higher by two.
    expect(context.pages().length).toBe(before + 1);
    await weekly.close();
    expect(page.url()).not.toContain('javascript');
  }, 60_000);

  it('says there are no reports for an empty list', async () => {
    const { page, control } = e2e;
    // An empty list is a valid answer and not a failure, so this covers the page's message when
    // there is simply nothing to show.
    await control('answer', { path: REPORTS_PATH, answer: [] });
    await loginAsDemo(page);
    await openFromDrawer(page, 'Research Reports');
    await expect
      .poll(() => reports(page).getByTestId('nodata-message').innerText(), { timeout: 15_000 })
      .toBe('No Research Report at this moment');
  }, 60_000);
});
