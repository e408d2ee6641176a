/**
 * The state of an option strategy or IV scanner screen: one list per tab, asked when the tab is shown, and the
 * sheet of the card last tapped. Only the newest request of a tab is applied, so quick tab changes never leave an
 * older answer on show. A failure keeps the rows a tab had (Neutral also takes an empty answer as its list).
 */
import { Strings } from '../../foundation/Strings';
import { Api_Scanners } from '../api/Api_Scanners';
import { decodedRows, TabbedScannerState, type TabList, type TabPhase } from '../scanner/TabbedScannerState';
import { type StrategyScanner, strategyRequest } from './strategyScanners';

export type StrategyPhase = TabPhase;

export interface StrategyUi {
  /** Looks the instrument up by its key and opens its quote. */
  openInstrument(key: string): void;
}

export class StrategyScannerState<R = unknown> extends TabbedScannerState<R, TabList<R>> {
  /** The record whose sheet is open; it stays while a quote opened from the sheet is on top. */
  sheetRow: R | undefined;
  /** False while a quote opened from the sheet covers the screen. */
  sheetShown = false;

  constructor(
    readonly scanner: StrategyScanner<R>,
    private readonly ui: StrategyUi,
    private readonly api: Api_Scanners = new Api_Scanners(),
  ) {
    super(scanner.tabs, () => ({ phase: 'idle', rows: [], latest: 0 }));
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
  override async callApi(): Promise<void> {
    const index = this.currentTab;
    const tab = this.scanner.tabs[index];
    if (tab === undefined) return;
    await this.loadTab(
      index,
      async () =>
        decodedRows(this.scanner.name, await this.api.getStrategy(strategyRequest(tab)), (v) => this.scanner.decode(v)),
      (list, rows) => {
        if (rows !== undefined && (rows.length > 0 || this.scanner.emptyReplaces)) list.rows = rows;
        list.phase = rows !== undefined && rows.length > 0 ? 'received' : 'failed';
      },
    );
  }
}
