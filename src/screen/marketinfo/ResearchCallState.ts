import type { Subscription } from 'rxjs';
import { getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelResearchCall } from '../../markets/model/ModelResearchCall';
import type { Vm_Notification } from '../../markets/vm/Vm_Notification';
import type { LivePrices } from '../../socket/LivePrices';
import { fixedText } from '../IndexState';

export const NO_CALLS_TEXT = 'No Research Calls at this moment';

/** The screen's own feed holder: its subscriptions, and the prices they bring. */
export interface ResearchCallFeed {
  listToSocket(keys: readonly string[], depth: boolean, replace: boolean): void;
  deleteScrip(): void;
  readonly prices: LivePrices;
}

export interface ResearchCallUi {
  /** Opens order entry for the scrip-cache key with the side preselected (guests get the toast instead). */
  openOrder(orderKey: string, side: string): Promise<void> | void;
  toast(text: string): void;
  log(text: string): void;
  /** Runs the callback after the current redraw. */
  later(run: () => void): void;
}

/** The parts of the screen whose failure the user is told of by name. */
export type ResearchCallPart =
  '_showListView' | '_fillData' | 'firstRow' | 'secondRow' | 'colVal' | 'rowVal' | '_getBuySell';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

const price = (value: number) => fixedText(value, 2);

/** The call's side as the row reads it: "buy", "sell" or anything else. */
const sideOf = (call: ModelResearchCall) => (call.calltype ?? '').trim().toLowerCase();

export const isBuyCall = (call: ModelResearchCall) => sideOf(call) === 'buy';

/**
 * Expected return in per cent: a sell call's gain is measured against its target, any other call's against its
 * entry. Undefined when that divisor is 0.
 */
export function expectedReturn(call: ModelResearchCall): number | undefined {
  const { callprice, targetprice } = call;
  if (sideOf(call) === 'sell') return targetprice === 0 ? undefined : ((callprice - targetprice) / targetprice) * 100;
  return callprice === 0 ? undefined : ((targetprice - callprice) / callprice) * 100;
}

export function expectedReturnText(call: ModelResearchCall): string {
  const value = expectedReturn(call);
  return value === undefined || !Number.isFinite(value) ? '-' : price(value);
}

/** "ScripID-segment", the scrip-cache and order key; the segment from the exchange and the derived letter. */
export function orderKeyOf(call: ModelResearchCall): string {
  return `${call.ScripID ?? ''}-${getSegID(call.Exch ?? '', call.segmentLetter ?? '')}`;
}

/**
 * "segment|ScripID" on the feed. The segment is the order key's, so a derivative call follows its own
 * contract on segment 2 rather than a cash-segment key under the contract's id.
 */
export function feedKeyOf(call: ModelResearchCall): string {
  return `${getSegID(call.Exch ?? '', call.segmentLetter ?? '')}|${call.ScripID ?? ''}`;
}

/**
 * The research calls, one tab per category. Only the tab on show is subscribed, on the screen's own holder;
 * each row redraws from its key's signal, at most once a frame, whichever calls share the key.
 */
export class ResearchCallState {
  readonly changes = new Signal();
  phase: requestResponseState = requestResponseState.Loading;
  /** Category labels, made once per load, in the order the categories first appear. */
  tabs: readonly string[] = [];
  currentTab = 0;
  private categories: readonly (readonly ModelResearchCall[])[] = [];
  private readonly rowSignals = new Map<string, Signal>();
  private unfollow: (() => void)[] = [];
  private events: Subscription | undefined;
  private paused = false;
  private disposed = false;
  /** Parts already reported in this load, so a part failing on every frame is named once. */
  private readonly failedParts = new Set<ResearchCallPart>();

  constructor(
    readonly vm: Vm_Notification,
    private readonly feed: ResearchCallFeed,
    private readonly ui: ResearchCallUi,
  ) {}

