/*
 * Holds what the trail page draws: it follows the view model's stream, keeps the last announced
 * state and emits a change for each event. Rows and message are derived from that state, so no
 * rows are shown until data has been received.
 */
import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelIpOtrail, ModelIpoOrderBook } from '../model/ipoRecords';
import { Vm_IpoOrderbook } from '../vm/Vm_IpoOrderbook';
import type { IpoPageUi } from './IpoListState';

/** The trail of one application, loaded once when the screen opens. */
export class OrderTrailState {
  readonly changes = new Signal();
  state: S = S.Loading;
  private subscription?: Subscription;

  constructor(
    readonly row: ModelIpoOrderBook | undefined,
    private readonly ui: IpoPageUi,
    readonly vm = new Vm_IpoOrderbook(),
  ) {}

  start(): void {
    this.subscription = this.vm.trailStream.subscribe((next) => {
      if (next === S.SessionExpired) this.ui.showSessionDialog();
      this.state = next;
      this.changes.emit();
    });
    // The request comes after the subscription, so that nothing announced during the call is
    // missed.
    void this.vm.getOrderTrail(this.row?.orderNumber ?? '');
  }

  get rows(): ModelIpOtrail[] {
    return this.state === S.DataReceived ? this.vm.trailRows : [];
  }

  /**
   * An expired session gives an empty message, as the dialog already tells the user.
   */
  get message(): string {
    if (this.state === S.Loading) return Strings.LOADING;
    return this.state === S.Error ? Strings.orderTrailError : '';
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.vm.dispose();
  }
}
