/*
 * Shows the client's mandates as cards, with a floating button for a new one and two sheets for
 * the paper form. The load status picks the body: the loading text, the cards, or the invitation
 * to set up a mandate, which stands for every other status. A card's menu button stores its
 * mandate in the state, which opens the action sheet. Upload then swaps that sheet for
 * UploadSheet, and the picked source goes back to the state while the same mandate is still
 * stored.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonModal } from '@ionic/react';
import { add, chevronForward, close, cloudDownloadOutline, cloudUploadOutline, ellipsisVertical } from 'ionicons/icons';
import { useRef } from 'react';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { useScreenState } from '../../../foundation/ui/useScreenState';
import type { MandateDetails } from '../../model/orderRecords';
import { _fillRow, BookTexts, MandateBookState } from './MandateBookState';
import { UploadSheet } from './UploadSheet';
import { useOnTop } from './useOnTop';
import './mandate.css';

/**
 * The card decides nothing about what a mandate allows: the menu button and the bank link appear
 * only when _fillRow's result says so.
 */
function Card({ m, state }: { m: MandateDetails; state: MandateBookState }) {
  const row = _fillRow(m);
  // Captions and values are parallel arrays read by one index, so their order must match: 3 gives
  // 'Mandate Type' beside the mandate type's name. Indexes 0 to 2, the first row, also get the
  // 'whole' class.
  const cell = (i: number) => (
    <div key={BookTexts.captions[i]}>
      <div className="mandate-caption">{BookTexts.captions[i]}</div>
      <div className={i < 3 ? 'mandate-value whole' : 'mandate-value'}>{row.values[i]}</div>
    </div>
  );
  // Without a menu an empty span takes the button's place, so the first row has four children
  // either way.
  return (
    <article className="mandate-card" data-mandate={m.mandateId ?? ''}>
      <div className="mandate-book-row">
        {[0, 1, 2].map(cell)}
        {row.menu ? (
          <IonButton fill="clear" size="small" aria-label="Mandate actions" onClick={() => state._threeDots(m)}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        ) : (
          <span />
        )}
      </div>
      <div className="mandate-book-row second">{[3, 4, 5].map(cell)}</div>
      {row.link && (
        <>
          <hr />
          <button type="button" className="mandate-link" onClick={() => void state._launchURL(m)}>
            {BookTexts.link} <IonIcon icon={chevronForward} />
          </button>
        </>
      )}
    </article>
  );
}

/** The client's mandates, the fund order book's third tab. */
export function MandateBook() {
  const { state } = useScreenState(() => new MandateBookState());
  const onTop = useOnTop();
  // The sheet's dismiss handler runs after the closing has finished, so it reads the current onTop
  // from this ref instead of the value of the render that created it.
  const shown = useRef(onTop);
  shown.current = onTop;
  return (
    <div className="mandate-book" data-page="mandateBook">
      <div className="mandate-book-list">
        {state.state === S.Loading ? (
          <p className="mandate-centre">{BookTexts.loading}</p>
        ) : state.state === S.DataReceived ? (
          state.rows.map((m, i) => (
            // Mandate ids need not be unique in a server's list; the list is read once and keeps its order.
            // biome-ignore lint/suspicious/noArrayIndexKey: position is the card's identity here
            <Card key={i} m={m} state={state} />
          ))
        ) : (
          <button type="button" className="mandate-empty" onClick={() => state._setupAutoPay()}>
            <span>{BookTexts.empty}</span>
            <IonButton>{BookTexts.setUp}</IonButton>
          </button>
        )}
      </div>
      <IonFab vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Set up a mandate" onClick={() => state._setupAutoPay()}>
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
      <IonModal
        // One sheet at a time: two sheets leaving together leave the pages hidden from assistive technology.
        isOpen={state.menuFor !== undefined && onTop && !state.uploadSheetOpen}
        onDidDismiss={() => {
          // The sheet also closes when another page covers this one or the upload sheet takes
          // over. The stored mandate must outlive both, or _picker would find none; only a
          // dismissal by the client clears it.
          if (shown.current && !state.uploadSheetOpen) state._threeDots(undefined);
        }}
        initialBreakpoint={0.3}
        breakpoints={[0, 0.3]}
      >
        <IonContent>
          <div className="mandate-sheet-header">
            <IonButton fill="clear" color="light" aria-label="Close" onClick={() => state._threeDots(undefined)}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </div>
          <div className="mandate-sheet-body">
            <IonButton fill="clear" expand="block" onClick={() => state._download()}>
              <IonIcon slot="start" icon={cloudDownloadOutline} />
              {BookTexts.download}
            </IonButton>
            <hr />
            <IonButton fill="clear" expand="block" onClick={() => state._uploadSignedCertificate()}>
              <IonIcon slot="start" icon={cloudUploadOutline} />
              {BookTexts.upload}
            </IonButton>
          </div>
        </IonContent>
      </IonModal>
      <UploadSheet
        open={state.uploadSheetOpen}
        onClose={() => state._uploadSignedCertificate(false)}
        onPick={(source) => void state._picker(source)}
      />
    </div>
  );
}
