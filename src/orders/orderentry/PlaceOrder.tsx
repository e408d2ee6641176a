import { IonContent, IonFooter, IonIcon, IonModal } from '@ionic/react';
import { add, chevronDown, informationCircleOutline, refresh, remove } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { numText } from '../../foundation/helpers/numText';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { useSignal } from '../../foundation/ui/useScreenState';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { Depth } from '../../screen/quotes/Depth';
import { FEED_STALE_CLASS, LIVE_PRICE_CLASS, useFeedLive } from '../../socket/useFeedLive';
import { focusNextIn, OrderEntryHeader, OrderEntryPage } from './OrderEntryParts';
import { formatPrice } from './orderEntryRules';
import { type OrderField, type PlaceOrderDeps, PlaceOrderState } from './PlaceOrderState';
import { orderReview } from './review';
import './placeOrder.css';

export const AMO_INFO = 'Allows the client to place an order/trade post market hours.';
export const PRODUCT_INFO = [
  '1. For normal buy choose MARGIN product type.',
  '2. For selling your holding or to buy/sell X, T, BE, ASM group shares choose CNC product type.',
  '3. For Intraday trades with stop loss features choose Intraday, CO or BO product type.',
  'Note – For Intraday, CO & BO product type – if executed orders not squared off before 3.19pm then it will automatically square off from HO by 3.21pm.',
];

/** What the screen's state is made with; replaced in tests. */
export const placeOrderDeps: { make: () => PlaceOrderDeps } = { make: () => ({}) };

/**
 * The order entry screen: a new order, the modification of a pending one, the square-off of a position or
 * holding, or an addition to one, for the instrument in the route's arguments. Opened again for a newer stack
 * entry, it starts over from that entry's arguments.
 */
export function PlaceOrder({ name, args, entry }: RouteScreenProps) {
  return (
    <OrderEntryPage
      name={name}
      args={args}
      entry={entry}
      page="placeOrder"
      screen={(scrip, screenArgs) => <OrderScreen scrip={scrip} args={screenArgs} />}
    />
  );
}

