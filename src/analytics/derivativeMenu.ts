/** The screener menu's "Futures" and "Option" entries: the futures scanners' configurations, the option screens. */
import { futureScanners } from './future/futureScanners';
import type { AnyScannerConfig } from './scanner/scannerConfig';
import { type AnyStrategyScanner, strategyScanners } from './strategy/strategyScanners';

/**
 * Keys must match each configuration's name exactly; a name not listed here gets an empty picture
 * name.
 */
const FUTURE_IMAGES: Record<string, string> = {
  'Long Short Build Up': 'long_short',
  'Roll Over Percentage Data': 'rollover',
  'Open Interest(OI) Limit': 'oi',
  'Most Active Future/Option': 'most_active',
  'Active Stock by PE/CE Ratio': 'call_put',
  'Premium/Discount': 'premium_discount',
};

/**
 * Looked up by the strategy scanner's name, with the same empty fallback.
 */
const OPTION_IMAGES: Record<string, string> = {
  Bullish: 'bullish',
  Bearish: 'bearish',
  Neutral: 'neutral',
  'IV Scanners': 'ivscanner',
};

/**
 * Built once at import, in the order of futureScanners, which becomes the menu order.
 */
export const futureEntries: { name: string; image: string; config: AnyScannerConfig }[] = futureScanners.map(
  (config) => ({ name: config.name, image: FUTURE_IMAGES[config.name] ?? '', config }),
);

/**
 * The config stays undefined because an option entry opens through its strategy instead.
 */
export const optionEntries: { name: string; image: string; config: undefined; strategy: AnyStrategyScanner }[] =
  strategyScanners.map((strategy) => ({
    name: strategy.name,
    image: OPTION_IMAGES[strategy.name] ?? '',
    config: undefined,
    strategy,
  }));
