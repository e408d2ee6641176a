import type { RouteArgs } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { appNavigator } from '../../shell/nav';

type Args = ScreenArguments | RouteArgs;

/** The moves the login screens make, by route name. */
export interface LoginNavigation {
  replaceRoot(name: string, args?: Args): void;
  push(name: string, args?: Args, onPopped?: () => void): void;
  pushNamedIfNotCurrent(name: string, args?: Args, onPopped?: () => void): void;
  pop(): void;
  isCurrent(name: string): boolean;
}

export const loginNavigation: LoginNavigation = {
  replaceRoot: (name, args) => appNavigator.replaceRoot(name, args),
  push: (name, args, onPopped) => {
    appNavigator.push(name, args, onPopped);
  },
  pushNamedIfNotCurrent: (name, args, onPopped) => {
    appNavigator.pushNamedIfNotCurrent(name, args, onPopped);
  },
  pop: () => appNavigator.pop(),
  isCurrent: (name) => appNavigator.isCurrent(name),
};
