/*
 * Holds two views built alike: the exchanges' messages, and the open or closed status of each
 * market type. In both, the exchange selector reports a choice to the view's state object, and the
 * state supplies the rows and the message to draw. Each view creates its own state, so selecting
 * an exchange in one does not go through the other's.
 */
import { colLabelBody, colLabelHeader } from '../../foundation/ui/cells';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { isOpenStatus } from '../../markets/model/ModelExchMessage';
import { ExchMessageState, MarketStatusState } from './marketInfoStates';
import { ExchangeSelect } from './parts';
import './marketinfo.css';

/** The exchanges' general messages, newest first, under an exchange selector. */
export function ExchMessage({ isFullList }: { isFullList: boolean }) {
  const { state } = useScreenState(() => new ExchMessageState(isFullList));
  // The selector sits outside NoDataPage, so another exchange can be chosen when this one has no
  // messages. A message lacking its text or time is drawn with a blank in that place.
  return (
    <div className="mi-view" data-testid="exch-message">
      <ExchangeSelect exchanges={state.exchanges} selected={state.selected} onSelect={(e) => state.select(e)} />
      <NoDataPage dataLength={state.allRows.length} message={state.message}>
        {state.rows.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages in the order of the answer
          <div className="mi-row" data-testid="mi-row" key={i}>
            <div className="mi-col">{colLabelBody(m.exmsGeneralMesg ?? '', m.exmsTime ?? '')}</div>
          </div>
        ))}
      </NoDataPage>
    </div>
  );
}

/** Whether each market type of the selected exchange is open. */
export function MarketStatus({ isFullList }: { isFullList: boolean }) {
  const { state } = useScreenState(() => new MarketStatusState(isFullList));
  // The empty middle heading keeps three columns in the head, while a row has a dot, the market
  // type and the status.
  return (
    <div className="mi-view" data-testid="market-status">
      <div className="mi-head">
        <div className="mi-col">{colLabelHeader('Market mode', '', 'start', 'start')}</div>
        <div className="mi-col" />
        <div className="mi-col mi-end">{colLabelHeader('Status', '', 'end', 'end')}</div>
      </div>
      <ExchangeSelect exchanges={state.exchanges} selected={state.selected} onSelect={(e) => state.select(e)} />
      <NoDataPage dataLength={state.allRows.length} message={state.message}>
        {state.rows.map((s, i) => {
          // Decided once per row, so the dot's colour and the data-open attribute cannot disagree.
          // The status text beside them is drawn as it came, or blank when missing.
          const open = isOpenStatus(s.emmStatus);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: statuses in the order of the answer
            <div className="mi-row" data-testid="mi-row" key={i} data-open={open}>
              <span className="mi-dot" style={{ background: open ? '#20bf55' : '#ff4d43' }} />
              <div className="mi-col">{s.marketTypeName}</div>
              <div className="mi-col mi-end">{s.emmStatus ?? ''}</div>
            </div>
          );
        })}
      </NoDataPage>
    </div>
  );
}
