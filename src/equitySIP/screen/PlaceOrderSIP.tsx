/*
 * Draws the entry form of a new equity SIP and leaves its values and decisions to a
 * PlaceOrderSIPState. The route's arguments are resolved to a scrip by the shared order entry
 * page, a state is made for that scrip, and the form shows the state's values and hands each edit
 * back to it. Review is asked of the state too, which is given a function that opens the preview
 * route with the order. The live depth sits below the form as a component of its own, with its own
 * signal.
 */
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { DatePicker } from '../../foundation/ui/DatePicker';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState, useSignal } from '../../foundation/ui/useScreenState';
import type { Solr } from '../../markets/model/Solr';
import { OrderEntryHeader, OrderEntryPage } from '../../orders/orderentry/OrderEntryParts';
import { Depth } from '../../screen/quotes/Depth';
import { FEED_STALE_CLASS, useFeedLive } from '../../socket/useFeedLive';
import { appSipEntryUi, PlaceOrderSIPState } from './PlaceOrderSIPState';
import { FIRST_DATE, FREQUENCIES, INVEST_BY, LAST_DATE } from './sipEntryRules';
import '../../orders/orderentry/placeOrder.css';
import './sip.css';

/** A new equity SIP for the scrip in the route's arguments. */
export function PlaceOrderSIP({ name, args, entry }: RouteScreenProps) {
  // The state is made inside the `screen` callback because it needs the scrip, which the page
  // hands over there.
  return (
    <OrderEntryPage
      name={name}
      args={args}
      entry={entry}
      page="placeOrderSIP"
      screen={(scrip) => <PlaceOrderSIPScreen make={() => appState(scrip)} />}
    />
  );
}

/**
 * Joins the state to the app: its dialogs, and the way on to the preview. The order is spread into
 * a new object, so the route's arguments are a shallow copy and not the state's own object.
 */
function appState(scrip: Solr): PlaceOrderSIPState {
  // Sets the app-wide scrip before the state is built, so code that reads it from the globals
  // finds the one being ordered.
  G.setSolrObj(scrip);
  return new PlaceOrderSIPState(
    scrip,
    appSipEntryUi((order) => G.pushScreenNamed('/PreviewOrderSIP', { ...order })),
  );
}

/**
 * Lays out one line of the form. The label is a plain span that is not tied to the control, which
 * is why the inputs and selects carry their own aria-label.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="sip-row">
      <span className="sip-row-label">{label}</span>
      <div className="sip-row-control">{children}</div>
    </div>
  );
}

/** The live depth of the scrip, greyed while the feed is not live. */
function LiveDepth({ state }: { state: PlaceOrderSIPState }) {
  // Listening here rather than in the form keeps a change of the quote to a redraw of the depth,
  // so typing is not disturbed by the feed.
  useSignal(state.live);
  const live = useFeedLive(state.feedConnection);
  // Read afresh on each render, after the signal has asked for one; a copy kept across renders
  // would show old rows.
  const q = state.quote;
  return (
    <div className={`sip-depth ${live ? '' : FEED_STALE_CLASS}`}>
      <Depth
        buyRows={q.buyRows}
        sellRows={q.sellRows}
        segment={state.scrip.segS}
        totalBuyQty={q.totalBuyQty}
        totalSellQty={q.totalSellQty}
      />
    </div>
  );
}

/**
 * Takes a function that makes the state, so the screen can be drawn with a state built with other
 * dialogs than the app's.
 */
export function PlaceOrderSIPScreen({ make }: { make: () => PlaceOrderSIPState }) {
  const { state } = useScreenState(make);
  // The fields are controlled: what they show is the state's text, so whatever a setter keeps of
  // the typed text is what appears. The casts on the two selects hold because their options come
  // from the same INVEST_BY and FREQUENCIES lists as the types. The date text and the icon button
  // open the same picker, which is mounted just while `pickingDate` is set and opens on today's
  // date. The REVIEW button sits in the footer, outside the NetworkSensitive wrapper around the
  // form and the depth.
  return (
    <>
      <OrderEntryHeader state={state} />
      <IonContent className="po-content">
        <NetworkSensitive>
          <div className="sip-form">
            <Row label="Invest By">
              <select
                aria-label="Invest By"
                value={state.investBy}
                onChange={(e) => state.setInvestBy(e.target.value as (typeof INVEST_BY)[number])}
              >
                {INVEST_BY.map((v) => (
                  <option key={v}>{v}</option>
                ))}
              </select>
            </Row>
            <Row label={state.amountLabel}>
              <input
                className="sip-input"
                aria-label={state.amountLabel}
                placeholder="0"
                inputMode="decimal"
                autoComplete="off"
                value={state.amountText}
                onChange={(e) => state.setAmount(e.target.value)}
              />
            </Row>
            <Row label="Frequency">
              <select
                aria-label="Frequency"
                value={state.frequency}
                onChange={(e) => state.setFrequency(e.target.value as (typeof FREQUENCIES)[number])}
              >
                {FREQUENCIES.map((v) => (
                  <option key={v}>{v}</option>
                ))}
              </select>
            </Row>
            <Row label="Start Date">
              <button type="button" className="sip-date" onClick={() => state.openDatePicker()}>
                {state.startDateText}
              </button>
              <button
                type="button"
                className="sip-date-button"
                aria-label="Tap to open date picker"
                title="Tap to open date picker"
                onClick={() => state.openDatePicker()}
              >
                <IonIcon icon={calendarOutline} />
              </button>
            </Row>
            <Row label="Duration (in Month)">
              <input
                className="sip-input"
                aria-label="Duration (in Month)"
                placeholder="0"
                inputMode="numeric"
                autoComplete="off"
                value={state.durationText}
                onChange={(e) => state.setDuration(e.target.value)}
              />
            </Row>
          </div>
          <LiveDepth state={state} />
        </NetworkSensitive>
      </IonContent>
      <IonFooter>
        <button type="button" className="sip-footer-button" onClick={() => void state.review()}>
          REVIEW
        </button>
      </IonFooter>
      {state.pickingDate && (
        <DatePicker
          label="Start Date"
          first={FIRST_DATE}
          last={LAST_DATE}
          initial={new Date()}
          onPick={(day) => void state.pickDate(day)}
          onCancel={() => state.cancelDatePicker()}
        />
      )}
    </>
  );
}
