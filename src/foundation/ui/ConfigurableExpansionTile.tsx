import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Curves } from './animation';
import { PageStorageBucket } from './helperKit';
import { useAnimationController } from './useAnimationController';

export const EXPANSION_DURATION_MS = 200;

const PageStorageContext = createContext<PageStorageBucket | undefined>(undefined);

/** Gives a screen its memory of row states; it lives and dies with the screen that holds it. */
export function PageStorage({ children, bucket }: { children?: ReactNode; bucket?: PageStorageBucket }) {
  const [own] = useState(() => new PageStorageBucket());
  return <PageStorageContext.Provider value={bucket ?? own}>{children}</PageStorageContext.Provider>;
}

export function usePageStorage(): PageStorageBucket | undefined {
  return useContext(PageStorageContext);
}

export interface ConfigurableExpansionTileProps {
  /** The row while collapsed. */
  header: ReactNode;
  /** The row while expanded; the collapsed header when not given. */
  headerExpanded?: ReactNode;
  /** Stacked below the row while expanded. */
  children?: ReactNode;
  initiallyExpanded?: boolean;
  /** The new state after each tap. */
  onExpansionChanged?: (expanded: boolean) => void;
  /**
   * Names the tile in its screen's page storage, so a row rebuilt after scrolling out of view and back shows
   * the state it had. Without it (or without a `PageStorage` above) the state lives only as long as the row.
   */
  storageKey?: string;
}

/** A row that slides open over 200 ms to show its details, with another header while open. */
export function ConfigurableExpansionTile({
  header,
  headerExpanded,
  children,
  initiallyExpanded = false,
  onExpansionChanged,
  storageKey,
}: ConfigurableExpansionTileProps) {
  const storage = usePageStorage();
  const [isExpanded, setExpanded] = useState(() => {
    const stored = storageKey !== undefined ? storage?.readState<boolean>(storageKey) : undefined;
    return stored ?? initiallyExpanded;
  });
  const controller = useAnimationController(EXPANSION_DURATION_MS, { initialValue: () => (isExpanded ? 1 : 0) });
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  const heightFactor = Curves.easeIn(controller.value);
  const closed = !isExpanded && controller.status === 'dismissed';

  // The body is clipped to its own height times the factor; at full height it follows its content freely.
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    box.style.height = heightFactor >= 1 ? '' : `${(inner.current?.offsetHeight ?? 0) * heightFactor}px`;
  });

  const handleTap = () => {
    const next = !isExpanded;
    setExpanded(next);
    if (next) controller.forward();
    else controller.reverse();
    if (storageKey !== undefined) storage?.writeState(storageKey, next);
    onExpansionChanged?.(next);
  };

  return (
    <div className="app-tile" data-expanded={isExpanded}>
      <button type="button" className="app-tile-header" aria-expanded={isExpanded} onClick={handleTap}>
        {isExpanded ? (headerExpanded ?? header) : header}
      </button>
      {!closed && (
        <div ref={outer} className="app-tile-body" data-testid="tile-body" data-height-factor={heightFactor}>
          <div ref={inner} style={{ display: 'flex', flexDirection: 'column' }}>
            {children}
          </div>
        </div>
      )}
    </div>
  );
}
