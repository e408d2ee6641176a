import { type ComponentType, lazy, Suspense } from 'react';
import { Strings } from '../../foundation/Strings';

function StandIn({ title }: { title: string }) {
  return <p className="ob-stand-in pt-headline4">{title} is not available yet.</p>;
}

// The GTT book comes with its own chunk when its tab is first shown: whatever registers a slot here at start-up
// must not pull the book's code into the first load.
const LazyOrderbookGTT = lazy(() => import('./OrderbookGTT').then((m) => ({ default: m.OrderbookGTT })));

function GttTab() {
  return (
    <Suspense fallback={<p className="ob-stand-in">{Strings.LOADING}</p>}>
      <LazyOrderbookGTT />
    </Suspense>
  );
}

/**
 * What the order book's GTT and SIP tabs show. Each is one entry: the GTT order book and the SIP order book
 * take their tab by replacing their line here. `prefetch` runs when the order book shows, so a book behind a tab
 * can fetch its code before the tab is tapped.
 */
export const orderBookTabSlots: { GTT: ComponentType; SIP: ComponentType; prefetch: () => void } = {
  GTT: GttTab,
  SIP: () => <StandIn title="SIP Order Book" />,
  prefetch: () => {},
};
