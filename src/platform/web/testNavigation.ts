import type { AppNavigator } from '../../shell/AppNavigator';

declare global {
  interface Window {
    __nav?: { pushPage?(label: string): void } & Pick<
      AppNavigator,
      'push' | 'pushNamedIfNotCurrent' | 'replaceRoot' | 'replaceTop' | 'pop' | 'popUntil' | 'isCurrent' | 'names'
    >;
  }
}

/**
 * Browser tests drive navigation by route name. Only in development builds, or when the page was opened with
 * "?e2e=1"; the handle can only move between the app's own routes.
 */
export function installTestNavigation(navigator: AppNavigator, pushPage?: (label: string) => void): void {
  const flagged = new URLSearchParams(window.location.search).get('e2e') === '1';
  if (!import.meta.env.DEV && !flagged) return;
  window.__nav = {
    push: (name, args) => navigator.push(name, args),
    pushNamedIfNotCurrent: (name, args) => navigator.pushNamedIfNotCurrent(name, args),
    replaceRoot: (name, args) => navigator.replaceRoot(name, args),
    replaceTop: (name, args) => navigator.replaceTop(name, args),
    pop: (count) => navigator.pop(count),
    popUntil: (name) => navigator.popUntil(name),
    isCurrent: (name) => navigator.isCurrent(name),
    names: () => navigator.names(),
    pushPage,
  };
}
