import { Capacitor } from '@capacitor/core';
import {
  type BiometricAnswer,
  type BiometricKind,
  type BiometricProvider,
  ScriptedBiometric,
  setBiometricProvider,
} from '../biometric';

declare global {
  interface Window {
    /** Set by browser tests: how the stand-in prompt answers, and which kinds the "device" offers. */
    __biometric?: { answer?: BiometricAnswer; kinds?: BiometricKind[] };
  }
}

/** Reads the test's wish at every call, so a test may change it while the app runs. */
class WindowScriptedBiometric implements BiometricProvider {
  private readonly inner = new ScriptedBiometric();

  private sync(): ScriptedBiometric {
    const wish = window.__biometric ?? {};
    this.inner.answer = wish.answer ?? 'none';
    this.inner.kinds = wish.kinds ?? ['fingerprint'];
    return this.inner;
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.sync().canCheckBiometrics();
  }

  getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.sync().getAvailableBiometrics();
  }

  authenticate(reason: string): Promise<boolean> {
    return this.sync().authenticate(reason);
  }
}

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

/** On a device the plugin; in the browser a stand-in driven by `window.__biometric`. */
export async function installBiometricProvider(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    setBiometricProvider(await nativeProvider());
  } else {
    setBiometricProvider(new WindowScriptedBiometric());
  }
}
