/**
 * Where the servers are. Hosts are settings, never constants in code: a build or the hosting page
 * may override them, and the defaults point at a sandbox on this machine.
 */
export interface AppConfig {
  /** Base of every HTTP service (trading, push, analytics, search cores…), without a trailing slash. */
  httpBase: string;
  /** The live market feed. */
  feedUrl: string;
  /**
   * Base of the outside sites' pages the app frames (charting site, partner sign-on, the firm's web-trading
   * pages): another origin than the app's, as in production, so a framed page cannot reach the app.
   */
  pagesBase: string;
  /** The Pelluna edition's own feeds for guests and for clients; the live market feed when not set. */
  feedUrlPellunaGuest?: string;
  feedUrlPellunaClient?: string;
}

const defaults: AppConfig = {
  httpBase: 'http://127.0.0.1:8300',
  feedUrl: 'ws://127.0.0.1:8861',
  pagesBase: 'http://127.0.0.1:8862',
};

let current: AppConfig = { ...defaults };

export function getConfig(): AppConfig {
  return current;
}

export function setConfig(partial: Partial<AppConfig>): void {
  const next = { ...current };
  for (const [key, value] of Object.entries(partial) as [keyof AppConfig, string | undefined][]) {
    if (typeof value === 'string' && value !== '') next[key] = value.replace(/\/+$/, '');
  }
  current = next;
}

export function resetConfig(): void {
  current = { ...defaults };
}
