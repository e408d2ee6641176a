// What the net positions screen shows and decides, from the rows and totals the positions view-model keeps.
import { parseReal } from '../../foundation/helpers/numbers';
import { numText } from '../../foundation/helpers/numText';
import { scripKey } from '../../foundation/ids';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import type { ModelPosition } from '../../orders/model/ModelPosition';
import { ALL, DAY, EXPIRY } from '../../orders/vm/Vm_Position';

export const tabNames = [ALL, DAY, EXPIRY] as const;

export const LOSS_COLOUR = 0xffff4d43;
export const GAIN_COLOUR = 0xff20bf55;

export function getProduct(code: string | null | undefined): string {
  switch ((code ?? '').toLowerCase()) {
    case 'c':
      return 'CNC';
    case 'i':
      return 'INTRADAY';
    case 'm':
      return 'MARGIN';
    case 'v':
      return 'COVER ORDER';
    case 'f':
      return 'MTF';
    case 'b':
      return 'BRACKET ORDER';
    default:
      return '';
  }
}

const segmentOf = (row: ModelPosition) => (row.segmnt ?? '').trim().toUpperCase();

export function isEquity(row: ModelPosition): boolean {
  return segmentOf(row) === 'E';
}

/** True for a long or flat position. */
export function isBuySell(row: ModelPosition): boolean {
  return (row.netQty ?? 0) >= 0;
}

export function sideWord(row: ModelPosition): 'BUY' | 'SELL' {
  return isBuySell(row) ? 'BUY' : 'SELL';
}

export function getSymbolName(row: ModelPosition, { isFirstSym = true }: { isFirstSym?: boolean } = {}): string {
  if (row.symbSecid === null) return '';
  const parts = row.symbSecid.split('-');
  return isFirstSym ? parts[0] : parts.slice(1).join('');
}

/** A server figure as a number; one that cannot be read counts 0. */
function real(value: unknown): number {
  const n = parseReal(value);
  return n === undefined || !Number.isFinite(n) ? 0 : n;
}

/** Currency contracts are priced to four decimals, everything else to two. */
export function amountText(row: ModelPosition, value: unknown): string {
  return real(value).toFixed(segmentOf(row) === 'C' ? 4 : 2);
}

export function rupee(text: string): string {
  return `${Strings.rupee} ${text}`;
}

/** Shown for a figure made from a price that cannot be real. */
export const UNKNOWN = '-';

/** The row's MTM column: realised plus unrealised, unknown while its price is. */
export function rowMtmText(row: ModelPosition): string {
  return row.priceUnknown ? UNKNOWN : rupee(amountText(row, row.totalPnl));
}

export function gainLossColour(text: string): number {
  return text.startsWith('-') ? LOSS_COLOUR : GAIN_COLOUR;
}

/** The colour of a figure's text; none for an unknown one. */
export function figureColour(text: string): number | undefined {
  return text === UNKNOWN ? undefined : gainLossColour(text.replace(`${Strings.rupee} `, ''));
}

/** The quantity of the row's "Qty" column in a tab. */
export function tabQty(row: ModelPosition, tab: number): number {
  return (tab === 0 ? row.netQty : row.netQtyNew) ?? 0;
}

export interface DetailCells {
  buyAvg: string;
  buyValue: string;
  buyQty: string;
  sellAvg: string;
  sellValue: string;
  sellQty: string;
  ltp: string;
}

/** The detail panel's texts for a tab, the rupee sign and blank included on the amounts. */
export function detailCells(row: ModelPosition, tab: number): DetailCells {
  const all = tab === 0;
  const day = tab === 1;
  const buyAvg = all ? row.buyAvg : row.buyAvgnew;
  const sellAvg = all ? row.sellAvg : row.sellAvgnew;
  return {
    buyAvg: rupee(amountText(row, buyAvg)),
    buyValue: rupee(amountText(row, all ? row.totBuyVal : day ? row.totBuyValDay : row.totBuyValCf)),
    buyQty: String((all ? row.totBuyQty : day ? row.totBuyQtyDay : row.totBuyQtyCf) ?? 0),
    sellAvg: rupee(numText(real(sellAvg))),
    sellValue: rupee(amountText(row, all ? row.totSellVal : day ? row.totSellValDay : row.totSellValCf)),
    sellQty: String((all ? row.totSellQty : day ? row.totSellQtyDay : row.totSellQtyCf) ?? 0),
    ltp: row.priceUnknown ? UNKNOWN : rupee(amountText(row, row.ltp)),
  };
}

