declare global {
  interface Window {
    /** Sends a sign-out on the running session and handles its answer as any trading screen does. */
    __tradingProbe?: () => Promise<void>;
  }
}

/**
 * Browser tests need one trading call they can trigger at will to see how an ended session is handled. Only in
 * development builds, or when the page was opened with "?e2e=1".
 */
export function installLoginTestHooks(probe: () => Promise<void>): void {
  const flagged = new URLSearchParams(window.location.search).get('e2e') === '1';
  if (!import.meta.env.DEV && !flagged) return;
  window.__tradingProbe = probe;
}
