import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { easeCurve, mixColour, rgbOf } from './rows/colours';
import { rowFeedKey } from './rows/feedKey';
import type { LiveRows, RowView } from './rows/liveRows';
import { RowSwipe, SwipePhase, type SwipeSide } from './rows/rowSwipe';
import type { RowAction, WatchRow } from './rows/rowTypes';

export type { RowAction };

interface RowProps {
  row: WatchRow;
  live: LiveRows;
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
 * The text node React drew in a cell, to be changed in place from then on: replacing it would be a child-list
 * change, which costs the list work of its own at every tick.
 */
function textOf(cell: HTMLElement): Text {
  return cell.firstChild instanceof Text ? cell.firstChild : cell.appendChild(document.createTextNode(''));
}

function priceClass(view: RowView): string {
  return `watch-price live-price price-${view.priceTone}`;
}

/**
 * Price over change line. A tick writes these two texts and colours straight into their cells in the frame the
 * feed's port notifies, without a React render: the row around them does not change with the price. React renders
 * the cells once per row and never touches their contents again.
 */
const RowPrice = memo(function RowPrice({ row, live }: RowProps) {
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

/** The release of a swipe and a close glide the row's face into place, as the platform's sliding rows do. */
const SETTLE_TRANSITION = 'transform 0.5s cubic-bezier(0.36, 0.66, 0.04, 1)';
const SETTLE_MS = 500;

interface SliderParts {
  row: () => HTMLElement | null;
  face: () => HTMLElement | null;
  /** The buttons on each side, drawn on demand. */
  side: (side: SwipeSide) => HTMLElement | null;
  /** Draws (true) or drops the action buttons; drawn at once when asked to show them. */
  reveal: (shown: boolean) => void;
}

/**
 * A row's own swipe: the face follows a finger (touch or pointer) dragged sideways and uncovers the action buttons
 * under it; vertical moves are left to the list's scrolling (the face allows only vertical panning, and a mouse
 * moving more up than sideways is ignored). One row is open at a time; a tap anywhere else closes it, and a tap
 * on the open row's face closes it instead of opening the quote.
 */
class RowSlider {
  private static open: RowSlider | undefined;
  private readonly swipe: RowSwipe;
  private drawn = false;
  private eatClick = false;
  private pointer: number | undefined;
  private dropTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly outside = (event: Event): void => {
    const row = this.parts.row();
    if (row !== null && event.target instanceof Node && row.contains(event.target)) return;
    this.close(true);
  };

  constructor(private readonly parts: SliderParts) {
    this.swipe = new RowSwipe(() => this.widths());
  }

  private widths(): Record<SwipeSide, number> {
    if (!this.drawn) {
      this.drawn = true;
      this.parts.reveal(true);
    }
    return { start: this.parts.side('start')?.offsetWidth ?? 0, end: this.parts.side('end')?.offsetWidth ?? 0 };
  }

  private place(offset: number, glide: boolean): void {
    const face = this.parts.face();
    if (face === null) return;
    face.style.transition = glide ? SETTLE_TRANSITION : 'none';
    face.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
  }

  down(event: ReactPointerEvent): void {
    this.eatClick = false;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    clearTimeout(this.dropTimer);
    this.pointer = event.pointerId;
    this.swipe.down(event.clientX, event.clientY);
  }

  move(event: ReactPointerEvent): void {
    if (event.pointerId !== this.pointer) return;
    const wasDeciding = this.swipe.phase === SwipePhase.Deciding;
    if (!this.swipe.move(event.clientX, event.clientY)) return;
    if (wasDeciding) {
      if (RowSlider.open !== this) RowSlider.open?.close(true);
      this.parts.face()?.setPointerCapture?.(event.pointerId);
    }
    this.place(this.swipe.offset, false);
  }

  up(event: ReactPointerEvent): void {
    if (event.pointerId !== this.pointer) return;
    this.pointer = undefined;
    const release = this.swipe.up();
    if (release.kind === 'tap') {
      if (release.wasOpen) {
        this.eatClick = true;
        this.close(true);
      }
      return;
    }
    // A swipe or a scroll is not a tap on the row.
    this.eatClick = true;
    this.settle(release.offset);
  }

  cancel(event: ReactPointerEvent): void {
    if (event.pointerId !== this.pointer) return;
    this.pointer = undefined;
    this.settle(this.swipe.cancel());
  }

  /** True once for the click that ends a swipe or closes the row: it does not open the quote. */
  takeClick(): boolean {
    const eat = this.eatClick;
    this.eatClick = false;
    return eat;
  }

  private settle(offset: number): void {
    this.place(offset, true);
    if (offset !== 0) {
      if (RowSlider.open !== this) {
        RowSlider.open?.close(true);
        RowSlider.open = this;
        document.addEventListener('pointerdown', this.outside, true);
      }
      return;
    }
    this.forget();
    this.dropTimer = setTimeout(() => this.drop(), SETTLE_MS);
  }

  /** Closes the row, gliding (`glide`) or at once (a button was tapped and a new screen is coming). */
  close(glide: boolean): void {
    this.swipe.close();
    this.pointer = undefined;
    this.forget();
    this.place(0, glide);
    clearTimeout(this.dropTimer);
    if (glide) this.dropTimer = setTimeout(() => this.drop(), SETTLE_MS);
    else this.drop();
  }

  private forget(): void {
    if (RowSlider.open !== this) return;
    RowSlider.open = undefined;
    document.removeEventListener('pointerdown', this.outside, true);
  }

  /** The buttons go once the row is closed and still. */
  private drop(): void {
    if (!this.drawn || this.swipe.isOpen || this.pointer !== undefined) return;
    this.drawn = false;
    this.parts.reveal(false);
  }

  dispose(): void {
    clearTimeout(this.dropTimer);
    this.forget();
  }
}

interface RowActionsProps {
  onDelete?: () => void;
  onAction: (action: RowAction) => void;
  startRef: RefObject<HTMLDivElement | null>;
  endRef: RefObject<HTMLDivElement | null>;
}

/** The buttons a swipe uncovers: Delete on the left (where the list allows it), BUY and SELL on the right. */
function RowActions({ onDelete, onAction, startRef, endRef }: RowActionsProps) {
  return (
    <>
      {onDelete && (
        <div ref={startRef} className="watch-row-actions watch-row-actions-start">
          <button type="button" className="watch-row-action watch-row-delete" onClick={onDelete}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Delete
          </button>
        </div>
      )}
      <div ref={endRef} className="watch-row-actions watch-row-actions-end">
        <button type="button" className="watch-row-action watch-row-buy" onClick={() => onAction('BUY')}>
          <img src="assets/greenRupee.png" alt="" className="watch-rupee" onError={hideMissing} />
          BUY
        </button>
        <button type="button" className="watch-row-action watch-row-sell" onClick={() => onAction('SELL')}>
          <img src="assets/redRupee.png" alt="" className="watch-rupee" onError={hideMissing} />
          SELL
        </button>
      </div>
    </>
  );
}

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
}: RowProps & { onAction: (row: WatchRow, action: RowAction) => void; onDelete?: (row: WatchRow) => void }) {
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
              {view.held && <img src="assets/svg/holdings.svg" alt="" className="watch-held-icon" draggable={false} />}
              {view.label2}
            </div>
          </div>
          <RowPrice row={row} live={live} />
        </div>
      </button>
    </div>
  );
});

