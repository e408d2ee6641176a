/*
 * Drives the derivatives tabs of the quote screen: futures cards, the option chain, put-call ratio
 * pies and contract information. Expected contracts, expiries and strikes are taken from
 * `instruments()`, so they follow the sandbox's data instead of being typed in. Each test comes in
 * through `openFromIntraday` and moves on with `openTab`; it then changes something through
 * `control` and polls the page until the change shows. Where an exact contract price is expected
 * back, market movement is stopped first, because a tick could replace the price before it is
 * read. The request log tells what the page asked for and how often.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { instruments } from '../sandbox/market/universe';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { contrast } from './support/look';
import { openWatchlist, subscribedKeys } from './support/watchlist';

/**
 * Ordered by `expCode`, which the tests take as near, next and far. The comparison is between
 * strings, so it holds for codes of equal length; "10" would sort before "2".
 */
const niftyFutures = instruments()
  .filter((i) => i.ticker === 'NIFTY' && i.instrument === 'FUTIDX')
  .sort((a, b) => a.expCode.localeCompare(b.expCode));
const NIFTY_NEAR = niftyFutures[0].key;
/**
 * Takes the first match in the universe's order. The MCX test uses its key, token and symbol
 * together, so a reordered universe moves that test to another contract as a whole.
 */
const crude = instruments().find((i) => i.exchange === 'MCX' && i.instrument === 'FUTCOM')!;
const niftyOptions = instruments().filter((i) => i.ticker === 'NIFTY' && i.instrument === 'OPTIDX');
const OPTION_CHAIN = '/DataPub/api/SData/OptChainGeeks';
const QUOTES = '/DataPub/api/SData/Quotes';
const CONTRACT_INFO = '/DravolinWS/McxSecurityInfo/index';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-31" as the picker shows it, "31-Dec-2026". */
function shownDate(iso: string): string {
  // Months count from 1 in the date and from 0 in the array, so "12" picks index 11, "Dec". The
  // day stays text and keeps a leading zero.
  const [y, m, d] = iso.split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

/** How many highlighted chain rows lie wholly inside both the list and the window. */
async function rowsInView(page: Page): Promise<number> {
  // Rows are measured against the list's box, cut off at the bottom of the window when the list
  // runs past it. One pixel of slack absorbs fractional layout: with the list's top at 200, a row
  // at 199.4 counts and one at 198 does not.
  return quotes(page)
    .locator('.chain-list')
    .evaluate((list) => {
      const box = list.getBoundingClientRect();
      const bottom = Math.min(box.bottom, window.innerHeight);
      return [...list.querySelectorAll('.chain-row.active')].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= bottom + 1;
      }).length;
    });
}

function quotes(page: Page) {
  return shownScreen(page, 'quotes');
}

/** From the demo client's INTRADAY list, the quote screen of one of its rows. */
async function openFromIntraday(page: Page, key: string): Promise<void> {
  // The row must be in the INTRADAY list, so only keys listed there can be passed. Both later
  // lookups exclude `ion-page-hidden`, which keeps pages lying underneath out of the match.
  await openWatchlist(page);
  await page.locator('.ion-page:not(.ion-page-hidden) ion-select').click();
  await page.getByRole('radio', { name: 'INTRADAY' }).click();
  await page.locator(`.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key="${key}"]`).first().click();
  await quotes(page).waitFor({ timeout: 20_000 });
}

async function openTab(page: Page, name: string): Promise<void> {
  // The name does double duty, as the tab's exact label and as the `data-tab-page` value of its
  // content. The wait covers the content's container, not the data inside it, so callers wait for
  // their own rows.
  await quotes(page).getByRole('tab', { name, exact: true }).click();
  await quotes(page).locator(`[data-tab-page="${name}"]`).waitFor({ timeout: 20_000 });
}

interface LogEntry {
  path: string;
  body?: { RequestCode?: number; Data?: Record<string, unknown> };
}

async function requests(control: (path: string) => Promise<unknown>, path: string): Promise<LogEntry[]> {
  // The path is encoded because its slashes travel inside a query value. A null answer becomes an
  // empty list, so callers can count or take the last entry without a check.
  return ((await control(`log?path=${encodeURIComponent(path)}`)) as LogEntry[]) ?? [];
}

