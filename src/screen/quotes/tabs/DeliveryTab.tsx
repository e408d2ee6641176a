import { Delivery } from '../Delivery';
import type { ResearchTabProps } from './researchTabProps';

export default function DeliveryTab({ vm, solr }: ResearchTabProps) {
  return (
    <div data-tab-page="Delivery">
      <Delivery vm={vm} exchange={solr.exchS ?? ''} />
    </div>
  );
}
