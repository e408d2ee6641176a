import { Technical } from '../Technical';
import type { ResearchTabProps } from './researchTabProps';

export default function TechnicalTab({ vm, solr }: ResearchTabProps) {
  return (
    <div data-tab-page="Technical">
      <Technical solr={solr} vm={vm} />
    </div>
  );
}
