import type { Subscription } from 'rxjs';
import { feedKey } from '../../foundation/ids';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import type { ModelScripAlert } from '../../scripalert/model/ModelScripAlert';
import { Vm_ScripAlert } from '../../scripalert/vm/Vm_ScripAlert';
import type { FeedClient } from '../../socket/SocketController';
import { type AlertPriceSource, AlertSheetModel, getAlertScripWiseList } from '../quotes/AlertSheetModel';

/** Status text of an alert: the service's letters spelt out, anything else as it came. */
export function getStatus(status: string | undefined): string {
  const value = status ?? '';
  switch (value.toUpperCase()) {
    case 'E':
      return 'Executed';
    case 'D':
      return 'Disabled by client';
    case 'P':
      return 'Pending';
    default:
      return value;
  }
}

export const STATUS_GREEN = '#20bf55';
export const STATUS_RED = '#ff4d43';

/** Green for an executed alert, red for every other status. */
export function getColorStatus(status: string | undefined): string {
  return (status ?? '').trim().toUpperCase() === 'E' ? STATUS_GREEN : STATUS_RED;
}

/** An executed alert can no longer be changed. */
export function canEdit(alert: ModelScripAlert): boolean {
  return getStatus(alert.Status).trim().toLowerCase() !== 'executed';
}

export interface ScripAlertListDeps {
  /** The screen's own feed holder. */
  feed: FeedClient;
  vm?: Vm_ScripAlert;
  toast?: (text: string) => void;
}

/**
 * The price alerts of one instrument with its live price, and the sheet that adds, changes and deletes them. The
 * rows are rebuilt from the user's alert list on every event of the screen's view-model, whatever the event.
 * The instrument's key is held while the screen is in front, dropped in the background and when it closes.
 */
export class ScripAlertListState implements AlertPriceSource {
  readonly changes = new Signal();
  /** The sheet's price box redraws from this one alone. */
  readonly price = new Signal();
  readonly vm: Vm_ScripAlert;
  readonly sheet: AlertSheetModel;
  rows: ModelScripAlert[] = [];
  readonly key: string;
  private ltp: number | undefined;
  private unfollow: (() => void) | undefined;
  private events: Subscription | undefined;
  private disposed = false;

  constructor(
    readonly record: Solr,
    private readonly deps: ScripAlertListDeps,
  ) {
    this.vm = deps.vm ?? new Vm_ScripAlert();
    this.sheet = new AlertSheetModel(this, this.vm, deps.toast);
    this.key = feedKey(record.sidS ?? '', record.exchS ?? '', record.segS ?? '');
  }

  get segId(): number {
    return Number(this.key.split('|')[0]);
  }

  ltpText(): string {
    return this.ltp === undefined ? '-' : this.ltp.toFixed(2);
  }

  followPrice(onChange: () => void): () => void {
    return this.price.subscribe(onChange);
  }

  start(): void {
    this.rebuild();
    this.events = this.vm.stream.subscribe(() => this.rebuild());
    this.askBroadcast();
  }

  pause(): void {
    this.stopFollowing();
    this.deps.feed.deleteScrip();
  }

  resume(): void {
    if (!this.disposed) this.askBroadcast();
  }

  dispose(): void {
    this.disposed = true;
    this.events?.unsubscribe();
    this.stopFollowing();
    this.deps.feed.deleteScrip();
    this.sheet.dispose();
    this.vm.dispose();
    this.changes.clear();
    this.price.clear();
  }

  private rebuild(): void {
    this.rows = getAlertScripWiseList(this.record);
    this.changes.emit();
  }

  /** Subscribes the instrument (touchline and depth) with one listener, replacing this screen's earlier keys. */
  private askBroadcast(): void {
    this.stopFollowing();
    this.deps.feed.listToSocket([this.key], true, true);
    const prices = this.deps.feed.prices;
    this.unfollow = prices.follow(this.key, () => this.readPrice());
    this.readPrice();
  }

  private readPrice(): void {
    const ltp = this.deps.feed.prices.trade(this.key)?.ltp;
    if (ltp === undefined || !Number.isFinite(ltp) || ltp === this.ltp) return;
    this.ltp = ltp;
    this.price.emit();
  }

  private stopFollowing(): void {
    this.unfollow?.();
    this.unfollow = undefined;
  }
}
