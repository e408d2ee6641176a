import { TestLabelPage } from './TestLabelPage';

type Args = Record<string, unknown>;

/** The navigator moves browser tests may make; the shell's navigator has them all. */
export interface TestNavigator {
  push(name: string, args?: Args): unknown;
  pushNamedIfNotCurrent(name: string, args?: Args): unknown;
  replaceRoot(name: string, args?: Args): unknown;
  replaceTop(name: string, args?: Args): unknown;
  pop(count?: number): unknown;
  popUntil(name: string): unknown;
  isCurrent(name: string): boolean;
  names(): string[];
  pushPage(page: { component: unknown; props?: unknown; label?: string }): unknown;
}

/** A page pushed without a route name, made from a test's plain arguments. */
export type TestPageMaker = (args: Args) => Promise<{ component: unknown; props?: unknown; label?: string }>;

declare global {
  interface Window {
    __nav?: {
      pushPage(label: string): void;
      /** Pushes the page of a screen that has no route name, by its screen name; rejects for a name not known. */
      openPage(name: string, args?: Args): Promise<void>;
    } & Omit<TestNavigator, 'pushPage'>;
  }
}

/**
 * Browser tests drive navigation by route name; the handle can only move between the app's own routes and the
 * pages it is handed.
 * Installed by the test hooks only.
 */
export function installTestNavigation(navigator: TestNavigator, pages: Record<string, TestPageMaker> = {}): void {
  window.__nav = {
    push: (name, args) => navigator.push(name, args),
    pushNamedIfNotCurrent: (name, args) => navigator.pushNamedIfNotCurrent(name, args),
    replaceRoot: (name, args) => navigator.replaceRoot(name, args),
    replaceTop: (name, args) => navigator.replaceTop(name, args),
    pop: (count) => navigator.pop(count),
    popUntil: (name) => navigator.popUntil(name),
    isCurrent: (name) => navigator.isCurrent(name),
    names: () => navigator.names(),
    pushPage: (label) => void navigator.pushPage({ component: TestLabelPage, props: { label }, label }),
    openPage: async (name, args = {}) => {
      const make = Object.hasOwn(pages, name) ? pages[name] : undefined;
      if (!make) throw new Error(`no page named ${name}`);
      navigator.pushPage(await make(args));
    },
  };
}
