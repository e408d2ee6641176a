import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { assetUrl } from '../../foundation/ui/UiKit';
import { easeCurve, mixColour, rgbOf } from './rows/colours';
import { rowFeedKey } from './rows/feedKey';
import type { LiveRows, RowView } from './rows/liveRows';
import type { RowAction, WatchRow } from './rows/rowTypes';
import { RowActions, RowSlider } from './WatchlistSwipe';

/** What a live row or tile is drawn from. */
export interface LiveRowProps {
  row: WatchRow;
  live: LiveRows;
}

/**
 * The text node React drew in a cell, to be changed in place from then on: replacing it would be a child-list
 * change, which costs the list work of its own at every tick.
 */
export function textOf(cell: HTMLElement): Text {
  return cell.firstChild instanceof Text ? cell.firstChild : cell.appendChild(document.createTextNode(''));
}

const FADE_MS = 1000;

/**
 * The price cell's fade into a new colour over a second (CSS `ease`), from the colour it shows now: one frame loop
 * writes an inline colour into every fading cell (a stale feed's grey still wins over it). A CSS transition per
 * cell cost the busy list far more: the browser works out a cell's style before and after each class change,
 * runs each transition apart from the tick's writes and sends three events per change.
 */
class PriceFade {
  private static readonly fading = new Set<PriceFade>();
  private static frame = 0;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private shown = '';

  constructor(private readonly cell: HTMLElement) {}

  private static step(now: number): void {
    PriceFade.frame = 0;
    for (const fade of PriceFade.fading) fade.draw(now);
    if (PriceFade.fading.size > 0) PriceFade.frame = requestAnimationFrame(PriceFade.step);
  }

  /** The colour this cell shows now (0xrrggbb), `at` a time from the frame clock. */
  private colourAt(now: number): number {
    const t = (now - this.startedAt) / FADE_MS;
    return t >= 1 ? this.to : mixColour(this.from, this.to, easeCurve(Math.max(0, t)));
  }

  private draw(now: number): void {
    if (now - this.startedAt >= FADE_MS) {
      this.stop();
      return;
    }
    const text = `#${this.colourAt(now).toString(16).padStart(6, '0')}`;
    if (text !== this.shown) this.cell.style.color = this.shown = text;
  }

  /** The cell has just taken the class of colour `to` (0xrrggbb), having shown `shown` before any fade. */
  start(shown: number, to: number): void {
    if (typeof requestAnimationFrame !== 'function') return;
    const now = performance.now();
    this.from = PriceFade.fading.has(this) ? this.colourAt(now) : shown;
    this.to = to;
    this.startedAt = now;
    PriceFade.fading.add(this);
    this.draw(now);
    if (PriceFade.frame === 0) PriceFade.frame = requestAnimationFrame(PriceFade.step);
  }

  /** Leaves the cell on its class's colour. */
  stop(): void {
    if (!PriceFade.fading.delete(this)) return;
    this.cell.style.color = this.shown = '';
  }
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

function priceClass(view: RowView): string {
  return `watch-price live-price price-${view.priceTone}`;
}

/**
 * Price over change line. A tick writes these two texts and colours straight into their cells in the frame the
 * feed's port notifies, without a React render: the row around them does not change with the price. React renders
 * the cells once per row and never touches their contents again.
 */
const RowPrice = memo(function RowPrice({ row, live }: LiveRowProps) {
  const price = useRef<HTMLDivElement>(null);
  const change = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const priceCell = price.current;
    const changeCell = change.current;
    if (priceCell === null || changeCell === null) return;
    const priceText = textOf(priceCell);
    const changeText = textOf(changeCell);
    // What the cells show, so a draw writes only what changed (a colour written again would restyle the cell).
    // The first draw writes the row's texts as React drew them, or newer ones if a tick came in between.
    let shown: RowView | undefined;
    const fade = new PriceFade(priceCell);
    const draw = () => {
      const view = live.getView(row);
      if (view === shown) return;
      if (shown?.price !== view.price) priceText.data = view.price;
      // The class holds the colour the fade ends on; the fade's inline colour lasts a second.
      if (shown?.priceTone !== view.priceTone) {
        priceCell.className = priceClass(view);
        if (shown !== undefined) fade.start(rgbOf(shown.priceColour), rgbOf(view.priceColour));
      }
      if (shown?.change !== view.change) changeText.data = view.change;
      if (shown?.changeColour !== view.changeColour) changeCell.style.color = view.changeColour;
      shown = view;
    };
    draw();
    const unsubscribe = live.subscribeRow(row, draw);
    return () => {
      unsubscribe();
      fade.stop();
    };
  }, [row, live]);
  const drawn = live.getView(row);
  return (
    <div className="watch-row-right">
      <div ref={price} className={priceClass(drawn)}>
        {drawn.price}
      </div>
      <div ref={change} className="watch-change live-price" style={{ color: drawn.changeColour }}>
        {drawn.change}
      </div>
    </div>
  );
});

/**
 * One list-view row: symbol and second line on the left, price over the change line on the right, on a face that
 * a swipe left slides off the BUY and SELL buttons (a swipe right off Delete, where the list allows deleting).
 * Plain elements of a fixed height: a new price repaints its own cell and lays out nothing else.
 */
export const WatchlistRow = memo(function WatchlistRow({
  row,
  live,
  onAction,
  onDelete,
}: LiveRowProps & { onAction: (row: WatchRow, action: RowAction) => void; onDelete?: (row: WatchRow) => void }) {
  const view = useRowLabels(row, live);
  const [revealed, setRevealed] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const face = useRef<HTMLButtonElement>(null);
  const startRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const slider = useRef<RowSlider | undefined>(undefined);
  if (slider.current === undefined) {
    slider.current = new RowSlider({
      row: () => rowRef.current,
      face: () => face.current,
      side: (side) => (side === 'start' ? startRef.current : endRef.current),
      reveal: (shown) => {
        if (shown) flushSync(() => setRevealed(true));
        else setRevealed(false);
      },
    });
  }
  const slide = slider.current;
  useEffect(() => () => slide.dispose(), [slide]);
  const act = (action: RowAction) => {
    slide.close(false);
    onAction(row, action);
  };
  return (
    <div ref={rowRef} className="watch-row" data-feed-key={rowFeedKey(row)}>
      {revealed && (
        <RowActions
          startRef={startRef}
          endRef={endRef}
          onAction={act}
          onDelete={
            onDelete &&
            (() => {
              slide.close(false);
              onDelete(row);
            })
          }
        />
      )}
      <button
        ref={face}
        type="button"
        className="watch-row-face"
        onPointerDown={(e) => slide.down(e)}
        onPointerMove={(e) => slide.move(e)}
        onPointerUp={(e) => slide.up(e)}
        onPointerCancel={(e) => slide.cancel(e)}
        onClick={() => {
          if (!slide.takeClick()) onAction(row, 'QUOTES');
        }}
      >
        <div className="watch-row-body">
          <div className="watch-row-left">
            <div className="watch-row-line1">
              <span className="watch-symbol">{view.label1}</span>
              <span className="watch-exchange">{view.exchange.trim()}</span>
            </div>
            <div className="watch-row-line2">
              {view.held && (
                <img src={assetUrl('assets/svg/holdings.svg')} alt="" className="watch-held-icon" draggable={false} />
              )}
              {view.label2}
            </div>
          </div>
          <RowPrice row={row} live={live} />
        </div>
      </button>
    </div>
  );
});
