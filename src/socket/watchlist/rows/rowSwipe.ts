/** How far a finger moves before the row tells a sideways swipe from a scroll. */
export const SWIPE_DECIDE_PX = 8;

/** Past its buttons' width a row follows the finger only this much, so it feels held back. */
const OVERDRAG_FACTOR = 0.3;

/** Which buttons a row shows: `end` (BUY, SELL) to the right, uncovered by a swipe left; `start` to the left. */
export type SwipeSide = 'start' | 'end';

export enum SwipePhase {
  /** No finger on the row. */
  Idle,
  /** A finger is down but has not moved far enough to tell. */
  Deciding,
  /** The row follows the finger sideways. */
  Dragging,
  /** The finger is scrolling the list: the row stays where it was until the finger lifts. */
  Scrolling,
}

/** What the finger's lifting did. */
export type SwipeRelease =
  /** A tap: it never moved far enough to be a swipe or a scroll. */
  | { kind: 'tap'; wasOpen: boolean }
  /** A swipe or a scroll: the row settles at `offset` (0 closed, else its buttons' width on that side). */
  | { kind: 'settle'; offset: number };

/**
 * A row's sideways swipe, in numbers only: where the row's face sits (`offset` px; negative uncovers the end
 * buttons) for each finger position, and where it settles when the finger lifts. Released past half its buttons'
 * width a side opens in full, short of it the row closes; the row never moves towards a side without buttons.
 */
export class RowSwipe {
  phase = SwipePhase.Idle;
  offset = 0;
  private fromX = 0;
  private fromY = 0;
  private fromOffset = 0;

  /** `widths` gives each side's buttons' width in px (0: that side has none). */
  constructor(private readonly widths: () => Record<SwipeSide, number>) {}

  get isOpen(): boolean {
    return this.offset !== 0;
  }

  down(x: number, y: number): void {
    this.phase = SwipePhase.Deciding;
    this.fromX = x;
    this.fromY = y;
    this.fromOffset = this.offset;
  }

  /** The finger moved: true while the row follows it (its `offset` is then where to draw it). */
  move(x: number, y: number): boolean {
    const dx = x - this.fromX;
    const dy = y - this.fromY;
    if (this.phase === SwipePhase.Deciding) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_DECIDE_PX) return false;
      this.phase = Math.abs(dx) > Math.abs(dy) ? SwipePhase.Dragging : SwipePhase.Scrolling;
      // The row starts following from where the finger is now, so it does not jump by the slop.
      if (this.phase === SwipePhase.Dragging) this.fromX = x;
    }
    if (this.phase !== SwipePhase.Dragging) return false;
    this.offset = this.bounded(this.fromOffset + x - this.fromX);
    return true;
  }

  /** The finger lifted. */
  up(): SwipeRelease {
    const phase = this.phase;
    this.phase = SwipePhase.Idle;
    if (phase === SwipePhase.Deciding) return { kind: 'tap', wasOpen: this.fromOffset !== 0 };
    if (phase === SwipePhase.Dragging) {
      const { start, end } = this.widths();
      if (this.offset < 0) this.offset = -this.offset > end / 2 ? -end : 0;
      else if (this.offset > 0) this.offset = this.offset > start / 2 ? start : 0;
    }
    return { kind: 'settle', offset: this.offset };
  }

  /** The browser took the finger (a scroll, a lost pointer): the row goes back to where it was. */
  cancel(): number {
    if (this.phase !== SwipePhase.Idle) this.offset = this.fromOffset;
    this.phase = SwipePhase.Idle;
    return this.offset;
  }

  close(): void {
    this.phase = SwipePhase.Idle;
    this.offset = 0;
  }

  private bounded(offset: number): number {
    const { start, end } = this.widths();
    if (offset < -end) return -end + (offset + end) * OVERDRAG_FACTOR * (end > 0 ? 1 : 0);
    if (offset > start) return start + (offset - start) * OVERDRAG_FACTOR * (start > 0 ? 1 : 0);
    return offset;
  }
}
