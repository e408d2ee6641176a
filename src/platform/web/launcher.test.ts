/*
 * Checks the launcher against a hand-made window, so no tab opens and no page navigates. The fake
 * records which of the two routes a launch takes: a call of `open`, or a write to `location.href`.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './launcher';

/**
 * With `opens` false, `open` returns null, as a browser does for a blocked pop-up.
 */
function fakeWindow(opens: boolean) {
  // The opener starts as an object, so finding null later proves that the launcher cleared it.
  const tab = { opener: {} as unknown };
  return {
    tab,
    win: {
      open: vi.fn(() => (opens ? tab : null)),
      location: { href: 'http://app.local/' },
    } as unknown as Window & { open: ReturnType<typeof vi.fn> },
  };
}

describe('WebLauncher', () => {
  it.each([
    ['https://www.example.com/', true],
    ['http://example.com', true],
    ['tel:+911234567890', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('can launch %s: %s', async (url, ok) => {
    // 'not a url' makes the `URL` constructor throw; the launcher catches that and answers false
    // instead of rejecting.
    expect(await new WebLauncher(fakeWindow(true).win).canLaunch(url)).toBe(ok);
  });

  it('opens a web page in a new tab cut off from the app', async () => {
    const { win, tab } = fakeWindow(true);
    await new WebLauncher(win).launch('https://example.com/a');
    expect(win.open).toHaveBeenCalledWith('https://example.com/a', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('a blocked pop-up is a failure, not a silent success', async () => {
    const { win } = fakeWindow(false);
    await expect(new WebLauncher(win).launch('https://example.com/a')).rejects.toThrow(
      'Could not launch https://example.com/a',
    );
  });

  it('telephone and mail links go through the page navigation', async () => {
    const { win } = fakeWindow(true);
    await new WebLauncher(win).launch('tel:12345');
    expect(win.location.href).toBe('tel:12345');
    expect(win.open).not.toHaveBeenCalled();
  });
});