/** The rows of a tab matching the search text, under the message to show instead when none does. */
export function getSearchMap(
  rows: readonly ModelPosition[],
  searchText: string,
): { message: string; rows: ModelPosition[] } {
  const query = searchText.toLowerCase().trim();
  const found = rows.filter((row) => (row.symbSecid ?? '').toLowerCase().trim().includes(query));
  return found.length > 0 ? { message: '', rows: found } : { message: Strings.noResult, rows: [] };
}

const EMPTY_MESSAGES = [Strings.allPositionError, Strings.dayPositionError, Strings.expiryPositionError];

export interface ListArea {
  message: string;
  subMessage: string;
  rows: ModelPosition[];
}

/**
 * What a tab's list area shows. `failure` is the text of a load that failed before any rows came: it is said
 * so, rather than shown as "no positions".
 */
export function listArea(
  tab: number,
  rows: readonly ModelPosition[],
  { loading, searchText, failure }: { loading: boolean; searchText: string; failure?: string },
): ListArea {
  if (searchText !== '') {
    const found = getSearchMap(rows, searchText);
    return { message: found.message, subMessage: '', rows: found.rows };
  }
  if (loading) return { message: Strings.LOADING, subMessage: Strings.positionSubMsg, rows: [...rows] };
  if (rows.length === 0 && failure !== undefined) return { message: failure, subMessage: '', rows: [] };
  return {
    message: rows.length === 0 ? (EMPTY_MESSAGES[tab] ?? EMPTY_MESSAGES[0]) : '',
    subMessage: Strings.positionSubMsg,
    rows: [...rows],
  };
}

export interface Totals {
  mtmMap: ReadonlyMap<string, number>;
  realisedMap: ReadonlyMap<string, number>;
}

const fixed2 = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? '0.00' : value.toFixed(2);

/** The header strip: the tab's unrealised total, the All list's realised total, and their sum. */
export function headerValues(totals: Totals, tab: number): { mtm: string; realised: string; pnl: string } {
  const unrealised = totals.mtmMap.get(tabNames[tab] ?? ALL);
  const realised = fixed2(totals.realisedMap.get(ALL));
  const pnl = unrealised === undefined || !Number.isFinite(unrealised) ? '0.00' : fixed2(unrealised + Number(realised));
  return { mtm: fixed2(unrealised), realised, pnl };
}

// ---- actions ----

export type PendingAction = 'SquareOff' | 'AddMore';

/** The lot of a row as a whole number; a lot of 0 (or none) counts as 1, as in order entry. */
export function lotOf(row: ModelPosition): number {
  const value = row.semNseRegularLot;
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? '').trim(), 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

const isCoBo = (row: ModelPosition) => {
  const code = (row.prodId ?? '').toLowerCase().trim();
  return code === 'v' || code === 'b';
};

/** The message that stops a square-off, or undefined to go on to the order screen. */
export function squareOffRefusal(row: ModelPosition): string | undefined {
  if ((row.netQty ?? 0) === 0) return 'No position to SquareOff!!';
  if (isCoBo(row)) return 'CO/BO Positions are exited from orderbook';
  return undefined;
}

/** The product named to order entry: cover and bracket positions by the names its product list knows. */
function handOffProduct(row: ModelPosition): string {
  const code = (row.prodId ?? '').toLowerCase().trim();
  if (code === 'v') return 'CO';
  if (code === 'b') return 'BO';
  return getProduct(row.prodId);
}

