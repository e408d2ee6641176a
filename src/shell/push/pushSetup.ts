/*
 * Chooses the native or the web push platform and registers it before init, which asks for the
 * platform straight away.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPush, setPushPlatform } from '../../platform/push';
import { WebPush } from '../../platform/web/push';
import { PushNotificationsManager } from './PushNotificationsManager';

export function initPush(): void {
  setPushPlatform(Capacitor.isNativePlatform() ? new CapacitorPush(Capacitor.getPlatform() === 'ios') : new WebPush());
  new PushNotificationsManager().init();
}
