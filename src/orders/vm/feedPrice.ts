// Feed prices as money figures may use them. The feed sends single-precision floats (24477.30 arrives as
// 24477.30078125), and a broken or hostile feed can send anything a float holds.

/** A price beyond this many times the instrument's circuit (or below its lower circuit divided by it) is not real. */
export const PRICE_BAND_TIMES = 10;
/** No instrument trades above this per unit; the outer bound when the feed gave no circuit. */
export const MAX_FEED_PRICE = 1e8;

export interface PriceBand {
  upperCkt: number;
  lowerCkt: number;
}

/** Decimals an instrument is priced in: currency contracts four, everything else two. */
export function priceDecimals(segment: string | null | undefined): number {
  return (segment ?? '').trim().toUpperCase() === 'C' ? 4 : 2;
}

/**
 * The price as shown (rounded to the instrument's decimals), so that every figure made from it equals what the
 * prices on screen give; `null` when the value cannot be a price of the instrument (at or below 0, not finite,
 * outside its band); `undefined` when the feed has sent none yet.
 */
export function feedPrice(raw: number | undefined, decimals: number, band?: PriceBand): number | null | undefined {
  if (raw === undefined) return undefined;
  if (!Number.isFinite(raw) || raw <= 0 || raw > MAX_FEED_PRICE) return null;
  if (band !== undefined) {
    const { upperCkt, lowerCkt } = band;
    if (Number.isFinite(upperCkt) && upperCkt > 0 && raw > upperCkt * PRICE_BAND_TIMES) return null;
    if (Number.isFinite(lowerCkt) && lowerCkt > 0 && raw < lowerCkt / PRICE_BAND_TIMES) return null;
  }
  const rounded = Number(raw.toFixed(decimals));
  return rounded > 0 ? rounded : null;
}
