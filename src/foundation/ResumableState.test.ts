/*
 * Drives a `ResumableState` through a fake app lifecycle and a fake route opener, and checks the
 * exact order of the callbacks it fires. `setup` collects those calls in one list and keeps the
 * `onPopped` function received by the opener, so a test can close the child by calling `pop`.
 * Every test builds its own set, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle';
import { ResumableState } from './ResumableState';

function setup(pushes = true) {
  const lifecycle = new FakeLifecycle();
  const calls: string[] = [];
  let popChild: (() => void) | undefined;
  const state = new ResumableState(
    () => ({
      onReady: () => calls.push('ready'),
      onPause: () => calls.push('pause'),
      onResume: () => calls.push('resume'),
    }),
    lifecycle,
    (_name, _args, onPopped) => {
      // `undefined` is the one result that `pushNamed` reads as "nothing opened"; the empty object
      // below stands for a route handle.
      if (!pushes) return undefined;
      popChild = onPopped;
      return {};
    },
  );
  return { lifecycle, calls, state, pop: () => popChild?.() };
}

describe('screen lifecycle', () => {
  it('pauses and resumes with the app, and runs onReady once', () => {
    const { lifecycle, calls, state } = setup();
    state.firstFrame();
    state.firstFrame();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(calls).toEqual(['ready', 'pause', 'resume']);
  });

  it('below its own child it hears nothing from the app; the return resumes it once', () => {
    const { lifecycle, calls, state, pop } = setup();
    state.pushNamed('/quotes');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The single pause comes from `pushNamed` itself; both app events arrive while `childPushed`
    // is true and are dropped.
    expect(calls).toEqual(['pause']);
    pop();
    expect(calls).toEqual(['pause', 'resume']);
    expect(state.childPushed).toBe(false);
    lifecycle.emit('paused');
    expect(calls).toEqual(['pause', 'resume', 'pause']);
  });

  it('a push that opens nothing resumes the screen at once', () => {
    const { lifecycle, calls, state } = setup(false);
    state.pushNamed('/quotes');
    expect(calls).toEqual(['pause', 'resume']);
    expect(state.childPushed).toBe(false);
    lifecycle.emit('paused');
    expect(calls).toEqual(['pause', 'resume', 'pause']);
  });

  it('after dispose it stops listening', () => {
    const { lifecycle, calls, state } = setup();
    state.dispose();
    lifecycle.emit('paused');
    expect(calls).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
