/*
 * Checks the platform values the app reports about itself and the device data it reads. Platform
 * and device provider are module-wide state, replaced through detectPlatform and
 * setDeviceInfoProvider and put back after each test. The last group passes scripted plugins
 * straight to readDevice, so it does not depend on that state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BuildInfoPlugin,
  type DevicePlugins,
  detectPlatform,
  fakeDevice,
  getDeviceInfo,
  getPlatform,
  readDevice,
  resetDeviceInfoProvider,
  resetPlatform,
  setDeviceInfoProvider,
} from './platform';

afterEach(() => {
  resetDeviceInfoProvider();
  resetPlatform();
});

// No detection has run here, so these are the values in force before detectPlatform is called.
it('answers as the Android reference build', () => {
  expect(getPlatform()).toEqual({ source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true });
});

// Only deviceId is overridden; the model and release come from fakeDevice's own defaults.
it('takes device data from the installed provider', async () => {
  setDeviceInfoProvider(fakeDevice({ deviceId: 'abc-1' }));
  expect(await getDeviceInfo()).toEqual({ model: 'Pixel 7', osVersion: '14', deviceId: 'abc-1' });
});

// A browser reports "web" and is given the same values as Android.
it.each([
  ['ios', { source: 'I', appVersion: '1.0.9', os: 'IOS', isAndroid: false }],
  ['android', { source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true }],
  ['web', { source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true }],
])('a device that reports "%s" sends its own platform values', async (name, expected) => {
  await detectPlatform(async () => name);
  expect(getPlatform()).toEqual(expected);
});

describe('reading the device', () => {
  const plugins = (platform: string, buildInfo: BuildInfoPlugin['getInfo']): DevicePlugins => ({
    getInfo: async () => ({ model: 'SM-S918B', osVersion: '14', platform }),
    getId: async () => ({ identifier: 'a1b2c3' }),
    buildInfo: { getInfo: buildInfo },
  });

  // The base OS is trimmed when it is text. An empty value, a number or a rejected call each give
  // an empty string, so a device without the plugin still yields its model, release and
  // identifier.
  it.each([
    [
      'an Android build with a base OS',
      'android',
      async () => ({ baseOs: ' samsung/base:14/UP1A ' }),
      'samsung/base:14/UP1A',
    ],
    ['an Android build without one', 'android', async () => ({ baseOs: '' }), ''],
    ['an Android build without the native plugin', 'android', () => Promise.reject(new Error('not implemented')), ''],
    ['a base OS that is not a text', 'android', async () => ({ baseOs: 14 }), ''],
    ['iOS, never asked', 'ios', () => Promise.reject(new Error('must not be asked')), ''],
  ])('%s gives the base OS %j beside the release', async (_case, platform, buildInfo, baseOs) => {
    expect(await readDevice(plugins(platform, buildInfo))).toEqual({
      model: 'SM-S918B',
      osVersion: '14',
      deviceId: 'a1b2c3',
      baseOs,
    });
  });
});
