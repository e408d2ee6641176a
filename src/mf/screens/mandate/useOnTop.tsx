import { useRef, useSyncExternalStore } from 'react';
import { appNavigator } from '../../../shell/nav';

/**
 * True while the page this component was first drawn on is the top of the stack. A sheet is an overlay above
 * every page, so it hides while a page opened from it covers its own, and shows again when that page goes.
 */
export function useOnTop(): boolean {
  const home = useRef<number | undefined>(undefined);
  home.current ??= appNavigator.top()?.id;
  return useSyncExternalStore(
    (listener) => appNavigator.subscribe(listener),
    () => appNavigator.top()?.id === home.current,
  );
}
