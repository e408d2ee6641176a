import { useState } from 'react';
import { useStreamState } from '../../../foundation/ui/useStreamState';
import type { VmQuotes } from '../../../markets/vm/VmQuotes';
import { cssColor } from '../../../shell/theme/MyThemes';
import type { QuoteTabProps } from './tabProps';
import './derivatives.css';

/**
 * An instrument's recent trades, every value as the publisher sent it. The list is the view-model's own, so
 * trades it adds show at the next rebuild.
 */
export function TimeandSales({ vm }: { vm: VmQuotes }) {
  const [list] = useState(() => vm.listTimeSales);
  // The quote screen's redraws (each quote) are when new trades can be shown.
  useStreamState(vm.controllerFirstTick);
  return (
    <div className="sales-page" data-tab-page="Time & sales">
      <div className="sales-row sales-header">
        <div>Time</div>
        <div>
          <div>LTP</div>
          <div>Traded Quantity</div>
        </div>
        <div>
          <div>Buying Broker</div>
          <div>Selling Broker</div>
        </div>
      </div>
      <div className="sales-divider" />
      {list.length > 0 && (
        <div className="sales-list">
          {list.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: trades have no id; the list only grows
            <div className="sales-row" key={i}>
              <div>{row.time}</div>
              <div>
                <div
                  className="sales-price"
                  style={row.tickColor === undefined ? undefined : { color: cssColor(row.tickColor) }}
                >
                  {row.ltp}
                </div>
                <div>{row.tradedQty}</div>
              </div>
              <div>
                <div>{row.buyBroker}</div>
                <div>{row.sellBroker}</div>
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export default function TimeandSalesTab({ vm }: QuoteTabProps) {
  return <TimeandSales vm={vm} />;
}
