import { type BiometricAnswer, type BiometricKind, ScriptedBiometric, setBiometricProvider } from '../biometric';
import { capacitorDevice, type DeviceInfo, setDeviceInfoProvider } from '../platform';
import { getPushPlatform, type LocalNotice, type PushMessage, type PushSource } from '../push';
import { installLoginTestHooks } from './loginTestHooks';
import { WebPush } from './push';
import { installTestNavigation, type TestNavigator, type TestPageMaker } from './testNavigation';

declare global {
  interface Window {
    /** Set by browser tests: how the stand-in prompt answers, and which kinds the "device" offers. */
    __biometric?: { answer?: BiometricAnswer; kinds?: BiometricKind[] };
    __push?: { inject(message: PushMessage, source?: PushSource): void; shown(): LocalNotice[] };
    /** The app's request time-out; browser tests shorten it. */
    __requestTimeoutMs?: number;
    /** Set before start by a browser test that wants the once-a-run banner over the first dashboard. */
    __banner?: boolean;
    /** Set by browser tests: device facts a phone would report, over the browser's own. */
    __device?: Partial<DeviceInfo>;
  }
}

/** Reads the test's wish at every call, so a test may change it while the app runs. */
class WindowScriptedBiometric extends ScriptedBiometric {
  private sync(): void {
    const wish = window.__biometric ?? {};
    this.answer = wish.answer ?? 'none';
    this.kinds = wish.kinds ?? ['fingerprint'];
  }

  override canCheckBiometrics(): Promise<boolean> {
    this.sync();
    return super.canCheckBiometrics();
  }

  override getAvailableBiometrics(): Promise<BiometricKind[]> {
    this.sync();
    return super.getAvailableBiometrics();
  }

  override authenticate(reason: string): Promise<boolean> {
    this.sync();
    return super.authenticate(reason);
  }
}

/**
 * The handles browser tests drive the app through. Only builds made for tests load this module; the release
 * build compiles its import out.
 */
export function installTestHooks(
  navigator: TestNavigator,
  tradingProbe: () => Promise<void>,
  pages: Record<string, TestPageMaker> = {},
): void {
  installTestNavigation(navigator, pages);
  installLoginTestHooks(tradingProbe);
  setBiometricProvider(new WindowScriptedBiometric());
  setDeviceInfoProvider(async () => ({ ...(await capacitorDevice()), ...window.__device }));
  // The push platform is chosen later, at start-up; look it up at each call.
  const webPush = () => {
    const platform = getPushPlatform();
    if (!(platform instanceof WebPush)) throw new Error('push messages are injected in the browser build only');
    return platform;
  };
  window.__push = {
    inject: (message, source = 'foreground') => webPush().inject(message, source),
    shown: () => webPush().shown(),
  };
}
