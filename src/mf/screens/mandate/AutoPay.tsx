/*
 * Draws the first step of a new mandate and leaves each decision to AutoPayState. Picking a
 * segment sets the mode, and the heading, the step texts and the button label are all derived from
 * that one mode, so they change together. The footer button opens the bank account page with the
 * mandate type that belongs to the mode.
 */
import { IonButton, IonContent, IonFooter, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import { AutoPayState, AutoPayTexts } from './AutoPayState';
import { MandateBar } from './MandateBar';
import './mandate.css';

/** The kind of a new mandate: e-NACH or paper NACH, with how each is completed. */
export function AutoPay() {
  // Segment values are strings while the mode is a number: '1' selects 1 and anything else selects
  // 0. The numbers follow the order of AutoPayTexts.segments, so reordering the labels would swap
  // the modes.
  const { state } = useScreenState(() => new AutoPayState());
  return (
    <IonPage data-page="AutoPay">
      <MandateBar title={AutoPayTexts.title} />
      <IonContent className="mandate-content">
        <p>{AutoPayTexts.intro}</p>
        <p className="mandate-centre">{AutoPayTexts.upcoming}</p>
        <p className="mandate-centre">{AutoPayTexts.selectMode}</p>
        <IonSegment value={String(state.mode)} onIonChange={(e) => state.select(e.detail.value === '1' ? 1 : 0)}>
          {AutoPayTexts.segments.map((label, i) => (
            <IonSegmentButton key={label} value={String(i)}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <section className="mandate-steps" aria-label={state.howTitle}>
          <h3>{state.howTitle}</h3>
          {state.steps.map((step) => (
            <p key={step}>{step}</p>
          ))}
          {state.mode === 1 && (
            <button type="button" className="mandate-link" aria-label="NPCI" onClick={() => state.openNpci()} />
          )}
        </section>
      </IonContent>
      <IonFooter className="mandate-bottom">
        <IonButton expand="block" onClick={() => state._setup()}>
          {state.buttonLabel}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
