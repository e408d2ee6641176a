import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { numText } from '../foundation/helpers/numText';
import { requestResponseState } from '../foundation/requestResponseState';
import type { Solr } from '../markets/model/Solr';
import { Vm_Search } from '../markets/vm/Vm_Search';

export const OPTION_SEARCH_EMPTY = `${' '.repeat(11)}Search for a Contract`;

/** Each word's first letter capital, the rest small; words split at blanks and . / _ - \ and joined by one blank. */
export function titleCase(text: string): string {
  return text
    .split(/[\s./_\-\\]+/)
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

/** The second line of a result row: the company for a cash listing, else expiry with strike and type, or "Fut". */
export function getRow2Label(record: Solr): string {
  if ((record.segS ?? '').toUpperCase().trim() === 'E') return titleCase(record.compNameT ?? '');
  const date = G.formatDate(record.expDateS ?? '');
  if ((record.instS ?? '').toUpperCase().trim().startsWith('OPT')) {
    return `${date} ${numText(record.strikeD ?? 0)} ${record.optTypeS ?? ''}`;
  }
  return `${date} Fut`;
}

/** What the option search uses of the search view-model. */
export interface OptionSearchVm {
  readonly map: ReadonlyMap<string, Solr[]>;
  readonly searchStream: { subscribe(fn: (state: requestResponseState) => void): Subscription };
  readonly answered: boolean;
  searchSolr(text: string, options: { isOption: boolean }): Promise<void>;
  cancelPending(): void;
}

/**
 * The option search's state: the query and whether the latest search found rows. Every qualifying edit searches at
 * once; the view-model hands on only the latest search's answer, and clearing the field forgets any answer still
 * on its way, so a late answer never brings rows back under an empty field.
 */
export class OptionSearchState {
  query = '';
  /** Undefined until the first search answers or the field is cleared. */
  found: boolean | undefined = undefined;
  private readonly listening: Subscription;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(
    readonly vm: OptionSearchVm = new Vm_Search(),
    private readonly isRUV: () => boolean = () => G.isRUV,
  ) {
    this.listening = vm.searchStream.subscribe((state) => {
      if (state === requestResponseState.DataReceived) this.setFound(true);
      // A search the core never answered keeps the rows on show; one that found nothing empties the list.
      else if (state === requestResponseState.Error && vm.answered) this.setFound(false);
    });
  }

  onChanged(text: string): void {
    this.query = text;
    if (text === '') {
      this.vm.cancelPending();
      this.setFound(false);
      return;
    }
    if (this.isRUV() || text.length > 1) {
      this.vm.searchSolr(text.toUpperCase().trim(), { isOption: true }).catch((error: unknown) => G.logText(error));
    }
    this.changed();
  }

  clear(): void {
    this.onChanged('');
  }

  /** Stock and index options of the latest answer; options on commodity futures are fetched but not listed. */
  rows(): Solr[] {
    if (this.found !== true || this.query === '') return [];
    return this.vm.map.get('F&O') ?? [];
  }

  version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.vm.cancelPending();
    this.listening.unsubscribe();
    this.listeners.clear();
  }

  private setFound(found: boolean): void {
    this.found = found;
    this.changed();
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
