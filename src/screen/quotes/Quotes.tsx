/*
 * Draws the quote page of one instrument: a header with the price, the tabs, and order buttons
 * when the instrument can be traded. The outer component takes the record from the route arguments
 * and shows a no-data page if there is none; the inner one creates a model and an alert model that
 * live as long as the screen. Data flows one way: the model announces a new version, the screen
 * renders again and reads its fields, and taps, scrolls and tab changes go back as calls on the
 * model. The model starts after mount, pauses while the page is out of view and is disposed on
 * unmount.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { add, alarmOutline, arrowBack, caretDown, caretUp } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator, prefetchRoute } from '../../foundation/navigation';
import type { AnyScreenArguments, ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { assetUrl } from '../../foundation/ui/UiKit';
import { useFirstFrameDrawn } from '../../foundation/ui/useFirstFrameDrawn';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { Socket } from '../../socket/Socket';
import { FEED_STALE_CLASS, LIVE_PRICE_CLASS, useFeedLive } from '../../socket/useFeedLive';
import { Vm_Watchlist } from '../../socket/watchlist/vm/Vm_Watchlist';
import { AlertSheet } from './AlertSheet';
import { AlertSheetModel, quotesAlertSource } from './AlertSheetModel';
import { makeObject } from './chartObject';
import { QuotesModel } from './QuotesModel';
import { addToWatch, orderAction, sipAction } from './quoteActions';
import { symLong, tickerLine } from './quoteTexts';
import { quoteTabRegistry } from './tabs';
import './quotes.css';

/**
 * Counts across all quote screens of the session. It is only raised, so no two holders get the
 * same "quotes-n" name.
 */
let screens = 0;

/**
 * A getter rather than a value, so the socket controller is looked up when the connection is asked
 * for, not when the module loads.
 */
const feedConnection = () => Socket.getSocketController().connection;

/** The quote screen of the instrument in the route's scrip slot; a newer stack entry starts it over. */
export function Quotes({ name, args, entry }: RouteScreenProps) {
  // The cast promises nothing at run time: the route may carry no arguments or something else in
  // solr, hence the object check on the next line, where null needs its own test because typeof
  // null is 'object'.
  const given = (args as ScreenArguments | undefined)?.solr;
  const record = typeof given === 'object' && given !== null ? (given as Solr) : undefined;
  // Done while rendering, so the shared slot already holds this record when the child screen below
  // builds its model.
  if (record) G.setSolrObj(record);
  return (
    <IonPage data-route={name} data-page="quotes" className="quotes">
      {record ? (
        <QuotesScreen key={entry} record={record} />
      ) : (
        <IonContent className="ion-padding">
          <p className="pt-headline5">{Strings.nodata}</p>
        </IonContent>
      )}
    </IonPage>
  );
}

/** The chart object for the charting pages (the dashboard's index chart uses it too). */
Quotes.makeObject = makeObject;

/**
 * Reads the sign from the formatted text: "-1.25" is a loss, while "0.00" counts as a gain.
 */
function gainClass(perChange: string): string {
  return perChange.startsWith('-') ? 'quotes-loss' : 'quotes-gain';
}

/**
 * The model and the alert model are created in state initializers, so later renders reuse them. A
 * different record therefore needs a remount, which the key set by the parent provides.
 */
