import type { ComponentType } from 'react';
import { OrderbookGTT } from './OrderbookGTT';

function StandIn({ title }: { title: string }) {
  return <p className="ob-stand-in pt-headline4">{title} is not available yet.</p>;
}

/**
 * What the order book's GTT and SIP tabs show. Each is one entry: the GTT order book and the SIP order book
 * take their tab by replacing their line here.
 */
export const orderBookTabSlots: { GTT: ComponentType; SIP: ComponentType } = {
  GTT: OrderbookGTT,
  SIP: () => <StandIn title="SIP Order Book" />,
};
