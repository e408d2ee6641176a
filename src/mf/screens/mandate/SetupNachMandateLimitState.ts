import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { Signal } from '../../../foundation/ui/Signal';
import type { BankDetails, MandateDetails } from '../../model/orderRecords';
import { vm_Order } from '../../vm/vm_Order';
import { findRegistration, MandateCheckText, matches, readMandates, type SentRegistration } from './mandateCheck';
import { appMandateUi, type MandateUi } from './mandateNav';
import {
  _addToAmount,
  adviceText,
  ENTER_VALID_AMOUNT,
  EnachWaitTexts,
  isValidAmount,
  isWebPage,
  type MandateType,
  sendType,
  setupTitle,
  typedAmount,
} from './mandateRules';

export const LimitTexts = {
  heading: 'Set your Max Auto Debit Limit',
  maxAmount: 'Max Amount',
} as const;

export const TICK_MS = 1000;
/** Ticks after which the first notice gives way to the busy indicator, and after which the last notice shows. */
export const BUSY_AFTER_TICKS = 15;
export const LAST_NOTICE_AFTER_TICKS = 60;

/** A periodic timer: runs `tick` every `ms` until the returned function stops it. */
export type Every = (ms: number, tick: () => void) => () => void;

export const realEvery: Every = (ms, tick) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};

type Dialog = 'none' | 'busy' | 'text';

/**
 * The registration's own time-out: longer than the last notice of the wait, so that notice shows and the
 * answer is still taken after it.
 */
export const REGISTRATION_TIMEOUT_MS = 120_000;

/** What one tap sent, and the mandate ids listed just before it, to tell a new registration from an older one. */
interface Attempt {
  sent: SentRegistration;
  before: ReadonlySet<string> | undefined;
}

/**
 * The mandate's limit and its registration. One registration at a time: while one is out, PROCEED sends
 * nothing more; once its outcome is shown, PROCEED works again. An e-NACH registration is awaited under notices
 * that change with a one-second timer; an answer lost on the way is settled against the mandate list, and until
 * the list has told, the next PROCEED asks it again rather than sending.
 */
export class SetupNachMandateLimitState {
  readonly changes = new Signal();
  readonly title: string;
  amountController = '';
  /** A registration is out; cleared once its outcome is shown. */
  isSubmitted = false;
  /** From the tap until its outcome is known (the mandate list asked, where needed). */
  waiting = false;
  tickCount = 0;
  private stopTimer: (() => void) | undefined;
  private dialog: Dialog = 'none';
  private sub: Subscription | undefined;
  private disposed = false;
  private attempt: Attempt | undefined;
  /** An attempt whose answer was lost and that the list has not settled yet. */
  private unsettled: Attempt | undefined;
  /**
   * Mandate ids listed when the screen opened, and again after each outcome: a registration sent later is
   * told apart from these. Noted ahead of the tap, so the tap sends at once.
   */
  private listed: Set<string> | undefined;
  /** The list read after the last outcome; a tap waits for it, so its registration is told apart from that one. */
  private noting: Promise<void> | undefined;

  constructor(
    readonly bankDetails: BankDetails,
    readonly mandateType: MandateType,
    private readonly ui: MandateUi = appMandateUi,
    readonly vmOrder: vm_Order = new vm_Order(),
    private readonly every: Every = realEvery,
    private readonly now: () => number = Date.now,
    private readonly checkVm: () => vm_Order = () => new vm_Order(),
    private readonly timeoutMs: number = REGISTRATION_TIMEOUT_MS,
  ) {
    this.title = setupTitle(mandateType);
  }

  get timerRunning(): boolean {
    return this.stopTimer !== undefined;
  }

  start(): void {
    this.sub = this.vmOrder.limit.subscribe((state) => void this.answered(state));
    void this.noteListed();
  }

  /** What the list holds now becomes what a later tap's registration is told apart from. */
  private async noteListed(): Promise<void> {
    const list = await this.list();
    if (list && !this.disposed) this.listed = ids(list);
  }

  private async list(): Promise<MandateDetails[] | undefined> {
    const vm = this.checkVm();
    try {
      return await readMandates(vm);
    } finally {
      vm.dispose();
    }
  }

  setAmount(text: string): void {
    this.amountController = typedAmount(text);
    this.changes.emit();
  }

  _addToAmount(chip: string): void {
    this.amountController = _addToAmount(this.amountController, chip);
    this.changes.emit();
  }

  _receiveMandateOnEmail(): void {
    const amount = this.amountController;
    if (!isValidAmount(amount)) {
      this.ui.snack(ENTER_VALID_AMOUNT);
      return;
    }
    const type = sendType(this.mandateType);
    if (this.waiting) return;
    this.isSubmitted = true;
    this.waiting = true;
    if (this.mandateType === 'E') this.starttimer();
    else this.open('busy');
    this.changes.emit();
    void this.send(type, amount);
  }

