/*
 * Shows one instrument's price alerts and lets the user edit them or add more. The record comes
 * from the route arguments; without one the page shows a plain no-data paragraph and builds no
 * list state. With one, the body creates a ScripAlertListState that owns the rows and a single
 * sheet model. Each row's buttons call that shared sheet, which is drawn once below the list, so
 * the rows hold no state of their own.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { alarm } from 'ionicons/icons';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { Solr } from '../../markets/model/Solr';
import type { ModelScripAlert } from '../../scripalert/model/ModelScripAlert';
import { Socket } from '../../socket/Socket';
import { AlertSheet } from '../quotes/AlertSheet';
import { getPrice, getSign } from '../quotes/AlertSheetModel';
import { canEdit, getColorStatus, getStatus, ScripAlertListState } from './ScripAlertListState';
import './scripAlert.css';

export const NO_ALERTS = 'No Price Alert at this moment.....';

/**
 * Counts the states built since the module loaded, so two list screens open together get different
 * owner names, such as scripAlert-1 and scripAlert-2.
 */
let screens = 0;

/** The price alerts of the instrument in the route's scrip slot. */
export function ScripAlertList({ name, args, entry }: RouteScreenProps) {
  const given = (args as ScreenArguments | undefined)?.solr;
  // The null test is needed because typeof null is also 'object'. The cast checks no fields, so
  // the code below falls back to '' when one is absent.
  const record = typeof given === 'object' && given !== null ? (given as Solr) : undefined;
  if (record) G.setSolrObj(record);
  return (
    <IonPage data-route={name} data-page="scripAlert">
      <IonHeader className="ion-no-border">{globalAppBar('Price Alert')}</IonHeader>
      <IonContent>
        {record ? <AlertListBody key={entry} record={record} /> : <p className="ion-padding">{Strings.nodata}</p>}
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept apart from the page so that its state is built only when a record exists. The caller keys
 * it by entry, so a new entry mounts it afresh instead of reusing the state made for another
 * record.
 */
function AlertListBody({ record }: { record: Solr }) {
  const { state } = useScreenState(
    () =>
      new ScripAlertListState(record, {
        // One holder per screen: closing it drops this screen's key only.
        feed: Socket.getSocketController().forOwner(`scripAlert-${++screens}`),
      }),
  );
  return (
    <>
      <NoDataPage dataLength={state.rows.length} message={NO_ALERTS}>
        <div className="scrip-alert-list">
          {state.rows.map((alert) => (
            <AlertRow
              key={`${alert.AlertID ?? ''}|${alert.Formula ?? ''}|${alert.Msg ?? ''}`}
              alert={alert}
              record={record}
              state={state}
            />
          ))}
        </div>
      </NoDataPage>
      <AlertSheet model={state.sheet} />
    </>
  );
}

/**
 * Condition and price are both derived from the alert's Formula, while symbol and exchange come
 * from the record. ADD is always offered, EDIT only when canEdit allows it; the second argument of
 * openFor tells the sheet which one was pressed.
 */
function AlertRow({ alert, record, state }: { alert: ModelScripAlert; record: Solr; state: ScripAlertListState }) {
  const colour = getColorStatus(alert.Status);
  // Only segment 'E' shows the series: exchS 'nse' with seriesS 'EQ' reads "NSE | EQ", and in
  // another segment just "NSE".
  const cash = (record.segS ?? '').toUpperCase() === 'E';
  return (
    <div className="scrip-alert-row" data-testid="scrip-alert-row">
      <div className="scrip-alert-left">
        <div className="scrip-alert-status" style={{ color: colour }}>
          <IonIcon icon={alarm} aria-hidden="true" />
          <span>{getStatus(alert.Status)}</span>
        </div>
        <div className="scrip-alert-symbol">{record.symT ?? ''}</div>
        <div className="scrip-alert-exchange">
          {(record.exchS ?? '').toUpperCase().trim()}
          {cash ? ` | ${record.seriesS ?? ''}` : ''}
        </div>
      </div>
      <div className="scrip-alert-right">
        <div className="scrip-alert-condition">{getSign(alert.Formula)}</div>
        <div className="scrip-alert-price">₹ {getPrice(alert.Formula)}</div>
        <div className="scrip-alert-actions">
          {canEdit(alert) && (
            <IonButton size="small" fill="outline" onClick={() => state.sheet.openFor(alert, true)}>
              EDIT
            </IonButton>
          )}
          <IonButton size="small" fill="outline" onClick={() => state.sheet.openFor(alert, false)}>
            ADD
          </IonButton>
        </div>
      </div>
    </div>
  );
}
