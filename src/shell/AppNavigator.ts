import { type Navigator, type RouteArgs, rootOpening } from '../foundation/navigation';
import type { AnyScreenArguments } from '../foundation/ScreenArguments';

/**
 * A page shown without a route name ("pushed as a page"): what to draw and what it receives. The
 * navigator keeps it opaque; the route host draws `component` with `props`.
 */
export interface UnnamedPage {
  readonly component: unknown;
  readonly props?: unknown;
  /** For logs and tests only; never a route name. */
  readonly label?: string;
}

/** One screen on the navigation stack: its route name ('' for an unnamed page), URL path and arguments. */
export interface NavEntry {
  readonly id: number;
  readonly name: string;
  readonly path: string;
  readonly args: AnyScreenArguments | undefined;
  /** Set for an unnamed page only. */
  readonly page?: UnnamedPage;
}

/**
 * How the navigator moves the real router; the Ionic bridge implements it. Moves are applied in order, each after
 * the router reported the one before, so a pop followed by a push reaches the router as two whole steps.
 */
export interface RouterPort {
  push(path: string): void;
  /** One step back. */
  back(): void;
  /** Swaps the current location for this one; the page that was there is dropped. */
  replace(path: string): void;
  root(path: string): void;
}

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/** URL prefix of unnamed pages; each gets its own path, so each is a page of its own. */
export const UNNAMED_PREFIX = '/page/';

/**
 * The route-name stack over the router. Names, not paths, are compared ("limit" has no leading slash), and the
 * arguments of each screen live in its entry: a reload rebuilds the stack from the URL without them.
 *
 * Every push makes a new entry and a new page: a name already on the stack gets a path of its own
 * ("/quotes/7"), and a popped page is dropped rather than kept for a later visit. Screens read their
 * arguments from their entry (`Routes.tsx` hands them over), so a page opened again shows its new arguments.
 *
 * - `push(name, args, onPopped)`: opens a named route; `onPopped` runs when that entry leaves the stack.
 * - `pushNamedIfNotCurrent(...)`: the same, unless the top already has the name.
 * - `pushPage(page, onPopped)`: opens a page that has no route name (`pushPage` in `shell/pages.tsx` is the
 *   typed form: a component and its props).
 * - `pop(count)`: closes the top `count` pages (never the last one).
 * - `popUntil(name)`: closes the pages above the topmost entry of that name.
 * - `replaceTop(name, args)` / `replaceTopWithPage(page)`: closes the top page and opens another in its place
 *   (the closed entry's `onPopped` runs).
 * - `replaceRoot(name, args)`: the whole stack becomes this one route; nobody below is told.
 * - `resetTo(name, args)`: the same, with every closed page's opener told.
 * - `holdAgainstBack(entry)`: while held, a back step the router makes by itself leaves that page on top.
 */
export class AppNavigator implements Navigator {
  private stack: NavEntry[] = [];
  private nextId = 1;
  private port: RouterPort | undefined;
  private readonly popListeners = new Map<number, () => void>();
  private readonly changeListeners = new Set<() => void>();
  /** Entries that a back step of the browser or the device may not close, each with what runs when one is refused. */
  private readonly held = new Map<number, (() => void) | undefined>();
  /**
   * Paths this navigator sent the router to whose location change has not come back yet. The router reports
   * changes a render later, so a report may arrive after a newer move; it is ours and must not be replayed.
   */
  private ownMoves: string[] = [];
  /** Fetches the code of the screen at a path; the router bridge installs the route table's. */
  prefetcher: (path: string) => void = () => {};

  constructor(
    private readonly pathOf: (name: string) => string | undefined,
    private readonly nameOf: (path: string) => string | undefined,
    private readonly beforeOpen: (name: string, args: AnyScreenArguments | undefined) => void = () => {},
  ) {}

  attach(port: RouterPort | undefined, initialPath?: string): void {
    this.port = port;
    if (initialPath !== undefined && this.stack.length === 0) {
      this.stack = [this.entry(this.nameOf(initialPath) ?? initialPath, initialPath, undefined)];
    }
  }

  /** Names on the stack, bottom first; an unnamed page shows as ''. */
  names(): string[] {
    return this.stack.map((e) => e.name);
  }

