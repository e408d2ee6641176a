import type { ComponentType } from 'react';
import type { NavEntry } from './AppNavigator';
import { appNavigator } from './nav';

/**
 * Opens a page that has no route name: `component` drawn with `props`, on top of the stack, closed by
 * `appNavigator.pop()` like any page. `onPopped` runs when it leaves the stack.
 *
 *   pushPage(OptionCal, { record }, () => vm.onResume());
 */
export function pushPage<P extends object>(component: ComponentType<P>, props: P, onPopped?: () => void): NavEntry {
  return appNavigator.pushPage({ component, props, label: component.displayName ?? component.name }, onPopped);
}

/** Closes the top page and opens an unnamed page in its place. */
export function replaceTopWithPage<P extends object>(component: ComponentType<P>, props: P): NavEntry {
  return appNavigator.replaceTopWithPage({ component, props, label: component.displayName ?? component.name });
}
