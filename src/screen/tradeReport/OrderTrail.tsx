/*
 * Shows the recorded steps of one order. The order-book row arrives in the route's arguments, its
 * order number and segment go to a view-model, and the entries found are drawn as pairs of label
 * and value. The view-model reports its progress on a stream, and the latest state decides whether
 * entries or a message are shown. The view-model and its subscription last as long as the mounted
 * body, which is made anew for each route entry.
 */
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import type { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import type { ModelOrderTrail } from '../../orders/model/ModelOrderTrail';
import { Vm_OrderTrail } from '../../orders/vm/Vm_OrderTrail';
import { shown } from './orderBookLogic';
import { rowVal, type TrailHeading, TrailList, TrailPage } from './TrailParts';

/** What the screen makes for itself; tests hand in a view-model over a fake service. */
export const orderTrailDeps = { makeVm: (): Vm_OrderTrail => new Vm_OrderTrail() };

/**
 * The side is trimmed and compared in lower case, so " Buy " gives the buy picture. A null side
 * becomes empty text and gets the sell picture, as does every other value.
 */
export function getBuySell(row: ModelOrderbook): string {
  return (row.BUY_SELL ?? '').trim().toLowerCase() === 'buy' ? 'assets/buy.png' : 'assets/sell.png';
}

function heading(row: ModelOrderbook): TrailHeading {
  return {
    buy: getBuySell(row) === 'assets/buy.png',
    symbol: shown(row.symbol),
    exchange: shown(row.EXCHANGE),
    product: shown(row.PRODUCT),
    orderNumber: shown(row.ORDER_NUMBER),
  };
}

function TrailEntry({ entry }: { entry: ModelOrderTrail }) {
  return (
    <>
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
    </>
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
    // The load starts after the subscription, so a state sent during the call still reaches the
    // screen. Without a row both arguments are null.
    void vm.orderTrail(row?.ORDER_NUMBER ?? null, row?.SEGMENT ?? null);
    return () => {
      subscription.unsubscribe();
      vm.dispose();
    };
  }, []);

  // Entries are read from the view-model at render time, and only once data has been received; a
  // null list counts as no entries.
  const entries = state === S.DataReceived ? (vm.trailList ?? []) : [];
  let message = '';
  // An expired session matches neither branch, so the message stays empty under the dialog.
  if (state === S.Loading) message = Strings.LOADING;
  else if (state === S.Error) {
    // A trail that the service answered with nothing is "none"; anything else is a failure and said so.
    message = vm.trailEmpty || row === undefined ? Strings.orderTrailError : vm.errorText || Strings.commomErrorMsg;
  }

  return (
    <TrailList
      heading={row && heading(row)}
      entries={entries}
      message={message}
      renderEntry={(entry) => <TrailEntry entry={entry} />}
    />
  );
}

/** The history of one order-book row, as the trading service recorded it. */
export function OrderTrail({ name, args, entry }: RouteScreenProps) {
  // The arguments are cast, not checked. A route opened without them gives an undefined row, and
  // the list is then drawn without a heading.
  const row = (args as ScreenArguments | undefined)?.orderbookObj as ModelOrderbook | undefined;
  return (
    <TrailPage name={name} page="orderTrail">
      <TrailBody key={entry} row={row} />
    </TrailPage>
  );
}
