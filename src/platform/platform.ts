import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Facts about the build's platform that requests carry. */
export interface PlatformInfo {
  /** Request source code: "A" on Android, "I" on iOS. */
  source: string;
  appVersion: string;
  os: string;
  isAndroid: boolean;
}

export interface DeviceInfo {
  model: string;
  /** The system release on Android, the system version on iOS. */
  osVersion: string;
  /** Stable across runs of the app on one device. */
  deviceId: string;
  /** Android's base-OS text of the build (empty on most builds, and off Android). */
  baseOs?: string;
}

export type DeviceInfoProvider = () => Promise<DeviceInfo>;

// The browser build answers as the Android reference build, so servers treat it the same way.
const ANDROID_REFERENCE: PlatformInfo = { source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true };
const IOS_BUILD: PlatformInfo = { source: 'I', appVersion: '1.0.9', os: 'IOS', isAndroid: false };

/** What the device layer calls the platform it runs on. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The platform's facts for the name the device layer gives; anything but iOS answers as Android. */
export function platformFor(name: PlatformName | string): PlatformInfo {
  return { ...(name === 'ios' ? IOS_BUILD : ANDROID_REFERENCE) };
}

/** Reads the platform once at start-up; requests sent after it carry that platform's values. */
export async function detectPlatform(readName: () => Promise<string> = async () => (await Device.getInfo()).platform) {
  info = platformFor(await readName());
}

let info: PlatformInfo = { ...ANDROID_REFERENCE };

export function getPlatform(): PlatformInfo {
  return info;
}

export function setPlatform(partial: Partial<PlatformInfo>): void {
  info = { ...info, ...partial };
}

export function resetPlatform(): void {
  info = { ...ANDROID_REFERENCE };
}

/**
 * Android build facts that the device plugin leaves out: the base OS (`Build.VERSION.BASE_OS`), which the push
 * registration sends where the device plugin would offer only the release number. The app's own native plugin
 * (`native/android/BuildInfoPlugin.java`) answers; where it is missing (the browser) the text is empty.
 */
export interface BuildInfoPlugin {
  getInfo(): Promise<{ baseOs?: unknown }>;
}

/** The plugins a device read uses; tests hand in their own. */
export interface DevicePlugins {
  getInfo(): Promise<{ model: string; osVersion: string; platform: string }>;
  getId(): Promise<{ identifier: string }>;
  buildInfo: BuildInfoPlugin;
}

/** Reads the device; the base OS is asked of Android only, and a failure to read it leaves it empty. */
export async function readDevice(plugins: DevicePlugins): Promise<DeviceInfo> {
  const [details, id] = await Promise.all([plugins.getInfo(), plugins.getId()]);
  let baseOs = '';
  if (details.platform === 'android') {
    try {
      const answer = await plugins.buildInfo.getInfo();
      if (typeof answer?.baseOs === 'string') baseOs = answer.baseOs.trim();
    } catch {
      // No native build facts on this build: the base OS stays empty, as it is on most devices anyway.
    }
  }
  return { model: details.model, osVersion: details.osVersion, deviceId: id.identifier, baseOs };
}

const BuildInfo = registerPlugin<BuildInfoPlugin>('BuildInfo');

/** The device as the platform's plugins report it. */
export const capacitorDevice: DeviceInfoProvider = () =>
  readDevice({ getInfo: () => Device.getInfo(), getId: () => Device.getId(), buildInfo: BuildInfo });

let deviceProvider: DeviceInfoProvider = capacitorDevice;

export function setDeviceInfoProvider(provider: DeviceInfoProvider): void {
  deviceProvider = provider;
}

export function resetDeviceInfoProvider(): void {
  deviceProvider = capacitorDevice;
}

export function getDeviceInfo(): Promise<DeviceInfo> {
  return deviceProvider();
}

/** A fixed device for tests. */
export function fakeDevice(partial: Partial<DeviceInfo> = {}): DeviceInfoProvider {
  const device: DeviceInfo = { model: 'Pixel 7', osVersion: '14', deviceId: 'test-device-0001', ...partial };
  return async () => ({ ...device });
}
