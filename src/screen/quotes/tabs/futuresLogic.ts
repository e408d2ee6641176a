/*
 * Turns a futures record into the texts of its card and of its detail rows. The caller gets the
 * number of decimals from the segment first and passes it to both builders, so prices on the card
 * and in the details agree. Prices go through one formatter, while quantities are cut to whole
 * numbers.
 */
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import type { Solr } from '../../../markets/model/Solr';

/** Currency contracts show prices with four decimals, everything else with two. */
export function futuresPriceDecimals(segment: unknown): number {
  // Letter case and outer spaces are ignored, so " c " also gives 4; a null or undefined segment
  // gives 2.
  return String(segment ?? '')
    .toUpperCase()
    .trim() === 'C'
    ? 4
    : 2;
}

export interface FutureCardTexts {
  expiry: string;
  ltp: string;
  /** "change (percent%)". */
  changeLine: string;
  /** The percent change is below zero: a selected card takes the loss colour. */
  loss: boolean;
}

/**
 * NaN and infinities become an empty text, so a price without a usable number shows as blank.
 */
const fixed = (value: number, decimals: number) => (Number.isFinite(value) ? value.toFixed(decimals) : '');

export function futureCardTexts(record: Solr, decimals: number): FutureCardTexts {
  // The percent keeps two decimals even when prices use four. The loss flag is read from this
  // rounded text, so -0.004 becomes "-0.00" and still counts as a loss.
  const percent = fixed(record.perChange, 2);
  return {
    expiry: G.formatDate(record.expDateS ?? ''),
    ltp: fixed(record.ltp, decimals),
    changeLine: `${fixed(record.change, decimals)} (${percent}%)`,
    loss: percent.startsWith('-'),
  };
}

export interface FutureDetailTexts {
  open: string;
  prevClose: string;
  range: string;
  oi: string;
  changeInOi: string;
  volume: string;
  bid: string;
  ask: string;
  totBuyQty: string;
  totSellQty: string;
}

export function futureDetailTexts(record: Solr, decimals: number): FutureDetailTexts {
  return {
    open: fixed(record.open, decimals),
    prevClose: fixed(record.close, decimals),
    range: `${fixed(record.dayLow, decimals)}-${fixed(record.dayHigh, decimals)}`,
    oi: String(Math.trunc(record.oi)),
    changeInOi: '-',
    volume: String(Math.trunc(record.volumeI)),
    bid: fixed(record.bid, decimals),
    ask: fixed(record.ask, decimals),
    totBuyQty: String(Math.trunc(record.totBuyQty)),
    totSellQty: String(Math.trunc(record.totSellQty)),
  };
}
