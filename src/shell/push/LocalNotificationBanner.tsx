/*
 * Shows the latest notice from shownNotices as a button that goes away after five seconds or on a
 * click. One subscription lasts while the component is mounted; a newer notice replaces the
 * current one and restarts the countdown.
 */
import { useEffect, useState } from 'react';
import { type LocalNotice, shownNotices } from '../../platform/push';
import './push.css';

const SHOWN_MS = 5000;

/** Builds without a system tray show each local notification as a banner at the top for a few seconds. */
export function LocalNotificationBanner() {
  const [notice, setNotice] = useState<LocalNotice | undefined>();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = shownNotices.subscribe((next) => {
      setNotice(next);
      // Otherwise the older timer would cut the new notice short: one arriving after 4 seconds
      // would vanish 1 second later.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setNotice(undefined), SHOWN_MS);
    });
    return () => {
      subscription.unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);

  if (!notice) return null;
  return (
    <button
      type="button"
      className="local-notice"
      data-testid="local-notification"
      onClick={() => setNotice(undefined)}
    >
      {notice.pictureUrl && <img src={notice.pictureUrl} alt="" className="local-notice-picture" />}
      <span className="local-notice-title">{notice.title}</span>
      <span className="local-notice-body">{notice.bigText ?? ''}</span>
    </button>
  );
}
