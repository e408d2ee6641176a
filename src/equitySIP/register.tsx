import { lazy, Suspense } from 'react';
import { prefetchRoute } from '../foundation/navigation';
import { Strings } from '../foundation/Strings';
import { orderBookTabSlots } from '../screen/tradeReport/orderBookTabs';

const LazySipBook = lazy(() => import('./screen/OrderBookSIP').then((m) => ({ default: m.OrderBookSIP })));

// The order book's SIP tab is the SIP book, with its own chunk: fetched once the order book has drawn (the
// "/OrderBookSIP" route's chunk is the same one), so the tab's first tap does not wait for it.
orderBookTabSlots.prefetch = () => prefetchRoute('/OrderBookSIP');
orderBookTabSlots.SIP = function SipTab() {
  return (
    <Suspense fallback={<p className="ob-stand-in">{Strings.LOADING}</p>}>
      <LazySipBook />
    </Suspense>
  );
};
