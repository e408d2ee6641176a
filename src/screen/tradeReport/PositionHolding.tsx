import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Holdings } from './Holdings';
import { NetPosition } from './NetPostion';
import { TabAppBar } from './TabAppBar';
import './netPosition.css';

const TAB_NAMES = ['Positions', 'Holding'] as const;
const SWIPE_MIN_PX = 50;

/** The screen of a tab by its name. */
export function getTradeReport(name: string): ReactNode {
  switch (name.toLowerCase().trim()) {
    case 'positions':
      return <NetPosition />;
    case 'holding':
      return <Holdings />;
    default:
      return <p className="ph-stand-in">{name}</p>;
  }
}

/**
 * Positions and holdings under one bar. It opens at `initialTab`, and at the asked tab again whenever the home
 * route is entered anew (`entry`).
 */
export function PositionHolding({ initialTab, entry = 0 }: { initialTab: number; entry?: number }) {
  const first = initialTab === 1 ? 1 : 0;
  const [tab, setTab] = useState(first);
  const self = useRef<HTMLDivElement>(null);
  const swipeStart = useRef<number | undefined>(undefined);

  useEffect(() => {
    G.contextCurrent = self.current;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new entry of the route asks for its tab again
  useEffect(() => setTab(first), [entry, first]);

  return (
    <div className="ph-screen" ref={self} data-screen="position-holding">
      <TabAppBar titles={TAB_NAMES} tab={tab} onTab={setTab} stripClass="ph-tabs" />
      <div
        className="ph-body"
        onPointerDown={(event) => {
          swipeStart.current =
            event.target instanceof Element && event.target.closest('input, select') ? undefined : event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          swipeStart.current = undefined;
          if (start === undefined) return;
          const dx = event.clientX - start;
          if (dx <= -SWIPE_MIN_PX) setTab(1);
          else if (dx >= SWIPE_MIN_PX) setTab(0);
        }}
      >
        {getTradeReport(TAB_NAMES[tab])}
      </div>
    </div>
  );
}
