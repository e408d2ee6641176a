import type { LocalNotice, PushMessage, PushPlatform, PushSource } from '../push';
import { shownNotices } from '../push';

/** The browser has no messaging service: builds made for tests inject messages, and notices show in the page. */
export class WebPush implements PushPlatform {
  readonly isIOS = false;
  private readonly listeners: ((message: PushMessage, source: PushSource) => void)[] = [];
  private readonly notices: LocalNotice[] = [];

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

  /** Plays a message as the messaging service would hand it over. */
  inject(message: PushMessage, source: PushSource = 'foreground'): void {
    for (const listener of this.listeners) listener(message, source);
  }

  shown(): LocalNotice[] {
    return [...this.notices];
  }
}
