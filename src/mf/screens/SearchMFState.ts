import { Signal } from '../../foundation/ui/Signal';
import { Vm_MF } from '../vm/Vm_MF';
import { FundOpener, type FundOpenUi } from './fundOpener';

/** A result row: the scheme's name and its ISIN, as the name search gives them ("name|ISIN"). */
export interface SearchRow {
  name: string;
  isin: string;
}

function rowOf(text: string): SearchRow {
  const bar = text.lastIndexOf('|');
  return bar < 0 ? { name: text, isin: '' } : { name: text.slice(0, bar), isin: text.slice(bar + 1) };
}

/**
 * The fund search. Every change of more than two characters searches; only the answer of the latest search may
 * replace the rows, and only when it found schemes, so an older answer that arrives late never shows.
 */
export class SearchMFState {
  readonly changes = new Signal();
  text = '';
  rows: SearchRow[] = [];
  private latest = 0;
  private disposed = false;
  private readonly vm: Vm_MF;
  private readonly opener: FundOpener;

  constructor(ui: FundOpenUi, vm?: Vm_MF) {
    this.vm = vm ?? new Vm_MF();
    this.opener = new FundOpener(ui, this.vm);
  }

  onChanged = (text: string): void => {
    this.text = text;
    if (text.length <= 2) return;
    void this.search(text.toUpperCase().trim());
  };

  private async search(term: string): Promise<void> {
    const ticket = ++this.latest;
    const result = await this.vm.searchSolr(term);
    if (this.disposed || ticket !== this.latest) return;
    // A failed search, or one that found nothing, leaves the rows as they are.
    if (!result.ok || result.value.length === 0) return;
    this.rows = result.value.map(rowOf);
    this.changes.emit();
  }

  clear = (): void => {
    this.text = '';
    this.changes.emit();
  };

  openRow = (row: SearchRow): Promise<void> => this.opener.open(row.isin);

  dispose(): void {
    this.disposed = true;
    this.opener.dispose();
  }
}