function QuotesScreen({ record }: { record: Solr }) {
  const [model] = useState(
    () =>
      new QuotesModel(record, {
        // One holder per screen: closing this screen drops its keys only, never another screen's.
        feed: () => Socket.getSocketController().forOwner(`quotes-${++screens}`),
      }),
  );
  // Reads the instrument through the quote model, so it has to be created after it and belongs to
  // this screen alone.
  const [alert] = useState(() => new AlertSheetModel(quotesAlertSource(model)));
  // Stays undefined until the first tap on the add button, so a reader who adds nothing never
  // creates a watchlist view-model.
  const [watch, setWatch] = useState<Vm_Watchlist | undefined>(undefined);
  // The model is changed in place, which React cannot notice by itself. The version is the
  // snapshot compared between renders, so a change in the model reaches the screen only if the
  // version changes with it.
  useSyncExternalStore(model.subscribe, model.version);
  // Used only for styling: while the feed is not live, the price blocks get the stale class and
  // the last price stays readable.
  const feedLive = useFeedLive(feedConnection);

  useEffect(() => {
    model.start();
    // BUY and SELL open order entry: its code is fetched while the user reads the quote.
    prefetchRoute('/placeOrder');
    // Runs in reverse order of creation: the alert model leans on the quote model, so it goes
    // first.
    return () => {
      alert.dispose();
      model.dispose();
    };
  }, [model, alert]);
  // The header and its price make the first frame; the tabs mount after it.
  const drawn = useFirstFrameDrawn();

  // Both callbacks keep their identity for as long as the model does, so the hooks below are not
  // handed new functions on every price change.
  const pause = useCallback(() => model.pause(), [model]);
  const resume = useCallback(() => model.resume(), [model]);
  useIonViewWillLeave(pause);
  useIonViewDidEnter(resume);
  // Page transitions arrive through the two Ionic hooks above and the other pauses through this
  // one. All lead to the same pair of model calls. Routes opened from this screen should use the
  // pushNamed returned here, so that the pause and resume callbacks belong to that navigation.
  const { pushNamed } = useResumable({ onPause: pause, onResume: resume });
  const push = useCallback((route: string, routeArgs?: AnyScreenArguments) => pushNamed(route, routeArgs), [pushNamed]);

  // Taken from the model on each render rather than from the record prop, so the title, the tabs
  // and the order buttons follow the model's current instrument.
  const solr = model.record;
  const header = model.header;
  const down = header.perChange.startsWith('-');
  // The percentage is the same in both places and only the change text differs: "12.50" with
  // "1.25" gives "12.50 (1.25%)".
  const changeLine = (change: string) => `${change} (${header.perChange}%)`;

  const onAdd = () => {
    // The local constant is needed because setWatch takes effect only on the next render; reading
    // watch right after it would still give undefined on the first tap. Later taps reuse the same
    // view-model.
    const vm = watch ?? new Vm_Watchlist();
    if (!watch) setWatch(vm);
    void addToWatch(solr, vm);
  };

  // The tab index is the link between the labels, fillTabData, the registry lookup and
  // selectedTab, so all of them must go by this one list.
  const tabNames = model.tabNames;

  return (
    <>
      <IonHeader className="quotes-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => getNavigator()?.pop?.()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="quotes-title">
            <div className="quotes-title-line">
              <span className="quotes-ticker" data-testid="quotes-ticker">
                {tickerLine(solr)}
              </span>{' '}
              <span className="quotes-exchange">{solr.exchS ?? ''}</span>
            </div>
            {model.collapsed ? (
              <div className={`quotes-collapsed-price ${feedLive ? '' : FEED_STALE_CLASS}`}>
                <span className={LIVE_PRICE_CLASS}>{header.ltp}</span>
                <IonIcon icon={down ? caretDown : caretUp} className={gainClass(header.perChange)} />
                <span className={`${LIVE_PRICE_CLASS} ${gainClass(header.perChange)}`}>
                  {changeLine(header.changeShort)}
                </span>
              </div>
            ) : (
              <div className="quotes-company">
                {(solr.segS ?? '').toUpperCase().trim() === 'E' ? (solr.compNameT ?? '') : symLong(solr)}
              </div>
            )}
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="Add to watchlist" onClick={onAdd}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
            <IonButton aria-label="Set price alert" onClick={() => alert.gotoScripAlert(push)}>
              <IonIcon slot="icon-only" icon={alarmOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(e) => {
          // iOS reports negative offsets while the page bounces past its top, and those are
          // ignored. From there the header collapses above 50 pixels: 50 still shows the company
          // name, 51 shows the price.
          const top = e.detail.scrollTop;
          if (top >= 0) model.setCollapsed(top > 50);
        }}
      >
        <NetworkSensitive>
          <div className="quotes-expanded">
            <div className="quotes-price-row">
              <div className={`quotes-price-block ${feedLive ? '' : FEED_STALE_CLASS}`}>
                <div className={`quotes-ltp ${LIVE_PRICE_CLASS}`} data-testid="quotes-ltp">
                  {header.ltp}
                </div>
                <div
                  className={`quotes-change ${LIVE_PRICE_CLASS} ${gainClass(header.perChange)}`}
                  data-testid="quotes-change"
                >
                  {changeLine(header.change)}
                </div>
              </div>
              {model.showsExchangeSwitch && (
                <fieldset className="quotes-pills" aria-label="Exchange">
                  {model.exchangeChoices.map((exchange, index) => (
                    <button
                      key={exchange}
                      type="button"
                      className={`quotes-pill${model.selectedExchange === exchange ? ' selected' : ''}`}
                      aria-pressed={model.selectedExchange === exchange}
                      onClick={() => void model.choosePill(index)}
                    >
                      {exchange}
                    </button>
                  ))}
                </fieldset>
              )}
            </div>
            {model.pulseText !== '' && (
              <div className="quotes-pulse" data-testid="quotes-pulse">
                <span className="quotes-pulse-badge">
                  <img src={assetUrl('assets/svg/pulse.svg')} alt="" width={20} height={20} />
                  <span className="quotes-pulse-label">PULSE</span>
                </span>
                <span className="quotes-pulse-text">{model.pulseText}</span>
              </div>
            )}
          </div>
          <div className="quotes-tabs">
            {drawn && (
              <CustomTabView
                itemCount={tabNames.length}
                tabBuilder={(i) => tabNames[i]}
                onPositionChange={(i) => model.fillTabData(i)}
                pageBuilder={(i) => {
                  // The tab's name selects its component, so every name the model offers needs a
                  // registry entry; React cannot render undefined. Suspense covers a tab whose
                  // code is still loading without blanking the header. All tabs get the same
                  // props, and shown is true only for the selected tab of a screen that is not
                  // paused, so a tab can tell whether it is in view.
                  const Tab = quoteTabRegistry[tabNames[i]];
                  return (
                    <Suspense fallback={<p className="quotes-tab-loading">{Strings.LOADING}</p>}>
                      <Tab
                        vm={model.vm}
                        quote={model.quote}
                        solr={solr}
                        feed={model.feed}
                        shown={!model.isPaused && model.selectedTab === i}
                        pushNamed={push}
                        name={tabNames[i]}
                        priceDecimals={model.priceDecimals}
                      />
                    </Suspense>
                  );
                }}
              />
            )}
          </div>
        </NetworkSensitive>
      </IonContent>
      {model.isTradable && (
        <IonFooter className="quotes-bottom-bar">
          <button
            type="button"
            className="quotes-action quotes-buy"
            onClick={() => void orderAction(solr, 'BUY', push)}
          >
            BUY
          </button>
          {model.isGtt && (
            <button type="button" className="quotes-action quotes-sip" onClick={() => void sipAction(solr, push)}>
              SIP
            </button>
          )}
          <button
            type="button"
            className="quotes-action quotes-sell"
            onClick={() => void orderAction(solr, 'SELL', push)}
          >
            SELL
          </button>
        </IonFooter>
      )}
      <AlertSheet model={alert} />
    </>
  );
}
