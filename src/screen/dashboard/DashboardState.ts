import type { Observable, Subscription } from 'rxjs';
import type { Vm_Banner } from '../../banner/Vm_Banner';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelLimit } from '../../orders/model/ModelLimit';
import type { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { COMBINED_LIMIT, COMMODITY_LIMIT, type Vm_Limit } from '../../orders/vm/Vm_Limit';
import { ALL_ORDERS, PENDING, TRADED, type Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { ALL, type Vm_Position } from '../../orders/vm/Vm_Position';
import { fixedText } from '../IndexState';

/** The cards in list order, the same in every edition. */
export const DASHBOARD_CARDS = ['profile', 'index', 'holding', 'Totval', 'limit', 'orders', 'positions'] as const;

export type CardKey = 'profile' | 'index' | 'holding' | 'totval' | 'limit' | 'orders' | 'positions';

export const GAIN_COLOUR = 0xff20bf55;
export const LOSS_COLOUR = 0xffff4d43;

/** What the dashboard does outside itself; the screen hands in the app's, tests their own. */
export interface DashboardUi {
  toast(text: string): void;
  /** Makes the tab the selected bottom-bar item, when the bar has it. */
  selectTab(name: string): void;
  /** Opens a route with the pause and resume around it; nothing when it is already on top. */
  open(route: string, args?: ScreenArguments): void;
  /** Registers the device for push messages; the answer is not used. */
  registerPush(): void;
  /** Shows the banner dialog over the dashboard once its first frame is drawn. */
  showBanner(): void;
}

export interface DashboardParts {
  orders: Vm_OrderBookTradeBook;
  positions: Vm_Position;
  limits: Vm_Limit;
  banner: Vm_Banner;
  holdings: Vm_Holdings;
  ui: DashboardUi;
  /** Runs the callback before the next frame (requestAnimationFrame in the app). */
  frame: (run: () => void) => void;
}

export interface PositionCounts {
  total: number;
  long: number;
  short: number;
  closed: number;
}

const isGuest = () => G.clientType === 'G';

/** "#0.00" in the en_US locale: two decimals, no grouping. */
const money = (value: number) => fixedText(value, 2);

/** A limit figure, or undefined when the row or its number is missing. */
function limitTerm(rows: readonly ModelLimit[] | undefined, field: 'AVAILABLE_BALANCE' | 'AMOUNT_UTILIZED') {
  const text = rows?.[0]?.[field];
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The colour of a figure by the sign of its text. */
export const signColour = (text: string): number => (text.startsWith('-') ? LOSS_COLOUR : GAIN_COLOUR);

/**
 * The dashboard: seven cards, each following one view-model and redrawn from its current fields, at most once a
 * frame. The holdings and positions subscribe on the feed while the dashboard is shown.
 */
export class DashboardState {
  readonly changes = new Signal();
  /** One signal per card: a card redraws only for its own view-model. */
  readonly cardChanges: Record<CardKey, Signal> = {
    profile: new Signal(),
    index: new Signal(),
    holding: new Signal(),
    totval: new Signal(),
    limit: new Signal(),
    orders: new Signal(),
    positions: new Signal(),
  };
  readonly cards = DASHBOARD_CARDS;
  readonly orders: Vm_OrderBookTradeBook;
  readonly positions: Vm_Position;
  readonly limits: Vm_Limit;
  readonly banner: Vm_Banner;
  readonly holdings: Vm_Holdings;

  private readonly ui: DashboardUi;
  private readonly frame: (run: () => void) => void;
  private readonly dirty = new Set<CardKey>();
  private frameAsked = false;
  private limitsLoading = false;
  private limitsAgain = false;
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;
  private started = false;

  constructor(parts: DashboardParts) {
    this.orders = parts.orders;
    this.positions = parts.positions;
    this.limits = parts.limits;
    this.banner = parts.banner;
    this.holdings = parts.holdings;
    this.ui = parts.ui;
    this.frame = parts.frame;
  }

  /** The card a key names (compared in lower case); an unknown key names none. */
  static cardOf(key: string): CardKey | null {
    const lower = key.toLowerCase();
    return (DASHBOARD_CARDS as readonly string[]).some((card) => card.toLowerCase() === lower)
      ? (lower as CardKey)
      : null;
  }

  /** Whether the edition shows the card; the index and portfolio title are left out where indices are not sold. */
  static cardShown(card: CardKey): boolean {
    if (card === 'index' || card === 'holding') return !(G.isOstrel || G.isHaverlock);
    return true;
  }

  /** Once; a state started ahead of its screen (at the tap that opens it) is not started again by the screen. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const follow = (stream: Observable<unknown>, card: CardKey) =>
      this.subscriptions.push(stream.subscribe(() => this.mark(card)));
    follow(this.orders.orderStream, 'orders');
    follow(this.positions.valuesStream, 'positions');
    follow(this.positions.loadStream, 'positions');
    follow(this.limits.limitStream, 'limit');
    follow(this.holdings.valuesStream, 'totval');
    follow(this.holdings.loadStream, 'totval');
    // Failures are not shown: each card keeps its fallback figures.
    void this.orders.orderbook();
    void this.positions.netposition({ isNew: false });
    this.readLimits();
    void this.holdings.holdingdetails({ isBroadcast: true, isNew: false });
    this.ui.registerPush();
    if (G.showbannermsg) {
      // Once per run, whatever the outcome, also after a logout and a new login.
      G.showbannermsg = false;
      void this.banner.getmybanner(G.d_key);
      this.ui.showBanner();
    }
  }

  pause(): void {
    if (this.disposed) return;
    this.dropFeed();
  }

  resume(): void {
    if (this.disposed) return;
    this.holdings.connectBroadcast();
    this.positions.connectBroadcast();
    this.readLimits();
  }

  /**
   * The dashboard shows again after another page covered it (fund transfer among them): the limits are read again,
   * so a pay-in or pay-out shows in "Margin Available" without a new login.
   */
  shownAgain(): void {
    if (this.disposed) return;
    this.readLimits();
  }

  /** One limits load at a time; a wish for fresh figures while one runs is met by one more load after it. */
  private readLimits(): void {
    if (this.limitsLoading) {
      this.limitsAgain = true;
      return;
    }
    this.limitsLoading = true;
    const done = () => {
      this.limitsLoading = false;
      if (!this.limitsAgain || this.disposed) return;
      this.limitsAgain = false;
      this.readLimits();
    };
    this.limits.limit().then(done, (error: unknown) => {
      G.logText(`limits load failed: ${error instanceof Error ? error.message : String(error)}`);
      done();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.dropFeed();
    this.positions.dispose();
    this.holdings.dispose();
    this.orders.orderStream.complete();
    this.limits.dispose();
    this.banner.dispose();
    this.changes.clear();
    for (const signal of Object.values(this.cardChanges)) signal.clear();
  }

  loginType(): boolean {
    return !isGuest();
  }

  profileText(): string {
    return `${G.greeting()} ${isGuest() ? ' GUEST' : G.accountName}`;
  }

  getOrderCount(label: string): string {
    const map = this.orders.orderMap;
    if (map.size === 0 || G.clientType !== 'C') return '0';
    const count = (name: string) => String(map.get(name)?.length ?? 0);
    switch (label.toLowerCase()) {
      case 'total':
        return count(ALL_ORDERS);
      case 'executed':
        return count(TRADED);
      case 'pending':
        return count(PENDING);
      case 'other': {
        const other = (map.get(ALL_ORDERS) ?? []).filter((row) =>
          ['rejected', 'cancelled', 'transit'].includes((row.status ?? '').toLowerCase().trim()),
        );
        return String(other.length);
      }
      default:
        return '0';
    }
  }

  /**
   * The combined exchanges' figure plus the commodity one, stopping at the first term missing or unreadable: no
   * combined figure gives 0, whatever the commodity row holds.
   */
  private limitSum(field: 'AVAILABLE_BALANCE' | 'AMOUNT_UTILIZED'): string {
    const combined = limitTerm(this.limits.map.get(COMBINED_LIMIT), field);
    if (combined === undefined) return money(0);
    return money(combined + (limitTerm(this.limits.map.get(COMMODITY_LIMIT), field) ?? 0));
  }

  getAvailableLimit(): string {
    return isGuest() ? '0.0' : this.limitSum('AVAILABLE_BALANCE');
  }

  getUtilizedLimit(): string {
    return isGuest() ? '0.0' : this.limitSum('AMOUNT_UTILIZED');
  }

  getMTM(): string {
    const mtm = this.positions.mtmMap.get(ALL);
    return mtm === undefined ? '0.00' : money(mtm);
  }

  getRelisedMtm(): string {
    const realised = this.positions.realisedMap.get(ALL);
    return realised === undefined ? '0.00' : money(realised);
  }

  /** The rupee sign, a blank and the figure; a guest sees 0.00. */
  private rupees(figure: string): string {
    return `${Strings.rupee} ${isGuest() ? '0.00' : figure}`;
  }

  mtmText(): string {
    return this.rupees(this.getMTM());
  }

  bookedText(): string {
    return this.rupees(this.getRelisedMtm());
  }

  totalValuationText(): string {
    return this.rupees(money(this.holdings.totalValuation));
  }

  totalInvestmentText(): string {
    return this.rupees(money(this.holdings.totalCost));
  }

  /** The colour follows the view-model's figure, also for a guest. */
  figureColour(figure: 'mtm' | 'booked' | 'valuation' | 'investment'): number {
    const text =
      figure === 'mtm'
        ? this.getMTM()
        : figure === 'booked'
          ? this.getRelisedMtm()
          : money(figure === 'valuation' ? this.holdings.totalValuation : this.holdings.totalCost);
    return signColour(text);
  }

  positionCounts(): PositionCounts {
    const counts: PositionCounts = { total: 0, long: 0, short: 0, closed: 0 };
    if (isGuest()) return counts;
    for (const row of this.positions.map.get(ALL) ?? []) {
      const net = row.netQty ?? 0;
      if (net > 0) counts.long += 1;
      else if (net < 0) counts.short += 1;
      else counts.closed += 1;
    }
    counts.total = counts.long + counts.short + counts.closed;
    return counts;
  }

  tapAddFunds(): void {
    if (!this.account()) return;
    this.ui.selectTab('fundtransfer');
    this.ui.open('/fundtransfer');
  }

  tapLimit(): void {
    if (!this.account()) return;
    this.ui.open('limit');
  }

  /** Total: no arguments; Executed 2, Pending 1, Other 0: the order book's sub-tabs. */
  tapOrders(ring: 'total' | 'executed' | 'pending' | 'other'): void {
    if (!this.account()) return;
    this.dropFeed();
    this.ui.selectTab('orderbook');
    if (ring === 'total') this.ui.open('/orderbook');
    else this.ui.open('/orderbook', { tabIndex: ring === 'executed' ? 2 : ring === 'pending' ? 1 : 0 });
  }

  tapPositions(): void {
    this.openPositions(0, true);
  }

  tapHolding(): void {
    this.openPositions(1, true);
  }

  tapTotalValue(): void {
    this.openPositions(1, false);
  }

  private openPositions(tabIndex: number, guestTest: boolean): void {
    if (G.isWZ && guestTest) {
      this.ui.selectTab('positions');
      this.ui.open('/position');
      return;
    }
    if (guestTest && !this.account()) return;
    this.ui.selectTab('positions');
    this.ui.open('/position', { tabIndex });
  }

  /** False, after the toast, for a guest. */
  private account(): boolean {
    if (this.loginType()) return true;
    this.ui.toast(Strings.notLoggedIn);
    return false;
  }

  private dropFeed(): void {
    this.holdings.deleteHoldingScrips();
    this.positions.deletePositionScrips();
  }

  private mark(card: CardKey): void {
    if (this.disposed) return;
    this.dirty.add(card);
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.frame(() => {
      this.frameAsked = false;
      if (this.disposed) return;
      const cards = [...this.dirty];
      this.dirty.clear();
      for (const key of cards) this.cardChanges[key].emit();
    });
  }
}
