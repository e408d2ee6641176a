import type { AppLifecycle } from '../platform/lifecycle';

/** The three moments a screen reacts to. */
export interface ResumableCallbacks {
  onReady?(): void;
  onPause?(): void;
  onResume?(): void;
}

/** How a screen opens a child route; gives back a handle when a route was pushed, or nothing. */
export type PushRoute = (name: string, args: unknown, onPopped: () => void) => unknown;

/**
 * A screen's lifecycle: app background/foreground and its own child routes. While a child it opened with
 * `pushNamed` is on top, app lifecycle changes are the child's, not this screen's.
 */
export class ResumableState {
  childPushed = false;
  private ready = false;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly callbacks: () => ResumableCallbacks,
    lifecycle: AppLifecycle,
    private readonly pushRoute: PushRoute,
  ) {
    this.unsubscribe = lifecycle.onChange((event) => {
      if (this.disposed || this.childPushed) return;
      if (event === 'paused') this.callbacks().onPause?.();
      else this.callbacks().onResume?.();
    });
  }

  /** Runs `onReady` once, after the first frame. */
  firstFrame(): void {
    if (this.ready || this.disposed) return;
    this.ready = true;
    this.callbacks().onReady?.();
  }

  pushNamed(name: string, args?: unknown): void {
    if (this.disposed) return;
    this.childPushed = true;
    this.callbacks().onPause?.();
    const pushed = this.pushRoute(name, args, () => {
      if (this.disposed) return;
      this.childPushed = false;
      this.callbacks().onResume?.();
    });
    // The route was already on top (or unknown): nothing opened, so the screen must not stay paused.
    if (pushed === undefined) {
      this.childPushed = false;
      this.callbacks().onResume?.();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }
}
