/*
 * Draws the IPO bid form for a new application, a modification or a cancellation. PlaceIpoOrder
 * supplies the page frame and hands the route's arguments to PlaceIpoScreen, which builds one
 * PlaceIpoOrderState from them and draws a BidBlock for each index in shownBids. Inputs keep no
 * values of their own: each edit calls a method of the state object, and the next render reads the
 * result back from it. The rules for checking and sending a bid sit in that object, not in the
 * markup.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { dateFormat, decimalText, plain } from './ipoFormat';
import {
  appPlaceIpoUi,
  type PlaceIpoOrderState,
  type PlaceIpoUi,
  PlaceIpoOrderState as State,
} from './PlaceIpoOrderState';
import './ipo.css';

/** What the bid screen is made with; replaced in tests. */
export const placeIpoOrderDeps = { ui: (): PlaceIpoUi => appPlaceIpoUi };

/**
 * One bid's fields, all read from the shared state at index i. The state object and its arrays are
 * changed in place, so wrapping this component in React.memo would compare the same object and
 * index and skip the redraw after an edit. In cancel mode the quantity and price are read-only,
 * the cut-off box gives way to an empty span, and the tick box that picks the bid for cancelling
 * appears.
 */
function BidBlock({ state, i }: { state: PlaceIpoOrderState; i: number }) {
  const cancel = state.mode === 'cancel';
  // Indexes count from 0 but labels and test ids from 1, so index 2 stays BID 3 even when bid 2 is
  // hidden.
  const n = i + 1;
  // The inputs are controlled, so they show what the state kept and not the raw keystrokes: "1a2"
  // typed as a quantity reads back as "12".
  return (
    <div className="ipo-bid" data-testid={`bid-${n}`}>
      <div className="ipo-line">
        <span className="ipo-bid-label">{`BID ${n}`}</span>
        {cancel && (
          <label className="ipo-check">
            <input
              type="checkbox"
              aria-label={`Cancel BID ${n}`}
              checked={state.cancelTicks[i]}
              onChange={() => state.toggleCancel(i)}
            />
          </label>
        )}
      </div>
      <div className="ipo-line">
        <label className="ipo-field">
          No. of Quantity
          <span className="ipo-qty-row">
            <input
              inputMode="numeric"
              aria-label={`BID ${n} quantity`}
              value={state.qty[i]}
              readOnly={cancel}
              onChange={(e) => state.typeQty(i, e.target.value)}
            />
            {/* The quantity is counted in lots; the book shows shares. */}
            <span className="ipo-unit">lots</span>
          </span>
          <span className="ipo-hint">{`1 Lot: ${plain(state.issue.qtyMul)} Share`}</span>
        </label>
        <label className="ipo-field">
          Price
          <input
            inputMode="numeric"
            aria-label={`BID ${n} price`}
            value={state.price[i]}
            readOnly={cancel}
            onChange={(e) => state.typePrice(i, e.target.value)}
          />
          {cancel ? (
            <span className="ipo-check" />
          ) : (
            <span className="ipo-check">
              <input
                type="checkbox"
                aria-label={`BID ${n} Cut Off Price`}
                checked={state.cutOff[i]}
                onChange={() => state.toggleCutOff(i)}
              />
              Cut Off Price
            </span>
          )}
        </label>
      </div>
    </div>
  );
}

function PlaceIpoScreen({ args }: { args: ScreenArguments | undefined }) {
  // The arguments are read only in the state's constructor, so later arguments need a new instance
  // of this component. The ui factory is called at that same moment, which lets a test swap
  // placeIpoOrderDeps.ui before rendering.
  const { state } = useScreenState(() => new State(args, placeIpoOrderDeps.ui()));
  // Never undefined: without a Modelipolist in the arguments the state falls back to an empty one.
  const issue = state.issue;
  // Modify and cancel take their category from the application itself and leave offered empty, so
  // the issue and category cards are for new applications only.
  const isNew = state.mode === 'new';
  // The button is not disabled while an order is on its way; submit itself ignores a press during
  // sending and repeats the stored outcome once done.
  return (
    <div className="ipo-form">
      <div className="ipo-bar">{plain(issue.symbolName)}</div>
      {isNew && (
        <div className="ipo-card">
          <div className="ipo-cols">
            <div className="ipo-col ipo-start">
              <span className="ipo-label">Issue Size</span>
              <span>{decimalText(issue.ipoSize)}</span>
            </div>
            <div className="ipo-col ipo-center">
              <span className="ipo-label">Close Date</span>
              <span>{dateFormat(issue.ipoEndDate)}</span>
            </div>
            <div className="ipo-col ipo-end">
              <span className="ipo-label">Price Band</span>
              <span>{`${decimalText(issue.lowBand)}-${decimalText(issue.highBand)}`}</span>
            </div>
          </div>
        </div>
      )}
      {isNew && (
        <div className="ipo-card">
          <div className="ipo-line">
            <span>Category : </span>
            {state.offered.length > 0 && (
              <select
                aria-label="Category"
                value={state.category}
                onChange={(e) => state.changedSegmentDropDownItem(e.target.value)}
              >
                {state.offered.map((code) => (
                  <option key={code} value={code}>
                    {code}
                  </option>
                ))}
              </select>
            )}
          </div>
          <div className="ipo-line">
            <span>Discount : </span>
            <span>{`RS. ${state.discount} per share`}</span>
          </div>
        </div>
      )}
      <div className="ipo-card">
        {state.shownBids.map((i) => (
          <BidBlock key={i} state={state} i={i} />
        ))}
        <label className="ipo-field">
          UPI ID
          <input
            aria-label="UPI ID"
            value={state.upi}
            readOnly={state.mode === 'cancel'}
            onChange={(e) => state.typeUpi(e.target.value)}
          />
        </label>
        <div className="ipo-line">
          <span>Highest Order Value</span>
          <span data-testid="order-value">{state.orderValue}</span>
        </div>
        <button
          type="button"
          className={`ipo-buy ${state.mode === 'cancel' ? 'ipo-cancel' : ''}`}
          onClick={() => void state.submit()}
        >
          <span>{state.mode === 'cancel' ? 'CANCEL' : 'BUY'}</span>
          <span>{plain(issue.symbolName)}</span>
          <IonIcon icon={arrowForward} />
        </button>
      </div>
    </div>
  );
}

/** Applying for an issue, changing an application or cancelling bids of it. */
export function PlaceIpoOrder({ name, args, entry }: RouteScreenProps) {
  // Keying by entry remounts the form when the entry changes, so a new visit does not inherit the
  // typed bids or the finished phase of the last one. The cast on args checks nothing at run time;
  // the state's constructor tests ipoObj itself.
  return (
    <IonPage data-route={name} data-page="PlaceIpoOrder">
      {globalAppBar('IPO ORDER ENTRY')}
      <IonContent>
        <PlaceIpoScreen key={entry} args={args as ScreenArguments | undefined} />
      </IonContent>
    </IonPage>
  );
}
