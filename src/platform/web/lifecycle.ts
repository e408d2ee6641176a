/*
 * Turns two event sources into the same 'paused' and 'resumed' events and returns a function that
 * ends the subscription. The source is chosen at each `onChange` call, and the returned function
 * undoes just that call's listeners.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle, LifecycleEvent } from '../lifecycle';

/** On a device the app's pause/resume events; in a browser the page's visibility. */
export class WebLifecycle implements AppLifecycle {
  onChange(listener: (event: LifecycleEvent) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handles = [
        App.addListener('pause', () => listener('paused')),
        App.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        // `addListener` answers with a promise, so each removal waits for its handle.
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    }
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