  top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost entry shown at this URL path, if it is on the stack. */
  entryAt(path: string): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].path === path) return this.stack[i];
    return undefined;
  }

  /** True when the topmost route has this name; routes further down do not count. */
  isCurrent(name: string): boolean {
    return name !== '' && this.top()?.name === name;
  }

  /** Pushes a route; an unknown name does nothing and gives undefined. */
  push(name: string, args?: AnyScreenArguments | RouteArgs, onPopped?: () => void): NavEntry | undefined {
    const entry = this.named(name, args);
    if (!entry) return undefined;
    return this.pushEntry(entry, onPopped);
  }

  /** Pushes unless the topmost route already has the name; gives the new entry or undefined. */
  prefetch(name: string): void {
    const path = this.pathOf(name);
    if (path !== undefined) this.prefetcher(path);
  }

  pushNamedIfNotCurrent(
    name: string,
    args?: AnyScreenArguments | RouteArgs,
    onPopped?: () => void,
  ): NavEntry | undefined {
    if (this.isCurrent(name)) return undefined;
    return this.push(name, args, onPopped);
  }

  /** Pushes a page that has no route name; it never matches a name and is lost on a reload. */
  pushPage(page: UnnamedPage, onPopped?: () => void): NavEntry {
    return this.pushEntry(this.unnamed(page), onPopped);
  }

  /** Replaces the whole stack with one route; an unknown name does nothing. */
  replaceRoot(name: string, args?: AnyScreenArguments | RouteArgs): void {
    const made = this.becomeRoot(name, args);
    if (!made) return;
    // Screens under a new root are disposed, not returned to: nobody gets a resume.
    for (const gone of made.gone) {
      this.popListeners.delete(gone.id);
      this.held.delete(gone.id);
    }
    this.changed();
  }

  /**
   * Closes every page and opens the named route as the only one, in a single move of the router: the pages in
   * between are not walked back through (each would be shown on the way), and each closed page's opener is told,
   * top first, as a pop tells it. The browser still holds the closed pages' places behind it, so its back steps
   * leave the new page on top, as the device's back key leaves a lone home page. An unknown name does nothing.
   */
  resetTo(name: string, args?: AnyScreenArguments | RouteArgs): NavEntry | undefined {
    const made = this.becomeRoot(name, args);
    if (!made) return undefined;
    for (const closed of made.gone.reverse()) this.notifyPopped(closed);
    this.held.set(made.entry.id, undefined);
    this.changed();
    return made.entry;
  }

  /** The stack becomes this one route in one move of the router; gives the new entry and the pages it replaced. */
  private becomeRoot(
    name: string,
    args: AnyScreenArguments | RouteArgs | undefined,
  ): { entry: NavEntry; gone: NavEntry[] } | undefined {
    const path = this.pathOf(name);
    if (path === undefined) return undefined;
    const typed = args as AnyScreenArguments | undefined;
    this.beforeOpen(name, typed);
    const gone = this.stack;
    const entry = this.entry(name, path, typed);
    this.stack = [entry];
    this.moveRouter(path, (port) => port.root(path));
    rootOpening(name);
    return { entry, gone };
  }

  /** Closes the top `count` pages, bottom page always kept; gives how many were closed. */
  pop(count = 1): number {
    const n = Math.min(Math.max(0, Math.floor(count)), this.stack.length - 1);
    if (!(n > 0)) return 0;
    const gone = this.stack.splice(this.stack.length - n);
    for (let i = gone.length - 2; i >= -1; i--) {
      const to = i >= 0 ? gone[i].path : this.top()!.path;
      this.moveRouter(to, (port) => port.back());
    }
    for (const entry of gone.reverse()) this.notifyPopped(entry);
    this.changed();
    return n;
  }

  /** Closes the pages above the topmost entry of this name; false (and nothing closed) when there is none. */
  popUntil(name: string): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].name !== name) continue;
      this.pop(this.stack.length - 1 - i);
      return true;
    }
    return false;
  }

  /** Closes the top page and opens the named route in its place; an unknown name does nothing. */
  replaceTop(name: string, args?: AnyScreenArguments | RouteArgs, onPopped?: () => void): NavEntry | undefined {
    const entry = this.named(name, args);
    if (!entry) return undefined;
    return this.replaceTopBy(entry, onPopped);
  }

  /** Closes the top page and opens an unnamed page in its place. */
  replaceTopWithPage(page: UnnamedPage, onPopped?: () => void): NavEntry {
    return this.replaceTopBy(this.unnamed(page), onPopped);
  }

  /**
   * Keeps an entry on top against back steps the router makes by itself (the browser's back, say); the app's own
   * moves still close it. `onRefused` runs after each refused step. Gives the function that lets go.
   */
  holdTopAgainstBack(name: string): (() => void) | undefined {
    const entry = this.top();
    return entry?.name === name ? this.holdAgainstBack(entry) : undefined;
  }

  holdAgainstBack(entry: NavEntry, onRefused?: () => void): () => void {
    this.held.set(entry.id, onRefused);
    return () => this.held.delete(entry.id);
  }

  /** Follows a location change the router made by itself (browser or hardware back, a reload, a link). */
  syncLocation(pathname: string, action: HistoryAction): void {
    const own = this.ownMoves.indexOf(pathname);
    if (own >= 0) {
      // Reports of earlier moves that the router folded into this one are dropped with it.
      this.ownMoves.splice(0, own + 1);
      return;
    }
    const top = this.top();
    if (top?.path === pathname) return;
    if (action === 'POP' && top && this.held.has(top.id)) {
      // Refused: the router is sent back to the held page, the stack stays as it was.
      this.moveRouter(top.path, (port) => port.push(top.path));
      this.held.get(top.id)?.();
      return;
    }
    if (action === 'POP') {
      for (let i = this.stack.length - 2; i >= 0; i--) {
        if (this.stack[i].path !== pathname) continue;
        const gone = this.stack.splice(i + 1);
        for (const entry of gone.reverse()) this.notifyPopped(entry);
        this.changed();
        return;
      }
    }
    const entry = this.entry(this.nameOf(pathname) ?? pathname, pathname, undefined);
    if (action === 'PUSH' || this.stack.length === 0) this.stack.push(entry);
    else {
      const gone = this.stack.pop();
      this.stack.push(entry);
      if (gone) this.notifyPopped(gone);
    }
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private named(name: string, args: AnyScreenArguments | RouteArgs | undefined): NavEntry | undefined {
    const base = this.pathOf(name);
    if (base === undefined) return undefined;
    const typed = args as AnyScreenArguments | undefined;
    this.beforeOpen(name, typed);
    const id = this.nextId++;
    // A second copy of a route needs a page of its own, so it gets a path of its own.
    const path = this.entryAt(base) ? `${base}/${id}` : base;
    return { id, name, path, args: typed };
  }

  private unnamed(page: UnnamedPage): NavEntry {
    const id = this.nextId++;
    return { id, name: '', path: `${UNNAMED_PREFIX}${id}`, args: undefined, page };
  }

  private pushEntry(entry: NavEntry, onPopped: (() => void) | undefined): NavEntry {
    if (onPopped) this.popListeners.set(entry.id, onPopped);
    this.stack.push(entry);
    this.moveRouter(entry.path, (port) => port.push(entry.path));
    this.changed();
    return entry;
  }

  private replaceTopBy(entry: NavEntry, onPopped: (() => void) | undefined): NavEntry {
    const gone = this.stack.pop();
    if (onPopped) this.popListeners.set(entry.id, onPopped);
    this.stack.push(entry);
    this.moveRouter(entry.path, (port) => port.replace(entry.path));
    if (gone) this.notifyPopped(gone);
    this.changed();
    return entry;
  }

  private moveRouter(path: string, move: (port: RouterPort) => void): void {
    if (!this.port) return;
    this.ownMoves.push(path);
    move(this.port);
  }

  private entry(name: string, path: string, args: AnyScreenArguments | undefined): NavEntry {
    return { id: this.nextId++, name, path, args };
  }

  private notifyPopped(entry: NavEntry): void {
    this.held.delete(entry.id);
    const listener = this.popListeners.get(entry.id);
    this.popListeners.delete(entry.id);
    listener?.();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
