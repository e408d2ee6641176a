/*
 * Renders the closing screen of a mandate set-up from the props it was opened with. The state
 * object turns the mandate type, message and amount into the title, message, confirmation and
 * limit texts, while the bank name and account number are shown as received. Both ways on end in
 * toFirstScreen, and differ only in whether the mandate book opens afterwards.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { assetUrl } from '../../../foundation/ui/UiKit';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import type { MandateResult } from './mandateNav';
import { RESULT_PICTURE, ResultTexts, SuccessfullMandateState } from './SuccessfullMandateState';
import './mandate.css';

/** The end of a mandate set-up: what was set up, how long confirmation takes, and the way on. */
export function SuccessfullMandate(props: MandateResult) {
  const { state } = useScreenState(() => new SuccessfullMandateState(props));
  // Two fields steer this page separately: mandateType picks the wording, isEnach picks the
  // buttons, so a caller has to set them in agreement. The amount is read through state.limit
  // rather than from here, so "100000" appears as "1,00,000".
  const r = state.result;
  return (
    <IonPage data-page="SuccessfullMandate">
      <IonContent className="mandate-content mandate-result">
        <img className="mandate-gif" src={assetUrl(RESULT_PICTURE)} alt="" />
        <h2>{state.title}</h2>
        <p className="mandate-message">{state.message}</p>
        <div className="mandate-card">
          <div>{r.bankName}</div>
          <div className="mandate-two">
            <div>
              <div className="mandate-caption">{ResultTexts.bankAccount}</div>
              <div>{r.accountNo}</div>
            </div>
            <div>
              <div className="mandate-caption">{ResultTexts.maxLimit}</div>
              <div>₹ {state.limit}</div>
            </div>
          </div>
          <p>{state.confirmation}</p>
        </div>
        {r.isEnach ? (
          <IonButton expand="block" color="light" onClick={() => state._gotoMandate()}>
            {ResultTexts.toBook}
          </IonButton>
        ) : (
          <>
            <button type="button" className="mandate-link" onClick={() => state._gotoMandate()}>
              {ResultTexts.toBook}
            </button>
            <IonButton expand="block" color="light" onClick={() => state._gotoHome()}>
              {ResultTexts.explore}
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
