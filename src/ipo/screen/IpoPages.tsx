/*
 * Draws the IPO screens: cards for the open issues and for the applications, either as two tabs of
 * a hub or as pages of their own. Each body makes its state through useScreenState and takes rows
 * and message from it, so loading and failures are not handled here. Applying, modifying and
 * cancelling open the order route through the hook's pushNamed, which runs the state's pause and
 * resume around it; the trail is opened through the global helper instead. The trail page borrows
 * the row helpers and the page dependencies.
 */
import { IonContent, IonPage } from '@ionic/react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { ModelIpoOrderBook, Modelipolist } from '../model/ipoRecords';
import { IpoListState, type IpoPageUi } from './IpoListState';
import { dateFormat, decimalText, isModifyCancelled, isOpenIssue, plain } from './ipoFormat';
import { cancelFunctionArgs, OrderbookIpoState } from './OrderbookIpoState';
import './ipo.css';

export const appIpoPageUi: IpoPageUi = {
  // The dialog's result is discarded, so the caller goes on without waiting for the user.
  showSessionDialog: () => void G.createOneBtnDialog(Strings.sessionError, { isSession: true }),
};

/** What the pages are made with; replaced in tests. */
export const ipoPagesDeps = { ui: (): IpoPageUi => appIpoPageUi };

/** One column of a card: its first line in the heading style, the other two small and grey. */
function Cell({
  lines,
  align,
  header,
}: {
  lines: readonly string[];
  align: 'start' | 'center' | 'end';
  header?: boolean;
}) {
  // The lines are told apart by position alone: the first gets the heading style and the others
  // follow below it.
  const [first, ...rest] = lines;
  return (
    <div className={`ipo-col ipo-${align}`}>
      <div className={header ? 'ipo-col-head' : 'ipo-col-first'}>{first}</div>
      {rest.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two fixed lines
        <div key={i} className="ipo-col-sub">
          {line}
        </div>
      ))}
    </div>
  );
}

/**
 * The three lines of each cell must stand in the order of the header cells in IpoListBody, for
 * example price band, size and face value in the middle column. Nothing but that order links a
 * value to its title, so both places have to change together.
 */
function IssueCard({ issue, onApply }: { issue: Modelipolist; onApply: () => void }) {
  const band = `${decimalText(issue.lowBand)}-${decimalText(issue.highBand)}`;
  return (
    <div className="ipo-card" data-testid="ipo-issue">
      <div className="ipo-cols">
        <Cell align="start" lines={[plain(issue.symbolName), plain(issue.status), plain(issue.issueType)]} />
        <Cell align="center" lines={[band, plain(issue.ipoSize), decimalText(issue.faceVal)]} />
        <Cell
          align="end"
          lines={[dateFormat(issue.ipoEndDate), plain(issue.minBidLot), dateFormat(issue.ipoStartDate)]}
        />
      </div>
      <div className="ipo-divider" />
      <div className="ipo-bottom">
        {isOpenIssue(issue.status) && (
          <button type="button" className="ipo-primary" onClick={onApply}>
            Apply Now
          </button>
        )}
      </div>
    </div>
  );
}

function IpoListBody() {
  // The state lives as long as this body stays mounted. The pages give the body, or the tab view
  // around it, the entry as key, so a new stack entry loads the list again.
  const { state, pushNamed } = useScreenState(() => new IpoListState(ipoPagesDeps.ui()));
  return (
    <div className="ipo-list" data-page="ipolist">
      <div className="ipo-card ipo-header">
        <div className="ipo-cols">
          <Cell header align="start" lines={['Scrip Name', 'Status', 'Issue Type']} />
          <Cell header align="center" lines={['Price Band', 'Size', 'Face Val']} />
          <Cell header align="end" lines={['Close Date', 'Lot Size', 'Start Date']} />
        </div>
      </div>
      <NoDataPage dataLength={state.issues.length} message={state.message}>
        {state.issues.map((issue, i) => (
          <IssueCard
            // biome-ignore lint/suspicious/noArrayIndexKey: issues stay in the answer's order
            key={i}
            issue={issue}
            onApply={() => pushNamed('/PlaceIpoOrder', state.applyArgs(issue))}
          />
        ))}
      </NoDataPage>
    </div>
  );
}

/**
 * The value may be of any type, since the records hold text, numbers and nulls; plain makes the
 * text that is shown.
 */
function Pair({ label, value, end }: { label: string; value: unknown; end?: boolean }) {
  return (
    <div className={`ipo-pair ${end ? 'ipo-end' : 'ipo-start'}`}>
      <div className="ipo-label">{label}</div>
      <div className="ipo-value">{plain(value)}</div>
    </div>
  );
}

/** One line of two label and value pairs, the left pair to the left, the right one to the right. */
export function getRowLabelValueNew(l1: string, v1: unknown, l2: string, v2: unknown) {
  return (
    <div className="ipo-line">
      <Pair label={l1} value={v1} />
      <Pair label={l2} value={v2} end />
    </div>
  );
}

