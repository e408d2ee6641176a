/** A change counter with listeners: what one part of a screen redraws from. */
export class Signal {
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  version = (): number => this.revision;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
