import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef } from 'react';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { appNavigator } from '../../shell/nav';
import { ChannelFrame } from '../../shell/webview/WebViews';
import '../../shell/webview/webview.css';

export const EDIS_VERIFIED = 'Edis Verified Successfully';
export const EDIS_FAILED = 'Error while Verifing Edis';

/**
 * The depository's authorisation page as the trading service wrote it (entities already decoded), in the
 * sandboxed channel frame. Its first message on the channel closes the page: exactly "Success" is an authorised
 * quantity, anything else a failed one. The order is not sent from here; the preview beneath waits for SUBMIT.
 */
export function EdisPage({ message }: { message: string }) {
  const closed = useRef(false);
  const close = (toast: string | undefined) => {
    if (closed.current) return;
    closed.current = true;
    if (toast !== undefined) HelperUI.showToastMsg(toast);
    appNavigator.pop();
  };
  return (
    <IonPage data-page="edis">
      <div className="payment-bar">
        <IonButton fill="clear" aria-label="Back" onClick={() => close(undefined)}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <span className="payment-title">e-DIS Page</span>
      </div>
      <div className="payment-body">
        <ChannelFrame
          html={message}
          title="e-DIS Page"
          allow="autoplay 'none'"
          onMessage={(text) => close(text === 'Success' ? EDIS_VERIFIED : EDIS_FAILED)}
        />
      </div>
    </IonPage>
  );
}
