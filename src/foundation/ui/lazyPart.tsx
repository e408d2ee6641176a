import { type ComponentType, Suspense, use, useEffect, useReducer, useState } from 'react';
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
  /** Redraws of the openings on screen now. */
  private readonly shown = new Set<() => void>();
  loaded = false;

  constructor(
    private readonly load: () => Promise<Record<string, ComponentType<P>>>,
    readonly name: string,
    private readonly failedView: ComponentType<P>,
    /** A part inside a page may swap its failure for the loaded part; a routed page stays as the router met it. */
    private readonly redrawInPlace: boolean,
  ) {}

  /** A new opening after a failed fetch fetches again; the failed view stays for the opening that saw it. */
  open(): void {
    if (!this.failed) return;
    this.failed = false;
    this.pending = undefined;
  }

  /** An opening on screen; returns its leaving. */
  show(redraw: () => void): () => void {
    this.shown.add(redraw);
    return () => this.shown.delete(redraw);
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
    if (!this.failed || (this.shown.size > 0 && !this.redrawInPlace)) return;
    this.open();
    if (this.shown.size === 0) void this.preload();
    for (const redraw of [...this.shown]) redraw();
  }
}

function ChunkLoader<P extends object>({ chunk, props }: { chunk: CodeChunk<P>; props: P }) {
  const Loaded = use(chunk.preload());
  return <Loaded {...props} />;
}

// One tree whether or not the chunk is there yet: switching trees would remount the screen and lose its state.
// While it loads there is no page at all: the outlet keeps the previous page up until the screen's own page
// registers, so the router never holds a stand-in page that the real one would have to replace.
export function ChunkScreen<P extends object>({ chunk, props }: { chunk: CodeChunk<P>; props: P }) {
  useState(() => chunk.open());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => chunk.show(redraw), [chunk]);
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
  const chunk = new CodeChunk(load as () => Promise<Record<string, ComponentType<P>>>, name, failed, true);
  const part = (props: P) => <ChunkScreen chunk={chunk} props={props} />;
  part.displayName = `Lazy(${name})`;
  return part;
}
