/*
 * Shows deals under a strip of tabs, each row giving the client, the trade line and the exchange.
 * Choosing a tab goes to DealsState, which supplies the rows and message to draw.
 */
import { colLabelBody } from '../../foundation/ui/cells';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { DEAL_TABS, DealsState } from './marketInfoStates';
import { TabStrip } from './parts';
import './marketinfo.css';

/** The latest bulk and block deals loaded at start-up. */
export function Deals({ isFullList }: { isFullList: boolean }) {
  const { state } = useScreenState(() => new DealsState(isFullList));
  // The strip stays outside NoDataPage, so the user can still switch tabs when the selected one
  // has no deals.
  return (
    <div className="mi-view" data-testid="deals">
      <TabStrip tabs={DEAL_TABS} selected={state.tab} onSelect={(t) => state.selectTab(t)} label="Bulk-Block Deals" />
      <NoDataPage dataLength={state.allRows.length} message={state.message}>
        {state.rows.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: deals in the order of the answer
          <div className="mi-row" data-testid="mi-row" key={i}>
            <div className="mi-col">{colLabelBody(d.CLIENT_NAME_txt, d.tradeLine)}</div>
            <div className="mi-col mi-end">{d.EXCH_txt}</div>
          </div>
        ))}
      </NoDataPage>
    </div>
  );
}
