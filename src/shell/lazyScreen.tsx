import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, memo, Suspense, use, useState } from 'react';
import { GlobalFunctionsVariables } from '../foundation/GlobalFunctionsVariables';
import { Strings } from '../foundation/Strings';
import { NoDataPage } from '../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';

type Screen = ComponentType<RouteScreenProps>;

/** A screen whose code is its own chunk, fetched on first use; `preload` fetches it ahead. */
export type LazyScreen = Screen & { preload(): Promise<unknown>; isLoaded(): boolean };

/** The chunk could not be fetched (offline, say): said so, and the next opening tries again. */
function LoadFailedPage() {
  return (
    <IonPage data-page="load-failed">
      <IonContent>
        <NoDataPage dataLength={0} message={Strings.commomErrorMsg} />
      </IonContent>
    </IonPage>
  );
}

/** Marks a settled promise the way React's `use` reads it, so a later render takes the value without waiting. */
function settle<T>(promise: Promise<T>, value: T): T {
  Object.assign(promise, { status: 'fulfilled', value });
  return value;
}

class ScreenChunk {
  private pending: Promise<Screen> | undefined;
  private failed = false;
  loaded = false;

  constructor(
    private readonly load: () => Promise<Record<string, Screen>>,
    readonly name: string,
  ) {}

  /** A new opening after a failed fetch fetches again; the failed page stays for the opening that saw it. */
  open(): void {
    if (!this.failed) return;
    this.failed = false;
    this.pending = undefined;
  }

  /** The one promise of the screen, kept while it loads and once it has. */
  preload(): Promise<Screen> {
    if (this.pending) return this.pending;
    const pending: Promise<Screen> = this.load().then(
      (module) => {
        this.loaded = true;
        return settle(pending, module[this.name]);
      },
      (error: unknown) => {
        this.failed = true;
        GlobalFunctionsVariables.logText(`screen ${this.name} failed to load: ${String(error)}`);
        return settle(pending, LoadFailedPage);
      },
    );
    this.pending = pending;
    return pending;
  }
}

function ChunkLoader({ chunk, props }: { chunk: ScreenChunk; props: RouteScreenProps }) {
  const Loaded = use(chunk.preload());
  return <Loaded {...props} />;
}

// One tree whether or not the chunk is there yet: switching trees would remount the screen and lose its state.
// While it loads there is no page at all: the outlet keeps the previous page up until the screen's own page
// registers, so the router never holds a stand-in page that the real one would have to replace.
function ChunkScreen({ chunk, props }: { chunk: ScreenChunk; props: RouteScreenProps }) {
  useState(() => chunk.open());
  return (
    <Suspense fallback={null}>
      <ChunkLoader chunk={chunk} props={props} />
    </Suspense>
  );
}

/**
 * `lazyScreen(() => import('./x/Screen'), 'Screen')`: the named export of a module loaded on first use. Once
 * loaded, the screen renders at once on every later opening.
 */
export function lazyScreen<K extends string>(load: () => Promise<Record<K, Screen>>, name: K): LazyScreen {
  const chunk = new ScreenChunk(load as () => Promise<Record<string, Screen>>, name);
  // Memoised: the router draws every page of its stack again on each move, and a page below the one opening
  // has nothing new to draw (its props are its stack entry's, which do not change).
  const screen = memo((props: RouteScreenProps) => <ChunkScreen chunk={chunk} props={props} />);
  return Object.assign(screen, {
    preload: () => chunk.preload(),
    isLoaded: () => chunk.loaded,
    displayName: `Lazy(${name})`,
  });
}
