/*
 * Drives the price alert flow in a browser page and checks it from two sides: what the screens
 * show, and what the service has stored or been sent. Tests go from an instrument's quote screen
 * into the alert sheet and on to the alert list, while `control` reads the sandbox and bends it,
 * by stopping the market or planting a fault. The alarm button on the quote opens the sheet while
 * the app knows no alert for the instrument, and the list once it knows one. Stored totals include
 * one seeded alert on TCS, so one alert set on RELIANCE makes two.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO } from './support/login';
import { contrast } from './support/look';
import { openWatchlist, subscribedKeys } from './support/watchlist';

/**
 * Feed keys put the segment first and the scrip second. The search screen writes its keys the
 * other way round with a hyphen, as in `11536-1`, so the two forms cannot be swapped.
 */
const RELIANCE_NSE = '1|2885';
const ALERT_PATH = '/TickPub/api/Tick/Alert';

/**
 * Answers come back as `unknown` and are cast by the helpers below. The casts check nothing at run
 * time, so a changed answer shows up as a failing expectation, not as a type error.
 */
type Control = (path: string, body?: unknown) => Promise<unknown>;

/**
 * `Formula` holds the whole condition as text, for example `LTP >= 2950.10`, so tests compare it
 * as a string, decimals included. `Status` becomes `E` once the market has crossed the condition.
 */
interface Stored {
  AlertID: string;
  ScripID: string;
  Formula: string;
  Msg: string;
  Status: string;
}

interface Logged {
  body: { RequestCode?: number; Data?: Record<string, unknown> | null };
}

/**
 * Counts the demo user's alerts on whatever instrument, unlike the list screen, which shows those
 * of the instrument it was opened for.
 */
const stored = async (control: Control) => (await control(`tickpub/alerts?user=${DEMO.loginId}`)) as Stored[];

/**
 * Creates and list requests share one path, so the log is narrowed by path and then by
 * `RequestCode`: 139 is a create, 143 a list. Refused creates are logged too, which lets a test
 * tell a refusal by the service from one made in the page.
 */
async function sent(control: Control, code: number): Promise<Logged[]> {
  const log = (await control(`log?path=${encodeURIComponent(ALERT_PATH)}`)) as Logged[];
  return log.filter((e) => e.body.RequestCode === code);
}

/**
 * Gives the price of this moment. Tests stop the market first, since a moving price could cross a
 * threshold worked out from it.
 */
async function ltpOf(control: Control, key: string): Promise<number> {
  return ((await control(`market/quote?key=${encodeURIComponent(key)}`)) as { ltp: number }).ltp;
}

const quotes = (page: Page) => shownScreen(page, 'quotes');
const alertList = (page: Page) => shownScreen(page, 'scripAlert');
const sheet = (page: Page) => page.getByTestId('alert-sheet');
/**
 * Matches part of the text and waits for nothing by itself, so a check that no toast came has to
 * follow a wait for something that did happen.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const rows = (page: Page) => alertList(page).getByTestId('scrip-alert-row');

async function openReliance(page: Page): Promise<void> {
  await openWatchlist(page);
  // A Playwright click needs exactly one element, hence `first()` should the key appear on more
  // than one row.
  await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE_NSE}"] .watch-symbol`).first().click();
  await quotes(page).waitFor({ timeout: 20_000 });
}

async function openTcs(page: Page): Promise<void> {
  // Goes through the test hook, not through a button. If the hook is absent the optional call does
  // nothing, and the wait below is what fails.
  await page.evaluate(() => window.__nav?.push('/search'));
  const search = shownScreen(page, '/search');
  await search.waitFor({ timeout: 10_000 });
  await search.locator('ion-input input').pressSequentially('TCS');
  const row = search.locator('.search-row[data-key="11536-1"]');
  await row.waitFor({ timeout: 10_000 });
  await row.locator('.search-row-instrument').click();
  await quotes(page).waitFor({ timeout: 10_000 });
}

/** Fills and sends the sheet with the button given ("SET ALERT" or "SAVE"). */
async function fillSheet(page: Page, price: string | undefined, note: string, button = 'SET ALERT'): Promise<void> {
  // Returns right after the click, because the same steps serve successes, refusals and faults;
  // callers wait for the toast they expect.
  const s = sheet(page);
  await s.waitFor({ timeout: 10_000 });
  // `undefined` keeps the price the sheet opened with, which the duplicate and the failed edit
  // rely on. An empty string is different: it would clear the field.
  if (price !== undefined) await s.getByLabel('Price').fill(price);
  await s.getByLabel('Add Note').fill(note);
  await s.getByRole('button', { name: button }).click();
}

