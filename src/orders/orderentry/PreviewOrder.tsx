/*
 * Draws the confirmation of an order from the route arguments and forwards taps to a
 * PreviewOrderState, which holds the phase, sends the requests and handles their answers.
 * PreviewOrder checks the arguments and gives each stack entry its own PreviewScreen. That
 * component builds the state, wiring in the two functions that reach the page stack: one opens the
 * authorisation page, the other holds the entry against back. EdisBlock is drawn over the order
 * only in the edisBlock phase and edits the quantity kept in the same state object.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, arrowBack, remove } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { appNavigator } from '../../shell/nav';
import { pushPage } from '../../shell/pages';
import { decodeHtmlEntities } from '../../shell/webview/htmlEntities';
import type { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import { EdisPage } from './EdisPage';
import { useHeldBackButton } from './OrderEntryParts';
import { isOrderScreenArguments, type OrderScreenArguments } from './OrderScreenArguments';
import { appPreviewUi, PreviewOrderState, type PreviewUi } from './PreviewOrderState';
import { isSellSide } from './previewParams';
import './previewOrder.css';

/**
 * Reads on into the trading symbol, which EdisBlock draws in a paragraph of its own right after
 * it.
 */
export const EDIS_BLOCK_TEXT = 'It seems e-DIS qty not available to sell for stock';

/** What the preview's state is made with; replaced in tests. */
export const previewOrderDeps: { make: () => { vm?: Vm_PlaceOrder; ui?: PreviewUi } } = { make: () => ({}) };

/** The authorisation page opens on top of the preview; `onClosed` runs once it has left the stack. */
function openEdisPage(encodedPage: string, onClosed: () => void): void {
  // PreviewOrderState passes the page on still entity-encoded, so this is the one place here that
  // decodes it; a second decoding could change text that was meant to stay escaped. The state
  // waits in edisPage until onClosed moves it back to shown, and until then SUBMIT is ignored.
  pushPage(EdisPage, { message: decodeHtmlEntities(encodedPage) }, onClosed);
}

/**
 * The confirmation of a regular, cover or bracket order: the order as the order screen handed it over, and
 * SUBMIT. Opened again for a newer stack entry, it shows that entry's order.
 */
export function PreviewOrder({ name, args, entry }: RouteScreenProps) {
  // Arguments that fail the check become undefined rather than an error: the state then logs that
  // and shows emptyPreview().
  const record = isOrderScreenArguments(args) ? args : undefined;
  // The key is the stack entry, so a new entry remounts PreviewScreen with a fresh state. Without
  // it React would keep the component, and with it the previous order and phase.
  return (
    <IonPage data-route={name} data-page="previewOrder">
      <PreviewScreen key={entry} entry={entry} record={record} />
    </IonPage>
  );
}

/** Holds this page's stack entry against the system back while it is on top. */
function holdBackFor(entry: number): () => () => void {
  // The outer call fixes the entry; the state calls the inner one on entering a held phase and
  // keeps the function it returns to let go later. Going from waiting to checking to result takes
  // one hold, not three.
  return () => {
    // The top is looked up at the time of the hold, not when the screen is built. If another page
    // is on top by then, that page is left alone and a function that does nothing is returned, so
    // the state can release in either case.
    const top = appNavigator.top();
    return top?.id === entry ? appNavigator.holdAgainstBack(top) : () => {};
  };
}

function PreviewScreen({ entry, record }: { entry: number; record: OrderScreenArguments | undefined }) {
  const { state } = useScreenState(() => {
    const deps = previewOrderDeps.make();
    // Each dependency falls back on its own: without ui the app's is used, and without vm the
    // state makes its own Vm_PlaceOrder.
    return new PreviewOrderState(record, deps.ui ?? appPreviewUi(openEdisPage, holdBackFor(entry)), deps.vm);
  });

  // Passed as a function so that the phase is read when it is called, not frozen at the value of
  // this render.
  useHeldBackButton(() => state.holdsBack);

  const o = state.order;
  // Only picks colours here, for the side label and for SUBMIT.
  const sell = isSellSide(o.buySell);
  // Segment C, compared without blanks or case, shows no company name. Rows are keyed by their
  // label, so previewRows must not give two rows the same one. SUBMIT stays mounted in all phases;
  // submit() itself ignores taps outside shown.
  return (
    <>
      <IonHeader className="ion-no-border pv-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => appNavigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="pv-title">
            <div className={`pv-side ${sell ? 'pv-red' : 'pv-green'}`}>{o.buySell}</div>
            <div className="pv-symbol">
              {o.tradingSymbol} {o.exchange}
            </div>
            <div className="pv-company">{o.segment.trim().toUpperCase() === 'C' ? '' : o.companyName}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pv-content">
        <dl className="pv-rows">
          {state.rows.map(([label, value]) => (
            <div className="pv-row" key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <button
          type="button"
          className={`pv-submit ${sell ? 'pv-submit-sell' : 'pv-submit-buy'}`}
          onClick={() => state.submit()}
        >
          SUBMIT
        </button>
      </IonContent>
      {state.phase === 'edisBlock' && <EdisBlock state={state} />}
    </>
  );
}

/** The e-DIS request: the quantity to authorise, and "Request e-DIS". A tap outside returns to the order. */
function EdisBlock({ state }: { state: PreviewOrderState }) {
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's done key only closes it; the button sends.
    if (event.key === 'Enter') {
      event.preventDefault();
      // Losing focus is what puts the on-screen keyboard away. The typed quantity stays, since it
      // lives in the state and not in the input.
      event.currentTarget.blur();
    }
  };
  // The field shows only what the state accepted: typing "12a" fails its check for up to ten
  // digits, so "12" remains.
  return (
    <ScrimDialog label="e-DIS" className="pv-edis" onClose={() => state.closeEdisBlock()}>
      <p className="pv-edis-text">{EDIS_BLOCK_TEXT}</p>
      <p className="pv-edis-symbol">{state.order.tradingSymbol}</p>
      <div className="pv-edis-row">
        <span className="pv-edis-label">e-DIS Qty</span>
        <button
          type="button"
          className="pv-edis-step"
          aria-label="Less e-DIS quantity"
          onClick={() => state.stepEdisQuantity(false)}
        >
          <IonIcon icon={remove} />
        </button>
        <input
          className="pv-edis-input"
          aria-label="e-DIS Qty"
          placeholder="0"
          inputMode="numeric"
          maxLength={10}
          autoComplete="off"
          enterKeyHint="done"
          value={state.edisQuantity ?? ''}
          onChange={(event) => state.setEdisQuantity(event.target.value)}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className="pv-edis-step"
          aria-label="More e-DIS quantity"
          onClick={() => state.stepEdisQuantity(true)}
        >
          <IonIcon icon={add} />
        </button>
      </div>
      <button type="button" className="pv-edis-request" onClick={() => state.requestEdis()}>
        Request e-DIS
      </button>
    </ScrimDialog>
  );
}
