/**
 * The state of an option strategy or IV scanner screen: one list per tab, asked when the tab is shown, and the
 * sheet of the card last tapped. Only the newest request of a tab is applied, so quick tab changes never leave an
 * older answer on show. A failure keeps the rows a tab had (Neutral also takes an empty answer as its list).
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import { Api_Scanners } from '../api/Api_Scanners';
import { type StrategyScanner, strategyRequest } from './strategyScanners';

export type StrategyPhase = 'idle' | 'loading' | 'received' | 'failed';

interface TabList<R> {
  phase: StrategyPhase;
  rows: R[];
  latest: number;
}

export interface StrategyUi {
  /** Looks the instrument up by its key and opens its quote. */
  openInstrument(key: string): void;
}

export class StrategyScannerState<R = unknown> {
  readonly changes = new Signal();
  currentTab = 0;
  /** The record whose sheet is open; it stays while a quote opened from the sheet is on top. */
  sheetRow: R | undefined;
  /** False while a quote opened from the sheet covers the screen. */
  sheetShown = false;
  private readonly tabs: TabList<R>[];
  private disposed = false;

  constructor(
    readonly scanner: StrategyScanner<R>,
    private readonly ui: StrategyUi,
    private readonly api: Api_Scanners = new Api_Scanners(),
  ) {
    this.tabs = scanner.tabs.map(() => ({ phase: 'idle', rows: [], latest: 0 }));
  }

  get tabLabels(): string[] {
    return this.scanner.tabs.map((t) => t.label);
  }

  start(): void {
    void this.callApi();
  }

  /** A quote opened from the sheet covers the screen: the sheet hides with it and comes back on return. */
  pause(): void {
    if (!this.sheetShown) return;
    this.sheetShown = false;
    this.changes.emit();
  }

  resume(): void {
    if (this.sheetRow === undefined || this.sheetShown) return;
    this.sheetShown = true;
    this.changes.emit();
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.currentTab = index;
    this.changes.emit();
    void this.callApi();
  }

  rowsOf(tab: number): readonly R[] {
    return this.tabs[tab]?.rows ?? [];
  }

  phaseOf(tab: number): StrategyPhase {
    return this.tabs[tab]?.phase ?? 'idle';
  }

  /** "Loading..." until the tab's first answer; a tab with rows keeps showing them while it reloads. */
  messageOf(tab: number): string {
    const t = this.tabs[tab];
    if (t === undefined) return '';
    if (t.rows.length > 0) return '';
    if (t.phase === 'idle' || t.phase === 'loading') return Strings.LOADING;
    return this.scanner.emptyText;
  }

  openSheet(row: R): void {
    this.sheetRow = row;
    this.sheetShown = true;
    this.changes.emit();
  }

  closeSheet(): void {
    if (this.sheetRow === undefined) return;
    this.sheetRow = undefined;
    this.sheetShown = false;
    this.changes.emit();
  }

  /** The sheet's title: the option's quote opens over the screen, and the sheet is there again on return. */
  openQuote(): void {
    if (this.sheetRow === undefined) return;
    this.ui.openInstrument(this.scanner.key(this.sheetRow));
  }

  /** Requests the tab on show; resolves when its answer has been applied or dropped. */
  async callApi(): Promise<void> {
    const index = this.currentTab;
    const tab = this.scanner.tabs[index];
    const list = this.tabs[index];
    if (tab === undefined || list === undefined) return;
    const number = ++list.latest;
    list.phase = 'loading';
    this.changes.emit();

    const rows = await this.fetch(index);
    if (this.disposed || number !== list.latest) return;
    if (rows !== undefined && (rows.length > 0 || this.scanner.emptyReplaces)) list.rows = rows;
    list.phase = rows !== undefined && rows.length > 0 ? 'received' : 'failed';
    this.changes.emit();
  }

  private async fetch(index: number): Promise<R[] | undefined> {
    const answer = await this.api.getStrategy(strategyRequest(this.scanner.tabs[index]));
    if (!answer.ok) return undefined;
    try {
      return this.scanner.decode(answer.value);
    } catch (error) {
      G.logText(`scanner ${this.scanner.name}: answer not read: ${String(error)}`);
      return undefined;
    }
  }
}
