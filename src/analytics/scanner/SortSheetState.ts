/**
 * What the stock and derivative scanner bars have in common: the sort sheet with its pending and saved arrow,
 * the open flags of both sheets, and the dot the last APPLY lights. Each bar adds its own filter sheet.
 */
import { Signal } from '../../foundation/ui/Signal';

export interface SortCaptions {
  /** Caption of the sort row whose key is "Price". */
  second: string;
  /** Caption of the sort row whose key is "%Change". */
  third: string;
}

export abstract class SortSheetState<S extends SortCaptions> {
  readonly changes = new Signal();
  /** The arrow last tapped in the sort sheet. */
  pendingSort = 'NONE';
  /** The sort at the last SAVE that carried one; lights the Sort dot. */
  savedSort = '';
  /** What the last APPLY chose first; lights the Filter dot. */
  appliedFilter = '';
  sortOpen = false;
  filterOpen = false;

  constructor(
    readonly settings: S,
    protected readonly emit: (event: string) => void,
  ) {}

  sortCaption(key: string): string {
    if (key === 'Price') return this.settings.second;
    if (key === '%Change') return this.settings.third;
    return 'Name';
  }

  openSort(): void {
    this.sortOpen = true;
    this.changes.emit();
  }

  /** A tap on an arrow: only the pending choice moves. */
  pickSort(sort: string): void {
    this.pendingSort = sort;
    this.changes.emit();
  }

  saveSort(): void {
    if (this.pendingSort !== 'NONE') this.savedSort = this.pendingSort;
    this.sortOpen = false;
    this.changes.emit();
    this.emit(`SORT|${this.pendingSort}`);
  }

  /** Closed without SAVE: nothing is written and the pending arrow stays lit. */
  closeSort(): void {
    if (!this.sortOpen) return;
    this.sortOpen = false;
    this.changes.emit();
  }

  abstract openFilter(): void;

  /** APPLY: writes the filter event and closes the sheet. */
  abstract applyFilter(): void;

  /** Closes the filter sheet with `event` written and `first` as the choice that lights the Filter dot. */
  protected applied(event: string, first: string): void {
    this.appliedFilter = first;
    this.filterOpen = false;
    this.changes.emit();
    this.emit(event);
  }

  /** Closed without APPLY: nothing is written, and the next opening starts from the choices as left. */
  closeFilter(): void {
    if (!this.filterOpen) return;
    this.filterOpen = false;
    this.changes.emit();
  }
}
