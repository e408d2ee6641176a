import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import '../src/platform/web/testNavigation';

type Logged = { path: string; body: Record<string, unknown> };
type Bid = { RefNo: unknown; fPrice: unknown; type: string };

describe('IPO applications', () => {
  const e2e = useE2E();
  const hub = (page: Page) => shownScreen(page, 'IPOholder');
  const bidScreen = (page: Page) => shownScreen(page, 'PlaceIpoOrder');
  /** An outcome opens a new hub in place of the old one: until the old one has slid away, both are on show. */
  const oneHub = (page: Page) => expect.poll(() => hub(page).count(), { timeout: 15_000 }).toBe(1);
  const sent = async (path: string) =>
    (await e2e.control(`log?path=${encodeURIComponent(`/DravoWSIpo/${path}`)}`)) as Logged[];

  async function openHub(page: Page) {
    await loginAsDemo(page);
    const home = shownScreen(page, '/Dashboard');
    await home.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home.getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Apply IPO' }).click();
    return hub(page);
  }

  async function answerAlert(page: Page): Promise<string> {
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 15_000 });
    const text = await alert.innerText();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    return text;
  }

  const issueCard = (page: Page, name: string) => hub(page).getByTestId('ipo-issue').filter({ hasText: name });

  /** Applies for the book-building issue in EMP with `lots` lots at the upper band. */
  async function applyEmp(page: Page, lots: string) {
    await issueCard(page, 'AURELIA SOLAR LTD').getByRole('button', { name: 'Apply Now' }).click();
    const screen = bidScreen(page);
    await screen.getByLabel('Category').selectOption('EMP');
    await screen.getByText('RS. 5 per share').waitFor();
    await screen.getByLabel('BID 1 quantity').fill(lots);
    return screen;
  }

  it('applies in EMP from the drawer and finds the application pending in the order book', async () => {
    const { page } = e2e;
    await openHub(page);
    const screen = await applyEmp(page, '2');
    expect(await screen.getByTestId('order-value').textContent()).toBe('2800.00');
    await screen.getByLabel('BID 1 quantity').fill('3');
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Cannot place order of more than 4000.0 For Bid1');
    expect(await screen.getByLabel('BID 1 quantity').inputValue()).toBe('3');
    await screen.getByRole('button', { name: /BUY/ }).click();
    await answerAlert(page);
    expect(await sent('IpoOrderEntry/index')).toEqual([]);

    await screen.getByLabel('UPI ID').fill('');
    await screen.getByLabel('BID 1 quantity').fill('2');
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Please enter valid UPI ID');
    expect(await sent('IpoOrderEntry/index')).toEqual([]);

    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('IPO order placed successfully');
    const [application] = (await e2e.control('ipo/applications')) as { orderNo: string }[];
    const card = hub(page).getByTestId('ipo-application');
    await card.getByText(application.orderNo).waitFor({ timeout: 15_000 });
    expect(await card.getByText('Pending', { exact: true }).count()).toBe(1);
    expect(await page.evaluate(() => window.__nav!.names())).toEqual(['/Dashboard', '/IPOholder']);
  });

  it('modifies with a new bid, cancels one bid, and shows the trail with the UPI status', async () => {
    const { page } = e2e;
    await openHub(page);
    const entry = await applyEmp(page, '1');
    await entry.getByLabel('BID 2 quantity').fill('1');
    await entry.getByLabel('BID 2 price').fill('104');
    await entry.getByLabel('UPI ID').fill('ravi@demobank');
    await entry.getByRole('button', { name: /BUY/ }).click();
    await answerAlert(page);
    await oneHub(page);

    const card = hub(page).getByTestId('ipo-application').first();
    await card.getByRole('button', { name: 'MODIFY' }).click();
    const modify = bidScreen(page);
    await modify.getByLabel('BID 3 quantity').fill('1');
    await modify.getByLabel('BID 3 price').fill('103');
    await modify.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('modified successfully');
    const [modified] = await sent('IpoOrderModify');
    const bids = modified.body.data_list as Bid[];
    expect(bids.map((b) => b.type)).toEqual(['modify', 'modify', 'new']);
    expect(bids[2].RefNo).toBe('0');
    expect(typeof bids[0].fPrice).toBe('number');

    await oneHub(page);
    await hub(page).getByTestId('ipo-application').getByText('Modified').waitFor({ timeout: 15_000 });
    await hub(page).getByTestId('ipo-application').getByRole('button', { name: 'CANCEL' }).click();
    const cancel = bidScreen(page);
    await cancel.getByLabel('Cancel BID 2').check();
    await cancel.getByRole('button', { name: /CANCEL/ }).click();
    await answerAlert(page);
    const [cancelled] = await sent('IpoCancelOrder');
    expect((cancelled.body.data_list as Bid[]).map((b) => b.type)).toEqual(['modify', 'cancel', 'modify']);

    await oneHub(page);
    await e2e.control('clock', { advanceMs: 60_000 });
    // The tab shown anew loads a fresh book, whose row the trail shows the UPI status of.
    await hub(page).getByRole('tab', { name: 'IPO Listing' }).click();
    await hub(page).getByRole('tab', { name: 'IPO Orderbook' }).click();
    await hub(page).getByTestId('ipo-application').getByText('ACCEPTED', { exact: true }).waitFor({ timeout: 15_000 });
    await hub(page).getByTestId('ipo-application').getByRole('button', { name: 'TRAIL' }).click();
    const trail = shownScreen(page, 'IPODetails');
    await trail.getByTestId('ipo-trail-row').first().waitFor({ timeout: 15_000 });
    expect(await trail.getByTestId('ipo-trail-row').count()).toBe(3);
    const text = await trail.getByTestId('ipo-trail-row').first().innerText();
    expect(text).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    expect(text).toMatch(/UPI status\s+ACCEPTED/);
  });

  it('shows one bid for a fixed issue, no Apply Now for closed or upcoming ones, and refuses NIB', async () => {
    const { page } = e2e;
    await openHub(page);
    await issueCard(page, 'MARLOWE CABLES LTD').waitFor({ timeout: 15_000 });
    for (const name of ['MARLOWE CABLES LTD', 'TIDEWAY LOGISTICS LTD']) {
      expect(await issueCard(page, name).getByRole('button', { name: 'Apply Now' }).count()).toBe(0);
    }
    await issueCard(page, 'KESTREL FOODS LTD').getByRole('button', { name: 'Apply Now' }).click();
    await bidScreen(page).getByTestId('bid-1').waitFor();
    expect(await bidScreen(page).getByTestId('bid-2').count()).toBe(0);
    await bidScreen(page).getByRole('button', { name: 'Back' }).click();
    await issueCard(page, 'QUILLON FINANCE LTD').getByRole('button', { name: 'Apply Now' }).click();
    await bidScreen(page).getByLabel('UPI ID').fill('ravi@demobank');
    await bidScreen(page).getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Please select a category');
  });

  it('an issue closed meanwhile refuses the bid, and OK leads to the order book', async () => {
    const { page } = e2e;
    await openHub(page);
    const screen = await applyEmp(page, '2');
    await screen.getByLabel('UPI ID').fill('ravi@demobank');
    await e2e.control('ipo/issue', { symbol: 'AURELIA', closesInMinutes: -1 });
    await screen.getByRole('button', { name: /BUY/ }).click();
    expect(await answerAlert(page)).toContain('Issue is not open for bidding');
    await hub(page).getByText('No data at this moment...').waitFor({ timeout: 15_000 });
  });

  it.each(['http500', 'garbage', 'drop'])('a list and a book answered by %s show no data', async (kind) => {
    const { page } = e2e;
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
    await issueCard(page, 'AURELIA SOLAR LTD').waitFor({ timeout: 15_000 });
    await e2e.control('trading/invalidate', {});
    await hub(page).getByRole('tab', { name: 'IPO Orderbook' }).click();
    expect(await answerAlert(page)).toContain('Your session has been invalidated! Please login again');
    await expect.poll(() => page.evaluate(() => window.__nav!.names()), { timeout: 15_000 }).toEqual(['/Login']);
  });
});
