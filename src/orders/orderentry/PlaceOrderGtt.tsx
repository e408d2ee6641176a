/*
 * Draws the form of a good-till-triggered order and joins it to a PlaceOrderGttState, which keeps
 * the values and the rules. PlaceOrderGtt passes a factory down, the screen makes its state
 * through it, and the form parts read that state and send taps and typing back to its methods. The
 * components hold no copies of the fields. Sliding calls confirm(), which on OK leaves through
 * leaveForGttBook, wired in by appState together with the hold on the system back.
 */
import { IonContent, IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { returnHome } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { SlideToConfirm } from '../../foundation/ui/SlideToConfirm';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { Solr } from '../../markets/model/Solr';
import { appNavigator } from '../../shell/nav';
import { focusNextIn, OrderEntryHeader, OrderEntryPage, useHeldBackButton } from './OrderEntryParts';
import { appGttUi, type GttField, PlaceOrderGttState } from './PlaceOrderGttState';
import './placeOrder.css';
import './placeOrderGtt.css';

export const GTT_TERMS = 'I agree to the terms and accept that trigger executions are not guaranteed.';
const RED = '#FF4D43';
const BLUE = '#4C75F2';

/**
 * The order book opens at its GTT tab as the one home screen: whether this screen is still shown (back may have
 * closed it while the outcome was out) and whatever lay beneath it, nothing of the order's screens stays.
 */
function leaveForGttBook(): void {
  G.checkIfInBottomBar('orderbook');
  returnHome('/orderbook', { tabIndex: 3 });
}

/** Holds this page's stack entry against the system back while it is on top. */
function holdBackFor(entry: number): () => () => void {
  // The top entry is looked up when a submission starts, not when the screen is made, since the
  // stack can change in between. If another entry is on top, a do-nothing release is returned, so
  // confirm() can call the result without a check.
  return () => {
    const top = appNavigator.top();
    return top?.id === entry ? appNavigator.holdAgainstBack(top) : () => {};
  };
}

/**
 * A new good-till-triggered order for the instrument in the route's arguments, or the change of one leg of an
 * open one. Opened again for a newer stack entry, it starts over from that entry's arguments.
 */
export function PlaceOrderGtt({ name, args, entry }: RouteScreenProps) {
  return (
    <OrderEntryPage
      name={name}
      args={args}
      entry={entry}
      page="placeOrderGtt"
      screen={(scrip, screenArgs) => <PlaceOrderGttScreen make={() => appState(scrip, screenArgs, entry)} />}
    />
  );
}

/**
 * Runs inside the factory, so the shared instrument is set when the state is made rather than on a
 * redraw. The entry number ties the hold on the system back to this page and not to another one on
 * the stack.
 */
function appState(scrip: Solr, args: ScreenArguments, entry: number): PlaceOrderGttState {
  G.setSolrObj(scrip);
  return new PlaceOrderGttState(scrip, args, appGttUi(leaveForGttBook, holdBackFor(entry)));
}

/** The screen on a state made once by `make`. */
export function PlaceOrderGttScreen({ make }: { make: () => PlaceOrderGttState }) {
  const { state } = useScreenState(make);
  // A phase other than idle includes the alert for a refused entry. The holdBack of the state's ui
  // covers less: confirm() takes it just for a request that goes out.
  useHeldBackButton(() => state.phase !== 'idle');
  // isBuy can be undefined on a locked screen that has no row to read, such as a square-off; the
  // slide is then red, as for a sell.
  const buy = state.isBuy === true;

  return (
    <>
      <OrderEntryHeader state={state} />
      <IonContent className="po-content">
        <NetworkSensitive>
          <GttForm state={state} />
        </NetworkSensitive>
      </IonContent>
      <IonFooter className="gtt-footer">
        <SlideToConfirm
          label="CREATE GTT"
          color={buy ? BLUE : RED}
          disabled={state.phase !== 'idle'}
          onConfirm={() => void state.confirm()}
        />
      </IonFooter>
    </>
  );
}

/** "next" on the keyboard moves to the next field; only the slide sends. */
const focusNext = focusNextIn('.gtt-form', 'input.gtt-input');

/**
 * The input shows state.fields, not the raw keystrokes: typing goes through setField, where
 * acceptNumberInput works out the new text from the old and the typed one. Typing still works on a
 * locked screen, since setField does not test isLocked, and changing an open leg depends on that.
 */
function NumberField(props: {
  state: PlaceOrderGttState;
  field: GttField;
  label: string;
  hint?: string;
  maxLength?: number;
}) {
  const { state, field } = props;
  return (
    <label className="gtt-field">
      <span className="gtt-caption">{props.label}</span>
      <input
        className="gtt-input"
        aria-label={props.label}
        placeholder={props.hint}
        value={state.fields[field]}
        maxLength={props.maxLength ?? 50}
        inputMode="decimal"
        enterKeyHint="next"
        autoComplete="off"
        autoCapitalize="characters"
        onChange={(event) => state.setField(field, event.target.value)}
        onKeyDown={focusNext}
      />
    </label>
  );
}

function Choice(props: {
  label: string;
  selected: boolean;
  tone: 'green' | 'red';
  faint?: boolean;
  onTap: () => void;
}) {
  // Selected wins over faint. OCO is faint during a BUY but stays a live button: the tap reaches
  // tapOco, which returns without a change unless the side is SELL.
  const cls = props.selected ? `gtt-choice-${props.tone}` : props.faint ? 'gtt-choice-faint' : '';
  return (
    <button type="button" className={`gtt-choice ${cls}`} aria-pressed={props.selected} onClick={props.onTap}>
      {props.label}
    </button>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="gtt-row">
      <span className="gtt-row-label">{label}</span>
      <div className="gtt-row-choices">{children}</div>
    </div>
  );
}

/**
 * Fixed text with no link to the state, so nothing shown here feeds the request. Both legs use it.
 */
function OrderProduct() {
  return (
    <div className="gtt-boxes">
      <div>
        <span className="gtt-caption">Order</span>
        <span className="gtt-box">LIMIT</span>
      </div>
      <div>
        <span className="gtt-caption">Product</span>
        <span className="gtt-box">CNC</span>
      </div>
    </div>
  );
}

function GttForm({ state }: { state: PlaceOrderGttState }) {
  // A new SELL with OCO shows both legs, while a modification shows at most one: leg 2 of an OCO
  // sell gives the target, and leg 2 of a single order gives neither.
  const shows = state.shows;
  return (
    <div className="gtt-form" data-locked={state.isLocked}>
      <Row label="Action">
        <Choice label="BUY" tone="green" selected={state.isBuy === true} onTap={() => state.tapBuy()} />
        <Choice label="SELL" tone="red" selected={state.isBuy === false} onTap={() => state.tapSell()} />
      </Row>
      <Row label="Trigger Type">
        <Choice label="Single" tone="green" selected={state.isSingle} onTap={() => state.tapSingle()} />
        <Choice
          label="OCO"
          tone="red"
          selected={!state.isSingle}
          faint={state.isBuy === true}
          onTap={() => state.tapOco()}
        />
      </Row>
      {shows.firstLeg && (
        <section className="gtt-leg" aria-label="First leg">
          <NumberField state={state} field="trigger" label="Trigger Price" hint="0.00" />
          <OrderProduct />
          <div className="gtt-pair">
            <NumberField state={state} field="quantity" label="Quantity" hint="0.00" />
            <NumberField state={state} field="price" label="Price" />
          </div>
        </section>
      )}
      {shows.target && (
        <section className="gtt-leg" aria-label="Target">
          <div className="gtt-target-title">Target</div>
          <NumberField state={state} field="targetTrigger" label="Trigger Price" hint="0.00" maxLength={10} />
          <OrderProduct />
          <div className="gtt-pair">
            <NumberField state={state} field="targetQuantity" label="Quantity" hint="0.00" />
            <NumberField state={state} field="targetPrice" label="Price" />
          </div>
        </section>
      )}
      <p className="gtt-terms">{GTT_TERMS}</p>
    </div>
  );
}
