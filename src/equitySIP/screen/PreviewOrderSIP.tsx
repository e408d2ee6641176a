/*
 * Shows the terms of a reviewed SIP and sends it on SUBMIT. The route arguments pass a shape check
 * first; if they fail it, an error text takes the place of the rows and SUBMIT stays disabled.
 * Sending and its phase live in the state object, which the markup reads: Back is blocked while a
 * request is out, and SUBMIT in every phase but idle.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Strings } from '../../foundation/Strings';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { useHeldBackButton } from '../../orders/orderentry/OrderEntryParts';
import { appNavigator } from '../../shell/nav';
import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';
import { appSipPreviewUi, PreviewOrderSIPState } from './PreviewOrderSIPState';
import './sip.css';

/**
 * The keys that must arrive as strings. companyName is left out, so an order without one still
 * opens and its title line is blank.
 */
const SLOTS = ['exchange', 'period', 'frequency', 'securityId', 'startDate', 'amount', 'quantity', 'symbol'] as const;

/**
 * Checks types, not contents: an empty string passes. The same object is returned, not a copy.
 */
function sipArgs(args: unknown): SIPOrderScreenArguments | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const a = args as Record<string, unknown>;
  return SLOTS.every((k) => typeof a[k] === 'string') ? (a as unknown as SIPOrderScreenArguments) : undefined;
}

/** The terms of a reviewed SIP and SUBMIT. */
export function PreviewOrderSIP({ name, args, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="previewOrderSIP">
      <PreviewScreen key={entry} order={sipArgs(args)} />
    </IonPage>
  );
}

/**
 * The caller keys this by entry, so another entry remounts it with a new state in phase idle; a
 * placed SIP's block on SUBMIT does not carry over.
 */
function PreviewScreen({ order }: { order: SIPOrderScreenArguments | undefined }) {
  const { state } = useScreenState(() => new PreviewOrderSIPState(order, appSipPreviewUi()));
  useHeldBackButton(() => state.holdsBack);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" disabled={state.holdsBack} onClick={() => appNavigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="sip-pv-title">
            <span className="sip-pv-symbol">{order?.symbol ?? ''}</span>
            <span className="tt-headline2">{order?.companyName ?? ''}</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {order ? (
          <dl className="sip-pv-rows">
            {state.rows.map(([label, value]) => (
              <div className="sip-pv-row" key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        ) : (
          <p className="po-missing">{Strings.commomErrorMsg}</p>
        )}
      </IonContent>
      <IonFooter>
        <button
          type="button"
          className="sip-footer-button"
          disabled={!order || state.phase !== 'idle'}
          onClick={() => void state.submit()}
        >
          SUBMIT
        </button>
      </IonFooter>
    </>
  );
}
