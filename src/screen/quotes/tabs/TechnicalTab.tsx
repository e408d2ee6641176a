/*
 * Wraps the Technical page, handing on the instrument and the screen's view-model.
 */
import { Technical } from '../Technical';
import type { QuoteTabProps } from './tabProps';

export default function TechnicalTab({ vm, solr }: QuoteTabProps) {
  return (
    <div data-tab-page="Technical">
      <Technical solr={solr} vm={vm} />
    </div>
  );
}
