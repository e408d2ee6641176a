type Args = Record<string, unknown>;

/** The navigator moves browser tests may make; the shell's navigator has them all. */
export interface TestNavigator {
  push(name: string, args?: Args): unknown;
  pushNamedIfNotCurrent(name: string, args?: Args): unknown;
  replaceRoot(name: string, args?: Args): unknown;
  pop(): unknown;
  isCurrent(name: string): boolean;
  names(): string[];
}

declare global {
  interface Window {
    __nav?: TestNavigator;
  }
}

/**
 * Browser tests drive navigation by route name; the handle can only move between the app's own routes.
 * Installed by the test hooks only.
 */
export function installTestNavigation(navigator: TestNavigator): void {
  window.__nav = {
    push: (name, args) => navigator.push(name, args),
    pushNamedIfNotCurrent: (name, args) => navigator.pushNamedIfNotCurrent(name, args),
    replaceRoot: (name, args) => navigator.replaceRoot(name, args),
    pop: () => navigator.pop(),
    isCurrent: (name) => navigator.isCurrent(name),
    names: () => navigator.names(),
  };
}
