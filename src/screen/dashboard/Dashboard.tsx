import { IonContent, IonModal, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Vm_Banner } from '../../banner/Vm_Banner';
import { isOffline, networkDrops } from '../../foundation/ConnectivityService';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { globalAppBarSideMenu } from '../../foundation/ui/AppBars';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { InlineIcon } from '../../foundation/ui/InlineIcon';
import { cssColor } from '../../foundation/ui/themeBasics';
import { assetUrl, Spinner } from '../../foundation/ui/UiKit';
import { useScreenState, useSignal } from '../../foundation/ui/useScreenState';
import { VmNotification } from '../../markets/vm/VmNotification';
import { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { Vm_Limit } from '../../orders/vm/Vm_Limit';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_Position } from '../../orders/vm/Vm_Position';
import { whenIdle } from '../../platform/web/frames';
import { Index } from '../Index';
import { type CardKey, DashboardState, GAIN_COLOUR, LOSS_COLOUR } from './DashboardState';
import './dashboard.css';

const GREY = 0x197f7f7f;

const PICTURES = {
  holdings: 'assets/svg/holdings.svg',
  orders: 'assets/svg/orderbook.svg',
  positions: 'assets/svg/positions.svg',
  addFunds: 'assets/transfer_fund.png',
};

/** Pictures read and decoded ahead of the screen: a picture first met in the screen's first frame delays it. */
let picturesAhead: HTMLImageElement[] = [];

function readPicturesAhead(): void {
  if (picturesAhead.length > 0) return;
  picturesAhead = Object.values(PICTURES).map((src) => {
    const image = new Image();
    image.src = assetUrl(src);
    image.decode().catch(() => {});
    return image;
  });
}

function Ring({
  value,
  label,
  colour,
  big,
  onTap,
}: {
  value: string;
  label?: string;
  colour: number;
  big?: boolean;
  onTap: () => void;
}) {
  const r = big ? 30 : 22.5;
  const size = r * 2 + 2;
  return (
    <button type="button" className="dash-ring" onClick={onTap} aria-label={label ?? 'Total'}>
      <span className="dash-ring-figure">
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssColor(colour)} strokeWidth={1} />
        </svg>
        <span className="dash-ring-value" data-testid={`ring-${(label ?? 'total').toLowerCase()}`}>
          {value}
        </span>
      </span>
      {label !== undefined && <span className="dash-ring-label">{label}</span>}
    </button>
  );
}

function ValueBox({ value, label, colour }: { value: string; label: string; colour?: number }) {
  return (
    <div className="dash-box">
      <div
        className="dash-box-value"
        style={colour === undefined ? undefined : { color: cssColor(colour) }}
        data-testid={`value-${label.trim()}`}
      >
        {value}
      </div>
      <div className="dash-box-label">{label}</div>
    </div>
  );
}

function TitleRow({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="dash-title">
      <img className="dash-title-icon" src={assetUrl(icon)} alt="" data-asset={icon} />
      <span>{title}</span>
    </div>
  );
}

