import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { useE2E } from './support/harness';

describe('start-up', () => {
  const e2e = useE2E();

  it('opens the app served by the sandbox in a phone viewport', async () => {
    await e2e.page.goto('/');
    await expect.poll(() => visiblePage(e2e.page).isVisible()).toBe(true);
    const size = e2e.page.viewportSize();
    expect(size).toEqual({ width: 390, height: 844 });
  });
});