/** The bid blocks of an application: one per bid whose quantity is not 0. */
export function fixedIpoQtyPriceRow(
  bids: readonly { qty: number | null; price: number | null }[],
  label: (n: number) => string,
) {
  // The number comes from the bid's place in the array, not from the blocks shown: quantities 14,
  // 0 and 28 give blocks 1 and 3. A null quantity counts as 0 and gives no block.
  return bids.map((bid, i) =>
    (bid.qty ?? 0) === 0 ? null : (
      // biome-ignore lint/suspicious/noArrayIndexKey: bids 1 to 3
      <div className="ipo-bid" key={i}>
        <div className="ipo-bid-label">{label(i + 1)}</div>
        <div className="ipo-line">
          {/* The book counts shares, the bid screen lots: the unit says which. */}
          <span>{`Quantity  ${plain(bid.qty)} shares`}</span>
          <span>{`Price ${decimalText(bid.price)}`}</span>
        </div>
      </div>
    ),
  );
}

/**
 * The order is part of the result, because fixedIpoQtyPriceRow numbers the bids by position.
 */
export const bookBids = (row: ModelIpoOrderBook) => [
  { qty: row.bid1Qty, price: row.bid1Price },
  { qty: row.bid2Qty, price: row.bid2Price },
  { qty: row.bid3Qty, price: row.bid3Price },
];

/**
 * The DP and BEN values come from the global variables, not from the row, so they are the same on
 * each card. The pushNamed passed in is that of the list's state, which keeps pause and resume
 * with the list rather than with a single card.
 */
function BookCard({ row, pushNamed }: { row: ModelIpoOrderBook; pushNamed: (n: string, a?: object) => void }) {
  // The order status alone decides whether MODIFY and CANCEL are offered; TRAIL is there for any
  // status. Both lead to the same route and differ in the arguments built from the row.
  const live = isModifyCancelled(row.ordStatus);
  return (
    <div className="ipo-card" data-testid="ipo-application">
      <div className="ipo-line">
        <span className="ipo-title">{plain(row.compnyName)}</span>
        <span className="ipo-badge">{plain(row.ordStatus)}</span>
      </div>
      {getRowLabelValueNew('Order Date', row.orderDateTime, 'Order No.', row.orderNumber)}
      {getRowLabelValueNew('Category', row.category, 'UPI ID', row.upiId)}
      {getRowLabelValueNew('DP Name', G.dpName, 'DP ID', G.dpId)}
      {getRowLabelValueNew('BEN ID', G.benId, 'UPI Amount Block', row.upiAmtBlock)}
      {getRowLabelValueNew('Status Reason', row.paymentStatusReason, 'UPI Status', row.upiStatus)}
      <div className="ipo-divider" />
      {fixedIpoQtyPriceRow(bookBids(row), (n) => `BID${n}`)}
      <div className="ipo-actions">
        {live && (
          <button type="button" onClick={() => pushNamed('/PlaceIpoOrder', cancelFunctionArgs(row, 'modify'))}>
            MODIFY
          </button>
        )}
        <button type="button" onClick={() => G.pushScreenNamed('/IPODetails', { ipoOrderbookObj: row })}>
          TRAIL
        </button>
        {live && (
          <button type="button" onClick={() => pushNamed('/PlaceIpoOrder', cancelFunctionArgs(row, 'cancel'))}>
            CANCEL
          </button>
        )}
      </div>
    </div>
  );
}

function OrderbookBody() {
  // One state serves all the cards, so a change it announces redraws the whole book.
  const { state, pushNamed } = useScreenState(() => new OrderbookIpoState(ipoPagesDeps.ui()));
  return (
    <div className="ipo-list" data-page="OrderbookIpo">
      <NoDataPage dataLength={state.rows.length} message={state.message}>
        {state.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stay in the answer's order
          <BookCard key={i} row={row} pushNamed={pushNamed} />
        ))}
      </NoDataPage>
    </div>
  );
}

/**
 * The index is the tab's position: 0 is the listing and 1 the order book, as pageBuilder below
 * also assumes. A further tab needs a title here, a higher itemCount and its own branch there.
 */
const TABS = ['IPO Listing', 'IPO Orderbook'];

/** The IPO hub: the open issues and the applications, starting at the tab the last step chose. */
export function IPOholder({ name, entry }: RouteScreenProps) {
  // The tab view has the entry as key, so a new stack entry builds it afresh and takes the
  // starting tab from the global variable at that moment.
  return (
    <IonPage data-route={name} data-page="IPOholder">
      {globalAppBar('Apply IPO')}
      <IonContent>
        <CustomTabView
          key={entry}
          itemCount={2}
          initPosition={G.initpositionIPO}
          tabBuilder={(i) => TABS[i]}
          pageBuilder={(i) => (i === 0 ? <IpoListBody /> : <OrderbookBody />)}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * The listing without tabs, with the same body as the hub's first tab. JSX treats a lower-case tag
 * as an HTML element, so this component has to be passed as a value or given a capitalised alias.
 */
export function ipolist({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      {globalAppBar('IPO Listing')}
      <IonContent>
        <IpoListBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The order book as a page of its own; it shares the body with the hub's second tab but makes a
 * separate state, so it loads its own rows.
 */
export function OrderbookIpo({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      {globalAppBar('IPO Orderbook')}
      <IonContent>
        <OrderbookBody key={entry} />
      </IonContent>
    </IonPage>
  );
}
