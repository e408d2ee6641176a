import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { Subject } from 'rxjs';

/** A push message as the messaging service hands it over: a "data" map, a "notification" map, or flat keys. */
export type PushMessage = Record<string, unknown>;

/** How a message reached the app; a tap on a system notification only opens the app. */
export type PushSource = 'foreground' | 'background' | 'tap';

/** One local notification as the app shows it. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string | undefined;
  /** The expanded text. */
  bigText: string | undefined;
  /** The message type, carried back by a tap. */
  payload: string | undefined;
  /** Where the fetched picture is; absent when there is none. */
  pictureUrl?: string;
}

export interface PushPlatform {
  readonly isIOS: boolean;
  requestPermission(): Promise<void>;
  /** The device's messaging token. */
  getToken(): Promise<string>;
  onMessage(listener: (message: PushMessage, source: PushSource) => void): void;
  /** The payload of a tapped local notification. */
  onNoticeTapped(listener: (payload: string | undefined) => void): void;
  showNotice(notice: LocalNotice): Promise<void>;
  /** Fetches a message's picture; undefined when the server did not answer 200 with it. */
  fetchPicture(url: string): Promise<string | undefined>;
}

/** Every notice shown, for the in-app banner of builds without a system tray. */
export const shownNotices = new Subject<LocalNotice>();

const CHANNEL_ID = 'your channel id';

/** The device: the messaging plugin for messages and the token, local notifications to show them. */
export class CapacitorPush implements PushPlatform {
  /** Whether the app is in front; a message that arrives while it is not is a background message. */
  private active = true;

  constructor(readonly isIOS: boolean) {
    void App.getState().then(
      (state) => {
        this.active = state.isActive;
      },
      () => undefined,
    );
    void App.addListener('appStateChange', (state) => {
      this.active = state.isActive;
    });
  }

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
    await LocalNotifications.requestPermissions();
    if (!this.isIOS) {
      await LocalNotifications.createChannel({
        id: CHANNEL_ID,
        name: 'your channel name',
        description: 'your channel description',
        importance: 5,
        sound: undefined,
        vibration: true,
        lights: false,
      });
    }
  }

  getToken(): Promise<string> {
    return new Promise((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value));
      void PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error)));
      PushNotifications.register().catch(reject);
    });
  }

  onMessage(listener: (message: PushMessage, source: PushSource) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener(
        { data: n.data ?? {}, notification: { title: n.title, body: n.body } },
        this.active ? 'foreground' : 'background',
      ),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener({ data: action.notification.data ?? {} }, 'tap'),
    );
  }

  onNoticeTapped(listener: (payload: string | undefined) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(action.notification.extra?.payload),
    );
  }

  async showNotice(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body ?? '',
          largeBody: notice.bigText,
          channelId: CHANNEL_ID,
          smallIcon: 'icon',
          largeIcon: notice.pictureUrl,
          attachments: notice.pictureUrl ? [{ id: 'picture', url: notice.pictureUrl }] : undefined,
          extra: { payload: notice.payload },
          autoCancel: true,
        },
      ],
    });
    shownNotices.next(notice);
  }

  async fetchPicture(url: string): Promise<string | undefined> {
    const response = await fetch(url);
    return response.status === 200 ? url : undefined;
  }
}

/** Test double: `deliver` plays a message, `shown` lists what was shown. */
export class FakePush implements PushPlatform {
  readonly shown: LocalNotice[] = [];
  token = 'fake-token';
  failToken = false;
  pictures = new Map<string, string | undefined>();
  private messageListeners: ((message: PushMessage, source: PushSource) => void)[] = [];
  private tapListeners: ((payload: string | undefined) => void)[] = [];

  constructor(readonly isIOS = false) {}

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string> {
    if (this.failToken) throw new Error('no token');
    return this.token;
  }

  onMessage(listener: (message: PushMessage, source: PushSource) => void): void {
    this.messageListeners.push(listener);
  }

  onNoticeTapped(listener: (payload: string | undefined) => void): void {
    this.tapListeners.push(listener);
  }

  async showNotice(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
    shownNotices.next(notice);
  }

  async fetchPicture(url: string): Promise<string | undefined> {
    return this.pictures.has(url) ? this.pictures.get(url) : url;
  }

  deliver(message: PushMessage, source: PushSource = 'foreground'): void {
    for (const listener of this.messageListeners) listener(message, source);
  }

  tap(payload: string | undefined): void {
    for (const listener of this.tapListeners) listener(payload);
  }

  get listenerCount(): number {
    return this.messageListeners.length;
  }
}

let current: PushPlatform | undefined;

export function setPushPlatform(platform: PushPlatform | undefined): void {
  current = platform;
}

/** Undefined until the build installs one; without it push is simply off. */
export function getPushPlatform(): PushPlatform | undefined {
  return current;
}
