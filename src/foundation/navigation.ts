import { afterPaint, whenIdle } from '../platform/web/frames';
import { isOffline, whenOnline } from './ConnectivityService';

/** Arguments handed to a route; the screens' own argument record fills this in. */
export type RouteArgs = { fromScreen?: string } & Record<string, unknown>;

export interface Navigator {
  /** Replaces the whole navigation stack with one route. */
  replaceRoot(name: string, args?: RouteArgs): void;
  /** Pushes a route; `onPopped` runs when it is popped again. */
  push?(name: string, args?: RouteArgs, onPopped?: () => void): unknown;
  /** True when the top route has this name. */
  isCurrent?(name: string): boolean;
  /** While the top route is `name`, back (device or browser) stays on it; the returned function lets go. */
  holdTopAgainstBack?(name: string): (() => void) | undefined;
  /** Pushes a route unless one of that name is already on top; `onPopped` runs when it is popped again. */
  pushNamedIfNotCurrent?(name: string, args?: RouteArgs, onPopped?: () => void): unknown;
  /** Closes the top route (or the top `count`, the bottom one always kept). */
  pop?(count?: number): unknown;
  /** Closes the routes above the topmost one of this name; false when there is none. */
  popUntil?(name: string): boolean;
  /** Closes every route (their openers told) and opens this one alone, in one step. */
  resetTo?(name: string, args?: RouteArgs): unknown;
  /** Closes the top route and opens this one in its place. */
  replaceTop?(name: string, args?: RouteArgs): unknown;
  /** Fetches the code of a route's screen ahead of its opening, so the opening need not wait for it. */
  prefetch?(name: string): void;
}

let current: Navigator | undefined;
let afterFrame: (run: () => void) => void = afterPaint;

const rootOpeners = new Map<string, () => void>();

/**
 * Runs `run` in the tap that makes `name` the root route, before its screen is drawn: a screen whose first frame
 * waits on answers sends its requests there. One per route; a later one replaces it.
 */
export function whenRootOpens(name: string, run: () => void): void {
  rootOpeners.set(name, run);
}

/**
 * `name` becomes the root route (the navigator tells here), or is the only way on from the screen shown (the
 * first-run tour tells here, so the root's answers are in before the tap): its opener runs. An opener may run
 * twice for one opening and keeps what it started the first time.
 */
export function rootOpening(name: string): void {
  rootOpeners.get(name)?.();
}

/** The router installs itself here once it exists. */
export function setNavigator(next: Navigator | undefined): void {
  current = next;
}

export function getNavigator(): Navigator | undefined {
  return current;
}

/**
 * Closes every screen and opens `name` alone, so that one home screen is left whatever lay between: the order
 * screens' way out to the order book. One step: walking back through the screens between, then replacing the
 * home screen under them, would show them on the way and two home screens while the last one fades.
 */
export function returnHome(name: string, args?: RouteArgs): void {
  current?.resetTo?.(name, args);
}

/** How to run something once the current frame is drawn; the screen layer may plug in its own scheduler. */
export function setAfterFrame(schedule: (run: () => void) => void): void {
  afterFrame = schedule;
}

export function runAfterFrame(run: () => void): void {
  afterFrame(run);
}

/** How long a prefetch may wait for an idle moment before it runs anyway. */
const PREFETCH_IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches the code of a screen the user is likely to open next, once the main thread is idle: a screen shown
 * first draws before the next one's code is parsed.
 */
export function prefetchRoute(name: string): void {
  // Offline, a fetch could only fail: it waits for the network's return.
  whenOnline(() => {
    const run = () => {
      if (isOffline()) prefetchRoute(name);
      else current?.prefetch?.(name);
    };
    whenIdle(run, PREFETCH_IDLE_TIMEOUT_MS);
  });
}
