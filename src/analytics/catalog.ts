/**
 * The screener menu: its tabs and, per tab, the scanners in menu order with their tile pictures. A tab's list is
 * filled by the file that builds its scanners (`registerScanners`), so each group of scanners lands on its own.
 */
import { futureEntries, optionEntries } from './derivativeMenu';
import type { AnyScannerConfig } from './scanner/scannerConfig';
import { stockScanners } from './stock/stockScanners';
import type { AnyStrategyScanner } from './strategy/strategyScanners';

export const SCREENER_TABS = ['Stock', 'Futures', 'Option'] as const;

export interface ScannerEntry {
  name: string;
  /** Picture name: "assets/<image>.png" on the Stock and Option tabs, "assets/svg/<image>.svg" on Futures. */
  image: string;
  /** The scanner frame's configuration; none gives an empty page. */
  config: AnyScannerConfig | undefined;
  /** An option strategy or IV scanner, which has a screen of its own instead of the frame's. */
  strategy?: AnyStrategyScanner;
  /** Left out of the Philippine-market edition. */
  notInRuv?: boolean;
}

const lists = new Map<string, ScannerEntry[]>(SCREENER_TABS.map((tab) => [tab, []]));

/** Puts a tab's scanners on the menu, in menu order (replacing what the tab listed). */
export function registerScanners(tab: string, entries: readonly ScannerEntry[]): void {
  lists.set(tab, [...entries]);
}

const STOCK_IMAGES: Record<string, string> = {
  'Rise & Fall': 'rise_fall',
  'Volume Shocker': 'volume_shocker',
  'Strong & Weak': 'strong_weak',
  'Circuit Breaker': 'circuit_breaker',
  'High & Low Breaker': 'high_low',
  Spreads: 'spreads',
  'Open=High or Low': 'open_high_low',
};

registerScanners(
  'Stock',
  stockScanners.map((config) => ({
    name: config.name,
    image: STOCK_IMAGES[config.name] ?? '',
    config,
    notInRuv: config.name === 'Spreads',
  })),
);

registerScanners('Futures', futureEntries);
registerScanners('Option', optionEntries);

/** The menu's tab labels; the Philippine-market edition offers the Stock tab only. */
export function menuTabs(ruv: boolean): string[] {
  return ruv ? ['Stock'] : [...SCREENER_TABS];
}

/** The scanners a tab lists; none for a label the menu does not know. */
export function scannersOf(tab: string, ruv: boolean): ScannerEntry[] {
  const list = lists.get(tab) ?? [];
  return ruv ? list.filter((e) => e.notInRuv !== true) : list;
}

/** A scanner by its menu name, on whichever tab it is. */
export function scannerNamed(name: string): ScannerEntry | undefined {
  for (const list of lists.values()) {
    const found = list.find((e) => e.name === name);
    if (found) return found;
  }
  return undefined;
}
