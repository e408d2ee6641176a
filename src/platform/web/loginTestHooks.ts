declare global {
  interface Window {
    /** Sends a sign-out on the running session and handles its answer as any trading screen does. */
    __tradingProbe?: () => Promise<void>;
  }
}

/**
 * Browser tests need one trading call they can trigger at will to see how an ended session is handled. Installed by the
 * test hooks only.
 */
export function installLoginTestHooks(probe: () => Promise<void>): void {
  window.__tradingProbe = probe;
}
