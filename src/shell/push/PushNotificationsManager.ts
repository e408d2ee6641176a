import { ReplaySubject, Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord, optionalText } from '../../foundation/helpers/jsonFields';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { getPushPlatform, type LocalNotice, type PushMessage, type PushPlatform } from '../../platform/push';

/** A local notification the device delivered while the app was in front (iOS). */
export class ReceivedNotification {
  constructor(
    readonly title: string | undefined,
    readonly body: string | undefined,
  ) {}
}

/** The device's messaging token once the messaging service handed it over; sent as "RegId". */
export let firebaseToken: string | undefined;

export const didReceiveLocalNotificationSubject = new ReplaySubject<ReceivedNotification>(1);

/** Fires after the unread count changed, so the bells redraw. */
export const notificationCountChanged = new Subject<string>();

export interface PushDeps {
  platform: () => PushPlatform | undefined;
  /** Debug output; the lines carry message texts, never session data. */
  debug: (line: string) => void;
  now: () => number;
}

export const pushDeps: PushDeps = {
  platform: getPushPlatform,
  debug: (line) => {
    if (import.meta.env?.DEV) console.debug(line);
  },
  now: () => Date.now(),
};

let lastId: number | undefined;

/**
 * Ids only grow, so a notification never replaces one still in the tray; seeded from the clock so a restart does
 * not reuse the ids of the previous run. Android takes 32-bit ids.
 */
function nextNoticeId(): number {
  if (lastId === undefined) lastId = Math.floor(pushDeps.now() / 1000) % 1_000_000_000;
  lastId += 1;
  return lastId;
}

/** An unset or empty count starts from 0. */
async function countNotice(): Promise<void> {
  const current = (G.notificationCount ?? '').trim();
  if (current !== '' && !/^\d+$/.test(current)) throw new TypeError('notificationCount is not a number');
  const next = String((current === '' ? 0 : Number.parseInt(current, 10)) + 1);
  G.notificationCount = next;
  pushDeps.debug(`notification_push_aaya===${next}`);
  notificationCountChanged.next(next);
  const prefs = await G.getShared();
  await prefs.setString('notificationCount', next);
}

/** Reads one push message, counts it when it is a notice, and shows it as a local notification. */
export async function showNoti(message: PushMessage): Promise<void> {
  let title: string | undefined;
  let text: string | undefined;
  let msgType: string | undefined;
  let pictureUrl: string | undefined;

  try {
    const data = isRecord(message.data) && Object.keys(message.data).length > 0 ? message.data : undefined;
    const notification =
      !data && isRecord(message.notification) && Object.keys(message.notification).length > 0
        ? message.notification
        : undefined;
    const fields = data ?? notification ?? message;
    const textKey = notification ? 'body' : 'Research';
    if (data || notification) {
      const rawType = fields.MsgType;
      msgType = rawType === undefined || rawType === null ? undefined : String(rawType);
      if ((msgType ?? '').trim().toUpperCase() === 'AL') {
        const raw = optionalText(fields, textKey);
        pushDeps.debug(`bodyMain=========${raw}`);
        const decoded: unknown = JSON.parse(raw ?? '');
        pushDeps.debug(`temp=========${JSON.stringify(decoded)}`);
        if (!isRecord(decoded)) throw new TypeError('alert text is not an object');
        const inner = decoded.Message;
        if (inner !== undefined && inner !== null && typeof inner !== 'string') throw new TypeError('bad Message');
        text = inner ?? undefined;
      } else {
        text = optionalText(fields, textKey);
        await countNotice();
      }
    } else {
      text = optionalText(fields, textKey);
    }
    title = optionalText(fields, notification ? 'title' : 'Msgtitle');
    if (!notification) pictureUrl = optionalText(fields, 'MediaURL');
  } catch (error) {
    G.logText(`push message not read: ${error instanceof Error ? error.message : String(error)}`);
  }

  try {
    const platform = pushDeps.platform();
    if (!platform) throw new Error('no notification service');
    let picture: string | undefined;
    if (pictureUrl !== undefined && pictureUrl !== '') {
      // A picture that cannot be fetched leaves the notice without one rather than losing it.
      picture = await platform.fetchPicture(pictureUrl).catch(() => undefined);
    }
    const notice: LocalNotice = {
      id: nextNoticeId(),
      title: title ?? '',
      body: text,
      bigText: text,
      payload: msgType,
    };
    if (picture) notice.pictureUrl = picture;
    await platform.showNotice(notice);
  } catch (error) {
    pushDeps.debug(`notification not shown: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function myBackgroundMessageHandler(message: PushMessage): Promise<void> {
  pushDeps.debug(`onMessagemyBackgroundMessageHandler: ${JSON.stringify(message)}`);
  await showNoti(message);
}

/** A tap opens nothing: it only notes what was tapped. */
export async function onSelectNotification(payload: string | undefined): Promise<void> {
  if (payload !== undefined) pushDeps.debug(`notification payload: ${payload}`);
}

let instance: PushNotificationsManager | undefined;

/** Push set-up, once per process at start-up. */
export class PushNotificationsManager {
  private started = false;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the process has one push set-up; callers write `new`.
    if (instance) return instance;
    instance = this;
  }

  /** Returns at once; the messaging set-up goes on by itself. */
  init(): void {
    if (this.started) return;
    this.started = true;
    const platform = pushDeps.platform();
    this._requestIOSPermissions(platform);
    this._configureDidReceiveLocalNotificationSubject();
    this._configureSelectNotificationSubject();
    void this._initializeFirebase(platform);
  }

  private _requestIOSPermissions(platform: PushPlatform | undefined): void {
    if (platform?.isIOS) platform.requestPermission().catch((e) => pushDeps.debug(`permission: ${String(e)}`));
  }

  private _configureDidReceiveLocalNotificationSubject(): void {
    didReceiveLocalNotificationSubject.subscribe((received) => {
      const lines = [received.title, received.body].filter((t): t is string => t !== undefined && t !== '');
      void HelperUI.showOneTwoButtonDialog(true, 'Ok', false, lines.join('\n'));
    });
  }

  private _configureSelectNotificationSubject(): void {}

  private async _initializeFirebase(platform: PushPlatform | undefined): Promise<void> {
    try {
      if (!platform) throw new Error('push messaging is not available');
      if (!platform.isIOS) await platform.requestPermission();
      firebaseToken = await platform.getToken();
      platform.onNoticeTapped((payload) => void onSelectNotification(payload));
      platform.onMessage((message, source) => {
        if (source === 'tap') {
          // The system already showed this one; showing it again would duplicate it.
          pushDeps.debug(`onResume: ${JSON.stringify(message)}`);
          return;
        }
        if (source === 'background') {
          // Only Android has a background handler; iOS shows such a message in its own tray.
          if (platform.isIOS) pushDeps.debug(`background message left to the system: ${JSON.stringify(message)}`);
          else void myBackgroundMessageHandler(message);
          return;
        }
        pushDeps.debug(`onMessage: ${JSON.stringify(message)}`);
        void showNoti(message);
      });
    } catch (error) {
      pushDeps.debug(`push set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** Forgets the instance, the token and the id counter; for tests. */
export function resetPushForTests(): void {
  instance = undefined;
  firebaseToken = undefined;
  lastId = undefined;
}
