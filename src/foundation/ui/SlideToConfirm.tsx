import { type CSSProperties, type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import './slideToConfirm.css';

/** How far along the track the knob must be let go for the slide to count. */
const CONFIRM_FRACTION = 0.9;

export interface SlideToConfirmProps {
  /** The track's text and the control's accessible name. */
  label: string;
  /** Track colour (any CSS colour). */
  color: string;
  onConfirm: () => void;
  disabled?: boolean;
  className?: string;
}

/**
 * A knob that confirms an action when dragged to the end of its track; let go earlier, it returns. A tap alone
 * does nothing, so a stray touch never confirms. From the keyboard, Enter or Space on the focused knob confirms.
 */
export function SlideToConfirm({ label, color, onConfirm, disabled = false, className }: SlideToConfirmProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLButtonElement>(null);
  const drag = useRef<{ pointerId: number; startX: number; max: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (disabled || drag.current) return;
    const track = trackRef.current;
    const knob = knobRef.current;
    if (!track || !knob) return;
    const max = Math.max(0, track.clientWidth - knob.offsetWidth);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, max };
    knob.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    setOffset(Math.min(d.max, Math.max(0, event.clientX - d.startX)));
  };

  const finish = (event: PointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const reached = !cancelled && d.max > 0 && event.clientX - d.startX >= d.max * CONFIRM_FRACTION;
    setOffset(0);
    if (reached && !disabled) onConfirm();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!disabled && !event.repeat) onConfirm();
  };

  return (
    <div
      ref={trackRef}
      className={`slide-confirm ${disabled ? 'slide-confirm-disabled' : ''} ${className ?? ''}`}
      style={{ '--slide-color': color } as CSSProperties}
    >
      <span className="slide-confirm-label" aria-hidden="true">
        {label}
      </span>
      <button
        ref={knobRef}
        type="button"
        className="slide-confirm-knob"
        aria-label={label}
        aria-roledescription="slide to confirm"
        aria-disabled={disabled}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, false)}
        onPointerCancel={(event) => finish(event, true)}
        onKeyDown={onKeyDown}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.5" />
        </svg>
      </button>
    </div>
  );
}
