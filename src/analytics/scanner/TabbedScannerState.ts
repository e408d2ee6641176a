/**
 * What every tabbed scanner screen shares: one list per tab, requested when the tab is shown, where requests are
 * numbered per tab and only the newest one's answer (or failure) is applied, so a slow answer to an older request
 * never replaces the rows of a newer one.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Signal } from '../../foundation/ui/Signal';

/** A tab never asked for, asking, showing its list (possibly empty), or showing what a failure left. */
export type TabPhase = 'idle' | 'loading' | 'received' | 'failed';

export interface TabList<R> {
  phase: TabPhase;
  rows: R[];
  /** Number of the newest request of the tab; answers of older ones are dropped. */
  latest: number;
}

export abstract class TabbedScannerState<R, L extends TabList<R>> {
  readonly changes = new Signal();
  currentTab = 0;
  protected readonly tabs: L[];
  private disposed = false;

  protected constructor(
    private readonly tabSource: readonly { label: string }[],
    makeList: () => L,
  ) {
    this.tabs = tabSource.map(makeList);
  }

  get tabLabels(): string[] {
    return this.tabSource.map((t) => t.label);
  }

  start(): void {
    void this.callApi();
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  /** The tab strip settled on `index`: it becomes the tab on show and is requested again. */
  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.currentTab = index;
    this.changes.emit();
    void this.callApi();
  }

  rowsOf(tab: number): readonly R[] {
    return this.tabs[tab]?.rows ?? [];
  }

  phaseOf(tab: number): TabPhase {
    return this.tabs[tab]?.phase ?? 'idle';
  }

  /** Requests the tab on show; resolves when its answer has been applied or dropped. */
  abstract callApi(): Promise<void>;

  /**
   * Marks the tab `index` loading (after `starting` has had its say), awaits `fetch` and, if this is still the
   * tab's newest request and the screen is still there, lets `apply` take the answer in.
   */
  protected async loadTab<T>(
    index: number,
    fetch: () => Promise<T>,
    apply: (list: L, answer: T) => void,
    starting?: (list: L) => void,
  ): Promise<void> {
    const list = this.tabs[index];
    if (list === undefined) return;
    const number = ++list.latest;
    list.phase = 'loading';
    starting?.(list);
    this.changes.emit();

    const answer = await fetch();
    if (this.disposed || number !== list.latest) return;
    apply(list, answer);
    this.changes.emit();
  }
}

/** The rows an answer decodes to; nothing when the request failed or its answer could not be read. */
export function decodedRows<R>(
  name: string,
  answer: Result<unknown>,
  decode: (value: unknown) => R[],
): R[] | undefined {
  if (!answer.ok) return undefined;
  try {
    return decode(answer.value);
  } catch (error) {
    G.logText(`scanner ${name}: answer not read: ${String(error)}`);
    return undefined;
  }
}
