/*
 * Shows the notices and zeroes the unread count when the page's state starts.
 * NotificationPageState drives both: it subscribes to the view model's stream, asks for the
 * notices, then calls the resetCount passed in from here. The load and the reset do not wait for
 * each other, so a failed load still leaves the count cleared.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { colLabelBody } from '../../foundation/ui/cells';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { ModelNotiMsgs } from '../../markets/model/ModelNotiMsgs';
import { VmNotification } from '../../markets/vm/VmNotification';
import { notificationCountChanged } from '../../shell/push/PushNotificationsManager';
import { NotificationPageState } from './NotificationPageState';
import './research.css';

/**
 * Memory and the bells change before the first await, so they show zero without waiting for the
 * preference store. If storing fails the promise rejects; the state's start() catches and logs
 * that, and the count in memory stays "0".
 */
async function resetCount(): Promise<void> {
  G.notificationCount = '0';
  notificationCountChanged.next('0');
  const prefs = await G.getShared();
  // Reads the field again after the await, so a count that changed while the store was being
  // fetched is saved instead of an outdated zero.
  await prefs.setString('notificationCount', G.notificationCount);
}

/** The firm's general notices, in the service's order; opening the page clears the bell's count. */
export function NotificationPage({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="notification">
      <IonHeader className="ion-no-border">{globalAppBar('Notification')}</IonHeader>
      <IonContent scrollY={false}>
        <NoticesBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function NoticesBody() {
  const { state } = useScreenState(
    () => new NotificationPageState(new VmNotification(), { resetCount, log: (text) => G.logText(text) }),
  );
  // Rows are empty in every phase but DataReceived, so a length of 0 covers loading, failure and
  // an empty answer; the message tells loading apart from the other two.
  return (
    <NoDataPage dataLength={state.rows.length} message={state.message}>
      <div className="nt-list">
        {state.rows.map((notice, index) => (
          // Notices carry no id of their own and are only ever replaced as a whole.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are redrawn only from a whole new answer
          <Notice key={index} notice={notice} />
        ))}
      </div>
    </NoDataPage>
  );
}

function Notice({ notice }: { notice: ModelNotiMsgs }) {
  // The title colour is read from the global theme flag at render time, so a theme change reaches
  // a row only when it is next drawn.
  return (
    <div className="nt-row" data-testid="notice">
      <div className="nt-title" style={{ color: G.isDarkTheme ? '#ffffff' : '#000000' }}>
        {notice.RM_TITLW ?? ''}
      </div>
      {colLabelBody(notice.RM_MSG ?? '', notice.RM_DATE.toDisplayText())}
    </div>
  );
}
