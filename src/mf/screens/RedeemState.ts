import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelMfHolding } from '../model/mfBookRecords';
import { Vm_portfolio } from '../vm/Vm_portfolio';
import { logoOf, normaliseUnits, REDEEM_NOT_ALLOWED, redeemSchemeCode, validateUnits } from './mfBookRules';

const TYPABLE = /[^0-9 .,]/g;

/** The units entry: only digits, blanks, points and commas; checked on every change once typed into. */
export class RedeemState {
  readonly changes = new Signal();
  units = '';
  error: string | undefined = undefined;
  confirmOpen = false;
  private validating = false;

  constructor(
    readonly holding: ModelMfHolding,
    private readonly openSummary: (holding: ModelMfHolding, units: string) => void,
  ) {}

  setUnits(typed: string): void {
    this.units = typed.replace(TYPABLE, '');
    this.validating = true;
    this.error = validateUnits(this.units);
    this.changes.emit();
  }

  proceed(): void {
    this.validating = true;
    this.error = validateUnits(this.units);
    this.confirmOpen = this.error === undefined;
    this.changes.emit();
  }

  closeConfirm(): void {
    this.confirmOpen = false;
    this.changes.emit();
  }

  /** "YES": the summary gets the units as they will be sent. */
  confirm(): void {
    const units = normaliseUnits(this.units);
    this.closeConfirm();
    if (units !== undefined) this.openSummary(this.holding, units);
  }

  get showsError(): boolean {
    return this.validating && this.error !== undefined;
  }
}

export interface BankAccount {
  bankname: string;
  acctno: string;
}

export interface SuccessfullRedeemArgs {
  image: string;
  schemeName: string;
  units: string;
  bankName: string;
  accountNo: string;
}

/** The summary's dialogs, its bank and where it leads. */
export interface RedeemSummaryUi {
  /** The client's first bank account; undefined when there is none or it cannot be read. */
  loadBank(): Promise<BankAccount | undefined>;
  alert(text: string): void;
  toast(text: string): void;
  showBusy(): void;
  closeBusy(): void;
  /** Keeps the page against the system back while a redemption is out; gives the release. */
  holdBack(): () => void;
  openSuccess(args: SuccessfullRedeemArgs): void;
}

export const RedeemCheckText = {
  notPlaced: 'The answer to your redemption was lost and your holding is unchanged: no redemption was placed.',
  unread:
    'The answer to your redemption was lost and your holdings could not be read: look at your orders before you redeem again.',
} as const;

/** idle: REDEEM sends; sending: the request (or the check of a lost answer) is out; unconfirmed: checks first. */
export type RedeemPhase = 'idle' | 'sending' | 'unconfirmed' | 'done';

/**
 * The redemption summary: the bank account, then one redemption at a time. A refusal shows the service's text
 * and REDEEM can be tapped again; an answer lost after the service may have acted is checked against the
 * holdings (units lowered: it was placed) before anything is sent again.
 */
export class RedeemSummaryState {
  readonly changes = new Signal();
  bankName = '-';
  accountNo = '-';
  bankReady = false;
  phase: RedeemPhase = 'idle';
  private disposed = false;
  private releaseBack: (() => void) | undefined;

  constructor(
    readonly holding: ModelMfHolding,
    readonly units: string,
    private readonly ui: RedeemSummaryUi,
    readonly vm = new Vm_portfolio(),
    private readonly checkVm: () => Vm_portfolio = () => new Vm_portfolio(),
  ) {}

  start(): void {
    void this.ui.loadBank().then((bank) => {
      if (this.disposed || bank === undefined) return;
      this.bankName = bank.bankname;
      this.accountNo = bank.acctno;
      this.bankReady = true;
      this.changes.emit();
    });
  }

  async redeem(): Promise<void> {
    const code = redeemSchemeCode(this.holding.solr);
    if (code.trim() === '') return this.ui.alert(REDEEM_NOT_ALLOWED);
    if (!this.bankReady || this.phase === 'sending' || this.phase === 'done') return;
    const unconfirmed = this.phase === 'unconfirmed';
    this.setPhase('sending');
    this.ui.showBusy();
    try {
      if (unconfirmed) return await this.check();
      let outcome: S | undefined;
      const once = this.vm.mfholdingController.subscribe((s) => {
        outcome ??= s;
      });
      await this.vm.redeem(code, this.holding.foliono, this.units);
      once.unsubscribe();
      if (outcome === S.DataReceived) return this.succeed();
      if (this.vm.notConfirmed) return await this.check();
      this.setPhase('idle');
      this.ui.toast(this.vm.errorMsg ?? G.globalErrorMsg);
    } finally {
      this.ui.closeBusy();
    }
  }

  /** Reads the holdings again: units lowered means the lost redemption was placed. */
  private async check(): Promise<void> {
    const vm = this.checkVm();
    let read = false;
    const sub = vm.mfholdingController.subscribe((s) => {
      read = s === S.DataReceived || (s === S.Error && vm.portfolioList.length === 0 && vm.errorMsg === undefined);
    });
    await vm.getMfHolding();
    sub.unsubscribe();
    vm.dispose();
    if (!read) {
      this.setPhase('unconfirmed');
      return this.ui.toast(RedeemCheckText.unread);
    }
    const before = Number(this.holding.qty);
    const now = vm.portfolioList.find((h) => h.isin === this.holding.isin && h.foliono === this.holding.foliono);
    const after = now === undefined ? 0 : Number(now.qty);
    if (after < before) return this.succeed();
    this.setPhase('idle');
    this.ui.toast(RedeemCheckText.notPlaced);
  }

  private succeed(): void {
    this.setPhase('done');
    this.ui.openSuccess({
      image: logoOf(this.holding.solr),
      schemeName: this.holding.schemename,
      units: this.units,
      bankName: this.bankName,
      accountNo: this.accountNo,
    });
  }

  private setPhase(phase: RedeemPhase): void {
    this.phase = phase;
    if (phase === 'sending') this.releaseBack ??= this.ui.holdBack();
    else {
      this.releaseBack?.();
      this.releaseBack = undefined;
    }
    if (!this.disposed) this.changes.emit();
  }

  dispose(): void {
    this.disposed = true;
    this.releaseBack?.();
    this.vm.dispose();
    this.changes.clear();
  }
}
