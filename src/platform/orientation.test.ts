import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ is: false, lock: vi.fn(async (_options: { orientation: string }) => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.is } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: native.lock } }));

const { deviceOrientation, lockPortrait } = await import('./orientation');

describe('portrait lock', () => {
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
});
