import type { Observable } from 'rxjs';

/**
 * Turns a stream of value changes into at most one redraw per frame: listeners hear of a new version once per
 * scheduled run, however many changes came since the last one.
 */
export class FrameTicker {
  private version = 0;
  private scheduled = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly subscription: { unsubscribe(): void };

  constructor(
    source: Observable<unknown>,
    private readonly schedule: (run: () => void) => void,
  ) {
    this.subscription = source.subscribe(() => this.request());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private request(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      if (this.disposed) return;
      this.version += 1;
      for (const listener of [...this.listeners]) listener();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
    this.listeners.clear();
  }
}
