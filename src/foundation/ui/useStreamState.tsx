import { useEffect, useReducer, useRef } from 'react';
import type { Observable } from 'rxjs';
import { requestResponseState } from '../requestResponseState';

/**
 * The last state a view-model stream announced (`initial` before the first), redrawing on every event: the
 * fields the event announces are read during the redraw.
 */
export function useStreamState(
  stream: Observable<requestResponseState>,
  initial: requestResponseState = requestResponseState.Loading,
): requestResponseState {
  const last = useRef(initial);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = stream.subscribe((state) => {
      last.current = state;
      redraw();
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return last.current;
}
