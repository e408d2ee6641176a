/*
 * Puts the company page in its tab, passing an empty ISIN when absent.
 */
import { CompanyInfo } from '../CompanyInfo';
import type { QuoteTabProps } from './tabProps';

export default function CompanyInfoTab({ vm, solr }: QuoteTabProps) {
  return (
    <div data-tab-page="Company Info">
      <CompanyInfo vm={vm} isin={solr.isinCodeS ?? ''} />
    </div>
  );
}
