import type { AnyScreenArguments } from '../ScreenArguments';

/**
 * What every routed screen receives: its route name, the arguments it was opened with (a reload loses them) and
 * the id of the stack entry it shows. A page is made per entry; should one be shown again for a newer entry,
 * `entry` changes and the screen starts over from the new `args`.
 */
export interface RouteScreenProps {
  name: string;
  args: AnyScreenArguments | undefined;
  entry: number;
}
