/*
 * Takes IPO applications through the app, from the listing over bid entry to modification,
 * cancellation and trail, including replies that are refused or lost. A test usually enters
 * through openHub, fills a bid screen with applyEmp and taps the button. It then reads the dialog
 * with answerAlert where the bid screen stays, or with outcomeToHub where a new hub replaces the
 * old one; picking the wrong one leaves later steps on the wrong screen. Results are checked on
 * the screen, in the log of requests and in the sandbox's list of applications, which together
 * tell a refusal by the app from one by the service.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import '../src/platform/web/testNavigation';

/**
 * A logged request. The body's shape differs by path, so it stays loosely typed and is cast where
 * it is read.
 */
type Logged = { path: string; body: Record<string, unknown> };
/**
 * RefNo and fPrice are unknown, so a test has to check their runtime type: a new bid's RefNo is
 * the string 0, while fPrice must be a number.
 */
type Bid = { RefNo: unknown; fPrice: unknown; type: string };

describe('IPO applications', () => {
  const e2e = useE2E();
  const hub = (page: Page) => shownScreen(page, 'IPOholder');
  const bidScreen = (page: Page) => shownScreen(page, 'PlaceIpoOrder');
  /**
   * Answers an outcome that opens a new hub in place of the old one. The bid screen closes first, so the old hub
   * shows alone for a moment before the new one comes; only once the old one has left the page is the new one the
   * only hub on show.
   */
  async function outcomeToHub(page: Page): Promise<string> {
    // Taken before the dialog is answered and held as an element: a locator would match the new
    // hub as soon as that appears. elementHandle is strict, so the page may hold just one hub at
    // this point, shown or hidden.
    const old = await page.locator('[data-page="IPOholder"]').elementHandle();
    const text = await answerAlert(page);
    // isConnected turns false once the old hub is removed from the document. Merely counting shown
    // hubs could be satisfied by the old one, and the caller would go on working on a screen about
    // to vanish.
    await page.waitForFunction((element) => !element.isConnected, old, { timeout: 15_000 });
    await old.dispose();
    await expect.poll(() => hub(page).count(), { timeout: 15_000 }).toBe(1);
    return text;
  }
  const sent = async (path: string) =>
    (await e2e.control(`log?path=${encodeURIComponent(`/DravoWSIpo/${path}`)}`)) as Logged[];

  async function openHub(page: Page) {
    await loginAsDemo(page);
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home.getByRole('navigation', { name: 'Menu' });
    // The closed drawer is already in the page, so aria-hidden, not presence, tells when its
    // buttons can be used.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Apply IPO' }).click();
    return hub(page);
  }

  async function answerAlert(page: Page): Promise<string> {
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 15_000 });
    // Read before OK is tapped, because the dialog takes its text with it.
    const text = await alert.innerText();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Without this wait a following answerAlert could pick up the same dialog again while it is
    // closing.
    await alert.waitFor({ state: 'hidden' });
    return text;
  }

  const issueCard = (page: Page, name: string) => hub(page).getByTestId('ipo-issue').filter({ hasText: name });

  /** Applies for the book-building issue in EMP with `lots` lots at the upper band. */
  async function applyEmp(page: Page, lots: string) {
    await issueCard(page, 'AURELIA SOLAR LTD').getByRole('button', { name: 'Apply Now' }).click();
    const screen = bidScreen(page);
    await screen.getByLabel('Category').selectOption('EMP');
    // The text comes with the chosen category, so waiting for it makes sure the choice has taken
    // effect before lots are entered.
    await screen.getByText('RS. 5 per share').waitFor();
    await screen.getByLabel('BID 1 quantity').fill(lots);
    return screen;
  }

  it('applies in EMP from the drawer and finds the application pending in the order book', async () => {
    const { page } = e2e;
    await openHub(page);
    const screen = await applyEmp(page, '2');
    // Two lots are 28 shares. At the upper band of 105 less the 5 per share shown for EMP, that is
    // 28 times 100, or 2800.00.
    expect(await screen.getByTestId('order-value').textContent()).toBe('2800.00');
    // Three lots make 42 shares and 4200.00, which is over the 4000.0 limit named in the message.
    await screen.getByLabel('BID 1 quantity').fill('3');
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Cannot place order of more than 4000.0 For Bid1');
    expect(await screen.getByLabel('BID 1 quantity').inputValue()).toBe('3');
    // The same entry is tapped a second time: the dialog has to come again, and the log below
    // shows that the repeat did not slip through to the service.
    await screen.getByRole('button', { name: /BUY/ }).click();
    await answerAlert(page);
    expect(await sent('IpoOrderEntry/index')).toEqual([]);

    await screen.getByLabel('UPI ID').fill('');
    // Back to an allowed quantity, so that the empty UPI ID is the one thing left to object to.
    await screen.getByLabel('BID 1 quantity').fill('2');
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Please enter valid UPI ID');
    expect(await sent('IpoOrderEntry/index')).toEqual([]);

    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await outcomeToHub(page)).toContain('IPO order placed successfully');
    const [application] = (await e2e.control('ipo/applications')) as { orderNo: string }[];
    const card = hub(page).getByTestId('ipo-application');
    await card.getByText(application.orderNo).waitFor({ timeout: 15_000 });
    expect(await card.getByText('Pending', { exact: true }).count()).toBe(1);
    // The bid screen is gone from the stack and the new hub stands in the old one's place, so
    // going back from it leads to the dashboard.
    expect(await page.evaluate(() => window.__nav!.names())).toEqual(['/Dashboard', '/IPOholder']);
  });

  it('modifies with a new bid, cancels one bid, and shows the trail with the UPI status', async () => {
    const { page } = e2e;
    await openHub(page);
    // Bid 1 keeps the price it is offered with; bids 2 and 3 get their own, 104 and 103, inside
    // the band of 100 to 105.
    const entry = await applyEmp(page, '1');
    await entry.getByLabel('BID 2 quantity').fill('1');
    await entry.getByLabel('BID 2 price').fill('104');
    await entry.getByLabel('UPI ID').fill('ravi@demobank');
    await entry.getByRole('button', { name: /BUY/ }).click();
    await outcomeToHub(page);

    const card = hub(page).getByTestId('ipo-application').first();
    await card.getByRole('button', { name: 'MODIFY' }).click();
    const modify = bidScreen(page);
    await modify.getByLabel('BID 3 quantity').fill('1');
    await modify.getByLabel('BID 3 price').fill('103');
    await modify.getByRole('button', { name: /BUY/ }).click();
    expect(await outcomeToHub(page)).toContain('modified successfully');
    const [modified] = await sent('IpoOrderModify');
    const bids = modified.body.data_list as Bid[];
    // The request carries the whole set of bids. The two existing ones go as modify although
    // nothing in them was edited, and only the added third is new.
    expect(bids.map((b) => b.type)).toEqual(['modify', 'modify', 'new']);
    expect(bids[2].RefNo).toBe('0');
    expect(typeof bids[0].fPrice).toBe('number');

    await hub(page).getByTestId('ipo-application').getByText('Modified').waitFor({ timeout: 15_000 });
    await hub(page).getByTestId('ipo-application').getByRole('button', { name: 'CANCEL' }).click();
    const cancel = bidScreen(page);
    await cancel.getByLabel('Cancel BID 2').check();
    await cancel.getByRole('button', { name: /CANCEL/ }).click();
    await outcomeToHub(page);
    const [cancelled] = await sent('IpoCancelOrder');
    // Cancelling one bid also sends the full list in order: the ticked second bid is marked cancel
    // and the other two go along as modify.
    expect((cancelled.body.data_list as Bid[]).map((b) => b.type)).toEqual(['modify', 'cancel', 'modify']);

    // Moves the sandbox's clock on by a minute; the book loaded after that shows the UPI status as
    // ACCEPTED.
    await e2e.control('clock', { advanceMs: 60_000 });
    // The tab shown anew loads a fresh book, whose row the trail shows the UPI status of.
    await hub(page).getByRole('tab', { name: 'IPO Listing' }).click();
    await hub(page).getByRole('tab', { name: 'IPO Orderbook' }).click();
    await hub(page).getByTestId('ipo-application').getByText('ACCEPTED', { exact: true }).waitFor({ timeout: 15_000 });
    await hub(page).getByTestId('ipo-application').getByRole('button', { name: 'TRAIL' }).click();
    const trail = shownScreen(page, 'IPODetails');
    await trail.getByTestId('ipo-trail-row').first().waitFor({ timeout: 15_000 });
    // One row for each action on the application: entry, modification and cancellation.
    expect(await trail.getByTestId('ipo-trail-row').count()).toBe(3);
    const text = await trail.getByTestId('ipo-trail-row').first().innerText();
    // The time has to show milliseconds, as in 2026-01-05 10:15:00.000.
    expect(text).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    expect(text).toMatch(/UPI status\s+ACCEPTED/);
  });

  it('shows one bid for a fixed issue, no Apply Now for closed or upcoming ones, and refuses NIB', async () => {
    const { page } = e2e;
    await openHub(page);
    // count does not wait, so a list still loading would also give zero buttons. The wait for a
    // card makes sure the list is there.
    await issueCard(page, 'MARLOWE CABLES LTD').waitFor({ timeout: 15_000 });
    for (const name of ['MARLOWE CABLES LTD', 'TIDEWAY LOGISTICS LTD']) {
      expect(await issueCard(page, name).getByRole('button', { name: 'Apply Now' }).count()).toBe(0);
    }
    await issueCard(page, 'KESTREL FOODS LTD').getByRole('button', { name: 'Apply Now' }).click();
    // Waiting for the first bid shows that the form is drawn, so the zero for a second bid means
    // it is not offered.
    await bidScreen(page).getByTestId('bid-1').waitFor();
    expect(await bidScreen(page).getByTestId('bid-2').count()).toBe(0);
    await bidScreen(page).getByRole('button', { name: 'Back' }).click();
    await issueCard(page, 'QUILLON FINANCE LTD').getByRole('button', { name: 'Apply Now' }).click();
    // With a well-formed UPI ID in place, and no category chosen by the test, the message can only
    // be about the category.
    await bidScreen(page).getByLabel('UPI ID').fill('ravi@demobank');
    await bidScreen(page).getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Please select a category');
  });

  it('an issue closed meanwhile refuses the bid and keeps the entry', async () => {
    const { page } = e2e;
    await openHub(page);
    const screen = await applyEmp(page, '2');
    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    // Closed after the bid screen was opened and filled: minus one minute puts the closing time in
    // the past, so the tap below meets an issue that the screen still took as open.
    await e2e.control('ipo/issue', { symbol: 'AURELIA', closesInMinutes: -1 });
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Issue is not open for bidding');
    expect(await screen.getByLabel('BID 1 quantity').inputValue()).toBe('2');
    // The last name in the stack is the screen on top, so the user is still on the bid with the
    // entry in place.
    expect((await page.evaluate(() => window.__nav!.names())).at(-1)).toBe('/PlaceIpoOrder');
  });

  it('a refused bid keeps its entry with the message; a UPI id with a blank is refused, never changed', async () => {
    const { page } = e2e;
    await openHub(page);
    const screen = await applyEmp(page, '2');
    const buy = screen.getByRole('button', { name: /BUY/ });
    await screen.getByLabel('UPI ID').fill('ravi @demobank');
    await buy.click();
    expect(await answerAlert(page)).toContain('Please enter valid UPI ID');
    // The field must keep the blank as typed; dropping it silently would turn the entry into a
    // different, valid-looking id.
    expect(await screen.getByLabel('UPI ID').inputValue()).toBe('ravi @demobank');

    // The service's refusal of an id no payment app issues reaches the user as the service words it.
    await screen.getByLabel('UPI ID').fill('._@._');
    await buy.click();
    expect(await answerAlert(page)).toContain('Please enter valid UPI ID');
    // Both refusals have the same wording, so only the log tells them apart: the id with the blank
    // was stopped in the app, and this one alone was sent.
    expect((await sent('IpoOrderEntry/index')).map((r) => r.body.Upi_id)).toEqual(['._@._']);

    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    // One below the lower band of 100, with the UPI ID now in order, so the price is what gets
    // refused.
    await screen.getByLabel('BID 1 price').fill('99');
    await buy.click();
    expect(await answerAlert(page)).toContain('Price must be within the price band 100.0 - 105.0');
    expect(await e2e.control('ipo/applications')).toEqual([]);
    expect((await page.evaluate(() => window.__nav!.names())).at(-1)).toBe('/PlaceIpoOrder');
    expect(await screen.getByLabel('BID 1 quantity').inputValue()).toBe('2');
    expect(await screen.getByLabel('BID 1 price').inputValue()).toBe('99');

    await screen.getByLabel('BID 1 price').fill('105');
    await buy.click();
    expect(await outcomeToHub(page)).toContain('IPO order placed successfully');
    const card = hub(page).getByTestId('ipo-application');
    await card.getByText('ravi@demobank', { exact: true }).waitFor({ timeout: 15_000 });
    // Anything beyond the first application lands in more, so the empty check proves that the
    // refused attempts left nothing behind.
    const [application, ...more] = (await e2e.control('ipo/applications')) as { upi: string }[];
    expect(more).toEqual([]);
    expect(application.upi).toBe('ravi@demobank');
  });

  it('a lost repeat of the same bids is settled only by an application new since the tap', async () => {
    const { page } = e2e;
    await openHub(page);
    let screen = await applyEmp(page, '2');
    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await outcomeToHub(page)).toContain('IPO order placed successfully');
    const [first] = (await e2e.control('ipo/applications')) as { orderNo: string }[];

    // After a success the hub shows the order book, so the listing has to be chosen before the
    // issue can be applied for again.
    await hub(page).getByRole('tab', { name: 'IPO Listing' }).click();
    screen = await applyEmp(page, '2');
    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    const buy = screen.getByRole('button', { name: /BUY/ });
    const notInBook = 'Your request could not be confirmed and is not in the IPO order book. Please try again.';
    // Lost before the service acts, then lost after it refused a second application in the category: the first
    // application is no evidence of either.
    for (const kind of ['http500', 'http500After']) {
      // With times set to 1 the fault hits a single request, so the next tap is answered normally
      // unless a new fault is set.
      await e2e.control('fault', { path: '/DravoWSIpo/IpoOrderEntry/index', kind, times: 1 });
      await buy.click();
      expect(await answerAlert(page)).toContain(notInBook);
      // Still the one application from before. Its bids equal those just sent, so a match on bids
      // alone would wrongly report success here.
      expect(await e2e.control('ipo/applications')).toHaveLength(1);
      expect((await page.evaluate(() => window.__nav!.names())).at(-1)).toBe('/PlaceIpoOrder');
    }
    // Answered, the refusal is shown as the service gives it.
    await buy.click();
    expect(await answerAlert(page)).toContain(
      `You have already applied for this issue in this category. Order No. ${first.orderNo}`,
    );
    expect((await page.evaluate(() => window.__nav!.names())).at(-1)).toBe('/PlaceIpoOrder');

    // Lost after the service acts: the new application, by its own number, beside the earlier one of the same bids.
    await screen.getByLabel('Category').selectOption('IND');
    await e2e.control('fault', { path: '/DravoWSIpo/IpoOrderEntry/index', kind: 'http500After', times: 1 });
    await buy.click();
    const text = await answerAlert(page);
    const applications = (await e2e.control('ipo/applications')) as { orderNo: string }[];
    expect(applications).toHaveLength(2);
    // The higher order number is the later one. sort without a comparator compares as text, which
    // gives the right order as long as the numbers are equally long.
    const newest = applications
      .map((a) => a.orderNo)
      .sort()
      .at(-1);
    expect(text).toContain(`Your request reached the IPO service. Order No. ${newest}`);
  });

  it('a modify of the UPI id alone: refused when malformed, not done when lost, done when the service says so', async () => {
    const { page } = e2e;
    await openHub(page);
    const entry = await applyEmp(page, '1');
    await entry.getByLabel('UPI ID').fill('ravi@demobank');
    await entry.getByRole('button', { name: /BUY/ }).click();
    await outcomeToHub(page);
    await hub(page).getByTestId('ipo-application').getByRole('button', { name: 'MODIFY' }).click();
    const modify = bidScreen(page);
    const buy = modify.getByRole('button', { name: /BUY/ });
    // Has no @ at all. The empty log below shows that the app stops it without asking the service.
    await modify.getByLabel('UPI ID').fill('notanupi');
    await buy.click();
    expect(await answerAlert(page)).toContain('Please enter valid UPI ID');
    expect(await sent('IpoOrderModify')).toEqual([]);

    await modify.getByLabel('UPI ID').fill('ravi@newbank');
    await e2e.control('fault', { path: '/DravoWSIpo/IpoOrderModify', kind: 'http500', times: 1 });
    await buy.click();
    // The fault struck before the service acted, so the book still holds the old id and the change
    // cannot be confirmed from it.
    expect(await answerAlert(page)).toContain(
      'Your request could not be confirmed and is not in the IPO order book. Please try again.',
    );
    // The service calls it done while its book still shows the old id, as a book that lags behind would.
    await e2e.control('trading/answer', {
      path: 'DravoWSIpo/IpoOrderModify',
      answer: { status: 'success', message: 'IPO order modified successfully' },
      times: 1,
    });
    // The prepared answer reports success without changing the application. The app has to take
    // the service's word here: a comparison with the book would find the old id and wrongly call
    // the change unconfirmed.
    await buy.click();
    const text = await outcomeToHub(page);
    expect(text).toContain('IPO order modified successfully');
    expect(text).not.toContain('could not be confirmed');
    // Done: the hub's order book is shown afresh, with what the book holds.
    await hub(page).getByTestId('ipo-application').getByText('ravi@demobank', { exact: true }).waitFor();
    expect(await page.evaluate(() => window.__nav!.names())).toEqual(['/Dashboard', '/IPOholder']);
  });

  it("lays the issue grid out by columns, says lots and shares, shows a cancelled application's payment fields", async () => {
    const { page } = e2e;
    await openHub(page);
    const header = hub(page).locator('.ipo-header .ipo-col');
    await header.first().waitFor({ timeout: 15_000 });
    // Each header column stacks three captions, and innerText puts a line break between them. The
    // cards below follow the same three columns and lines.
    expect(await header.allInnerTexts()).toEqual([
      'Scrip Name\nStatus\nIssue Type',
      'Price Band\nSize\nFace Val',
      'Close Date\nLot Size\nStart Date',
    ]);
    const card = issueCard(page, 'AURELIA SOLAR LTD');
    const first = card.locator('.ipo-col').first();
    expect(await first.innerText()).toBe('AURELIA SOLAR LTD\nOPEN\nBOOK BUILDING');
    expect(await card.locator('.ipo-col').nth(1).innerText()).toMatch(/^100\.0-105\.0\n\d+\n10\.0$/);
    // Reads the computed style, so the values are those the browser really applies. fontSize comes
    // as text such as 14px, from which parseFloat takes 14.
    const style = (locator: typeof first) =>
      locator.evaluate((el) => {
        const s = getComputedStyle(el);
        return { size: Number.parseFloat(s.fontSize), weight: Number(s.fontWeight), color: s.color };
      });
    // Header and card go through the same checks: the first line is bold, the second smaller and
    // grey, and the third must be visible and not cut off.
    for (const col of [header.first(), first]) {
      const head = await style(col.locator('> div').first());
      const sub = await style(col.locator('> div').nth(1));
      expect(head.weight).toBeGreaterThanOrEqual(600);
      expect(sub.size).toBeLessThan(head.size);
      expect(sub.color).toBe('rgb(95, 99, 104)');
      await expect.poll(() => onScreen(col.locator('> div').nth(2))).toBe(true);
    }

    const screen = await applyEmp(page, '2');
    const unit = screen.getByTestId('bid-1').getByText('lots', { exact: true });
    await expect.poll(() => onScreen(unit)).toBe(true);
    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    await screen.getByRole('button', { name: /BUY/ }).click();
    await outcomeToHub(page);
    const application = hub(page).getByTestId('ipo-application');
    // Two lots entered on the bid screen come back as shares: 2 times 14 is 28.
    const shares = application.getByText('Quantity  28 shares', { exact: true });
    await shares.waitFor({ timeout: 15_000 });
    await expect.poll(() => onScreen(shares)).toBe(true);
    expect(await application.innerText()).toMatch(/DP ID\s+IN300214/);

    // The trail shows the DP id its own answer holds.
    const [{ orderNo }] = (await e2e.control('ipo/applications')) as { orderNo: string }[];
    // The DP id given here differs from the IN300214 in the book, so the trail can only show it by
    // reading its own answer. It serves one request; the trail opened after the cancellation gets
    // the service's own rows again.
    await e2e.control('trading/answer', {
      path: 'DravoWSIpo/IpoOrderDetails/index',
      answer: [
        {
          ORDER_DATE_TIME: '2026-12-28 10:15:00',
          ORDER_NUMBER: orderNo,
          SYMBOL: 'AURELIA',
          ORD_STATUS: 'Pending',
          BID1_QTY: 28,
          BID1_PRICE: 105,
          DP_ID: 'IN309999',
        },
      ],
      times: 1,
    });
    await application.getByRole('button', { name: 'TRAIL' }).click();
    const trail = shownScreen(page, 'IPODetails');
    await trail.getByTestId('ipo-trail-row').first().waitFor({ timeout: 15_000 });
    // innerText is strict and fails on more than one match, which suits the single row of the
    // prepared answer.
    expect(await trail.getByTestId('ipo-trail-row').innerText()).toMatch(/DP ID\s+IN309999/);
    await trail.getByRole('button', { name: 'Back' }).click();

    await application.getByRole('button', { name: 'CANCEL' }).click();
    const cancel = bidScreen(page);
    await cancel.getByLabel('Cancel BID 1').check();
    await cancel.getByRole('button', { name: /CANCEL/ }).click();
    expect(await outcomeToHub(page)).toContain('cancelled successfully');
    const cancelled = hub(page).getByTestId('ipo-application');
    await cancelled.locator('.ipo-badge').getByText('Cancelled').waitFor({ timeout: 15_000 });
    // The row's own payment fields: the revoked mandate's reason and status, as the book sends them.
    const text = await cancelled.innerText();
    expect(text).toMatch(/Status Reason\s+Mandate revoked, amount unblocked/);
    expect(text).toMatch(/UPI Status\s+REVOKED/);
    expect(text).toMatch(/UPI Amount Block\s+0\.00/);
    await cancelled.getByRole('button', { name: 'TRAIL' }).click();
    const after = shownScreen(page, 'IPODetails');
    // Waiting for the second row matters because allInnerTexts takes whatever rows exist at that
    // moment.
    await after.getByTestId('ipo-trail-row').nth(1).waitFor({ timeout: 15_000 });
    const rows = await after.getByTestId('ipo-trail-row').allInnerTexts();
    // Takes the word after the UPI status caption in each row; a row without it gives undefined
    // and fails. The row for the entry shows REVOKED as well, not the status it had at the time.
    expect(rows.map((r) => /UPI status\s+(\S+)/.exec(r)?.[1])).toEqual(['REVOKED', 'REVOKED']);
  });

  it.each(['http500', 'garbage', 'drop'])('a list and a book answered by %s show no data', async (kind) => {
    const { page } = e2e;
    // Both faults are set before the hub is opened, so the first load of the list and of the book
    // already meets them.
    await e2e.control('fault', { path: '/DravoWSIpo/IpoListings/index', kind });
    await e2e.control('fault', { path: '/DravoWSIpo/IpoOrderbook/index', kind });
    await openHub(page);
    await hub(page).getByText('No data at this moment...').waitFor({ timeout: 20_000 });
    await hub(page).getByRole('tab', { name: 'IPO Orderbook' }).click();
    await hub(page).getByText('No data at this moment...').waitFor({ timeout: 20_000 });
  });

  it('a book after the session ended gives the session dialog, then login', async () => {
    const { page } = e2e;
    await openHub(page);
    // The listing has to be loaded while the session is still valid, so that the request for the
    // order book is the one that finds it ended.
    await issueCard(page, 'AURELIA SOLAR LTD').waitFor({ timeout: 15_000 });
    await e2e.control('trading/invalidate', {});
    await hub(page).getByRole('tab', { name: 'IPO Orderbook' }).click();
    expect(await answerAlert(page)).toContain('Your session has been invalidated! Please login again');
    // Login stands alone in the stack, so there is no way back to the dashboard or the hub of the
    // ended session.
    await expect.poll(() => page.evaluate(() => window.__nav!.names()), { timeout: 15_000 }).toEqual(['/Login']);
  });
});
