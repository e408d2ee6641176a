/*
 * Takes the upper limit of a new mandate for the chosen bank account and starts its registration.
 * Typing and the amount chips both change the one amount text in the state, and PROCEED hands over
 * to the state, which checks and sends it.
 */
import { IonButton, IonChip, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import type { BankDetails } from '../../model/orderRecords';
import { MandateBar } from './MandateBar';
import { AMOUNT_CHIPS, AMOUNT_MAX_TYPED, type MandateType } from './mandateRules';
import { LimitTexts, SetupNachMandateLimitState } from './SetupNachMandateLimitState';
import { useHeldWhile } from './useHeldWhile';
import './mandate.css';

function hideKeyboard(target: EventTarget): void {
  // Clicks bubble up from the whole content area. One on an input must keep its focus; any other
  // drops it, which puts the on-screen keyboard away.
  if (!(target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The mandate's limit and its registration. */
export function SetupNachMandateLimit({
  bankDetails,
  mandateType,
}: {
  bankDetails: BankDetails;
  mandateType: MandateType;
}) {
  const { state } = useScreenState(() => new SetupNachMandateLimitState(bankDetails, mandateType));
  // waiting is true while a registration's answer is outstanding, so the hold ends with the
  // answer.
  useHeldWhile(state.waiting);
  // maxLength bounds only what is typed. Chips go through _addToAmount, so the field can show a
  // longer number than could be typed.
  return (
    <IonPage data-page="SetupNachMandateLimit">
      <MandateBar title={state.title} />
      <IonContent className="mandate-content" onClick={(e) => hideKeyboard(e.target)}>
        <p className="mandate-centre">{LimitTexts.heading}</p>
        <div className="mandate-card">
          <div>{bankDetails.bankname}</div>
          <div>{bankDetails.acctno}</div>
          <hr />
          <div className="mandate-caption">{LimitTexts.maxAmount}</div>
          <label className="mandate-amount">
            <span>₹</span>
            <input
              aria-label={LimitTexts.maxAmount}
              inputMode="numeric"
              autoComplete="off"
              maxLength={AMOUNT_MAX_TYPED}
              value={state.amountController}
              onChange={(e) => state.setAmount(e.target.value)}
            />
          </label>
        </div>
        <div className="mandate-chips">
          {AMOUNT_CHIPS.map((chip) => (
            <IonChip key={chip} onClick={() => state._addToAmount(chip)}>
              ₹ {chip}
            </IonChip>
          ))}
        </div>
      </IonContent>
      <IonFooter className="mandate-bottom">
        <IonButton expand="block" onClick={() => state._receiveMandateOnEmail()}>
          PROCEED
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
