import { IonButton, IonContent, IonModal } from '@ionic/react';
import type { PictureSource } from '../../../platform/imagePicker';
import { UploadSheetTexts } from './mandateForms';

/** The sheet offering the camera or the gallery for the signed form's picture. */
export function UploadSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (source: PictureSource) => void;
}) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} initialBreakpoint={0.4} breakpoints={[0, 0.4]}>
      <IonContent>
        <div className="mandate-sheet-body" role="dialog" aria-label={UploadSheetTexts.title}>
          <h3>{UploadSheetTexts.title}</h3>
          <p>{UploadSheetTexts.advice}</p>
          <IonButton expand="block" onClick={() => onPick('camera')}>
            {UploadSheetTexts.camera}
          </IonButton>
          <IonButton expand="block" onClick={() => onPick('gallery')}>
            {UploadSheetTexts.gallery}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
