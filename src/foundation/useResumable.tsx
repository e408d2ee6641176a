import { useEffect, useRef, useState } from 'react';
import { getLifecycle } from '../platform/lifecycle';
import { getNavigator, type RouteArgs } from './navigation';
import { type ResumableCallbacks, ResumableState } from './ResumableState';
import type { AnyScreenArguments } from './ScreenArguments';

/**
 * The screen lifecycle every screen uses the same way: `onReady` once after the first frame, `onPause` and
 * `onResume` on app background/foreground and around the screen's own `pushNamed`. Returns `pushNamed`.
 * Showing and hiding by other routes is Ionic's view lifecycle (`useIonViewWillEnter`, …), not this hook.
 */
export function useResumable(callbacks: ResumableCallbacks): {
  pushNamed: (name: string, args?: AnyScreenArguments) => void;
  state: ResumableState;
} {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const [state] = useState(
    () =>
      new ResumableState(
        () => latest.current,
        getLifecycle(),
        (name, args, onPopped) =>
          getNavigator()?.pushNamedIfNotCurrent?.(name, args as RouteArgs | undefined, onPopped),
      ),
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.firstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return { pushNamed: (name, args) => state.pushNamed(name, args), state };
}
