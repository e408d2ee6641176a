/*
 * Presents an update offer in a modal whose visibility follows the offer alone: null means closed,
 * anything else open. The buttons only report to the parent, which closes the dialog by passing
 * null.
 */
import { IonButton, IonModal } from '@ionic/react';
import type { UpdateOffer } from './splashFlow';

/** The splash's update offer; its own chunk, as most starts never show it. */
export function UpdateDialog({
  offer,
  onLater,
  onUpdateNow,
}: {
  offer: UpdateOffer | null;
  /**
   * Reachable only for an optional offer; a mandatory one shows just UPDATE NOW.
   */
  onLater: () => void;
  onUpdateNow: () => void;
}) {
  // While an offer is set, canDismiss is false, so a gesture or back button cannot close the modal
  // either.
  return (
    <IonModal
      isOpen={offer !== null}
      backdropDismiss={false}
      canDismiss={offer === null}
      className="update-dialog"
      aria-label="New Update Available"
    >
      {offer ? (
        <div className="update-dialog-body">
          <p className="update-title">New Update Available</p>
          <p className="update-title">Version : {offer.version}</p>
          <p className="update-features">NEW FEATURES FOR YOU!</p>
          <div className="update-description">{offer.description}</div>
          <div className="update-buttons">
            {offer.optional ? (
              <IonButton shape="round" className="update-button" onClick={onLater}>
                LATER
              </IonButton>
            ) : null}
            <IonButton shape="round" className="update-button" onClick={onUpdateNow}>
              UPDATE NOW
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
