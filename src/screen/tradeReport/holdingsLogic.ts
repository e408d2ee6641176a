// What the holdings screen shows and decides, from the rows and totals the holdings view-model keeps.
import type { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { parseReal } from '../../foundation/helpers/numbers';
import { getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import type { Solr } from '../../markets/model/Solr';
import { searchSegmentLetter } from '../../markets/scripLookup';
import type { ModelHolding } from '../../orders/model/ModelHolding';

export const SORT_A_Z = 'Alphabetically A-Z';
export const SORT_Z_A = 'Alphabetically Z-A';
/** The labels the sort dialog offers; `sortList` knows four more that only a stored label can bring. */
export const SORT_OFFERED = [SORT_A_Z, SORT_Z_A] as const;
export const HOLDING_SORT_KEY = 'holdingSortSaved';

export const NO_HOLDING_SQUARE_OFF = 'No holding to SquareOff!!';
export const NO_POSITION_SQUARE_OFF = 'No position to SquareOff!!';

export type PendingAction = 'SquareOff' | 'AddMore';

/** "#0.00": two decimals, no grouping; a figure that is no number reads 0.00. */
export function amount(value: unknown): string {
  const n = parseReal(value);
  return n === undefined || !Number.isFinite(n) ? '0.00' : n.toFixed(2);
}

/** Shown for a figure that is not known: a price that cannot be real, a day without a previous close. */
export const UNKNOWN = '-';

export interface RowTexts {
  ltp: string;
  value: string;
  pnl: string;
  day: string;
  pct: string;
}

/** A row's live figures as shown; all of them unknown while its price is, its results until it is valued. */
export function rowTexts(row: ModelHolding): RowTexts {
  if (row.priceUnknown) return { ltp: UNKNOWN, value: UNKNOWN, pnl: UNKNOWN, day: UNKNOWN, pct: UNKNOWN };
  if (!row.valued) return { ltp: amount(row.ltp), value: UNKNOWN, pnl: UNKNOWN, day: UNKNOWN, pct: UNKNOWN };
  return {
    ltp: amount(row.ltp),
    value: amount(row.currentValue),
    pnl: amount(row.pnl),
    day: row.dayPnl === undefined ? UNKNOWN : amount(row.dayPnl),
    pct: `${amount(row.pnlPercent)}%`,
  };
}

/** The three totals as shown; unknown until the rows on view have been valued. */
export function totalTexts(totals: {
  totalsKnown: boolean;
  totalCost: number;
  totalValuation: number;
  totalMtm: number;
}): { invested: string; valuation: string; mtm: string } {
  if (!totals.totalsKnown) return { invested: UNKNOWN, valuation: UNKNOWN, mtm: UNKNOWN };
  return { invested: amount(totals.totalCost), valuation: amount(totals.totalValuation), mtm: amount(totals.totalMtm) };
}

const real = (value: unknown): number => {
  const n = parseReal(value);
  return n === undefined || Number.isNaN(n) ? 0 : n;
};

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts the rows in place by the label and gives the same list; an unknown label leaves the order. */
export function sortList(rows: ModelHolding[], label: string): ModelHolding[] {
  if (rows.length === 0) return rows;
  switch (label) {
    case SORT_A_Z:
      return rows.sort((a, b) => byText(a.symbol, b.symbol));
    case SORT_Z_A:
      return rows.sort((a, b) => byText(b.symbol, a.symbol));
    case 'Price High to Low':
      return rows.sort((a, b) => real(b.ltp) - real(a.ltp));
    case 'Price Low to High':
      return rows.sort((a, b) => real(a.ltp) - real(b.ltp));
    case 'Percentage High to Low':
      return rows.sort((a, b) => b.perChange - a.perChange);
    case 'Percentage Low to High':
      return rows.sort((a, b) => a.perChange - b.perChange);
    default:
      return rows;
  }
}

/** The rows whose NSE symbol holds the query (not the symbol shown), and the message when none does. */
export function getSearchMap(rows: ModelHolding[], searchText: string): { message: string; rows: ModelHolding[] } {
  const query = searchText.toLowerCase().trim();
  const found = rows.filter((row) => (row.nseSymbol ?? '').toLowerCase().trim().includes(query));
  return { message: found.length > 0 ? '' : Strings.noResult, rows: found };
}

export interface ListArea {
  rows: ModelHolding[];
  message: string;
  subMessage: string;
}

/**
 * The list and its messages. A load that failed with nothing on view says so rather than "no holdings"; a failed
 * refresh keeps the rows it had (the screen tells the failure apart).
 */
export function listArea(
  rows: ModelHolding[],
  { loading, searchText, failure }: { loading: boolean; searchText: string; failure?: string },
): ListArea {
  if (searchText !== '') {
    const found = getSearchMap(rows, searchText);
    return { rows: found.rows, message: found.message, subMessage: '' };
  }
  if (loading) return { rows, message: Strings.LOADING, subMessage: Strings.allHoldingsSubErrorMsg };
  if (rows.length > 0) return { rows, message: '', subMessage: Strings.allHoldingsSubErrorMsg };
  if (failure !== undefined) return { rows, message: failure, subMessage: '' };
  return { rows, message: Strings.allHoldingsError, subMessage: Strings.allHoldingsSubErrorMsg };
}

/** Rows on view for a load state: the view-model's list, also after a failed refresh. */
export function shownRows(state: requestResponseState, list: ModelHolding[], answeredEmpty: boolean): ModelHolding[] {
  if (state === requestResponseState.Loading) return [];
  if (state === requestResponseState.DataReceived) return list;
  return answeredEmpty ? [] : list;
}

/** The text of a failed load: the service's own when it gave one, else the common one. */
export function failureText(message: string): string {
  const text = message.trim();
  return text === '' || text === 'Session Invalidate' ? Strings.commomErrorMsg : text;
}

export const LOSS_COLOUR = 0xffff4d43;
export const GAIN_COLOUR = 0xff20bf55;

/** Red when the formatted figure starts with "-" (so -0.00 too), else green. */
export function gainLossColour(text: string): number {
  return text.startsWith('-') ? LOSS_COLOUR : GAIN_COLOUR;
}

/**
 * The LTP's colour after a new price: green up, red down, the last colour when equal; 0 (drawn neutral) until a
 * price has been drawn once.
 */
export function nextTickColour(prevLtp: number, ltp: number, lastColour: number): number {
  if (prevLtp === 0) return 0;
  if (ltp > prevLtp) return GAIN_COLOUR;
  if (ltp < prevLtp) return LOSS_COLOUR;
  return lastColour;
}

export function neutralColour(): number {
  return G.isDarkTheme ? 0xffffffff : 0xff333333;
}

/** "50 Shares @ Rs 1500.50" */
export function sharesLine(row: ModelHolding): string {
  return `${row.remQty ?? 0} Shares @ Rs ${G.format(real(row.costPrice))}`;
}

/** The scrip-cache key of the holding itself: its scrip code on its own exchange's cash segment. */
export function ownKey(row: ModelHolding): string {
  return `${row.secID}-${getSegID(row.semExmExchId ?? '', 'E')}`;
}

export function getProductType(source: string | null): string {
  return source === 'MTF' ? 'MTF' : 'CNC';
}

/**
 * The key and route arguments that open order entry for a holding. A square-off hands BUY, which the order screen
 * turns round, so it sells what remains; add more buys one share on margin.
 */
export function handOff(
  row: ModelHolding,
  action: PendingAction,
  { exch = row.semExmExchId ?? '', secID = row.secID }: { exch?: string; secID?: string } = {},
): { key: string; args: ScreenArguments } {
  const addMore = action === 'AddMore';
  return {
    key: `${secID}-${getSegID(exch, 'E')}`,
    args: {
      isSquareOff: action === 'SquareOff',
      isAddMore: addMore,
      productType: addMore ? 'MARGIN' : getProductType(row.securitySourceType),
      quantity: addMore ? '1' : String(row.remQty ?? 0),
      buySell: 'BUY',
    },
  };
}

/** The last NSE listing and the last listing elsewhere, of the listings a ticker search found. */
export function pickListings(list: readonly Solr[]): { nse?: Solr; other?: Solr } {
  let nse: Solr | undefined;
  let other: Solr | undefined;
  for (const s of list) {
    if ((s.exchS ?? '').toUpperCase() === 'NSE') nse = s;
    else other = s;
  }
  return { nse, other };
}

/** What the square-off flow uses of a quote view-model. */
export interface ListingSearch {
  readonly controllerTokenSearch: Subject<requestResponseState>;
  solrList: Solr[] | undefined;
  getSearchTokenEQ(ticker: string, instrument: string): Promise<void>;
  dispose(): void;
}

/** What the square-off flow uses of a token search. */
export interface TokenSearch {
  readonly tokenStream: Subject<requestResponseState>;
  solrList: Solr[] | null;
  getSearchToken(token: string, segment: string): Promise<unknown>;
}

export interface SquareOffDeps {
  newQuotes(): ListingSearch;
  newTokenSearch(): TokenSearch;
  cache: Map<string, unknown>;
  cacheRecord(record: Solr): void;
  /** Order entry for the holding, or for the listing chosen. */
  open(listing?: { exch: string; secID: string }): void;
  /** Both exchanges list it: the customer picks. */
  choose(nse: Solr, other: Solr): void;
}

const keyOfRecord = (s: Solr) => `${s.sidS ?? ''}-${getSegID(s.exchS ?? '', s.segS ?? '')}`;

/**
 * Finds out whether the holding trades on NSE and elsewhere, then opens order entry or asks which exchange. Each
 * run has its own quote view-model; the one it replaces is disposed. Gives that view-model.
 */
export function squareOffPosition(
  row: ModelHolding,
  previous: ListingSearch | undefined,
  deps: SquareOffDeps,
): ListingSearch {
  previous?.dispose();
  const quotes = deps.newQuotes();
  const listings = (record: Solr) => {
    const subscription = quotes.controllerTokenSearch.subscribe((state) => {
      if (state === requestResponseState.DataReceived) {
        subscription.unsubscribe();
        const { nse, other } = pickListings(quotes.solrList ?? []);
        if (nse && other) deps.choose(nse, other);
        else deps.open();
      } else if (state === requestResponseState.Error) {
        subscription.unsubscribe();
        deps.open();
      }
    });
    void quotes.getSearchTokenEQ(record.tickerT ?? '', record.instS ?? '');
  };

  const key = ownKey(row);
  const known = row.scrip ?? (deps.cache.get(key) as Solr | undefined);
  if (known) {
    listings(known);
    return quotes;
  }
  const search = deps.newTokenSearch();
  const subscription = search.tokenStream.subscribe((state) => {
    if (state === requestResponseState.DataReceived) {
      subscription.unsubscribe();
      const found = (search.solrList ?? []).find((s) => keyOfRecord(s) === key);
      if (!found) {
        deps.open();
        return;
      }
      deps.cacheRecord(found);
      listings(found);
    } else if (state === requestResponseState.Error) {
      subscription.unsubscribe();
      deps.open();
    }
  });
  void search.getSearchToken(row.secID, searchSegmentLetter(getSegID(row.semExmExchId ?? '', 'E')));
  return quotes;
}
