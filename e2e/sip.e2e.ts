/*
 * Tests recurring stock investments, called SIPs here, from order entry through preview to the SIP
 * book, in a browser against a sandbox service. A test reaches the entry from a quote or from the
 * SIP search, fills and reviews it, then submits from the preview; the book tests create their SIP
 * directly in the sandbox instead. Results are checked on the screen and also through e2e.control,
 * which reads the sandbox's SIPs and request log, injects faults and moves the clock. Faults and
 * canned answers must be set before the tap they are meant for. Dates come from the sandbox clock,
 * not from the machine's.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isoOf, istDay, tradingDayFrom } from '../sandbox/market/calendar';
import { tradingState } from '../sandbox/trading/state';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO, submitGuestForm } from './support/login';
import { openWatchlist } from './support/watchlist';

/**
 * The feed key found on watchlist rows and in the depth subscriptions. Search rows carry the same
 * two numbers the other way round, as 2885-1.
 */
const RELIANCE = '1|2885';

/**
 * Just the fields these tests read from the sandbox's answer. The answer is cast to this shape,
 * not validated.
 */
interface SipView {
  ORDER_NUMBER: number;
  STATUS: string;
  AMOUNT: number;
  FREQUENCY: string;
  children: { orderNo: number }[];
}

describe('equity SIPs', () => {
  const e2e = useE2E();
  // Questions, results and errors are all found by this one role, so a locator made from it can
  // match a new alert that has replaced the old one.
  const alert = (page: Page) => page.getByRole('alertdialog');
  const names = () => e2e.page.evaluate(() => window.__nav!.names());
  const sips = async () => (await e2e.control(`trading/sips?client=${DEMO.loginId}`)) as SipView[];
  const entryScreen = (page: Page) => shownScreen(page, 'placeOrderSIP');
  const previewScreen = (page: Page) => shownScreen(page, 'previewOrderSIP');
  // A day number, counted so that multiplying by 86,400,000 gives a time in milliseconds. It is
  // computed on each call because a test may move the sandbox clock.
  const today = () => istDay(e2e.sandbox.ctx.clock.now());
  // The search starts from tomorrow. Once the clock has moved the result moves too, so a value
  // needed later has to be taken before the step.
  const nextTradingDay = () => isoOf(tradingDayFrom(today() + 1));

  // Returns the logged request bodies for one service path. Tests use the number of entries to
  // prove how often the app really sent something, which the screen alone cannot show.
  async function requests(path: string): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=/DravolinWS/${path}`)) as { body: Record<string, unknown> }[];
    return log.map((entry) => entry.body);
  }

  /** From RELIANCE's quote screen, its SIP action. */
  async function openEntry(page: Page): Promise<Locator> {
    // Prices are frozen before the screens open, so that rows and quotes do not change while they
    // are being tapped and read.
    await e2e.control('market/movement', { moving: false });
    await openWatchlist(page);
    await visiblePage(page).locator(`.watch-row[data-feed-key="${RELIANCE}"] .watch-symbol`).first().click();
    const quotes = shownScreen(page, 'quotes');
    await quotes.waitFor({ timeout: 20_000 });
    await quotes.getByRole('button', { name: 'SIP', exact: true }).click();
    const screen = entryScreen(page);
    await screen.waitFor({ timeout: 10_000 });
    return screen;
  }

  // Waits until the dialog has left the DOM, so that the next tap cannot land on it. An alert
  // about the chosen date may follow and is left for the caller to handle.
  async function pickDate(page: Page, screen: Locator, iso: string) {
    await screen.getByRole('button', { name: 'Tap to open date picker' }).click();
    const picker = page.getByRole('dialog', { name: 'Start Date' });
    await picker.getByLabel('Start Date').fill(iso);
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
  }

  // The text is read before OK is tapped, because the alert is gone afterwards. After a placed
  // SIP, OK also leaves the preview for the order book; outcomeKept is the variant that stays.
  async function okAlert(page: Page): Promise<string> {
    const shown = alert(page);
    await shown.waitFor({ timeout: 10_000 });
    const text = await shown.locator('.app-alert-message').innerText();
    await shown.getByRole('button', { name: 'OK' }).click();
    await shown.waitFor({ state: 'detached', timeout: 10_000 });
    return text;
  }

  // The frequency is set before the date on purpose. Picking a date sends a check to the service,
  // and changing the frequency once a date is set sends another, so the opposite order would break
  // the tests that expect exactly one check.
  async function fillEntry(page: Page, screen: Locator, o: { amount?: string; duration?: string } = {}) {
    await screen.getByLabel('Enter Amount').fill(o.amount ?? '1000');
    await screen.getByLabel('Frequency').selectOption('MONTHLY');
    await pickDate(page, screen, nextTradingDay());
    await screen.getByLabel('Duration (in Month)').fill(o.duration ?? '12');
  }

  it('quote → SIP → 1000, MONTHLY, an approved date, 12 → REVIEW → SUBMIT → OK: one SIP, the SIP tab', async () => {
    const { page } = e2e;
    const screen = await openEntry(page);
    // The price reads 0.00 until the first quote arrives, so this waits for live data to reach the
    // entry.
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).not.toBe('0.00');
    await expect.poll(() => screen.getByTestId('depth').count()).toBe(1);
    await fillEntry(page, screen);
    await expect.poll(async () => (await requests('SIPOrdPumpCheck/SIPpumpChk')).length).toBe(1);
    const [check] = await requests('SIPOrdPumpCheck/SIPpumpChk');
    // The picker works with year-month-day but the service is sent day-month-year: 2030-01-15 is
    // split, reversed and joined as 15-01-2030.
    expect(check).toEqual({
      Date: nextTradingDay().split('-').reverse().join('-'),
      Exchange: 'NSE',
      Frequency: 'MONTHLY',
    });
    await screen.getByRole('button', { name: 'REVIEW' }).click();
    const preview = previewScreen(page);
    await preview.waitFor({ timeout: 10_000 });
    expect(await preview.locator('.sip-pv-row').allInnerTexts()).toEqual([
      'Amount\n1000',
      'Frequency\nMONTHLY',
      'Period\n12',
      `Start Date\n${nextTradingDay()}`,
    ]);
    await preview.getByRole('button', { name: 'SUBMIT' }).click();
    expect(await okAlert(page)).toMatch(/SIP Order Placed Successfully/);
    // OK must land on the order book with the quote and entry screens removed from the stack, so
    // that going back cannot return to a form already submitted.
    await expect.poll(async () => (await names()).at(-1)).toBe('/orderbook');
    expect(await names()).not.toContain('/quotes');
    expect(await names()).not.toContain('/PlaceOrderSIP');
    // The rest of the list is captured so that a duplicate SIP fails the test instead of going
    // unnoticed.
    const [sip, ...more] = await sips();
    expect(more).toEqual([]);
    // The frequency is sent in capitals as MONTHLY, but the sandbox reports it back as Monthly.
    expect(sip).toMatchObject({ STATUS: 'CONFIRM', AMOUNT: 1000, FREQUENCY: 'Monthly' });
    const tab = visiblePage(page).locator('[data-screen="order-book"] .ob-page[data-tab-name="SIP"]');
    const row = tab.locator(`.sb-row[data-order="${sip.ORDER_NUMBER}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.locator('.sb-status').innerText()).toBe('CONFIRM');
  });

  it('REVIEW reports the first problem; a Saturday is refused and cleared; a frequency change checks again', async () => {
    const { page } = e2e;
    const screen = await openEntry(page);
    const review = () => screen.getByRole('button', { name: 'REVIEW' }).click();
    // Nothing has been filled in yet, and the date is what gets reported. Once the date is set,
    // the next problem named is the amount and then the duration, so the steps below follow that
    // order.
    await review();
    expect(await okAlert(page)).toBe('Please Select Date');

    // A day number times 86,400,000 is midnight UTC of that day, so the UTC weekday is the right
    // one to read, and 6 is Saturday. Starting from tomorrow, the loop takes at most six steps:
    // from a Thursday it takes two.
    let saturday = today() + 1;
    while (new Date(saturday * 86_400_000).getUTCDay() !== 6) saturday += 1;
    await pickDate(page, screen, isoOf(saturday));
    expect(await okAlert(page)).toMatch(/not a trading day/);
    // The refused date is dropped from the form, so REVIEW cannot go on with it.
    expect(await screen.locator('.sip-date').innerText()).toBe('Tap to select date');

    // Three checks are expected in all: the refused Saturday and this trading day, both with the
    // initial DAILY, and then one more with WEEKLY for the date already chosen.
    await pickDate(page, screen, nextTradingDay());
    await screen.getByLabel('Frequency').selectOption('WEEKLY');
    await expect
      .poll(async () => (await requests('SIPOrdPumpCheck/SIPpumpChk')).map((r) => r.Frequency))
      .toEqual(['DAILY', 'DAILY', 'WEEKLY']);

    await screen.getByLabel('Enter Amount').fill('-5');
    // The duration is made valid here so that the amount is the one remaining fault: first -5,
    // then 0.
    await screen.getByLabel('Duration (in Month)').fill('12');
    await review();
    expect(await okAlert(page)).toBe('Please Enter valid Amount/Quantity');
    await screen.getByLabel('Enter Amount').fill('0');
    await review();
    expect(await okAlert(page)).toBe('Please Enter valid Amount/Quantity');
    await screen.getByLabel('Enter Amount').fill('1000');
    await screen.getByLabel('Duration (in Month)').fill('0');
    await review();
    expect(await okAlert(page)).toBe('Please enter valid time period');
    await screen.getByLabel('Duration (in Month)').fill('12');
    // Switching from amount to quantity swaps the input as well, so the field now has another
    // label. A quantity must be a whole number above zero: 2.5 and 0 are both refused with the
    // message used for amounts.
    await screen.getByLabel('Invest By').selectOption('Quantity');
    await screen.getByLabel('Enter Quantity').fill('2.5');
    await review();
    expect(await okAlert(page)).toBe('Please Enter valid Amount/Quantity');
    await screen.getByLabel('Enter Quantity').fill('0');
    await review();
    expect(await okAlert(page)).toBe('Please Enter valid Amount/Quantity');
    // None of the refused reviews may have opened the preview.
    expect(await names()).not.toContain('/PreviewOrderSIP');
    await screen.getByLabel('Enter Quantity').fill('3');
    await screen.getByLabel('Duration (in Month)').fill('');
    await review();
    expect(await okAlert(page)).toBe('Please enter valid time period');
  });

  it('a refusal lets SUBMIT send again; after a success a tap outside and SUBMIT leave one SIP', async () => {
    const { page } = e2e;
    const screen = await openEntry(page);
    await fillEntry(page, screen);
    await screen.getByRole('button', { name: 'REVIEW' }).click();
    const preview = previewScreen(page);
    await preview.waitFor({ timeout: 10_000 });
    const submit = preview.getByRole('button', { name: 'SUBMIT' });

    // The canned error serves one request, so the second SUBMIT gets the sandbox's normal answer.
    await e2e.control('trading/answer', {
      path: 'SIPorderReq',
      answer: { status: 'error', message: 'Try later' },
      times: 1,
    });
    await submit.click();
    const refused = alert(page);
    await refused.waitFor();
    expect(await refused.locator('.app-alert-message').innerText()).toBe('Try later');
    // A tap near the corner closes the alert without its OK button. That keeps the preview open,
    // which is needed to use SUBMIT again.
    await page.mouse.click(5, 5);
    await refused.waitFor({ state: 'detached' });
    expect(await sips()).toEqual([]);

    await submit.click();
    const placed = alert(page);
    await placed.waitFor();
    expect(await placed.locator('.app-alert-message').innerText()).toMatch(/Successfully/);
    await page.mouse.click(5, 5);
    await placed.waitFor({ state: 'detached' });
    // A refusal leaves the button usable, but a success has to disable it even though the preview
    // is still showing.
    expect(await submit.isDisabled()).toBe(true);
    // Playwright would otherwise wait for the button to become enabled and time out. With force
    // the click is attempted anyway, and the count must remain one.
    await submit.click({ force: true });
    expect(await sips()).toHaveLength(1);
  });

  /** The entry filled with 1000, MONTHLY, the next trading day and 12 months, reviewed: the preview's SUBMIT. */
  async function reviewed(page: Page, screen: Locator): Promise<Locator> {
    // The caller has to fill the form beforehand. After going back from the preview the form keeps
    // its values, so this can be called again without refilling.
    await screen.getByRole('button', { name: 'REVIEW' }).click();
    const preview = previewScreen(page);
    const submit = preview.getByRole('button', { name: 'SUBMIT' });
    await submit.waitFor({ timeout: 10_000 });
    return submit;
  }

  /** The outcome's text, the alert closed by a tap outside so the preview stays. */
  async function outcomeKept(page: Page): Promise<string> {
    // The wait is longer than in okAlert, because after a lost answer the app reads the SIP book
    // before it reports an outcome.
    const shown = alert(page);
    await shown.waitFor({ timeout: 15_000 });
    const text = await shown.locator('.app-alert-message').innerText();
    await page.mouse.click(5, 5);
    await shown.waitFor({ state: 'detached' });
    return text;
  }

  it('a lost answer is settled by the SIP new since the tap; a lost repeat of the same terms is not placed', async () => {
    const { page } = e2e;
    const screen = await openEntry(page);
    await fillEntry(page, screen);
    let submit = await reviewed(page, screen);
    // The service places the SIP, then its answer is lost.
    await e2e.control('fault', { path: '/DravolinWS/SIPorderReq', kind: 'http500After', times: 1 });
    await submit.click();
    const found = await outcomeKept(page);
    // The sandbox's own record supplies the order number that the message must quote, and shows
    // that the lost answer did not lead to a second SIP.
    const [first, ...none] = await sips();
    expect(none).toEqual([]);
    expect(found).toBe(
      `The answer to your SIP was lost, but the SIP book shows it:\nOrder No: ${first.ORDER_NUMBER} · RELIANCE · CONFIRM`,
    );
    // The SIP is known to exist, so the button stays disabled as it would after an ordinary
    // success.
    expect(await submit.isDisabled()).toBe(true);

    // The same terms again, lost before the service acts: the SIP already on the book is no evidence.
    await previewScreen(page).getByRole('button', { name: 'Back' }).click();
    await screen.waitFor();
    submit = await reviewed(page, screen);
    // Unlike http500After above, this fault strikes before the service acts, so nothing is placed
    // although the app sees the same kind of failure.
    await e2e.control('fault', { path: '/DravolinWS/SIPorderReq', kind: 'http500', times: 1 });
    await submit.click();
    expect(await outcomeKept(page)).toBe(
      'The answer to your SIP was lost and the SIP book shows no new SIP: no SIP was placed.',
    );
    // The book still holds just the first SIP. Having the same terms, it could be mistaken for the
    // lost one unless the app compares the book with what it held before the tap.
    expect(await sips()).toHaveLength(1);
    expect(await submit.isDisabled()).toBe(false);
    // The fault was good for one request, so this tap goes through. Two SIPs with equal terms are
    // allowed when the user really asks twice.
    await submit.click();
    expect(await outcomeKept(page)).toMatch(/SIP Order Placed Successfully/);
    expect(await sips()).toHaveLength(2);
  });

  // In both cases the book request itself succeeds but its content cannot be relied on. The app
  // must treat that as not knowing, which differs from a readable book without a new SIP, where
  // SUBMIT is enabled again.
  it.each([
    ['rows null', { ORDERBOOK_ROW: null }],
    ['a field of the wrong type', { ORDERBOOK_ROW: [{ ORDER_NUMBER: 1, SCRIP_CODE: '2885', PERIOD: '12' }] }],
  ])('a lost answer with a SIP book of %s is not known: SUBMIT stays disarmed', async (_what, book) => {
    const { page } = e2e;
    const screen = await openEntry(page);
    await fillEntry(page, screen);
    const submit = await reviewed(page, screen);
    // The SIP really is placed here, which is why the sandbox holds one at the end although the
    // app cannot confirm it. Sending again would make a duplicate.
    await e2e.control('fault', { path: '/DravolinWS/SIPorderReq', kind: 'http500After', times: 1 });
    // Both reads of the book, before the tap and after the lost answer.
    await e2e.control('trading/answer', { path: 'SipOrderBook', answer: book, times: 2 });
    await submit.click();
    expect(await outcomeKept(page)).toBe(
      'Your SIP could not be confirmed: see the SIP book before you place it again.',
    );
    expect(await submit.isDisabled()).toBe(true);
    await submit.click({ force: true });
    // The log proves that the forced tap sent nothing; the SIP count alone would not tell a
    // blocked tap from a refused request.
    expect(await requests('SIPorderReq')).toHaveLength(1);
    expect(await sips()).toHaveLength(1);
  });

  /** The SIP book the drawer opens, over one monthly SIP of 1000 starting on the next trading day. */
  async function openSipBook(page: Page, count = 1): Promise<{ screen: Locator; sip: SipView }> {
    await e2e.control('market/movement', { moving: false });
    await openWatchlist(page);
    // The SIPs are made in the sandbox without using the entry screens, and before the book is
    // opened, so that its first load already includes them. They belong to the logged-in demo
    // client.
    await e2e.control('trading/sips/bench', { client: DEMO.loginId, count });
    await page.evaluate(() => window.__nav?.push('/OrderBookSIP'));
    const screen = shownScreen(page, '/OrderBookSIP');
    await screen.locator('.sb-row').first().waitFor({ timeout: 10_000 });
    return { screen, sip: (await sips())[0] };
  }

  /** The row's tile, opened. */
  async function expand(screen: Locator, orderNo: number): Promise<Locator> {
    const tile = screen.locator(`.sb-tile:has(.sb-row[data-order="${orderNo}"])`);
    await tile.waitFor({ timeout: 10_000 });
    // TRAIL shows only on an open tile, and a tap on the row of an open tile could close it.
    // Checking first lets tests call this after any reload, whether or not the tile stayed open.
    if (!(await tile.getByRole('button', { name: 'TRAIL' }).isVisible())) {
      await screen.locator(`.sb-row[data-order="${orderNo}"]`).click();
    }
    await tile.getByRole('button', { name: 'TRAIL' }).waitFor({ timeout: 5_000 });
    return tile;
  }

  // Taps an action, checks its question and answers Yes. It returns once the question is gone, and
  // the caller then reads the result. The question pattern must not match the result text, or the
  // poll would never end: /PAUSE/ works because it is case-sensitive and the result says "paused".
  async function confirmAction(page: Page, tile: Locator, action: string, question: RegExp) {
    await tile.getByRole('button', { name: action, exact: true }).click();
    const ask = alert(page);
    await ask.waitFor();
    expect(await ask.locator('.app-alert-message').innerText()).toMatch(question);
    await ask.getByRole('button', { name: 'Yes' }).click();
    // The result takes the question's place.
    await expect
      .poll(async () => ((await ask.count()) === 0 ? '' : await ask.locator('.app-alert-message').innerText()))
      .not.toMatch(question);
  }

  // The label is matched as a whole, so a cell whose label merely contains the same words is not
  // picked up.
  const cellValue = (tile: Locator, label: string) =>
    tile.locator(`.sb-cell:has(.sb-label:text-is("${label}")) .sb-value`);
  // Serves both the detail and the trail screen, which lay out their label and value pairs with
  // the same classes.
  const trailValue = (screen: Locator, label: string) =>
    screen.locator(`.sb-detail-cols .ot-rowval:has(.ot-rowval-label:text-is("${label}")) .ot-rowval-value`).first();

  const statusOf = (screen: Locator, orderNo: number) =>
    screen.locator(`.sb-row[data-order="${orderNo}"] .sb-status`).innerText();

  it('PAUSE → PAUSED → CONTINUE → CONFIRM; CANCEL → CANCELLED; DETAIL; after a clock step the trail and the Traded tab list the child', async () => {
    const { page } = e2e;
    const { screen, sip } = await openSipBook(page);
    const no = sip.ORDER_NUMBER;
    let tile = await expand(screen, no);
    await confirmAction(page, tile, 'PAUSE', new RegExp(`^Are you sure you want to PAUSE Order no. ${no} \\?$`));
    expect(await okAlert(page)).toMatch(/paused/);
    await expect.poll(() => statusOf(screen, no)).toBe('PAUSED');
    // The tile is looked up again after each action, since the book may have been redrawn with its
    // tiles closed.
    tile = await expand(screen, no);
    await confirmAction(page, tile, 'CONTINUE', /CONTINUE Order no/);
    expect(await okAlert(page)).toMatch(/continued/);
    await expect.poll(() => statusOf(screen, no)).toBe('CONFIRM');
    tile = await expand(screen, no);

    // One date form on the card.
    for (const label of ['Start Date', 'Expiry Date', 'Next Exe Date']) {
      const value = cellValue(tile, label);
      expect(await value.innerText()).toMatch(/^\d\d-\d\d-\d{4}$/);
      await expect.poll(() => onScreen(value)).toBe(true);
    }

    await tile.getByRole('button', { name: 'DETAIL' }).click();
    const details = shownScreen(page, '/OrderBookSIPDetails');
    await details.getByText('Total Amount').waitFor({ timeout: 10_000 });
    expect(await details.innerText()).toContain(`Order No. ${no}`);
    // A whole number in decimal, a decimal one with its fraction digit.
    expect(await trailValue(details, 'Period').innerText()).toBe('12');
    // No purchase has been made yet, so the total is still zero.
    expect(await trailValue(details, 'Total Amount').innerText()).toBe('0.0');
    await expect.poll(() => onScreen(trailValue(details, 'Period'))).toBe(true);
    await page.goBack();
    await screen.waitFor();

    // The clock moves to 10:00 in India on the start date: the SIP buys at market.
    const target = tradingDayFrom(today() + 1) * 86_400_000 + 10 * 3_600_000 - 330 * 60_000;
    await e2e.control('clock', { advanceMs: target - e2e.sandbox.ctx.clock.now() });
    // Moving the clock forward would make the login look idle for that whole time. Marking the
    // sessions as just used keeps the browser signed in for the requests that follow.
    for (const session of tradingState(e2e.sandbox.ctx).sessions.values())
      session.lastUsedAt = e2e.sandbox.ctx.clock.now();
    const [after] = await sips();
    expect(after.children).toHaveLength(1);
    // The purchase is an order with its own number. That number is followed from here through the
    // trail, the sandbox's trades and the app's Traded tab.
    const child = after.children[0].orderNo;
    tile = await expand(screen, no);
    await tile.getByRole('button', { name: 'TRAIL' }).click();
    const trail = shownScreen(page, '/OrderBookSIPTrail');
    await trail.getByText('Traded Qty').waitFor({ timeout: 10_000 });
    expect(await trail.innerText()).toContain(String(child));
    // The single purchase is filled completely: 1 traded out of 1 leaves 0 remaining.
    for (const [label, value] of [
      ['Traded Qty', '1'],
      ['Total Qty', '1'],
      ['Remaining Qty', '0'],
    ]) {
      expect(await trailValue(trail, label).innerText()).toBe(value);
      await expect.poll(() => onScreen(trailValue(trail, label))).toBe(true);
    }
    // The value depends on the price at which the order was filled, so only its decimal form is
    // checked.
    expect(await trailValue(trail, 'Trade Value').innerText()).toMatch(/^\d+\.\d+$/);
    await page.goBack();
    await screen.waitFor();

    tile = await expand(screen, no);
    await confirmAction(page, tile, 'CANCEL', new RegExp(`^Are you sure you want to cancel Order no. ${no} \\?$`));
    expect(await okAlert(page)).toMatch(/cancelled/);
    await expect.poll(() => statusOf(screen, no)).toBe('CANCELLED');
    tile = await expand(screen, no);
    expect(await cellValue(tile, 'Next Exe Date').innerText()).toBe('');
    // Cancelling does not remove the start date from the card.
    expect(await cellValue(tile, 'Start Date').innerText()).toMatch(/^\d\d-\d\d-\d{4}$/);

    // Confirms that the purchase went through the general order book as a real trade and is not
    // just listed under its SIP.
    const engineBook = (await e2e.control(`trading/orders?client=${DEMO.loginId}`)) as {
      trades: { orderNo: number }[];
    };
    expect(engineBook.trades.map((t) => t.orderNo)).toContain(child);

    // The SIP's buy is in the app's order book under Traded.
    await page.goBack();
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Orderbook' }).click();
    const book = visiblePage(page).locator('[data-screen="order-book"]');
    await book.getByRole('tab', { name: 'Traded', exact: true }).click();
    const traded = book.locator('.ob-page[data-tab-name="Traded"]');
    // An order may appear in more than one tile, so the first one with this number is enough.
    await traded.locator(`.ob-tile[data-order-no="${child}"]`).first().waitFor({ timeout: 10_000 });
    expect(await traded.locator(`.ob-tile[data-order-no="${child}"] .ob-status`).first().innerText()).toBe('Traded');
  });

  it('a failed book, an ended session, a dropped action and an unmatched search each say so', async () => {
    const { page } = e2e;
    const { screen, sip } = await openSipBook(page);
    await screen.getByLabel('Search Stock').fill('zzzz');
    await screen.getByText('No results found!').waitFor();
    await screen.getByLabel('Search Stock').fill('');

    // The action never reaches the service: the book shows it undone.
    await e2e.control('fault', { path: '/DravolinWS/SIPCancelOrd', kind: 'http500', times: 1 });
    const tile = await expand(screen, sip.ORDER_NUMBER);
    await confirmAction(page, tile, 'PAUSE', /PAUSE/);
    expect(await okAlert(page)).toBe('Oops Something Went Wrong!');
    // Read from the sandbox and not from the screen, to show that the failed pause changed
    // nothing.
    expect((await sips())[0].STATUS).toBe('CONFIRM');

    // The fault is set after the first book has loaded, and the route is pushed again to force a
    // new read. The earlier book lies beneath, so the message is looked for in the visible page. A
    // failed read shows the same words as an empty book.
    await e2e.control('fault', { path: '/DravolinWS/SipOrderBook', kind: 'http500', times: 1 });
    await page.evaluate(() => window.__nav?.push('/OrderBookSIP'));
    await visiblePage(page).getByText('You haven\u2019t place the orders yet !').waitFor({ timeout: 10_000 });

    await e2e.control('fault', { path: '/DravolinWS/SipOrderBook', kind: 'sessionInvalidate', times: 1 });
    await page.evaluate(() => window.__nav?.push('/OrderBookSIP'));
    const ended = alert(page);
    await ended.waitFor({ timeout: 10_000 });
    expect(await ended.locator('.app-alert-message').innerText()).toBe(
      'Your session has been invalidated! Please login again',
    );
  });

  it('a guest is told to open an account', async () => {
    const { page } = e2e;
    // The shared watchlist helper logs in with the demo account, so the guest test loads the app
    // and submits the guest form itself.
    await e2e.control('push/guest', { code: 'STAR' });
    await page.goto('/?e2e=1');
    await submitGuestForm(page);
    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.waitFor({ timeout: 20_000 });
    // A guest may open the search and get results; the refusal comes when a result is tapped,
    // before the entry screen opens.
    await page.evaluate(() => window.__nav?.push('/searchESIP'));
    const search = shownScreen(page, '/searchESIP');
    await search.waitFor({ timeout: 10_000 });
    await search.locator('input').first().fill('RELIANCE');
    await search.locator('.search-row .search-row-instrument').first().click({ timeout: 10_000 });
    await page.getByText('Kindly Open an Account or login with your ID!').waitFor({ timeout: 10_000 });
    expect(await names()).not.toContain('/PlaceOrderSIP');
  });

  it('from the SIP search: 1000, MONTHLY, an approved date, 12 → REVIEW → SUBMIT → OK: one SIP, the SIP tab', async () => {
    const { page } = e2e;
    await e2e.control('market/movement', { moving: false });
    await openWatchlist(page);
    await page.evaluate(() => window.__nav?.push('/searchESIP'));
    const search = shownScreen(page, '/searchESIP');
    await search.waitFor({ timeout: 10_000 });
    await search.locator('input').first().fill('RELIANCE');
    // The row is picked by its key because a search for RELIANCE may list several instruments.
    await search.locator(`.search-row[data-key="2885-1"] .search-row-instrument`).first().click({ timeout: 10_000 });
    const screen = entryScreen(page);
    await screen.waitFor({ timeout: 10_000 });
    await fillEntry(page, screen);
    await expect.poll(async () => (await requests('SIPOrdPumpCheck/SIPpumpChk')).length).toBe(1);
    await screen.getByRole('button', { name: 'REVIEW' }).click();
    const preview = previewScreen(page);
    const submit = preview.getByRole('button', { name: 'SUBMIT' });
    await submit.waitFor({ timeout: 10_000 });
    // Two taps before the screen can redraw.
    await submit.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    expect(await okAlert(page)).toMatch(/SIP Order Placed Successfully/);
    await expect.poll(async () => (await names()).at(-1)).toBe('/orderbook');
    // One logged request shows that the app itself dropped the second tap, rather than the service
    // refusing a duplicate.
    expect(await requests('SIPorderReq')).toHaveLength(1);
    const [sip, ...more] = await sips();
    expect(more).toEqual([]);
    expect(sip).toMatchObject({ STATUS: 'CONFIRM', AMOUNT: 1000, FREQUENCY: 'Monthly' });
    const tab = visiblePage(page).locator('[data-screen="order-book"] .ob-page[data-tab-name="SIP"]');
    await tab.locator(`.sb-row[data-order="${sip.ORDER_NUMBER}"]`).waitFor({ timeout: 10_000 });
  });

  it('from the SIP search the entry opens; closing it takes its depth key off the feed', async () => {
    const { page } = e2e;
    await openWatchlist(page);
    // The log can hold several connections, so this takes the last one that is both connected and
    // logged in. A client without a depth list counts as having no keys.
    const depthKeys = async () => {
      const log = (await e2e.control('feed/subscriptions')) as {
        clients: { connected: boolean; loggedIn: boolean; depth?: string[] }[];
      };
      return log.clients.filter((c) => c.connected && c.loggedIn).at(-1)?.depth ?? [];
    };
    await page.evaluate(() => window.__nav?.push('/searchESIP'));
    const search = shownScreen(page, '/searchESIP');
    await search.waitFor({ timeout: 10_000 });
    await search.locator('input').first().fill('RELIANCE');
    await search.locator(`.search-row[data-key="2885-1"] .search-row-instrument`).first().click({ timeout: 10_000 });
    await entryScreen(page).waitFor({ timeout: 10_000 });
    // The key has to be seen on the feed before the entry is closed; otherwise the final check
    // could pass without the entry ever having subscribed.
    await expect.poll(depthKeys, { timeout: 10_000 }).toContain(RELIANCE);
    await entryScreen(page).getByRole('button', { name: 'Back' }).click();
    await search.waitFor({ timeout: 10_000 });
    await expect.poll(depthKeys, { timeout: 10_000 }).not.toContain(RELIANCE);
  });
});
