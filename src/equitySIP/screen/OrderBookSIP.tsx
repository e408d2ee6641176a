import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { SearchStockField } from '../../screen/tradeReport/SearchStockField';
import type { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import type { SipAction } from '../vm/Vm_OrderBookSIP';
import { appSipBookUi, OrderBookSIPState } from './OrderBookSIPState';
import { dateFormat, getStatusColor, getTextPauseResume, isAmtQty, nextExecution } from './sipBookRules';
import './sipBook.css';

/** A closed row's height with its rule, as `.sb-row` and `.sb-tile` set it. */
const ROW_HEIGHT_PX = 64.5;
/** One style object per status colour, shared by every row showing it. */
const statusStyles = new Map<string, CSSProperties>();
function statusStyle(status: string | null): CSSProperties {
  const color = getStatusColor(status);
  let style = statusStyles.get(color);
  if (!style) {
    style = { color };
    statusStyles.set(color, style);
  }
  return style;
}

const text = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

function Cell({ label, value }: { label: string; value: string }) {
  return (
    <div className="sb-cell">
      <span className="sb-label">{label}</span>
      <span className="sb-value">{value}</span>
    </div>
  );
}

/** What an opened row adds below its header: its dates and its actions. */
function SipDetail({
  row,
  onAction,
  onOpen,
}: {
  row: ModelOrderbookSIP;
  onAction: (row: ModelOrderbookSIP, action: SipAction) => void;
  onOpen: (route: string, row: ModelOrderbookSIP) => void;
}) {
  const pauseResume = getTextPauseResume(row.STATUS);
  return (
    <div className="sb-open">
      <div className="sb-detail">
        <div className="sb-detail-cols">
          <div>
            <Cell label="Order No" value={text(row.ORDER_NUMBER)} />
            <Cell label="Next Exe Date" value={nextExecution(row)} />
          </div>
          <div>
            {/* One date form on the card: the next execution's. */}
            <Cell label="Start Date" value={dateFormat(row.START_DATE_TIME)} />
            <Cell label="Expiry Date" value={dateFormat(row.END_DATE_TIME)} />
          </div>
        </div>
        <div className="sb-actions">
          {pauseResume && (
            <button type="button" className="sb-btn" onClick={() => onAction(row, pauseResume)}>
              {pauseResume}
            </button>
          )}
          {pauseResume && (
            <button type="button" className="sb-btn" onClick={() => onAction(row, 'CANCEL')}>
              CANCEL
            </button>
          )}
          <button type="button" className="sb-btn" onClick={() => onOpen('/OrderBookSIPDetails', row)}>
            DETAIL
          </button>
          <button type="button" className="sb-btn" onClick={() => onOpen('/OrderBookSIPTrail', row)}>
            TRAIL
          </button>
        </div>
      </div>
    </div>
  );
}

// A closed row is one fixed-height button of plain text; the details exist only while it is open, so a long
// book costs the list little to draw, scroll and filter.
const SipRow = memo(function SipRow(props: {
  row: ModelOrderbookSIP;
  expanded: boolean;
  onToggle: (row: ModelOrderbookSIP) => void;
  onAction: (row: ModelOrderbookSIP, action: SipAction) => void;
  onOpen: (route: string, row: ModelOrderbookSIP) => void;
}) {
  const { row, expanded, onToggle, onAction, onOpen } = props;
  const [amountLabel, amount] = isAmtQty(row);
  return (
    <div className="sb-tile" data-expanded={expanded}>
      <button type="button" className="app-tile-header" aria-expanded={expanded} onClick={() => onToggle(row)}>
        <div className="sb-row" data-order={row.ORDER_NUMBER ?? ''}>
          <div className="sb-col-2">
            <div className="pt-headline3 sb-symbol">{row.SYMBOL ?? ''}</div>
            <div className="sb-line">
              <span className="sb-status" style={statusStyle(row.STATUS)}>
                {(row.STATUS ?? '').toUpperCase()}
              </span>
              {`|${row.EXCHANGE ?? ''}`}
            </div>
          </div>
          <div className="sb-col-2">
            <div className="sb-label">{amountLabel}</div>
            <div className="sb-line">{amount}</div>
          </div>
          <div className="sb-col-1">
            <div className="sb-line">{text(row.PERIOD)}</div>
            <div className="sb-line">{row.FREQUENCY ?? 'NA'}</div>
          </div>
        </div>
      </button>
      {expanded && <SipDetail row={row} onAction={onAction} onOpen={onOpen} />}
    </div>
  );
});

const rowKey = (i: number, row: ModelOrderbookSIP) => (row.ORDER_NUMBER === null ? `i${i}` : row.ORDER_NUMBER);

const openRow = (route: string, row: ModelOrderbookSIP) => G.pushScreenNamed(route, { orderbookSIPObj: row });

/** The client's equity SIPs with a symbol search; the order book's SIP tab and the "/OrderBookSIP" route. */
export function OrderBookSIP() {
  const { state } = useScreenState(() => new OrderBookSIPState(appSipBookUi()));
  const shown = state.shown;
  return (
    <div className="sb-screen" data-page="orderBookSIP">
      <SearchStockField
        className="sb-search"
        ariaLabel="Search Stock"
        value={state.searchText}
        onChange={(typed) => state.search(typed)}
      />
      <div className="sb-list-area">
        <NoDataPage dataLength={shown.rows.length} message={shown.message}>
          <Virtuoso
            className="sb-list"
            data={shown.rows}
            fixedItemHeight={ROW_HEIGHT_PX}
            overscan={{ main: 200, reverse: 0 }}
            computeItemKey={rowKey}
            // Made afresh on each change of the state, so the list asks its rows again; rows whose record and
            // open flag are unchanged skip their render.
            itemContent={(_i, row) => (
              <SipRow
                row={row}
                expanded={state.isExpanded(row)}
                onToggle={state.toggle}
                onAction={state.onAction}
                onOpen={openRow}
              />
            )}
          />
        </NoDataPage>
      </div>
    </div>
  );
}

/** The SIP book as a screen of its own, opened from the drawer. */
export function OrderBookSIPScreen({ name }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      {globalAppBar('SIP Order Book')}
      <IonContent scrollY={false}>
        <OrderBookSIP />
      </IonContent>
    </IonPage>
  );
}
