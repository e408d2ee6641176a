/*
 * Puts the delivery page in its tab, with the instrument's exchange or ''.
 */
import { Delivery } from '../Delivery';
import type { QuoteTabProps } from './tabProps';

export default function DeliveryTab({ vm, solr }: QuoteTabProps) {
  return (
    <div data-tab-page="Delivery">
      <Delivery vm={vm} exchange={solr.exchS ?? ''} />
    </div>
  );
}
