/*
 * Tests the animation controller against a hand-driven clock, then the curves, intervals and
 * colour blending as pure functions. The controller gets its time and its frames from the clock,
 * so `advance` decides exactly when each tick happens and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, Curves, interval, lerpArgb } from './animation';

/**
 * Holds at most one waiting frame; the returned cancel function clears it only if it is still the
 * one that was scheduled.
 */
function manualClock() {
  let now = 0;
  let pending: (() => void) | undefined;
  return {
    now: () => now,
    scheduler: (cb: () => void) => {
      pending = cb;
      return () => {
        if (pending === cb) pending = undefined;
      };
    },
    /** Moves time on and runs the waiting frame, frame by frame. */
    advance(ms: number, frameMs = 16) {
      // The last step is shortened to land exactly on the requested time: 50 ms runs as 16, 16, 16
      // and 2.
      for (let left = ms; left > 0; left -= frameMs) {
        now += Math.min(frameMs, left);
        const cb = pending;
        // Emptied before the call because the callback may schedule the next frame, which clearing
        // afterwards would throw away.
        pending = undefined;
        cb?.();
      }
    },
  };
}

describe('AnimationController', () => {
  it('runs forward over its duration and reports completion', () => {
    const clock = manualClock();
    const c = new AnimationController(500, clock);
    c.forward();
    clock.advance(250);
    expect(c.value).toBeCloseTo(0.5);
    expect(c.status).toBe('forward');
    clock.advance(300);
    expect([c.value, c.status, c.isAnimating]).toEqual([1, 'completed', false]);
  });

  // After 50 of 200 ms the value is 0.25, so the way back takes 50 ms. At 40 ms a fifth of it is
  // left, 0.05, and 20 ms more passes the end.
  it('a reverse mid-run goes back from where it stands, in its share of the time', () => {
    const clock = manualClock();
    const c = new AnimationController(200, clock);
    c.forward();
    clock.advance(50);
    c.reverse();
    expect(c.status).toBe('reverse');
    clock.advance(40);
    expect(c.value).toBeCloseTo(0.05);
    clock.advance(20);
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
  });

  // Listeners are still told once, although the value does not change and no frame runs.
  it('a run to where it already is completes at once', () => {
    const clock = manualClock();
    const c = new AnimationController(200, { ...clock, value: 1 });
    let calls = 0;
    c.addListener(() => calls++);
    c.forward();
    expect([c.status, calls]).toEqual(['completed', 1]);
  });

  it('a disposed controller stops ticking', () => {
    const clock = manualClock();
    const c = new AnimationController(200, clock);
    c.forward();
    c.dispose();
    clock.advance(300);
    expect(c.value).toBe(0);
  });
});

describe('curves and colours', () => {
  // Built from the entries of `Curves`, so an added curve is checked too; the ends must be exact,
  // not merely close.
  it.each(Object.entries(Curves))('%s starts at 0 and ends at 1', (_, curve) => {
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });

  it('ease-in lags and ease-out leads the straight line', () => {
    expect(Curves.easeIn(0.5)).toBeLessThan(0.5);
    expect(Curves.easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it('an interval holds its ends outside its span', () => {
    const c = interval(0.25, 0.75);
    // Halfway through the span, (0.5 - 0.25) / 0.5 gives 0.5.
    expect([c(0), c(0.5), c(0.9)]).toEqual([0, 0.5, 1]);
  });

  it('colours blend per channel', () => {
    expect(lerpArgb(0xff1565c0, 0xfff44336, 0)).toBe(0xff1565c0);
    expect(lerpArgb(0xff1565c0, 0xfff44336, 1)).toBe(0xfff44336);
    // Each channel goes halfway from 0 to 255, and 127.5 rounds up to 128, or 0x80. The result
    // must be unsigned, since bitwise operators alone can give a negative number here.
    expect(lerpArgb(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
  });
});
