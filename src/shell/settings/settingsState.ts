import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { BiometricAuth } from '../../server/fingerprint/BiometricAuth';
import { Vm_Simplified } from '../../server/vm/Vm_Simplified';

export interface SettingsDeps {
  vm: Pick<Vm_Simplified, 'callDeleteSimplified' | 'simplifiedController'>;
  biometric: Pick<BiometricAuth, 'biometric'>;
  push: (name: string, args?: ScreenArguments) => void;
}

/**
 * What the settings screen shows of the quick-login registration. A switch shows a new value only when its
 * stream delivers one, so a removal the server did not confirm leaves it on.
 */
export class Setting_State {
  mpinSwitchOn = false;
  biometricSwitchOn = false;
  nightThemeOn = G.isDarkTheme;
  readonly mpinSwitchEvents = new Subject<boolean>();
  readonly biometricSwitchEvents = new Subject<boolean>();
  private readonly deps: SettingsDeps;

  constructor(deps: Partial<SettingsDeps> = {}) {
    this.deps = {
      vm: deps.vm ?? new Vm_Simplified(),
      biometric: deps.biometric ?? new BiometricAuth(),
      push: deps.push ?? ((name, args) => G.pushScreenNamed(name, args)),
    };
  }

  /** After the first frame and on every return to the foreground. */
  showRegistration(): void {
    if (G.isSimplified !== 'Y') return;
    if (G.pass_type === 'F') {
      this.biometricSwitchOn = true;
      this.biometricSwitchEvents.next(true);
    } else {
      this.mpinSwitchOn = true;
      this.mpinSwitchEvents.next(true);
    }
  }

  onMpinSwitch(value: boolean): void {
    this.mpinSwitchOn = !value;
    if (value) this.deps.push('/setSimplifiedLogin', { fromScreen: 'settings' });
    else this.callDelSimplified();
  }

  onBiometricSwitch(value: boolean): void {
    this.biometricSwitchOn = !value;
    if (value) void this.deps.biometric.biometric(true);
    else this.callDelSimplified();
  }

  /** Reacts to exactly the one state that answers this removal. */
  callDelSimplified(): void {
    const subscription = this.deps.vm.simplifiedController.subscribe((state) => {
      subscription.unsubscribe();
      if (state !== requestResponseState.DataReceived) return;
      if (this.biometricSwitchOn) this.biometricSwitchEvents.next(false);
      else this.mpinSwitchEvents.next(false);
    });
    void this.deps.vm.callDeleteSimplified();
  }

  dispose(): void {
    this.mpinSwitchEvents.complete();
    this.biometricSwitchEvents.complete();
  }
}
