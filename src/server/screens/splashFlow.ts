import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import type { BiometricKind } from '../../platform/biometric';
import { asText } from '../vm/loginText';
import type { VersionRecord } from '../vm/Vm_Simplified';

export interface UpdateOffer {
  version: string;
  optional: boolean;
  description: string;
}

export interface SplashPrefs {
  getString(key: string): string | undefined;
  setString(key: string, value: string): unknown;
  remove(key: string): unknown;
}

export interface SplashDeps {
  callVersionCheck(): Promise<VersionRecord | null>;
  authenticate(loginId: string): Promise<string>;
  prefs(): Promise<SplashPrefs>;
  /** "dd-MM-yyyy" of today. */
  today(): string;
  installedVersion(): string;
  isAndroid(): boolean;
  availableBiometrics(): Promise<BiometricKind[]>;
  /** Reloads the saved session fields; a failure is ignored. */
  fillSaveData(): Promise<void>;
  showUpdate(offer: UpdateOffer): void;
  push(name: string, args: { fromScreen: string }): void;
  replaceRoot(name: string): void;
}

const UPDATE_LATER = 'updateLater';

/** The start-up decision: version check, then the first real screen. Runs once per splash screen. */
export class SplashFlow {
  constructor(private readonly deps: SplashDeps) {}

  async checkVersionUpdate(): Promise<void> {
    try {
      const record = await this.deps.callVersionCheck();
      if (record === null) return this.callAuthenticate();
      const optional = record.Flag === 'OPT';
      const description = asText(record.Description);
      const version = asText(record.UpdatedVersion);
      if (optional) {
        const later = (await this.deps.prefs()).getString(UPDATE_LATER);
        if (later !== undefined && later.trim() !== '' && later === this.deps.today()) return this.callAuthenticate();
      }
      if (this.deps.installedVersion() === version) return this.callAuthenticate();
      this.deps.showUpdate({ version, optional, description });
    } catch {
      return this.callAuthenticate();
    }
  }

  /** "LATER": the dialog is closed by the screen first. */
  async saveDateUpdateLater(): Promise<void> {
    try {
      (await this.deps.prefs()).setString(UPDATE_LATER, this.deps.today());
    } finally {
      await this.callAuthenticate();
    }
  }

  /** "UPDATE NOW" forgets a postponement; the dialog stays. */
  async forgetUpdateLater(): Promise<void> {
    (await this.deps.prefs()).remove(UPDATE_LATER);
  }

  async callAuthenticate(): Promise<void> {
    const G = GlobalFunctionsVariables;
    let loginId: string | undefined;
    let guestMobileNo: string | undefined;
    try {
      const prefs = await this.deps.prefs();
      loginId = prefs.getString('loginId');
      guestMobileNo = prefs.getString('guestMobileNo');
    } catch {
      // An unreadable store counts as a first start.
    }

    try {
      const kinds = await this.deps.availableBiometrics();
      const face = kinds.includes('face');
      const finger = kinds.includes('fingerprint');
      if (face) G.checkdevice = !this.deps.isAndroid();
      else if (finger) G.checkdevice = true;
    } catch {
      // No biometric service: the flag keeps its value.
    }

    if (loginId !== undefined && loginId !== '') {
      try {
        await this.deps.fillSaveData();
      } catch {
        // Ignored: the handshake below still decides.
      }
      const flag = await this.deps.authenticate(loginId);
      if (flag === 'Y' && G.pass_type === 'P') {
        this.deps.push('/verifySimplifiedLogin', { fromScreen: 'splash' });
        return;
      }
      this.deps.replaceRoot('/Login');
      return;
    }
    if (guestMobileNo !== undefined && guestMobileNo !== '') {
      G.guestMobileNo = guestMobileNo;
      // The saved number is the guest's only mark; without it the dashboard would treat the visitor as a client.
      G.clientType = 'G';
      this.deps.replaceRoot('/Dashboard');
      return;
    }
    this.deps.replaceRoot('/Login');
  }
}
