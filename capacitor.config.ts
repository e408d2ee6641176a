/*
 * Tells the Capacitor CLI the app's id and name, and to package `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelluna.trade',
  appName: 'Pelluna Trade',
  webDir: 'dist',
};

export default config;
