import type { LocalNotice, PushMessage, PushPlatform, PushSource } from '../push';
import { shownNotices } from '../push';

declare global {
  interface Window {
    __push?: { inject(message: PushMessage, source?: PushSource): void; shown(): LocalNotice[] };
  }
}

/**
 * The browser has no messaging service: messages come in through a hook that browser tests (development builds,
 * or a page opened with "?e2e=1") call, and notices are shown in the page.
 */
export class WebPush implements PushPlatform {
  readonly isIOS = false;
  private readonly listeners: ((message: PushMessage, source: PushSource) => void)[] = [];
  private readonly notices: LocalNotice[] = [];

  constructor() {
    const flagged = new URLSearchParams(window.location.search).get('e2e') === '1';
    if (!import.meta.env.DEV && !flagged) return;
    window.__push = {
      inject: (message, source = 'foreground') => {
        for (const listener of this.listeners) listener(message, source);
      },
      shown: () => [...this.notices],
    };
  }

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string> {
    return '';
  }

  onMessage(listener: (message: PushMessage, source: PushSource) => void): void {
    this.listeners.push(listener);
  }

  onNoticeTapped(): void {}

  async showNotice(notice: LocalNotice): Promise<void> {
    this.notices.push(notice);
    shownNotices.next(notice);
  }

  async fetchPicture(url: string): Promise<string | undefined> {
    const response = await fetch(url);
    if (response.status !== 200) return undefined;
    return URL.createObjectURL(await response.blob());
  }
}
