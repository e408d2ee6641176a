import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Submbp } from '../../socket/model/Submbp';
import { LIVE_PRICE_CLASS } from '../../socket/useFeedLive';
import { depthInt, depthLevels, depthPrice, depthPriceDecimals, markedRow } from './depthLogic';
import './quotes.css';

export interface DepthProps {
  /** Only the buy half of each row is read. */
  buyRows: readonly Readonly<Submbp>[];
  /** Only the sell half of each row is read. */
  sellRows: readonly Readonly<Submbp>[];
  /** The instrument's segment letter (`Seg_s`): "C" shows four decimals. */
  segment: string | undefined;
  totalBuyQty: number;
  totalSellQty: number;
}

/**
 * The best levels of one instrument's order book: bids left, asks right, the largest quantity of each side
 * underlined, totals below. It requests nothing; its host hands it the rows and rebuilds it when they change, and
 * greys the levels while the feed is not live by putting `FEED_STALE_CLASS` on a container.
 */
export function Depth({ buyRows, sellRows, segment, totalBuyQty, totalSellQty }: DepthProps) {
  const decimals = depthPriceDecimals(segment);
  const buyMark = markedRow(buyRows, 'buy');
  const sellMark = markedRow(sellRows, 'sell');
  const levels = depthLevels(G.isRUV);
  return (
    <div className="depth" data-testid="depth">
      <div className="depth-row depth-label">
        <div className="depth-half depth-bid-line">
          <span>Ord</span>
          <span>Qty</span>
          <span>Bid Price</span>
        </div>
        <div className="depth-half depth-ask-line">
          <span>Ask Price</span>
          <span>Qty</span>
          <span>Ord</span>
        </div>
      </div>
      <div className="depth-levels">
        {Array.from({ length: levels }, (_, i) => {
          const b = buyRows[i];
          const s = sellRows[i];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: levels are positions
            <div className="depth-row" key={i} data-testid="depth-level">
              <div className={`depth-half ${LIVE_PRICE_CLASS}`}>
                <span>{depthInt(b?.iBuyordno)}</span>
                <span className={i === buyMark ? 'depth-mark-bid' : undefined}>{depthInt(b?.iBuyqty)}</span>
                <span>{depthPrice(b?.fBuyprice, decimals)}</span>
              </div>
              <div className="depth-divider" />
              <div className={`depth-half ${LIVE_PRICE_CLASS}`}>
                <span>{depthPrice(s?.fSellprice, decimals)}</span>
                <span className={i === sellMark ? 'depth-mark-ask' : undefined}>{depthInt(s?.iSellqty)}</span>
                <span>{depthInt(s?.iSellordno)}</span>
              </div>
            </div>
          );
        })}
      </div>
      <div className="depth-row depth-totals">
        <div className="depth-half depth-bid">
          <span>Total Qty</span>
          <span data-testid="depth-total-buy">{depthInt(totalBuyQty) || '0'}</span>
        </div>
        <div className="depth-gap" />
        <div className="depth-half depth-ask">
          <span>Total Qty</span>
          <span data-testid="depth-total-sell">{depthInt(totalSellQty) || '0'}</span>
        </div>
      </div>
    </div>
  );
}
