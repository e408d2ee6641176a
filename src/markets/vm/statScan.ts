import { failed, type Result } from '../../foundation/results';

/** Posts the exchange statistics scan (request code 208). */
export interface StatScanner {
  getStatScan(body: string): Promise<Result<unknown>>;
}

/**
 * The scanners' request class sits above the search data; it hands in its maker at start-up
 * (`analytics/register.ts`). Until then a scan reports that nothing could send it.
 */
export const statScanners: { make: () => StatScanner } = {
  make: () => ({ getStatScan: async () => failed('network', { message: 'statistics scan not registered' }) }),
};
