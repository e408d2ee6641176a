import { lazy, Suspense } from 'react';
import { Strings } from '../foundation/Strings';
import { orderBookTabSlots } from '../screen/tradeReport/orderBookTabs';

const LazySipBook = lazy(() => import('./screen/OrderBookSIP').then((m) => ({ default: m.OrderBookSIP })));

// The order book's SIP tab is the SIP book, fetched with its own chunk when the tab is first shown.
orderBookTabSlots.SIP = function SipTab() {
  return (
    <Suspense fallback={<p className="ob-stand-in">{Strings.LOADING}</p>}>
      <LazySipBook />
    </Suspense>
  );
};
