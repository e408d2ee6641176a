import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { numText } from '../../foundation/helpers/numText';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import type { ModelOrderTrail } from '../../orders/model/ModelOrderTrail';
import { Vm_OrderTrail } from '../../orders/vm/Vm_OrderTrail';
import type { RouteScreenProps } from '../../shell/Routes';
import { shown } from './orderBookLogic';
import './orderBook.css';

/** What the screen makes for itself; tests hand in a view-model over a fake service. */
export const orderTrailDeps = { makeVm: (): Vm_OrderTrail => new Vm_OrderTrail() };

/** A value as plain text, trimmed; a decimal number keeps at least one digit after the point. */
function valueText(value: unknown): string {
  return (typeof value === 'number' ? numText(value) : shown(value)).trim();
}

/** A label on the left and its value on the right, each half of the line, long texts wrapping in their half. */
export function rowVal(label: unknown, value: unknown) {
  return (
    <div className="ot-rowval">
      <span className="ot-rowval-label">{valueText(label)}</span>
      <span className="ot-rowval-value">{valueText(value)}</span>
    </div>
  );
}

export function getBuySell(row: ModelOrderbook): string {
  return (row.BUY_SELL ?? '').trim().toLowerCase() === 'buy' ? 'assets/buy.png' : 'assets/sell.png';
}

function Header({ row }: { row: ModelOrderbook }) {
  const buy = getBuySell(row) === 'assets/buy.png';
  return (
    <div className="ot-header">
      <div className="ot-header-side">
        <img src={getBuySell(row)} alt={buy ? 'Buy' : 'Sell'} width={50} height={50} />
      </div>
      <div className="ot-header-lines pt-headline3">
        <div>{shown(row.symbol)}</div>
        <div className="ot-center">{`${shown(row.EXCHANGE)}|${shown(row.PRODUCT)}`}</div>
        <div>{`Order No. ${shown(row.ORDER_NUMBER)}`}</div>
      </div>
    </div>
  );
}

function TrailEntry({ entry }: { entry: ModelOrderTrail }) {
  return (
    <div className="ot-entry">
      {rowVal(entry.ORD_TRD_TRADE_TIME, entry.status)}
      <div className="ot-columns">
        <div>
          {rowVal('DQ', entry.DISCLOSE_QTY)}
          {rowVal('Trg. Price', entry.TRG_PRICE)}
          {rowVal('Validity', entry.ORDER_VALIDITY)}
          {rowVal('Serial No.', entry.ORD_SERIAL_NO)}
          {rowVal('Message', entry.ERROR_MESSAGE)}
        </div>
        <div>
          {rowVal('Qty', entry.ORD_QTY_ORIGINAL)}
          {rowVal('Price', entry.PRICE)}
          {rowVal('Order Type', entry.ORDER_TYPE)}
          {rowVal('Source', entry.SOURCE_FLG)}
          {rowVal('Exch Order No.', entry.ORD_EXCH_ORDER_NO)}
        </div>
      </div>
    </div>
  );
}

function TrailBody({ row }: { row: ModelOrderbook | undefined }) {
  const [vm] = useState(() => orderTrailDeps.makeVm());
  const [state, setState] = useState<S>(S.Loading);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per opening; a new entry mounts anew
  useEffect(() => {
    const subscription = vm.trailStream.subscribe((next) => {
      if (next === S.SessionExpired) void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      setState(next);
    });
    void vm.orderTrail(row?.ORDER_NUMBER ?? null, row?.SEGMENT ?? null);
    return () => {
      subscription.unsubscribe();
      vm.dispose();
    };
  }, []);

  const entries = state === S.DataReceived ? (vm.trailList ?? []) : [];
  let message = '';
  if (state === S.Loading) message = Strings.LOADING;
  else if (state === S.Error) {
    // A trail that the service answered with nothing is "none"; anything else is a failure and said so.
    message = vm.trailEmpty || row === undefined ? Strings.orderTrailError : vm.errorText || Strings.commomErrorMsg;
  }

  return (
    <>
      {row && <Header row={row} />}
      <div className="ot-divider" />
      <NoDataPage dataLength={entries.length} message={message}>
        <div className="ob-list">
          {entries.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries stay in the answer's order
            <TrailEntry key={i} entry={entry} />
          ))}
        </div>
      </NoDataPage>
    </>
  );
}

/** The history of one order-book row, as the trading service recorded it. */
export function OrderTrail({ name, args, entry }: RouteScreenProps) {
  const row = (args as ScreenArguments | undefined)?.orderbookObj as ModelOrderbook | undefined;
  return (
    <IonPage data-route={name} data-page="orderTrail">
      {globalAppBar('Order Trail')}
      <IonContent className="ot-content">
        <TrailBody key={entry} row={row} />
      </IonContent>
    </IonPage>
  );
}
