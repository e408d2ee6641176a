import { Capacitor } from '@capacitor/core';
import { type BiometricKind, type BiometricProvider, ScriptedBiometric, setBiometricProvider } from '../biometric';

async function nativeProvider(): Promise<BiometricProvider> {
  const { BiometricAuth, BiometryType } = await import('@aparajita/capacitor-biometric-auth');
  const kindOf = (type: number): BiometricKind | undefined => {
    if (type === BiometryType.faceId || type === BiometryType.faceAuthentication) return 'face';
    if (type === BiometryType.touchId || type === BiometryType.fingerprintAuthentication) return 'fingerprint';
    if (type === BiometryType.irisAuthentication) return 'iris';
    return undefined;
  };
  return {
    canCheckBiometrics: async () => (await BiometricAuth.checkBiometry()).isAvailable,
    getAvailableBiometrics: async () => {
      const result = await BiometricAuth.checkBiometry();
      return result.biometryTypes.map(kindOf).filter((k): k is BiometricKind => k !== undefined);
    },
    authenticate: async (reason) => {
      try {
        await BiometricAuth.authenticate({ reason, androidTitle: reason, allowDeviceCredential: false });
        return true;
      } catch (error) {
        // A cancelled or refused prompt is a plain "no"; other failures go to the caller.
        const code = (error as { code?: string }).code;
        if (code === 'userCancel' || code === 'appCancel' || code === 'systemCancel' || code === 'authenticationFailed')
          return false;
        throw error;
      }
    },
  };
}

/** On a device the plugin; in the browser a stand-in without biometrics (builds made for tests script it). */
export async function installBiometricProvider(): Promise<void> {
  setBiometricProvider(Capacitor.isNativePlatform() ? await nativeProvider() : new ScriptedBiometric());
}
