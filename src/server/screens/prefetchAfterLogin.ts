import { prefetchRoute, runAfterFrame } from '../../foundation/navigation';

/**
 * The screens a login leads to: the tour, the home screen with the first dashboard, and the device registration.
 * Their code is large and the login screen waits on the user's typing for seconds; fetched and run then, the
 * first dashboard draws as soon as the last tap asks for it.
 */
export const AFTER_LOGIN_ROUTES = ['/appguide', '/Dashboard', '/setSimplified'] as const;

/** Fetches the screens that follow a login once the login screen has drawn, each at an idle moment. */
export function prefetchAfterLogin(): void {
  runAfterFrame(() => {
    for (const route of AFTER_LOGIN_ROUTES) prefetchRoute(route);
  });
}
