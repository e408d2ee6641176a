import { Capacitor } from '@capacitor/core';
import { CapacitorPush, setPushPlatform } from '../../platform/push';
import { WebPush } from '../../platform/web/push';
import { startupHooks } from '../startup';
import { PushNotificationsManager } from './PushNotificationsManager';

startupHooks.initPush = () => {
  setPushPlatform(Capacitor.isNativePlatform() ? new CapacitorPush(Capacitor.getPlatform() === 'ios') : new WebPush());
  new PushNotificationsManager().init();
};