function OrderScreen({ scrip, args }: { scrip: Solr; args: ScreenArguments }) {
  const [state] = useState(() => {
    G.setSolrObj(scrip);
    return new PlaceOrderState(
      scrip,
      args,
      (form, s) => orderReview.validateAndPreview(form, s),
      placeOrderDeps.make(),
    );
  });
  const [depthOpen, setDepthOpen] = useState(false);
  const [dialog, setDialog] = useState<'amo' | 'product' | undefined>(undefined);

  useResumable({
    onReady: () => G.logText('======PlaceOrder=======onReady'),
    onPause: () => state.onPause(),
    onResume: () => state.onResume(),
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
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

  return (
    <>
      <OrderEntryHeader state={state} />
      <IonContent className="po-content">
        <NetworkSensitive>
          <OrderForm state={state} onDepth={() => setDepthOpen(true)} onDialog={setDialog} />
        </NetworkSensitive>
      </IonContent>
      <IonFooter className="po-footer">
        <MarginStrip state={state} />
        <ReviewButton state={state} />
      </IonFooter>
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
          {formatPrice(state.scrip.bid, state.decimalPlaces)}
        </span>
      </span>
      <span className="po-bidask-card">
        <span className="tt-headline6">Ask</span>
        <span className={`po-red po-bidask-value ${LIVE_PRICE_CLASS}`}>
          {formatPrice(state.scrip.ask, state.decimalPlaces)}
        </span>
      </span>
    </button>
  );
}

function DepthSheet({ state }: { state: PlaceOrderState }) {
  useSignal(state.live);
  const q = state.vmQuotes;
  return (
    <div className="po-depth">
      <div className="po-depth-title tt-headline4">DEPTH</div>
      <div className="po-depth-body">
        <Depth
          buyRows={q.buyList}
          sellRows={q.sellList}
          segment={state.scrip.segS}
          totalBuyQty={q.totalBuyQty}
          totalSellQty={q.totalSellQty}
        />
      </div>
    </div>
  );
}

// ---- form ----

/** "next" on the keyboard moves to the form's next field; only REVIEW sends. */
const focusNext = focusNextIn('.po-form', 'input.po-input');

function NumberField({
  state,
  field,
  label,
  hint,
}: {
  state: PlaceOrderState;
  field: OrderField;
  label: string;
  hint: string;
}) {
  const digits = field === 'quantity' || field === 'disclosedQty';
  return (
    <input
      className="po-input"
      aria-label={label}
      placeholder={hint}
      value={state.fields[field]}
      maxLength={10}
      inputMode={digits ? 'numeric' : 'decimal'}
      enterKeyHint="next"
      autoComplete="off"
      onChange={(event) => state.setField(field, event.target.value)}
      onKeyDown={focusNext}
    />
  );
}

function Row({ label, children, className }: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <div className={`po-row ${className ?? ''}`}>
      <div className="po-label">{label}</div>
      <div className="po-control">{children}</div>
    </div>
  );
}

function DropDown({
  label,
  value,
  items,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  items: readonly string[];
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <select
      className="po-select"
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      {items.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </select>
  );
}

function OrderForm({
  state,
  onDepth,
  onDialog,
}: {
  state: PlaceOrderState;
  onDepth: () => void;
  onDialog: (which: 'amo' | 'product') => void;
}) {
  useSignal(state.form);
  const shows = state.shows;
  const locked = state.isLocked;
  return (
    <div className="po-form">
      <BidAsk state={state} onTap={onDepth} />
      <Row label="Action">
        <div className="po-sides">
          <button
            type="button"
            className={`po-side ${state.isBuy === true ? 'po-side-buy' : ''}`}
            aria-pressed={state.isBuy === true}
            disabled={locked}
            onClick={() => state.setSide(true)}
          >
            BUY
          </button>
          <button
            type="button"
            className={`po-side ${state.isBuy === false ? 'po-side-sell' : ''}`}
            aria-pressed={state.isBuy === false}
            disabled={locked}
            onClick={() => state.setSide(false)}
          >
            SELL
          </button>
        </div>
      </Row>
      <Row
        label={
          <>
            Quantity
            {shows.lotCaption && <div className="po-caption">(1 Lot Size = {state.lotSize} Qty)</div>}
          </>
        }
      >
        <div className="po-stepper">
          <button
            type="button"
            className="po-step"
            aria-label="Less quantity"
            onClick={() => state.stepQuantity(false)}
          >
            <IonIcon icon={remove} />
          </button>
          <NumberField state={state} field="quantity" label="Quantity" hint={state.quantityHint} />
          <button type="button" className="po-step" aria-label="More quantity" onClick={() => state.stepQuantity(true)}>
            <IonIcon icon={add} />
          </button>
        </div>
      </Row>
      {shows.price && (
        <Row label="Price">
          <NumberField state={state} field="price" label="Price" hint="0.00" />
        </Row>
      )}
      <Row
        label={
          <span className="po-label-info">
            Product
            <button type="button" className="po-info" aria-label="About products" onClick={() => onDialog('product')}>
              <IonIcon icon={informationCircleOutline} />
            </button>
          </span>
        }
      >
        <DropDown
          label="Product"
          value={state.selectedProduct}
          items={state.productChoices}
          disabled={locked}
          onChange={(p) => state.changedProductDropDownItem(p)}
        />
      </Row>
      <Row label="OrderType">
        <DropDown
          label="OrderType"
          value={state.selectedOrderType}
          items={withCurrent(state.orderTypeList, state.selectedOrderType)}
          onChange={(t) => state.changedOrderTypeDropDownItem(t)}
        />
      </Row>
      {shows.triggerPrice && (
        <Row label="Trigger Price">
          <NumberField state={state} field="triggerPrice" label="Trigger Price" hint="0.00" />
        </Row>
      )}
      {shows.bracket && <BracketBlock state={state} />}
      {shows.cover && <CoverBlock state={state} />}
      {state.moreFields && (
        <>
          <Row label="Validity">
            <DropDown
              label="Validity"
              value={state.selectedValidity}
              items={withCurrent(state.validityList, state.selectedValidity)}
              disabled={shows.validityLocked}
              onChange={(v) => state.changedValidityDropDownItem(v)}
            />
          </Row>
          {shows.disclosedQty && (
            <Row label="Disclosed Quantity">
              <NumberField state={state} field="disclosedQty" label="Disclosed Quantity" hint="" />
            </Row>
          )}
        </>
      )}
      <Row label="Order Value">
        <span className="po-order-value">{state.orderValue}</span>
      </Row>
      {shows.amo ? (
        <div className="po-row po-amo">
          <span className="po-label-info">
            AMO
            <button type="button" className="po-info" aria-label="About AMO" onClick={() => onDialog('amo')}>
              <IonIcon icon={informationCircleOutline} />
            </button>
          </span>
          <input
            type="checkbox"
            className="po-checkbox"
            aria-label="AMO"
            checked={state.isAmo}
            onChange={(event) => state.changeAmo(event.target.checked)}
          />
        </div>
      ) : (
        <div className="po-amo-empty" />
      )}
      <button type="button" className="po-more" onClick={() => state.toggleMoreFields()}>
        {state.moreLessLabel}
        <IonIcon icon={chevronDown} />
      </button>
    </div>
  );
}

/** A list with the current choice in it: a value from the order book or a caller never vanishes from view. */
function withCurrent(list: readonly string[], current: string): readonly string[] {
  return list.includes(current) ? list : [current, ...list];
}

function CoverBlock({ state }: { state: PlaceOrderState }) {
  useSignal(state.live);
  const r = state.ranges;
  const d = state.decimalPlaces;
  const pct = `Percentage : ${numText(state.coPercentage)}%`;
  return (
    <div className="po-cover">
      <div className="po-label">Trigger Price Range</div>
      <div className="po-cover-row">
        <div className="po-cover-half">
          <div>
            <span className="po-green po-small">Buy : </span>
            {formatPrice(r.buyRangeLow, d)} - {formatPrice(r.buyRangeHigh, d)}
          </div>
          <div>
            <span className="po-red po-small">Sell : </span>
            {formatPrice(r.sellRangeLow, d)} - {formatPrice(r.sellRangeHigh, d)}
          </div>
        </div>
        <div className="po-cover-half">
          <div>{pct}</div>
          <div>{pct}</div>
        </div>
      </div>
    </div>
  );
}

function BracketBlock({ state }: { state: PlaceOrderState }) {
  return (
    <div className="po-bracket">
      <div className="po-banner po-banner-red">Stop Loss Order</div>
      <Row label="Sl- Amt">
        <NumberField state={state} field="stopLoss" label="Sl- Amt" hint="0.00" />
      </Row>
      <div className="po-banner po-banner-green">Square Off Order</div>
      <Row label="Square Off Order">
        <NumberField state={state} field="squareOff" label="Square Off Order" hint="0.00" />
      </Row>
    </div>
  );
}

// ---- margin and review ----

function MarginStrip({ state }: { state: PlaceOrderState }) {
  useSignal(state.margin);
  const vm = state.vmPlaceOrder;
  const short = vm.insufficientBalance !== 0;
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
