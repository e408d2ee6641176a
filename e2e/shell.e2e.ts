/*
 * Drives the app shell in a real browser and checks how it starts, how it picks its theme and how
 * it moves between pages. Each test first calls open, because the navigation hook on window and
 * its name stack are not usable until the splash has handed over. After that a test calls the hook
 * inside the page and compares three views of the same move: the stack of names, the path in the
 * address and the page elements left in the DOM. Moves settle asynchronously, so most results are
 * polled before exact values are compared.
 */
import { describe, expect, it } from 'vitest';
import { onScreen, shownScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import '../src/platform/web/testNavigation';

describe('app shell', () => {
  const e2e = useE2E();

  // The stack lives in the browser, so this returns a snapshot taken at the moment of the call.
  // Tests keep one as start and compare later snapshots against it, which avoids fixing the name
  // of the first route.
  const names = () => e2e.page.evaluate(() => window.__nav!.names());
  // Gives undefined while the stack is empty; open relies on that case.
  const top = async () => (await names()).at(-1);
  const path = () => new URL(e2e.page.url()).pathname;
  // A custom property may come back with the whitespace written after its colon, hence the trim
  // before an exact comparison.
  const backgroundVar = () =>
    e2e.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );

  /** Opens the app and waits until the splash has handed over to its first route. */
  async function open(theme?: string, at = '/') {
    // Without a theme the key is not written at all, which is a different case from storing a
    // light one. An init script runs before the page's own scripts, so it has to be registered
    // ahead of goto for the app to find the value at startup.
    if (theme !== undefined) {
      await e2e.page.addInitScript((value) => localStorage.setItem('CapacitorStorage.theme', value), theme);
    }
    await e2e.page.goto(`${at}?e2e=1`);
    await expect.poll(() => e2e.page.evaluate(() => typeof window.__nav)).toBe('object');
    // The stack is empty until the router attaches, then holds the splash until it hands over.
    await expect.poll(async () => (await top()) ?? '/').not.toBe('/');
    await expect.poll(() => visiblePage(e2e.page).isVisible()).toBe(true);
  }

  // The stored value is matched exactly: 'DARK' gives the same white background as no value, and
  // lowercase 'dark' alone gives #161625 and the dark palette class.
  it.each([
    [undefined, '#ffffff', false],
    ['light', '#ffffff', false],
    ['DARK', '#ffffff', false],
    ['dark', '#161625', true],
  ])('with stored theme %s the app is drawn with background %s', async (theme, background, dark) => {
    await open(theme);
    expect(await backgroundVar()).toBe(background);
    expect(await e2e.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(dark);
  });

  it('navigates by route name, ignores unknown names, and goes back', async () => {
    await open();
    const start = await names();
    await e2e.page.evaluate(() => window.__nav!.push('/quotes', { solr: { sidS: '2885', exchS: 'NSE', segS: 'E' } }));
    await expect.poll(path).toBe('/quotes');
    expect(await names()).toEqual([...start, '/quotes']);

    // Both refused calls run in one evaluate, and ?? null folds an undefined result into null so
    // that one assertion covers either.
    const unknown = await e2e.page.evaluate(() => {
      const pushed = window.__nav!.push('/noSuchRoute');
      window.__nav!.replaceRoot('/alsoUnknown');
      return pushed ?? null;
    });
    expect(unknown).toBeNull();
    expect(await names()).toEqual([...start, '/quotes']);
    expect(path()).toBe('/quotes');

    // Only the top is compared: the current name pushes nothing.
    expect(await e2e.page.evaluate(() => window.__nav!.pushNamedIfNotCurrent('/quotes') ?? null)).toBeNull();

    // This name has no leading slash: the stack keeps it as given, 'limit', while the address
    // becomes /limit.
    await e2e.page.evaluate(() => window.__nav!.push('limit'));
    await expect.poll(path).toBe('/limit');
    expect(await top()).toBe('limit');

    await e2e.page.evaluate(() => window.__nav!.pop());
    await expect.poll(path).toBe('/quotes');
    expect(await names()).toEqual([...start, '/quotes']);

    // The browser's own back keeps the name stack in step.
    await e2e.page.goBack();
    await expect.poll(names).toEqual(start);
  });

  it('replaces the whole stack with a new root', async () => {
    await open();
    // A second entry is needed first; otherwise replacing the root could not be told from
    // replacing the top.
    await e2e.page.evaluate(() => window.__nav!.push('/settings'));
    await expect.poll(path).toBe('/settings');
    await e2e.page.evaluate(() => window.__nav!.replaceRoot('/Dashboard'));
    await expect.poll(path).toBe('/Dashboard');
    expect(await names()).toEqual(['/Dashboard']);
    expect(await e2e.page.evaluate(() => window.__nav!.isCurrent('/Dashboard'))).toBe(true);
  });

  it('opens unnamed pages, pops several at once, pops to a name and replaces the top, each page fresh', async () => {
    await open();
    const start = await names();
    const shownText = () => visiblePage(e2e.page).innerText();
    await e2e.page.evaluate(() => window.__nav!.push('/settings'));
    await e2e.page.evaluate(() => window.__nav!.pushPage('first page'));
    await expect.poll(shownText).toContain('first page');
    await e2e.page.evaluate(() => window.__nav!.pushPage('second page'));
    await expect.poll(shownText).toContain('second page');
    // A page pushed without a route name still takes an entry of its own, so three pushes make the
    // stack three longer than start.
    expect(await names()).toEqual([...start, '/settings', '', '']);

    await e2e.page.evaluate(() => window.__nav!.pop(2));
    await expect.poll(path).toBe('/settings');
    // Popped pages must leave the DOM and not merely be hidden, or a later visit could show old
    // state.
    await expect.poll(() => e2e.page.locator('[data-page="unnamed"]').count()).toBe(0);
    expect(await names()).toEqual([...start, '/settings']);

    // The second push is made without waiting for the first to settle, so /links is covered at
    // once and must still be removed by popUntil below.
    await e2e.page.evaluate(() => {
      window.__nav!.push('/links');
      window.__nav!.pushPage('third page');
    });
    await expect.poll(shownText).toContain('third page');
    await e2e.page.evaluate(() => window.__nav!.popUntil('/settings'));
    await expect.poll(path).toBe('/settings');
    await expect.poll(() => e2e.page.locator('[data-route="/links"]').count()).toBe(0);

    // The top is swapped without growing the stack, so a single browser back afterwards lands on
    // start.
    await e2e.page.evaluate(() => window.__nav!.replaceTop('/contactUs'));
    await expect.poll(path).toBe('/contactUs');
    expect(await names()).toEqual([...start, '/contactUs']);
    await expect.poll(() => e2e.page.locator('[data-route="/settings"]').count()).toBe(0);
    await e2e.page.goBack();
    await expect.poll(names).toEqual(start);
  });

  it('opens a page that has no route name by its screen name and arguments; an unknown name is refused', async () => {
    await open();
    const start = await names();
    const record = {
      Index_ss: [],
      CompName_t: 'NIFTY 18000 CE',
      Inst_s: 'OPTIDX',
      OptType_s: 'CE',
      Strike_d: 18000,
      NSE_tick_size_d: 0.05,
      Upper_ckt_d: 0,
      LoweCkt_d: 0,
      _version_: 1,
    };
    await e2e.page.evaluate((json) => window.__nav!.openPage('OptionCal', { record: json }), record);
    const title = shownScreen(e2e.page, 'optionCal').getByText('NIFTY 18000 CE');
    await title.waitFor();
    await expect.poll(() => onScreen(title)).toBe(true);
    expect(await names()).toEqual([...start, '']);

    // The rejection is turned into its message inside the page, since a rejected evaluate would
    // throw here with text added by Playwright.
    const refused = await e2e.page.evaluate(() =>
      window.__nav!.openPage('NoSuchScreen').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toBe('no page named NoSuchScreen');
    await e2e.page.evaluate(() => window.__nav!.pop());
    await expect.poll(names).toEqual(start);
  });

  it('drops a web page (the partner sign-on carries the session) once it is left', async () => {
    await open();
    await e2e.page.evaluate(() =>
      window.__nav!.push('/webview', { url: 'https://partner.invalid/', title: 'PLUMTRACE' }),
    );
    // The page has to be seen first, or the zero count after the pop would prove nothing. The host
    // ends in .invalid, a reserved domain that does not resolve.
    await e2e.page.locator('[data-route="/webview"]:not(.ion-page-hidden)').waitFor();
    await e2e.page.evaluate(() => window.__nav!.pop());
    await expect.poll(() => e2e.page.locator('[data-route="/webview"]').count()).toBe(0);
    expect(await e2e.page.locator('iframe[src^="https://partner.invalid"]').count()).toBe(0);
  });

  it('starts on the splash whatever the address it was opened at', async () => {
    // By the time open returns the splash is gone, so both checks look at the route it chose and
    // not at the requested address.
    await open(undefined, '/Dashboard');
    expect(await names()).not.toContain('/Dashboard');
    expect(path()).not.toBe('/Dashboard');
  });
});
