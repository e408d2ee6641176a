import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { Signal } from '../../../foundation/ui/Signal';
import type { BankDetails } from '../../model/orderRecords';
import { vm_Order } from '../../vm/vm_Order';
import { findRegistration, MandateCheckText, readMandates, type SentRegistration } from './mandateCheck';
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
 * The mandate's limit and its registration. One registration per screen: once sent, PROCEED sends nothing
 * more, whatever the answer. An e-NACH registration is awaited under notices that change with a one-second
 * timer; an answer lost on the way is settled against the mandate list before the client is told anything.
 */
export class SetupNachMandateLimitState {
  readonly changes = new Signal();
  readonly title: string;
  amountController = '';
  isSubmitted = false;
  /** From the registration's sending until its outcome is known (the mandate list asked, where needed). */
  waiting = false;
  tickCount = 0;
  private stopTimer: (() => void) | undefined;
  private dialog: Dialog = 'none';
  private sub: Subscription | undefined;
  private disposed = false;
  private sent: SentRegistration | undefined;
  /** Mandate ids listed when the screen opened, to tell a new registration from an older one. */
  private before: Set<string> | undefined;

  constructor(
    readonly bankDetails: BankDetails,
    readonly mandateType: MandateType,
    private readonly ui: MandateUi = appMandateUi,
    readonly vmOrder: vm_Order = new vm_Order(),
    private readonly every: Every = realEvery,
    private readonly now: () => number = Date.now,
    private readonly checkVm: () => vm_Order = () => new vm_Order(),
  ) {
    this.title = setupTitle(mandateType);
  }

  get timerRunning(): boolean {
    return this.stopTimer !== undefined;
  }

  start(): void {
    this.sub = this.vmOrder.limit.subscribe((state) => void this.answered(state));
    void this.listBefore();
  }

  private async listBefore(): Promise<void> {
    const vm = this.checkVm();
    try {
      const list = await readMandates(vm);
      if (list && !this.disposed) this.before = new Set(list.map((m) => m.mandateId ?? ''));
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
    if (this.isSubmitted) return;
    this.isSubmitted = true;
    this.waiting = true;
    const bank = this.bankDetails;
    this.sent = { mandatetype: type, amount, accountNo: bank.acctno ?? '', sentAt: this.now() };
    if (this.mandateType === 'E') this.starttimer();
    else this.open('busy');
    this.changes.emit();
    void this.vmOrder.mandateIDCreation(
      type,
      amount,
      bank.acctno ?? '',
      bank.bankname ?? '',
      bank.accttyp ?? '',
      bank.bankifsc ?? '',
    );
  }

  private starttimer(): void {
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
    if (this.disposed || !this.sent) return;
    this.cancelTimer();
    this.close();
    const outcome = this.vmOrder.mandateCreationOutcome;
    if (state === S.Error && outcome === 'unconfirmed') await this.settle();
    else if (this.mandateType === 'E') this.eNachAnswer(state);
    else this.nachAnswer(state);
    this.waiting = false;
    this.changes.emit();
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

  /** The answer was lost: the mandate list says whether the registration is there. */
  private async settle(): Promise<void> {
    const sent = this.sent;
    if (!sent) return;
    this.open('busy');
    const vm = this.checkVm();
    let list: Awaited<ReturnType<typeof readMandates>>;
    try {
      list = await readMandates(vm);
    } finally {
      vm.dispose();
    }
    if (this.disposed) return;
    this.close();
    const found = list ? findRegistration(list, sent, this.before) : undefined;
    if (!found) {
      this.ui.snack(list ? MandateCheckText.absent : MandateCheckText.unread);
      return;
    }
    if (this.mandateType === 'E') this.openResult();
    else this.openSteps(found.mandateId ?? '');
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

  private shown() {
    return {
      amount: this.amountController,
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