/**
 * One grid tile, its background following the per-cent change. Like a row's price cell, a tick writes the tile's
 * texts and background straight into it; React draws the tile once.
 */
export const WatchlistTile = memo(function WatchlistTile({
  row,
  live,
  onOpen,
}: RowProps & { onOpen: (row: WatchRow) => void }) {
  const tile = useRef<HTMLButtonElement>(null);
  const symbol = useRef<HTMLSpanElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const cells = [tile.current, symbol.current, price.current, change.current];
    if (cells.some((cell) => cell === null)) return;
    const [tileCell, symbolCell, priceCell, changeCell] = cells as HTMLElement[];
    const [symbolText, priceText, changeText] = [symbolCell, priceCell, changeCell].map(textOf);
    let shown: RowView | undefined;
    const draw = () => {
      const view = live.getView(row);
      if (view === shown) return;
      if (shown?.label1 !== view.label1) symbolText.data = view.label1;
      if (shown?.price !== view.price) priceText.data = view.price;
      if (shown?.change !== view.change) changeText.data = view.change;
      if (shown?.tileColour !== view.tileColour) tileCell.style.background = view.tileColour;
      shown = view;
    };
    draw();
    return live.subscribeRow(row, draw);
  }, [row, live]);
  const drawn = live.getView(row);
  return (
    <button
      ref={tile}
      type="button"
      className="watch-tile"
      style={{ background: drawn.tileColour }}
      onClick={() => onOpen(row)}
      data-feed-key={rowFeedKey(row)}
    >
      <span ref={symbol} className="watch-tile-symbol">
        {drawn.label1}
      </span>
      <span ref={price} className="watch-tile-price live-price">
        {drawn.price}
      </span>
      <span ref={change} className="watch-tile-change live-price">
        {drawn.change}
      </span>
    </button>
  );
});
