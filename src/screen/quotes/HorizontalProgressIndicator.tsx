import { useEffect, useRef } from 'react';
import { lerp } from '../../foundation/ui/animation';
import { cssColor } from '../../foundation/ui/themeBasics';
import { useAnimationController } from '../../foundation/ui/useAnimationController';
import './research.css';

export const PROGRESS_DURATION_MS = 1000;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export interface HorizontalProgressIndicatorProps {
  /** Where the bar ends; shown clamped to 0..1. */
  value: number;
  /** 0xAARRGGBB of the filled part. */
  valueColor: number;
  height: number;
  /** 0xAARRGGBB of the rest; transparent when absent. */
  backgroundColor?: number;
  /** False mirrors the bar, so it fills from the right edge. */
  positive?: boolean;
}

/** A bar that grows linearly from 0 to its value over one second; a new value is reached the same way. */
export function HorizontalProgressIndicator({
  value,
  valueColor,
  height,
  backgroundColor,
  positive = true,
}: HorizontalProgressIndicatorProps) {
  const controller = useAnimationController(PROGRESS_DURATION_MS);
  const run = useRef({ from: 0, to: clamp01(value) });
  const shown = lerp(run.current.from, run.current.to, controller.value);
  const target = clamp01(value);

  const started = useRef(false);

  // Only a new value starts a run; the ticks themselves re-render without restarting it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // The first run starts from 0; a later value starts from where the bar stands.
    run.current = { from: started.current ? shown : 0, to: target };
    started.current = true;
    controller.set(0);
    controller.forward();
  }, [target]);

  return (
    <div
      className={positive ? 'hpi' : 'hpi hpi-mirrored'}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={target}
      data-shown={shown}
      style={{ height, background: backgroundColor === undefined ? 'transparent' : cssColor(backgroundColor) }}
    >
      <div className="hpi-fill" style={{ width: `${shown * 100}%`, background: cssColor(valueColor) }} />
    </div>
  );
}
