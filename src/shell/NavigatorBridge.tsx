import { type AnimationBuilder, createAnimation, useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import type { AppNavigator, RouterPort } from './AppNavigator';

const FADE_MS = 300;

/** Named routes fade in and out rather than slide. */
export const fadeAnimation: AnimationBuilder = (
  _baseEl,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement },
) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(FADE_MS).easing('ease-out').addAnimation(entering);
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
};

/** Time after which a move that produced no location report no longer holds back the next one. */
const MOVE_TIMEOUT_MS = 1500;

/**
 * Hands the navigator's moves to the router one at a time: each waits for the location report of the one before,
 * so "close two pages, then open the order book" reaches the router as whole steps it can animate and unmount.
 */
class SerialRouter implements RouterPort {
  private readonly queue: { path?: string; move: () => void }[] = [];
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  target: RouterPort | undefined;
  /** The code of the screen at a path, while it is still to be fetched; the move waits for it. */
  prepare: (path: string) => Promise<unknown> | undefined = () => undefined;

  push(path: string): void {
    this.run(() => this.target?.push(path), path);
  }
  back(): void {
    this.run(() => this.target?.back());
  }
  replace(path: string): void {
    this.run(() => this.target?.replace(path), path);
  }
  root(path: string): void {
    this.run(() => this.target?.root(path), path);
  }

  /**
   * The router reported a location: the move in flight is done once its page transition has run, so that the
   * page it closed is unmounted before the next move starts.
   */
  settled(): void {
    if (!this.busy) return;
    clearTimeout(this.timer);
    if (this.queue.length === 0) {
      this.busy = false;
      return;
    }
    this.timer = setTimeout(() => {
      this.busy = false;
      this.next();
    }, FADE_MS + 50);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
    this.busy = false;
  }

  private run(move: () => void, path?: string): void {
    this.queue.push({ move, path });
    if (!this.busy) this.next();
  }

  private next(): void {
    const item = this.queue.shift();
    if (!item) return;
    this.busy = true;
    const go = () => {
      this.timer = setTimeout(() => {
        this.busy = false;
        this.next();
      }, MOVE_TIMEOUT_MS);
      item.move();
    };
    // A screen in a chunk of its own arrives before the router moves: the router then always finds its page,
    // as it does for a screen already loaded. A failed fetch moves on too; the screen says it could not load.
    const loading = item.path === undefined ? undefined : this.prepare(item.path);
    if (loading) loading.then(go, go);
    else go();
  }
}

/** Connects the route-name stack to Ionic's router and keeps it in step with back navigation. */
export function NavigatorBridge({
  navigator,
  prepare,
}: {
  navigator: AppNavigator;
  /** The code of the screen at a path, while it is still to be fetched. */
  prepare?: (path: string) => Promise<unknown> | undefined;
}) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();
  const [serial] = useState(() => new SerialRouter());

  useLayoutEffect(() => {
    if (prepare) {
      serial.prepare = prepare;
      navigator.prefetcher = (path) => void prepare(path);
    }
    serial.target = {
      push: (path) => ionRouter.push(path, 'forward', 'push', undefined, fadeAnimation),
      back: () => ionRouter.goBack(fadeAnimation),
      replace: (path) => ionRouter.push(path, 'forward', 'replace', undefined, fadeAnimation),
      root: (path) => ionRouter.navigateRoot(path, fadeAnimation),
    };
    navigator.attach(serial, location.pathname);
  });

  useEffect(() => () => serial.dispose(), [serial]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every location change counts, the same path again too
  useEffect(() => {
    navigator.syncLocation(location.pathname, action);
    serial.settled();
  }, [navigator, serial, location.key, location.pathname, action]);

  return null;
}
