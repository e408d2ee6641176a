import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { PointerEvent as ReactPointerEvent, RefObject, SyntheticEvent } from 'react';
import { assetUrl } from '../../foundation/ui/UiKit';
import { RowSwipe, SwipePhase, type SwipeSide } from './rows/rowSwipe';
import type { RowAction } from './rows/rowTypes';

/** The release of a swipe and a close glide the row's face into place, as the platform's sliding rows do. */
const SETTLE_TRANSITION = 'transform 0.5s cubic-bezier(0.36, 0.66, 0.04, 1)';
const SETTLE_MS = 500;

export interface SliderParts {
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
export class RowSlider {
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

/** A picture the build lacks keeps its space but shows no broken-image sign. */
function hideMissing(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

interface RowActionsProps {
  onDelete?: () => void;
  onAction: (action: RowAction) => void;
  startRef: RefObject<HTMLDivElement | null>;
  endRef: RefObject<HTMLDivElement | null>;
}

/** The buttons a swipe uncovers: Delete on the left (where the list allows it), BUY and SELL on the right. */
export function RowActions({ onDelete, onAction, startRef, endRef }: RowActionsProps) {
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
          <img src={assetUrl('assets/greenRupee.png')} alt="" className="watch-rupee" onError={hideMissing} />
          BUY
        </button>
        <button type="button" className="watch-row-action watch-row-sell" onClick={() => onAction('SELL')}>
          <img src={assetUrl('assets/redRupee.png')} alt="" className="watch-rupee" onError={hideMissing} />
          SELL
        </button>
      </div>
    </>
  );
}
