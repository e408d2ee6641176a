/*
 * Draws the account page as label and value rows under the shared app bar. On each render Profile
 * calls loadDesign, which takes the pairs from profileRows and the text colour from the theme flag
 * in G, so the page keeps no copy of either. Labels serve as React keys and must stay unique.
 */
import { IonContent, IonPage } from '@ionic/react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useResumable } from '../../foundation/useResumable';
import { profileRows } from './profileRows';
import './profile.css';

export function DividerWidget() {
  return <hr className="profile-divider" />;
}

/** The signed-in user's account details, read-only, straight from the state; nothing is requested. */
export function Profile({ name }: Partial<RouteScreenProps>) {
  useResumable({});
  return (
    <IonPage data-route={name ?? '/Profile'} data-page="profile">
      {globalAppBar('Profile')}
      <IonContent>{loadDesign()}</IonContent>
    </IonPage>
  );
}

/**
 * Called as a plain function, so a hook added here would belong to Profile. The 'Broker Name'
 * comparison must match the label in profileRows exactly, or that row loses its extra class.
 */
function loadDesign() {
  const colour = G.isDarkTheme ? '#ffffff' : '#333333';
  return (
    <div className="profile-rows">
      {profileRows().map(([label, value]) => (
        <div key={label}>
          <div className="profile-row" data-label={label}>
            <div className="profile-label" style={{ color: colour }}>
              {label}
            </div>
            <div
              className={`profile-value${label === 'Broker Name' ? ' profile-broker' : ''}`}
              style={{ color: colour }}
            >
              {value}
            </div>
          </div>
          <DividerWidget />
        </div>
      ))}
    </div>
  );
}
