import { IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

/** A bottom sheet sized to its content; a tap outside or the close icon closes it. */
export function MfSheet({
  open,
  onClose,
  header,
  children,
  testId,
  dark = false,
}: {
  open: boolean;
  onClose: () => void;
  header: ReactNode;
  children: ReactNode;
  testId: string;
  dark?: boolean;
}) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} initialBreakpoint={1} breakpoints={[0, 1]} className="mf-sheet">
      <div className="mf-sheet-body" data-testid={testId}>
        <div className={`mf-sheet-head${dark ? ' mf-sheet-head-primary' : ''}`}>
          <div className="mf-sheet-title">{header}</div>
          <button type="button" className="mf-icon-btn" aria-label="Close" onClick={onClose}>
            <IonIcon icon={closeOutline} />
          </button>
        </div>
        {children}
      </div>
    </IonModal>
  );
}

/** The fund house's logo; the scheme's initials in a grey circle while there is none or when it fails. */
export function FundLogo({ url, initials }: { url: string; initials: string }) {
  const [failed, setFailed] = useState('');
  return url === '' || failed === url ? (
    <div className="mf-initials">{initials}</div>
  ) : (
    <img className="mf-logo" src={url} alt="" onError={() => setFailed(url)} />
  );
}

/** What a list that could not be loaded shows: the way to the fund search. */
export function ExploreButton({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="mf-centre">
      <button type="button" className="mf-primary-btn" onClick={onOpen}>
        Explore Mutual Fund
      </button>
    </div>
  );
}