/**
 * The scrip key and route arguments that open order entry from a row. A square-off never asks for more than the
 * open quantity, so it cannot turn the position round (the Day and Expiry quantities can exceed it).
 */
export function handOff(
  row: ModelPosition,
  tab: number,
  action: PendingAction,
): { key: string; args: ScreenArguments } {
  const key = scripKey(row.securityId ?? '', row.exchId ?? '', row.segmnt ?? '');
  const shown = Math.abs(tabQty(row, tab));
  const segment = (row.segmnt ?? '').toUpperCase();
  let quantity: string;
  if (action === 'AddMore' && segment === 'E') quantity = '1';
  else if (action === 'AddMore' && segment === 'D') quantity = String(lotOf(row));
  else if (action === 'AddMore') quantity = String(shown);
  else quantity = String(Math.min(shown, Math.abs(row.netQty ?? 0)));
  return {
    key,
    args: {
      isSquareOff: action === 'SquareOff',
      isAddMore: action === 'AddMore',
      productType: handOffProduct(row),
      quantity,
      buySell: sideWord(row),
    },
  };
}

// ---- conversion ----

export function fillProductList(row: ModelPosition): string[] {
  return row.segmnt === 'E' ? ['CNC', 'INTRADAY', 'MARGIN', 'MTF'] : ['INTRADAY', 'MARGIN'];
}

/** The products offered in the dialog (the current one left out) and the one chosen at first. */
export function productChoices(row: ModelPosition): { oldProduct: string; choices: string[]; selected: string } {
  const oldProduct = getProduct(row.prodId);
  const choices = fillProductList(row);
  const at = choices.indexOf(oldProduct);
  if (at >= 0) choices.splice(at, 1);
  return { oldProduct, choices, selected: choices[0] ?? '' };
}

/** The whole position, without its sign. */
export function initialConvertQty(row: ModelPosition): string {
  return String(row.netQty ?? 0).replaceAll('-', '');
}

/** The quantity field after "+" or "−", stepping by the lot within [lot, |NET_QTY|]; undefined leaves it. */
export function stepQuantity(text: string, row: ModelPosition, step: 'plus' | 'minus'): string | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const q = Number.parseInt(trimmed, 10);
  const lot = lotOf(row);
  const max = Math.abs(row.netQty ?? 0);
  if (step === 'plus') return String(Math.min(q + lot, max));
  if (q > lot) return String(Math.max(q - lot, lot));
  return undefined;
}

export function productToCode(selected: string): string {
  const name = selected.trim().toUpperCase();
  if (name === 'MTF') return 'F';
  return name.slice(0, 1);
}

export interface ConversionRequest {
  buysell: string;
  exchange: string;
  segment: string;
  productFrom: string;
  productTo: string;
  quantity: number;
  securityId: string;
  instType: string;
}

/** The checked conversion, or the message that refuses it. */
export function conversionRequest(
  row: ModelPosition,
  quantityText: string,
  selectedProduct: string,
): { ok: true; request: ConversionRequest } | { ok: false; message: string } {
  const trimmed = quantityText.trim();
  if (!/^\d+$/.test(trimmed)) return { ok: false, message: 'Please enter valid quantity!' };
  const q = Number.parseInt(trimmed, 10);
  const lot = lotOf(row);
  const max = Math.abs(row.netQty ?? 0);
  if (q < lot) return { ok: false, message: `Quantity cannot be less than ${lot}!` };
  if (q > max) return { ok: false, message: `Quantity cannot be greater than ${max}!` };
  return {
    ok: true,
    request: {
      buysell: (row.netQty ?? 0) < 0 ? 'S' : 'B',
      exchange: row.exchId ?? '',
      segment: row.segmnt ?? '',
      productFrom: row.prodId ?? '',
      productTo: productToCode(selectedProduct),
      quantity: q,
      securityId: row.securityId ?? '',
      instType: row.segmnt ?? '',
    },
  };
}