  get calls(): readonly ModelResearchCall[] {
    return this.categories[this.currentTab] ?? [];
  }

  callsOf(tab: number): readonly ModelResearchCall[] {
    return this.categories[tab] ?? [];
  }

  /** Stable, for the screen's feed-live hook. */
  readonly connectionOf = () => this.feed.prices.connection;

  start(): void {
    this.events = this.vm.stream.subscribe((state) => this.onLoad(state));
    void this.vm.getRsrchCall();
  }

  private onLoad(state: requestResponseState): void {
    this.phase = state;
    this.failedParts.clear();
    if (state === requestResponseState.DataReceived) {
      this.categories = [...this.vm.categoryMap.values()];
      this.tabs = [...this.vm.categoryMap.keys()].map((label) => label ?? '');
      this.currentTab = Math.min(this.currentTab, Math.max(this.tabs.length - 1, 0));
      if (!this.paused) this.subscribeVisible();
    } else {
      this.categories = [];
      this.tabs = [];
      this.unsubscribe();
    }
    this.changes.emit();
  }

  selectTab(index: number): void {
    if (index === this.currentTab || index < 0 || index >= this.tabs.length) return;
    this.currentTab = index;
    if (!this.paused) this.subscribeVisible();
    this.changes.emit();
  }

  pause(): void {
    this.paused = true;
    this.unsubscribe();
  }

  resume(): void {
    if (this.disposed) return;
    this.paused = false;
    if (this.phase === requestResponseState.DataReceived) this.subscribeVisible();
  }

  dispose(): void {
    this.disposed = true;
    this.events?.unsubscribe();
    this.unsubscribe();
    this.vm.dispose();
    for (const signal of this.rowSignals.values()) signal.clear();
    this.changes.clear();
  }

  /** Redraws the rows of one feed key. */
  rowSignal(key: string): Signal {
    let signal = this.rowSignals.get(key);
    if (!signal) {
      signal = new Signal();
      this.rowSignals.set(key, signal);
    }
    return signal;
  }

  ltpText(call: ModelResearchCall): string {
    const trade = this.feed.prices.trade(feedKeyOf(call));
    return trade === undefined ? price(0) : price(trade.ltp);
  }

  priceText(value: number): string {
    return price(value);
  }

  /** A tap that fails names itself and opens nothing. */
  tap(call: ModelResearchCall): void {
    const failed = (error: unknown) => {
      this.ui.log(`research call tap failed: ${describe(error)}`);
      this.ui.toast('getSymDetail');
    };
    try {
      const opening = this.ui.openOrder(orderKeyOf(call), (call.calltype ?? '').trim().toUpperCase());
      opening?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** A part of a row or page could not be drawn: logged, and named in a toast once per load, after the redraw. */
  partFailed(part: ResearchCallPart, error: unknown): void {
    this.ui.log(`research calls: ${part} failed: ${describe(error)}`);
    if (this.failedParts.has(part)) return;
    this.failedParts.add(part);
    this.ui.later(() => {
      if (!this.disposed) this.ui.toast(part);
    });
  }

  private subscribeVisible(): void {
    this.stopFollowing();
    const keys = this.calls.map(feedKeyOf);
    if (keys.length === 0) {
      this.feed.deleteScrip();
      return;
    }
    try {
      this.feed.listToSocket(keys, false, true);
      for (const key of new Set(keys)) {
        this.unfollow.push(this.feed.prices.follow(key, (changed) => this.rowSignals.get(changed)?.emit()));
      }
    } catch (error) {
      this.ui.log(`research calls feed failed: ${describe(error)}`);
    }
  }

  private stopFollowing(): void {
    for (const stop of this.unfollow) stop();
    this.unfollow = [];
  }

  private unsubscribe(): void {
    this.stopFollowing();
    try {
      this.feed.deleteScrip();
    } catch (error) {
      this.ui.log(`research calls feed failed: ${describe(error)}`);
    }
  }
}
