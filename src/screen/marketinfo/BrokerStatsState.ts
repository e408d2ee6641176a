import type { Subscription } from 'rxjs';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { Trade } from '../../markets/model/ModelBrokerAct';
import type { ModelBrokerRank } from '../../markets/model/ModelBrokerRank';
import { Vm_BrokerDetails } from '../../markets/vm/Vm_BrokerDetails';

const S = requestResponseState;

/** The broker ranking: asked once per opening, rows in the order of the answer. */
export class BrokerRankingState {
  readonly changes = new Signal();
  state: requestResponseState = S.Loading;
  private events: Subscription | undefined;

  constructor(
    private readonly openActivities: (brokerName: string) => void,
    readonly vm = new Vm_BrokerDetails(),
  ) {}

  get rows(): readonly ModelBrokerRank[] {
    return this.state === S.Loading ? [] : this.vm.brokerRanking;
  }

  get message(): string {
    if (this.state === S.Loading) return Strings.LOADING;
    return this.vm.brokerRanking.length === 0 ? Strings.noResult : '';
  }

  start(): void {
    this.events = this.vm.controllerBrokerAR.subscribe((state) => {
      this.state = state;
      this.changes.emit();
    });
    void this.vm.getBrokerRanking();
  }

  /** The broker's name goes on exactly as the service wrote it. */
  open(row: ModelBrokerRank): void {
    this.openActivities(row.BrokerName ?? '');
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.vm.dispose();
    this.changes.clear();
  }
}

/**
 * One broker's bought and sold stocks, asked once per opening (and on retry), not on every redraw. A failed
 * load keeps the trades of an earlier success on view.
 */
export class BrokerActivitiesState {
  readonly changes = new Signal();
  state: requestResponseState = S.Loading;
  private events: Subscription | undefined;

  constructor(
    readonly brokerName: string,
    readonly vm = new Vm_BrokerDetails(),
  ) {}

  get buyRows(): readonly Trade[] {
    return this.vm.modelBrokerAct?.BuyTrades ?? [];
  }

  get sellRows(): readonly Trade[] {
    return this.vm.modelBrokerAct?.SellTrades ?? [];
  }

  get message(): string {
    if (this.state === S.Loading) return Strings.LOADING;
    return this.vm.modelBrokerAct === undefined ? Strings.noResult : '';
  }

  start(): void {
    this.events = this.vm.controllerBrokerAct.subscribe((state) => {
      this.state = state;
      this.changes.emit();
    });
    this.load();
  }

  load(): void {
    void this.vm.getBrokerActivities(this.brokerName);
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.vm.dispose();
    this.changes.clear();
  }
}
