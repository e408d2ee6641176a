import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isoOf, istDay, tradingDayFrom } from '../sandbox/market/calendar';
import { shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { DEMO } from './support/login';
import { openWatchlist } from './support/watchlist';

const RELIANCE = '1|2885';

interface SipView {
  ORDER_NUMBER: number;
  STATUS: string;
  AMOUNT: number;
  FREQUENCY: string;
  children: { orderNo: number }[];
}

describe('equity SIPs', () => {
  const e2e = useE2E();
  const alert = (page: Page) => page.getByRole('alertdialog');
  const names = () => e2e.page.evaluate(() => window.__nav!.names());
  const sips = async () => (await e2e.control(`trading/sips?client=${DEMO.loginId}`)) as SipView[];
  const entryScreen = (page: Page) => shownScreen(page, 'placeOrderSIP');
  const previewScreen = (page: Page) => shownScreen(page, 'previewOrderSIP');
  const today = () => istDay(e2e.sandbox.ctx.clock.now());
  const nextTradingDay = () => isoOf(tradingDayFrom(today() + 1));

  async function requests(path: string): Promise<Record<string, unknown>[]> {
    const log = (await e2e.control(`log?path=/DravolinWS/${path}`)) as { body: Record<string, unknown> }[];
    return log.map((entry) => entry.body);
  }

  /** From RELIANCE's quote screen, its SIP action. */
  async function openEntry(page: Page): Promise<Locator> {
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

  async function pickDate(page: Page, screen: Locator, iso: string) {
    await screen.getByRole('button', { name: 'Tap to open date picker' }).click();
    const picker = page.getByRole('dialog', { name: 'Start Date' });
    await picker.getByLabel('Start Date').fill(iso);
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
  }

  async function okAlert(page: Page): Promise<string> {
    const shown = alert(page);
    await shown.waitFor({ timeout: 10_000 });
    const text = await shown.locator('.app-alert-message').innerText();
    await shown.getByRole('button', { name: 'OK' }).click();
    await shown.waitFor({ state: 'detached', timeout: 10_000 });
    return text;
  }

  async function fillEntry(page: Page, screen: Locator, o: { amount?: string; duration?: string } = {}) {
    await screen.getByLabel('Enter Amount').fill(o.amount ?? '1000');
    await screen.getByLabel('Frequency').selectOption('MONTHLY');
    await pickDate(page, screen, nextTradingDay());
    await screen.getByLabel('Duration (in Month)').fill(o.duration ?? '12');
  }

  it('quote → SIP → 1000, MONTHLY, an approved date, 12 → REVIEW → SUBMIT → OK: one SIP, the SIP tab', async () => {
    const { page } = e2e;
    const screen = await openEntry(page);
    await expect.poll(() => screen.locator('.po-ltp').innerText(), { timeout: 10_000 }).not.toBe('0.00');
    await expect.poll(() => screen.getByTestId('depth').count()).toBe(1);
    await fillEntry(page, screen);
    await expect.poll(async () => (await requests('SIPOrdPumpCheck/SIPpumpChk')).length).toBe(1);
    const [check] = await requests('SIPOrdPumpCheck/SIPpumpChk');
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
    await expect.poll(async () => (await names()).at(-1)).toBe('/orderbook');
    expect(await names()).not.toContain('/quotes');
    expect(await names()).not.toContain('/PlaceOrderSIP');
    const [sip, ...more] = await sips();
    expect(more).toEqual([]);
    expect(sip).toMatchObject({ STATUS: 'CONFIRM', AMOUNT: 1000, FREQUENCY: 'Monthly' });
  });

  it('REVIEW reports the first problem; a Saturday is refused and cleared; a frequency change checks again', async () => {
    const { page } = e2e;
    const screen = await openEntry(page);
    const review = () => screen.getByRole('button', { name: 'REVIEW' }).click();
    await review();
    expect(await okAlert(page)).toBe('Please Select Date');

    let saturday = today() + 1;
    while (new Date(saturday * 86_400_000).getUTCDay() !== 6) saturday += 1;
    await pickDate(page, screen, isoOf(saturday));
    expect(await okAlert(page)).toMatch(/not a trading day/);
    expect(await screen.locator('.sip-date').innerText()).toBe('Tap to select date');

    await pickDate(page, screen, nextTradingDay());
    await screen.getByLabel('Frequency').selectOption('WEEKLY');
    await expect
      .poll(async () => (await requests('SIPOrdPumpCheck/SIPpumpChk')).map((r) => r.Frequency))
      .toEqual(['DAILY', 'DAILY', 'WEEKLY']);

    await screen.getByLabel('Enter Amount').fill('-5');
    await screen.getByLabel('Duration (in Month)').fill('12');
    await review();
    expect(await okAlert(page)).toBe('Please Enter valid Amount/Quantity');
    await screen.getByLabel('Invest By').selectOption('Quantity');
    await screen.getByLabel('Enter Quantity').fill('2.5');
    await review();
    expect(await okAlert(page)).toBe('Please Enter valid Amount/Quantity');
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

    await e2e.control('trading/answer', {
      path: 'SIPorderReq',
      answer: { status: 'error', message: 'Try later' },
      times: 1,
    });
    await submit.click();
    const refused = alert(page);
    await refused.waitFor();
    expect(await refused.locator('.app-alert-message').innerText()).toBe('Try later');
    await page.mouse.click(5, 5);
    await refused.waitFor({ state: 'detached' });
    expect(await sips()).toEqual([]);

    await submit.click();
    const placed = alert(page);
    await placed.waitFor();
    expect(await placed.locator('.app-alert-message').innerText()).toMatch(/Successfully/);
    await page.mouse.click(5, 5);
    await placed.waitFor({ state: 'detached' });
    expect(await submit.isDisabled()).toBe(true);
    await submit.click({ force: true });
    expect(await sips()).toHaveLength(1);
  });
});
