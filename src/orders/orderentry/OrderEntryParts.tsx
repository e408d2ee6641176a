import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, caretDown, caretUp } from 'ionicons/icons';
import { Fragment, type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { InlineIcon } from '../../foundation/ui/InlineIcon';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import type { Signal } from '../../foundation/ui/Signal';
import { useSignal } from '../../foundation/ui/useScreenState';
import type { Solr } from '../../markets/model/Solr';
import { appNavigator } from '../../shell/nav';
import type { FeedConnection } from '../../socket/LivePrices';
import { FEED_STALE_CLASS, LIVE_PRICE_CLASS, useFeedLive } from '../../socket/useFeedLive';
import { getSymLong, type HeaderValues } from './orderEntryRules';

/** Redraws the caller whenever the signal fires. */
export function BackButton() {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => appNavigator.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/**
 * An order entry page for the instrument in the route's arguments; without one it says so under a back button.
 * Opened again for a newer stack entry, the screen starts over from that entry's arguments.
 */
export function OrderEntryPage({
  name,
  args,
  entry,
  page,
  screen,
}: RouteScreenProps & { page: string; screen: (scrip: Solr, args: ScreenArguments) => ReactNode }) {
  const screenArgs = (args ?? {}) as ScreenArguments;
  const scrip = typeof screenArgs.solr === 'object' && screenArgs.solr !== null ? (screenArgs.solr as Solr) : undefined;
  return (
    <IonPage data-route={name} data-page={page}>
      {scrip ? (
        <Fragment key={entry}>{screen(scrip, screenArgs)}</Fragment>
      ) : (
        <>
          <IonHeader className="ion-no-border">
            <IonToolbar>
              <BackButton />
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <p className="po-missing">{Strings.commomErrorMsg}</p>
          </IonContent>
        </>
      )}
    </IonPage>
  );
}

/**
 * "next" on the keyboard moves to the next input of the same class inside the form around it (the last one lets
 * the keyboard go); only the screen's own button sends.
 */
export function focusNextIn(formSelector: string, inputSelector: string) {
  return (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const form = event.currentTarget.closest(formSelector);
    const inputs = Array.from(form?.querySelectorAll<HTMLInputElement>(inputSelector) ?? []);
    const next = inputs[inputs.indexOf(event.currentTarget) + 1];
    if (next) next.focus();
    else event.currentTarget.blur();
  };
}

/** What the order entry headers read of their screen's state. */
export interface OrderHeaderSource {
  readonly live: Signal;
  readonly scrip: Solr;
  readonly segment: string;
  header(): HeaderValues;
  feedConnection: () => FeedConnection;
}

/** The instrument's names, exchange and live price with its change, greyed while the feed is down. */
export function OrderEntryHeader({ state }: { state: OrderHeaderSource }) {
  useSignal(state.live);
  const s = state.scrip;
  const equity = state.segment === 'E';
  const first = equity ? `${s.symT ?? ''}-${s.seriesS ?? ''}` : (s.tickerT ?? '');
  const second = equity ? (s.compNameT ?? '') : getSymLong(s);
  const h = state.header();
  const live = useFeedLive(state.feedConnection);
  return (
    <IonHeader className={`ion-no-border po-header ${live ? '' : FEED_STALE_CLASS}`}>
      <IonToolbar>
        <BackButton />
        <div className="po-title">
          <div>
            <span className="po-title-name">{first}</span> <span className="tt-headline1">{s.exchS ?? ''}</span>
          </div>
          <div className="tt-headline2 po-title-long">{second}</div>
          <div className="po-title-values">
            <span className={`tt-headline3 po-ltp ${LIVE_PRICE_CLASS}`}>{h.ltpText}</span>
            <InlineIcon icon={h.isDown ? caretDown : caretUp} className={h.isDown ? 'po-red' : 'po-green'} />
            <span className={`po-change ${LIVE_PRICE_CLASS} ${h.isDown ? 'po-red' : 'po-green'}`}>
              {h.changeText} ({h.perChangeText}%)
            </span>
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The device's back button does nothing while `held()` says so. */
export function useHeldBackButton(held: () => boolean): void {
  const latest = useRef(held);
  latest.current = held;
  useEffect(() => {
    const swallow = (event: Event) => {
      if (!latest.current()) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(101, () => {});
    };
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, []);
}
