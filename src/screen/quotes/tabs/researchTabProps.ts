import type { Solr } from '../../../markets/model/Solr';
import type { VmQuotes } from '../../../markets/vm/VmQuotes';

/** What the research tab pages read of the quote screen's tab props. */
export interface ResearchTabProps {
  vm: VmQuotes;
  solr: Solr;
  name: string;
}
