import { CompanyInfo } from '../CompanyInfo';
import type { ResearchTabProps } from './researchTabProps';

export default function CompanyInfoTab({ vm, solr }: ResearchTabProps) {
  return (
    <div data-tab-page="Company Info">
      <CompanyInfo vm={vm} isin={solr.isinCodeS ?? ''} />
    </div>
  );
}
