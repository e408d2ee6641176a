import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { parseReal } from '../../foundation/helpers/numbers';
import { decimalCheck, isZeroBlankNull } from '../../foundation/helpers/prices';
import { Strings } from '../../foundation/Strings';
import type { Solr } from '../../markets/model/Solr';
import type { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import type { ModelTradebook } from '../../orders/model/ModelTradebook';
import { isOrderPending } from '../../orders/vm/Vm_OrderBookTradeBook';

export const ORDER_TAB_TITLES = ['All', 'Pending', 'Traded', 'GTT', 'SIP'] as const;
export const GAIN_COLOUR = 0xff20bf55;
export const LOSS_COLOUR = 0xffff4d43;
export const NEUTRAL_COLOUR = 0xff7f7f7f;

const norm = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/** A value as the row holds it, as text; an absent one shows blank. */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function isPendingRow(row: ModelOrderbook): boolean {
  return isOrderPending(norm(row.status));
}

type SymbolRow = { symbol: string | null; SEGMENT: string | null; BUY_SELL: string | null };

/**
 * The order book's symbol lines: the underlying before the first "-"; the second line gives the row's expiry
 * date in place of the second piece and the later pieces as they are, each followed by a blank.
 */
export function getSymbolName(row: ModelOrderbook, isFirstSym = true): string {
  const parts = (row.symbol ?? '').split('-');
  if (isFirstSym) return parts[0];
  let out = '';
  for (let i = 1; i < parts.length; i++) out += `${i === 1 ? (row.EXPIRY_DATE ?? '') : parts[i]} `;
  return out;
}

/** The trade book's second line joins the later pieces with nothing between them. */
export function getTradeSymbolName(row: ModelTradebook, isFirstSym = true): string {
  const parts = (row.symbol ?? '').split('-');
  return isFirstSym ? parts[0] : parts.slice(1).join('');
}

export function isEquity(row: SymbolRow): boolean {
  return (row.SEGMENT ?? '').trim().toUpperCase() === 'E';
}

export function sideText(row: SymbolRow): string {
  return (row.BUY_SELL ?? '').trim().toUpperCase();
}

export function isBuySell(row: SymbolRow): boolean {
  return sideText(row) === 'BUY';
}

/** What follows the side on the third line: the exchange, and the series unless it is "NA" or absent. */
export function exchangeSeries(row: ModelOrderbook): string {
  const series = row.SM_SERIES ?? '';
  return `|${row.EXCHANGE ?? ''}${series !== 'NA' && series.trim() !== '' ? `|${series}` : ''}`;
}

export function getColorByOrderStatus(row: ModelOrderbook): number {
  const status = norm(row.status);
  if (status === 'rejected') return LOSS_COLOUR;
  if (status === 'traded') return GAIN_COLOUR;
  return NEUTRAL_COLOUR;
}

export function showsRejection(row: ModelOrderbook): boolean {
  const status = norm(row.status);
  return status === 'rejected' || status === 'cancelled';
}

/** "Exit" for a cover order and the later legs of a bracket order, else "Cancel". */
export function getCancelText(row: ModelOrderbook): string {
  const product = (row.PRODUCT ?? '').toLowerCase();
  if (product === 'co' || (product === 'bo' && row.LEG_NO !== '1')) return 'Exit';
  return 'Cancel';
}

export function cancelQuestion(row: ModelOrderbook): string {
  return `Are you sure you want to ${getCancelText(row)} Order no. ${shown(row.ORDER_NUMBER)} ?`;
}

export type OrderKind = 'co' | 'bo' | 'regular';

export function orderKind(row: ModelOrderbook): OrderKind {
  const product = norm(row.PRODUCT);
  return product === 'co' || product === 'bo' ? product : 'regular';
}

/** Rows whose symbol holds the query, both lower-cased and trimmed; a blank query keeps every row. */
export function filterBySymbol<T extends { symbol: string | null }>(rows: readonly T[], query: string): T[] {
  const q = norm(query);
  if (q === '') return [...rows];
  return rows.filter((row) => norm(row.symbol).includes(q));
}

const EMPTY_TEXTS: readonly (readonly [string, string])[] = [
  [Strings.allOrderBookError, Strings.allOrderBookSubError],
  [Strings.openOrderBookError, Strings.openOrderBookSubError],
  [Strings.executedOrderBookError, Strings.executedOrderBookSubError],
];

export interface ListArea<T> {
  rows: T[];
  message: string;
  subMessage: string;
}

/**
 * What one list tab shows. `loading`: nothing has come yet. `failure`: the text of a failed load when no load
 * ever brought rows (a failure after one keeps the rows, and the screen says so above them).
 */
export function orderTabArea(
  tab: number,
  list: readonly ModelOrderbook[],
  opts: { loading: boolean; searchText: string; failure?: string },
): ListArea<ModelOrderbook> {
  if (opts.searchText !== '') {
    const rows = filterBySymbol(list, opts.searchText);
    return { rows, message: rows.length > 0 ? '' : Strings.noResult, subMessage: '' };
  }
  if (opts.loading) return { rows: [], message: Strings.LOADING, subMessage: '' };
  if (list.length > 0) return { rows: [...list], message: '', subMessage: '' };
  if (opts.failure !== undefined) return { rows: [], message: opts.failure, subMessage: '' };
  const [message, subMessage] = EMPTY_TEXTS[tab] ?? EMPTY_TEXTS[0];
  return { rows: [], message, subMessage };
}

// ---- cover and bracket modify ----

export interface LegDialog {
  kind: 'co' | 'bo';
  /** Cover order: 1 price, 2 trigger. Bracket order: the leg, 1 and 3 price, 2 trigger. */
  mode: number;
  isTrigger: boolean;
  decimals: 2 | 4;
  coPercentage: number | undefined;
  /** The band, already at the shown decimals, so a value typed as shown compares equal. */
  lowerBound: number;
  upperBound: number;
  fieldLabel: string;
  fieldText: string;
  /** The row's price as received; what the price buttons start from. */
  rowPrice: string;
  tick: number;
}

const fixed = (value: number, decimals: number) => value.toFixed(decimals);
const roundTo = (value: number, decimals: number) => Number(value.toFixed(decimals));

/** The cover-order percentage of the instrument's segment; another letter keeps the one set before. */
export function segmentPercentage(segment: string, previous: number | undefined): number | undefined {
  switch (segment) {
    case 'C':
      return G.coCurr;
    case 'E':
      return G.coEq;
    case 'D':
      return G.coFno;
    case 'M':
      return G.coComm;
    default:
      return previous;
  }
}

/** The dialog of one cover or bracket leg from its row, its instrument and the last traded price. */
export function legDialog(
  kind: 'co' | 'bo',
  row: ModelOrderbook,
  solr: Solr,
  ltp: number,
  previousPercentage: number | undefined,
): LegDialog {
  const segment = (solr.segS ?? '').trim().toUpperCase();
  const decimals = segment === 'C' ? 4 : 2;
  const coPercentage = segmentPercentage(segment, previousPercentage);
  const mode = kind === 'co' ? (norm(row.ORDER_TYPE) === 'sl-m' ? 2 : 1) : Number.parseInt(row.LEG_NO ?? '', 10);
  const isTrigger = mode === 2;
  const p = roundTo(ltp, decimals);
  const d = ((coPercentage ?? 0) / 100) * p;
  const buy = norm(row.BUY_SELL).startsWith('b');
  const lower = buy ? p : p - d;
  const upper = buy ? p + d : p;
  const trigger = parseReal(typeof row.TRG_PRICE === 'number' ? row.TRG_PRICE : shown(row.TRG_PRICE));
  return {
    kind,
    mode,
    isTrigger,
    decimals,
    coPercentage,
    lowerBound: roundTo(lower, decimals),
    upperBound: roundTo(upper, decimals),
    fieldLabel: isTrigger ? 'Trigger Price' : 'Price',
    fieldText: isTrigger
      ? trigger !== undefined && Number.isFinite(trigger)
        ? fixed(trigger, decimals)
        : ''
      : shown(row.PRICE),
    rowPrice: shown(row.PRICE),
    tick: solr.nseTickSizeD ?? 0,
  };
}

function numberOf(text: string): number | undefined {
  const value = parseReal(text.trim());
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** The value row's plus and minus: a tick at a time, never below one tick, held at the band in trigger mode. */
export function stepLegValue(dialog: LegDialog, text: string, direction: 'plus' | 'minus'): string {
  const t = dialog.tick;
  const v = numberOf(text);
  const floorTick = (x: number) => Math.max(x - t, t);
  let next: number | string;
  if (dialog.isTrigger) {
    if (v === undefined) next = direction === 'plus' ? dialog.upperBound : dialog.lowerBound;
    else if (direction === 'plus') next = v >= dialog.upperBound ? dialog.upperBound : v + t;
    else next = v <= dialog.lowerBound ? dialog.lowerBound : floorTick(v);
  } else if (v === undefined) {
    next = dialog.rowPrice;
  } else {
    next = direction === 'plus' ? v + t : floorTick(v);
  }
  if (typeof next === 'string') {
    const n = numberOf(next);
    return n === undefined ? next : fixed(n, dialog.decimals);
  }
  return fixed(next, dialog.decimals);
}

export type LegCheck = { ok: true; value: string } | { ok: false; message: string };

const TRIGGER_INVALID = 'Please enter valid Trigger Price!';
const PRICE_INVALID = 'Please enter valid Price!';

function bandMessage(dialog: LegDialog): string {
  if (dialog.lowerBound === 0 || dialog.upperBound === 0) return TRIGGER_INVALID;
  const lo = fixed(dialog.lowerBound, dialog.decimals);
  const hi = fixed(dialog.upperBound, dialog.decimals);
  return `${TRIGGER_INVALID}\nTrigger price should be between ${lo} - ${hi}`;
}

/**
 * The checks before a leg modify is sent. A text that is no number ("-", "-.") is refused like an empty one;
 * a cover trigger must lie strictly inside the band; then the decimals and the tick grid.
 */
export function checkLegValue(dialog: LegDialog, text: string, solr: Solr): LegCheck {
  const v = text.trim();
  const blank = isZeroBlankNull(v) || numberOf(v) === undefined;
  if (dialog.kind === 'co') {
    if (blank) return { ok: false, message: dialog.isTrigger ? bandMessage(dialog) : PRICE_INVALID };
    const n = numberOf(v) as number;
    if (dialog.isTrigger && !(dialog.lowerBound < n && n < dialog.upperBound)) {
      return { ok: false, message: bandMessage(dialog) };
    }
  } else if (blank) {
    return { ok: false, message: dialog.isTrigger ? TRIGGER_INVALID : PRICE_INVALID };
  }
  let refusal: string | undefined;
  const passes = decimalCheck(
    (message) => {
      refusal = message;
    },
    v,
    solr.instS ?? '',
    dialog.tick,
    dialog.isTrigger,
  );
  return passes ? { ok: true, value: v } : { ok: false, message: refusal ?? Strings.commomErrorMsg };
}
