/*
 * Exercises the portrait lock and its release with both Capacitor modules mocked. The shared
 * native object decides whether the code believes it runs on a device and records the plugin
 * calls. Its flag carries over between tests, so each test sets it before calling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  is: false,
  lock: vi.fn(async (_options: { orientation: string }) => {}),
  unlock: vi.fn(async () => {}),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.is } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: native.lock, unlock: native.unlock } }));

/**
 * Imported dynamically, after the mock objects above have been set up.
 */
const { allowLandscape, deviceOrientation, lockPortrait } = await import('./orientation');

describe('portrait lock', () => {
  // Clears recorded calls and replaces the rejection one test installs, so the order of tests does
  // not matter.
  beforeEach(() => {
    native.lock.mockReset();
    native.lock.mockImplementation(async () => {});
  });

  it('on a device, asks the platform for portrait-up only', async () => {
    native.is = true;
    await lockPortrait();
    expect(native.lock.mock.calls).toEqual([[{ orientation: 'portrait-primary' }]]);
  });

  it('in the browser, asks nothing', async () => {
    native.is = false;
    await deviceOrientation.lockPortraitUp();
    expect(native.lock).not.toHaveBeenCalled();
  });

  it('a platform that refuses the lock does not stop the start', async () => {
    native.is = true;
    native.lock.mockRejectedValue(new Error('not supported'));
    await expect(lockPortrait()).resolves.toBeUndefined();
  });

  it('lets a device turn for the chart and does nothing in the browser', async () => {
    // The shared beforeEach resets only lock, so unlock is cleared here before its calls are
    // counted.
    native.unlock.mockReset();
    native.is = false;
    await allowLandscape();
    expect(native.unlock).not.toHaveBeenCalled();
    native.is = true;
    await allowLandscape();
    expect(native.unlock).toHaveBeenCalledTimes(1);
    native.unlock.mockRejectedValue(new Error('not supported'));
    await expect(allowLandscape()).resolves.toBeUndefined();
  });
});
