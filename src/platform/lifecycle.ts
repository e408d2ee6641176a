/** App going to the background and coming back. */
export type LifecycleEvent = 'paused' | 'resumed';

export interface AppLifecycle {
  onChange(listener: (event: LifecycleEvent) => void): () => void;
}

/** Test double: `emit` plays a lifecycle change to every listener. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();

  onChange(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: LifecycleEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: AppLifecycle = new FakeLifecycle();

export function getLifecycle(): AppLifecycle {
  return current;
}

export function setLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
