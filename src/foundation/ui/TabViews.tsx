/*
 * Three tab views built from one position hook, one tab strip and one page area. `useTabPosition`
 * holds the current index in a ref and hands out `position` and `select`; both the strip's taps
 * and the pages' swipes go through `select`, so range checks and reports happen in one place.
 * Changes that come from the parent are noted in refs during render and reported from an effect
 * afterwards, so no callback runs while rendering.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';

export interface TabViewProps {
  itemCount: number;
  tabBuilder: (index: number) => ReactNode;
  pageBuilder: (index: number) => ReactNode;
  onPositionChange?: (index: number) => void;
  initPosition?: number;
  onScroll?: (value: number) => void;
}

/**
 * Shortest horizontal travel, in pixels, that counts as a swipe; a shorter one leaves the page as
 * it is.
 */
const SWIPE_MIN_PX = 50;

/**
 * Position keeping shared by the three tab views. A rebuild by the parent (new props object) with the same
 * count goes to `initPosition`; a rebuild with another count clamps the position into the new range and reports
 * the clamped position after the frame.
 */
function useTabPosition(props: TabViewProps) {
  const { itemCount, initPosition, onPositionChange, onScroll } = props;
  // The position lives in a ref, which does not trigger a render by itself, so `select` uses this
  // counter to ask for one.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const position = useRef(initPosition ?? 0);
  const count = useRef(itemCount);
  const seenProps = useRef<TabViewProps>(props);
  // `clamped` and `moved` carry a position from render to the effect; undefined means there is
  // nothing to report.
  const clamped = useRef<number | undefined>(undefined);
  const moved = useRef<number | undefined>(undefined);

  // A render started by `select` keeps the same props object and skips this block. Without the
  // check, a tap to tab 3 with `initPosition` 0 would jump straight back to 0.
  if (seenProps.current !== props) {
    seenProps.current = props;
    if (count.current !== itemCount) {
      if (initPosition !== undefined) position.current = initPosition;
      // Going from 5 tabs to 3 at position 4 gives 2. With no tabs the last index would be -1, so
      // the position becomes 0. A position still in range is kept and not reported.
      if (position.current > itemCount - 1) {
        position.current = Math.max(itemCount - 1, 0);
        clamped.current = position.current;
      }
      count.current = itemCount;
    } else if (initPosition !== undefined && initPosition !== position.current) {
      position.current = initPosition;
      moved.current = initPosition;
    }
  }

  // Runs after every render because it has no dependency list; clearing each ref as it is read
  // makes one change report only once.
  useEffect(() => {
    const movedTo = moved.current;
    moved.current = undefined;
    if (movedTo !== undefined) {
      onScroll?.(movedTo);
      onPositionChange?.(movedTo);
    }
    const clampTo = clamped.current;
    clamped.current = undefined;
    if (clampTo === undefined || !onPositionChange) return;
    // The cleanup below cancels this frame, so a view unmounted before it runs makes no late
    // report.
    const frame = requestAnimationFrame(() => onPositionChange(clampTo));
    return () => cancelAnimationFrame(frame);
  });

  const select = (index: number) => {
    // Swipes pass `position + 1` or `position - 1` unchecked and rely on this line to stop at both
    // ends. Selecting the current tab again reports nothing.
    if (index < 0 || index > itemCount - 1 || index === position.current) return;
    position.current = index;
    rerender();
    onScroll?.(index);
    onPositionChange?.(index);
  };

  // Clamped again because the first render takes `initPosition` as given: 7 with three tabs shows
  // page 2.
  return { position: Math.min(position.current, Math.max(itemCount - 1, 0)), select };
}

