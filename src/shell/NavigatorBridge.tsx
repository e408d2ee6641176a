import { type AnimationBuilder, createAnimation, useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import type { AppNavigator } from './AppNavigator';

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

/** Connects the route-name stack to Ionic's router and keeps it in step with back navigation. */
export function NavigatorBridge({ navigator }: { navigator: AppNavigator }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();

  useLayoutEffect(() => {
    navigator.attach(
      {
        push: (path) => ionRouter.push(path, 'forward', 'push', undefined, fadeAnimation),
        back: () => ionRouter.goBack(fadeAnimation),
        root: (path) => ionRouter.navigateRoot(path, fadeAnimation),
      },
      location.pathname,
    );
  });

  useEffect(() => {
    navigator.syncLocation(location.pathname, action);
  }, [navigator, location.pathname, action]);

  return null;
}
