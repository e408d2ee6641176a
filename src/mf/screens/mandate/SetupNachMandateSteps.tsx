/*
 * Draws the paper mandate's page: links that download the form and open a sample, and a footer
 * button that raises the upload sheet. The component keeps no flags of its own: taps call methods
 * on the state object, and the sampleOpen and sheetOpen read back from it decide what shows over
 * the page. A source picked in the sheet goes to _picker, whose promise is not awaited here.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { ScrimDialog } from '../../../foundation/ui/ScrimDialog';
import { assetUrl } from '../../../foundation/ui/UiKit';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import { MandateBar } from './MandateBar';
import type { PaperMandate } from './mandateNav';
import { SAMPLE_MANDATE_ASSET, SetupNachMandateStepsState, StepsTexts } from './SetupNachMandateStepsState';
import { UploadSheet } from './UploadSheet';
import './mandate.css';

/** The paper mandate's steps: print the form, sign it, upload its picture. */
export function SetupNachMandateSteps(props: PaperMandate) {
  // The props are the mandate itself, handed whole to the state when this factory runs; props of a
  // later render do not reach a state already built.
  const { state } = useScreenState(() => new SetupNachMandateStepsState(props));
  // The sample dialog is mounted only while sampleOpen is true, whereas UploadSheet stays mounted
  // and follows its open prop.
  return (
    <IonPage data-page="SetupNachMandateSteps">
      <MandateBar title={StepsTexts.title} />
      <IonContent className="mandate-content">
        <section className="mandate-steps" aria-label={StepsTexts.card}>
          <h3>{StepsTexts.card}</h3>
          <button type="button" className="mandate-link" onClick={() => state._download()}>
            {StepsTexts.download}
          </button>
          <p>{StepsTexts.sampleLine}</p>
          <button type="button" className="mandate-link" onClick={() => state._showSample()}>
            {StepsTexts.sample}
          </button>
          <h3>{StepsTexts.uploadHeading}</h3>
          <p>{StepsTexts.uploadLine}</p>
        </section>
      </IonContent>
      <IonFooter className="mandate-bottom">
        <IonButton expand="block" onClick={() => state._uploadSignedCertificate()}>
          {StepsTexts.button}
        </IonButton>
      </IonFooter>
      {state.sampleOpen && (
        <ScrimDialog
          label={StepsTexts.sample}
          className="app-info-dialog mandate-sample"
          onClose={() => state._showSample(false)}
        >
          <img src={assetUrl(SAMPLE_MANDATE_ASSET)} alt="Sample mandate" />
        </ScrimDialog>
      )}
      <UploadSheet
        open={state.sheetOpen}
        onClose={() => state._uploadSignedCertificate(false)}
        onPick={(source) => void state._picker(source)}
      />
    </IonPage>
  );
}
