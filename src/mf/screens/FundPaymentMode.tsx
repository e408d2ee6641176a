/*
 * Draws the payment step of a lump-sum purchase and connects FundPaymentModeState to real pages,
 * dialogs and order checks. The state runs both the wallet changes and the purchase, and the
 * components here only show its fields and pass taps to it. PAY starts a purchase whose answer
 * reaches the state through a stream and comes back as a result page or an alert. The wallet panel
 * opens a single dialog that serves both adding and releasing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { useHeldBackButton } from '../../orders/orderentry/OrderEntryParts';
import { pushPage } from '../../shell/pages';
import { checkPurchase, notePurchaseOrders } from '../vm/purchaseCheck';
import { vm_Order } from '../vm/vm_Order';
import { type FundPaymentModeArgs, FundPaymentModeState, PaymentModeText } from './FundPaymentModeState';
import { Failure, Successfull } from './PurchaseResult';
import { WalletText } from './walletChange';
import { appWalletUi } from './walletUi';
import './mfPurchase.css';

/** "Payment Mode": the payable amount, the wallet with its add and release dialogs, and PAY from the wallet. */
export function FundPaymentMode(args: FundPaymentModeArgs) {
  // appWalletUi supplies the wallet's share of the callbacks, and the four below complete what the
  // purchase needs.
  const { state } = useScreenState(
    () =>
      new FundPaymentModeState(args, new vm_Order(), {
        ...appWalletUi,
        // Called after the state has closed the busy display and released the back button, so the
        // result page opens over an unlocked screen.
        openSuccess: (image, schNameTxt, amount) => pushPage(Successfull, { image, schNameTxt, amount }),
        // The purchase is not marked as placed on this path, so PAY can be tapped again on return.
        openFailure: (message) => pushPage(Failure, { message }),
        // An undefined result stops the payment before anything is sent, since a lost answer could
        // then not be told from an older order.
        noteOrders: () => notePurchaseOrders(),
        // 'found' leads to the success page and 'absent' to an alert. 'unknown' keeps the
        // purchase, and the next PAY checks it again before sending another.
        checkPurchase: (sent) => checkPurchase(sent),
      }),
  );
  // Handed over as a function, so busy can be read when it matters. It covers a running purchase
  // as well as a running wallet change.
  useHeldBackButton(() => state.busy);
  return (
    <IonPage data-page="fundPaymentMode">
      {globalAppBar(PaymentModeText.title)}
      <IonContent className="mf-content">
        <div className="mf-page">
          <div className="mf-payable">
            <div>{PaymentModeText.payable}</div>
            <div className="mf-payable-amount">
              <span className="mf-rupee">₹</span>
              {state.payableAmount}
            </div>
          </div>
          <div className="mfp-label">{PaymentModeText.wallet}</div>
          <WalletPanel state={state} />
        </div>
      </IonContent>
      <div className="mf-footer">
        {state.spent && <p className="mf-placed-note">{PaymentModeText.placed}</p>}
        <button
          type="button"
          className={`mf-primary${state.spent ? ' mf-spent' : ''}`}
          disabled={state.spent}
          onClick={() => void state.pay()}
        >
          {PaymentModeText.pay}
        </button>
      </div>
      {state.dialog && <LimitDialog state={state} />}
    </IonPage>
  );
}

/**
 * The title given to openDialog also decides the request: release sends 'R', add sends 'A'.
 */
function WalletPanel({ state }: { state: FundPaymentModeState }) {
  return (
    <div className="mf-wallet" data-testid="wallet-panel">
      <p className="mf-wallet-line">{state.walletLine}</p>
      <div className="mf-wallet-buttons">
        <button type="button" className="mf-secondary" onClick={() => state.openDialog(WalletText.add)}>
          {WalletText.add}
        </button>
        <button type="button" className="mf-secondary" onClick={() => state.openDialog(WalletText.release)}>
          {WalletText.release}
        </button>
      </div>
    </div>
  );
}

/** A modal dialog: a tap outside does not close it. */
function LimitDialog({ state }: { state: FundPaymentModeState }) {
  // The parent mounts this only while a dialog is set; the fallback satisfies the type.
  const title = state.dialog ?? '';
  return (
    <div className="app-scrim-backdrop">
      <div className="dialog-scrim" aria-hidden="true" />
      <form
        className="mf-dialog"
        role="dialog"
        aria-label={title}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // screen's state.
          e.preventDefault();
          // An empty amount keeps the dialog open with an error; otherwise it closes before the
          // wallet request starts. The amount is kept, so 5000 typed for add is still there when
          // release opens.
          state.confirmDialog();
        }}
      >
        <input
          className="mf-dialog-field"
          aria-label={WalletText.hint}
          placeholder={WalletText.hint}
          inputMode="numeric"
          enterKeyHint="next"
          value={state.dialogAmount}
          onChange={(e) => state.typeDialogAmount(e.target.value)}
        />
        {state.dialogError && <p className="mf-field-error">{state.dialogError}</p>}
        <div className="mf-dialog-buttons">
          <button type="button" className="mf-secondary" onClick={() => state.cancelDialog()}>
            {PaymentModeText.cancel}
          </button>
          <button type="submit" className="mf-primary">
            {title}
          </button>
        </div>
      </form>
    </div>
  );
}
