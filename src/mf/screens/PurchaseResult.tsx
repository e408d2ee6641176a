/*
 * Holds the two end pages of a fund purchase, one for an accepted payment and one for a refused or
 * failed one, with their wording gathered in ResultText. Both pages are plain functions of their
 * props: they keep no state, send no request and carry no button, so the caller decides which one
 * appears and with what text.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { createImageWithCached } from '../../foundation/ui/UiKit';
import './mfPurchase.css';

/**
 * The line breaks belong to the layout. addFund starts with one so that it lands on its own line
 * when joined to a failure message.
 */
export const ResultText = {
  success: 'Payment Successful',
  received: 'We have received payment of your investment',
  amount: 'Investment Amount',
  type: 'Investment Type',
  lumpsum: 'LUMPSUM',
  allotment:
    'You will be notified once your units gets allocated. \nNormally it takes 3 to 4 days for unit allocation.',
  failed: 'Payment Failed',
  addFund: '\nPlease add fund in your wallet and then place the order.',
  refund: 'If money was debited from your account, it will be\nrefunded automatically in 5 -7 working days',
} as const;

/** The accepted purchase; back returns to the payment mode. */
export function Successfull({ image, schNameTxt, amount }: { image: string; schNameTxt: string; amount: string }) {
  // The amount is printed as handed in, with just the rupee sign put before it: "5000" becomes "₹
  // 5000". The investment type is a fixed text, not a prop.
  return (
    <IonPage data-page="mfSuccess">
      <IonContent className="mf-result">
        <div className="mf-result-art" aria-hidden="true">
          <IonIcon icon={checkmarkCircle} />
        </div>
        <h2 className="mf-result-title">{ResultText.success}</h2>
        <p className="mf-result-text">{ResultText.received}</p>
        <div className="mf-result-card">
          <div className="mf-fund">
            <div className="mfp-logo">{createImageWithCached(image)}</div>
            <div className="mf-fund-name">{schNameTxt}</div>
          </div>
          <div className="mf-result-columns">
            <div>
              <div className="mf-hint">{ResultText.amount}</div>
              <div className="mf-result-figure">{`₹ ${amount}`}</div>
            </div>
            <div>
              <div className="mf-hint">{ResultText.type}</div>
              <div className="mf-result-figure">{ResultText.lumpsum}</div>
            </div>
          </div>
          <p className="mf-result-note">{ResultText.allotment}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A refused or failed purchase; back returns to the payment mode. */
export function Failure({ message }: { message: string }) {
  // The message "Order rejected" gives that line followed by the add-fund advice on the next. An
  // empty message leaves the first line blank.
  return (
    <IonPage data-page="mfFailure">
      <IonContent className="mf-result">
        <div className="mf-result-space" />
        <h2 className="mf-result-title">{ResultText.failed}</h2>
        <p className="mf-result-text mf-pre">{message + ResultText.addFund}</p>
        <p className="mf-result-small mf-pre">{ResultText.refund}</p>
      </IonContent>
    </IonPage>
  );
}
