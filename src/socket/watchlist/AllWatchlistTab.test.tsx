/*
 * Renders the two-page tab with the watchlist page replaced by a stub that shows its active flag
 * and can be made to throw. The movers page is the tab's own default, so the tests cover the tab's
 * page order, context storing and failure handling without live data.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { AllWatchlistTab, getTradeReport } from './AllWatchlistTab';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory refers to this object.
 */
const page = vi.hoisted(() => ({ fail: false }));

vi.mock('./Watchlist', () => ({
  Watchlist: ({ active }: { active: boolean }) => {
    if (page.fail) throw new Error('no watchlist');
    return <div data-testid="watchlist-page" data-active={String(active)} />;
  },
}));

afterEach(() => {
  page.fail = false;
});

describe('AllWatchlistTab', () => {
  it('starts on the Watchlist tab, the watchlist page shown as active', () => {
    const { container } = render(<AllWatchlistTab />);
    expect(screen.getByTestId('watchlist-page').dataset.active).toBe('true');
    expect([...container.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'))).toEqual([
      'watchlist',
      'movers',
    ]);
  });

  // Clearing the stored place between renders shows that it is set again on a rerender, not only
  // on mount.
  it('stores its place in the screen tree at every rebuild', () => {
    const { rerender } = render(<AllWatchlistTab />);
    expect(G.contextCurrent).toBeTruthy();
    G.contextCurrent = null;
    rerender(<AllWatchlistTab />);
    expect(G.contextCurrent).toBeTruthy();
  });

  it('leaves a tab empty when its page fails to build', () => {
    page.fail = true;
    // React logs errors caught by a boundary; the stub keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<AllWatchlistTab />);
    expect(container.querySelector('[data-page="watchlist"]')?.childElementCount).toBe(0);
    expect(container.querySelector('[data-page="movers"]')?.textContent).toBe('Movers');
  });

  it('shows only "NO DATA" for a page name it does not know', () => {
    render(getTradeReport('orders', true));
    expect(screen.getByText('NO DATA')).toBeTruthy();
  });
});
