import type { Navigator, RouteArgs } from '../foundation/navigation';
import type { AnyScreenArguments } from '../foundation/ScreenArguments';

/** One screen on the navigation stack: its route name, URL path and the arguments it was opened with. */
export interface NavEntry {
  readonly id: number;
  readonly name: string;
  readonly path: string;
  readonly args: AnyScreenArguments | undefined;
}

/** How the navigator moves the real router; the Ionic bridge implements it. */
export interface RouterPort {
  push(path: string): void;
  back(): void;
  root(path: string): void;
}

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/**
 * The route-name stack over the router. Names, not paths, are compared ("limit" has no leading slash), and the
 * arguments of each screen live in its entry: a reload rebuilds the stack from the URL without them.
 */
export class AppNavigator implements Navigator {
  private stack: NavEntry[] = [];
  private nextId = 1;
  private port: RouterPort | undefined;
  private readonly popListeners = new Map<number, () => void>();
  private readonly changeListeners = new Set<() => void>();
  /**
   * Paths this navigator sent the router to whose location change has not come back yet. The router reports
   * changes a render later, so a report may arrive after a newer move; it is ours and must not be replayed.
   */
  private ownMoves: string[] = [];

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

  /** Names on the stack, bottom first. */
  names(): string[] {
    return this.stack.map((e) => e.name);
  }

  top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** True when the topmost route has this name; routes further down do not count. */
  isCurrent(name: string): boolean {
    return this.top()?.name === name;
  }

  /** Pushes a route; an unknown name does nothing and gives undefined. */
  push(name: string, args?: AnyScreenArguments | RouteArgs, onPopped?: () => void): NavEntry | undefined {
    const path = this.pathOf(name);
    if (path === undefined) return undefined;
    const typed = args as AnyScreenArguments | undefined;
    this.beforeOpen(name, typed);
    const entry = this.entry(name, path, typed);
    if (onPopped) this.popListeners.set(entry.id, onPopped);
    this.stack.push(entry);
    this.moveRouter(path, (port) => port.push(path));
    this.changed();
    return entry;
  }

  /** Pushes unless the topmost route already has the name; gives the new entry or undefined. */
  pushNamedIfNotCurrent(
    name: string,
    args?: AnyScreenArguments | RouteArgs,
    onPopped?: () => void,
  ): NavEntry | undefined {
    if (this.isCurrent(name)) return undefined;
    return this.push(name, args, onPopped);
  }

  /** Replaces the whole stack with one route; an unknown name does nothing. */
  replaceRoot(name: string, args?: AnyScreenArguments | RouteArgs): void {
    const path = this.pathOf(name);
    if (path === undefined) return;
    const typed = args as AnyScreenArguments | undefined;
    this.beforeOpen(name, typed);
    const removed = this.stack;
    this.stack = [this.entry(name, path, typed)];
    this.moveRouter(path, (port) => port.root(path));
    // Screens under a new root are disposed, not returned to: nobody gets a resume.
    for (const gone of removed) this.popListeners.delete(gone.id);
    this.changed();
  }

  pop(): void {
    if (this.stack.length < 2) return;
    const gone = this.stack.pop()!;
    this.moveRouter(this.top()!.path, (port) => port.back());
    this.notifyPopped(gone);
    this.changed();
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

  private moveRouter(path: string, move: (port: RouterPort) => void): void {
    if (!this.port) return;
    this.ownMoves.push(path);
    move(this.port);
  }

  private entry(name: string, path: string, args: AnyScreenArguments | undefined): NavEntry {
    return { id: this.nextId++, name, path, args };
  }

  private notifyPopped(entry: NavEntry): void {
    const listener = this.popListeners.get(entry.id);
    this.popListeners.delete(entry.id);
    listener?.();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
