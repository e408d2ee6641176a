import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { OOPS_TEXT } from '../../foundation/results';
import { Signal } from '../../foundation/ui/Signal';
import { SEARCH_TABS } from '../../markets/vm/Vm_Search';
import { isPseudoList } from './vm/pseudoLists';

/** The fields of an instrument record that a search row reads. */
export interface SearchRecord {
  sidS?: string | null;
  segS?: string | null;
  exchS?: string | null;
  symT?: string | null;
  tickerT?: string | null;
  seriesS?: string | null;
  compNameT?: string | null;
  expDateS?: string | null;
  inWatchlist: boolean;
}

export function emptyText(isESIP: boolean, isRUV: boolean): string {
  if (isESIP)
    return `${' '.repeat(3)}Search for stock to Place SIP Order \n${' '.repeat(10)}Eg: Reliance BSE, TCS NSE.`;
  if (isRUV) return `${' '.repeat(7)}Search for stocks to add \n${' '.repeat(12)}Eg: ALI, ABB, CAB`;
  return `${' '.repeat(11)}Search for stocks to add \n${' '.repeat(5)}Eg: Reliance BSE,NIFTY NOV FUT,\nBANKNIFTY CALL 19500,SILVERM MCX.`;
}

/** One letter is too little to search on, except where symbols are that short. */
export function shouldSearch(text: string, isRUV: boolean): boolean {
  return text !== '' && (isRUV || text.length >= 2);
}

/** The scrip search's tabs that have rows, in their fixed order. */
export function fillTabsList<T>(map: ReadonlyMap<string, readonly T[]>): string[] {
  return SEARCH_TABS.filter((name) => (map.get(name)?.length ?? 0) > 0);
}

export function tickerLine(record: SearchRecord, isRUV: boolean): string {
  const ticker = (record.tickerT ?? '').trim();
  if (!isRUV) return ticker;
  return `${ticker}${record.seriesS === 'N' ? '    NORMAL' : '    ODDLOT'}`;
}

export function getSymLong(record: SearchRecord, expiry: string): string {
  try {
    const pieces = (record.symT ?? '').split('-');
    return `${record.exchS} ${expiry} ${pieces.slice(2).join('')}`;
  } catch {
    return record.symT ?? '';
  }
}

export function getListDetail(record: SearchRecord, isRUV: boolean): string {
  if (isRUV) return (record.compNameT ?? '').trim();
  if ((record.segS ?? '').trim().toUpperCase() === 'E') {
    return `${(record.exchS ?? '').trim().toUpperCase()} ${record.seriesS ?? ''}`.trim();
  }
  return getSymLong(record, expiryText(record.expDateS ?? '')).trim();
}

/** Expiries formatted so far: an answer's rows share a handful, and formatting one is dear on a phone. */
const expiryTexts = new Map<string, string>();
const EXPIRY_TEXTS_KEPT = 256;

function expiryText(expiry: string): string {
  let text = expiryTexts.get(expiry);
  if (text === undefined) {
    if (expiryTexts.size >= EXPIRY_TEXTS_KEPT) expiryTexts.clear();
    text = GlobalFunctionsVariables.formatDate(expiry);
    expiryTexts.set(expiry, text);
  }
  return text;
}

export type WatchTap = { kind: 'none' } | { kind: 'refuse'; message: string } | { kind: 'go'; name: string };

/** Whether an add or remove may go to the service for the list that is current. */
export function checkWatchTap(name: string | undefined): WatchTap {
  if (name === undefined) return { kind: 'none' };
  if (name === '') return { kind: 'refuse', message: 'No watchlists created!' };
  // The service stores none of the pseudo-lists, "My Holding" included.
  if (isPseudoList(name)) return { kind: 'refuse', message: 'Can not add scrip in default watchlist!' };
  return { kind: 'go', name };
}

/** What a search view-model offers the runner. */
export interface SearchVm<T> {
  readonly map: ReadonlyMap<string, T[]>;
  readonly searchStream: { subscribe(fn: (state: requestResponseState) => void): Subscription };
  /** False after a search that got no answer text. */
  readonly answered: boolean;
  searchSolr(text: string, options?: { isESIP?: boolean }): Promise<void>;
  /** Drops the answers of every search started so far. */
  cancelPending(): void;
}

/** `failed`: the core gave no answer; what was on show stays, and the failure is told. */
export type SearchOutcome<T> =
  { kind: 'results'; map: ReadonlyMap<string, T[]> } | { kind: 'none' } | { kind: 'failed'; message: string };

/**
 * Turns keystrokes into searches: each text is sent as it is typed, and only the answer to the latest query is
 * handed on, so a slow answer to an earlier text never replaces what the user typed since. The view-model drops
 * the answers of searches it was told to forget; the runner tells it so at every new text and at clearing.
 */
export class SearchRunner<T> {
  private readonly listening: Subscription;

  constructor(
    private readonly vm: SearchVm<T>,
    private readonly onOutcome: (outcome: SearchOutcome<T>) => void,
  ) {
    this.listening = vm.searchStream.subscribe((state) => {
      if (state === requestResponseState.DataReceived) this.onOutcome({ kind: 'results', map: vm.map });
      else if (state === requestResponseState.Error && vm.answered) this.onOutcome({ kind: 'none' });
      // A search the core never answered (offline, a server error) keeps what is on show and says it failed.
      else if (state === requestResponseState.Error) this.onOutcome({ kind: 'failed', message: OOPS_TEXT });
    });
  }

  change(text: string, isESIP: boolean, isRUV: boolean): void {
    this.cancel();
    if (text === '') {
      this.onOutcome({ kind: 'none' });
      return;
    }
    if (!shouldSearch(text, isRUV)) return;
    const term = text.trim().toUpperCase();
    this.vm.searchSolr(term, { isESIP }).catch((error: unknown) => GlobalFunctionsVariables.logText(error));
  }

  clear(): void {
    this.cancel();
    this.onOutcome({ kind: 'none' });
  }

  /** Forgets any answer still on its way. */
  cancel(): void {
    this.vm.cancelPending();
  }

  dispose(): void {
    this.cancel();
    this.listening.unsubscribe();
  }
}

/**
 * What the search screen shows below its field: the latest answer's rows by tab, or the failure in the hint's
 * place. Only the rows redraw from `changes`, so an answer never redraws the field or the page around them.
 */
export class SearchAnswers<T> {
  readonly changes = new Signal();
  results: ReadonlyMap<string, T[]> | undefined = undefined;
  failure: string | undefined = undefined;

  constructor(private readonly toast: (text: string) => void) {}

  /** True while some tab has rows on show. */
  get showsRows(): boolean {
    return this.results !== undefined && [...this.results.values()].some((rows) => rows.length > 0);
  }

  take(outcome: SearchOutcome<T>): void {
    if (outcome.kind === 'failed') {
      // With results on show they stay, and the failure comes as a toast; without, it takes the hint's place.
      if (this.showsRows) this.toast(outcome.message);
      this.failure = outcome.message;
    } else {
      this.failure = undefined;
      this.results = outcome.kind === 'results' ? outcome.map : undefined;
    }
    this.changes.emit();
  }
}
