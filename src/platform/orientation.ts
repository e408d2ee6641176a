import { Capacitor } from '@capacitor/core';

/** Locks the screen to portrait, or lets it turn; the browser has nothing to lock. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
  /** Portrait and both landscapes (the chart page). */
  allowLandscape(): Promise<void>;
}

/** On a device the orientation plugin, loaded only there; in the browser a no-op. */
export const deviceOrientation: OrientationLock = {
  async lockPortraitUp() {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async allowLandscape() {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    // The plugin has no "portrait up or either landscape": unlocking lets the device's own setting decide.
    await ScreenOrientation.unlock();
  },
};

/** Test double: records what was asked for, in order. */
export class FakeOrientation implements OrientationLock {
  locks = 0;
  readonly asked: ('portrait' | 'landscape')[] = [];
  async lockPortraitUp(): Promise<void> {
    this.locks += 1;
    this.asked.push('portrait');
  }
  async allowLandscape(): Promise<void> {
    this.asked.push('landscape');
  }
}

/**
 * Start-up waits for the lock before the first screen, as the app only lays out in portrait; a platform that
 * refuses it must not keep the app from starting.
 */
export async function lockPortrait(lock: OrientationLock = deviceOrientation): Promise<void> {
  await lock.lockPortraitUp().catch(() => undefined);
}

/** Lets the screen turn while a page that draws wide content is shown; a refusal changes nothing. */
export async function allowLandscape(lock: OrientationLock = deviceOrientation): Promise<void> {
  await lock.allowLandscape().catch(() => undefined);
}
