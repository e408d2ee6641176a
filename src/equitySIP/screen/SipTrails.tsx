/*
 * Draws two read-only lists for one SIP of the order book: its details and its trail. Each screen
 * turns the route arguments into a row, and a shared hook loads by that row's order number and
 * follows the matching stream of its own view-model. The stream carries states, not data: the
 * lists are read from the view-model once the state is DataReceived, and until then a message is
 * chosen from the state.
 */
import { useEffect, useState } from 'react';
import type { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { rowVal, type TrailHeading, TrailList, TrailPage } from '../../screen/tradeReport/TrailParts';
import { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import type { ModelOrderbookSIPTrail } from '../model/ModelOrderbookSIPTrail';
import { decimalText } from '../vm/sipFields';
import { Vm_OrderBookSIP } from '../vm/Vm_OrderBookSIP';

/**
 * Accepts a real model or a plain object with the same fields, which is copied onto a new model so
 * that it is an instance of the class. Absent arguments or a non-object give undefined, which the
 * screens show as an error.
 */
function rowOf(args: unknown): ModelOrderbookSIP | undefined {
  const obj = (args as ScreenArguments | undefined)?.orderbookSIPObj;
  if (obj instanceof ModelOrderbookSIP) return obj;
  return typeof obj === 'object' && obj !== null ? Object.assign(new ModelOrderbookSIP(), obj) : undefined;
}

/**
 * The heading is marked as a buy for each row. Missing texts become empty strings, and so does a
 * null order number, which String alone would write as "null".
 */
function headingOf(row: ModelOrderbookSIP | undefined): TrailHeading | undefined {
  if (!row) return undefined;
  return {
    buy: true,
    symbol: row.SYMBOL ?? '',
    exchange: row.EXCHANGE ?? '',
    product: row.PRODUCT ?? '',
    orderNumber: String(row.ORDER_NUMBER ?? ''),
  };
}

/** Loads once for the row's order number and follows one stream of the view-model. */
function useSipLoad(
  row: ModelOrderbookSIP | undefined,
  pick: (vm: Vm_OrderBookSIP) => [Subject<S>, (n: number) => Promise<void>],
): [S, Vm_OrderBookSIP] {
  // The initializer form builds one view-model per mount; the stream subscribed to and the rows
  // read later must belong to the same instance.
  const [vm] = useState(() => new Vm_OrderBookSIP());
  // Without a row the effect below returns early, so Error is also the final state.
  const [state, setState] = useState<S>(row ? S.Loading : S.Error);
  useEffect(() => {
    if (!row || row.ORDER_NUMBER === null) return;
    const [stream, load] = pick(vm);
    // Subscribed before the load starts, because an rxjs Subject does not replay a state emitted
    // earlier.
    const sub = stream.subscribe((next) => {
      if (next === S.SessionExpired) void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      setState(next);
    });
    // The promise is not awaited: the result reaches the screen through the stream.
    void load(row.ORDER_NUMBER);
    // Unsubscribing does not cancel the request, but a late answer no longer sets state here.
    return () => sub.unsubscribe();
  }, [vm, row, pick]);
  return [state, vm];
}

/**
 * One list entry: a headline pair above two columns. Labels serve as React keys, so they must be
 * unique within a column; the same label may stand in both.
 */
function Entry({
  first,
  status,
  left,
  right,
}: {
  first: unknown;
  status: unknown;
  left: [string, unknown][];
  right: [string, unknown][];
}) {
  return (
    <>
      {rowVal(first, status)}
      <div className="sb-detail-cols">
        <div>
          {left.map(([l, v]) => (
            <div key={l}>{rowVal(l, v)}</div>
          ))}
        </div>
        <div>
          {right.map(([l, v]) => (
            <div key={l}>{rowVal(l, v)}</div>
          ))}
        </div>
      </div>
    </>
  );
}

// The service's JSON cannot tell 12 from 12.0: each key's kind decides how its number is written.
const whole = (n: number | null) => (n === null ? n : String(n));
/**
 * 2500 is written "2500.0", where whole gives "2500"; null passes through both unchanged.
 */
const decimal = (n: number | null) => (n === null ? n : decimalText(n));

/**
 * Kept at module level because pick is an effect dependency: a function made during render would
 * differ each time and start the load again.
 */
const pickDetails = (vm: Vm_OrderBookSIP): [Subject<S>, (n: number) => Promise<void>] => [
  vm.detailsStream,
  (n) => vm.orderbookSIPDetails(n),
];
const pickTrail = (vm: Vm_OrderBookSIP): [Subject<S>, (n: number) => Promise<void>] => [
  vm.trailStream,
  (n) => vm.orderbookSIPTrail(n),
];

/**
 * States other than Loading and Error, such as DataReceived and SessionExpired, give an empty
 * message.
 */
const message = (state: S, error: string) => (state === S.Loading ? Strings.LOADING : state === S.Error ? error : '');

/**
 * The row is built here, outside the component that holds the load state. Built inside it, a plain
 * object would become a new row at each state change and reload.
 */
export function OrderBookSIPDetails({ name, args, entry }: RouteScreenProps) {
  return <Details key={entry} name={name} row={rowOf(args)} />;
}

function Details({ name, row }: { name: string; row: ModelOrderbookSIP | undefined }) {
  const [state, vm] = useSipLoad(row, pickDetails);
  const rows = state === S.DataReceived ? (vm.detailsRows ?? []) : [];
  return (
    <TrailPage name={name} page="orderBookSIPDetails" title="SIP Details">
      <TrailList
        heading={headingOf(row)}
        entries={rows}
        message={message(state, Strings.orderDetailError)}
        renderEntry={(r: ModelOrderbookSIP) => (
          <Entry
            first={r.order_date_time}
            status={r.STATUS}
            left={[
              ['Order Date', r.order_date_time],
              ['End Date', r.END_DATE_TIME],
              ['Total Amount', decimal(r.AMOUNT)],
            ]}
            right={[
              ['Start Date', r.START_DATE_TIME],
              ['Status', r.STATUS],
              ['Period', whole(r.PERIOD)],
            ]}
          />
        )}
      />
    </TrailPage>
  );
}

export function OrderBookSIPTrail({ name, args, entry }: RouteScreenProps) {
  return <Trail key={entry} name={name} row={rowOf(args)} />;
}

function Trail({ name, row }: { name: string; row: ModelOrderbookSIP | undefined }) {
  const [state, vm] = useSipLoad(row, pickTrail);
  const rows = state === S.DataReceived ? (vm.trailRows ?? []) : [];
  return (
    <TrailPage name={name} page="orderBookSIPTrail" title="SIP Trail">
      <TrailList
        heading={headingOf(row)}
        entries={rows}
        message={message(state, Strings.orderTrailError)}
        renderEntry={(r: ModelOrderbookSIPTrail) => (
          <Entry
            first={r.ordtrdtradetime}
            status={r.STATUS}
            left={[
              ['Trade Value', decimal(r.TRD_TRADE_PRICE)],
              ['Traded Qty', whole(r.QTY_TRADED)],
              ['Order No', r.ORDER_NO],
              ['Error Msg', r.ERROR_MESSAGE],
            ]}
            right={[
              ['Total Qty', whole(r.QTY_ORIGINAL)],
              ['Remaining Qty', whole(r.QTY_REMAINING)],
              ['Price', decimal(r.PRICE)],
              ['Order TYpe', r.ORDER_TYPE],
            ]}
          />
        )}
      />
    </TrailPage>
  );
}
