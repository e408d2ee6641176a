import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, memo, useState } from 'react';
import { isOffline } from '../foundation/ConnectivityService';
import { getNavigator } from '../foundation/navigation';
import { Strings } from '../foundation/Strings';
import { ChunkScreen, CodeChunk } from '../foundation/ui/lazyPart';
import { NetworkSensitive } from '../foundation/ui/NetworkSensitive';
import { NoDataPage } from '../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';

type Screen = ComponentType<RouteScreenProps>;

/** A screen whose code is its own chunk, fetched on first use; `preload` fetches it ahead. */
export type LazyScreen = Screen & { preload(): Promise<unknown>; isLoaded(): boolean };

/**
 * The chunk could not be fetched: said so, with the red bar while the network is gone; the screen opens in its
 * place once the network is back, and the next opening tries again.
 */
function LoadFailedPage() {
  const [offline] = useState(isOffline);
  return (
    <IonPage data-page="load-failed">
      <IonContent>
        <NetworkSensitive offlineAtStart={offline}>
          <NoDataPage dataLength={0} message={Strings.commomErrorMsg} />
        </NetworkSensitive>
      </IonContent>
    </IonPage>
  );
}

/**
 * A routed page that showed the failure is opened anew in its place, with its arguments: the router then
 * draws the loaded screen as it draws any opening.
 */
function reopen({ name, args }: RouteScreenProps): void {
  const nav = getNavigator();
  if (nav?.isCurrent?.(name)) nav.replaceTop?.(name, args);
}

/**
 * `lazyScreen(() => import('./x/Screen'), 'Screen')`: the named export of a module loaded on first use. Once
 * loaded, the screen renders at once on every later opening.
 */
export function lazyScreen<K extends string>(load: () => Promise<Record<K, Screen>>, name: K): LazyScreen {
  const chunk = new CodeChunk(load as () => Promise<Record<string, Screen>>, name, LoadFailedPage);
  // Memoised: the router draws every page of its stack again on each move, and a page below the one opening
  // has nothing new to draw (its props are its stack entry's, which do not change).
  const screen = memo((props: RouteScreenProps) => <ChunkScreen chunk={chunk} props={props} reopen={reopen} />);
  return Object.assign(screen, {
    preload: () => chunk.preload(),
    isLoaded: () => chunk.loaded,
    displayName: `Lazy(${name})`,
  });
}
