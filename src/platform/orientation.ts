import { Capacitor } from '@capacitor/core';

/** Locks the screen to one orientation; the browser has nothing to lock. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

/** On a device the orientation plugin, loaded only there; in the browser a no-op. */
export const deviceOrientation: OrientationLock = {
  async lockPortraitUp() {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

/** Test double: counts the locks asked for. */
export class FakeOrientation implements OrientationLock {
  locks = 0;
  async lockPortraitUp(): Promise<void> {
    this.locks += 1;
  }
}

/**
 * Start-up waits for the lock before the first screen, as the app only lays out in portrait; a platform that
 * refuses it must not keep the app from starting.
 */
export async function lockPortrait(lock: OrientationLock = deviceOrientation): Promise<void> {
  await lock.lockPortraitUp().catch(() => undefined);
}