function Card({ state, card }: { state: DashboardState; card: CardKey }) {
  useSignal(state.cardChanges[card]);
  if (!DashboardState.cardShown(card)) return null;
  switch (card) {
    case 'profile':
      return <div className="dash-profile">{state.profileText()}</div>;
    case 'index':
      return <Index />;
    case 'holding':
      return (
        <button type="button" className="dash-card" onClick={() => state.tapHolding()}>
          <TitleRow title="Portfolio" icon={PICTURES.holdings} />
        </button>
      );
    case 'totval':
      return (
        <button type="button" className="dash-card dash-two" onClick={() => state.tapTotalValue()}>
          <ValueBox
            value={state.totalValuationText()}
            label="Total Valuation"
            colour={state.figureColour('valuation')}
          />
          <ValueBox
            value={state.totalInvestmentText()}
            label="Total investments "
            colour={state.figureColour('investment')}
          />
        </button>
      );
    case 'limit':
      return (
        // biome-ignore lint/a11y/useSemanticElements: the card holds the "Add Funds" button of its own
        <div className="dash-card" role="button" tabIndex={0} onClick={() => state.tapLimit()} onKeyDown={() => {}}>
          <div className="dash-title">
            <InlineIcon icon={walletOutline} />
            <span>Limits</span>
            {!G.isRUV && (
              <button
                type="button"
                className="dash-add-funds"
                onClick={(event) => {
                  event.stopPropagation();
                  state.tapAddFunds();
                }}
              >
                <img src={assetUrl(PICTURES.addFunds)} alt="" data-asset={PICTURES.addFunds} />
                Add Funds
              </button>
            )}
          </div>
          <div className="dash-two">
            <ValueBox value={state.getAvailableLimit()} label="Margin Available" />
            <ValueBox value={state.getUtilizedLimit()} label="Used Margin" />
          </div>
        </div>
      );
    case 'orders':
      return (
        <div className="dash-card">
          <TitleRow title="Orders" icon={PICTURES.orders} />
          <div className="dash-rings">
            <Ring value={state.getOrderCount('Total')} colour={GREY} big onTap={() => state.tapOrders('total')} />
            <Ring
              value={state.getOrderCount('Executed')}
              label="Executed"
              colour={GAIN_COLOUR}
              onTap={() => state.tapOrders('executed')}
            />
            <Ring
              value={state.getOrderCount('Pending')}
              label="Pending"
              colour={GREY}
              onTap={() => state.tapOrders('pending')}
            />
            <Ring
              value={state.getOrderCount('Other')}
              label="Other"
              colour={LOSS_COLOUR}
              onTap={() => state.tapOrders('other')}
            />
          </div>
        </div>
      );
    case 'positions': {
      const counts = state.positionCounts();
      const open = () => state.tapPositions();
      return (
        // biome-ignore lint/a11y/useSemanticElements: the card's rings are buttons of their own
        <div className="dash-card" role="button" tabIndex={0} onClick={open} onKeyDown={() => {}}>
          <TitleRow title="Positions" icon={PICTURES.positions} />
          <div className="dash-two">
            <ValueBox value={state.mtmText()} label="MTM" colour={state.figureColour('mtm')} />
            <ValueBox value={state.bookedText()} label="Booked P/L" colour={state.figureColour('booked')} />
          </div>
          <div className="dash-rings">
            <Ring value={String(counts.total)} colour={GREY} big onTap={open} />
            <Ring value={String(counts.long)} label="Long" colour={GAIN_COLOUR} onTap={open} />
            <Ring value={String(counts.short)} label="Short" colour={LOSS_COLOUR} onTap={open} />
            <Ring value={String(counts.closed)} label="Closed" colour={GREY} onTap={open} />
          </div>
        </div>
      );
    }
  }
}

