/*
 * Builds the order screen around one `PlaceOrderState`, which the header, form, margin strip,
 * REVIEW button and depth sheet share. The route's instrument and arguments go through `appState`
 * into that state, and a press on REVIEW comes back out through the callback given there, to
 * `orderReview`. The parts here redraw on separate signals: `live` for prices and depth, `margin`
 * for the strip, `form` for the button. Whether the depth sheet or a help dialog is open is kept
 * in the component, not in the order state.
 */
import { IonContent, IonFooter, IonIcon, IonModal } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { useOverlayMounted } from '../../foundation/ui/useOverlayMounted';
import { useScreenState, useSignal } from '../../foundation/ui/useScreenState';
import type { Solr } from '../../markets/model/Solr';
import { Depth } from '../../screen/quotes/Depth';
import { FEED_STALE_CLASS, LIVE_PRICE_CLASS, useFeedLive } from '../../socket/useFeedLive';
import { OrderEntryHeader, OrderEntryPage } from './OrderEntryParts';
import { formatPrice } from './orderEntryRules';
import { OrderForm } from './PlaceOrderForm';
import { PlaceOrderState } from './PlaceOrderState';
import { orderReview } from './review';
import './placeOrder.css';

export const AMO_INFO = 'Allows the client to place an order/trade post market hours.';
/**
 * Each paragraph also serves as its own React key in the dialog, so no two may be the same text.
 */
export const PRODUCT_INFO = [
  '1. For normal buy choose MARGIN product type.',
  '2. For selling your holding or to buy/sell X, T, BE, ASM group shares choose CNC product type.',
  '3. For Intraday trades with stop loss features choose Intraday, CO or BO product type.',
  'Note – For Intraday, CO & BO product type – if executed orders not squared off before 3.19pm then it will automatically square off from HO by 3.21pm.',
];

/** The app's state for the order screen of `scrip`. */
function appState(scrip: Solr, args: ScreenArguments): PlaceOrderState {
  // Set before the state is built, so anything that reads the global instrument during
  // construction already finds this one. Swapping the two lines would expose the previous screen's
  // instrument.
  G.setSolrObj(scrip);
  return new PlaceOrderState(scrip, args, (form, s) => orderReview.validateAndPreview(form, s));
}

/**
 * The order entry screen: a new order, the modification of a pending one, the square-off of a position or
 * holding, or an addition to one, for the instrument in the route's arguments. Opened again for a newer stack
 * entry, it starts over from that entry's arguments.
 */
export function PlaceOrder({ name, args, entry }: RouteScreenProps) {
  // Each render passes a new `make`, but a mounted screen keeps the state from its first one.
  // Changed arguments therefore take effect through a new `entry`, which is the key that makes
  // `OrderEntryPage` mount the screen afresh.
  return (
    <OrderEntryPage
      name={name}
      args={args}
      entry={entry}
      page="placeOrder"
      screen={(scrip, screenArgs) => <PlaceOrderScreen make={() => appState(scrip, screenArgs)} />}
    />
  );
}

