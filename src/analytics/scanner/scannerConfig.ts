/**
 * What one scanner is, as a table the scanner frame runs: its tabs, how a request is built and its answer read,
 * what a card and the header show, how it sorts, the key a card opens and the text of an empty tab. The frame
 * (`ScannerState`, `ScannerScreen`) does the rest the same way for every scanner.
 */
import type { Result } from '../../foundation/results';
import type { Api_Scanners } from '../api/Api_Scanners';

export interface ScannerTab {
  label: string;
  /** The tab's own request value: a type flag, a request code, an option type. */
  flag: string | number;
}

/** Which request operation a scan goes out by. */
export type ScannerRequest =
  | { op: 'getScanner' | 'getStrategy' | 'getDerivativeScanner'; body: string }
  | { op: 'getLongShort'; body: string; sub: string };

export function sendScan(api: Api_Scanners, request: ScannerRequest): Promise<Result<unknown>> {
  switch (request.op) {
    case 'getScanner':
      return api.getScanner(request.body);
    case 'getStrategy':
      return api.getStrategy(request.body);
    case 'getDerivativeScanner':
      return api.getDerivativeScanner(request.body);
    case 'getLongShort':
      return api.getLongShort(request.body, request.sub);
  }
}

export type CellAlign = 'start' | 'center' | 'end';

/** One column of the header strip: a label over a second label. */
export interface HeaderColumn {
  label: string;
  sub: string;
  align: CellAlign;
}

/** One column of a card: a value over a second line, or a title over a subtitle. */
export interface CardColumn {
  first: string;
  second: string;
  /** `analytics`: the title style (symbol over exchange); `body` (default): two small lines coloured by sign. */
  style?: 'body' | 'analytics';
}

/** The fields the six sort keys order by; a value that is not there sorts last. */
export interface SortFields<R> {
  symbol: (row: R) => string | undefined;
  /** Ordered by "Price High to Low" and "Price Low to High". */
  first: (row: R) => number | undefined;
  /** Ordered by "Percentage High to Low" and "Percentage Low to High". */
  second: (row: R) => number | undefined;
}

/**
 * The bar under the lists. `kind` names a bar component (`scannerBars` in `ScannerScreen`); the settings are
 * that bar's own.
 */
export interface ScannerBar {
  kind: string;
  settings: unknown;
}

/** What a tab's list came from: the tab and the filter its request was made with. */
export interface ListOrigin<F> {
  tab: number;
  filter: F;
}

export interface ScannerConfig<R = unknown, F = unknown> {
  /** The name on the menu and in the host's drop-down. */
  name: string;
  tabs: readonly ScannerTab[];
  /** One list without a tab strip. */
  singleList?: boolean;
  /** The filter a new screen starts with; `ruv` in the Philippine-market edition. */
  initialFilter(ruv: boolean): F;
  /** The filter after a "FILTER|…" event, from its parts after the word. */
  applyFilter?(filter: F, parts: readonly string[]): F;
  request(tab: ScannerTab, filter: F): ScannerRequest;
  /** The rows of an answer; throws `TypeError` on a row of the wrong shape, which fails the whole answer. */
  decode(answer: unknown): R[];
  /** The list goes blank ("Loading...") as soon as its tab is requested again. */
  clearOnLoad?: boolean;
  /** A failed request leaves the list as it was (otherwise the tab empties). */
  keepOnError?: boolean;
  /** Header columns for a tab; widths of the header's columns (equal when not given). */
  header(tab: number): readonly HeaderColumn[];
  headerWidths?: readonly number[];
  card(row: R, tab: number): readonly CardColumn[];
  /** Widths of a card's columns; 2 : 2 : 1 when not given. */
  cardWidths?: readonly number[];
  sort?: SortFields<R>;
  /** The instrument key a card opens: security id, "-", segment id. */
  key(row: R, origin: ListOrigin<F>): string;
  emptyText: string;
  bar?: ScannerBar;
}

/** A configuration whose record and filter types are left behind, as the catalog holds them. */
// biome-ignore lint/suspicious/noExplicitAny: the catalog mixes configurations of every record type
export type AnyScannerConfig = ScannerConfig<any, any>;