/** From the quote screen with no alert yet: one alert through the quote's own sheet, then the list screen. */
async function firstAlertThenList(page: Page, control: Control, price: string): Promise<void> {
  await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
  await fillSheet(page, price, 'first');
  await toast(page, 'Alert Set successfullly').waitFor({ timeout: 10_000 });
  // One seeded alert plus the one just set. A user who already has more alerts would never settle
  // on 2, so this helper fits once per fresh state.
  await expect.poll(async () => (await stored(control)).length, { timeout: 10_000 }).toBe(2);
  // The first list request came after login, the second follows the successful set. The button is
  // pressed again after that, because it opens the list only when the app knows of the alert.
  await expect.poll(async () => (await sent(control, 143)).length, { timeout: 10_000 }).toBe(2);
  await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
  await alertList(page).waitFor({ timeout: 10_000 });
}

/** The row's texts and whether it offers EDIT. */
async function rowOf(page: Page, index: number) {
  const row = rows(page).nth(index);
  // `innerText` breaks lines where the layout does, so white space is folded to let `NSE | EQ`
  // match in one piece. `count()` does not wait: `edit` tells how the row stands at this moment.
  return {
    text: (await row.innerText()).replace(/\s+/g, ' ').trim(),
    colour: await row.locator('.scrip-alert-status').evaluate((el) => getComputedStyle(el).color),
    edit: (await row.getByRole('button', { name: 'EDIT' }).count()) === 1,
  };
}

/** The session proof the app sends with its alert requests, as the page sent it. */
function sessionProofs(page: Page): string[] {
  // The returned array keeps filling while the page runs. Call this before the app logs in, or the
  // first list request goes unrecorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(ALERT_PATH)) return;
    // A request without the header is kept as an empty string, so it still counts and then fails
    // the format check.
    seen.push(request.headers()['x-session-token'] ?? '');
  });
  return seen;
}

/** Creates alerts as the app would, from outside the page, on the client's own session. */
async function createRaw(baseUrl: string, token: string, formulas: string[]): Promise<unknown[]> {
  const create = async (Formula: string) => {
    // The scrip is TCS, not RELIANCE. The new alerts use up the user's allowance while the
    // RELIANCE quote still has none of its own.
    const data = { Msg: 'raw', Formula, AlertID: '', ScripID: '11536', SegID: 1 };
    // Sent from the test process, so the page's request listener does not see it and the app does
    // not learn of these alerts.
    const res = await fetch(baseUrl + ALERT_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-token': token },
      body: JSON.stringify({
        Count: 50,
        Data: JSON.stringify({ ...data, SendMsg: false, SendMail: false, SendPushNoti: false }),
        DoCompress: false,
        RequestCode: 139,
        Reserved: 'QWTR581',
        Source: 'A',
        UserId: DEMO.loginId,
        UserType: 'C',
      }),
    });
    // The status is not looked at; success and refusal are told apart by the answer's text.
    return res.json();
  };
  // The requests run side by side. `Promise.all` keeps the answers in the order of `formulas`, but
  // the order in which the service stores them is open.
  return Promise.all(formulas.map(create));
}

