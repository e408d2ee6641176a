import { useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { OrderBook } from './OrderBook';
import { TabAppBar } from './TabAppBar';
import { TradeBook } from './TradeBook';
import './orderBook.css';

/** Names that choose the screens, and the titles the strip shows for them. */
const TAB_NAMES = ['Order Book', 'Trade Book'] as const;
const TAB_TITLES = ['Orderbook', 'Tradebook'] as const;
const SWIPE_MIN_PX = 50;

/**
 * The order book and the trade book under one bar, always opening on the order book, which opens at
 * `orderBookTab`. The order book stays mounted while the trade book is shown, so its tab, search and open rows
 * survive a look at the trades; the trade book is made anew, and so loaded, each time it is shown.
 */
export function OrderBookTradeBook({ orderBookTab = 0 }: { orderBookTab?: number }) {
  const [tab, setTab] = useState(0);
  const self = useRef<HTMLDivElement>(null);
  const swipeStart = useRef<number | undefined>(undefined);

  useEffect(() => {
    G.contextCurrent = self.current;
  });

  return (
    <div className="obt-screen" ref={self} data-screen="orderbook-tradebook">
      <TabAppBar titles={TAB_TITLES} tab={tab} onTab={setTab} stripClass="obt-tabs" />
      <div
        className="obt-body"
        onPointerDown={(event) => {
          const inside = event.target instanceof Element && event.target.closest('input, .app-tabbar, [role="dialog"]');
          swipeStart.current = inside ? undefined : event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          swipeStart.current = undefined;
          // The order book's own pages swipe between its sub-tabs; only the trade book swipes back here.
          if (start === undefined || tab !== 1) return;
          if (event.clientX - start >= SWIPE_MIN_PX) setTab(0);
        }}
      >
        <div className="obt-page" hidden={tab !== 0} data-tab-name={TAB_NAMES[0]}>
          <OrderBook initialTab={orderBookTab} />
        </div>
        {tab === 1 && (
          <div className="obt-page" data-tab-name={TAB_NAMES[1]}>
            <TradeBook />
          </div>
        )}
      </div>
    </div>
  );
}
