import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { type BiometricKind, type BiometricProvider, getBiometricProvider } from '../../platform/biometric';

/** Process-wide access to the device's biometric service and the kinds it offers. */
export const Biometric = {
  getLocalAuth(): BiometricProvider {
    if (GlobalFunctionsVariables.authentication === undefined) {
      GlobalFunctionsVariables.authentication = getBiometricProvider();
    }
    return GlobalFunctionsVariables.authentication as BiometricProvider;
  },

  /** Asks the device only while no list is held. */
  async getAvailBio(): Promise<BiometricKind[]> {
    if (GlobalFunctionsVariables.availableBiometrics === undefined) {
      GlobalFunctionsVariables.availableBiometrics = await Biometric.getLocalAuth().getAvailableBiometrics();
    }
    return GlobalFunctionsVariables.availableBiometrics as BiometricKind[];
  },

  /** Forgets the service and the kinds; for tests that swap the provider. */
  reset(): void {
    GlobalFunctionsVariables.authentication = undefined;
    GlobalFunctionsVariables.availableBiometrics = undefined;
  },
};
