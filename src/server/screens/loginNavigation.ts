import { getNavigator, type RouteArgs } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';

type Args = ScreenArguments | RouteArgs;

/** The moves the login screens make, by route name. */
export interface LoginNavigation {
  replaceRoot(name: string, args?: Args): void;
  push(name: string, args?: Args, onPopped?: () => void): void;
  pushNamedIfNotCurrent(name: string, args?: Args, onPopped?: () => void): void;
  pop(): void;
  isCurrent(name: string): boolean;
}

// The shell installs the app's navigator at start-up; the login screens only ever run after that.
export const loginNavigation: LoginNavigation = {
  replaceRoot: (name, args) => getNavigator()?.replaceRoot(name, args as RouteArgs | undefined),
  push: (name, args, onPopped) => {
    getNavigator()?.push?.(name, args as RouteArgs | undefined, onPopped);
  },
  pushNamedIfNotCurrent: (name, args, onPopped) => {
    getNavigator()?.pushNamedIfNotCurrent?.(name, args as RouteArgs | undefined, onPopped);
  },
  pop: () => {
    getNavigator()?.pop?.();
  },
  isCurrent: (name) => getNavigator()?.isCurrent?.(name) ?? false,
};
