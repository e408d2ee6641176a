/*
 * Lists the edition's link labels and decides on each tap what the label leads to. linkTarget
 * turns the label into a web address for the launcher, the word 'dialog' for the registration
 * card, or nothing. The only state is whether that card is showing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { launchURL } from '../webview/launcher';
import { linkLabels, linkTarget, registrationRows } from './contactValues';
import './contact.css';

/**
 * Mounted only while open, so the registration values are read afresh each time it appears.
 */
function RegistrationDialog({ onClose }: { onClose: () => void }) {
  return (
    <ScrimDialog className="links-dialog" label="SEBI Registration" onClose={onClose}>
      <div className="links-card">
        {registrationRows().map(([label, value]) => (
          <div key={label} className="links-card-row">
            <span>{label}</span>
            <span>{value}</span>
          </div>
        ))}
      </div>
    </ScrimDialog>
  );
}

/** The exchanges' and the regulator's sites, and the firm's registration codes. */
export function Links({ name }: RouteScreenProps) {
  const [dialog, setDialog] = useState(false);
  const onTap = (label: string) => {
    const target = linkTarget(label);
    // 'dialog' is itself a truthy string, so it has to be tested before the general case or it
    // would be launched as an address. An undefined target ends the tap without effect.
    if (target === 'dialog') setDialog(true);
    else if (target) void launchURL(target);
  };
  return (
    <IonPage data-route={name} data-page="links">
      {globalAppBar('Links')}
      <IonContent>
        <div className="links-list">
          {linkLabels().map((label) => (
            <button key={label} type="button" className="links-row pt-headline4" onClick={() => onTap(label)}>
              {label}
            </button>
          ))}
        </div>
        {dialog && <RegistrationDialog onClose={() => setDialog(false)} />}
      </IonContent>
    </IonPage>
  );
}
