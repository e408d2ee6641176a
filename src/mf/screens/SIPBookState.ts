import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { OOPS_TEXT } from '../../foundation/results';
import { Signal } from '../../foundation/ui/Signal';
import { requestCodesMf } from '../api/requestCodesMf';
import type { MfTransactions } from '../model/mfBookRecords';
import { Vm_portfolio } from '../vm/Vm_portfolio';
import { vm_Transaction } from '../vm/vm_Transaction';

/** The SIP book's sheets' outcomes, busy indicator and where it leads. */
export interface SipBookUi {
  snack(text: string): void;
  showBusy(): void;
  closeBusy(): void;
  openSearch(): void;
  /** The lump-sum purchase into the SIP's folio. */
  investMore(row: MfTransactions): void;
}

export const SIP_STOPPED = 'SIP Stopped Successfully';
/** The service's refusal of a stop for a SIP that a stop has already ended. */
const ALREADY_STOPPED = /\balready\s+(cancel+ed|stopped)\b/i;

export const SipStopCheckText = {
  running: 'The answer was lost and the SIP is still running: it was not stopped.',
  unread: 'The answer was lost and the SIP list could not be read: look at the SIP book before you stop it again.',
} as const;

/**
 * The running SIPs, each with Invest More and Stop SIP. A stop is confirmed, sent once behind the busy
 * indicator and answered by one snack bar; a lost answer is checked against the SIP list before the SIP can be
 * stopped again, and a stopped SIP reloads the list.
 */
export class SIPBookState {
  readonly changes = new Signal();
  loadState: S = S.Loading;
  /** The SIP whose action sheet is open; the one whose stop is being confirmed. */
  sheetFor: MfTransactions | null = null;
  confirmFor: MfTransactions | null = null;
  private stopping = false;
  /** SIPs whose stop got no answer: the list decides before anything is sent again. */
  private readonly unconfirmed = new Set<string>();
  private sub: Subscription | undefined;
  private disposed = false;

  constructor(
    private readonly ui: SipBookUi,
    readonly vm = new vm_Transaction(),
    readonly portfolio = new Vm_portfolio(),
    private readonly checkVm: () => vm_Transaction = () => new vm_Transaction(),
  ) {}

  start(): void {
    this.sub = this.vm.transactionController.subscribe((state) => {
      this.loadState = state;
      this.changes.emit();
    });
    void this.vm.mfTransactions(requestCodesMf.rc_manageSip);
  }

  get rows(): readonly MfTransactions[] {
    return this.loadState === S.DataReceived ? (this.vm.mainList ?? []) : [];
  }

  readonly openSheet = (row: MfTransactions): void => {
    this.sheetFor = row;
    this.changes.emit();
  };

  closeSheet(): void {
    this.sheetFor = null;
    this.changes.emit();
  }

  investMore(): void {
    const row = this.sheetFor;
    this.closeSheet();
    if (!row) return;
    if (row.solr === null) this.ui.snack(OOPS_TEXT);
    else this.ui.investMore(row);
  }

  askStop(): void {
    const row = this.sheetFor;
    this.sheetFor = null;
    this.confirmFor = row;
    this.changes.emit();
  }

  closeConfirm(): void {
    this.confirmFor = null;
    this.changes.emit();
  }

  async stop(): Promise<void> {
    const row = this.confirmFor;
    this.closeConfirm();
    if (!row || this.stopping) return;
    this.stopping = true;
    this.ui.showBusy();
    const key = row.orderNo ?? '';
    try {
      if (this.unconfirmed.has(key)) return await this.check(row);
      // The outcome comes back from the call itself, so that it still lands once the book is left.
      const outcome = await this.portfolio.stopSipScheme(
        key,
        row.schemecode ?? '',
        row.ordertype ?? '',
        row.installments ?? '',
      );
      if (outcome.kind === 'done') return this.stopped();
      if (outcome.kind === 'unconfirmed') return await this.check(row);
      if (ALREADY_STOPPED.test(outcome.remarks)) return await this.check(row, outcome.remarks);
      this.ui.snack(outcome.remarks);
    } finally {
      this.stopping = false;
      this.ui.closeBusy();
    }
  }

  /**
   * Reads the SIP list: a SIP no longer running was stopped. `refusal` is the service's word that the SIP was
   * already stopped (an earlier send of this very stop acted): shown only when the list has it running still.
   */
  private async check(row: MfTransactions, refusal?: string): Promise<void> {
    const vm = this.checkVm();
    let state: S | undefined;
    const sub = vm.transactionController.subscribe((s) => {
      state = s;
    });
    await vm.mfTransactions(requestCodesMf.rc_manageSip);
    sub.unsubscribe();
    // An Error with rows read but none running is a list without this SIP; any other Error is unread.
    const running =
      state === S.DataReceived ? (vm.mainList ?? []) : state === S.Error && vm.mainList?.length === 0 ? [] : null;
    vm.dispose();
    const key = row.orderNo ?? '';
    if (running === null) {
      if (refusal !== undefined) return this.stopped();
      this.unconfirmed.add(key);
      return this.ui.snack(SipStopCheckText.unread);
    }
    this.unconfirmed.delete(key);
    if (running.some((r) => r.orderNo === key)) return this.ui.snack(refusal ?? SipStopCheckText.running);
    this.stopped();
  }

  private stopped(): void {
    this.ui.snack(SIP_STOPPED);
    if (this.disposed) return;
    this.loadState = S.Loading;
    this.changes.emit();
    void this.vm.mfTransactions(requestCodesMf.rc_manageSip);
  }

  openSearch(): void {
    this.ui.openSearch();
  }

  dispose(): void {
    this.disposed = true;
    this.sub?.unsubscribe();
    this.vm.dispose();
    this.portfolio.dispose();
    this.changes.clear();
  }
}
