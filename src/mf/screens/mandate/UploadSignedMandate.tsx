/*
 * Previews the picked picture and lets the user upload it. The component only draws: the button
 * calls the state object, which checks the bytes, sends them and opens the result page. While its
 * sending flag is set, the progress row shows and the button is disabled, so a second press cannot
 * start another upload.
 */
import { IonButton, IonContent, IonFooter, IonPage, IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import type { PickedPicture } from '../../../platform/imagePicker';
import { MandateBar } from './MandateBar';
import type { PaperMandate } from './mandateNav';
import { PictureTexts } from './mandateRules';
import { UploadSignedMandateState, UploadTexts } from './UploadSignedMandateState';
import { useHeldWhile } from './useHeldWhile';
import './mandate.css';

/** Shows a picture's bytes while the page lives. */
function usePictureUrl(image: PickedPicture): string | undefined {
  // Undefined on the first render, because the effect runs after it; the page draws no img until
  // the URL exists.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
    setUrl(made);
    // Runs when the image changes and when the page goes; without it the browser would keep the
    // picture's blob in memory.
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return url;
}

/**
 * From 1 MiB up the size has one decimal, so 1572864 bytes give "1.5 MB". Below that it is whole
 * kB, at least 1: 300 bytes round to 0 but show "1 kB".
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} kB`;

/** The signed form's picture and its upload. */
export function UploadSignedMandate({ image, ...mandate }: { image: PickedPicture } & PaperMandate) {
  const { state } = useScreenState(() => new UploadSignedMandateState(image, mandate));
  useHeldWhile(state.sending);
  const url = usePictureUrl(image);
  return (
    <IonPage data-page="UploadSignedMandate">
      <MandateBar title={UploadTexts.title} />
      <IonContent className="mandate-content">
        <div className="mandate-picture">{url && <img src={url} alt="Signed mandate" />}</div>
      </IonContent>
      <IonFooter className="mandate-bottom">
        {state.sending && (
          <div className="mandate-progress" aria-live="polite">
            <IonProgressBar type="indeterminate" />
            <span>
              {PictureTexts.uploading} ({sizeText(image.bytes.length)})
            </span>
          </div>
        )}
        <IonButton expand="block" disabled={state.sending} onClick={() => void state._uploadImage()}>
          {UploadTexts.button}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
