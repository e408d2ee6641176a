/*
 * Draws the client's SIPs as cards and leads one of them through an action sheet and a stop
 * question. A card's menu hands its row to the state, which keeps it in sheetFor; asking to stop
 * moves it to confirmFor, and YES sends the stop for that row. The buttons in the sheets pass no
 * row, so they act on whatever the state holds at that moment. While loading, a text stands in for
 * the list, and on an error the way to the fund search does.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { createImageWithCached } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { MfTransactions } from '../model/mfBookRecords';
import { openInvestMore } from './investMore';
import { logoOf, sipChips, sipDay } from './mfBookRules';
import { ExploreButton, MfSheet } from './mfParts';
import { appMfDialogs, openFundSearch } from './mfUi';
import { SIPBookState } from './SIPBookState';
import './mfBook.css';

/**
 * The menu gets the whole row and not just its order number, because a stop also sends the scheme
 * code, order type and installments, and Invest More needs the fund record. A row without an order
 * number gets an empty data-order.
 */
function SipCard({ row, onMenu }: { row: MfTransactions; onMenu: (row: MfTransactions) => void }) {
  const [category, subCategory] = sipChips(row);
  return (
    <div className="mf-card mf-sip" data-testid="mf-sip" data-order={row.orderNo ?? ''}>
      <div className="mf-row">
        <div className="mf-logo-box">{createImageWithCached(logoOf(row.solr))}</div>
        <div className="mf-grow mf-scheme">{row.schemename ?? ''}</div>
        <button type="button" className="mf-icon-btn" aria-label="Menu" onClick={() => onMenu(row)}>
          <IonIcon icon={ellipsisVertical} />
        </button>
      </div>
      <div className="mf-row">
        <span className="mf-chip">{category}</span>
        <span className="mf-chip">{subCategory}</span>
      </div>
      <div className="mf-row">
        <div className="mf-grow">
          <div className="mf-label">SIP Amount</div>
          <div className="mf-value">{row.amount ?? ''}</div>
        </div>
        <div className="mf-end">
          <div className="mf-label">SIP date</div>
          <div className="mf-value" data-testid="mf-sip-date">
            {sipDay(row.startDate)}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The client's running fund SIPs, the fund order book's second tab. */
export function SIPBook() {
  // The two entries after the spread win over any of the same name in appMfDialogs. The state
  // calls investMore only for a row whose solr is not null; otherwise it shows a snack bar.
  const { state } = useScreenState(
    () => new SIPBookState({ ...appMfDialogs, openSearch: openFundSearch, investMore: openInvestMore }),
  );
  // Null while no action sheet is open; the header is then null too, so nothing reads the logo or
  // name of a missing row.
  const sheet = state.sheetFor;
  // Asking to stop clears sheetFor and sets confirmFor before a single emit, so the question
  // replaces the action sheet in one redraw. YES must call stop() alone: it takes the row from
  // confirmFor and closes the question itself, and a closeConfirm() before it would leave no row
  // to stop.
  return (
    <div className="mf-screen" data-page="sipBook">
      {state.loadState === S.Loading ? (
        <div className="mf-centre">Loading..</div>
      ) : state.loadState === S.Error ? (
        <ExploreButton onOpen={() => state.openSearch()} />
      ) : (
        <>
          <div className="mf-primary-line" />
          <h3 className="mf-heading">My Mutual Funds</h3>
          {state.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the SIPs keep the answer's order
            <SipCard key={i} row={row} onMenu={state.openSheet} />
          ))}
        </>
      )}
      <MfSheet
        open={sheet !== null}
        onClose={() => state.closeSheet()}
        dark
        testId="mf-sip-actions"
        header={
          sheet && (
            <>
              <div className="mf-logo-box">{createImageWithCached(logoOf(sheet.solr))}</div>
              <b>{sheet.schemename ?? ''}</b>
            </>
          )
        }
      >
        <button type="button" className="mf-sheet-item" onClick={() => state.investMore()}>
          Invest More
        </button>
        <hr />
        <button type="button" className="mf-sheet-item" onClick={() => state.askStop()}>
          Stop SIP
        </button>
      </MfSheet>
      <MfSheet open={state.confirmFor !== null} onClose={() => state.closeConfirm()} testId="mf-sip-stop" header="">
        <p className="mf-sheet-text">Are you sure you want to Stop SIP?</p>
        <div className="mf-two-btns">
          <button type="button" className="mf-outline-btn" onClick={() => state.closeConfirm()}>
            NO
          </button>
          <button type="button" className="mf-primary-btn" onClick={() => void state.stop()}>
            YES
          </button>
        </div>
      </MfSheet>
    </div>
  );
}
