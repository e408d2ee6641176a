/*
 * Lists GTT orders and lets the user search, modify, trace or cancel them. One view-model loads
 * the book and announces states on a stream, while its rows are read from it at render time; a
 * second view-model serves the cancel. Modify and trail hand the row on to another route, and
 * cancel asks first, sends the request, shows the outcome and may load the book again through the
 * same stream. The list can stand inside another screen or on a page of its own.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { numText } from '../../foundation/helpers/numText';
import { getSegID } from '../../foundation/ids';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useResumable } from '../../foundation/useResumable';
import type { ModelOrderbookGtt } from '../../orders/model/ModelOrderbookGtt';
import { type ChangeOutcome, gttCancelOutcome } from '../../orders/vm/orderChange';
import { OrderBookCheck } from '../../orders/vm/orderCheck';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_PlaceOrder } from '../../orders/vm/Vm_PlaceOrder';
import {
  cancelQuestion,
  dateFormat,
  getColorByOrderStatus,
  getSearchMap,
  getSymbolName,
  isBuySell,
  isEquity,
  isPauseCancelled,
} from './orderbookGttLogic';
import './orderbookGtt.css';

/**
 * Prices go through numText, so 250 shows as "250.0" and 99.95 stays as it is. A null price gives
 * empty text, not zero.
 */
const price = (value: number | null) => (value === null ? '' : numText(value));
/**
 * For counts and numbers of orders and legs, which show without decimals: 1 gives "1", null gives
 * empty text.
 */
const plain = (value: number | null) => (value === null ? '' : String(value));

/** What the book's view-models are made of; replaced in tests. */
export const orderbookGttDeps = {
  // Both makers are handed to useState uncalled, so React runs them on the first render and keeps
  // the results. A replacement must therefore be in place before the screen is rendered.
  book: () => new Vm_OrderBookTradeBook(),
  order: () => new Vm_PlaceOrder(),
};

/**
 * The client's GTT orders, with a symbol search and, per row, modify, trail and cancel. It loads when shown and
 * again after a cancel that succeeded. A failed load says so; only a book answered with no rows reads as empty.
 */
export function OrderbookGTT() {
  const [vm] = useState(orderbookGttDeps.book);
  const [orderVm] = useState(orderbookGttDeps.order);
  const [state, setState] = useState<S>(S.Loading);
  // Each event redraws, even one that repeats the last state: a reload's rows are new.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [searchText, setSearchText] = useState('');
  // A ref, because its change is seen at once; a state would still hold the old value for a second
  // tap that comes before the next render.
  const cancelling = useRef(false);
  const { pushNamed } = useResumable({});

  // Subscribing comes before loading, so a state sent early in the load is not lost. On unmount
  // the subscription ends first and the view-model is disposed of after it.
  useEffect(() => {
    const subscription = vm.gttStream.subscribe((next) => {
      if (next === S.SessionExpired) void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      setState(next);
      redraw();
    });
    void vm.orderbookGtt();
    return () => {
      subscription.unsubscribe();
      vm.dispose();
    };
  }, [vm]);

  // In every state but DataReceived the list is empty, so rows from an earlier load are not shown
  // under a loading or error state.
  const loaded = state === S.DataReceived ? (vm.gttList ?? []) : [];
  let message = '';
  // An expired session takes neither branch: the dialog tells the user, and the message stays
  // empty.
  if (state === S.Loading) message = Strings.LOADING;
  else if (state === S.Error) message = vm.gttBookEmpty ? Strings.allOrderBookError : Strings.commomErrorMsg;
  const searching = searchText !== '';
  // The search works on the rows already loaded, so clearing the box brings the full list back
  // without a request. While there is search text, both rows and message come from getSearchMap.
  const shown = searching ? getSearchMap(loaded, searchText) : { message, rows: loaded };

  const modify = (row: ModelOrderbookGtt) => {
    // The key joins the scrip code and the segment id with a hyphen, so code 2885 gives "2885-"
    // followed by the id for its exchange and segment. The lookup gets the row along with
    // isModify, and opens the next route through this screen's own pushNamed.
    const key = `${row.SCRIP_CODE ?? ''}-${getSegID(row.EXCH ?? '', row.SEGMENT ?? '')}`;
    void G.getSymDetailGlb(
      G.contextCurrent,
      key,
      false,
      { isModify: true, orderbookGttObj: row },
      (_context, name, named) => pushNamed(name, named.arguments),
      { isGtt: true },
    );
  };

  // Runs one cancel from question to result. The outer finally releases the guard on every way
  // out, including a "No", an expired session and a thrown error; without it no further cancel
  // could start until the screen was mounted anew.
  const cancel = async (row: ModelOrderbookGtt) => {
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      const answer = await HelperUI.showOneTwoButtonDialog(true, 'No', true, cancelQuestion(row), {
        buttonTitle2: 'Yes',
      });
      // Only "Yes", the second button, goes on. Any other answer ends here with nothing sent.
      if (answer.secondButton !== true) return;
      HelperUI.createDialog();
      let outcome: ChangeOutcome;
      try {
        outcome = await gttCancelOutcome(orderVm, row, OrderBookCheck.over(vm.api));
      } finally {
        // The progress dialog is closed even when the request throws, and before the next dialog
        // opens, so the result is not shown beneath it.
        HelperUI.closeDialog();
      }
      // An expired session gets its own dialog in place of the outcome text, and the book is not
      // loaded again.
      if (outcome.state === S.SessionExpired) {
        void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
        return;
      }
      const closed = await HelperUI.showOneTwoButtonDialog(true, 'OK', false, outcome.text);
      // The reload needs both an outcome that asks for it and a press of OK. It is not awaited, so
      // the guard is released while the book is still loading.
      if (outcome.reload && closed.firstButton === true) void vm.orderbookGtt();
    } finally {
      cancelling.current = false;
    }
  };

  return (
    <div className="gb-screen" data-page="orderbookGtt">
      <label className="gb-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          aria-label="Search Stock"
          placeholder="Search Stock"
          autoCapitalize="characters"
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
      </label>
      <div className="gb-list-area">
        <NoDataPage dataLength={shown.rows.length} message={shown.message}>
          <div className="gb-list">
            {shown.rows.map((row, i) => (
              <GttRow
                // biome-ignore lint/suspicious/noArrayIndexKey: two legs share an order number; rows keep the answer's order
                key={`${row.ORDER_NUMBER}-${row.LEG_NUMBER}-${i}`}
                row={row}
                onModify={() => modify(row)}
                onTrail={() => pushNamed('/orderGttTrail', { orderbookGttObj: row })}
                onCancel={() => void cancel(row)}
              />
            ))}
          </div>
        </NoDataPage>
      </div>
    </div>
  );
}

