/*
 * Guards the first load by collecting the table's screens that lack preload and expecting the
 * login's route name alone.
 */
import { describe, expect, it } from 'vitest';
import { routeScreens } from './Routes';

describe('route table', () => {
  it('keeps only the login screen in the first load: every other screen is a chunk of its own', () => {
    const eager = Object.entries(routeScreens)
      .filter(([, screen]) => !('preload' in screen))
      .map(([name]) => name);
    expect(eager).toEqual(['/Login']);
  });
});
