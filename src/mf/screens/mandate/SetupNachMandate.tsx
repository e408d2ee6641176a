/*
 * Lets the client choose the bank account for a new mandate. The state's panel decides the middle
 * of the page: 'list' shows one radio row for each bank, and any other value is itself the text to
 * show. A choice goes back to the state by the row's position, and the checked mark is read from
 * the bank record. PROCEED is offered with either panel, so the state has to deal with a tap made
 * before a bank is chosen.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import { MandateBar } from './MandateBar';
import type { MandateType } from './mandateRules';
import { SELECT_BANK, SetupNachMandateState } from './SetupNachMandateState';
import './mandate.css';

/** The bank account of a new mandate. */
export function SetupNachMandate({ mandateType }: { mandateType: MandateType }) {
  const { state } = useScreenState(() => new SetupNachMandateState(mandateType));
  // Read once, so the test for 'list' and the text printed otherwise come from the same value.
  const panel = state.panel;
  return (
    <IonPage data-page="SetupNachMandate">
      <MandateBar title={state.title} />
      <IonContent className="mandate-content">
        <p className="mandate-centre">{SELECT_BANK}</p>
        {panel === 'list' ? (
          <div className="mandate-bank-list" style={{ maxHeight: 'calc(50vh - 12px)' }}>
            {state.banks.map((bank, i) => (
              // The server's list has no key of its own; rows keep their order while the screen lives.
              // biome-ignore lint/suspicious/noArrayIndexKey: position is the row's identity here
              <label key={i} className="mandate-bank-row">
                <input
                  type="radio"
                  name="mandate-bank"
                  className="mandate-radio-input"
                  checked={bank.isSelected}
                  onChange={() => state._radioBankChanged(i)}
                />
                <span>
                  <div>{bank.bankname}</div>
                  <div>A/c: {bank.acctno}</div>
                </span>
              </label>
            ))}
          </div>
        ) : (
          <p className="mandate-centre">{panel}</p>
        )}
      </IonContent>
      <IonFooter className="mandate-bottom">
        <IonButton expand="block" onClick={() => state._proceed()}>
          PROCEED
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
