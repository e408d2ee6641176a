import {
  type ComponentType,
  forwardRef,
  isValidElement,
  type ReactNode,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { lerpArgb } from './animation';
import { FAB_DURATION_MS, fabOffsets, fabTranslation } from './helperKit';
import { cssColor } from './themeBasics';
import { useAnimationController } from './useAnimationController';

/** An icon drawn at an animation progress between 0 and 1. */
export type AnimatedIconProps = { progress: number; color?: string; size?: number };

/** Three bars that fold into a cross as the progress runs from 0 to 1. */
export function MenuCloseIcon({ progress, color = '#ffffff', size = 24 }: AnimatedIconProps) {
  const p = Math.min(1, Math.max(0, progress));
  // Top and bottom bars turn about the centre into the cross; the middle bar fades out.
  const angle = 45 * p;
  const shift = 6 * (1 - p);
  return (
    <svg width={size} height={size} viewBox="-12 -12 24 24" aria-hidden="true" data-progress={p}>
      <g stroke={color} strokeWidth={2} strokeLinecap="square">
        <line x1={-8} x2={8} y1={0} y2={0} transform={`translate(0 ${-shift}) rotate(${angle})`} />
        <line x1={-8} x2={8} y1={0} y2={0} opacity={1 - p} />
        <line x1={-8} x2={8} y1={0} y2={0} transform={`translate(0 ${shift}) rotate(${-angle})`} />
      </g>
    </svg>
  );
}

/** Paints its button moved down by `offset` without changing the layout. */
export function TransformFloatButton({ button, offset }: { button: ReactNode; offset: number }) {
  return (
    <div className="app-fab-item" data-offset={offset} style={{ transform: `translate(0px, ${offset}px)` }}>
      {button}
    </div>
  );
}

export interface AnimatedFloatingActionButtonProps {
  /** Unfolded above the main button; the first stands farthest from it. */
  buttons: readonly ReactNode[];
  /** 0xAARRGGBB while closed. */
  startColor: number;
  /** 0xAARRGGBB while open. */
  endColor: number;
  /** The main button's icon, driven by the animation; a menu-to-cross icon when not given. */
  iconData?: ComponentType<AnimatedIconProps>;
}

export interface AnimatedFloatingActionButtonHandle {
  animate(): void;
  readonly isOpen: boolean;
}

/** A floating button that slides a stack of further buttons out of itself and back over 500 ms. */
export const AnimatedFloatingActionButton = forwardRef<
  AnimatedFloatingActionButtonHandle,
  AnimatedFloatingActionButtonProps
>(function AnimatedFloatingActionButton({ buttons, startColor, endColor, iconData: Icon = MenuCloseIcon }, ref) {
  const controller = useAnimationController(FAB_DURATION_MS);
  const [isOpen, setOpen] = useState(false);
  // Taps can come faster than renders; the flag that decides the direction must not lag behind them.
  const open = useRef(false);

  const animate = () => {
    if (open.current) controller.reverse();
    else controller.forward();
    open.current = !open.current;
    setOpen(open.current);
  };

  useImperativeHandle(ref, () => ({
    animate,
    get isOpen() {
      return open.current;
    },
  }));

  const t = controller.value;
  const offsets = fabOffsets(buttons.length, fabTranslation(t));
  const background = cssColor(lerpArgb(startColor, endColor, t));

  return (
    <div className="app-fab" data-open={isOpen}>
      {buttons.map((button, i) => (
        <TransformFloatButton
          // Keyed by the button itself, as far as it has an identity, so a reordered list keeps its buttons.
          key={isValidElement(button) && button.key !== null ? button.key : i}
          button={button}
          offset={offsets[i]}
        />
      ))}
      <button
        type="button"
        className="app-fab-main"
        title="Toggle"
        aria-label="Toggle"
        aria-expanded={isOpen}
        style={{ background }}
        onClick={animate}
      >
        <Icon progress={t} color="#ffffff" />
      </button>
    </div>
  );
});
