import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import {
  analyticsOutline,
  briefcaseOutline,
  gridOutline,
  listOutline,
  receiptOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { whenRootOpens } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { globalAppBarSideMenu, screenerAppbar, setDrawerOpener } from '../../foundation/ui/AppBars';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { InlineIcon } from '../../foundation/ui/InlineIcon';
import { lazyPart } from '../../foundation/ui/lazyPart';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { Dashboard, startDashboardAhead } from '../../screen/dashboard/Dashboard';
import { Movers } from '../../screen/movers/Movers';
import { FundTransferBody } from '../../screen/tradeReport/FundTransfer';
import { Holdings } from '../../screen/tradeReport/Holdings';
import { Limit } from '../../screen/tradeReport/Limit';
import { NetPosition } from '../../screen/tradeReport/NetPostion';
import { OrderBookTradeBook } from '../../screen/tradeReport/OrderBookTradeBook';
import { PositionHolding } from '../../screen/tradeReport/PositionHolding';
import { AllWatchlistTab, watchlistTabSlots } from '../../socket/watchlist/AllWatchlistTab';
import { MyDrawer } from '../drawer/MyDrawer';
import { notificationCountChanged } from '../push/PushNotificationsManager';
import {
  bottomListFor,
  confirmExit,
  isGuestLockedTab,
  positionsShowsHoldings,
  tabIconAsset,
  tabLabel,
} from './bottomTabs';
import './home.css';

/**
 * What a tab body receives: the sub-tab to open on (the route's `tabIndex`) and the id of the stack entry that
 * asked for it. Both are read again on every entry, so a body that opens `subTab` whenever `entry` changes
 * follows each "open the order book at GTT" even when the home page was already shown.
 */
export interface TabBodyProps {
  subTab: number;
  entry: number;
}

/**
 * Bodies of the tabs by screen name; a subsystem puts its screen here (one line) when it lands. A name without
 * a screen shows a stand-in under the home app bar.
 */
export const tabBodies: Partial<Record<string, ComponentType<TabBodyProps>>> = {
  Dashboard: () => <Dashboard />,
  AllWatchlistTab: () => <AllWatchlistTab />,
  PositionHolding: ({ subTab, entry }) => <PositionHolding initialTab={subTab} entry={entry} />,
  NetPosition: () => <NetPosition />,
  Holdings: () => <Holdings />,
  Limit: () => <Limit />,
  FundTransfer: () => <FundTransferBody withBack={false} />,
  // A new entry of the route is a new order book: it loads afresh and opens at the asked sub-tab.
  OrderBookTradeBook: ({ subTab, entry }) => <OrderBookTradeBook key={entry} orderBookTab={subTab} />,
};

watchlistTabSlots.movers = Movers;

// A home screen about to be made the root (while the tour shows) or made it (after a login) whose tab is the
// dashboard: the dashboard's requests go out then, before the screen is first drawn.
whenRootOpens('/Dashboard', () => {
  const tabs = bottomListFor();
  if ((tabs[G.bottomIndex] ?? tabs[0]) === 'dashboard') startDashboardAhead();
});

/** The scanners' code could not be fetched: said so until the network is back, then the scanners show. */
function ScreenersUnfetched() {
  return (
    <>
      {screenerAppbar()}
      <IonContent>
        <NoDataPage dataLength={0} message={Strings.commomErrorMsg} />
      </IonContent>
    </>
  );
}

// The scanners are a chunk of their own, fetched when the Analytics tab is first shown.
const ScreenersBody = lazyPart<object, 'ScreenersBody'>(
  () => import('../../analytics/screens/Screeners'),
  'ScreenersBody',
  ScreenersUnfetched,
);
tabBodies.Screeners = () => <ScreenersBody />;

function StandIn({ title }: { title: string }) {
  return (
    <>
      {globalAppBarSideMenu(title)}
      <IonContent className="ion-padding">
        <p className="pt-headline4">{title} is not available yet.</p>
      </IonContent>
    </>
  );
}

function body(screen: string, title: string, subTab: number, entry: number): ReactNode {
  const Body = tabBodies[screen];
  return Body ? <Body subTab={subTab} entry={entry} /> : <StandIn title={title} />;
}

/** The body of a tab, by its name in lower case; `entry` is the stack entry the home page shows. */
export function getBottomScreen(tab: string, subTab: number, entry = 0): ReactNode {
  switch (tab) {
    case 'dashboard':
      return body('Dashboard', 'Dashboard', subTab, entry);
    case 'watchlist':
      return body('AllWatchlistTab', 'Watchlist', subTab, entry);
    case 'holdings':
      return body('Holdings', 'Holdings', subTab, entry);
    case 'analytics':
      return body('Screeners', 'Screeners', subTab, entry);
    case 'orderbook':
      return body('OrderBookTradeBook', 'Order Book', subTab, entry);
    case 'positions':
      return positionsShowsHoldings()
        ? body('PositionHolding', 'Positions', subTab, entry)
        : body('NetPosition', 'Net Position', subTab, entry);
    case 'fundtransfer':
      return body('FundTransfer', 'Fund Transfer', subTab, entry);
    case 'portfolio':
      return body('PositionHolding', 'Portfolio', subTab, entry);
    case 'limit':
      return body('Limit', 'Limits', subTab, entry);
    default:
      return <div />;
  }
}

const TAB_ICONS: Record<string, string> = {
  dashboard: gridOutline,
  positions: briefcaseOutline,
  watchlist: listOutline,
  analytics: analyticsOutline,
  orderbook: receiptOutline,
  portfolio: walletOutline,
  holdings: walletOutline,
  limit: swapHorizontalOutline,
};

/** The bottom bar; a tap selects a tab through the home screen's tab stream. */
export function CreateBottomBar({ tabStream }: { tabStream: Subject<boolean> }) {
  const [, redraw] = useState(0);
  const select = (index: number) => {
    if (isGuestLockedTab(index)) {
      HelperUI.showToastMsg(Strings.notLoggedIn);
      return;
    }
    G.bottomIndex = index;
    redraw((n) => n + 1);
    tabStream.next(true);
  };
  return (
    <nav className="btm-app-bar" aria-label="Bottom bar">
      {G.bottomList.map((tab, index) => {
        const selected = index === G.bottomIndex;
        return (
          <button
            key={tab}
            type="button"
            className={`btm-item${selected ? ' btm-selected' : ''}`}
            aria-pressed={selected}
            data-asset={tabIconAsset(tab)}
            onClick={() => select(index)}
          >
            <InlineIcon className="btm-icon" icon={TAB_ICONS[tab] ?? gridOutline} />
            <span className="btm-label">{tabLabel(tab)}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The tab the last shown home page showed; a page coming back takes its own again unless a tab was asked since. */
let lastShownTab = -1;

/** The home screen of every bottom-bar route: drawer, bar, and the body of the selected tab. */
export function MyApp({ name, args, entry }: RouteScreenProps) {
  const [tabStream] = useState(() => new Subject<boolean>());
  // Read on every entry: opening the home route again with another tabIndex shows that sub-tab.
  const subTab = (args as ScreenArguments | undefined)?.tabIndex ?? 0;
  const [, rebuild] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer is dear to draw, and the first dashboard would wait for it: it is drawn when first asked for.
  const [drawerDrawn, setDrawerDrawn] = useState(false);
  const self = useRef<HTMLDivElement>(null);
  const drawerDrawnOnce = useRef(false);
  const shown = useRef(false);
  const entered = useRef(false);
  // The tab this page shows: a home page opened over it (the dashboard's cards open the order book) leaves it
  // unchanged underneath, and back returns to it.
  const ownTab = useRef(G.bottomIndex);

  G.bottomList = bottomListFor();

  useEffect(() => {
    const tabs = tabStream.subscribe(() => {
      ownTab.current = G.bottomIndex;
      lastShownTab = G.bottomIndex;
      rebuild((n) => n + 1);
    });
    const counts = notificationCountChanged.subscribe(() => rebuild((n) => n + 1));
    G.logText('didPush _HomeState');
    return () => {
      tabs.unsubscribe();
      counts.unsubscribe();
      tabStream.complete();
    };
  }, [tabStream]);

  useIonViewWillEnter(() => {
    // A tab asked for while this page was covered (an order's "OK" pops back here to the order book) wins.
    if (entered.current && G.bottomIndex === lastShownTab) G.bottomIndex = ownTab.current;
    else ownTab.current = G.bottomIndex;
    entered.current = true;
  });

  useIonViewDidEnter(() => {
    shown.current = true;
    lastShownTab = ownTab.current;
    G.mainContext = self.current;
    const open = () => {
      if (drawerDrawnOnce.current) {
        setDrawerOpen(true);
        return;
      }
      drawerDrawnOnce.current = true;
      setDrawerDrawn(true);
      // Drawn closed for a frame first, so that its first opening slides in as every later one does.
      requestAnimationFrame(() => requestAnimationFrame(() => setDrawerOpen(true)));
    };
    G.openDrawer = open;
    setDrawerOpener(open);
    rebuild((n) => n + 1);
  });

  useIonViewWillLeave(() => {
    shown.current = false;
  });

  useEffect(() => {
    const onBack = (event: Event) => {
      if (!shown.current) return;
      (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(10, () => {
        if (drawerOpen) setDrawerOpen(false);
        else void confirmExit();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [drawerOpen]);

  const hideKeyboard = (event: React.PointerEvent) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, [contenteditable="true"]')) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && active.matches('input, textarea')) active.blur();
  };

  const tab = (G.bottomList[ownTab.current] ?? G.bottomList[0]).toLowerCase();
  return (
    <IonPage data-route={name} data-page="home" ref={self} onPointerDown={hideKeyboard}>
      <NetworkSensitive>
        <div className="home-body" data-tab={tab}>
          {getBottomScreen(tab, subTab, entry)}
        </div>
      </NetworkSensitive>
      <CreateBottomBar tabStream={tabStream} />
      {drawerDrawn && <MyDrawer control={{ open: drawerOpen, setOpen: setDrawerOpen }} />}
    </IonPage>
  );
}
