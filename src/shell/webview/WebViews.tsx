import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { appNavigator } from '../nav';
import { isWebAddress, launchURL } from './launcher';
import { fromFrame, OPAQUE_ORIGIN, originOf, outsideFrame } from './outsideFrame';
import { CHANNEL, channelMessageText, htmlWithChannel } from './webviewChannel';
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

/** Always sandboxed: forms and scripts run, the app is never navigated, and only an outside origin keeps its own. */
export function _getWebview(url: string) {
  const { sandbox } = outsideFrame(url, window.location.origin, ['allow-forms']);
  return (
    <iframe
      className="webview-frame"
      title="web view"
      src={url}
      sandbox={sandbox}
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
  return (
    <IonPage data-route={name}>
      <div className="payment-bar">
        <IonButton fill="clear" aria-label="Back" onClick={() => appNavigator.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <span className="payment-title">Payment Page</span>
      </div>
      <div className="payment-body">{createChartView(html)}</div>
    </IonPage>
  );
}

function createChartView(html: string) {
  return <ChannelFrame html={html} title="Payment Page" onMessage={backToFunds} />;
}

/** Back to the funds screen the payment started from when it lies below, so the stack keeps one; else opens it. */
function backToFunds(): void {
  if (getNavigator()?.popUntil?.('/fundtransfer')) return;
  G.pushScreenNamed('/fundtransfer');
}

/** What a channel frame shows: a page the server wrote, or an outside page's address. */
export type ChannelFrameSource = { html: string; url?: undefined } | { url: string; html?: undefined };

/**
 * A page in a frame of its own: an opaque origin (no access to the app's storage or session, nor the page's own
 * site's), scripts and its own form posts allowed, no navigation of the app. A page the server wrote (`html`)
 * talks to the app through `<channel>.postMessage(text)`, which the frame provides; a page loaded by address
 * (`url`, http or https only: anything else loads nothing) posts `{channel, message}` to its parent itself.
 * `onMessage` gets the text of each message on the channel from this frame and no other.
 */
export function ChannelFrame({
  title,
  onMessage,
  allow,
  channel = CHANNEL,
  ...source
}: ChannelFrameSource & {
  title: string;
  onMessage: (text: string) => void;
  /** The channel's name; "notification" unless given. */
  channel?: string;
  /** The frame's permissions policy, e.g. "autoplay 'none'". */
  allow?: string;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const html = source.html;
  const doc = useMemo(
    () => (html === undefined ? undefined : htmlWithChannel(html, window.location.origin, channel)),
    [html, channel],
  );
  const url = source.url !== undefined && originOf(source.url) !== undefined ? source.url : undefined;
  const handler = useRef(onMessage);
  handler.current = onMessage;

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      // Only this frame speaks on the channel, and only while it shows a page without an origin.
      if (!fromFrame(event, frame.current?.contentWindow, OPAQUE_ORIGIN)) return;
      const text = channelMessageText(event.data, channel);
      if (text !== undefined) handler.current(text);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [channel]);

  if (doc === undefined && url === undefined) return null;
  return (
    <iframe
      ref={frame}
      className="webview-frame"
      title={title}
      sandbox="allow-scripts allow-forms"
      allow={allow}
      {...(doc !== undefined ? { srcDoc: doc } : { src: url })}
    />
  );
}
