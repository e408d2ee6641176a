import { HelperUI } from '../../foundation/ui/HelperUI';
import type { MfTransactions } from '../model/mfBookRecords';

/**
 * Invest More: the lump-sum purchase of the SIP's fund as an additional purchase into its folio. Until the
 * purchase page is on main this says so.
 */
export function openInvestMore(row: MfTransactions): void {
  HelperUI.showToastMsg(`Purchase of ${row.schemename ?? ''} is not available yet`);
}
