/*
 * Checks when the option search answers the system back, by sending the event and counting handler
 * registrations.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../shell/nav';
import { OptionSearch } from './OptionSearch';

/**
 * Each press gets its own mock, so a count covers that press alone and not earlier ones.
 */
function systemBack(): ReturnType<typeof vi.fn> {
  const register = vi.fn();
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  return register;
}

describe('option search system back', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves for the bottom-bar screen while the search is in front, and leaves the calculator its own back', () => {
    const current = vi.spyOn(appNavigator, 'isCurrent');
    const view = render(<OptionSearch name="/OptionSearch" args={undefined} entry={1} />);

    current.mockReturnValue(true);
    expect(systemBack()).toHaveBeenCalledTimes(1);

    // The calculator is pushed over the search: the search must not take the back for itself.
    current.mockReturnValue(false);
    expect(systemBack()).not.toHaveBeenCalled();

    // isCurrent is true again after this, so only the removed listener can explain that nothing
    // registers.
    view.unmount();
    current.mockReturnValue(true);
    expect(systemBack()).not.toHaveBeenCalled();
  });
});
