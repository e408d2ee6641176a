/*
 * Shows the recorded trail of one GTT order as a list under a heading. The order-book row arrives
 * in the route arguments, and its order number starts one load through a view-model the body
 * creates for itself. Progress comes over the view-model's stream, while the entries are read from
 * its list, so it is the state change that makes the list redraw. Leaving the page ends the
 * subscription and disposes the view-model.
 */
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import type { ModelOrderbookGtt } from '../../orders/model/ModelOrderbookGtt';
import type { ModelOrderdetailsGtt } from '../../orders/model/ModelOrderdetailsGtt';
import { Vm_OrderTrail } from '../../orders/vm/Vm_OrderTrail';
import { standardText } from './orderbookGttLogic';
import { rowVal, type TrailHeading, TrailList, TrailPage } from './TrailParts';

const isBuy = (row: ModelOrderbookGtt) => (row.BUY_SELL ?? '').trim().toLowerCase() === 'buy';

/**
 * Absent fields become empty text, so the heading does not print "null" or "undefined".
 */
function heading(row: ModelOrderbookGtt): TrailHeading {
  return {
    buy: isBuy(row),
    symbol: row.symbol ?? '',
    exchange: row.EXCH ?? '',
    product: row.PRODUCT ?? '',
    orderNumber: String(row.ORDER_NUMBER ?? ''),
  };
}

function TrailEntry({ entry }: { entry: ModelOrderdetailsGtt }) {
  return (
    <>
      {rowVal(standardText(entry.ORDER_DATE_TIME), entry.status)}
      <div className="ot-columns">
        <div>
          {rowVal('QTY', entry.TOTAL_QTY)}
          {rowVal('Trg. Price', entry.TRIGGER_PRICE)}
          {rowVal('Validity', entry.ORDER_VALIDITY)}
          {rowVal('Serial No.', entry.SERIAL_NUMBER)}
        </div>
        <div>
          {rowVal('Price', entry.ORDER_PRICE)}
          {rowVal('Order Type', entry.ORDER_TYPE)}
          {rowVal('Source', entry.SOURCE_FLG)}
          {rowVal('Leg No.', entry.LEG_NUMBER)}
        </div>
      </div>
    </>
  );
}

function TrailBody({ row }: { row: ModelOrderbookGtt | undefined }) {
  // The initialiser function keeps one view-model for the life of the mount; a plain `new` here
  // would build another on each render.
  const [vm] = useState(() => new Vm_OrderTrail());
  const [state, setState] = useState<S>(S.Loading);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per opening; a new entry mounts anew
  useEffect(() => {
    const subscription = vm.gttDetailsStream.subscribe((next) => {
      if (next === S.SessionExpired) void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      setState(next);
    });
    // Starts after the subscription above, so a state sent early in the load is not missed.
    void vm.orderTrailGtt(row?.ORDER_NUMBER ?? null);
    return () => {
      // Unsubscribing comes first, so nothing sent while disposing can reach `setState`.
      subscription.unsubscribe();
      vm.dispose();
    };
  }, []);

  const entries = state === S.DataReceived ? (vm.gttDetailsList ?? []) : [];
  let message = '';
  // An expired session matches neither branch: the list stays empty without a message, and the
  // dialog alone tells the user.
  if (state === S.Loading) message = Strings.LOADING;
  // Only a trail answered with nothing is "none"; a failed load says it failed.
  else if (state === S.Error) message = vm.gttDetailsEmpty ? Strings.orderTrailError : Strings.commomErrorMsg;

  return (
    <TrailList
      heading={row && heading(row)}
      entries={entries}
      message={message}
      renderEntry={(entry) => <TrailEntry entry={entry} />}
    />
  );
}

/** The history of one GTT order, as the trading service recorded it. */
export function orderGttTrail({ name, args, entry }: RouteScreenProps) {
  // The casts check nothing at run time. Opened without arguments, the page gets an undefined row
  // and the body passes no heading.
  const row = (args as ScreenArguments | undefined)?.orderbookGttObj as ModelOrderbookGtt | undefined;
  return (
    <TrailPage name={name} page="orderGttTrail">
      <TrailBody key={entry} row={row} />
    </TrailPage>
  );
}