/** The banner dialog: a spinner while the request runs, the first banner after, closed by itself on a failure. */
function BannerDialog({ vm, onClose }: { vm: Vm_Banner; onClose: () => void }) {
  const [phase, setPhase] = useState<requestResponseState>(requestResponseState.Loading);
  useEffect(() => {
    const subscription = vm.stream.subscribe((state) => {
      if (state === requestResponseState.Error) onClose();
      else setPhase(state);
    });
    return () => subscription.unsubscribe();
  }, [vm, onClose]);
  const banner = vm.first;
  return (
    <IonModal isOpen className="banner-dialog" onDidDismiss={onClose} backdropDismiss>
      {phase === requestResponseState.Loading || banner === undefined ? (
        // The app's own indicator (a turning arc, 4 px stroke): the toolkit's one starts each turn as a dot.
        <div className="banner-loading">
          <Spinner />
        </div>
      ) : (
        <div className="banner-alert" role="alertdialog" aria-labelledby="banner-title">
          <h2 id="banner-title" className="banner-title">
            {banner.bannerName ?? ''}
          </h2>
          <p className="banner-text">{banner.bannerText ?? ''}</p>
          <div className="banner-actions">
            <button type="button" onClick={onClose}>
              OK
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** What the state asks of the screen that shows it; a state made ahead of its screen is linked to it later. */
interface ScreenLinks {
  open: (route: string, args?: object) => void;
  showBanner: () => void;
}

function makeDashboardState(links: ScreenLinks): DashboardState {
  return new DashboardState({
    orders: new Vm_OrderBookTradeBook(),
    positions: new Vm_Position(),
    limits: new Vm_Limit(),
    banner: new Vm_Banner(),
    holdings: new Vm_Holdings(),
    frame: (run) => requestAnimationFrame(run),
    ui: {
      toast: (text) => HelperUI.showToastMsg(text),
      selectTab: (name) => {
        G.checkIfInBottomBar(name);
      },
      open: (route, args) => links.open(route, args),
      // A new registration every time the dashboard starts; nobody waits for it or reads its answer, so it
      // goes out once the first figures are drawn.
      registerPush: () => afterFirstAnswers(() => void new VmNotification().registerNotification()),
      showBanner: () => links.showBanner(),
    },
  });
}

/** How long a state made at the tap waits for its screen before it is dropped. */
const AHEAD_LIFETIME_MS = 10_000;

let ahead:
  | { state: DashboardState; links: ScreenLinks; bannerAsked: boolean; expiry: number; drops: number }
  | undefined;

/** A state whose loads ran across a network drop may hold failures: the screen makes its own. */
const usable = (made: NonNullable<typeof ahead>) => made.drops === networkDrops() && !isOffline();

/**
 * Makes and starts the next dashboard's state before its screen (while the tour shows, or in the tap that opens
 * it), so its answers are in or under way when the screen is first drawn; the dashboard that mounts next takes it.
 * A usable one already made is kept; one that no dashboard takes is dropped.
 */
export function startDashboardAhead(): void {
  readPicturesAhead();
  if (ahead && usable(ahead)) return;
  dropAhead();
  const links: ScreenLinks = {
    open: () => {},
    showBanner: () => {
      if (ahead?.links === links) ahead.bannerAsked = true;
    },
  };
  const state = makeDashboardState(links);
  const expiry = window.setTimeout(dropAhead, AHEAD_LIFETIME_MS);
  ahead = { state, links, bannerAsked: false, expiry, drops: networkDrops() };
  state.start();
}

function dropAhead(): void {
  if (!ahead) return;
  clearTimeout(ahead.expiry);
  ahead.state.dispose();
  ahead = undefined;
}

/** The state made ahead, linked to this screen, or a new one. */
function takeOrMake(links: ScreenLinks): DashboardState {
  const taken = ahead;
  if (!taken || !usable(taken)) {
    dropAhead();
    return makeDashboardState(links);
  }
  ahead = undefined;
  clearTimeout(taken.expiry);
  taken.links.open = links.open;
  taken.links.showBanner = links.showBanner;
  if (taken.bannerAsked) links.showBanner();
  return taken.state;
}

/** How long the banner waits for the main thread to settle after the dashboard's first frame. */
const BANNER_IDLE_TIMEOUT_MS = 600;

/**
 * The banner's dialog is dear to open and the dashboard's first answers land just after its first frame: it
 * opens at the first idle moment after that frame, so those figures are drawn before it.
 */
function afterFirstAnswers(run: () => void): void {
  whenIdle(run, BANNER_IDLE_TIMEOUT_MS);
}

/** The home tab: greeting, indices, portfolio, limits, orders and positions, and once a run the banner. */
export function Dashboard() {
  const [bannerShown, setBannerShown] = useState(false);
  const [navigate] = useState(() => ({ open: (_route: string, _args?: object) => {} }));
  const { state, pushNamed } = useScreenState(() =>
    takeOrMake({
      open: (route, args) => navigate.open(route, args),
      showBanner: () => requestAnimationFrame(() => afterFirstAnswers(() => setBannerShown(true))),
    }),
  );
  navigate.open = pushNamed;
  // The entry that mounts the dashboard has just asked for the limits: only a return after a leave reads again.
  const left = useRef(false);
  useIonViewWillLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (left.current) state.shownAgain();
  });
  const [close] = useState(() => () => setBannerShown(false));
  return (
    <>
      {globalAppBarSideMenu('DASHBOARD')}
      <IonContent>
        <div className="dash-list" data-testid="dashboard">
          {state.cards.map((key, i) => {
            const card = DashboardState.cardOf(key);
            return card === null ? null : (
              <div key={key} className={i > 1 ? 'dash-item dash-divided' : 'dash-item'} data-card={card}>
                <Card state={state} card={card} />
              </div>
            );
          })}
        </div>
      </IonContent>
      {bannerShown && <BannerDialog vm={state.banner} onClose={close} />}
    </>
  );
}
