import { IonButton, IonContent, IonIcon, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { allowLandscape, lockPortrait } from '../../platform/orientation';
import type { RouteScreenProps } from '../../shell/Routes';
import { outsideFrame } from '../../shell/webview/outsideFrame';
import { makeObject } from './chartObject';
import './quotes.css';

const WEB_PAGE = /^https?:\/\//i;

/** The charting site's page for the instrument in the route's record slot. */
export function Chart({ name, args, entry }: RouteScreenProps) {
  const given = (args as ScreenArguments | undefined)?.solr;
  const record = typeof given === 'object' && given !== null ? (given as Solr) : undefined;
  if (record) G.setSolrObj(record);
  return (
    <IonPage data-route={name} data-page="chart">
      {record ? (
        <ChartFrame key={entry} record={record} />
      ) : (
        <IonContent className="ion-padding">
          <p className="pt-headline5">{Strings.nodata}</p>
        </IonContent>
      )}
    </IonPage>
  );
}

function ChartFrame({ record }: { record: Solr }) {
  const [argument] = useState(() => makeObject(record));
  const [url] = useState(() => G.getChartLink());
  const [isolation] = useState(() => outsideFrame(url, window.location.origin));
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);

  useEffect(() => {
    void allowLandscape();
    return () => void lockPortrait();
  }, []);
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

  const onLoad = () => {
    G.logText('contoller onPageFinished');
    // Only the chart page this screen loaded hears the calls: a page it went on to load (a link inside it) never
    // receives the session.
    loads.current += 1;
    const target = frame.current?.contentWindow;
    const origin = isolation.origin;
    if (loads.current !== 1 || !target) return;
    // The chart object carries the session: it goes only to the charting site's origin. A chart address on the
    // app's own origin gets nothing, as its frame runs without an origin that could be named.
    if (origin === undefined) {
      G.logText('chart page is not on an outside origin');
      return;
    }
    target.postMessage({ call: 'changeTheme', args: [G.isDarkTheme ? 'night' : 'day'] }, origin);
    target.postMessage({ call: 'displayChart', args: [argument, true] }, origin);
  };

  return (
    <IonContent scrollY={false} className="chart-screen">
      {WEB_PAGE.test(url) && (
        <iframe
          ref={frame}
          className="chart-frame"
          title="Chart"
          src={url}
          sandbox={isolation.sandbox}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
        />
      )}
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