describe('price alerts', () => {
  // The body of `describe` runs while tests are collected, before any hook, so each test takes
  // `page` and `control` from this object itself.
  const e2e = useE2E();

  it('the quote’s sheet shows the service’s refusal at the cap as it put it, and nothing as set', async () => {
    const { page, control } = e2e;
    const proofs = sessionProofs(page);
    await openReliance(page);
    // Also makes sure that `proofs` has its first entry, since `createRaw` needs that token.
    await expect.poll(async () => (await sent(control, 143)).length, { timeout: 10_000 }).toBe(1);
    // The list after login went on the client's own session.
    expect(proofs).toHaveLength(1);
    expect(proofs[0]).toMatch(/^[0-9A-F]{32}$/);
    // Up to the cap: the seeded alert and 99 more on another instrument.
    const answers = await createRaw(
      e2e.sandbox.url,
      proofs[0],
      Array.from({ length: 99 }, (_, i) => `LTP >= ${5000 + i}`),
    );
    // The set folds 99 answers into one value, and a single refusal would add a second. The
    // thresholds run from 5000 to 5098 without repeats, as a repeated condition is refused.
    expect(new Set(answers)).toEqual(new Set(['Alert added successfully.']));
    expect(await stored(control)).toHaveLength(100);
    // The raw creates are in the log as well, so the page's own attempt is measured against this
    // count.
    const raw = (await sent(control, 139)).length;

    await control('market/movement', { moving: false });
    // Well above the stopped price, so the condition is not already met. `toFixed(2)` gives the
    // form the formula is stored in: 2900.1 + 50 becomes `2950.10`.
    const above = ((await ltpOf(control, RELIANCE_NSE)) + 50).toFixed(2);
    await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
    await fillSheet(page, above, 'over the cap');
    await toast(page, 'No more than 100 alerts can be set.').waitFor({ timeout: 10_000 });
    // Exactly one more create went out: the page let the alert through and the refusal came from
    // the service.
    expect(await sent(control, 139)).toHaveLength(raw + 1);
    expect(await page.getByRole('status').filter({ hasText: 'Alert Set successfullly' }).count()).toBe(0);
    // Nothing was set: no list is asked again, and the alarm still offers a first alert.
    expect(await sent(control, 143)).toHaveLength(1);
    expect(await stored(control)).toHaveLength(100);
    // Pressing the button again shows what the app believes. Had it counted the refused alert as
    // set, the list would open instead of the sheet.
    await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
    await sheet(page).waitFor({ timeout: 10_000 });
    expect(await alertList(page).count()).toBe(0);
  }, 90_000);

  it('a condition the service refuses from the alerts screen is shown refused, the list as it was', async () => {
    const { page, control } = e2e;
    await openReliance(page);
    await control('market/movement', { moving: false });
    const above = ((await ltpOf(control, RELIANCE_NSE)) + 50).toFixed(2);
    await firstAlertThenList(page, control, above);
    // Taken after the set has caused its own list request, so any further one would stem from the
    // refused create.
    const lists = (await sent(control, 143)).length;

    // Ten digits fit the price field; the service takes prices of nine at most.
    await rows(page).first().getByRole('button', { name: 'ADD' }).click();
    await fillSheet(page, '1234567890', 'far above');
    await toast(page, 'Invalid alert condition.').waitFor({ timeout: 10_000 });
    const creates = await sent(control, 139);
    // The first create is the helper's, the second the refused one. Its presence shows that the
    // page's own checks accept ten digits.
    expect(creates).toHaveLength(2);
    expect(creates[1].body.Data).toMatchObject({ Formula: 'LTP >= 1234567890' });
    expect(await page.getByRole('status').filter({ hasText: 'Alert Set successfullly' }).count()).toBe(0);
    expect(await sent(control, 143)).toHaveLength(lists);
    // One row for RELIANCE, against two stored alerts: the seeded one belongs to TCS and is not
    // listed here.
    expect(await rows(page).count()).toBe(1);
    expect(await stored(control)).toHaveLength(2);
  }, 90_000);

  it('lists the alert set from the quote, refuses a duplicate, and knows the alerts after a login', async () => {
    const { page, control } = e2e;
    await openReliance(page);
    // The login loaded the user's list: the seeded alert of another instrument is known, so none of RELIANCE.
    await expect.poll(async () => (await sent(control, 143)).length, { timeout: 10_000 }).toBe(1);
    await control('market/movement', { moving: false });
    const above = ((await ltpOf(control, RELIANCE_NSE)) + 50).toFixed(2);
    await firstAlertThenList(page, control, above);

    expect(await rows(page).count()).toBe(1);
    const row = await rowOf(page, 0);
    expect(row.text).toContain('Pending');
    expect(row.text).toContain('RELIANCE');
    expect(row.text).toContain('NSE | EQ');
    expect(row.text).toContain('GREATER THAN EQUAL TO');
    expect(row.text).toContain(`₹ ${above}`);
    // Pending and disabled alerts share this red, so the status text has to be checked along with
    // the colour.
    expect(row.colour).toBe('rgb(255, 77, 67)');
    expect(row.edit).toBe(true);
    await page.screenshot({ path: 'test-results/scrip-alert-list.png' });

    await rows(page).first().getByRole('button', { name: 'ADD' }).click();
    // ADD opens the sheet with the row's price but an empty note. The value is polled because it
    // may arrive after the sheet does.
    await expect.poll(() => sheet(page).getByLabel('Price').inputValue()).toBe(above);
    expect(await sheet(page).getByLabel('Add Note').inputValue()).toBe('');
    // Same condition and price, different note: the refusal shows that the note does not make an
    // alert distinct.
    await fillSheet(page, undefined, 'again');
    await toast(page, 'Alert already present for selected combination.').waitFor({ timeout: 10_000 });
    expect(await stored(control)).toHaveLength(2);
  }, 90_000);

  it('the condition reads whole, in the row and in the sheet that ADD opens', async () => {
    const { page, control } = e2e;
    await openReliance(page);
    await control('market/movement', { moving: false });
    const above = ((await ltpOf(control, RELIANCE_NSE)) + 50).toFixed(2);
    await firstAlertThenList(page, control, above);
    const condition = rows(page).first().locator('.scrip-alert-condition');
    expect(await condition.innerText()).toBe('GREATER THAN EQUAL TO');
    // Polled, as the screen may still be moving into place.
    await expect.poll(() => onScreen(condition), { timeout: 10_000 }).toBe(true);
    // `innerText` returns the full text even when the row cuts it off, so the width is checked as
    // well: cut text makes `scrollWidth` larger than `clientWidth`.
    expect(await condition.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await rows(page).first().getByRole('button', { name: 'ADD' }).click();
    const drop = sheet(page).getByLabel('Alert Me');
    await expect.poll(() => onScreen(drop), { timeout: 10_000 }).toBe(true);
    for (const label of ['GREATER THAN EQUAL TO', 'LESS THAN EQUAL TO']) {
      await drop.selectOption(label);
      // The chosen text fits the drop-down beside its arrow: nothing of it is cut.
      const fits = await drop.evaluate((el) => {
        const select = el as HTMLSelectElement;
        const style = getComputedStyle(select);
        const ctx = document.createElement('canvas').getContext('2d')!;
        // A canvas starts with a small default font. Without the drop-down's own weight, size and
        // family the measured width would say nothing about the real text.
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const text = ctx.measureText(select.selectedOptions[0].text).width;
        // `clientWidth` includes padding, so both sides come off. With a width of 260 and 10 of
        // padding on each side, 240 remain, and the text may take 220 beside the 20 kept for the
        // arrow.
        const room = select.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return { text: select.selectedOptions[0].text, fits: text + 20 <= room };
      });
      expect(fits).toEqual({ text: label, fits: true });
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(await contrast(drop)).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: 'dist-e2e/alert-sheet.png' });
  }, 90_000);

  it('edits each alert with its own values, saves only that one, and deletes without a toast', async () => {
    const { page, control } = e2e;
    await openReliance(page);
    await control('market/movement', { moving: false });
    const ltp = await ltpOf(control, RELIANCE_NSE);
    // The thresholds lie on either side of the stopped price, so neither alert executes and both
    // keep their EDIT button. At 2900 they are 2940.00 and 2860.00, and the later change makes the
    // second 2855.00.
    const a = (ltp + 40).toFixed(2);
    const b = (ltp - 40).toFixed(2);
    await firstAlertThenList(page, control, a);
    // B: a second alert from the list, at or below.
    await rows(page).first().getByRole('button', { name: 'ADD' }).click();
    await sheet(page).getByLabel('Alert Me').selectOption('LESS THAN EQUAL TO');
    await fillSheet(page, b, 'second');
    await toast(page, 'Alert Set successfullly').waitFor({ timeout: 10_000 });
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(2);

    // The first alert is opened and dismissed on purpose: the second one's sheet must then show
    // its own values and nothing left over from this one.
    await rows(page).nth(0).getByRole('button', { name: 'EDIT' }).click();
    await sheet(page).waitFor({ timeout: 10_000 });
    await sheet(page).getByRole('button', { name: 'SAVE' }).waitFor();
    expect(await sheet(page).getByRole('button', { name: 'SET ALERT' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    // Without this wait the next lookup could still find the sheet that is closing.
    await sheet(page).waitFor({ state: 'detached', timeout: 10_000 });
    await rows(page).nth(1).getByRole('button', { name: 'EDIT' }).click();
    await sheet(page).waitFor({ timeout: 10_000 });
    expect(await sheet(page).getByLabel('Add Note').inputValue()).toBe('second');
    expect(await sheet(page).getByLabel('Alert Me').inputValue()).toBe('LESS THAN EQUAL TO');
    const lower = (ltp - 45).toFixed(2);
    await fillSheet(page, lower, 'second, lower', 'SAVE');
    await toast(page, 'Alert Modification Successfull').waitFor({ timeout: 10_000 });
    // Compares the whole list in order, which shows that the edit replaced its alert in place and
    // left the seeded and the first one untouched.
    await expect
      .poll(async () => (await stored(control)).map((x) => [x.Formula, x.Msg]), { timeout: 10_000 })
      .toEqual([
        ['LTP <= 3000', 'Buy the dip'],
        [`LTP >= ${a}`, 'first'],
        [`LTP <= ${lower}`, 'second, lower'],
      ]);

    // `left` is both the index to delete and the count expected afterwards: row 1 goes and one
    // remains, then row 0 goes and none remain.
    for (const left of [1, 0]) {
      await rows(page).nth(left).getByRole('button', { name: 'EDIT' }).click();
      await sheet(page).getByRole('button', { name: 'DELETE' }).click();
      await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(left);
    }
    await alertList(page).getByText('No Price Alert at this moment.....').waitFor({ timeout: 10_000 });
    expect(await alertList(page).getByRole('button', { name: 'ADD' }).count()).toBe(0);
    expect(
      await page
        .getByRole('status')
        .filter({ hasText: /removed/i })
        .count(),
    ).toBe(0);
    // The seeded TCS alert outlives the deletions, although the RELIANCE list is now empty.
    expect(await stored(control)).toHaveLength(1);
  }, 90_000);

  it('shows an alert the market crossed as executed, and refuses bad input with nothing sent', async () => {
    const { page, control } = e2e;
    await openReliance(page);
    await control('market/movement', { moving: false });
    const ltp = await ltpOf(control, RELIANCE_NSE);
    const a = (ltp + 5).toFixed(2);
    await firstAlertThenList(page, control, a);
    // The threshold is 5 above the stopped price and this sets it 6 above, so the condition is
    // crossed. With the market stopped the price then stays there.
    await control('market/price', { key: RELIANCE_NSE, price: ltp + 6 });
    await expect
      .poll(async () => (await stored(control)).find((x) => x.Formula === `LTP >= ${a}`)?.Status, { timeout: 10_000 })
      .toBe('E');

    await rows(page).first().getByRole('button', { name: 'ADD' }).click();
    const before = (await sent(control, 139)).length;
    const s = sheet(page);
    await s.waitFor({ timeout: 10_000 });
    await s.getByLabel('Add Note').fill('x');
    for (const price of ['', '0']) {
      // Clearing and then typing key by key runs the field's input handling as a user would. For
      // the empty case nothing is typed after the clearing.
      await s.getByLabel('Price').fill('');
      if (price !== '') await s.getByLabel('Price').pressSequentially(price);
      await s.getByRole('button', { name: 'SET ALERT' }).click();
      await s.getByRole('alert').filter({ hasText: 'Please enter value' }).waitFor({ timeout: 5_000 });
    }
    // A third decimal cannot be typed.
    await s.getByLabel('Price').fill('');
    // The keys are sent one at a time, so the last digit is dropped on entry: `1.234` leaves
    // `1.23`.
    await s.getByLabel('Price').pressSequentially('1.234');
    expect(await s.getByLabel('Price').inputValue()).toBe('1.23');
    await s.getByLabel('Price').fill((ltp + 100).toFixed(2));
    // A note of spaces alone is refused like an empty one. The price is valid by now, so the note
    // is the sole reason for refusal.
    await s.getByLabel('Add Note').fill('   ');
    await s.getByRole('button', { name: 'SET ALERT' }).click();
    await toast(page, 'Please enter message!').waitFor({ timeout: 10_000 });
    expect(await sent(control, 139)).toHaveLength(before);

    // The sheet has stayed open with its price through the refusals. That price, 100 above the old
    // one, is beyond the moved market, so the new alert stays pending.
    await s.getByLabel('Add Note').fill('later');
    await s.getByRole('button', { name: 'SET ALERT' }).click();
    await toast(page, 'Alert Set successfullly').waitFor({ timeout: 10_000 });
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(2);
    const executed = await rowOf(page, 0);
    expect(executed.text).toContain('Executed');
    expect(executed.colour).toBe('rgb(32, 191, 85)');
    expect(executed.edit).toBe(false);

    // The fault is good for one request on the alert path, whatever its code. It is planted after
    // the earlier traffic has settled, so that the save is what meets it.
    await control('fault', { path: ALERT_PATH, kind: 'http500', times: 1 });
    // Row 1 is the pending alert; the executed one in row 0 has no EDIT to press.
    await rows(page).nth(1).getByRole('button', { name: 'EDIT' }).click();
    await fillSheet(page, undefined, 'changed', 'SAVE');
    await toast(page, 'Oops Something Went Wrong!').waitFor({ timeout: 10_000 });
    expect((await stored(control)).some((x) => x.Msg === 'changed')).toBe(false);
  }, 90_000);

  it('knows no alert, and says nothing, when the list after login has a numeric segment', async () => {
    const { page, control } = e2e;
    const seeded = await stored(control);
    // Has to be in place before the login, whose list request uses up the single planted answer.
    // The other fields are copied unchanged, so the segment is what makes the list unusable.
    await control('answer', { path: ALERT_PATH, answer: seeded.map((a) => ({ ...a, SegID: 1 })), times: 1 });
    await openWatchlist(page);
    await openTcs(page);
    await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
    // The seeded alert on TCS is not known, so the alarm offers a new one instead of the list.
    await sheet(page).waitFor({ timeout: 10_000 });
    // An unusable list is dropped silently; the user gets no error toast for it.
    expect(await page.getByRole('status').filter({ hasText: 'Oops' }).count()).toBe(0);
  }, 90_000);

  it('shows the seeded disabled alert in red with EDIT', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    await openTcs(page);
    await quotes(page).getByRole('button', { name: 'Set price alert' }).click();
    // The button leads straight to the list, because the seeded alert is known from the list
    // loaded at login.
    await alertList(page).waitFor({ timeout: 10_000 });
    const disabled = await rowOf(page, 0);
    expect(disabled.text).toContain('Disabled by client');
    expect(disabled.text).toContain('LESS THAN EQUAL TO');
    expect(disabled.colour).toBe('rgb(255, 77, 67)');
    expect(disabled.edit).toBe(true);
  }, 90_000);

  it('drops its key in the background and takes it again in front', async () => {
    const { page, control } = e2e;
    await openReliance(page);
    await control('market/movement', { moving: false });
    await firstAlertThenList(page, control, ((await ltpOf(control, RELIANCE_NSE)) + 50).toFixed(2));
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        // The property must stay configurable, as the second call defines it again and would throw
        // otherwise.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        // Redefining the property fires nothing, so the event the app listens for is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).toEqual([]);
    await setVisibility('visible');
    await expect.poll(() => subscribedKeys(control), { timeout: 10_000 }).toEqual([RELIANCE_NSE]);
    await alertList(page).getByRole('button', { name: 'Back' }).click();
    await quotes(page).waitFor({ timeout: 10_000 });
    // The last name is the top of the navigation stack: Back removed the list and left the quote
    // beneath it in front.
    await expect.poll(() => page.evaluate(() => window.__nav?.names().at(-1))).toBe('/quotes');
  }, 90_000);
});
