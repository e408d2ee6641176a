import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';

import '../src/platform/web/testNavigation';

describe('app shell', () => {
  const e2e = useE2E();

  const shownRoute = () => visiblePage(e2e.page).getAttribute('data-route');
  const backgroundVar = () =>
    e2e.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );

  async function open(theme?: string) {
    if (theme !== undefined) {
      await e2e.page.addInitScript((value) => localStorage.setItem('CapacitorStorage.theme', value), theme);
    }
    await e2e.page.goto('/?e2e=1');
    await expect.poll(shownRoute).toBe('/');
  }

  it.each([
    [undefined, '#ffffff', false],
    ['light', '#ffffff', false],
    ['DARK', '#ffffff', false],
    ['dark', '#161625', true],
  ])('starts on the splash with stored theme %s', async (theme, background, dark) => {
    await open(theme);
    expect(await backgroundVar()).toBe(background);
    expect(await e2e.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(dark);
  });

  it('navigates by route name, ignores unknown names, and goes back', async () => {
    await open();
    await e2e.page.evaluate(() => window.__nav!.push('/quotes', { solr: { sidS: '2885', exchS: 'NSE', segS: 'E' } }));
    await expect.poll(shownRoute).toBe('/quotes');
    await expect.poll(() => visiblePage(e2e.page).getByText('not available yet').isVisible()).toBe(true);
    expect(e2e.page.url()).toMatch(/\/quotes$/);

    const unknown = await e2e.page.evaluate(() => {
      const pushed = window.__nav!.push('/noSuchRoute');
      window.__nav!.replaceRoot('/alsoUnknown');
      return { pushed: pushed ?? null, names: window.__nav!.names() };
    });
    expect(unknown).toEqual({ pushed: null, names: ['/', '/quotes'] });
    expect(await shownRoute()).toBe('/quotes');

    // Only the top is compared: the current name pushes nothing.
    expect(await e2e.page.evaluate(() => window.__nav!.pushNamedIfNotCurrent('/quotes') ?? null)).toBeNull();

    await e2e.page.evaluate(() => window.__nav!.push('limit'));
    await expect.poll(shownRoute).toBe('limit');
    expect(new URL(e2e.page.url()).pathname).toBe('/limit');

    await visiblePage(e2e.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownRoute).toBe('/quotes');
    expect(await e2e.page.evaluate(() => window.__nav!.names())).toEqual(['/', '/quotes']);

    await e2e.page.goBack();
    await expect.poll(shownRoute).toBe('/');
    expect(await e2e.page.evaluate(() => window.__nav!.names())).toEqual(['/']);
  });

  it('replaces the whole stack with a new root', async () => {
    await open();
    await e2e.page.evaluate(() => window.__nav!.push('/settings'));
    await expect.poll(shownRoute).toBe('/settings');
    await e2e.page.evaluate(() => window.__nav!.replaceRoot('/Dashboard'));
    await expect.poll(shownRoute).toBe('/Dashboard');
    expect(await e2e.page.evaluate(() => window.__nav!.names())).toEqual(['/Dashboard']);
    expect(await e2e.page.evaluate(() => window.__nav!.isCurrent('/Dashboard'))).toBe(true);
  });

  it('offers no navigation handle without the test flag in a production build', async () => {
    await e2e.page.goto('/');
    await expect.poll(shownRoute).toBe('/');
    expect(await e2e.page.evaluate(() => typeof window.__nav)).toBe('undefined');
  });

  it('always starts on the splash, whatever the address', async () => {
    await e2e.page.goto('/Dashboard?e2e=1');
    await expect.poll(shownRoute).toBe('/');
    expect(new URL(e2e.page.url()).pathname).toBe('/');
  });
});
