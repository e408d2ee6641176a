/**
 * The past trading days of one instrument, from which the research documents are made, so that they agree with
 * each other and with the market: the last day closes at the market's previous close, every day's range holds
 * its open and close and lies inside the market's 52-week range, and the delivered quantity is part of the day's
 * volume. Seeded by the market seed and the instrument, so the same seed gives the same past.
 */
import type { Bands } from './market';
import { onGrid, seededRandom } from './prices';

export interface PastDay {
  /** Trading days before today: 1 is the last trading day. */
  ago: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  delivered: number;
}

/** Two years of trading days, enough for every period the documents average over. */
export const PAST_DAYS = 510;

function seedOf(key: string, seed: number): number {
  let h = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * The past days, newest first. The closes are a walk backwards from the previous close, kept inside the year's
 * range; `typicalVolume` scales the day volumes.
 */
export function pastDays(key: string, seed: number, bands: Bands, typicalVolume: number): PastDay[] {
  const random = seededRandom(seedOf(key, seed));
  const tick = bands.tick > 0 ? bands.tick : 0.05;
  const floor = Math.max(tick, bands.low52);
  const ceiling = Math.max(floor, bands.high52);
  const inside = (p: number) => Math.min(ceiling, Math.max(floor, onGrid(p, tick)));
  const days: PastDay[] = [];
  let close = inside(bands.prevClose);
  const volume = Math.max(1000, typicalVolume);
  for (let ago = 1; ago <= PAST_DAYS; ago++) {
    const open = inside(close * (1 + (random() - 0.5) * 0.02));
    const high = inside(Math.max(open, close) * (1 + random() * 0.012));
    const low = inside(Math.min(open, close) * (1 - random() * 0.012));
    const traded = Math.round(volume * (0.6 + random() * 0.8));
    const delivered = Math.round(traded * (0.3 + random() * 0.35));
    days.push({
      ago,
      open,
      high: Math.max(high, open, close),
      low: Math.min(low, open, close),
      close,
      volume: traded,
      delivered,
    });
    // The day before closed where this one opened, give or take the overnight move.
    close = inside(open * (1 + (random() - 0.5) * 0.008));
  }
  return days;
}

export const mean = (values: number[]): number =>
  values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
