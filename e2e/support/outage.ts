import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { visiblePage } from './browser';
import type { E2E } from './harness';
import { loginAsDemo } from './login';

export const GREY = 'rgb(158, 158, 158)';
export const CLIENT = 'PLN10234';
export const RELIANCE = '1|2885';
/** After an outage the feed tries again with growing pauses (up to 30 s): the wait for the first connect after it. */
export const RECONNECT_WAIT_MS = 50_000;

export const colourOf = (text: Locator) => text.evaluate((el) => getComputedStyle(el).color);

export const home = (page: Page) => page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');

/** The text is drawn live and changes; within a few seconds, as the market ticks about once a second. */
export async function liveAndMoving(text: Locator, waitMs = RECONNECT_WAIT_MS): Promise<void> {
  await expect.poll(() => colourOf(text), { timeout: waitMs, interval: 250 }).not.toBe(GREY);
  const shown = await text.innerText();
  await expect.poll(() => text.innerText(), { timeout: 8_000, interval: 200 }).not.toBe(shown);
}

/** The feed goes down for `ms`: the text greys at once and stays as it was while down. */
export async function outage(e2e: E2E, text: Locator, ms: number): Promise<void> {
  await liveAndMoving(text, 15_000);
  await e2e.control('feed/outage', { ms });
  await expect.poll(() => colourOf(text), { timeout: 5_000 }).toBe(GREY);
}

export const watchPrice = (page: Page, key: string) =>
  visiblePage(page).locator(`.watch-row[data-feed-key="${key}"] .watch-price`).first();

export async function openPortfolio(page: Page, tab: 'Positions' | 'Holding') {
  await loginAsDemo(page);
  await home(page).getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: 'Positions' }).click();
  if (tab === 'Holding') await home(page).getByRole('tab', { name: 'Holding', exact: true }).click();
}
