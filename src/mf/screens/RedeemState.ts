import { Signal } from '../../foundation/ui/Signal';
import type { ModelMfHolding } from '../model/mfBookRecords';
import { earlierOrder, readHoldings } from '../vm/fundEvidence';
import {
  judgeRedemption,
  noteRedemption,
  type RedeemBooks,
  type RedeemEvidence,
  readRedeemBooks,
  type SentRedemption,
} from '../vm/redeemCheck';
import { Vm_portfolio } from '../vm/Vm_portfolio';
import {
  holdingValueText,
  logoOf,
  normaliseUnits,
  REDEEM_NOT_ALLOWED,
  redeemSchemeCode,
  validateUnits,
} from './mfBookRules';

/** Digits, blanks, points and commas make units; a minus sign is kept so that it is refused, not dropped. */
const TYPABLE = /[^0-9 .,\-\u2212]/g;

/**
 * The units entry: only digits, blanks, points, commas and a minus sign; checked on every change once typed
 * into, against the units held. After a redemption of the holding the units held are read again.
 */
export class RedeemState {
  readonly changes = new Signal();
  units = '';
  error: string | undefined = undefined;
  confirmOpen = false;
  /** The units held, as the service writes them. */
  held: string;
  private validating = false;
  private disposed = false;

  constructor(
    readonly holding: ModelMfHolding,
    /** `redeemed` is to be told once the summary has placed the redemption. */
    private readonly openSummary: (holding: ModelMfHolding, units: string, redeemed: () => void) => void,
    private readonly readHeld: (holding: ModelMfHolding) => Promise<string | undefined> = readFolioUnits,
  ) {
    this.held = holding.qty;
  }

  setUnits(typed: string): void {
    this.units = typed.replace(TYPABLE, '');
    this.validating = true;
    this.error = validateUnits(this.units, this.held);
    this.changes.emit();
  }

  proceed(): void {
    this.validating = true;
    this.error = validateUnits(this.units, this.held);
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
    if (units === undefined || validateUnits(this.units, this.held) !== undefined) return;
    this.openSummary(this.holding, units, () => void this.refreshHeld());
  }

  /** Reads the units held again; a holding that no longer reads keeps what it showed. */
  async refreshHeld(): Promise<void> {
    const held = await this.readHeld(this.holding);
    if (this.disposed || held === undefined) return;
    this.held = held;
    if (this.validating) this.error = validateUnits(this.units, this.held);
    this.changes.emit();
  }

  get showsError(): boolean {
    return this.validating && this.error !== undefined;
  }

  /** The holding's value at today's NAV, of the units held now. */
  get currentAmount(): string {
    return holdingValueText({ solr: this.holding.solr, qty: this.held });
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }
}

/** The folio's units now: "0" once the holdings no longer list it; undefined when they do not read. */
async function readFolioUnits(holding: ModelMfHolding): Promise<string | undefined> {
  const holdings = await readHoldings();
  if (!holdings) return undefined;
  return holdings.find((h) => h.foliono === holding.foliono && h.isin === holding.isin)?.qty ?? '0';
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
  notPlaced: 'The answer to your redemption was lost and it is not in your fund orders: no redemption was placed.',
  unread: 'Your redemption could not be confirmed: see your fund orders in MF Transactions before you redeem again.',
  notRead: 'Your fund orders could not be read, so nothing was sent. Please try again.',
  notAgain: (orderNo: string) =>
    `This redemption was not placed again: the answer named your earlier order No. ${orderNo}, which is in MF Transactions.`,
} as const;

/** idle: REDEEM sends; sending: the request (or the check of a lost answer) is out; unconfirmed: checks first. */
export type RedeemPhase = 'idle' | 'sending' | 'unconfirmed' | 'done';

/** The fund books a lost redemption is settled by. */
export interface RedeemBookReader {
  note(sent: SentRedemption): Promise<RedeemEvidence>;
  read(sent: SentRedemption): Promise<RedeemBooks>;
}

const appBooks: RedeemBookReader = {
  note: (sent) => noteRedemption(sent),
  read: (sent) => readRedeemBooks(sent),
};

/**
 * The redemption summary: the bank account, then one redemption at a time. A refusal shows the service's text
 * and REDEEM can be tapped again. Just before sending, the order list and the folio's units are noted; an answer
 * lost after the service may have acted is settled only by what is new since then (a new redemption order, or
 * else the units lowered by exactly those sent), and checked again before anything is sent again.
 */
export class RedeemSummaryState {
  readonly changes = new Signal();
  bankName = '-';
  accountNo = '-';
  bankReady = false;
  phase: RedeemPhase = 'idle';
  private disposed = false;
  private releaseBack: (() => void) | undefined;
  private sent: { redemption: SentRedemption; before: RedeemEvidence } | undefined;

  constructor(
    readonly holding: ModelMfHolding,
    readonly units: string,
    private readonly ui: RedeemSummaryUi,
    readonly vm = new Vm_portfolio(),
    private readonly books: RedeemBookReader = appBooks,
    /** Told once a redemption is placed, so that the screens beneath read the units again. */
    private readonly redeemed: () => void = () => {},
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
      if (unconfirmed && this.sent) return await this.check(this.sent.redemption, this.sent.before);
      const redemption: SentRedemption = {
        schemeCode: code,
        foliono: this.holding.foliono,
        isin: this.holding.isin,
        qty: this.units,
      };
      const before = await this.books.note(redemption);
      // With neither book of this moment a lost answer could never be settled, so nothing goes out.
      if (!before.orders && before.units === undefined) {
        this.setPhase('idle');
        this.ui.toast(RedeemCheckText.notRead);
        return;
      }
      this.sent = { redemption, before };
      const outcome = await this.vm.redeem(code, this.holding.foliono, this.units);
      if (outcome.kind === 'done') {
        // A success that names only an order the list held before the tap is the answer to an earlier redemption.
        const earlier = earlierOrder(outcome.orderNumbers, before.orders);
        if (earlier === undefined) return this.succeed();
        this.setPhase('idle');
        return this.ui.toast(RedeemCheckText.notAgain(earlier));
      }
      if (outcome.kind === 'unconfirmed') return await this.check(redemption, before);
      this.setPhase('idle');
      this.ui.toast(outcome.remarks);
    } finally {
      this.ui.closeBusy();
    }
  }

  private async check(redemption: SentRedemption, before: RedeemEvidence): Promise<void> {
    const verdict = judgeRedemption(before, await this.books.read(redemption), redemption);
    if (verdict === 'found') return this.succeed();
    if (verdict === 'unknown') {
      this.setPhase('unconfirmed');
      return this.ui.toast(RedeemCheckText.unread);
    }
    this.setPhase('idle');
    this.ui.toast(RedeemCheckText.notPlaced);
  }

  private succeed(): void {
    this.setPhase('done');
    this.redeemed();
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
