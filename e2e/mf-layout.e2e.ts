/*
 * Opens one fund's purchase screen by two paths in a single browser session and checks that it is
 * laid out the same both times. The first visit comes straight from search, before the other fund
 * screens have been opened, and its measured layout becomes the reference. The walk then passes
 * through the fund book and the category listing, and the second visit must equal that reference.
 * On the way, the listing's cards are checked against the window's edges. The order matters:
 * opening the book or the listing first would spoil the reference.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shownScreen } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';

/**
 * Picked both from the search results and from the category cards, so the two measurements differ
 * only in the path taken.
 */
const FUND = 'Corvell ELSS Tax Plan - Growth';

/**
 * The home element can be in the page while hidden, so the class is excluded and a wait on this
 * locator means the home is showing.
 */
const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
const listing = (page: Page) => shownScreen(page, '/mutualFunds');
const purchase = (page: Page) => shownScreen(page, 'fundBuyIn');
const cards = (page: Page) => listing(page).getByRole('button').filter({ hasText: 'Min. Investment' });

/** The purchase screen's amount chips, its "One Time" label and the fund's logo, as the browser lays them out. */
async function purchaseLayout(page: Page) {
  const screen = purchase(page);
  // The code inside evaluate does not wait for anything, and its "!" marks vanish at run time.
  // Without this wait a missing chip would be a null and throw.
  await screen.getByRole('button', { name: /^\+₹/ }).first().waitFor({ timeout: 15_000 });
  return screen.evaluate((root) => {
    // The selector compares the end of the whole class attribute, so "chip" has to belong to the
    // last class listed on the button.
    const chip = root.querySelector('button[class$="chip"]')!;
    const chips = chip.parentElement!;
    const logo = root.querySelector('[class$="-logo"]')!;
    // Takes the first div in document order whose entire text is exactly "One Time"; a div that
    // holds more text besides is passed over.
    const label = [...root.querySelectorAll('div')].find((el) => el.textContent === 'One Time')!;
    const c = getComputedStyle(chip);
    return {
      chipHeight: Math.round(chip.getBoundingClientRect().height),
      chipPadding: c.padding,
      chipFont: c.fontSize,
      chipsJustify: getComputedStyle(chips).justifyContent,
      labelFont: `${getComputedStyle(label).fontSize} ${getComputedStyle(label).fontWeight}`,
      logo: `${Math.round(logo.getBoundingClientRect().width)}x${Math.round(logo.getBoundingClientRect().height)}`,
    };
  });
}

/** Where the cards stick out of the window, by card: left and right edges outside 0…innerWidth. */
function cardsOutside(page: Page) {
  // Runs in the page, where innerWidth is the window's own. In a window 360 wide, a card from 20
  // to 380 gives "20…380", and one from 0 to 360 gives nothing.
  return cards(page).evaluateAll((cards) =>
    cards
      .map((card) => card.getBoundingClientRect())
      .filter((r) => r.left < 0 || r.right > innerWidth)
      .map((r) => `${Math.round(r.left)}…${Math.round(r.right)}`),
  );
}

describe('fund screens keep their own layout whatever was opened before', () => {
  const e2e = useE2E();

  it('the purchase screen from a category card, after the book and the listing, is laid out as from search; the cards stay inside the window', async () => {
    const { page } = e2e;
    await e2e.control('mf/funds', { count: 0 });
    await loginAsDemo(page);

    // From search first, before any other fund screen's styles are in.
    await page.evaluate(() => window.__nav!.push('/subscribemf'));
    const search = shownScreen(page, '/subscribemf');
    await search.locator('input').pressSequentially('Corvell');
    await search.getByRole('button').filter({ hasText: FUND }).click({ timeout: 15_000 });
    const fromSearch = await purchaseLayout(page);
    // The height may be any number here, but fromSearch keeps the number measured, so the last
    // comparison of the test still holds the height to it.
    expect(fromSearch).toEqual({
      chipHeight: expect.any(Number),
      chipPadding: '8px 12px',
      chipFont: '14px',
      chipsJustify: 'space-evenly',
      labelFont: '16px 700',
      logo: '44x44',
    });
    await page.evaluate(() => window.__nav!.replaceRoot('/Dashboard'));

    // A walk through the fund book and the listing, then the purchase from a card.
    await home(page).waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.__nav!.push('/mfportfolio'));
    await shownScreen(page, '/mfportfolio').getByTestId('mf-holding').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.__nav!.pop());
    await home(page).getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home(page).getByRole('navigation', { name: 'Menu' });
    // The click on the menu button returns before the drawer need be open, so its state is polled
    // before anything in it is pressed.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Market', exact: true }).click();
    const hub = shownScreen(page, 'markets');
    await hub
      .getByRole('region', { name: 'Mutual Funds', exact: true })
      .getByRole('button', { name: 'Save Tax' })
      .click();
    // The count comes before the edge check because cardsOutside gives an empty list for no cards
    // as well, which would pass without measuring anything.
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(4);
    expect(await cardsOutside(page)).toEqual([]);
    await cards(page).filter({ hasText: FUND }).click();
    expect(await purchaseLayout(page)).toEqual(fromSearch);
  }, 90_000);
});
