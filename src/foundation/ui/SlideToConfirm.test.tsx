/*
 * Checks what makes `SlideToConfirm` call `onConfirm`: a slide over the whole track or a key on
 * the knob, but not a click, a short slide, a cancelled pointer or any input while disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SlideToConfirm } from './SlideToConfirm';

function setup(disabled = false) {
  const onConfirm = vi.fn();
  render(<SlideToConfirm label="CREATE GTT" color="#4C75F2" onConfirm={onConfirm} disabled={disabled} />);
  const knob = screen.getByRole('button', { name: 'CREATE GTT' });
  // jsdom lays nothing out: a 300 wide track with a 44 wide knob.
  Object.defineProperty(knob.parentElement, 'clientWidth', { value: 300 });
  // The sizes leave the knob 300 - 44 = 256 to travel, which is the distance the slide cases are
  // built around.
  Object.defineProperty(knob, 'offsetWidth', { value: 44 });
  return { onConfirm, knob };
}

/**
 * The press starts at 10, not 0, so `to` is a distance from the press and not a screen position.
 */
function slide(knob: HTMLElement, to: number) {
  fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + to });
  fireEvent.pointerUp(knob, { pointerId: 1, clientX: 10 + to });
}

describe('SlideToConfirm', () => {
  it.each([
    ['to the end', 256, 1],
    ['past the end', 400, 1],
    ['half way', 128, 0],
    ['not at all (a tap)', 0, 0],
  ])('a slide %s confirms %i times', (_, to, times) => {
    const { onConfirm, knob } = setup();
    slide(knob, to);
    expect(onConfirm).toHaveBeenCalledTimes(times);
    // The knob is back at its start after each slide, confirmed or not.
    expect(knob.style.transform).toBe('translateX(0px)');
  });

  it('a cancelled pointer never confirms', () => {
    const { onConfirm, knob } = setup();
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 0 });
    // The move goes past the 256 needed, so only the cancel keeps this from confirming.
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 300 });
    fireEvent.pointerCancel(knob, { pointerId: 1, clientX: 300 });
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([['Enter'], [' ']])('the key "%s" on the knob confirms; a click does not', (key) => {
    const { onConfirm, knob } = setup();
    fireEvent.click(knob);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.keyDown(knob, { key });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('while disabled neither a slide nor a key confirms', () => {
    const { onConfirm, knob } = setup(true);
    // Far enough to confirm on an enabled control.
    slide(knob, 300);
    fireEvent.keyDown(knob, { key: 'Enter' });
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
