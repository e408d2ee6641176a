import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { memo, type SyntheticEvent, useCallback, useRef, useSyncExternalStore } from 'react';
import { rowFeedKey } from './rows/feedKey';
import type { LiveRows, RowView } from './rows/liveRows';
import type { WatchRow } from './rows/rowTypes';

export type RowAction = 'QUOTES' | 'BUY' | 'SELL';

// Every price change starts (or cuts short) a colour transition, and each transition event would otherwise travel
// through React's root listener; nothing listens for these, so they stop at the window.
if (typeof window !== 'undefined') {
  for (const type of ['transitionrun', 'transitionstart', 'transitioncancel', 'transitionend']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.target instanceof Element && event.target.classList.contains('live-price')) {
          event.stopImmediatePropagation();
        }
      },
      true,
    );
  }
}

interface RowProps {
  row: WatchRow;
  live: LiveRows;
}

function useRowView(row: WatchRow, live: LiveRows) {
  const subscribe = useCallback((notify: () => void) => live.subscribeRow(row, notify), [live, row]);
  const snapshot = useCallback(() => live.getView(row), [live, row]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A picture the build lacks keeps its space but shows no broken-image sign. */
function hideMissing(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

type RowLabels = Pick<RowView, 'label1' | 'exchange' | 'label2' | 'held'>;

/** The row's texts that do not move with the price: the same object until one of them changes. */
function useRowLabels(row: WatchRow, live: LiveRows): RowLabels {
  const last = useRef<RowLabels | undefined>(undefined);
  const subscribe = useCallback((notify: () => void) => live.subscribeRow(row, notify), [live, row]);
  const snapshot = useCallback(() => {
    const view = live.getView(row);
    const kept = last.current;
    if (
      kept?.label1 === view.label1 &&
      kept.exchange === view.exchange &&
      kept.label2 === view.label2 &&
      kept.held === view.held
    ) {
      return kept;
    }
    last.current = { label1: view.label1, exchange: view.exchange, label2: view.label2, held: view.held };
    return last.current;
  }, [live, row]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Price over change line. Only this redraws on a tick: the row's sliding item around it is costly to render
 * and does not change with the price.
 */
const RowPrice = memo(function RowPrice({ row, live }: RowProps) {
  const view = useRowView(row, live);
  return (
    <div className="watch-row-right">
      <div className="watch-price live-price" style={{ color: view.priceColour }}>
        {view.price}
      </div>
      <div className="watch-change live-price" style={{ color: view.changeColour }}>
        {view.change}
      </div>
    </div>
  );
});

/** One list-view row: symbol and second line on the left, price over the change line on the right. */
export const WatchlistRow = memo(function WatchlistRow({
  row,
  live,
  onAction,
  onDelete,
}: RowProps & { onAction: (row: WatchRow, action: RowAction) => void; onDelete: (row: WatchRow) => void }) {
  const view = useRowLabels(row, live);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const act = (action: RowAction) => {
    sliding.current?.close();
    onAction(row, action);
  };
  return (
    <IonItemSliding ref={sliding} className="watch-row" data-feed-key={rowFeedKey(row)}>
      <IonItemOptions side="start">
        <IonItemOption
          color="danger"
          onClick={() => {
            sliding.current?.close();
            onDelete(row);
          }}
        >
          <IonIcon slot="top" icon={trashOutline} />
          Delete
        </IonItemOption>
      </IonItemOptions>
      <IonItem button detail={false} lines="none" onClick={() => onAction(row, 'QUOTES')} className="watch-row-item">
        <div className="watch-row-body">
          <div className="watch-row-left">
            <div className="watch-row-line1">
              <span className="watch-symbol">{view.label1}</span>
              <span className="watch-exchange">{view.exchange.trim()}</span>
            </div>
            <div className="watch-row-line2">
              {view.held && <img src="assets/svg/holdings.svg" alt="" className="watch-held-icon" />}
              {view.label2}
            </div>
          </div>
          <RowPrice row={row} live={live} />
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption style={{ '--background': '#00A651' }} onClick={() => act('BUY')}>
          <img slot="top" src="assets/greenRupee.png" alt="" className="watch-rupee" onError={hideMissing} />
          BUY
        </IonItemOption>
        <IonItemOption style={{ '--background': '#FF2300' }} onClick={() => act('SELL')}>
          <img slot="top" src="assets/redRupee.png" alt="" className="watch-rupee" onError={hideMissing} />
          SELL
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/** One grid tile, its background following the per-cent change. */
export const WatchlistTile = memo(function WatchlistTile({
  row,
  live,
  onOpen,
}: RowProps & { onOpen: (row: WatchRow) => void }) {
  const view = useRowView(row, live);
  return (
    <button
      type="button"
      className="watch-tile"
      style={{ background: view.tileColour }}
      onClick={() => onOpen(row)}
      data-feed-key={rowFeedKey(row)}
    >
      <span className="watch-tile-symbol">{view.label1}</span>
      <span className="watch-tile-price live-price">{view.price}</span>
      <span className="watch-tile-change live-price">{view.change}</span>
    </button>
  );
});
