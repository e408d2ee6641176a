/*
 * Draws two linked screens: a ranking of brokers, and the bought and sold trades of the broker
 * tapped there. Each page component supplies the frame and app bar, while an inner body creates
 * the state object that loads the data and gives the rows and message. Tapping a ranking row goes
 * through the state's open(), which pushes the activities route with the broker's name as its
 * argument. Both screens pass a row count and a message to NoDataPage, and both build their rows
 * from the same two-line cell.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { realText, type Trade, valueText } from '../../markets/model/ModelBrokerAct';
import { BrokerActivitiesState, BrokerRankingState } from './BrokerStatsState';
import './brokerStats.css';

/** Every broker's traded value with its bought and sold volumes; a tap opens the broker's activities. */
export function BrokerRanking({ name, entry }: RouteScreenProps) {
  // The body is keyed by entry, so a new entry remounts it with a fresh state and a fresh request
  // instead of reusing the old rows.
  return (
    <IonPage data-route={name} data-page="brokerRanking">
      <IonHeader className="ion-no-border">{globalAppBar('Broker Ranking')}</IonHeader>
      <IonContent>
        <RankingBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function RankingBody() {
  // Navigation is handed in as a callback, which keeps the state class free of routing and lets a
  // test record the names opened.
  const { state } = useScreenState(
    () => new BrokerRankingState((brokerName) => G.pushScreenNamed('/brokerActivities', { brokerName })),
  );
  // The name is trimmed for display alone: ' ARLO ' is drawn as 'ARLO', but open() receives the
  // whole row and passes the name on with its spaces, as the service wrote it.
  return (
    <div className="broker-stats">
      <div className="broker-head">
        {<TwoLines first="BROKER" second="TOTAL" />}
        <div className="broker-col-center">BOUGHT</div>
        <div className="broker-col-end">SOLD</div>
      </div>
      <NoDataPage dataLength={state.rows.length} message={state.message}>
        <div className="broker-list">
          {state.rows.map((row, index) => (
            <button
              type="button"
              className="broker-row"
              data-testid="broker-row"
              // Names may repeat in an answer; the row's place keeps React's keys apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are redrawn only from a whole new answer
              key={index}
              onClick={() => state.open(row)}
            >
              <TwoLines first={(row.BrokerName ?? '').trim()} second={valueText(row.TotalValue)} />
              <div className="broker-col-center broker-gain">{valueText(row.TotalBuyVol)}</div>
              <div className="broker-col-end broker-loss">{valueText(row.TotalSellVol)}</div>
            </button>
          ))}
        </div>
      </NoDataPage>
    </div>
  );
}

/** One broker's bought and sold stocks, each list scrolling on its own. */
export function BrokerActivities({ name, args, entry }: RouteScreenProps) {
  // Opened without arguments, the screen still draws, and it asks for an empty broker name.
  const brokerName = (args as ScreenArguments | undefined)?.brokerName ?? '';
  // Page scrolling is off because each half of the body has a scroll area of its own.
  return (
    <IonPage data-route={name} data-page="brokerActivities">
      <IonHeader className="ion-no-border">{globalAppBar('Broker Activities')}</IonHeader>
      <IonContent scrollY={false}>
        <ActivitiesBody key={entry} brokerName={brokerName} />
      </IonContent>
    </IonPage>
  );
}

function ActivitiesBody({ brokerName }: { brokerName: string }) {
  // The name is read when the state is built; the key on entry above is what gives another opening
  // its own state.
  const { state } = useScreenState(() => new BrokerActivitiesState(brokerName));
  // One answer fills both lists, so they share one message and differ in rows, title and tone.
  return (
    <div className="broker-activities">
      <TradeList title="BOUGHT" rows={state.buyRows} message={state.message} tone="broker-gain" />
      <div className="broker-gap" />
      <TradeList title="SOLD" rows={state.sellRows} message={state.message} tone="broker-loss" />
    </div>
  );
}

function TradeList({
  title,
  rows,
  message,
  tone,
}: {
  title: string;
  rows: readonly Trade[];
  message: string;
  /**
   * A CSS class that colours the average price and the volume; the name and the value keep the
   * row's own colour.
   */
  tone: string;
}) {
  // An empty message means the answer has arrived, so 1 is passed as the length even for an empty
  // list. With 0 buys and 1 sell, the bought half then stays blank under its heading instead of
  // being reported as having no data. While there is a message, the real row count is passed.
  return (
    <section className="broker-half" aria-label={title}>
      <div className="broker-head">
        <TwoLines first={title} second="VALUE" />
        <div className="broker-col-center">AVG PX</div>
        <div className="broker-col-end">VOLUME</div>
      </div>
      <div className="broker-scroll">
        <NoDataPage dataLength={message === '' ? 1 : rows.length} message={message}>
          {rows.map((t, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a trade list is redrawn only from a whole new answer
            <div className="broker-row" data-testid="trade-row" key={index}>
              <TwoLines first={t.symbolName ?? ''} second={realText(t.TradeValue)} />
              <div className={`broker-col-center ${tone}`}>{realText(t.AvgPrice)}</div>
              <div className={`broker-col-end ${tone}`}>{valueText(t.TradeVolume)}</div>
            </div>
          ))}
        </NoDataPage>
      </div>
    </section>
  );
}

/** A title with its figure below it, left-aligned. */
function TwoLines({ first, second }: { first: string; second: string }) {
  // Headings and rows both use this cell, so a change to its layout moves the two together.
  return (
    <div className="broker-two-lines">
      <div className="broker-first">{first}</div>
      <div className="broker-second">{second}</div>
    </div>
  );
}
