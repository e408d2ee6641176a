import type { Page } from 'playwright-core';
import { shownScreen, visiblePage } from './browser';

export const DEMO = { loginId: 'PLN10234', password: 'Trade@2024', pan: 'ABKPR4721K' } as const;

/** The native input inside an Ionic field of the shown page. */
export function field(page: Page, testId: string) {
  return visiblePage(page).getByTestId(testId).locator('input');
}

export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Fills the client form and presses LOGIN; the app must be on the login screen. */
export async function submitPasswordLogin(
  page: Page,
  creds: { loginId: string; password: string; pan: string } = DEMO,
): Promise<void> {
  await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
  await field(page, 'client-id').fill(creds.loginId);
  await field(page, 'password').fill(creds.password);
  await field(page, 'pan').fill(creds.pan);
  await visiblePage(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** Logs the demo client in and takes the offer to register the device for quick login of the given kind. */
export async function registerQuickLogin(page: Page, kind: 'MPIN' | 'BIOMETRIC'): Promise<void> {
  await submitPasswordLogin(page);
  await alertDialog(page).getByRole('button', { name: 'REGISTER' }).click();
  await shownScreen(page, 'simplified').getByRole('button', { name: kind }).click();
}

/** Registers a visitor on the Guest tab with a valid name and mobile number; the app must be on the login screen. */
export async function submitGuestForm(page: Page): Promise<void> {
  const login = shownScreen(page, 'login');
  await login.getByRole('tab', { name: 'Guest' }).click();
  await field(page, 'first-name').fill('Anu');
  await field(page, 'last-name').fill('Rao');
  await field(page, 'mobile').fill('9876543210');
  await login.getByRole('button', { name: 'Submit' }).click();
}

/**
 * Logs the demo client (or `creds`) in through the login screen and leaves the app on the dashboard. The session lives in
 * memory only, so a later `page.goto` restarts the app signed out: move on with `openRoute` instead.
 */
export async function loginAsDemo(
  page: Page,
  creds: { loginId: string; password: string; pan: string } = DEMO,
): Promise<void> {
  await page.goto('/?e2e=1');
  await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
  await submitPasswordLogin(page, creds);
  const offer = alertDialog(page);
  await offer.getByRole('button', { name: 'LATER' }).click({ timeout: 20_000 });
  const skip = page
    .locator('[data-page="appguide"]:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Skip The Tour' });
  const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
  await Promise.race([skip.waitFor({ timeout: 20_000 }), home.waitFor({ timeout: 20_000 })]);
  if (await skip.isVisible()) await skip.click();
  await home.waitFor({ timeout: 20_000 });
}

/** Opens a route by name inside the running app, keeping the session (the build made for tests has the handle). */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => window.__nav?.replaceRoot(route), name);
}
