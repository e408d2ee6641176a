import { type ComponentType, Suspense, use, useEffect, useReducer, useRef, useState } from 'react';
import { isOffline, whenOnline } from '../ConnectivityService';
import { fetchCode } from '../codeFetch';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';

/** Marks a settled promise the way React's `use` reads it, so a later render takes the value without waiting. */
function settle<T>(promise: Promise<T>, value: T): T {
  Object.assign(promise, { status: 'fulfilled', value });
  return value;
}

/** The code of one screen or part: fetched once, again after a failure, and again when the network returns. */
export class CodeChunk<P extends object> {
  private pending: Promise<ComponentType<P>> | undefined;
  private failed = false;
  private cancelReturn: () => void = () => {};
  /** What each opening on screen now does once the code is there after all. */
  private readonly shown = new Set<() => void>();
  loaded = false;

  constructor(
    private readonly load: () => Promise<Record<string, ComponentType<P>>>,
    readonly name: string,
    private readonly failedView: ComponentType<P>,
  ) {}

  /** A new opening after a failed fetch fetches again; the failed view stays for the opening that saw it. */
  open(): void {
    if (!this.failed) return;
    this.failed = false;
    this.pending = undefined;
  }

  /** An opening on screen; returns its leaving. */
  show(back: () => void): () => void {
    this.shown.add(back);
    return () => this.shown.delete(back);
  }

  /** The one promise of the chunk, kept while it loads and once it has. */
  preload(): Promise<ComponentType<P>> {
    if (this.pending) return this.pending;
    const pending: Promise<ComponentType<P>> = fetchCode(this.load).then(
      (module) => {
        this.loaded = true;
        return settle(pending, module[this.name]);
      },
      (error: unknown) => {
        this.failed = true;
        GlobalFunctionsVariables.logText(`screen ${this.name} failed to load: ${String(error)}`);
        // Lost to a network drop: fetched again once the network is back, so no opening after it meets the failure.
        this.cancelReturn();
        if (isOffline()) this.cancelReturn = whenOnline(() => this.fetchAgain());
        return settle(pending, this.failedView);
      },
    );
    this.pending = pending;
    return pending;
  }

  private fetchAgain(): void {
    if (!this.failed) return;
    this.open();
    void this.preload().then(() => {
      if (this.loaded) for (const back of [...this.shown]) back();
    });
  }
}

function ChunkLoader<P extends object>({ chunk, props }: { chunk: CodeChunk<P>; props: P }) {
  const Loaded = use(chunk.preload());
  return <Loaded {...props} />;
}

// One tree whether or not the chunk is there yet: switching trees would remount the screen and lose its state.
// While it loads there is no page at all: the outlet keeps the previous page up until the screen's own page
// registers, so the router never holds a stand-in page that the real one would have to replace.
export function ChunkScreen<P extends object>({
  chunk,
  props,
  reopen,
}: {
  chunk: CodeChunk<P>;
  props: P;
  /** How an opening that showed the failure shows the loaded code; by default it draws it in place. */
  reopen?: (props: P) => void;
}) {
  useState(() => chunk.open());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => chunk.show(() => (reopen ? reopen(latest.current) : redraw())), [chunk, reopen]);
  return (
    <Suspense fallback={null}>
      <ChunkLoader chunk={chunk} props={props} />
    </Suspense>
  );
}

/**
 * A part of a page (a tab's body, a sheet) in a chunk of its own: `failed` shows while its code cannot be
 * fetched, the part itself as soon as the network is back.
 */
export function lazyPart<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  failed: ComponentType<P> = () => null,
): ComponentType<P> {
  const chunk = new CodeChunk(load as () => Promise<Record<string, ComponentType<P>>>, name, failed);
  const part = (props: P) => <ChunkScreen chunk={chunk} props={props} />;
  part.displayName = `Lazy(${name})`;
  return part;
}
