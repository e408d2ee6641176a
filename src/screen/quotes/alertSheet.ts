/*
 * Holds whether the price-alert sheet is open and tells subscribers of each change; the version
 * number gives them a cheap value to compare.
 */
import type { QuotesModel } from './QuotesModel';
import type { PushNamed } from './quoteActions';

/** The price-alert sheet's inputs and work, kept for the life of the quote screen. */
export class AlertSheetModel {
  open = false;
  private readonly listeners = new Set<() => void>();
  private versionValue = 0;

  constructor(readonly quotes: QuotesModel) {}

  /**
   * An arrow field, so it keeps its object when passed around as a bare callback.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  version = (): number => this.versionValue;

  /**
   * Loops over a copy, so listeners may subscribe or unsubscribe while being called.
   */
  protected changed(): void {
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }

  gotoScripAlert(_pushNamed: PushNamed): void {
    this.open = true;
    this.changed();
  }

  close(): void {
    this.open = false;
    this.changed();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
