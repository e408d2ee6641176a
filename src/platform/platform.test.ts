import { afterEach, expect, it } from 'vitest';
import {
  detectPlatform,
  fakeDevice,
  getDeviceInfo,
  getPlatform,
  resetDeviceInfoProvider,
  resetPlatform,
  setDeviceInfoProvider,
} from './platform';

afterEach(() => {
  resetDeviceInfoProvider();
  resetPlatform();
});

it('answers as the Android reference build', () => {
  expect(getPlatform()).toEqual({ source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true });
});

it('takes device data from the installed provider', async () => {
  setDeviceInfoProvider(fakeDevice({ deviceId: 'abc-1' }));
  expect(await getDeviceInfo()).toEqual({ model: 'Pixel 7', osVersion: '14', deviceId: 'abc-1' });
});

it.each([
  ['ios', { source: 'I', appVersion: '1.0.9', os: 'IOS', isAndroid: false }],
  ['android', { source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true }],
  ['web', { source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true }],
])('a device that reports "%s" sends its own platform values', async (name, expected) => {
  await detectPlatform(async () => name);
  expect(getPlatform()).toEqual(expected);
});
