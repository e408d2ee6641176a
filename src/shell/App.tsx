/*
 * Puts together the app's component tree: theme, Ionic shell, dialog host and router, with one
 * route per known name plus the start page and a pattern for unnamed pages. NavigatorBridge sits
 * inside the router beside the outlet and receives appNavigator, while the notification banner
 * lies outside the router but within the dialog host.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { watchConnectivityForFeed } from '../foundation/ConnectivityService';
import { DialogHost } from '../foundation/ui/DialogHost';
import { Login_splash } from '../server/screens/Login_splash';
import { NavigatorBridge } from './NavigatorBridge';
import { appNavigator } from './nav';
import { LocalNotificationBanner } from './push/LocalNotificationBanner';
import { preloadScreenAt, Routes, routePattern, UNNAMED_PATTERN, UnnamedPageHost } from './Routes';
import { ROUTE_NAMES } from './routeNames';
import { CustomTheme } from './theme/CustomTheme';
import './theme/theme.css';

/**
 * Built once at module load, so renders reuse the same elements. Each name in ROUTE_NAMES must be
 * known to generateRoute, as the "!" hides a missing one until render.
 */
const routes = ROUTE_NAMES.map((name) => Routes.generateRoute({ name })!);

export function App() {
  // Runs once per mount; the returned value serves as React's cleanup on unmount.
  useEffect(() => watchConnectivityForFeed(), []);
  return (
    <CustomTheme>
      <IonApp>
        <DialogHost>
          <IonReactRouter>
            <NavigatorBridge navigator={appNavigator} prepare={preloadScreenAt} />
            <IonRouterOutlet>
              <Route path="/" element={<Login_splash />} />
              {routes.map((r) => (
                <Route key={r.name} path={routePattern(r.path)} caseSensitive element={r.element} />
              ))}
              <Route path={UNNAMED_PATTERN} element={<UnnamedPageHost />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <LocalNotificationBanner />
        </DialogHost>
      </IonApp>
    </CustomTheme>
  );
}
