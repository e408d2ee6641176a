import { App } from '@capacitor/app';

/** Closes the application; the browser build has no such thing and refuses. */
export type AppExit = () => Promise<void>;

let current: AppExit = () => App.exitApp();

export function exitApp(): Promise<void> {
  return current();
}

/** Tests install a spy. */
export function setAppExit(exit: AppExit): void {
  current = exit;
}
