/*
 * Drives the swipe with finger positions alone, no DOM, and checks the offset while dragging and
 * the result on release. The first move of at least `SWIPE_DECIDE_PX` decides between swipe and
 * scroll and becomes the zero point of a swipe, so expected offsets count from there and not from
 * the touch. A swipe object keeps its settled offset, which lets some tests open a row with one
 * gesture and act on it with the next.
 */
import { describe, expect, it } from 'vitest';
import { RowSwipe, SWIPE_DECIDE_PX, SwipePhase } from './rowSwipe';

/**
 * Release thresholds are half of these: more than 30 px opens the start side, more than 51 px the
 * end side.
 */
const BOTH = { start: 60, end: 102 };

/** A finger down at (100, 100), through the moves given (dx, dy from there), then lifted. */
function gesture(swipe: RowSwipe, moves: [number, number][]) {
  swipe.down(100, 100);
  const followed = moves.map(([dx, dy]) => swipe.move(100 + dx, 100 + dy));
  return { followed, release: swipe.up() };
}

describe('a row swipe', () => {
  it.each([
    ['a short wobble is a tap', [[3, -2]], { kind: 'tap', wasOpen: false }],
    [
      'past half the end buttons opens them in full',
      [
        [-10, 0],
        [-70, 2],
      ],
      { kind: 'settle', offset: -102 },
    ],
    [
      'short of half the end buttons closes',
      [
        [-10, 0],
        [-55, 0],
      ],
      { kind: 'settle', offset: 0 },
    ],
    [
      'past half the start button opens it',
      [
        [10, 0],
        [50, 0],
      ],
      { kind: 'settle', offset: 60 },
    ],
    [
      'a move more down than sideways is a scroll and moves nothing',
      [
        [-6, 12],
        [-200, 40],
      ],
      { kind: 'settle', offset: 0 },
    ],
  ] as const)('%s', (_, moves, release) => {
    const swipe = new RowSwipe(() => BOTH);
    // The table is `as const`, so its readonly pairs are copied into the mutable ones `gesture`
    // takes. In the second case the drag starts at -10, so -70 means an offset of -60, past -51,
    // and it settles at -102.
    expect(
      gesture(
        swipe,
        moves.map(([x, y]) => [x, y]),
      ).release,
    ).toEqual(release);
    expect(swipe.phase).toBe(SwipePhase.Idle);
  });

  it('follows the finger from where the swipe was told apart, held back past the buttons', () => {
    const swipe = new RowSwipe(() => BOTH);
    swipe.down(300, 50);
    expect(swipe.move(300 - SWIPE_DECIDE_PX + 1, 50)).toBe(false);
    expect(swipe.move(300 - SWIPE_DECIDE_PX, 50)).toBe(true);
    // The deciding move only resets the zero point, so the row does not jump by 8 px.
    expect(swipe.offset).toBe(0);
    swipe.move(300 - SWIPE_DECIDE_PX - 40, 55);
    expect(swipe.offset).toBe(-40);
    swipe.move(300 - SWIPE_DECIDE_PX - 202, 55);
    // 202 px of travel is 100 past the 102 px of buttons, and only 0.3 of that excess counts:
    // -132.
    expect(swipe.offset).toBeCloseTo(-102 - 100 * 0.3);
  });

  it('never moves towards a side without buttons', () => {
    const swipe = new RowSwipe(() => ({ start: 0, end: 102 }));
    const { release } = gesture(swipe, [
      [10, 0],
      [120, 0],
    ]);
    expect(swipe.offset).toBe(0);
    expect(release).toEqual({ kind: 'settle', offset: 0 });
  });

  it('closes from open on a drag back and tells a tap on the open row apart', () => {
    const swipe = new RowSwipe(() => BOTH);
    gesture(swipe, [
      [-10, 0],
      [-120, 0],
    ]);
    // The 110 px drag overshoots the buttons, yet release settles at exactly -102.
    expect(swipe.isOpen).toBe(true);
    expect(gesture(swipe, [[1, 1]]).release).toEqual({ kind: 'tap', wasOpen: true });
    // From -102, 70 px of counted travel leaves -32, short of half, so the row closes.
    expect(
      gesture(swipe, [
        [10, 0],
        [80, 0],
      ]).release,
    ).toEqual({ kind: 'settle', offset: 0 });
    expect(swipe.isOpen).toBe(false);
  });

  it('goes back to where it was when the browser takes the finger', () => {
    const swipe = new RowSwipe(() => BOTH);
    gesture(swipe, [
      [-10, 0],
      [-120, 0],
    ]);
    swipe.down(100, 100);
    swipe.move(140, 100);
    swipe.move(160, 100);
    // The move to 140 only starts the drag; the next 20 px are what shift the row from -102 to
    // -82.
    expect(swipe.offset).toBe(-102 + 20);
    expect(swipe.cancel()).toBe(-102);
    expect(swipe.phase).toBe(SwipePhase.Idle);
  });
});