/**
 * Draws one order as a tile: the header sums it up, and the detail adds the trigger price, leg,
 * order number, start date and the buttons. It holds no state; each action goes back to the list
 * through a callback.
 */
function GttRow(props: { row: ModelOrderbookGtt; onModify: () => void; onTrail: () => void; onCancel: () => void }) {
  const { row } = props;
  // Despite its name, the check is true for a row that may still be changed: "Open" shows Modify
  // and Cancel, "Cancelled" hides them. Trail does not depend on it.
  const open = isPauseCancelled(row.status);
  const buy = isBuySell(row);
  // The second symbol line is for rows that are not equity. Missing text shows as nothing, except
  // the status, which reads "NA".
  const columns = (
    <div className="gb-row" data-order={row.ORDER_NUMBER ?? ''} data-leg={row.LEG_NUMBER ?? ''}>
      <div className="gb-col-symbol">
        <div className="pt-headline3 gb-symbol">{getSymbolName(row.symbol)}</div>
        {!isEquity(row) && <div className="gb-symbol2">{getSymbolName(row.symbol, false)}</div>}
        <div className="gb-side-line">
          <span className={buy ? 'gb-green' : 'gb-red'}>{(row.BUY_SELL ?? '').trim().toUpperCase()}</span>
          {`|${row.EXCH ?? ''}`}
        </div>
      </div>
      <div className="gb-col-qty">
        <span className="gb-label">Qty</span>
        <span>{plain(row.TOTAL_QTY)}</span>
      </div>
      <div className="gb-col-status">
        <span>{row.PRODUCT ?? ''}</span>
        <span className="gb-price">{`₹ ${price(row.ORDER_PRICE)}`}</span>
        <span className={`gb-status gb-${getColorByOrderStatus(row.status)}`} data-testid="gtt-status">
          {row.status ?? 'NA'}
        </span>
      </div>
    </div>
  );
  return (
    <div className="gb-tile">
      <ConfigurableExpansionTile header={columns}>
        <div className="gb-detail">
          <div className="gb-detail-cols">
            <div>
              <Cell label="Trigger Price" value={price(row.TRIGGER_PRICE)} />
              <Cell label="Leg Number" value={plain(row.LEG_NUMBER)} />
            </div>
            <div>
              <Cell label="Order No." value={plain(row.ORDER_NUMBER)} />
              <Cell label="Date Time" value={dateFormat(row.ORDER_START_DATE)} />
            </div>
          </div>
          <div className="gb-actions">
            {open && (
              <button type="button" className="gb-btn gb-btn-filled" onClick={props.onModify}>
                MODIFY
              </button>
            )}
            <button type="button" className="gb-btn gb-btn-outline" onClick={props.onTrail}>
              Trail
            </button>
            {open && (
              <button type="button" className="gb-btn gb-btn-filled gb-btn-bordered" onClick={props.onCancel}>
                Cancel
              </button>
            )}
          </div>
        </div>
      </ConfigurableExpansionTile>
    </div>
  );
}

function Cell({ label, value }: { label: string; value: string }) {
  return (
    <div className="gb-cell">
      <span className="gb-label">{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The GTT book as a page of its own, opened from the drawer. */
export function OrderbookGTTPage({ name, entry }: RouteScreenProps) {
  // The route entry is the key, so entering the route again mounts a new book with new
  // view-models, an empty search and a fresh load.
  return (
    <IonPage data-route={name}>
      {globalAppBar('GTT Order Book')}
      <IonContent className="gb-content">
        <OrderbookGTT key={entry} />
      </IonContent>
    </IonPage>
  );
}
