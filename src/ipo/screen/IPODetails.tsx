/*
 * Shows the history of one IPO application as a list of cards. The page takes the order-book row
 * from the route arguments and hands it to an inner component, whose state loads the trail and
 * triggers the redraws. Without usable arguments, as after a reload, the row is undefined and the
 * state asks with an empty order number.
 */
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { TrailPage } from '../../screen/tradeReport/TrailParts';
import { type ModelIpOtrail, ModelIpoOrderBook } from '../model/ipoRecords';
import { OrderTrailState } from './IPODetailsState';
import { fixedIpoQtyPriceRow, getRowLabelValueNew, ipoPagesDeps } from './IpoPages';
import { trailTime } from './ipoFormat';
import './ipo.css';

/**
 * The trail has no UPI keys, so both UPI values come from the order-book row and are the same on
 * each card, while the rest belongs to the single trail state.
 */
function fillRow(t: ModelIpOtrail, row: ModelIpoOrderBook | undefined) {
  return (
    <>
      {getRowLabelValueNew('Symbol', t.SYMBOL, 'Order No.', t.ORDER_NUMBER)}
      {getRowLabelValueNew('Status', t.ORD_STATUS, 'Order Date', trailTime(t.ORDER_DATE_TIME))}
      {getRowLabelValueNew('Reason', t.REASON ?? 'NA', 'DP ID', t.DP_ID)}
      {getRowLabelValueNew('UPI id', row?.upiId, 'UPI status', row?.upiStatus)}
      {fixedIpoQtyPriceRow(
        [
          { qty: t.BID1_QTY, price: t.BID1_PRICE },
          { qty: t.BID2_QTY, price: t.BID2_PRICE },
          { qty: t.BID3_QTY, price: t.BID3_PRICE },
        ],
        (n) => `BID${n} : `,
      )}
    </>
  );
}

function TrailBody({ row }: { row: ModelIpoOrderBook | undefined }) {
  // The row is read only when the state is made; a different row takes effect through the new key
  // that comes with a new entry.
  const { state } = useScreenState(() => new OrderTrailState(row, ipoPagesDeps.ui()));
  return (
    <>
      <div className="ipo-divider" />
      <NoDataPage dataLength={state.rows.length} message={state.message}>
        <div className="ipo-list">
          {state.rows.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: trail rows stay in the answer's order
            <div key={i} className="ipo-card" data-testid="ipo-trail-row">
              {fillRow(t, row)}
            </div>
          ))}
        </div>
      </NoDataPage>
    </>
  );
}

/** The successive states of one IPO application. */
export function IPODetails({ name, args, entry }: RouteScreenProps) {
  const obj = (args as ScreenArguments | undefined)?.ipoOrderbookObj;
  // Only a real record passes: a plain object with the same fields counts as no row.
  const row = obj instanceof ModelIpoOrderBook ? obj : undefined;
  return (
    <TrailPage name={name} page="IPODetails">
      <TrailBody key={entry} row={row} />
    </TrailPage>
  );
}
