import type { GetSetDelivery } from '../../markets/model/GetSetDelivery';
import type { GetSetEodData } from '../../markets/model/GetSetEodData';

/**
 * A quantity in thousands, cut (not rounded) to a whole number: 1234567 gives "1234 K", 999 gives "0 K".
 * Every value is divided, so 7 shares never read as 7,000.
 */
export function convertKLStyle(value: number): string {
  const thousands = Math.trunc(value / 1000);
  return `${Number.isFinite(thousands) ? thousands + 0 : 0} K`;
}

/**
 * One day's bar: its share of the month's total in per cent, a tenth of the bar per per cent (10 % fills it).
 * The bar is proportional to the share for every value; a total of 0 draws nothing.
 */
function dayBar(quantity: number, total: number): number {
  if (total === 0 || !Number.isFinite(total)) return 0;
  const v = (quantity * 100) / total;
  return Number.isFinite(v) ? v / 10 : 0;
}

export function getTradedVolumeProgress(total: number, row: GetSetDelivery): number {
  return dayBar(row.tradedQuantityD, total);
}

export function getDeliveryProgress(total: number, row: GetSetDelivery): number {
  return dayBar(row.deliverableQuantityD, total);
}

export interface VolumeAnalysis {
  weekVolume: number;
  monthVolume: number;
  weekDelivery: number;
  monthDelivery: number;
  /** Fractions of the larger volume sum: 5-day volume, 5-day delivery, 30-day volume, 30-day delivery. */
  bars: [number, number, number, number];
}

export const NO_VOLUME_ANALYSIS: VolumeAnalysis = {
  weekVolume: 0,
  monthVolume: 0,
  weekDelivery: 0,
  monthDelivery: 0,
  bars: [0, 0, 0, 0],
};

/** Sums of the average volumes and deliveries of the end-of-day rows, with their bars. */
export function getDeliveryData(rows: readonly GetSetEodData[] | undefined): VolumeAnalysis {
  if (rows === undefined || rows.length === 0) return NO_VOLUME_ANALYSIS;
  let weekVolume = 0;
  let monthVolume = 0;
  let weekDelivery = 0;
  let monthDelivery = 0;
  for (const row of rows) {
    weekVolume += row.sr1WAvgVolD;
    monthVolume += row.sr1MAvgVolD;
    weekDelivery += row.sr1WAvgDelD ?? 0;
    monthDelivery += row.sr1MAvgDelD;
  }
  const largest = Math.max(weekVolume, monthVolume);
  const share = (v: number) => (largest === 0 || !Number.isFinite(largest) ? 0 : v / largest);
  return {
    weekVolume,
    monthVolume,
    weekDelivery,
    monthDelivery,
    bars: [share(weekVolume), share(weekDelivery), share(monthVolume), share(monthDelivery)],
  };
}
