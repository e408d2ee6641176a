/*
 * Ties an animation controller to a React component: its listener forces a redraw, and the
 * effect's cleanup detaches that listener before stopping the controller.
 */
import { useEffect, useReducer, useState } from 'react';
import { AnimationController, type FrameScheduler } from './animation';

/** One controller for the component's life: every tick re-renders, unmounting disposes it. */
export function useAnimationController(
  durationMs: number,
  options: { initialValue?: () => number; scheduler?: FrameScheduler } = {},
): AnimationController {
  // The initialiser runs for the first render only; a later change of duration or options has no
  // effect.
  const [controller] = useState(
    () => new AnimationController(durationMs, { value: options.initialValue?.(), scheduler: options.scheduler }),
  );
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = controller.addListener(rerender);
    return () => {
      off();
      controller.stop();
    };
  }, [controller]);
  return controller;
}
