/*
 * Draws the client's fund orders as cards, the detail page of a single order, and a tabbed book
 * that sets the same order list beside the SIP and mandate books. The list reads its rows from
 * MfTransactionState: a tapped card hands its index to tap(), and once the trail has loaded the
 * state calls openTrail, which pushes the detail page with the trail and the tapped order
 * together. The detail page gets its text from those two records, and its own state adds just the
 * fund logo. Formatting of dates, types and status comes from the book rules.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { getInitialName } from '../../foundation/helpers/texts';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { Spinner } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { appNavigator } from '../../shell/nav';
import { pushPage } from '../../shell/pages';
import type { MfTransactions, TransactionTrail } from '../model/mfBookRecords';
import { MfTransactionState, MfTransactionTrailState } from './MfTransactionState';
import { MandateBookTab } from './mandateBookTab';
import {
  CHIP_COLOURS,
  type ChipTone,
  getOrderTime,
  getOrderType,
  getStatusColor,
  getType,
  stepDate,
} from './mfBookRules';
import { ExploreButton, FundLogo } from './mfParts';
import { appMfDialogs, openFundSearch } from './mfUi';
import { SIPBook } from './SIPBook';
import './mfBook.css';

/**
 * 'primary' follows the Ionic theme through its CSS variable, so it changes with the theme; the
 * other tones are looked up in CHIP_COLOURS.
 */
const toneColour = (tone: ChipTone) => (tone === 'primary' ? 'var(--ion-color-primary)' : CHIP_COLOURS[tone]);

/**
 * One colour serves both text and border. Callers that pass no tone, such as the order type chips,
 * get the primary one.
 */
function Chip({ text, tone = 'primary' }: { text: string; tone?: ChipTone }) {
  const colour = toneColour(tone);
  return (
    <span className="mf-chip" data-tone={tone} style={{ color: colour, borderColor: colour }}>
      {text}
    </span>
  );
}

function OrderCard({ row, onTap }: { row: MfTransactions; onTap: () => void }) {
  // Wording and tone both come from the pair status and orderstatus, so a new status is handled in
  // getStatusColor and not in this card.
  const chip = getStatusColor(row.status, row.orderstatus);
  // Missing fields fall back to empty text so that "null" or "undefined" is never printed: an
  // order without an amount shows just the rupee sign.
  return (
    <button
      type="button"
      className="mf-card mf-order"
      data-testid="mf-order"
      data-order={row.orderNo ?? ''}
      onClick={onTap}
    >
      <div className="mf-row">
        <span className="mf-grow">{getOrderTime(row.placedate, row.ordertime)}</span>
        <Chip text={chip.text} tone={chip.tone} />
      </div>
      <hr />
      <div className="mf-row">
        <span className="mf-grow mf-scheme">{row.schemename ?? ''}</span>
        <span>{`₹ ${row.amount ?? ''}`}</span>
      </div>
      <div className="mf-row">
        <span className="mf-grow">{getType(row.buysell)}</span>
        <Chip text={getOrderType(row.ordertype)} />
      </div>
    </button>
  );
}

/**
 * Handed to MfTransactionState as its openTrail. The state calls it only after the busy indicator
 * is closed and both a trail and its row were found, so neither argument needs a check here.
 */
function openTrail(trail: TransactionTrail, transaction: MfTransactions): void {
  pushPage(MfTransactionTrail, { trail, transaction });
}

/** The order list itself, under the screen's title bar. */
function TransactionList() {
  // The busy indicator's showBusy and closeBusy come from appMfDialogs. The two openers stand
  // after the spread so that they win over members of the same name.
  const { state } = useScreenState(
    () => new MfTransactionState({ ...appMfDialogs, openTrail, openSearch: openFundSearch }),
  );
  // null means no list has been read, which differs from an empty list: null shows the spinner, or
  // the explore button after an error, while an empty array draws no cards at all. Because tap(i)
  // looks the order up by position in this same array, sorting or filtering it here would open the
  // wrong trail.
  const rows = state.rows;
  return (
    <div className="mf-screen" data-page="mfTransaction">
      {rows !== null ? (
        rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the orders keep the answer's order
          <OrderCard key={i} row={row} onTap={() => state.tap(i)} />
        ))
      ) : state.showsExplore ? (
        <ExploreButton onOpen={() => state.openSearch()} />
      ) : (
        <Spinner />
      )}
    </div>
  );
}

/** "Mutual Fund Transaction": every fund order of the client; a tap opens its trail. */
export function MfTransaction({ name, entry }: RouteScreenProps) {
  // A changed entry gives the list a new key, so React mounts it afresh with a new state instead
  // of keeping the former orders.
  return (
    <IonPage data-route={name}>
      {globalAppBar('Mutual Fund Transaction')}
      <IonContent>
        <TransactionList key={entry} />
      </IonContent>
    </IonPage>
  );
}