  /** Sends; after a lost answer, first asks the list whether that one arrived after all. */
  private async send(type: string, amount: string): Promise<void> {
    await this.noting;
    if (this.disposed) return;
    const lost = this.unsettled;
    if (lost) {
      const list = await this.list();
      if (this.disposed) return;
      // Sent again only once the list shows the lost one did not arrive: with no earlier list, only when no
      // mandate of its type, amount and account is listed at all.
      const found = list && lost.before ? findRegistration(list, lost.sent, lost.before) : undefined;
      const maybe = list && !lost.before && list.some((m) => matches(m, lost.sent));
      if (found || !list || maybe) {
        this.attempt = lost;
        return this.outcome(() => this.settleWith(lost, list));
      }
      this.unsettled = undefined;
      this.listed = ids(list);
    }
    const bank = this.bankDetails;
    this.attempt = {
      sent: { mandatetype: type, amount, accountNo: bank.acctno ?? '', sentAt: this.now() },
      before: this.listed,
    };
    void this.vmOrder.mandateIDCreation(
      type,
      amount,
      bank.acctno ?? '',
      bank.bankname ?? '',
      bank.accttyp ?? '',
      bank.bankifsc ?? '',
      this.timeoutMs,
    );
  }

  private starttimer(): void {
    this.tickCount = 0;
    this.open('text', EnachWaitTexts.redirecting);
    this.stopTimer = this.every(TICK_MS, () => this.tick());
  }

  private tick(): void {
    this.tickCount += 1;
    if (this.tickCount === BUSY_AFTER_TICKS) {
      this.close();
      this.open('busy');
    } else if (this.tickCount === LAST_NOTICE_AFTER_TICKS) {
      this.cancelTimer();
      this.close();
      this.open('text', EnachWaitTexts.dontGoBack);
    }
  }

  private async answered(state: S): Promise<void> {
    if (this.disposed || !this.attempt) return;
    if (state === S.Error && this.vmOrder.mandateCreationOutcome === 'unconfirmed') {
      const attempt = this.attempt;
      const list = await this.list();
      if (this.disposed) return;
      this.unsettled = attempt;
      this.outcome(() => this.settleWith(attempt, list));
      return;
    }
    this.outcome(() => (this.mandateType === 'E' ? this.eNachAnswer(state) : this.nachAnswer(state)));
  }

  /** Ends the wait and shows what became of the tap; PROCEED works again, against the list as it now is. */
  private outcome(show: () => void): void {
    this.cancelTimer();
    this.close();
    this.waiting = false;
    this.isSubmitted = false;
    show();
    this.changes.emit();
    if (!this.unsettled) {
      // The list from before this outcome no longer tells a new registration apart.
      this.listed = undefined;
      this.noting = this.noteListed();
    }
  }

  private nachAnswer(state: S): void {
    if (state !== S.DataReceived) {
      this.ui.snack(this.vmOrder.errorText);
      return;
    }
    this.openSteps(this.vmOrder.createdMandateId);
  }

  /** A refusal is told as one; an accepted registration without a page to load ends on the result screen. */
  private eNachAnswer(state: S): void {
    if (state !== S.DataReceived) {
      this.ui.snack(this.vmOrder.errorText);
      return;
    }
    const url = this.vmOrder.registrationUrl;
    if (url !== 'ERROR' && isWebPage(url)) {
      this.ui.open({
        screen: 'EnachWebViewExample',
        url,
        ...this.shown(),
        mandateType: 'E',
        message: adviceText() + EnachWaitTexts.ignoreIfDone,
      });
      return;
    }
    this.openResult();
  }

  /**
   * A lost answer settled by the list: a mandate new since the tap leads on as its answer would have; a list
   * without any match says it is not there; a list not read, or a match that may be older than the tap (no
   * list was read before it), leaves the outcome not known.
   */
  private settleWith(attempt: Attempt, list: MandateDetails[] | undefined): void {
    const found = list && attempt.before ? findRegistration(list, attempt.sent, attempt.before) : undefined;
    if (found) {
      this.unsettled = undefined;
      if (this.mandateType === 'E') this.openResult();
      else this.openSteps(found.mandateId ?? '');
      return;
    }
    const absent = list !== undefined && (attempt.before !== undefined || !list.some((m) => matches(m, attempt.sent)));
    this.ui.snack(absent ? MandateCheckText.absent : MandateCheckText.unread);
  }

  private openSteps(mandateId: string): void {
    this.ui.open({ screen: 'SetupNachMandateSteps', mandateId, ...this.shown() });
  }

  private openResult(): void {
    this.ui.open({
      screen: 'SuccessfullMandate',
      ...this.shown(),
      mandateType: 'E',
      isEnach: true,
      message: adviceText(),
    });
  }

  /** The figures of the registration the outcome is about, which the entry may no longer show. */
  private shown() {
    return {
      amount: this.attempt?.sent.amount ?? this.amountController,
      bankName: this.bankDetails.bankname ?? '',
      accountNo: this.bankDetails.acctno ?? '',
    };
  }

  private open(kind: 'busy' | 'text', text = ''): void {
    if (kind === 'busy') this.ui.showBusy();
    else this.ui.showText(text);
    this.dialog = kind;
  }

  /** Closes the waiting dialog this screen opened; one the client closed by hand is forgotten by the dialog host. */
  private close(): void {
    if (this.dialog === 'none') return;
    this.dialog = 'none';
    this.ui.closeDialog();
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.close();
    this.sub?.unsubscribe();
    this.vmOrder.dispose();
  }
}

const ids = (list: readonly MandateDetails[]) => new Set(list.map((m) => m.mandateId ?? ''));
