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

/** `#rrggbb` → 0xrrggbb. */
export function rgbOf(hex: string): number {
  return Number.parseInt(hex.slice(1, 7), 16);
}

/** The colour `at` (0…1) of the way from one 0xrrggbb to another, channel by channel. */
export function mixColour(from: number, to: number, at: number): number {
  let mixed = 0;
  for (const shift of [16, 8, 0]) {
    const a = (from >> shift) & 0xff;
    mixed |= Math.round(a + (((to >> shift) & 0xff) - a) * at) << shift;
  }
  return mixed;
}

/** CSS `ease`, cubic-bezier(0.25, 0.1, 0.25, 1): how far a fade is at time `t` (0…1). */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 0.75u(1-u)² + 0.75u²(1-u) + u³, solved for u by Newton's method; then y(u).
  const x = (u: number) => 0.75 * u * (1 - u) ** 2 + 0.75 * u * u * (1 - u) + u ** 3;
  const slope = (u: number) => 0.75 * (1 - u) ** 2 + 2.25 * u * u;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const off = x(u) - t;
    if (Math.abs(off) < 1e-7) break;
    u = Math.min(1, Math.max(0, u - off / slope(u)));
  }
  return 0.3 * u * (1 - u) ** 2 + 3 * u * u * (1 - u) + u ** 3;
}
