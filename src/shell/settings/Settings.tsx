/*
 * Shows the settings page and joins three sources of switch state. The MPIN and biometric switches
 * follow the streams of one Setting_State, so a tap only asks for a change and the switch moves
 * when the stream answers. The night switch instead reads a plain field of that state and needs a
 * forced render, while the theme itself changes through the holder above the page. The state lives
 * as long as the mounted screen and is disposed with it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useResumable } from '../../foundation/useResumable';
import { CustomTheme } from '../theme/CustomTheme';
import { MyThemeKeys } from '../theme/MyThemes';
import { Setting_State } from './settingsState';
import './settings.css';

/**
 * Fully controlled: `checked` comes from the caller, so after a tap the box returns to its old
 * position unless the caller passes a new value. That is what keeps a switch on while a removal is
 * still unconfirmed.
 */
function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="settings-switch"
      aria-label={label}
      checked={checked}
      aria-checked={checked}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}

/** A switch that shows what its stream last delivered, starting from the state's field. */
function useStreamed(stream: Setting_State['mpinSwitchEvents'], start: boolean): boolean {
  // `start` counts for the first render only; later changes of the state's field reach the switch
  // through the stream alone.
  const [value, setValue] = useState(start);
  // The stream is a plain Subject and replays nothing, so a value sent before this effect has
  // subscribed is seen only if it was already in `start`.
  useEffect(() => {
    const subscription = stream.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

/** The user's own settings: password, links, profile, night theme and the device's quick login. */
export function Settings({ name }: RouteScreenProps) {
  // Built in the initialiser so that renders share one state; a new one per render would bring new
  // streams and lose the registration shown.
  const [state] = useState(() => new Setting_State());
  // A hook despite its name: it must run on every render, and it throws when the page stands
  // outside a CustomTheme.
  const theme = CustomTheme.instanceOf();
  const [, rebuild] = useState(0);
  useResumable({ onReady: () => state.showRegistration(), onResume: () => state.showRegistration() });
  const mpinOn = useStreamed(state.mpinSwitchEvents, state.mpinSwitchOn);
  const biometricOn = useStreamed(state.biometricSwitchEvents, state.biometricSwitchOn);

  // Completes both streams when the screen goes away, after which they deliver nothing more.
  useEffect(() => () => state.dispose(), [state]);

  const _changeTheme = (key: MyThemeKeys) => theme.changeTheme(key);
  // The field is written before the render is asked for, because the switch reads
  // `state.nightThemeOn` directly. Turning it on passes DARK, which the holder applies before the
  // preference write is finished.
  const onNightTheme = (value: boolean) => {
    state.nightThemeOn = value;
    // The holder switches at once; the stored choice and the flag follow when the write completes.
    void _changeTheme(value ? MyThemeKeys.DARK : MyThemeKeys.LIGHT).then(() => rebuild((n) => n + 1));
    // `nightThemeOn` is no React state, so assigning it draws nothing; raising the counter makes
    // this page read it again.
    rebuild((n) => n + 1);
  };

  return (
    <IonPage data-route={name} data-page="settings">
      {globalAppBar('Settings')}
      <IonContent>
        <div className="settings-column">
          <div className="settings-pair">
            <button type="button" className="settings-tile" onClick={() => G.pushScreenNamed('/changePassword')}>
              <span className="pt-headline4">Change Password</span>
            </button>
            <button type="button" className="settings-tile" onClick={() => G.pushScreenNamed('/links')}>
              <span className="pt-headline4">Links</span>
            </button>
          </div>
          <button type="button" className="settings-tile" onClick={() => G.pushScreenNamed('/Profile')}>
            <span className="pt-headline4">Profile</span>
          </button>
          <div className="settings-tile">
            <span className="pt-headline4">Night Theme</span>
            <Switch label="Night Theme" checked={state.nightThemeOn} onChange={onNightTheme} />
          </div>
          <div className="settings-tile settings-tile-column">
            <div className="settings-row">
              <span className="pt-headline4">Secure Your Account</span>
              <Switch label="Secure Your Account" checked={mpinOn} onChange={(v) => state.onMpinSwitch(v)} />
            </div>
            <span className="pt-subtitle2">Set a 4 digit MPIN to add an extra layer of security to your account</span>
          </div>
          {G.checkdevice && (
            <div className="settings-tile">
              <span className="pt-headline4">Biometric</span>
              <Switch label="Biometric" checked={biometricOn} onChange={(v) => state.onBiometricSwitch(v)} />
            </div>
          )}
          <div className="settings-note">
            <div className="settings-note-title">Note</div>
            <div className="settings-note-line">
              {' Set Mpin :- Please turn off first your Biometric Authentication Then set Mpin. '}
            </div>
            <div className="settings-note-line">
              {' Set Biometric :- Please turn off first your Mpin Authentication Then set Biometric. '}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
