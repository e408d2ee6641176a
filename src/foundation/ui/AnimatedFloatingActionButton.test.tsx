/*
 * Drives the floating button by clicks and through its ref handle on a fake clock, then compares
 * button offsets, background colour and open flag. The offsets are read from the `data-offset`
 * attributes, so no layout is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedFloatingActionButton, type AnimatedFloatingActionButtonHandle } from './AnimatedFloatingActionButton';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `act` lets React render the animation's steps before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const offsets = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.app-fab-item')].map((el) => Number(el.dataset.offset));

function renderFab(
  buttons = [
    <button type="button" key="add">
      add
    </button>,
    <button type="button" key="delete">
      delete
    </button>,
  ],
) {
  const ref = createRef<AnimatedFloatingActionButtonHandle>();
  const view = render(
    <AnimatedFloatingActionButton ref={ref} buttons={buttons} startColor={0xff1565c0} endColor={0xfff44336} />,
  );
  return { ...view, ref, main: screen.getByRole('button', { name: 'Toggle' }) };
}

describe('AnimatedFloatingActionButton', () => {
  it('two buttons lie at 112 and 56 while closed and at -28 and -14 once open', () => {
    const { container, main, ref } = renderFab();
    // The first button stands farthest out and moves twice as far: 2 × 56 and 1 × 56 closed, 2 ×
    // -14 and 1 × -14 open.
    expect(offsets(container)).toEqual([112, 56]);
    expect(main.style.background).toBe('rgb(21, 101, 192)');
    fireEvent.click(main);
    // Past the 500 ms run, so the end values are reached.
    advance(550);
    expect(offsets(container)).toEqual([-28, -14]);
    expect(main.style.background).toBe('rgb(244, 67, 54)');
    expect(ref.current!.isOpen).toBe(true);
    fireEvent.click(main);
    advance(550);
    expect(offsets(container)).toEqual([112, 56]);
  });

  it('the shift is done by three quarters of the run, the colour only at its end', () => {
    const { container, main } = renderFab();
    fireEvent.click(main);
    // Three quarters of 500 ms is 375 ms, so at 400 the shift is complete while the colour is
    // still blending.
    advance(400);
    expect(offsets(container)).toEqual([-28, -14]);
    expect(main.style.background).not.toBe('rgb(244, 67, 54)');
  });

  it('a second quick tap reverses the running animation and isOpen returns to false', () => {
    const { container, main, ref } = renderFab();
    fireEvent.click(main);
    advance(100);
    const midway = offsets(container);
    expect(midway[1]).toBeLessThan(56);
    fireEvent.click(main);
    // The flag flips with the tap itself, long before the buttons are back.
    expect(ref.current!.isOpen).toBe(false);
    expect(main.getAttribute('aria-expanded')).toBe('false');
    advance(50);
    expect(offsets(container)[1]).toBeGreaterThan(midway[1]);
    // Going back from 100 ms in takes 100 ms, not the full 500.
    advance(60);
    // 50 and 60 ms make 110, just over the 100 needed.
    expect(offsets(container)).toEqual([112, 56]);
  });

  it('two taps in one go (before any render) still end closed', () => {
    const { container, ref } = renderFab();
    // No render happens between the two calls. The direction comes from a ref that flips at once;
    // a state value would still read false for the second call and run forward again.
    act(() => {
      ref.current!.animate();
      ref.current!.animate();
    });
    advance(600);
    expect([ref.current!.isOpen, offsets(container)]).toEqual([false, [112, 56]]);
  });

  it('with no buttons only the main button shows, and it still animates', () => {
    const { container, main, ref } = renderFab([]);
    expect(offsets(container)).toEqual([]);
    // The colour and the flag do not depend on the list, so an empty one changes only the offsets.
    fireEvent.click(main);
    advance(550);
    expect(ref.current!.isOpen).toBe(true);
    expect(main.style.background).toBe('rgb(244, 67, 54)');
    expect(main.getAttribute('title')).toBe('Toggle');
  });
});
