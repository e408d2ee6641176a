/*
 * Follows the banner dialog over the first dashboard from its spinner to either a banner or its
 * closing. `start` sets the page flag and logs in, and the dialog's request follows from that
 * login. Canned answers and faults therefore have to be given to the sandbox before `start` is
 * called. The locators are functions of the page, shared by all tests, and look the dialog up
 * afresh at each use.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen } from './support/browser';
import { useE2E } from './support/harness';
import { alertDialog, loginAsDemo, submitGuestForm } from './support/login';
import { colourContrast } from './support/look';

const BANNER_PATH = '/RezResrchServices/api/MB/BannerData';

describe('banner over the first dashboard', () => {
  const e2e = useE2E();
  const dialog = (page: Page) => page.locator('ion-modal.banner-dialog');
  const spinner = (page: Page) => dialog(page).getByRole('progressbar');
  // Reads the sandbox's request log, narrowed to the banner's path.
  const bannerRequests = async () => (await e2e.control(`log?path=${BANNER_PATH}`)) as unknown[];

  async function start(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, but only on navigations after it is
    // added, so it has to come ahead of the login.
    await e2e.context.addInitScript(() => {
      window.__banner = true;
    });
    await loginAsDemo(page);
  }

  it('spins, then shows the first banner; none after logout and a second login', async () => {
    const { page } = e2e;
    await start(page);
    // Waiting for the spinner before the alert checks the order of the two, not just that a banner
    // turns up.
    await spinner(page).waitFor({ timeout: 5_000 });
    const alert = dialog(page).getByRole('alertdialog');
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.getByRole('heading').innerText()).toBe('Trading holiday');
    expect(await alert.locator('.banner-text').innerText()).toContain('Markets stay closed on Friday');
    await alert.getByRole('button', { name: 'OK' }).click();
    // `detached` asks for the dialog to leave the DOM; one that is merely hidden would not pass.
    await dialog(page).waitFor({ state: 'detached', timeout: 5_000 });
    expect(await bannerRequests()).toHaveLength(1);

    const home = page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)');
    await home.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = home.getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-page="login"]:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    await e2e.control('push/guest', { code: 'STAR' });
    await submitGuestForm(page);
    await page.locator('[data-route="/Dashboard"]:not(.ion-page-hidden)').getByTestId('dashboard').waitFor();
    // The dialog would open with its spinner on the dashboard's first frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
    );
    // `count()` answers at once without waiting, so the frames let through above are what give an
    // unwanted dialog time to appear.
    expect(await dialog(page).count()).toBe(0);
  });

  it('shows its progress indicator, large and clear on the dialog, until the answer comes', async () => {
    const { page } = e2e;
    await e2e.control('fault', { path: BANNER_PATH, kind: 'drop' });
    await start(page);
    const indicator = dialog(page).getByRole('progressbar', { name: 'Loading' });
    await indicator.waitFor({ timeout: 5_000 });
    await expect.poll(() => onScreen(indicator), { timeout: 5_000 }).toBe(true);
    // All figures are read in one call, so they describe the same moment of the animation. Without
    // a `circle` the stroke width becomes 0 and the width check below fails, instead of an
    // exception here.
    const look = await indicator.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const ring = el.querySelector('circle');
      let back = el.parentElement;
      // A transparent element computes to `rgba(0, 0, 0, 0)`, so the walk goes up to the first
      // ancestor that paints a colour, the one the ring is really seen against. If none does,
      // white is assumed.
      while (back && getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)') back = back.parentElement;
      return {
        size: Math.min(box.width, box.height),
        stroke: ring ? getComputedStyle(ring).stroke : 'none',
        strokeWidth: ring ? Number.parseFloat(getComputedStyle(ring).strokeWidth) : 0,
        background: back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)',
        text: (el.parentElement?.textContent ?? '').trim(),
      };
    });
    expect(look.size).toBeGreaterThanOrEqual(28);
    expect(look.strokeWidth).toBe(4);
    // The spinner's parent holds no words, so nothing is written beside it while loading.
    expect(look.text).toBe('');
    expect(colourContrast(look.stroke, look.background)).toBeGreaterThanOrEqual(4.5);
    // It turns: the arc is drawn at another angle a moment later.
    const angle = () => indicator.evaluate((el) => getComputedStyle(el).transform);
    const first = await angle();
    // The computed transform gives the angle at the moment of reading. One differing reading
    // within two seconds is enough; a ring that stands still repeats the first value and fails.
    await expect.poll(angle, { timeout: 2_000 }).not.toBe(first);
    await page.screenshot({ path: '/tmp/dash-banner-loading.png' });
  });

  // Each row fills one of the two settings, a canned answer or a fault, and leaves the other
  // undefined.
  it.each([
    ['an empty list', { path: BANNER_PATH, answer: { data: [] } }, undefined],
    ['HTTP 500', undefined, { path: BANNER_PATH, kind: 'http500' }],
    ['a dropped connection', undefined, { path: BANNER_PATH, kind: 'drop' }],
  ])('%s closes the dialog', async (_name, canned, fault) => {
    const { page } = e2e;
    if (canned) await e2e.control('answer', canned);
    if (fault) await e2e.control('fault', fault);
    await start(page);
    // The spinner has to be seen first: before the dialog opens it is already absent, and the wait
    // for `detached` would pass at once.
    await spinner(page).waitFor({ timeout: 5_000 });
    await dialog(page).waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('a numeric priority still shows the banner', async () => {
    const { page } = e2e;
    // Here `priority` is the number 1, not a string. The made-up name `Numbered` shows that the
    // heading comes from this answer and not from the sandbox's usual `Trading holiday`.
    await e2e.control('answer', {
      path: BANNER_PATH,
      answer: { data: [{ index: 1, Banner_name: 'Numbered', Banner_text: 'Priority as a number', priority: 1 }] },
    });
    await start(page);
    const alert = dialog(page).getByRole('alertdialog');
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.getByRole('heading').innerText()).toBe('Numbered');
  });
});
