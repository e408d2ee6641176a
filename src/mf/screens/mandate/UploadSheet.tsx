/*
 * Offers two picture sources in a bottom sheet and hands the chosen one to the parent, which owns
 * the open flag and decides what follows.
 */
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useRef } from 'react';
import type { PictureSource } from '../../../platform/imagePicker';
import { UploadSheetTexts } from './mandateForms';
import { useOnTop } from './useOnTop';

/** The sheet offering the camera or the gallery for the signed form's picture; it stays open beneath the page it opens. */
export function UploadSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (source: PictureSource) => void;
}) {
  const onTop = useOnTop();
  const shown = useRef(onTop);
  // Refreshed on each render so that the dismiss handler reads the present value, not the one from
  // the render that created it.
  shown.current = onTop;
  return (
    <IonModal
      isOpen={open && onTop}
      onDidDismiss={() => {
        // Losing the top position also dismisses the modal; reporting that as a close would clear
        // the parent's flag, and the sheet could not reappear on return.
        if (shown.current) onClose();
      }}
      initialBreakpoint={0.4}
      breakpoints={[0, 0.4]}
    >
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
