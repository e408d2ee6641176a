import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ConnectivityService, ConnectivityStatus } from '../ConnectivityService';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';

export const BAR_DELAY_MS = 200;
export const BACK_ONLINE_MS = 3000;
export const BACK_ONLINE_TEXT = 'Back Online!';
export const OFFLINE_TEXT = 'Please Check Your Internet!';

interface Bar {
  text: string;
  colour: string;
}

const OFFLINE_BAR: Bar = { text: OFFLINE_TEXT, colour: '#ff4d43' };

/**
 * Shows a red bar at the bottom of its screen while the network is gone and a green one for 3 s when it returns.
 * The seen-offline flag belongs to the mounted screen (a re-render keeps it); the feed restart is app-wide.
 */
export function NetworkSensitive({
  children,
  service,
  offlineAtStart = false,
}: {
  children?: ReactNode;
  service?: ConnectivityService;
  /** The screen opens while the network is already gone: the red bar shows from the start. */
  offlineAtStart?: boolean;
}) {
  const [own] = useState(() => service ?? new ConnectivityService());
  const sawOffline = useRef(offlineAtStart);
  const [bar, setBar] = useState<Bar | undefined>(() => (offlineAtStart ? OFFLINE_BAR : undefined));

  useEffect(() => {
    let alive = true;
    let pending: ReturnType<typeof setTimeout> | undefined;
    let hide: ReturnType<typeof setTimeout> | undefined;
    const show = (isOnline: boolean) => {
      GlobalFunctionsVariables.logText(`isOnline=========${isOnline}`);
      GlobalFunctionsVariables.logText(`checkInternetError=========${sawOffline.current}`);
      if (pending) clearTimeout(pending);
      // The pause lets the latest status win when the network flickers.
      pending = setTimeout(() => {
        if (!alive) return;
        if (hide) clearTimeout(hide);
        if (isOnline) {
          if (!sawOffline.current) return;
          sawOffline.current = false;
          setBar({ text: BACK_ONLINE_TEXT, colour: '#20bf55' });
          hide = setTimeout(() => alive && setBar(undefined), BACK_ONLINE_MS);
        } else if (sawOffline.current) {
          setBar(OFFLINE_BAR);
        }
      }, BAR_DELAY_MS);
    };
    const sub = own.stream.subscribe((status) => {
      if (status === ConnectivityStatus.Offline) {
        sawOffline.current = true;
        show(false);
      } else show(true);
    });
    return () => {
      alive = false;
      sub.unsubscribe();
      if (pending) clearTimeout(pending);
      if (hide) clearTimeout(hide);
    };
  }, [own]);

  return (
    <>
      {children}
      {bar && (
        <div className="app-snackbar" role="status" style={{ background: bar.colour }}>
          {bar.text}
        </div>
      )}
    </>
  );
}
