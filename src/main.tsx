import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { GlobalFunctionsVariables } from './foundation/GlobalFunctionsVariables';
import { setNavigator } from './foundation/navigation';
import { setSessionExpiredHandler } from './foundation/ui/HelperUI';
import { capacitorImagePicker, isDevice, setImagePicker } from './platform/imagePicker';
import { setLauncher } from './platform/launcher';
import { setLifecycle } from './platform/lifecycle';
import { setNetwork } from './platform/network';
import { lockPortrait } from './platform/orientation';
import { fittingPicker } from './platform/pictureFit';
import { detectPlatform } from './platform/platform';
import { loadBrowserConfig } from './platform/web/appConfig';
import { installBiometricProvider } from './platform/web/biometric';
import { canvasCodec } from './platform/web/canvasCodec';
import { whenIdle } from './platform/web/frames';
import { FileInputImagePicker } from './platform/web/imagePicker';
import { WebLauncher } from './platform/web/launcher';
import { WebLifecycle } from './platform/web/lifecycle';
import { CapacitorNetwork } from './platform/web/network';
import { App } from './shell/App';
// Installs the app-wide feed restart that the connectivity watch runs when the network returns.
import './socket/registerRestart';
import './socket/watchlist/register';
import './orders/register';
import './equitySIP/register';
import './mf/registerMandates';
import './scripalert/register';
import './dravolin/register';
import './screen/fundtransfer/register';
import './wzPortfolio/register';
import './shell/push/register';
import './markets/vm/registerDeals';
import './markets/vm/registerMovers';
// What the state holder forwards to the layers above it.
import './server/register';
import './shell/register';
import './markets/register';
import './analytics/register';
import { appNavigator } from './shell/nav';
import { setThemeData } from './shell/theme/CustomTheme';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';

/** Longest the start-up prefetches wait for the first idle moment. */
const START_UP_DATA_WAIT_MS = 2000;

async function main(): Promise<void> {
  // Screens lay out for portrait only; the lock is in place before the first one shows.
  await lockPortrait();
  await detectPlatform().catch(() => {});
  // Whatever URL the page was opened at, the app starts on the splash screen.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', `/${window.location.search}`);
  loadBrowserConfig();
  setNetwork(new CapacitorNetwork());
  setLauncher(new WebLauncher());
  // A picture beyond what its use takes is scaled down before it is checked, whichever picker gave it.
  setImagePicker(fittingPicker(isDevice() ? capacitorImagePicker : new FileInputImagePicker(), canvasCodec));
  setLifecycle(new WebLifecycle());
  setNavigator(appNavigator);
  setSessionExpiredHandler(() => GlobalFunctionsVariables.gotoLogin());
  setupIonicReact({ mode: 'md' });

  // The theme is read before the first frame so the splash does not flash light before turning dark.
  await setThemeData().catch(() => {});
  await installBiometricProvider().catch(() => {});
  // Compiled out of release builds, so no test handle ships.
  if (import.meta.env.TEST_HOOKS) {
    const [hooks, probe, web, pages] = await Promise.all([
      import('./platform/web/testHooks'),
      import('./server/vm/tradingProbe'),
      import('./server/WebServices'),
      import('./shell/testPages'),
    ]);
    hooks.installTestHooks(appNavigator, probe.tradingProbe, pages.testPages);
    // Lets a test reach the request time-out without waiting the full half-minute.
    Object.defineProperty(window, '__requestTimeoutMs', {
      get: () => web.WebServices.timeoutMs,
      set: (ms: number) => {
        web.WebServices.timeoutMs = ms;
      },
    });
    // The banner's dialog covers the first dashboard; only the tests about it ask for it.
    if (window.__banner !== true) GlobalFunctionsVariables.showbannermsg = false;
  }

  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App />);
  // The start-up prefetches wait for the first screen: their code and answers would only delay it.
  whenIdle(() => GlobalFunctionsVariables.getInitialData(), START_UP_DATA_WAIT_MS, 50);
}

void main();
