/*
 * Draws the client's e-DIS authorisations as a list, with a bar in the footer that requests a
 * TPIN. EdisBody obtains one EdisDetailsState through useScreenState and hands it two callbacks,
 * one for the session dialog and one for the TPIN request. The list is drawn from that state's
 * rows, message and stock names. The TPIN request runs on a view-model of its own, so its outcome
 * does not alter the list.
 */
import { IonContent, IonFooter, IonHeader, IonPage } from '@ionic/react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { EdisDetailsState } from './EdisDetailsState';
import type { EdisKey, ModeleDis } from './ModeleDis';
import { tpinGen } from './tpinGen';
import './edis.css';

/**
 * Pairs of label and row key, shown in the order written here. The first label of each column also
 * serves as that column's React key, so the two columns must begin with different labels. EDIS_IP,
 * EDIS_ERROR_CODE and EDIS_ERROR_COUNT are in neither column and so are not displayed.
 */
const LEFT: [string, EdisKey][] = [
  ['Client id', 'EDIS_CLIENT_ID'],
  ['isin', 'EDIS_ISIN'],
  ['Quantity', 'EDIS_QTY'],
  ['Quantity Utilized', 'EDIS_QTY_UTILIZE'],
  ['Transaction ID', 'EDIS_INTERNAL_TXN_ID'],
  ['DP Transaction ID', 'EDIS_DP_TXN_ID'],
  ['Unique ID', 'EDIS_UNIQUE_TXN_ID'],
];
const RIGHT: [string, EdisKey][] = [
  ['Entry Date', 'EDIS_ENTRY_DATE'],
  ['Start Date', 'EDIS_START_DATE'],
  ['End Date', 'EDIS_END_DATE'],
  ['No of days', 'EDIS_NO_OF_DAYS'],
  ['Source', 'EDIS_SOURCE'],
  ['Status', 'EDIS_STATUS'],
  ['Reason', 'EDIS_REASON'],
];

/** The client's e-DIS authorisations and the bar that asks for the e-DIS TPIN. */
export function edisdetails({ name, entry }: RouteScreenProps) {
  // A changed entry gives EdisBody a new key, so React discards the old body and mounts another
  // whose hooks start afresh.
  return (
    <IonPage data-route={name} data-page="edisDetails">
      <EdisBody key={entry} />
    </IonPage>
  );
}

function EdisBody() {
  const { state } = useScreenState(
    () =>
      new EdisDetailsState({
        sessionEnded: () => void G.createOneBtnDialog(Strings.sessionError, { isSession: true }),
        // Called without an argument, so each tap creates a new Vm_edis, which tpinGen disposes
        // after its first state.
        generateTpin: () => tpinGen(),
      }),
  );
  // state.rows is empty in every state but DataReceived, and state.message has text only after an
  // error, so a list still loading shows no "no data" text. Rows can appear before their stock
  // names, which arrive with a later DataReceived.
  return (
    <>
      <IonHeader className="ion-no-border">{globalAppBar('EDIS Details')}</IonHeader>
      <IonContent>
        <div className="edis-divider" />
        <NoDataPage dataLength={state.rows.length} message={state.message}>
          <div className="edis-list">
            {state.rows.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows come whole from one answer and are never reordered
              <EdisRow key={index} row={row} stock={state.vm.stockName(row)} />
            ))}
          </div>
        </NoDataPage>
      </IonContent>
      <IonFooter>
        <button type="button" className="edis-tpin-bar" onClick={() => state.tpin()}>
          Click to Generate EDIS TPIN &gt;&gt;
        </button>
      </IonFooter>
    </>
  );
}

/**
 * An empty stock leaves out the heading line, while a field the row lacks keeps its label beside
 * an empty value. Start date and status appear twice: at the top of the row and again in the right
 * column.
 */
function EdisRow({ row, stock }: { row: ModeleDis; stock: string }) {
  return (
    <div className="edis-row" data-testid="edis-row">
      {stock !== '' && <div className="edis-stock">{stock}</div>}
      <div className="edis-row-top">
        <span>{row.text('EDIS_START_DATE')}</span>
        <span>{row.text('EDIS_STATUS')}</span>
      </div>
      <div className="edis-row-bottom">
        {[LEFT, RIGHT].map((column) => (
          <div className="edis-col" key={column[0][0]}>
            {column.map(([label, key]) => (
              <div className="edis-line" key={key}>
                <span className="edis-label">{label}</span>
                <span className="edis-value">{row.text(key)}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
