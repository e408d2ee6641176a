import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { menuOutline, search } from 'ionicons/icons';
import { Component, type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { openDrawer } from '../../foundation/ui/AppBars';
import { Watchlist } from './Watchlist';
import './Watchlist.css';

const PAGES = [
  { label: 'Watchlist', name: 'watchlist' },
  { label: 'Movers', name: 'movers' },
] as const;

/** The movers page, handed in by the home screen (it sits above the watchlists); a stand-in until then. */
export const watchlistTabSlots: { movers: ComponentType } = {
  movers: () => <div className="watch-no-data">Movers</div>,
};

/** A page that fails to build leaves its tab empty instead of taking the tab down. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    G.logText(String(error));
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The page of a tab by its name. */
export function getTradeReport(name: string, active: boolean): ReactNode {
  if (name === 'watchlist') return <Watchlist active={active} />;
  if (name === 'movers') return <watchlistTabSlots.movers />;
  return <div className="watch-no-data">NO DATA</div>;
}

function fillTabs(name: string, active: boolean): ReactNode {
  return (
    <div className="watch-page" data-page={name}>
      <PageBoundary>{getTradeReport(name, active)}</PageBoundary>
    </div>
  );
}

/** The bottom-bar "watchlist" body: the user's watchlists and the market movers under one app bar. */
export function AllWatchlistTab() {
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const self = useRef<HTMLDivElement>(null);

  useEffect(() => {
    G.contextCurrent = self.current;
  });

  // The tab a tap asked for while the pages glide to it: the scroll positions on the way must not pick a tab.
  const gliding = useRef<number | undefined>(undefined);
  const shown = useRef(0);

  const select = (index: number) => {
    shown.current = index;
    setTab(index);
    const box = pages.current;
    if (!box || box.clientWidth === 0 || Math.round(box.scrollLeft / box.clientWidth) === index) return;
    gliding.current = index;
    box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
  };

  const onSwipe = () => {
    const box = pages.current;
    if (!box || box.clientWidth === 0) return;
    const position = box.scrollLeft / box.clientWidth;
    if (gliding.current !== undefined) {
      if (Math.abs(position - gliding.current) < 0.01) gliding.current = undefined;
      return;
    }
    const index = Math.round(position);
    if (index !== shown.current) {
      shown.current = index;
      setTab(index);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Menu" onClick={openDrawer}>
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <div className="watch-tab-bar" ref={self}>
            <IonSegment
              value={PAGES[tab].name}
              onIonChange={(e) => select(PAGES.findIndex((p) => p.name === e.detail.value))}
            >
              {PAGES.map((page) => (
                <IonSegmentButton key={page.name} value={page.name}>
                  {page.label}
                </IonSegmentButton>
              ))}
            </IonSegment>
            <IonButton fill="clear" aria-label="Search" onClick={() => G.pushScreenNamed('/search')}>
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          className="watch-pages"
          ref={pages}
          onScroll={onSwipe}
          onPointerDown={() => {
            gliding.current = undefined;
          }}
        >
          {PAGES.map((page, i) => fillTabs(page.name, tab === i))}
        </div>
      </IonContent>
    </>
  );
}
