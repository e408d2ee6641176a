/*
 * Turns the market-information views into route pages. titled() puts a view under a header whose
 * title is looked up by route name, while the news page brings its own app bar and a virtualised
 * list. In both forms the body is keyed by the route entry: a new entry mounts a fresh body with
 * fresh state, and a redraw of the same entry keeps the one it has.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { ADD_HEADER_TITLES } from '../../shell/routeNames';
import { AddHeader } from '../dashboard/AddHeader';
import { NewsRow } from '../quotes/News';
import { CorporateAction } from './CorporateAction';
import { Deals } from './Deals';
import { ExchMessage, MarketStatus } from './ExchMessage';
import { FiiDii } from './FiiDii';
import { IPO_Listing } from './IPO_Listing';
import { GlobalNewsState } from './marketInfoStates';
import './marketinfo.css';

/** A market-information view as a titled route page; the arguments say whether the whole list shows. */
function titled(View: ComponentType<{ isFullList: boolean }>) {
  return function TitledPage({ name, args, entry }: RouteScreenProps) {
    // Absent arguments, or arguments without the flag, count as the short form; only a literal
    // true asks for the whole list.
    const isFullList = (args as ScreenArguments | undefined)?.isFullList === true;
    return (
      <AddHeader name={name} title={ADD_HEADER_TITLES[name] ?? ''}>
        <View key={entry} isFullList={isFullList} />
      </AddHeader>
    );
  };
}

/**
 * titled() runs once per page, as the module loads. Called during a render it would return a new
 * component type each time, and React would remount the view and lose its state.
 */
export const ExchMessagePage = titled(ExchMessage);
export const MarketStatusPage = titled(MarketStatus);
export const IPO_ListingPage = titled(IPO_Listing);
export const FiiDiiPage = titled(FiiDii);
export const DealsPage = titled(Deals);
export const CorporateActionPage = titled(CorporateAction);

/** The latest news of all instruments. */
export function GlobalNews({ name, entry }: RouteScreenProps) {
  // The content's own scrolling is off because the list inside scrolls itself.
  return (
    <IonPage data-route={name} data-page="globalNews">
      <IonHeader className="ion-no-border">{globalAppBar('News')}</IonHeader>
      <IonContent scrollY={false}>
        <GlobalNewsBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function GlobalNewsBody() {
  const { state } = useScreenState(() => new GlobalNewsState());
  // Up to 500 stories: only the rows in view are in the page.
  if (state.items.length > 0) {
    // The full height on both elements matters: Virtuoso works out the rows in view from the
    // height it is given.
    return (
      <div className="news-list" data-testid="news" style={{ height: '100%' }}>
        <Virtuoso
          className="global-news-scroll"
          style={{ height: '100%' }}
          data={state.items}
          computeItemKey={(index) => index}
          itemContent={(_index, item) => <NewsRow item={item} />}
        />
      </div>
    );
  }
  return (
    <div className="mi-news-empty" data-testid="nodata-message">
      {state.message}
    </div>
  );
}
