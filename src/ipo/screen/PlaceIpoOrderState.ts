import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import { Modelipolist } from '../model/ipoRecords';
import { type BidForm, checkBids, isFixedIssue } from '../vm/ipoBids';
import { type IpoOrderOutcome, Vm_IPO } from '../vm/Vm_IPO';
import { decimalText } from './ipoFormat';

export const KNOWN_CATEGORIES = ['IND', 'SHA', 'EMP'] as const;
/** The pause before an outcome is shown, so the busy indicator has gone first. */
export const OUTCOME_DELAY_MS = 500;

/** What the bid screen opens outside itself; the screen hands in the app's, tests their own. */
export interface PlaceIpoUi {
  showBusy(): void;
  closeBusy(): void;
  /** A check's message: one "OK" button, a tap outside does not close it. */
  showMessage(text: string): Promise<AlertResponse>;
  /** An outcome: one "OK" button, a tap outside may close it. */
  showOutcome(text: string): Promise<AlertResponse>;
  showSessionDialog(): void;
  /** Closes the bid screen when it is still open, and opens the hub at its order book in place of its opener. */
  leaveForBook(stillOpen: boolean): void;
  wait(ms: number): Promise<void>;
}

export const appPlaceIpoUi: PlaceIpoUi = {
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showMessage: (text) => HelperUI.showOneTwoButtonDialog(false, 'OK', false, text),
  showOutcome: (text) => HelperUI.showOneTwoButtonDialog(true, 'OK', false, text),
  showSessionDialog: () => void G.createOneBtnDialog(Strings.sessionError, { isSession: true }),
  leaveForBook(stillOpen) {
    const nav = getNavigator();
    if (stillOpen) nav?.pop?.(1);
    G.initpositionIPO = 1;
    nav?.replaceTop?.('/IPOholder');
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type IpoMode = 'new' | 'modify' | 'cancel';

/** Shares over lots, halves away from zero; no lot size leaves the field empty. */
export function lotsText(shares: number | null, qtyMul: number | null): string {
  if (shares === null) return '';
  if (shares === 0) return '0';
  if (!qtyMul) return '';
  return String(Math.sign(shares) * Math.round(Math.abs(shares) / qtyMul));
}

/** The highest of the bids' values after the discount, "#0.00"; anything unreadable gives "0.00". */
export function getOrderValue(
  qty: readonly string[],
  price: readonly string[],
  discount: number,
  qtyMul: number,
): string {
  let best = 0;
  for (let i = 0; i < 3; i++) {
    const p = (price[i] ?? '').trim();
    if (p === '') continue;
    const value = (Number.parseFloat(p) - discount) * (Number.parseInt((qty[i] ?? '').trim(), 10) * qtyMul);
    if (!Number.isFinite(value)) return '0.00';
    best = Math.max(best, value);
  }
  return best.toFixed(2);
}

const digits = (text: string) => text.replace(/\D/g, '').slice(0, 10);

/**
 * The bid screen: new application, modification or cancellation. A submission goes out once; after it is placed
 * (or could not be confirmed) the button shows that outcome again instead of sending a second application.
 */
export class PlaceIpoOrderState {
  readonly changes = new Signal();
  readonly issue: Modelipolist;
  readonly mode: IpoMode;
  qty = ['', '', ''];
  price = ['', '', ''];
  cutOff = [false, false, false];
  cancelTicks = [false, false, false];
  upi = '';
  category = '';
  /** The categories the selector offers, in order; empty hides it. */
  offered: string[] = [];
  maxBid: number | null = 0.0;
  discount = 0;
  orderValue = '0.00';
  phase: 'entry' | 'sending' | 'done' = 'entry';
  private outcome?: IpoOrderOutcome;
  private disposed = false;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    args: ScreenArguments | undefined,
    private readonly ui: PlaceIpoUi = appPlaceIpoUi,
    readonly vm = new Vm_IPO(),
  ) {
    this.issue = args?.ipoObj instanceof Modelipolist ? args.ipoObj : new Modelipolist();
    this.mode = args?.isCancel ? 'cancel' : args?.isModify ? 'modify' : 'new';
  }

  get fixed(): boolean {
    return isFixedIssue(this.issue.issueType);
  }

  get qtyMul(): number {
    return this.issue.qtyMul ?? 0;
  }

  /** Which of bids 1 to 3 the screen shows. */
  get shownBids(): number[] {
    if (this.mode === 'cancel') return [0, 1, 2].filter((i) => i === 0 || !['', '0'].includes(this.qty[i].trim()));
    return this.fixed ? [0] : [0, 1, 2];
  }

  start(): void {
    const issue = this.issue;
    this.qty[0] = '1';
    this.price[0] = decimalText(issue.highBand);
    this.subscriptions.push(
      this.vm.categoryStream.subscribe(() => this.categoriesArrived()),
      this.vm.listStream.subscribe((state) => {
        // The category or bank load found the session over.
        if (state === S.SessionExpired) this.ui.showSessionDialog();
      }),
    );
    void this.vm.getBankName();
    void this.vm.getIpoCategory(issue.cmpyId ?? '', issue.symbol ?? '');
    this.recompute();
    if (this.mode !== 'new') {
      const shares = [issue.bid1Qty, issue.bid2Qty, issue.bid3Qty];
      const prices = [issue.bid1Price, issue.bid2Price, issue.bid3Price];
      this.qty = shares.map((s) => lotsText(s, issue.qtyMul));
      this.price = prices.map((p) => decimalText(p));
      this.upi = issue.upiid ?? '';
      const cat = issue.obCat ?? '';
      for (const code of KNOWN_CATEGORIES) if (cat.includes(code)) this.category = code;
      this.recompute();
    }
  }

  private categoriesArrived(): void {
    if (this.mode !== 'new') return;
    const list = G.GlobalcategoryList as unknown[];
    this.offered = KNOWN_CATEGORIES.filter((c) => list.includes(c));
    this.category = this.offered[0] ?? '';
    this.setMaxBidPrc();
    this.changes.emit();
  }

  changedSegmentDropDownItem(code: string): void {
    this.category = code;
    this.setMaxBidPrc();
    this.changes.emit();
  }

  private setMaxBidPrc(): void {
    for (const row of this.vm.categoryList) {
      if (row.CATEGORY !== this.category) continue;
      this.maxBid = row.MAX_BID_PRICE;
      this.discount = row.DISCOUNT_PRICE ?? 0;
    }
  }

  recompute(): void {
    this.orderValue = getOrderValue(this.qty, this.price, this.discount, this.qtyMul);
    this.changes.emit();
  }

  typeQty(i: number, text: string): void {
    if (this.mode === 'cancel') return;
    this.qty[i] = digits(text);
    this.recompute();
  }

  typePrice(i: number, text: string): void {
    if (this.mode === 'cancel') return;
    this.price[i] = digits(text);
    this.recompute();
  }

  /** Kept as typed: a UPI id the app would have to change is refused at the button, never altered. */
  typeUpi(text: string): void {
    if (this.mode === 'cancel') return;
    this.upi = text;
    this.recompute();
  }

  toggleCutOff(i: number): void {
    this.cutOff[i] = !this.cutOff[i];
    if (this.cutOff[i]) this.price[i] = decimalText(this.issue.highBand);
    this.changes.emit();
  }

  toggleCancel(i: number): void {
    this.cancelTicks[i] = !this.cancelTicks[i];
    this.changes.emit();
  }

  get form(): BidForm {
    return {
      mode: this.mode,
      qty: this.qty,
      price: this.price,
      upi: this.upi,
      category: this.category,
      maxBid: this.maxBid,
      qtyMul: this.qtyMul,
      issueType: this.issue.issueType,
      refNos: [this.issue.refNo1, this.issue.refNo2, this.issue.refNo3],
      cancelTicks: this.cancelTicks,
    };
  }

  /** BUY or CANCEL. */
  async submit(): Promise<void> {
    if (this.phase === 'sending') return;
    if (this.phase === 'done' && this.outcome) {
      await this.showOutcome(this.outcome);
      return;
    }
    const check = checkBids(this.form);
    if (!check.ok) {
      await this.ui.showMessage(check.message);
      return;
    }
    this.phase = 'sending';
    this.changes.emit();
    const issue = this.issue;
    const isNew = this.mode === 'new';
    let outcome: IpoOrderOutcome;
    this.ui.showBusy();
    try {
      outcome = await this.vm.placeOrderIpo(
        issue.cmpyId ?? '',
        this.category,
        check.bids.length,
        'Y',
        this.upi,
        check.bids,
        isNew ? '0' : (issue.obOrderNo ?? ''),
        isNew ? '' : this.mode,
      );
    } finally {
      this.ui.closeBusy();
    }
    // A refusal keeps the entry as it was, so the user can mend it; anything else is on the book, or may be.
    this.phase = outcome.kind === 'refused' ? 'entry' : 'done';
    if (this.phase === 'done') this.outcome = outcome;
    this.changes.emit();
    await this.ui.wait(OUTCOME_DELAY_MS);
    await this.showOutcome(outcome);
  }

  private async showOutcome(outcome: IpoOrderOutcome): Promise<void> {
    const answer = await this.ui.showOutcome(outcome.message);
    if (outcome.kind === 'refused') return;
    // Only the button leaves: a dismissal, or an alert replaced by a newer one, keeps the user here.
    if (answer.firstButton && !answer.superseded) this.ui.leaveForBook(!this.disposed);
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.vm.dispose();
  }
}
