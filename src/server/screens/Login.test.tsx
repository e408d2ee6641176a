/*
 * Mounts the login screen with navigation, the fingerprint prompt and the view-model dependencies
 * replaced, and checks what opening it does. The tests set the global client type or pass type
 * before rendering, because the screen reads them as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the objects they use must be created through
 * vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({
  replaceRoot: vi.fn(),
  push: vi.fn(),
  pushNamedIfNotCurrent: vi.fn(),
  pop: vi.fn(),
  isCurrent: vi.fn(() => false),
}));
const prompts = vi.hoisted(() => ({ biometric: vi.fn(async (_register: boolean) => {}) }));

vi.mock('./loginNavigation', () => ({ loginNavigation: nav }));
vi.mock('../fingerprint/BiometricAuth', () => ({
  BiometricAuth: class {
    /**
     * Every instance shares this one mock, so calls add up across separate openings of the screen.
     */
    biometric = prompts.biometric;
  },
}));
vi.mock('../vm/loginDeps', () => ({ defaultLoginDeps: () => ({}), defaultSimplifiedDeps: () => ({}) }));

import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Login } from './Login';

describe('Login screen opening', () => {
  beforeEach(() => {
    G.logSink = () => {};
  });
  afterEach(() => {
    vi.restoreAllMocks();
    prompts.biometric.mockClear();
    for (const fn of Object.values(nav)) fn.mockClear();
    // These globals outlive a test, so they are put back by hand.
    G.clientType = 'C';
    G.pass_type = '';
  });

  // The browser test of a client login after a guest visit covers what follows.
  it('opening it after a guest visit sets client type "C" for its Login tab', () => {
    G.clientType = 'G';
    render(<Login />);
    expect(G.clientType).toBe('C');
  });

  it.each(['F', 'f'])('a saved pass type "%s" starts the fingerprint prompt once per opening', async (passType) => {
    G.pass_type = passType;
    const first = render(<Login />);
    // Redraws: switching tabs back and forth.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Guest' })));
    // Both clicks redraw the same mounted screen, so the count must stay at one.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Login' })));
    expect(prompts.biometric).toHaveBeenCalledTimes(1);
    expect(prompts.biometric).toHaveBeenCalledWith(false);

    // Unmounting ends the first opening; the fresh render is a second one, which brings the total
    // to two.
    first.unmount();
    render(<Login />);
    expect(prompts.biometric).toHaveBeenCalledTimes(2);
  });

  it('no prompt without a fingerprint registration', () => {
    G.pass_type = 'P';
    render(<Login />);
    expect(prompts.biometric).not.toHaveBeenCalled();
  });
});
