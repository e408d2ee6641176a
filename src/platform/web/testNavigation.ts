import type { AppNavigator } from '../../shell/AppNavigator';

declare global {
  interface Window {
    __nav?: Pick<AppNavigator, 'push' | 'pushNamedIfNotCurrent' | 'replaceRoot' | 'pop' | 'isCurrent' | 'names'>;
  }
}

/**
 * Browser tests drive navigation by route name; the handle can only move between the app's own routes.
 * Installed by the test hooks only.
 */
export function installTestNavigation(navigator: AppNavigator): void {
  window.__nav = {
    push: (name, args) => navigator.push(name, args),
    pushNamedIfNotCurrent: (name, args) => navigator.pushNamedIfNotCurrent(name, args),
    replaceRoot: (name, args) => navigator.replaceRoot(name, args),
    pop: () => navigator.pop(),
    isCurrent: (name) => navigator.isCurrent(name),
    names: () => navigator.names(),
  };
}
