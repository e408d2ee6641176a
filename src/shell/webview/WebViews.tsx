import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { appNavigator } from '../nav';
import type { RouteScreenProps } from '../Routes';
import { isWebAddress, launchURL } from './launcher';
import { htmlWithChannel, isChannelMessage } from './webviewChannel';
import './webview.css';

/** An outside page under a title; links inside it are followed in place. */
export function DisplayInWebView({ name, args }: RouteScreenProps) {
  const given = (args as ScreenArguments | undefined) ?? {};
  const url = given.url ?? '';
  const title = given.title ?? '';
  const web = isWebAddress(url);

  useEffect(() => {
    // Only web pages load here; other schemes belong to their own apps.
    if (!web && url !== '') void launchURL(url);
  }, [web, url]);

  return (
    <IonPage data-route={name}>
      {globalAppBar(title)}
      <IonContent scrollY={false}>{web && _getWebview(url)}</IonContent>
    </IonPage>
  );
}

export function _getWebview(url: string) {
  return (
    <iframe
      className="webview-frame"
      title="web view"
      src={url}
      allow="autoplay 'none'"
      onLoad={() => G.logText('contoller onPageFinished')}
    />
  );
}

/**
 * A payment form the server wrote. It runs in a frame of its own origin, unable to reach the app or navigate
 * it; its one way out is the "notification" channel, which opens the funds screen.
 */
export function DisplayHtmlStrWebview({ name, args }: RouteScreenProps) {
  const html = (args as ScreenArguments | undefined)?.url ?? '';
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only this screen's own frame speaks on the channel.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!isChannelMessage(event.data)) return;
      G.pushScreenNamed('/fundtransfer');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <IonPage data-route={name}>
      <div className="payment-bar">
        <IonButton fill="clear" aria-label="Back" onClick={() => appNavigator.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <span className="payment-title">Payment Page</span>
      </div>
      <div className="payment-body">{createChartView(html, frame)}</div>
    </IonPage>
  );
}

function createChartView(html: string, frame: React.RefObject<HTMLIFrameElement | null>) {
  return <ChannelFrame html={html} frame={frame} />;
}

function ChannelFrame({ html, frame }: { html: string; frame: React.RefObject<HTMLIFrameElement | null> }) {
  const doc = useMemo(() => htmlWithChannel(html), [html]);
  // Scripts and its own form posts to the payment gateway; no same-origin access and no top navigation.
  return (
    <iframe
      ref={frame}
      className="webview-frame"
      title="Payment Page"
      sandbox="allow-scripts allow-forms"
      srcDoc={doc}
    />
  );
}