/** The screen on a state made once by `make`. */
export function PlaceOrderScreen({ make }: { make: () => PlaceOrderState }) {
  const { state } = useScreenState(make);
  const [depthOpen, setDepthOpen] = useState(false);
  // One value for both dialogs, so they can't be open together.
  const [dialog, setDialog] = useState<'amo' | 'product' | undefined>(undefined);
  // Being mounted and being open are separate for the sheet: this value puts the modal in the
  // tree, `depthOpen` opens it. Dragging it down to breakpoint 0 dismisses it without a press
  // here, so `onDidDismiss` must reset `depthOpen`; otherwise the next tap on the bid and ask
  // would set true over true and nothing would open.
  const depthSheetMounted = useOverlayMounted(depthOpen);

  // The listener lives only while a dialog is open. Ionic runs the back handler with the highest
  // priority, so 150 comes ahead of the screen's own navigation, and also ahead of the 101 in
  // `useHeldBackButton`. Once the dialog closes, the cleanup removes the listener and back leaves
  // the screen again.
  useEffect(() => {
    if (!dialog) return;
    // The system back closes an open help dialog before it would close the screen.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(150, () =>
        setDialog(undefined),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [dialog]);

  // The bid and ask are handed to the form as a finished element: the form decides where they
  // stand, while the tap that opens the sheet stays here.
  return (
    <>
      <OrderEntryHeader state={state} />
      <IonContent className="po-content">
        <NetworkSensitive>
          <OrderForm
            state={state}
            onDialog={setDialog}
            bidAsk={<BidAsk state={state} onTap={() => setDepthOpen(true)} />}
          />
        </NetworkSensitive>
      </IonContent>
      <IonFooter className="po-footer">
        <MarginStrip state={state} />
        <ReviewButton state={state} />
      </IonFooter>
      {depthSheetMounted && (
        <IonModal
          className="po-depth-sheet"
          isOpen={depthOpen}
          initialBreakpoint={0.7}
          breakpoints={[0, 0.7, 0.9]}
          expandToScroll={false}
          onDidDismiss={() => setDepthOpen(false)}
        >
          <DepthSheet state={state} />
        </IonModal>
      )}
      {dialog === 'amo' && (
        <ScrimDialog label="AMO" className="po-info-dialog" onClose={() => setDialog(undefined)}>
          <p>{AMO_INFO}</p>
        </ScrimDialog>
      )}
      {dialog === 'product' && (
        <ScrimDialog label="Product" className="po-info-dialog po-info-justified" onClose={() => setDialog(undefined)}>
          {PRODUCT_INFO.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </ScrimDialog>
      )}
    </>
  );
}

// ---- header, bid/ask, depth ----

function BidAsk({ state, onTap }: { state: PlaceOrderState; onTap: () => void }) {
  // Two subscriptions with different jobs: `live` brings new bid and ask values, while the feed's
  // connection only decides whether they are greyed. The old numbers stay visible when the feed
  // drops.
  useSignal(state.live);
  const live = useFeedLive(state.feedConnection);
  return (
    <button
      type="button"
      className={`po-bidask ${live ? '' : FEED_STALE_CLASS}`}
      aria-label="Market depth"
      onClick={onTap}
    >
      <span className="po-bidask-card">
        <span className="tt-headline6">Bid</span>
        <span className={`po-green po-bidask-value ${LIVE_PRICE_CLASS}`}>
          {formatPrice(state.bid, state.decimalPlaces)}
        </span>
      </span>
      <span className="po-bidask-card">
        <span className="tt-headline6">Ask</span>
        <span className={`po-red po-bidask-value ${LIVE_PRICE_CLASS}`}>
          {formatPrice(state.ask, state.decimalPlaces)}
        </span>
      </span>
    </button>
  );
}

/**
 * Subscribes on its own, because it sits in the modal beside the form and no other part here
 * redraws it on a price. The quote is read again on each redraw and shouldn't be kept between
 * them.
 */
function DepthSheet({ state }: { state: PlaceOrderState }) {
  useSignal(state.live);
  const q = state.quote;
  return (
    <div className="po-depth">
      <div className="po-depth-title tt-headline4">DEPTH</div>
      <div className="po-depth-body">
        <Depth
          buyRows={q.buyRows}
          sellRows={q.sellRows}
          segment={state.scrip.segS}
          totalBuyQty={q.totalBuyQty}
          totalSellQty={q.totalSellQty}
        />
      </div>
    </div>
  );
}

// ---- margin and review ----

function MarginStrip({ state }: { state: PlaceOrderState }) {
  useSignal(state.margin);
  const vm = state.vmPlaceOrder;
  // The service's shortfall decides the colour; the two amounts shown are not compared here. With
  // 250000 required and 100000 available, a shortfall of 150000 gives red, and 0 gives the normal
  // strip.
  const short = vm.insufficientBalance !== 0;
  // The shared formatter groups in the Indian way: 250000 is shown as 2,50,000.00.
  const amount = (value: number) => ` ${Strings.rupee} ${G.commaFormat.format(value)}`;
  return (
    <div className={`po-margin ${short ? 'po-margin-short' : ''}`} data-testid="margin-strip">
      <span className="po-margin-item">
        Margin Available:<span className="po-margin-available">{amount(vm.availableBalance)}</span>
      </span>
      <span>
        Margin Required:<span className="po-margin-required">{amount(vm.totalMargin)}</span>
      </span>
      <button
        type="button"
        className="po-margin-refresh"
        aria-label="Refresh margin"
        onClick={() => void state.knowYourMargin()}
      >
        <IonIcon icon={refresh} />
      </button>
    </div>
  );
}

/**
 * Follows `form` because the side can change there. Anything but `true` takes the sell colour. The
 * press isn't filtered here: the order's checks come after `state.review()`, in the callback the
 * state was given.
 */
function ReviewButton({ state }: { state: PlaceOrderState }) {
  useSignal(state.form);
  return (
    <button
      type="button"
      className={`po-review ${state.isBuy === true ? 'po-review-buy' : 'po-review-sell'}`}
      onClick={() => state.review()}
    >
      REVIEW
    </button>
  );
}
