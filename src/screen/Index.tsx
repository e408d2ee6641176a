/*
 * Draws the index tiles, the grid of all indices and the sheet of one index from a single
 * `IndexState`. Taps call methods on that state, and its structural changes come back through
 * `useScreenState`. Price packets instead rewrite the tile objects in place and are announced on
 * `state.ticks`, which the cells and the sheet's header follow for themselves, so a tick need not
 * redraw the chart or the composition list.
 */
import { IonButton, IonContent, IonIcon, IonModal, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowDown, arrowUp, phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { GetSetIndex } from '../foundation/FirestoreDatabase';
import type { AnyScreenArguments } from '../foundation/ScreenArguments';
import { Strings } from '../foundation/Strings';
import { getColor } from '../foundation/ui/helperKit';
import { cssColor } from '../foundation/ui/themeBasics';
import { useFirstFrameSettled } from '../foundation/ui/useFirstFrameDrawn';
import { useScreenState, useSignal } from '../foundation/ui/useScreenState';
import { FEED_STALE_CLASS, useFeedLive } from '../socket/useFeedLive';
import { rowFeedKey } from '../socket/watchlist/rows/feedKey';
import { WatchlistRow } from '../socket/watchlist/WatchlistRows';
import { breadthFill, type IndexState, indexChartRecord } from './IndexState';
import { indexFeedConnection, makeIndexState } from './indexParts';
import { ChartFrame } from './quotes/ChartFrame';
import { makeObject } from './quotes/chartObject';
import { HorizontalProgressIndicator } from './quotes/HorizontalProgressIndicator';
import '../socket/watchlist/Watchlist.css';
import './index.css';

/**
 * The breadth bar uses both colours: this one fills the share of advances, and the other is the
 * background left for declines. The header's arrow uses the same pair.
 */
const UP_COLOUR = 0xff20bf55;
const DOWN_COLOUR = 0xffff4d43;

/** The live default indices with the "INDICES" grid and each index's sheet; embedded by the dashboard. */
export function Index() {
  // The state needs a way to open routes when it is made, but `pushNamed` comes out of the same
  // hook call that makes it. The ref bridges that gap and does nothing until it is filled.
  const open = useRef<(route: string, args?: AnyScreenArguments) => void>(() => undefined);
  const { state, pushNamed } = useScreenState(() => makeIndexState((route, args) => open.current(route, args)));
  // Set again at every render, so a state that keeps its first callback still reaches the current
  // `pushNamed`.
  open.current = pushNamed;
  // Sheets are overlays above every page: a page that goes over the dashboard must not end up under one.
  useIonViewWillLeave(() => state.setPageShown(false));
  // Must pair with the leave handler: without it the state would stay covered and neither modal
  // could open again.
  useIonViewWillEnter(() => state.setPageShown(true));
  // When false, the stale class goes on this view and separately on the grid and the sheet,
  // because Ionic moves modal content out of this element.
  const live = useFeedLive(indexFeedConnection);
  // The two sheets are closed when the view first shows and dear to make: they are made once its first frames are drawn.
  const drawn = useFirstFrameSettled();
  // Covering the view closes a modal through `isOpen` while `state.sheet` keeps its tile. The
  // dismissal this causes still calls `closeSheet`, which does nothing while covered, so the sheet
  // returns once the view is uncovered. `IndexSheet` is keyed by tile id, so picking another index
  // mounts a fresh sheet.
  return (
    <div className={`index-view ${live ? '' : FEED_STALE_CLASS}`} data-testid="index-view">
      <div className="index-row">
        {state.mainTiles.map((tile) => (
          <IndexCell key={tile.id} tile={tile} state={state} onOpen={() => state.openSheet(tile)} />
        ))}
      </div>
      {state.hasMore && (
        <div className="index-more-row">
          <button type="button" className="index-more" onClick={() => state.openIndices()}>
            More
          </button>
        </div>
      )}
      {drawn && (
        <>
          <IonModal
            className="index-indices-modal"
            isOpen={state.indicesOpen && !state.covered}
            onDidDismiss={() => state.closeIndices()}
            aria-label="INDICES"
          >
            <div className={`index-indices ${live ? '' : FEED_STALE_CLASS}`} data-testid="index-indices">
              <div className="index-indices-title">INDICES</div>
              <div className="index-grid">
                {state.tiles.map((tile) => (
                  <IndexCell key={tile.id} tile={tile} state={state} onOpen={() => state.pickFromGrid(tile)} />
                ))}
              </div>
            </div>
          </IonModal>
          <IonModal
            className="index-sheet-modal"
            isOpen={state.sheet !== null && !state.covered}
            keepContentsMounted
            initialBreakpoint={0.7}
            breakpoints={[0, 0.7, 0.9]}
            // The content is sized to the part of the sheet on screen, so its end (the last constituent) can be
            // scrolled into view at either height; the handle still drags the sheet.
            expandToScroll={false}
            onDidDismiss={() => state.closeSheet()}
          >
            {state.sheet && <IndexSheet key={state.sheet.id} tile={state.sheet} state={state} live={live} />}
          </IonModal>
        </>
      )}
    </div>
  );
}

/** Label, value and "change (per cent%)", all three in the colour of the per-cent text. */
function IndexCell({ tile, state, onOpen }: { tile: GetSetIndex; state: IndexState; onOpen: () => void }) {
  // The tile stays the same object when its texts change, so this signal is what makes the cell
  // redraw.
  useSignal(state.ticks);
  const colour = cssColor(getColor(tile.perChange));
  // The texts arrive already formatted with their sign: '-12.40' and '-0.55' read
  // "-12.40(-0.55%)".
  return (
    <button type="button" className="index-cell" onClick={onOpen} data-index-id={tile.id}>
      <span className="index-label">{tile.label}</span>
      <span className="index-ltp live-price" style={{ color: colour }}>
        {tile.ltp}
      </span>
      <span className="index-change live-price" style={{ color: colour }}>
        {`${tile.change}(${tile.perChange}%)`}
      </span>
    </button>
  );
}

function SheetHeader({ tile, state }: { tile: GetSetIndex; state: IndexState }) {
  useSignal(state.ticks);
  // The direction is read from the text's sign: '-0.55' gives the down arrow, while '0.00' and an
  // empty text give the up arrow.
  const down = tile.perChange.startsWith('-');
  const colour = cssColor(getColor(tile.perChange));
  return (
    <div className="index-sheet-header">
      <div className="index-sheet-label">{tile.label}</div>
      <div className="index-sheet-values">
        <span className="index-sheet-ltp live-price">{tile.ltp}</span>
        <span className="index-sheet-change live-price" style={{ color: colour }}>
          {tile.change}
        </span>
        <IonIcon
          icon={down ? arrowDown : arrowUp}
          style={{ color: cssColor(down ? DOWN_COLOUR : UP_COLOUR) }}
          aria-label={down ? 'down' : 'up'}
        />
        <span className="index-sheet-percent live-price" style={{ color: colour }}>
          ({tile.perChange}%)
        </span>
      </div>
    </div>
  );
}

function IndexSheet({ tile, state, live }: { tile: GetSetIndex; state: IndexState; live: boolean }) {
  // The initialiser runs once per mount, so redraws hand the chart the same argument object. A
  // different index gets its own through the sheet's key.
  const [argument] = useState(() => makeObject(indexChartRecord(tile)));
  // Three advances and one decline fill 0.75 of the bar. With no counts at all the result is null
  // and the bar is left out, though both numbers still show.
  const fill = breadthFill(state.advDec.adv, state.advDec.dec);
  // The list is 64 px high per row up to 400: five rows take 320, seven would take 448 and are cut
  // to 400 and scroll. Item keys start with the position, so an instrument listed twice still has
  // distinct keys.
  const rows = state.compRows;
  // `state.uncovered` is the chart's key: when it goes up, React discards the frame and mounts a
  // new one with the same argument.
  return (
    <IonContent className={`index-sheet ${live ? '' : FEED_STALE_CLASS}`} data-testid="index-sheet">
      <SheetHeader tile={tile} state={state} />
      <section className="index-chart">
        <ChartFrame
          key={state.uncovered}
          argument={argument}
          order="drawFirst"
          className="index-chart-frame"
          height={250}
        />
        <IonButton
          fill="clear"
          className="index-rotate"
          aria-label="Full screen chart"
          onClick={() => state.rotate(tile)}
        >
          <IonIcon slot="icon-only" icon={phonePortraitOutline} />
        </IonButton>
      </section>
      <section className="index-breadth" data-testid="index-breadth">
        {fill !== null && (
          <HorizontalProgressIndicator value={fill} valueColor={UP_COLOUR} height={10} backgroundColor={DOWN_COLOUR} />
        )}
        <div className="index-breadth-counts">
          <div className="index-breadth-left">
            <div className="index-count" data-testid="index-adv">
              {state.advDec.adv}
            </div>
            <div>Advances</div>
          </div>
          <div className="index-breadth-right">
            <div className="index-count" data-testid="index-dec">
              {state.advDec.dec}
            </div>
            <div>Declines</div>
          </div>
        </div>
      </section>
      <section className="index-composition">
        <div className="index-composition-title">{`${tile.label} Composition`}</div>
        {rows.length > 0 ? (
          <Virtuoso
            className="index-composition-list"
            style={{ height: Math.min(400, rows.length * 64) }}
            totalCount={rows.length}
            computeItemKey={(i) => `${i}:${rowFeedKey(rows[i])}`}
            itemContent={(i) => (
              <WatchlistRow
                row={rows[i]}
                live={state.vmIndex.compRows}
                onAction={(row, action) => state.rowAction(row, action)}
              />
            )}
          />
        ) : (
          <p className="index-no-composition">
            {state.composition === 'loading' ? Strings.LOADING : 'No Composition Found'}
          </p>
        )}
      </section>
    </IonContent>
  );
}
