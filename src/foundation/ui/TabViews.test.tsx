/*
 * Checks the three tab views through the DOM: which page is shown, and which positions reach
 * `onPositionChange`. A parent rebuild is simulated with `rerender`, a swipe with a pointer press
 * and release on the page area. Reports that wait for an animation frame are checked only after
 * the test has awaited a frame of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomBubbleTabView, CustomSubTabView, CustomTabView } from './TabViews';

const tabs = (n: number) => ({
  itemCount: n,
  tabBuilder: (i: number) => `Tab ${i}`,
  pageBuilder: (i: number) => <p>Page {i}</p>,
});

/**
 * Gives undefined when no page area is rendered, as with the empty view, so a test can compare
 * without a null check.
 */
const shownPage = () => screen.queryByTestId('tab-pages')?.textContent;

describe('tab views', () => {
  afterEach(() => vi.useRealTimers());

  it('clamps the position when the count shrinks and reports it after the frame', async () => {
    const onPositionChange = vi.fn();
    const { rerender } = render(<CustomTabView {...tabs(5)} initPosition={4} onPositionChange={onPositionChange} />);
    expect(shownPage()).toBe('Page 4');
    // Leaving out `initPosition` keeps the old position 4, which lies past the last index 2 of
    // three tabs and is clamped to it.
    rerender(<CustomTabView {...tabs(3)} onPositionChange={onPositionChange} />);
    expect(shownPage()).toBe('Page 2');
    expect(onPositionChange).not.toHaveBeenCalled();
    // This frame is requested after the component's own, and frame callbacks run in request order,
    // so the report has arrived once the promise resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(onPositionChange).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('with no tabs shows the empty view, at position 0', async () => {
    const onPositionChange = vi.fn();
    const { rerender } = render(<CustomTabView {...tabs(2)} initPosition={1} onPositionChange={onPositionChange} />);
    rerender(<CustomTabView {...tabs(0)} onPositionChange={onPositionChange} emptyView={<p>Nothing here</p>} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(onPositionChange).toHaveBeenCalledExactlyOnceWith(0);
  });

  // The whole call list is compared at the end, so a doubled report of the tap or of the rebuild
  // would fail the test.
  it('a parent rebuild with the same count goes to initPosition; a tap reports once', () => {
    const onPositionChange = vi.fn();
    const { rerender } = render(<CustomTabView {...tabs(4)} initPosition={0} onPositionChange={onPositionChange} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Tab 3' }));
    expect(shownPage()).toBe('Page 3');
    expect(onPositionChange).toHaveBeenLastCalledWith(3);
    rerender(<CustomTabView {...tabs(4)} initPosition={1} onPositionChange={onPositionChange} />);
    expect(shownPage()).toBe('Page 1');
    expect(onPositionChange.mock.calls).toEqual([[3], [1]]);
  });

  it.each([
    [false, 'Page 0'],
    [true, 'Page 1'],
  ])('the sub-tab pages swipe only when isScroll is %s', (isScroll, after) => {
    render(<CustomSubTabView {...tabs(3)} isScroll={isScroll} />);
    const pages = screen.getByTestId('tab-pages');
    // The pointer travels 200 px to the left, well past the swipe threshold, which asks for the
    // next page.
    fireEvent.pointerDown(pages, { clientX: 300 });
    fireEvent.pointerUp(pages, { clientX: 100 });
    expect(shownPage()).toBe(after);
    fireEvent.click(screen.getByRole('tab', { name: 'Tab 2' }));
    expect(shownPage()).toBe('Page 2');
  });

  // An unset `isScroll` counts as off, while a tap on a tab works either way.
  it.each([
    [undefined, 'Page 0'],
    [true, 'Page 1'],
  ])('the bubble pages swipe only when isScroll is %s', (isScroll, after) => {
    render(<CustomBubbleTabView {...tabs(3)} isScroll={isScroll} />);
    const pages = screen.getByTestId('tab-pages');
    fireEvent.pointerDown(pages, { clientX: 300 });
    fireEvent.pointerUp(pages, { clientX: 100 });
    expect(shownPage()).toBe(after);
    fireEvent.click(screen.getByRole('tab', { name: 'Tab 2' }));
    expect(shownPage()).toBe('Page 2');
  });
});