describe('the quote screen derivatives tabs', () => {
  const e2e = useE2E();

  // Follows the feed subscriptions through a visit to the Futures tab: all NIFTY futures are
  // subscribed while it is shown, and only the screen's own contract is kept after it.
  it('the NIFTY future: its futures cards tick while the tab is shown and leave the feed after it', async () => {
    const { page, control } = e2e;
    await openFromIntraday(page, NIFTY_NEAR);
    expect(await quotes(page).getByRole('tab').allInnerTexts()).toEqual(['Overview', 'Futures', 'Options']);
    await control('market/movement', { moving: false });
    await openTab(page, 'Futures');
    const keys = niftyFutures.map((f) => f.key);
    // `arrayContaining` allows further keys, since the feed may carry more than these contracts at
    // that moment.
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).toEqual(expect.arrayContaining(keys));
    const cards = quotes(page).locator('.futures-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(3);

    // The far contract's card follows its trades.
    const far = niftyFutures[2];
    // The new price is set relative to the current one, so it is sure to differ from what the card
    // already shows.
    const quote = (await control(`market/quote?key=${encodeURIComponent(far.key)}`)) as { ltp: number };
    const price = quote.ltp + 5;
    await control('market/price', { key: far.key, price });
    await expect
      .poll(() => cards.nth(2).locator('.futures-card-ltp').innerText(), { timeout: 10_000 })
      .toBe(price.toFixed(2));
    await cards.nth(2).locator('button').click();
    await expect.poll(() => cards.nth(2).locator('button').getAttribute('aria-pressed')).toBe('true');
    // The open card's BUY and SELL show their pictures.
    const pictures = quotes(page).locator('.futures-action img');
    await expect.poll(() => pictures.count()).toBe(2);
    // An image that failed to load has a `naturalWidth` of 0 and yields false instead of
    // "visible", so a broken picture fails as surely as a hidden one.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0 && getComputedStyle(img).visibility),
        ),
      )
      .toEqual(['visible', 'visible']);
    // A second tick after the card was opened: the price has to change while `aria-pressed` stays
    // true, so an update must not close the card.
    await control('market/price', { key: far.key, price: price + 1 });
    await expect
      .poll(() => cards.nth(2).locator('.futures-card-ltp').innerText(), { timeout: 10_000 })
      .toBe((price + 1).toFixed(2));
    expect(await cards.nth(2).locator('button').getAttribute('aria-pressed')).toBe('true');

    await openTab(page, 'Overview');
    // The near contract is the screen's own instrument and stays; the other two leave.
    await expect
      .poll(() => subscribedKeys(control), { timeout: 10_000 })
      .not.toEqual(expect.arrayContaining([niftyFutures[1].key]));
    // Read once without polling: by the time the middle contract is gone, the far one must be gone
    // too.
    const left = await subscribedKeys(control);
    expect(left).not.toContain(far.key);
    expect(left).toContain(NIFTY_NEAR);
    // ... and the header still follows it.
    const near = (await control(`market/quote?key=${encodeURIComponent(NIFTY_NEAR)}`)) as { ltp: number };
    await control('market/price', { key: NIFTY_NEAR, price: near.ltp + 3 });
    await expect
      .poll(() => quotes(page).getByTestId('quotes-ltp').innerText(), { timeout: 10_000 })
      .toBe((near.ltp + 3).toFixed(2));
  }, 120_000);

  it('NIFTY Options: the nearest expiry, a live chain opening on its highlighted rows, a kept pick, BUY to the order screen', async () => {
    const { page, control } = e2e;
    // The index between two strikes (a spot right on a strike marks none).
    await control('market/price', { key: '0|13', price: 24360.5 });
    await openFromIntraday(page, NIFTY_NEAR);
    await openTab(page, 'Options');
    const screen = quotes(page);
    const picker = screen.getByLabel('Expiry');
    // Many contracts share an expiry, hence the set. Sorting comes before `shownDate`, because ISO
    // dates sort by time as plain text while "31-Dec-2026" does not.
    const expiries = [...new Set(niftyOptions.map((o) => o.expiry))].sort().map(shownDate);
    await expect.poll(() => picker.inputValue(), { timeout: 15_000 }).toBe(expiries[0]);
    expect(await picker.locator('option').allInnerTexts()).toEqual(expiries);

    // The four rows around the spot light up once the contracts trade, and the list opens on them.
    const active = screen.locator('.chain-row.active');
    await expect.poll(() => active.count(), { timeout: 20_000 }).toBe(4);
    await expect.poll(() => rowsInView(page), { timeout: 10_000 }).toBe(4);
    // The spot is read again because the market is still moving and may have left 24360.5. The
    // four highlighted strikes, sorted, must have it between the second and the third, for example
    // 24350 and 24400.
    const spot = ((await control('market/quote?key=0%7C13')) as { ltp: number }).ltp;
    const strikes = (await active.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-strike'))))).sort(
      (a, b) => a - b,
    );
    expect(strikes[1]).toBeLessThan(spot);
    expect(strikes[2]).toBeGreaterThan(spot);

    // A contract's price follows the feed.
    await control('market/movement', { moving: false });
    // `expCode` "1" is taken as the expiry the picker opened on, so the call found here belongs to
    // the chain on show.
    const call = niftyOptions.find((o) => o.expCode === '1' && o.optionType === 'CE' && o.strike === strikes[1])!;
    const callQuote = (await control(`market/quote?key=${encodeURIComponent(call.key)}`)) as { ltp: number };
    // Rounds to the nearest 0.05: a last price of 100.02 gives 102.37, times 20 is 2047.4, rounded
    // 2047, and divided by 20 that is 102.35.
    const price = Math.round((callQuote.ltp + 2.35) * 20) / 20;
    await control('market/price', { key: call.key, price });
    const callLtp = screen.locator(`.chain-row[data-strike="${strikes[1].toFixed(2)}"] .chain-call .chain-ltp`);
    await expect.poll(() => callLtp.innerText(), { timeout: 10_000 }).toBe(price.toFixed(2));

    // The next expiry, once picked, stays picked while its chain ticks and the page rebuilds.
    await control('market/movement', { moving: true });
    await picker.selectOption(expiries[1]);
    // Midnight UTC of the date in seconds. `Date.UTC` counts months from 0 and returns
    // milliseconds, hence the minus one and the division.
    const dayOf = (iso: string) => {
      const [y, m, d] = iso.split('-').map(Number);
      return Date.UTC(y, m - 1, d) / 1000;
    };
    // The same sorted order as the picker's list, so index 1 is the ISO form of `expiries[1]`.
    const nextExpiry = [...new Set(niftyOptions.map((o) => o.expiry))].sort()[1];
    // The last chain request must carry the picked expiry, counted in seconds from 1980 and taken
    // at a midnight five and a half hours ahead of UTC. For 2026-01-08, `dayOf` gives 1767830400;
    // less 19800 and 315532800 that leaves 1452277800. With no request logged yet the chain of
    // `?.` gives undefined, and the poll goes on.
    await expect
      .poll(async () => (await requests(control, OPTION_CHAIN)).at(-1)?.body?.Data?.Exp, { timeout: 10_000 })
      .toBe(dayOf(nextExpiry) - 19_800 - 315_532_800);
    await expect.poll(() => active.count(), { timeout: 20_000 }).toBe(4);
    await expect.poll(() => rowsInView(page), { timeout: 10_000 }).toBe(4);
    // Stopped before the strikes are read, so that the highlighted rows do not shift between
    // choosing the put and checking its price.
    await control('market/movement', { moving: false });
    const nextStrikes = (
      await active.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-strike'))))
    ).sort((a, b) => a - b);
    const nextPut = niftyOptions.find(
      (o) => o.expiry === nextExpiry && o.optionType === 'PE' && o.strike === nextStrikes[2],
    )!;
    const putQuote = (await control(`market/quote?key=${encodeURIComponent(nextPut.key)}`)) as { ltp: number };
    const putPrice = Math.round((putQuote.ltp + 1.1) * 20) / 20;
    await control('market/price', { key: nextPut.key, price: putPrice });
    // `data-strike` carries two decimals, so the number has to be formatted the same way to match.
    const putLtp = screen.locator(`.chain-row[data-strike="${nextStrikes[2].toFixed(2)}"] .chain-put .chain-ltp`);
    await expect.poll(() => putLtp.innerText(), { timeout: 10_000 }).toBe(putPrice.toFixed(2));
    // Away to the futures (whose ticks rebuild the screen) and back: the pick is still there.
    await openTab(page, 'Futures');
    await openTab(page, 'Options');
    await expect.poll(() => picker.inputValue(), { timeout: 10_000 }).toBe(expiries[1]);
    // Ticks are let in again after the return, because the pick has to survive updates as well as
    // the change of tabs.
    await control('market/movement', { moving: true });
    await expect.poll(() => active.count(), { timeout: 20_000 }).toBe(4);
    expect(await picker.inputValue()).toBe(expiries[1]);

    // BUY of a strike opens the order screen.
    await control('market/movement', { moving: false });
    await screen.locator('.chain-row.active .chain-call').first().click();
    const dialog = page.getByRole('dialog', { name: 'Buy or sell' });
    await dialog.getByRole('button', { name: 'BUY' }).click();
    await shownScreen(page, '/placeOrder').waitFor({ timeout: 20_000 });
  }, 120_000);

  it('a chain record with an unreadable "IV" blanks that cell only', async () => {
    const { page, control } = e2e;
    await control('market/price', { key: '0|13', price: 24360.5 });
    // The call at 24350 lies just below the spot set above. Its neighbours are checked afterwards:
    // open interest and volume in the same half, the put on the same row, and the call at 24400
    // must keep their figures.
    const call = niftyOptions.find((o) => o.expCode === '1' && o.optionType === 'CE' && o.strike === 24350)!;
    await control('quotes/chain/iv', { token: call.token, iv: 'n/a' });
    await openFromIntraday(page, NIFTY_NEAR);
    await openTab(page, 'Options');
    const row = quotes(page).locator('.chain-row[data-strike="24350.00"]');
    await row.waitFor({ timeout: 20_000 });
    expect(await row.locator('.chain-call .chain-iv').innerText()).toBe('');
    expect(await row.locator('.chain-call .chain-oi').innerText()).toMatch(/^\d+$/);
    expect(await row.locator('.chain-call .chain-vol').innerText()).toMatch(/^[\d,]+$/);
    expect(await row.locator('.chain-put .chain-iv').innerText()).toMatch(/^\d+\.\d{2}$/);
    const next = quotes(page).locator('.chain-row[data-strike="24400.00"] .chain-call .chain-iv');
    expect(await next.innerText()).toMatch(/^\d+\.\d{2}$/);
  }, 120_000);

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ])(
    'in the %s theme the values of a highlighted chain row keep their grey, readable on its yellow',
    async (_n, stored) => {
      const { page, control } = e2e;
      // An init script runs before the page's own scripts on the next load, so the theme has to be
      // stored before the app is opened. `CapacitorStorage.` is the prefix under which Capacitor's
      // web storage keeps its keys.
      await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.theme', value), stored);
      await control('market/price', { key: '0|13', price: 24360.5 });
      await openFromIntraday(page, NIFTY_NEAR);
      await openTab(page, 'Options');
      const values = quotes(page).locator('.chain-row.active .chain-values .chain-oi').first();
      await values.waitFor({ timeout: 20_000 });
      // Confirms that the stored theme took effect; otherwise the dark case could pass while
      // painted in light colours.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
        .toBe(stored === 'dark');
      const painted = await values.evaluate((el) => ({
        text: getComputedStyle(el).color,
        row: getComputedStyle(el.closest('.chain-side')!).backgroundColor,
      }));
      // The same two colours are expected in both themes. By the WCAG formula they give a contrast
      // of about 6.8 to 1, above the 4.5 asked for below.
      expect(painted).toEqual({ text: 'rgb(76, 76, 76)', row: 'rgb(231, 236, 134)' });
      expect(await contrast(values)).toBeGreaterThan(4.5);
    },
    120_000,
  );

  it("an MCX future: put-call ratio pies asked once per visit, contract information in the server's order", async () => {
    const { page, control } = e2e;
    await openFromIntraday(page, crude.key);
    expect(await quotes(page).getByRole('tab').allInnerTexts()).toEqual([
      'Overview',
      'Futures',
      'Put-Call Ratio',
      'Technical',
      'Contract Info',
    ]);
    // Cleared once the screen is open, so that the counts below cover only what the tabs request.
    await control('log/clear', {});
    await openTab(page, 'Put-Call Ratio');
    const pcr = quotes(page).locator('[data-tab-page="Put-Call Ratio"]');
    await pcr.locator('.app-pie path[data-slice]').first().waitFor({ timeout: 20_000 });
    expect(await pcr.locator('.app-pie path[data-slice]').count()).toBe(2);
    // Next is only required to draw its pie element, not slices, whereas Near must show slices
    // again. The single logged request afterwards proves that switching between them loads nothing
    // new.
    await pcr.getByRole('tab', { name: 'Next' }).click();
    await pcr.locator('.app-pie').waitFor();
    await pcr.getByRole('tab', { name: 'Near' }).click();
    await pcr.locator('.app-pie path[data-slice]').first().waitFor();
    expect(await requests(control, QUOTES)).toHaveLength(1);
    expect((await requests(control, QUOTES))[0].body?.Data).toMatchObject({ SecIdxCode: String(crude.token) });

    // Contract information: the rows in the order the service sent its keys.
    await openTab(page, 'Contract Info');
    const info = quotes(page).locator('[data-tab-page="Contract Info"]');
    await info.locator('.pair-row').first().waitFor({ timeout: 20_000 });
    const labels = await info.locator('.pair-label').allInnerTexts();
    expect(labels.slice(0, 4)).toEqual(['Symbol', 'Trading Symbol', 'Exchange', 'Instrument']);
    expect(await info.locator('.pair-row').first().locator('.pair-value').innerText()).toBe(crude.symbol);

    // A second visit asks again, once.
    await openTab(page, 'Put-Call Ratio');
    await pcr.locator('.app-pie path[data-slice]').first().waitFor({ timeout: 20_000 });
    // The log was not cleared in between, so two means one request for each visit.
    expect(await requests(control, QUOTES)).toHaveLength(2);

    // A failed contract information load says so.
    await control('fault', { path: CONTRACT_INFO, kind: 'http500', times: 5 });
    await openTab(page, 'Contract Info');
    await info.getByText('You dont have any order trail').waitFor({ timeout: 20_000 });
    expect(await info.locator('.pair-row').count()).toBe(0);
  }, 120_000);
});
