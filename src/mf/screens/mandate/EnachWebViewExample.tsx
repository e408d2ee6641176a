import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import { appNavigator } from '../../../shell/nav';
import '../../../shell/webview/webview.css';
import { BankPageFrame } from './BankPageFrame';
import { ENACH_PAGE_TITLE, EnachWebViewExampleState, PRINT_CHANNEL } from './EnachWebViewExampleState';
import { MandateBar } from './MandateBar';
import type { MandateResult } from './mandateNav';
import './mandate.css';

/** Above the app's own back handling, so the device's back opens the result instead of closing the page. */
const BACK_PRIORITY = 101;

/**
 * The bank's e-mandate page in a sandboxed frame that keeps the bank's own origin. Back, by the arrow, the
 * device or the browser (also once the page has moved on inside the frame), opens a result screen on top and
 * leaves the page where it was.
 */
export function EnachWebViewExample({ url, ...result }: { url: string } & Omit<MandateResult, 'isEnach'>) {
  const { state } = useScreenState(() => new EnachWebViewExampleState(url, result));
  const { id } = useParams();
  const entryId = Number(id);

  useEffect(() => {
    const mine = () => appNavigator.top()?.id === entryId;
    const onBack = (event: Event) => {
      if (!mine()) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => state.back(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    const entry = appNavigator.top();
    const release = entry && entry.id === entryId ? appNavigator.holdAgainstBack(entry, () => state.back()) : undefined;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      release?.();
    };
  }, [state, entryId]);

  return (
    <IonPage data-page="EnachWebViewExample">
      <MandateBar title={ENACH_PAGE_TITLE} onBack={() => state.back()} />
      <div className="payment-body mandate-frame-body">
        <BankPageFrame
          url={state.url}
          channel={PRINT_CHANNEL}
          title={ENACH_PAGE_TITLE.trim()}
          entryId={entryId}
          onMessage={(text) => state.onPrint(text)}
          onBack={() => state.back()}
        />
      </div>
    </IonPage>
  );
}
