import type { WatchRow } from './rowTypes';

export const UP_COLOUR = 0xff20bf55;
export const DOWN_COLOUR = 0xffff4d43;
export const NEUTRAL_LIGHT = 0xff333333;
export const NEUTRAL_DARK = 0xffffffff;

/** Grid tile background by per-cent change. */
export function tileColour(perChange: number): number {
  if (perChange >= 5) return 0xff00a651;
  if (perChange >= 3) return 0xff20bf55;
  if (perChange >= 0) return 0xff66e199;
  if (perChange > -3) return 0xccff6443;
  if (perChange > -5) return 0xffff4d43;
  return 0xffff2300;
}

/**
 * The price-move step run at each draw of a row: the colour follows the last move seen at a draw and keeps it
 * while the price stands still. Writes `ltpColor` and `lastLtp` on the shared row.
 */
export function stepPriceColour(row: WatchRow, isDarkTheme: boolean): number {
  if (row.lastLtp === 0) row.ltpColor = isDarkTheme ? NEUTRAL_DARK : NEUTRAL_LIGHT;
  else if (row.ltp > row.lastLtp) row.ltpColor = UP_COLOUR;
  else if (row.ltp < row.lastLtp) row.ltpColor = DOWN_COLOUR;
  row.lastLtp = row.ltp;
  return row.ltpColor ?? (isDarkTheme ? NEUTRAL_DARK : NEUTRAL_LIGHT);
}

/** Change line colour: red when it starts with "-", else green. */
export function changeColour(line: string): number {
  return line.startsWith('-') ? DOWN_COLOUR : UP_COLOUR;
}