function Pages({
  position,
  select,
  pageBuilder,
  swipeable,
}: {
  position: number;
  select: (i: number) => void;
  pageBuilder: (i: number) => ReactNode;
  swipeable: boolean;
}) {
  // The x coordinate where the press began, or undefined when no swipe is being followed.
  const start = useRef<number | undefined>(undefined);
  return (
    <div
      className="app-tab-pages"
      data-testid="tab-pages"
      onPointerDown={(e) => {
        start.current = swipeable ? e.clientX : undefined;
      }}
      onPointerUp={(e) => {
        if (start.current === undefined) return;
        const dx = e.clientX - start.current;
        start.current = undefined;
        // Moving left leads to the next page: from 300 to 100 gives -200, so `position + 1`.
        if (dx <= -SWIPE_MIN_PX) select(position + 1);
        else if (dx >= SWIPE_MIN_PX) select(position - 1);
      }}
    >
      {pageBuilder(position)}
    </div>
  );
}

/**
 * Stateless: the selected cell follows from `position` alone, and a tap only calls `select`.
 */
function Strip({
  count,
  position,
  select,
  tabBuilder,
  className,
  cellStyle,
}: {
  count: number;
  position: number;
  select: (i: number) => void;
  tabBuilder: (i: number) => ReactNode;
  className: string;
  cellStyle?: React.CSSProperties;
}) {
  return (
    <div className={className} role="tablist">
      {Array.from({ length: count }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positions
          key={i}
          type="button"
          role="tab"
          aria-selected={i === position}
          className={i === position ? 'selected' : ''}
          style={cellStyle}
          onClick={() => select(i)}
        >
          {tabBuilder(i)}
        </button>
      ))}
    </div>
  );
}

/** Underlined, scrollable tab bar above swipeable pages. */
export function CustomTabView(props: TabViewProps & { emptyView?: ReactNode }) {
  // The hook runs before the early return because React needs the same hooks on every render; it
  // also lets a drop to zero tabs still report position 0.
  const { position, select } = useTabPosition(props);
  if (props.itemCount < 1) return <>{props.emptyView ?? <div />}</>;
  return (
    <div className="app-tabview">
      <Strip
        count={props.itemCount}
        position={position}
        select={select}
        tabBuilder={props.tabBuilder}
        className="app-tabbar"
      />
      <Pages position={position} select={select} pageBuilder={props.pageBuilder} swipeable />
    </div>
  );
}

/** Compact strip of fixed-width cells on a coloured band; pages swipe only when `isScroll`. */
export function CustomSubTabView(
  props: TabViewProps & { betweenTabNLayout?: ReactNode; isScroll?: boolean; width?: number },
) {
  const { position, select } = useTabPosition(props);
  // The fallback width is fixed at the first render, one fifth of the window (200 for 1000 px),
  // and later resizes don't alter it. A `width` prop takes precedence whenever it is given.
  const width = useRef(props.width ?? (typeof window === 'undefined' ? 78 : window.innerWidth / 5));
  if (props.itemCount < 1) return <div />;
  const isScroll = props.isScroll === true;
  return (
    <div className="app-tabview">
      <Strip
        count={props.itemCount}
        position={position}
        select={select}
        tabBuilder={props.tabBuilder}
        className={`app-subtabbar${isScroll ? ' scroll' : ''}`}
        cellStyle={isScroll ? { width: props.width ?? width.current, flex: 'none' } : undefined}
      />
      {props.betweenTabNLayout}
      <Pages position={position} select={select} pageBuilder={props.pageBuilder} swipeable={isScroll} />
    </div>
  );
}

/** Scrollable row of pill tabs; the pages swipe only when `isScroll`, otherwise a tap on a pill changes them. */
export function CustomBubbleTabView(
  props: Omit<TabViewProps, 'onScroll'> & { betweenTabNLayout?: ReactNode; isScroll?: boolean },
) {
  const { position, select } = useTabPosition(props);
  if (props.itemCount < 1) return <div />;
  return (
    <div className="app-tabview">
      <Strip
        count={props.itemCount}
        position={position}
        select={select}
        tabBuilder={props.tabBuilder}
        className="app-bubblebar"
      />
      {props.betweenTabNLayout}
      <Pages position={position} select={select} pageBuilder={props.pageBuilder} swipeable={props.isScroll === true} />
    </div>
  );
}
