/*
 * Draws the calculator page for one option contract. What the user types is held in an
 * OptionCalModel, whose version change redraws the page, and the Calculate button runs the model
 * over it. The underlying's price fills the spot from the feed until one fill succeeds, while the
 * premium cell follows the contract's own price by itself, so a tick need not redraw the page. The
 * wire keys are subscribed when the page has entered and dropped when it leaves or unmounts; an
 * index underlying is held through the feed's index subscription instead.
 */
import { IonButton, IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { type KeyboardEvent, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../foundation/ui/AppBars';
import type { Solr } from '../markets/model/Solr';
import { Socket } from '../socket/Socket';
import { LIVE_PRICE_CLASS } from '../socket/useFeedLive';
import {
  type CalField,
  contractKey,
  OptionCalModel,
  premiumView,
  type ResultName,
  resultLabels,
  underlyingKey,
  underlyingPrice,
} from './optionCalLogic';
import { formatGreek } from './optionGreeks';
import './calculators.css';

/**
 * Names this page to the shared controller, for its scrip keys and for its hold on the indices.
 * getIndex and deleteIndex must be given the same owner, or the hold taken on opening is not the
 * one let go.
 */
const FEED_OWNER = 'OptionCal';
/**
 * Limits typing only: a browser does not apply maxLength to text set by code, so a value the model
 * fills in may be longer than 6 characters.
 */
const MAX_TYPED = 6;

/** Focus order of the inputs as they stand on screen; the keyboard's "next" walks it. */
const FOCUS_ORDER: readonly CalField[] = ['spot', 'volatility', 'interest', 'dividend', 'days'];

const LABELS: Record<CalField, string> = {
  spot: 'Spot',
  strike: 'Strike',
  volatility: 'Volatility (%)',
  interest: 'Interest (%)',
  dividend: 'Dividend',
  days: 'Maturity(Days)',
};

/**
 * Redraws the caller when model.version() returns a different value. The model is changed in
 * place, so its own identity would never tell React of a change. The callbacks are tied to the
 * model because a new subscribe function on each render would make React unsubscribe and subscribe
 * again.
 */
function useModel(model: OptionCalModel): void {
  const subscribe = useCallback((notify: () => void) => model.subscribe(notify), [model]);
  const snapshot = useCallback(() => model.version(), [model]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One result cell: its label above its value. */
function TextValue({
  label,
  value,
  testId,
  stale = false,
}: {
  label: string;
  value: string;
  /**
   * Ends up in the data-result attribute, not in data-testid.
   */
  testId: string;
  stale?: boolean;
}) {
  return (
    <div className="option-cal-cell" data-result={testId}>
      <span className="option-cal-label">{label}</span>
      <span className={stale ? `option-cal-value ${LIVE_PRICE_CLASS} stale` : `option-cal-value ${LIVE_PRICE_CLASS}`}>
        {value}
      </span>
    </div>
  );
}

/** The contract's last traded price, redrawn on its own when the feed moves it. */
function PremiumCell({ label, record }: { label: string; record: Solr }) {
  const prices = Socket.getSocketController().prices;
  const key = contractKey(record);
  // One notify serves two sources, the contract's price and the state of the connection, so the
  // cleanup has to stop both.
  const subscribe = useCallback(
    (notify: () => void) => {
      const stopPrice = prices.follow(key, notify);
      const stopState = prices.connection.subscribe(notify);
      return () => {
        stopPrice();
        stopState();
      };
    },
    [prices, key],
  );
  // Joins price version and connection into one text: when the connection drops, "12:1" becomes
  // "12:0" and the cell redraws as stale although no new price came. Being text, it compares by
  // value, so building it anew on each call causes no endless redraw.
  const snapshot = useCallback(() => `${prices.version(key)}:${prices.connection.live ? 1 : 0}`, [prices, key]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const view = premiumView(prices, key, record.ltp);
  return (
    <TextValue
      label={label}
      value={view.value === undefined ? '-' : formatGreek(view.value)}
      testId="premium"
      stale={view.stale}
    />
  );
}

/**
 * One input bound to the model, with buttons that step it by 1. The strike belongs to the
 * contract, so its input is read-only and has no buttons.
 */
function Stepped({
  model,
  field,
  register,
  onNext,
}: {
  model: OptionCalModel;
  field: CalField;
  register: (field: CalField, input: HTMLInputElement | null) => void;
  onNext: (field: CalField) => void;
}) {
  const readOnly = field === 'strike';
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onNext(field);
  };
  return (
    <div className="option-cal-cell">
      <span className="option-cal-label">{LABELS[field]}</span>
      <div className="option-cal-input">
        {!readOnly && (
          <button
            type="button"
            className="option-cal-step"
            aria-label={`${LABELS[field]} minus one`}
            onClick={() => model.step(field, -1)}
          >
            -
          </button>
        )}
        <input
          ref={(input) => register(field, input)}
          aria-label={LABELS[field]}
          inputMode="decimal"
          enterKeyHint={field === 'days' ? 'done' : 'next'}
          maxLength={MAX_TYPED}
          readOnly={readOnly}
          value={model.text(field)}
          onChange={(e) => model.setText(field, e.target.value)}
          onKeyDown={onKeyDown}
        />
        {!readOnly && (
          <button
            type="button"
            className="option-cal-step"
            aria-label={`${LABELS[field]} plus one`}
            onClick={() => model.step(field, 1)}
          >
            +
          </button>
        )}
      </div>
    </div>
  );
}

export interface OptionCalProps {
  record: Solr;
}

/** The greeks of one option contract, computed on the device from what the user types. */
export function OptionCal({ record }: OptionCalProps) {
  // Built once per mount, as are the feed keys below, so showing another contract takes a new
  // mount and not just a new record prop.
  const [model] = useState(() => new OptionCalModel(record));
  useModel(model);
  const inputs = useRef(new Map<CalField, HTMLInputElement>());
  // The ref in Stepped is a new function on each render, so React calls this with null and then
  // with the element again. Deleting on null also keeps removed inputs out of the map.
  const register = useCallback((field: CalField, input: HTMLInputElement | null) => {
    if (input) inputs.current.set(field, input);
    else inputs.current.delete(field);
  }, []);
  const onNext = (field: CalField) => {
    // The strike is not in FOCUS_ORDER, so indexOf gives -1 and Enter there moves to index 0, the
    // spot. From days, index 4, the next index 5 is undefined and the input is blurred, which
    // closes the on-screen keyboard.
    const next = FOCUS_ORDER[FOCUS_ORDER.indexOf(field) + 1];
    if (next) inputs.current.get(next)?.focus();
    else inputs.current.get(field)?.blur();
  };

  // The contract's price and its underlying's, on the wire only while this page is in front. Indices come with
  // the feed's own index subscription.
  const [feed] = useState(() => Socket.getSocketController().forOwner(FEED_OWNER));
  // An index key such as "0|50" is kept in under but left out of wire, so only the contract's key
  // is sent as a scrip. Without an underlying key, under is undefined and wire again holds the
  // contract alone.
  const [keys] = useState(() => {
    const under = underlyingKey(record);
    return {
      contract: contractKey(record),
      under,
      wire: [contractKey(record), ...(under && !under.startsWith('0|') ? [under] : [])],
    };
  });
  useIonViewDidEnter(() => feed.listToSocket(keys.wire, false, false));
  useIonViewWillLeave(() => feed.deleteScrip());
  // Covers an unmount that no leave event came before; after an ordinary leave it is a second
  // deleteScrip call.
  useEffect(() => () => feed.deleteScrip(), [feed]);
  useEffect(() => {
    const under = keys.under;
    if (under === undefined) return;
    const fill = () => {
      // Once the model reports the spot as filled, following ends, so later ticks do not write
      // over what the user types.
      if (model.prefillSpot(underlyingPrice(feed.prices, under))) stop();
    };
    // The direct fill() call further down must stay below this line, because fill reads stop.
    const stop = feed.prices.follow(under, fill);
    // Index values come on the feed's index subscription of the default indices, which the first connection of
    // a session does not make by itself: while the indices are not subscribed, a cached value is an old one, so
    // the spot waits for the answer to subscribing them. The page holds them while it is open, beside any index
    // view, and lets go when it closes.
    const controller = Socket.getSocketController();
    const isIndex = under.startsWith('0|');
    // Must be read before getIndex, which may add the key itself and make an old cached value look
    // live.
    const wasLive = !isIndex || controller.indexKeys.includes(under);
    if (isIndex) controller.getIndex(FEED_OWNER);
    // Fills at once when the price was already live, or when the index is still not among the
    // subscribed keys after getIndex, so that no answer for it is to be expected. A key that was
    // absent before and present after waits for its first packet.
    if (wasLive || !controller.indexKeys.includes(under)) fill();
    return () => {
      stop();
      if (isIndex) controller.deleteIndex(FEED_OWNER);
    };
  }, [feed, keys, model]);

  // Blurring first puts the on-screen keyboard away. No input is lost by it, since each change is
  // already in the model. Only a blank outcome raises a message here.
  const calculate = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const outcome = model.cal();
    if (outcome.kind === 'blank') void G.showErrorMsg(G.contextCurrent, outcome.message);
  };

  const cell = (field: CalField) => (
    <Stepped key={field} model={model} field={field} register={register} onNext={onNext} />
  );
  const results = model.results;
  // Empty until there are results. The premium is left out because PremiumCell draws it live from
  // the feed.
  const value = (name: ResultName) => (results && name !== 'premium' ? formatGreek(results[name]) : '');

  // The result labels are laid out in two rows: start 0 takes entries 0 to 2 and start 3 takes 3
  // to 5, so a seventh label would not be drawn.
  return (
    <IonPage data-page="optionCal">
      {globalAppBar('Option Calculator')}
      <IonContent>
        <div className="option-cal">
          <div className="option-cal-name">{record.compNameT ?? ''}</div>
          <div className="option-cal-row">
            {cell('spot')}
            {cell('strike')}
            <div className="option-cal-cell">
              <span className="option-cal-label">Expiry</span>
              <span className="option-cal-expiry" data-testid="option-cal-expiry">
                {model.expiry}
              </span>
            </div>
          </div>
          <div className="option-cal-row">
            {cell('volatility')}
            {cell('interest')}
            {cell('dividend')}
          </div>
          <div className="option-cal-row">
            {cell('days')}
            <div />
            <div />
          </div>
          <IonButton className="option-cal-calculate" onClick={calculate}>
            Calculate
          </IonButton>
          {model.resultsVisible && (
            <div className="option-cal-results" data-testid="option-cal-results">
              <div className="option-cal-divider" />
              {[0, 3].map((start) => (
                <div key={start} className="option-cal-row">
                  {resultLabels(model.isCall)
                    .slice(start, start + 3)
                    .map(([name, label]) =>
                      name === 'premium' ? (
                        <PremiumCell key={name} label={label} record={record} />
                      ) : (
                        <TextValue key={name} label={label} value={value(name)} testId={name} />
                      ),
                    )}
                </div>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
