import type { AppNavigator } from '../../shell/AppNavigator';
import { TestLabelPage } from './TestLabelPage';

declare global {
  interface Window {
    __nav?: { pushPage(label: string): void } & Pick<
      AppNavigator,
      'push' | 'pushNamedIfNotCurrent' | 'replaceRoot' | 'replaceTop' | 'pop' | 'popUntil' | 'isCurrent' | 'names'
    >;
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
    replaceTop: (name, args) => navigator.replaceTop(name, args),
    pop: (count) => navigator.pop(count),
    popUntil: (name) => navigator.popUntil(name),
    isCurrent: (name) => navigator.isCurrent(name),
    names: () => navigator.names(),
    pushPage: (label) => navigator.pushPage({ component: TestLabelPage, props: { label }, label }),
  };
}
