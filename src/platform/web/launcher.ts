import type { UrlLauncher } from '../launcher';

// Only schemes the app really opens; anything else (javascript:, data:, file:) is refused.
const PAGE_SCHEMES = new Set(['http:', 'https:']);
const HANDOFF_SCHEMES = new Set(['tel:', 'mailto:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Web pages in a new browsing context, telephone and mail links through the page's own navigation. */
export class WebLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && (PAGE_SCHEMES.has(scheme) || HANDOFF_SCHEMES.has(scheme));
  }

  async launch(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== undefined && PAGE_SCHEMES.has(scheme)) {
      // Opened without the "noopener" feature so a blocked pop-up (null) can be told apart; the opener link is
      // cut by hand instead.
      const opened = this.win.open(url, '_blank');
      if (!opened) throw new Error(`Could not launch ${url}`);
      opened.opener = null;
      return;
    }
    if (scheme !== undefined && HANDOFF_SCHEMES.has(scheme)) {
      this.win.location.href = url;
      return;
    }
    throw new Error(`Could not launch ${url}`);
  }
}
