import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AnyScreenArguments } from '../ScreenArguments';
import { useResumable } from '../useResumable';
import type { Signal } from './Signal';

/**
 * What a screen's state offers the one binding hook: the signal it redraws from and the lifecycle it runs.
 * Every step is optional; a state with none is a plain model the screen reads.
 */
export interface ScreenState {
  readonly changes: Signal;
  /** Once, when the page entry mounts. */
  start?(): void;
  /** The app went to the background, or this screen opened a child route. */
  pause?(): void;
  /** The app came back, or the child route this screen opened was popped. */
  resume?(): void;
  /** Once, when the page entry unmounts. */
  dispose?(): void;
}

/** Redraws on a signal; for the parts of a screen that follow one of its state's other signals. */
export function useSignal(signal: Signal): number {
  return useSyncExternalStore(signal.subscribe, signal.version, signal.version);
}

/**
 * Binds a screen to its state: `make` runs once per page entry (give the screen's inner component `key={entry}` so
 * a new entry makes a new state), the screen redraws on `changes`, and start, pause, resume and dispose follow the
 * page's lifecycle. Returns the state and `pushNamed`, which opens a child route with the pause and resume around it.
 */
export function useScreenState<S extends ScreenState>(
  make: () => S,
): { state: S; pushNamed: (name: string, args?: AnyScreenArguments) => void } {
  const [state] = useState(make);
  const { pushNamed } = useResumable({
    onPause: () => state.pause?.(),
    onResume: () => state.resume?.(),
  });
  useEffect(() => {
    state.start?.();
    return () => state.dispose?.();
  }, [state]);
  useSignal(state.changes);
  return { state, pushNamed };
}
