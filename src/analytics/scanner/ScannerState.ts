/**
 * The scanner frame's screen state, the same for every scanner: one list per tab, requested when the tab is
 * shown, the filter and sort that the bar's events set, and the card a tap opens. A configuration
 * (`ScannerConfig`) says everything that differs from one scanner to the next.
 *
 * Only the newest request of a tab is applied, so a slow answer to an older filter never replaces the rows of the
 * newer one. A list remembers the filter of the request it came from,
 * so a card opens the instrument of that request's exchange even while a newer request is out.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { Api_Scanners } from '../api/Api_Scanners';
import { type ListOrigin, type ScannerConfig, sendScan } from './scannerConfig';
import { sortRows } from './scannerSort';
import { decodedRows, TabbedScannerState, type TabList } from './TabbedScannerState';

export type { TabPhase } from './TabbedScannerState';

interface OriginList<R, F> extends TabList<R> {
  origin: ListOrigin<F> | undefined;
}

export interface ScannerUi {
  /** Looks the instrument up by its key and opens its quote. */
  openInstrument(key: string): void;
}

export interface ScannerParts<R, F> {
  config: ScannerConfig<R, F>;
  api?: Api_Scanners;
  ui: ScannerUi;
  /** The Philippine-market edition. */
  ruv?: boolean;
}

export class ScannerState<R = unknown, F = unknown> extends TabbedScannerState<R, OriginList<R, F>> {
  readonly config: ScannerConfig<R, F>;
  filter: F;
  sortKey: string | undefined;
  private readonly api: Api_Scanners;
  private readonly ui: ScannerUi;

  constructor(parts: ScannerParts<R, F>) {
    super(parts.config.tabs, () => ({ phase: 'idle', rows: [], origin: undefined, latest: 0 }));
    this.config = parts.config;
    this.api = parts.api ?? new Api_Scanners();
    this.ui = parts.ui;
    this.filter = parts.config.initialFilter(parts.ruv ?? G.isRUV);
  }

  /** The text in place of the list: "Loading..." until an answer, the empty text for an empty list, else none. */
  messageOf(tab: number): string {
    const t = this.tabs[tab];
    if (t === undefined) return '';
    if (t.phase === 'idle' || t.phase === 'loading') return Strings.LOADING;
    return t.rows.length === 0 ? this.config.emptyText : '';
  }

  /** The list on show: its rows while it has some (also during a reload), else none. */
  shownRows(tab: number): readonly R[] {
    const t = this.tabs[tab];
    return t === undefined ? [] : t.rows;
  }

  keyOf(row: R, tab: number): string {
    const origin = this.tabs[tab]?.origin ?? { tab, filter: this.filter };
    return this.config.key(row, origin);
  }

  open(row: R, tab: number): void {
    this.ui.openInstrument(this.keyOf(row, tab));
  }

  /** A text from the bar: "SORT|<key>" re-sorts without a request, "FILTER|…" requests the tab on show. */
  onEvent(text: string): void {
    const parts = text.split('|');
    if (parts[0] === 'SORT') {
      this.sortKey = parts[1];
      if (this.sortKey === 'NONE') return;
      for (const t of this.tabs) sortRows(t.rows, this.sortKey, this.config.sort);
      this.changes.emit();
    } else if (parts[0] === 'FILTER') {
      if (this.config.applyFilter) this.filter = this.config.applyFilter(this.filter, parts.slice(1));
      void this.callApi();
    }
  }

  /** Requests the tab on show. Resolves when its answer has been applied or dropped. */
  override async callApi(): Promise<void> {
    const index = this.currentTab;
    const tab = this.config.tabs[index];
    if (tab === undefined) return;
    const filter = this.filter;
    await this.loadTab(
      index,
      () => this.fetch(tab, filter),
      (list, rows) => {
        if (rows !== undefined && rows.length > 0) {
          list.rows = sortRows(rows, this.sortKey, this.config.sort);
          list.origin = { tab: index, filter };
          list.phase = 'received';
        } else {
          if (!this.config.keepOnError) {
            list.rows = [];
            list.origin = undefined;
          }
          list.phase = 'failed';
        }
      },
      (list) => {
        if (this.config.clearOnLoad) list.rows = [];
      },
    );
  }

  /** The rows of one request; nothing when it failed or its answer could not be read. */
  private async fetch(tab: ScannerConfig<R, F>['tabs'][number], filter: F): Promise<R[] | undefined> {
    let request: ReturnType<ScannerConfig<R, F>['request']>;
    try {
      request = this.config.request(tab, filter);
    } catch (error) {
      G.logText(`scanner ${this.config.name}: request not built: ${String(error)}`);
      return undefined;
    }
    return decodedRows(this.config.name, await sendScan(this.api, request), (v) => this.config.decode(v));
  }
}
