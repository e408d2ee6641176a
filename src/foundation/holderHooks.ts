import type { ScreenArguments } from './ScreenArguments';

/** How a screen opens another: its own `pushNamed`, so it pauses while the opened screen is on top. */
export type NavigateFn = (context: unknown, name: string, named: { arguments: ScreenArguments }) => void;

export type SymDetailFlags = { isESIP?: boolean; isGtt?: boolean };

/**
 * The parts of the state holder's work that belong to higher layers. Each layer fills its entries when its
 * registration module loads (the entry point imports them all), so the holder never imports above itself.
 */
export const holderHooks: {
  /** Trading-payload decryption (server). */
  decrypt?: (data: string, iv: string, key: string) => string;
  /** Start-up prefetches (shell). */
  getInitialData?: () => void;
  /** Bottom-bar tab selection (shell). */
  checkIfInBottomBar?: (name: string) => boolean;
  /** Scrip look-up that opens the quote, order, SIP or GTT screen (markets). */
  getSymDetailGlb?: (
    context: unknown,
    key: string,
    isOrder: boolean,
    args: ScreenArguments,
    navigate: NavigateFn,
    flags: SymDetailFlags,
  ) => Promise<void>;
} = {};
