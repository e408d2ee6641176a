import { afterEach, expect, it } from 'vitest';
import { fakeDevice, getDeviceInfo, getPlatform, resetDeviceInfoProvider, setDeviceInfoProvider } from './platform';

afterEach(() => resetDeviceInfoProvider());

it('answers as the Android reference build', () => {
  expect(getPlatform()).toEqual({ source: 'A', appVersion: '1.0.13', os: 'Android', isAndroid: true });
});

it('takes device data from the installed provider', async () => {
  setDeviceInfoProvider(fakeDevice({ deviceId: 'abc-1' }));
  expect(await getDeviceInfo()).toEqual({ model: 'Pixel 7', osVersion: '14', deviceId: 'abc-1' });
});
