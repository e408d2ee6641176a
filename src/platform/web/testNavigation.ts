import type { AppNavigator } from '../../shell/AppNavigator';

declare global {
  interface Window {
    __nav?: Pick<AppNavigator, 'push' | 'pushNamedIfNotCurrent' | 'replaceRoot' | 'pop' | 'isCurrent' | 'names'>;
  }
}

/**
 * Browser tests drive navigation by route name. Only in development builds, or when the page was opened with
 * "?e2e=1"; the handle can only move between the app's own routes.
 */
export function installTestNavigation(navigator: AppNavigator): void {
  const flagged = new URLSearchParams(window.location.search).get('e2e') === '1';
  if (!import.meta.env.DEV && !flagged) return;
  window.__nav = {
    push: (name, args) => navigator.push(name, args),
    pushNamedIfNotCurrent: (name, args) => navigator.pushNamedIfNotCurrent(name, args),
    replaceRoot: (name, args) => navigator.replaceRoot(name, args),
    pop: () => navigator.pop(),
    isCurrent: (name) => navigator.isCurrent(name),
    names: () => navigator.names(),
  };
}