function Detail({ label, children, end }: { label: string; children: ReactNode; end?: boolean }) {
  return (
    <div className={end ? 'mf-end mf-half' : 'mf-half'}>
      <div className="mf-label">{label}</div>
      <div className="mf-value">{children}</div>
    </div>
  );
}

/**
 * The trail supplies scheme, amount, units, price, order number and steps; the transaction
 * supplies the date, folio, exchange order number and remark.
 */
function TrailBody({ trail, transaction }: { trail: TransactionTrail; transaction: MfTransactions }) {
  // The logo starts empty and is filled only if the order has an ISIN and the fund lookup finds
  // something; the initials are passed along for the time without one.
  const { state } = useScreenState(() => new MfTransactionTrailState(trail, transaction));
  const date = getOrderTime(transaction.placedate, transaction.ordertime);
  const name = trail.schemename ?? '';
  // The connecting line is drawn below each step but the last: with three steps, indexes 0 and 1
  // get it and index 2 does not.
  return (
    <div className="mf-screen" data-page="mfTransactionTrail">
      <div className="mf-row">
        <FundLogo url={state.logo} initials={getInitialName(name)} />
        <div className="mf-grow mf-scheme">{name}</div>
      </div>
      <div className="mf-card mf-details">
        <div className="mf-row">
          <Detail label="Amount">
            {trail.amount ?? ''}
            <div className="mf-sub">{date}</div>
          </Detail>
          <Detail label="Investment Type" end>
            <Chip text={getOrderType(trail.ordertype)} />
          </Detail>
        </div>
        <div className="mf-row">
          <Detail label="Units">{trail.units ?? ''}</Detail>
          <Detail label="NAV" end>
            {trail.price ?? ''}
          </Detail>
        </div>
        <div className="mf-row">
          <Detail label="NAV Date">{date}</Detail>
          <Detail label="Folio Number" end>
            {transaction.folioNo ?? ''}
          </Detail>
        </div>
        <div className="mf-row">
          <Detail label="Order No.">{trail.orderNo ?? ''}</Detail>
          <Detail label="Exchange Order No" end>
            {transaction.exchordno ?? ''}
          </Detail>
        </div>
        <Detail label="Remark">{transaction.remarks ?? ''}</Detail>
      </div>
      <div className="mf-card">
        <div className="mf-label">Transaction status:</div>
        <ol className="mf-steps">
          {trail.steps.map((step, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps are fixed by the trail flag
            <li key={i} className="mf-step" data-testid="mf-step">
              <span className="mf-step-mark">
                <IonIcon icon={checkmarkCircle} />
                {i < trail.steps.length - 1 && <span className="mf-step-line" />}
              </span>
              <span>
                <div>{step}</div>
                <div className="mf-sub">{stepDate(trail.ordertime)}</div>
              </span>
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}

/** One order's details and the steps it has passed. */
export function MfTransactionTrail(props: { trail: TransactionTrail; transaction: MfTransactions }) {
  // The initialiser runs on the first render only, so the key stays fixed while this page is
  // mounted. Reading the top page on each render would change the key once another page is pushed,
  // and the body would lose its state. 0 stands in when the navigator has no page.
  const [entry] = useState(() => appNavigator.top()?.id ?? 0);
  return (
    <IonPage>
      {globalAppBar('Transaction Details')}
      <IonContent>
        <TrailBody key={entry} {...props} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The order here must match the pageBuilder branches below, and the length must match itemCount
 * and the divisor of the tab width.
 */
const TAB_TITLES = ['MF OrderBook', 'SIP OrderBook', 'Mandate Book'] as const;

/** The fund order book: the order list, the SIP book and the mandate book under one strip. */
export function MfTransactionNew({ initialIndex }: { initialIndex: number }) {
  // initialIndex only seeds the position; a later change of that prop does not move the tab.
  const [position, setPosition] = useState(initialIndex);
  // A tab takes a third of the window as measured at render, so 390 pixels give 130 each. In
  // pageBuilder an index other than 0 or 1 falls through to the mandate book.
  return (
    <IonPage>
      {globalAppBar('Mutual Fund Transaction')}
      <IonContent scrollY={false}>
        <div className="mf-tabs" data-page="mfTransactionNew">
          <CustomSubTabView
            itemCount={3}
            initPosition={position}
            width={window.innerWidth / 3}
            onPositionChange={setPosition}
            tabBuilder={(i) => TAB_TITLES[i]}
            pageBuilder={(i) =>
              i === 0 ? (
                <div className="mf-tab-page">
                  {globalAppBar('Mutual Fund Transaction')}
                  <TransactionList />
                </div>
              ) : i === 1 ? (
                <SIPBook />
              ) : (
                <MandateBookTab />
              )
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
