/*
 * Drives the watchlist screen in a real page while the tests steer the sandbox behind it through
 * `e2e.control`: the feed, request faults, list size and trading data. Apart from the guest test,
 * a test starts with `openWatchlist`, which logs in and waits for the first row. Values that move
 * are polled rather than read once. Where an exact price or order matters, the stream is stopped
 * first, so that only packets from `sendTrade` change a row. Subscriptions are checked from the
 * feed's side with `subscribedKeys`, not from what the screen shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PacketWriter, writeTrade } from '../sandbox/feed/wire';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { field } from './support/login';
import { openWatchlist, priceOf, rowKeys, subscribedKeys, swipeOpen } from './support/watchlist';

const NOT_LOGGED_IN = 'Kindly Open an Account or login with your ID!';
/**
 * The colours are written as the browser serialises them, with a space after each comma, because
 * the tests compare strings.
 */
const GREEN = 'rgb(32, 191, 85)';
const RED = 'rgb(255, 77, 67)';

describe('watchlist screen', () => {
  const e2e = useE2E();

  /** One trade packet at an exact price, sent to every logged-in feed connection. */
  async function sendTrade(key: string, ltp: number): Promise<void> {
    // A feed key is segment and token joined by a bar: "1|2885" gives segment 1 and token 2885,
    // both as numbers for the packet.
    const [seg, token] = key.split('|').map(Number);
    const w = new PacketWriter();
    writeTrade(w, seg, token, { ltp, ltq: 1, volume: 1, atp: ltp, oi: 0, ltt: 0, lut: 0 });
    await e2e.control('feed/frames', { frames: [w.take().toString('hex')] });
  }

  /** The colours a row's price and change line are painted in now (the price's changes take a second). */
  async function coloursOf(page: Page, key: string): Promise<{ price: string; change: string; line: string }> {
    // A list may hold the same key twice, and Playwright refuses to evaluate a locator that
    // matches several elements, so the first row stands for the key.
    const row = visiblePage(page).locator(`.watch-row[data-feed-key="${key}"]`).first();
    return row.evaluate((el) => {
      const price = el.querySelector<HTMLElement>('.watch-price');
      const change = el.querySelector<HTMLElement>('.watch-change');
      return {
        price: price ? getComputedStyle(price).color : '',
        change: change?.style.color ?? '',
        line: change?.textContent ?? '',
      };
    });
  }

  const toast = (page: Page) => page.getByRole('status');

  /** The list the selector shows, and the names it offers. */
  async function selector(page: Page): Promise<{ value: string; names: string[] }> {
    // Value and names come from one evaluation, so they describe the same moment. An unset value
    // becomes an empty string instead of the text "undefined".
    return visiblePage(page)
      .locator('ion-select')
      .evaluate((el) => ({
        value: String((el as HTMLIonSelectElement).value ?? ''),
        names: [...el.querySelectorAll('ion-select-option')].map((o) => String(o.value)),
      }));
  }

  it('shows the demo lists with prices that follow the feed, duplicates included', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const keys = await rowKeys(page);
    expect(keys.length).toBeGreaterThan(0);
    const first = keys[0];
    const before = await priceOf(page, first);
    // Needs the stream running: no packet is sent here, so only the feed's own ticks can change
    // the text.
    await expect.poll(() => priceOf(page, first), { timeout: 15_000 }).not.toBe(before);
    const change = await visiblePage(page).locator('.watch-change').first().innerText();
    // Matches for example "+12.50  (+0.85%)": two spaces before the bracket, two decimals and a
    // sign on both numbers, so a zero change must carry a sign as well.
    expect(change).toMatch(/^[+-]\d+\.\d{2} {2}\([+-]\d+\.\d{2}%\)$/);

    // The mixed list holds one stock twice and a currency contract.
    await visiblePage(page).locator('ion-select').click();
    await page.getByRole('radio', { name: 'INTRADAY' }).click();
    // Keeps each occurrence after the first: for keys a, b, a the last one has index 2 but
    // `indexOf` gives 0, so the result is one a. A key held three times would be returned twice.
    const duplicated = async () => {
      const shown = await rowKeys(page);
      return shown.filter((k, i) => shown.indexOf(k) !== i);
    };
    await expect.poll(duplicated, { timeout: 10_000 }).toHaveLength(1);
    const [twice] = await duplicated();
    const priceBefore = await priceOf(page, twice);
    await expect.poll(() => priceOf(page, twice), { timeout: 15_000 }).not.toBe(priceBefore);

    // With the feed held still, every row of a key shows the same price.
    await e2e.control('feed/settings', { streaming: false });
    // Gives ticks already on their way time to be drawn, so that the snapshot below isn't taken
    // between two updates.
    await page.waitForTimeout(300);
    // All rows are read in one call inside the page. Reading them one by one would compare prices
    // from different moments.
    const shown = await page.$$eval('.ion-page:not(.ion-page-hidden) .watch-row[data-feed-key]', (els) =>
      els.map((el) => [el.getAttribute('data-feed-key') ?? '', el.querySelector('.watch-price')?.textContent ?? '']),
    );
    const byKey = new Map<string, Set<string>>();
    // A `Set` drops equal texts, so a key whose rows agree ends with size 1 however many rows it
    // has; two different prices would give size 2.
    for (const [key, price] of shown) byKey.set(key, (byKey.get(key) ?? new Set()).add(price));
    expect(byKey.get(twice)?.size).toBe(1);
    for (const prices of byKey.values()) expect(prices.size).toBe(1);

    const currency = shown.map(([key]) => key).find((k) => k.startsWith('3|'));
    expect(currency).toBeDefined();
    // Currency keys start with "3|" and show four decimals where the other prices here show two.
    // The empty fallback only satisfies the type, as the line before has already required a key.
    expect(await priceOf(page, currency ?? '')).toMatch(/^\d+\.\d{4}$/);
    await e2e.control('feed/settings', { streaming: true });
  });

  it('colours a price by its last move and keeps the colour at an equal price; the change line by its sign', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    await e2e.control('feed/settings', { streaming: false });
    // Currency rows are left out because `expectAt` compares with `toFixed(2)`, which a
    // four-decimal price would not equal.
    const key = (await rowKeys(page)).find((k) => !k.startsWith('3|')) ?? '';
    // A whole number well above the shown price, so the first trade is surely a rise: 1234.56
    // rounds to 1235 and gives 1285. Taking 100 off later gives 1185, a clear fall.
    const base = Math.round(Number(await priceOf(page, key))) + 50;
    // The order matters: the price text shows that the packet has arrived, then the colour is
    // polled until its transition ends, and only then is the change line checked. That line
    // follows its own sign, so it may stay green while the price turns red.
    const expectAt = async (price: number, colour: string) => {
      await expect.poll(() => priceOf(page, key), { timeout: 5_000 }).toBe(price.toFixed(2));
      await expect.poll(async () => (await coloursOf(page, key)).price, { timeout: 3_000 }).toBe(colour);
      const shown = await coloursOf(page, key);
      expect(shown.change).toBe(shown.line.startsWith('-') ? RED : GREEN);
    };
    await sendTrade(key, base);
    await expectAt(base, GREEN);
    await sendTrade(key, base);
    // The text is the same before and after an equal trade, so there is nothing to poll for.
    // Without the pause the check could pass on the old state before the packet arrives.
    await page.waitForTimeout(200);
    await expectAt(base, GREEN);
    await sendTrade(key, base - 100);
    await expectAt(base - 100, RED);
    await sendTrade(key, base - 100);
    await page.waitForTimeout(200);
    await expectAt(base - 100, RED);
  });

  it('creates, switches to and deletes a list with the prompts as the user sees them', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const view = visiblePage(page);

    // A pseudo-list's name is refused without a request; the dialog closes and keeps the text, as Cancel does.
    const nameField = page.locator('.watch-add-dialog ion-input input');
    await view.getByRole('button', { name: 'Create watchlist' }).click();
    await page.getByText('Enter Watchname').waitFor();
    await nameField.pressSequentially('nifty');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Watchlist already added for this name!');
    // Opened twice, because both ways of closing must keep the text: first after the refused
    // SUBMIT, then after Cancel.
    await view.getByRole('button', { name: 'Create watchlist' }).click();
    expect(await nameField.inputValue()).toBe('nifty');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await view.getByRole('button', { name: 'Create watchlist' }).click();
    expect(await nameField.inputValue()).toBe('nifty');
    // The kept text has to go first, or the next name would be typed onto "nifty".
    await nameField.fill('');

    // Typed key by key, so the field handles each character as it would from a user. The space,
    // the hyphen and the exclamation mark are dropped, which leaves "mylist2025".
    await nameField.pressSequentially('my list-2025!');
    expect(await nameField.inputValue()).toBe('mylist2025');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(() => page.getByText('mylist2025 created successfully!').isVisible()).toBe(true);

    await view.locator('ion-select').click();
    // The name may match both as a radio and as plain text; `first` picks one, since a click on
    // several matches is an error.
    await page.getByRole('radio', { name: 'mylist2025' }).or(page.getByText('mylist2025').last()).first().click();
    await expect
      .poll(() => page.getByText('Would you like to add one now?').isVisible(), { timeout: 5_000 })
      .toBe(true);
    // The prompt for the empty new list has to be answered before the empty-list message is
    // checked and the toolbar is used.
    await page.getByRole('button', { name: 'NO' }).click();
    await expect.poll(() => view.getByText('You haven’t added any Stocks yet !').isVisible()).toBe(true);

    await view.getByRole('button', { name: 'Toggle' }).click();
    await view.getByRole('button', { name: 'delete' }).click();
    // A list shown anew may ask again to add a stock; the YES meant is the delete's.
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Are you sure you want to delete mylist2025 ?' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => page.getByText('mylist2025 deleted successfully !!').isVisible()).toBe(true);
    await expect.poll(async () => (await selector(page)).names).not.toContain('mylist2025');
    const after = await selector(page);
    // Once the shown list is deleted, the selector must fall back to the first list it still
    // offers.
    expect(after.value).toBe(after.names[0]);
  });

  it.each([['http500'], ['garbage'], ['drop']])(
    'a rows load that fails (%s) says so instead of showing an empty list',
    async (kind) => {
      const { page } = e2e;
      await openWatchlist(page);
      const view = visiblePage(page);
      // Several: the browser sends a request again when its connection drops, and the screen's own reload of the
      // first list may still be on its way (its code loads after the first rows show from the login's cache fill).
      await e2e.control('fault', { path: '/DravolinWS/watchList/getWLDetails', kind, times: 20 });
      await view.locator('ion-select').click();
      await page.getByRole('radio', { name: 'INTRADAY' }).click();
      await expect
        .poll(() => view.getByTestId('nodata-message').textContent(), { timeout: 40_000 })
        .toBe('Oops Something Went Wrong!');
      // Checked after the error text has appeared; before that, both counts could be zero simply
      // because nothing had been drawn yet.
      expect(await view.getByText('You haven’t added any Stocks yet !').count()).toBe(0);
      expect(await page.getByText('Would you like to add one now?').count()).toBe(0);
    },
  );

  it('keeps the rows on screen while another list loads', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const view = visiblePage(page);
    const before = await rowKeys(page);
    // Holds back one answer for 1.5 seconds. The two checks after the selector's change have to
    // run within that time, while the new rows are still pending.
    await e2e.control('fault', { path: '/DravolinWS/watchList/getWLDetails', kind: 'delay', ms: 1500, times: 1 });
    await view.locator('ion-select').click();
    await page.getByRole('radio', { name: 'INTRADAY' }).click();
    await expect.poll(async () => (await selector(page)).value).toBe('INTRADAY');
    // Until the answer, the earlier rows stay: no blank area, no "Loading...".
    expect(await rowKeys(page)).toEqual(before);
    expect(await view.getByText('Loading...').count()).toBe(0);
    await expect.poll(() => rowKeys(page), { timeout: 10_000 }).not.toEqual(before);
  });

  it('keeps the sort choice across a reload and does not re-sort on ticks', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const view = visiblePage(page);
    await view.getByRole('button', { name: 'Sort' }).click();
    await page.getByText('SORT BY').waitFor();
    // The stream stops before APPLY, so no tick can change a price between the sort and the checks
    // on it.
    await e2e.control('feed/settings', { streaming: false });
    await page.waitForTimeout(300);
    await page.getByRole('radio', { name: 'Price High to Low' }).click();
    await page.getByRole('button', { name: 'APPLY' }).click();
    const prices = async () =>
      page.$$eval('.ion-page:not(.ion-page-hidden) .watch-row .watch-price', (els) =>
        els.map((el) => Number(el.textContent)),
      );
    // At least two rows are required, since an empty or single-row list would always count as
    // sorted. The comparison uses a sorted copy because `sort` changes its array in place; rows
    // with equal prices pass in either order.
    const isSorted = async () => {
      const shown = await prices();
      return shown.length > 1 && shown.join() === [...shown].sort((a, b) => b - a).join();
    };
    await expect.poll(isSorted, { timeout: 5_000 }).toBe(true);
    const order = await rowKeys(page);

    // The lowest row's price jumps to the top of the range: the rows stay put, also across a grid/list switch.
    const lowest = order[order.length - 1];
    await sendTrade(lowest, 999_999);
    // The new price must be on screen before the order is compared, or the order would be
    // unchanged merely because the trade had not arrived.
    await expect.poll(() => priceOf(page, lowest)).toBe('999999.00');
    expect(await rowKeys(page)).toEqual(order);
    await view.getByRole('button', { name: 'Grid view' }).click();
    await view.getByRole('button', { name: 'List view' }).click();
    await view.locator('.watch-row').first().waitFor();
    expect(await rowKeys(page)).toEqual(order);

    // APPLY sorts again.
    await view.getByRole('button', { name: 'Sort' }).click();
    // APPLY is pressed without choosing again: the earlier choice is still selected, and pressing
    // it is enough to sort by the current prices.
    await page.getByRole('button', { name: 'APPLY' }).click();
    await expect.poll(async () => (await rowKeys(page))[0]).toBe(lowest);
    await e2e.control('feed/settings', { streaming: true });

    await page.reload();
    await openWatchlist(page);
    // On the web, Capacitor's Preferences plugin keeps its values in localStorage under the
    // "CapacitorStorage." prefix, so this reads what the app stored before the reload.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.watchlistSortSaved'))).toBe(
      'Price High to Low',
    );
    await visiblePage(page).getByRole('button', { name: 'Sort' }).click();
    expect(await page.getByRole('radio', { name: 'Price High to Low' }).getAttribute('aria-checked')).toBe('true');
  });

  it('replaces the feed subscriptions on a list switch, drops them on leaving and restores them on return', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    // Duplicate rows share one subscription, so repeated keys are removed. Sorting matches the
    // order that `subscribedKeys` returns; row order plays no part.
    const shown = [...new Set(await rowKeys(page))].sort();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(shown);

    const view = visiblePage(page);
    await view.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').nth(1).click();
    // The other list's rows, once drawn (the area is empty while they load).
    let second: string[] = [];
    await expect
      .poll(
        async () => {
          // The poll's callback also stores the keys, so when it succeeds `second` holds exactly
          // the rows that passed. An empty area or the first list's rows keep it waiting.
          second = [...new Set(await rowKeys(page))].sort();
          return second.length > 0 && second.join() !== shown.join();
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // Full equality proves the replacement: a key left over from the first list would fail it just
    // as a missing new one would.
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(second);

    await view.getByText('Search Stock').click();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([]);
    await page.evaluate(() => window.__nav?.pop());
    // The return must restore the list chosen last, not the one the screen opened with.
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(second);
  });

  it('opens the quote screen on a tap and the order screen from the swipe buttons, pausing the feed meanwhile', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const shown = [...new Set(await rowKeys(page))].sort();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(shown);

    const tapped = (await rowKeys(page))[0];
    await visiblePage(page).locator('.watch-row .watch-symbol').first().click();
    await page.locator('[data-route="/quotes"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
    // Only the quote screen's instrument stays on the feed.
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([tapped]);
    await page.evaluate(() => window.__nav?.pop());
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(shown);

    await swipeOpen(page, visiblePage(page).locator('.watch-row').first(), 'end');
    await visiblePage(page).getByText('BUY', { exact: true }).first().click();
    await page.locator('[data-route="/placeOrder"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  });

  it('a finger swipe opens one row at a time, a tap elsewhere closes it, and a vertical drag scrolls the list', async () => {
    const { page } = e2e;
    // Must come before the screen opens and loads its rows. The list has to be longer than the
    // screen, or the vertical drag at the end would have nothing to scroll.
    await e2e.control('watchlist/bench', { rows: 30 });
    await openWatchlist(page);
    const view = visiblePage(page);
    const rows = view.locator('.watch-row');
    // Real touch events go through the browser's debugging protocol, unlike `swipeOpen`, which
    // moves the mouse. Such a session exists only in Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    /** A finger put down on a row's right side, dragged `dx` across and `dy` down in steps, and lifted. */
    const drag = async (row: number, dx: number, dy: number) => {
      const box = await rows.nth(row).boundingBox();
      if (!box) throw new Error('row not drawn');
      const x = box.x + box.width - 30;
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Eight equal steps let the app see a movement and not a jump: a `dx` of -160 moves 20
      // pixels left per step. The release sends an empty list of touch points, as no finger is
      // left down.
      for (let i = 1; i <= 8; i++) {
        const point = { x: x + (dx * i) / 8, y: y + (dy * i) / 8 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The button may exist while the row still covers it, so this asks which element is on top at
    // the button's centre. The button itself or something inside it counts as shown; a failed
    // lookup counts as not shown, and the poll tries again.
    const buyShown = (row: number) =>
      rows
        .nth(row)
        .getByRole('button', { name: 'BUY', exact: true })
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && el.contains(hit);
        })
        .catch(() => false);

    await drag(0, -160, 0);
    await expect.poll(() => buyShown(0), { timeout: 5_000 }).toBe(true);
    await drag(1, -160, 0);
    await expect.poll(() => buyShown(1), { timeout: 5_000 }).toBe(true);
    // The first row was not touched again, so its button can only have gone because the second row
    // opened.
    await expect.poll(() => rows.nth(0).getByRole('button', { name: 'BUY', exact: true }).count()).toBe(0);

    // A press on the search bar's row of buttons closes the open row and does what it does there. A pointer press,
    // not a touch tap: on a loaded machine a tap's touches can arrive far enough apart to read as a long press.
    await view.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('button', { name: 'APPLY' }).click();
    await expect.poll(() => rows.nth(1).getByRole('button', { name: 'BUY', exact: true }).count()).toBe(0);

    const scroller = view.locator('.watch-list');
    const before = await scroller.evaluate((el) => el.scrollTop);
    // Mostly vertical: 20 pixels left against 300 up. The finger moves up, so `scrollTop` grows,
    // and the small sideways part must not open the row.
    await drag(2, -20, -300);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBeGreaterThan(before + 100);
    expect(await view.getByRole('button', { name: 'BUY', exact: true }).count()).toBe(0);
    // No tap on a row happened: the list is still shown.
    expect(await page.locator('[data-route="/quotes"]').count()).toBe(0);
  });

  it('lets go of the feed while the Movers page or another bottom-bar tab is shown', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const shown = [...new Set(await rowKeys(page))].sort();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(shown);

    const view = visiblePage(page);
    await view.locator('ion-segment-button', { hasText: 'Movers' }).click();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual([]);
    await view.locator('ion-segment-button', { hasText: 'Watchlist' }).click();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(shown);

    // The dashboard follows the client's holdings and positions, and nothing of the watchlist's beyond them.
    const book = (await e2e.control('trading/orders?client=PLN10234')) as {
      holdings: { nse: { key: string } | null; bse: { key: string } | null }[];
      positions: { inst: { key: string } }[];
    };
    // The expected keys are built as a set because an instrument can be both held and in a
    // position. A holding counts once, under its `nse` key if it has one, otherwise under `bse`.
    const dashboardKeys = [
      ...new Set([...book.holdings.map((h) => (h.nse ?? h.bse)?.key ?? ''), ...book.positions.map((p) => p.inst.key)]),
    ].sort();
    await view.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => subscribedKeys(e2e.control), { timeout: 10_000 }).toEqual(dashboardKeys);
  });

  it('shows the list as tiles coloured by per-cent change in the grid view', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    const view = visiblePage(page);
    await view.getByRole('button', { name: 'Grid view' }).click();
    await view.locator('.watch-tile').first().waitFor();
    // With the stream stopped and a short pause, each tile's text and background belong to the
    // same price.
    await e2e.control('feed/settings', { streaming: false });
    await page.waitForTimeout(300);
    const tiles = await page.$$eval('.ion-page:not(.ion-page-hidden) .watch-tile', (els) =>
      els.map((el) => ({
        change: el.querySelector('.watch-tile-change')?.textContent ?? '',
        background: getComputedStyle(el).backgroundColor,
      })),
    );
    expect(tiles.length).toBeGreaterThan(0);
    // The first matching limit decides: 3.2 fails the test for 5 and takes the colour for 3. The
    // limits are inclusive for rises but exclusive for falls, so exactly -3 already belongs to the
    // next darker band.
    const band = (pct: number) =>
      pct >= 5
        ? 'rgb(0, 166, 81)'
        : pct >= 3
          ? 'rgb(32, 191, 85)'
          : pct >= 0
            ? 'rgb(102, 225, 153)'
            : pct > -3
              ? 'rgba(255, 100, 67, 0.8)'
              : pct > -5
                ? 'rgb(255, 77, 67)'
                : 'rgb(255, 35, 0)';
    for (const tile of tiles) {
      // Takes the number from the brackets, so "(+3.25%)" gives 3.25. A text without a match gives
      // NaN, for which each comparison in `band` is false, leaving the last colour.
      const pct = Number(/\(([+-][\d.]+)%\)/.exec(tile.change)?.[1]);
      // A shown value on a band's edge may have been rounded across it.
      if ([0, 3, 5].includes(Math.abs(pct))) continue;
      expect(tile.background).toBe(band(pct));
    }
    await e2e.control('feed/settings', { streaming: true });
  });

  it('tells a guest that lists cannot be made and the default ones not deleted', async () => {
    const { page } = e2e;
    // A guest can't come in through `openWatchlist`, which logs a client in, so this test walks
    // through the guest form itself.
    await e2e.control('push/guest', { code: 'STAR' });
    await page.goto('/?e2e=1');
    const loginPage = page.locator('[data-page="login"]:not(.ion-page-hidden)');
    await loginPage.getByRole('tab', { name: 'Guest' }).click();
    await field(page, 'first-name').fill('Anu');
    await field(page, 'last-name').fill('Rao');
    await field(page, 'mobile').fill('9876543210');
    await loginPage.getByRole('button', { name: 'Submit' }).click();
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.waitFor({ timeout: 20_000 });
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Watchlist' }).click();
    const view = visiblePage(page);
    await expect
      .poll(() => selector(page), { timeout: 20_000 })
      .toEqual({ value: 'NIFTY', names: ['NIFTY', 'SENSEX'] });
    // The index lists fill from the dashboard's index data; while they are empty the add-stocks prompt comes.
    const prompt = page.getByText('Would you like to add one now?');
    // The prompt may or may not come, so there is no fixed state to poll for. `isVisible` answers
    // at once without waiting, hence the pause before it; an open prompt would be in the way of
    // the buttons below.
    await page.waitForTimeout(800);
    if (await prompt.isVisible()) await page.getByRole('button', { name: 'NO' }).click();

    await view.getByRole('button', { name: 'Create watchlist' }).click();
    await expect.poll(() => toast(page).textContent()).toBe(NOT_LOGGED_IN);
    await view.getByRole('button', { name: 'Toggle' }).click();
    await view.getByRole('button', { name: 'delete' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Can not delete default watchlist!');
  });
});
