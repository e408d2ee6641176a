import { setConfig } from '../config';

declare global {
  interface Window {
    __APP_CONFIG__?: { httpBase?: string; feedUrl?: string; pagesBase?: string };
  }
}

/** Reads the settings the hosting page wrote; by default the services share the page's origin. */
export function loadBrowserConfig(): void {
  const given = window.__APP_CONFIG__ ?? {};
  setConfig({
    httpBase: given.httpBase || window.location.origin,
    feedUrl: given.feedUrl || `ws://${window.location.hostname}:8861`,
    pagesBase: given.pagesBase || `${window.location.protocol}//${window.location.hostname}:8862`,
  });
}
