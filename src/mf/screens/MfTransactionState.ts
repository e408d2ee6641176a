import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { MfTransactions, TransactionTrail } from '../model/mfBookRecords';
import { vm_Transaction } from '../vm/vm_Transaction';
import { logoOf } from './mfBookRules';

/** The order list's busy indicator and where it leads. */
export interface MfTransactionUi {
  showBusy(): void;
  closeBusy(): void;
  openTrail(trail: TransactionTrail, transaction: MfTransactions): void;
  openSearch(): void;
}

/**
 * The client's fund orders, every order as a card; a tap loads the order's trail behind the busy indicator,
 * which closes on every outcome, and opens it once loaded. A failed trail leaves the list as it was.
 */
export class MfTransactionState {
  readonly changes = new Signal();
  loadState: S = S.Loading;
  private tapped = -1;
  private trailOut = false;
  private subs: Subscription[] = [];

  constructor(
    private readonly ui: MfTransactionUi,
    readonly vm = new vm_Transaction(),
  ) {}

  start(): void {
    this.subs.push(
      this.vm.transactionController.subscribe((state) => {
        this.loadState = state;
        this.changes.emit();
      }),
      this.vm.transactionTrailController.subscribe((state) => this.onTrail(state)),
    );
    void this.vm.getmfTransactions();
  }

  /** The cards shown: the list once loaded, an empty one included. */
  get rows(): readonly MfTransactions[] | null {
    return this.vm.transactionList;
  }

  get showsExplore(): boolean {
    return this.rows === null && this.loadState === S.Error;
  }

  readonly tap = (index: number): void => {
    const row = this.rows?.[index];
    if (row === undefined || this.trailOut) return;
    this.tapped = index;
    this.trailOut = true;
    this.ui.showBusy();
    void this.vm.transactionTrail(row.orderNo ?? '');
  };

  private onTrail(state: S): void {
    if (!this.trailOut) return;
    this.trailOut = false;
    this.ui.closeBusy();
    const trail = this.vm.transactionTrailList?.[0];
    const row = this.rows?.[this.tapped];
    if (state === S.DataReceived && trail && row) this.ui.openTrail(trail, row);
  }

  openSearch(): void {
    this.ui.openSearch();
  }

  dispose(): void {
    for (const sub of this.subs) sub.unsubscribe();
    if (this.trailOut) this.ui.closeBusy();
    this.vm.dispose();
    this.changes.clear();
  }
}

/** The trail page: the fund house's logo from the fund master, the initials until it comes or when it fails. */
export class MfTransactionTrailState {
  readonly changes = new Signal();
  logo = '';
  private disposed = false;

  constructor(
    readonly trail: TransactionTrail,
    readonly transaction: MfTransactions,
    private readonly vm = new vm_Transaction(),
  ) {}

  start(): void {
    const isin = this.transaction.isin;
    if (!isin) return;
    void this.vm.getSolrFromISIN([isin]).then((funds) => {
      if (this.disposed || !funds.ok || funds.value.length === 0) return;
      this.logo = logoOf(funds.value[0]);
      this.changes.emit();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.vm.dispose();
    this.changes.clear();
  }
}
