import { GlobalFunctionsVariables } from '../foundation/GlobalFunctionsVariables';
import { setNavigator } from '../foundation/navigation';
import type { AnyScreenArguments, ScreenArguments } from '../foundation/ScreenArguments';
import { AppNavigator } from './AppNavigator';
import { nameOf, pathOf, SOLR_ROUTES } from './routeNames';

/** Scrip routes cache their record first; an entry already cached for the same key stays. */
function beforeOpen(name: string, args: AnyScreenArguments | undefined): void {
  if (!SOLR_ROUTES.has(name)) return;
  const solr = (args as ScreenArguments | undefined)?.solr;
  if (solr && typeof solr === 'object')
    GlobalFunctionsVariables.setSolrObj(solr as Parameters<typeof GlobalFunctionsVariables.setSolrObj>[0]);
}

/** The app's one navigator; the Ionic bridge attaches the router to it. */
export const appNavigator = new AppNavigator(pathOf, nameOf, beforeOpen);
// Code below the shell (shared app bars, screen lifecycle, session end) navigates through foundation's port.
setNavigator(appNavigator);

export const pushNamedIfNotCurrent = (name: string, args?: AnyScreenArguments) =>
  appNavigator.pushNamedIfNotCurrent(name, args);

export const isCurrent = (name: string) => appNavigator.isCurrent(name);
