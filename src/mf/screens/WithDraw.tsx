/*
 * Shows the wallet line and a one-field form that releases an amount from the wallet. Typing and
 * submitting go to the state, whose amount, error and wallet line are drawn back here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { useHeldBackButton } from '../../orders/orderentry/OrderEntryParts';
import { vm_Order } from '../vm/vm_Order';
import { WithDrawState, WithDrawText } from './WithDrawState';
import { appWalletUi } from './walletUi';
import './mfPurchase.css';

/** "Withdraw From Wallet": the wallet limit and a release from it. */
export function WithDraw({ name, entry }: RouteScreenProps) {
  // Keyed by entry, so a different entry starts with an empty amount and its own order view model.
  return (
    <IonPage data-route={name} data-page="withdraw">
      <Panel key={entry} />
    </IonPage>
  );
}

function Panel() {
  const { state } = useScreenState(() => new WithDrawState(new vm_Order(), appWalletUi));
  // Passed as a function so that busy can be read when it is asked for, not fixed at the time of
  // drawing.
  useHeldBackButton(() => state.wallet.busy);
  return (
    <>
      {globalAppBar(WithDrawText.title)}
      <IonContent className="mf-content">
        <form
          className="mf-page mf-wallet"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field and the button both come through here.
            e.preventDefault();
            state.withdraw();
          }}
        >
          <p className="mf-wallet-line">{state.walletLine}</p>
          <label className="mf-amount">
            <span className="mf-amount-label">{WithDrawText.enter}</span>
            <input
              aria-label={WithDrawText.enter}
              inputMode="numeric"
              enterKeyHint="next"
              value={state.amount}
              onChange={(e) => state.typeAmount(e.target.value)}
            />
          </label>
          {state.error && <p className="mf-field-error">{state.error}</p>}
          <button type="submit" className="mf-primary mf-pre">
            {WithDrawText.withdraw}
          </button>
        </form>
      </IonContent>
    </>
  );
}
