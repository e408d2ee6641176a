/*
 * Shows the chart page full screen for the record passed with the route, or a "no data" text when
 * there is none. While the chart is in view the device may turn to landscape; leaving the page,
 * closing it or pausing the app locks portrait again.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { allowLandscape, lockPortrait } from '../../platform/orientation';
import { ChartFrame } from './ChartFrame';
import { makeObject } from './chartObject';
import './quotes.css';

/** The charting site's page for the instrument in the route's record slot. */
export function Chart({ name, args, entry }: RouteScreenProps) {
  const given = (args as ScreenArguments | undefined)?.solr;
  // typeof null is also "object", hence the separate null check.
  const record = typeof given === 'object' && given !== null ? (given as Solr) : undefined;
  // Set during render, so the shared record is in place before the chart screen below first
  // renders.
  if (record) G.setSolrObj(record);
  return (
    <IonPage data-route={name} data-page="chart">
      {record ? (
        <ChartScreen key={entry} record={record} />
      ) : (
        <IonContent className="ion-padding">
          <p className="pt-headline5">{Strings.nodata}</p>
        </IonContent>
      )}
    </IonPage>
  );
}

function ChartScreen({ record }: { record: Solr }) {
  // Built once per mount, so redraws keep the same chart object; another route entry changes the
  // key and mounts a new screen with its own.
  const [argument] = useState(() => makeObject(record));

  useEffect(() => {
    void allowLandscape();
    return () => void lockPortrait();
  }, []);
  // Ionic can keep a page mounted under another one, where the effect above would not run again,
  // so entering and leaving the view switch the orientation too.
  useIonViewDidEnter(() => void allowLandscape());
  useIonViewWillLeave(() => void lockPortrait());
  useResumable({
    onReady: () => G.logText('onReady'),
    onPause: () => {
      G.logText('onPause');
      void lockPortrait();
    },
    onResume: () => {
      G.logText('onResume');
      void allowLandscape();
    },
  });

  return (
    <IonContent scrollY={false} className="chart-screen">
      <ChartFrame argument={argument} order="themeFirst" />
      <IonButton
        fill="clear"
        className={`chart-back ${G.isDarkTheme ? 'dark' : ''}`}
        aria-label="Back"
        onClick={() => getNavigator()?.pop?.()}
      >
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonContent>
  );
}
