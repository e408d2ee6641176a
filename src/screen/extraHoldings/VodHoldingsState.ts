import type { Subscription } from 'rxjs';
import type { ModelVodHoldings } from '../../dravolin/model/ModelVodHoldings';
import { Vm_VodHoldings } from '../../dravolin/vm/Vm_VodHoldings';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';

const S = requestResponseState;

export const NO_VOD_HOLDINGS = "Currently you don't have any Vod Holdings";
export const ENTER_VALUE = 'Please enter value';
export const BLOCK_NOT_CONFIRMED = 'The block could not be confirmed: check the holding before blocking again.';

const WHOLE = /^\d+$/;
const whole = (text: string): number | undefined => (WHOLE.test(text.trim()) ? Number(text.trim()) : undefined);

/** The stepper's "+": from empty to the available quantity, else one more, never past it. */
export function plusQty(field: string, available: string): string {
  const max = whole(available);
  if (field.trim() === '') return available;
  if (max === undefined) return field;
  const n = whole(field) ?? max;
  return String(Math.min(n + 1, max));
}

/** The stepper's "−": from empty to the available quantity, else one less, never below 1. */
export function minusQty(field: string, available: string): string {
  if (field.trim() === '') return available;
  const n = whole(field) ?? whole(available);
  if (n === undefined) return field;
  return String(Math.max(n - 1, 1));
}

/** Why a block of `qty` cannot go, or undefined: a whole number from 1 to what is available. */
export function blockQtyError(qty: string, available: string): string | undefined {
  const n = whole(qty);
  const max = whole(available) ?? 0;
  if (qty.trim() === '') return ENTER_VALUE;
  if (n === undefined || n < 1 || n > max) return `Enter a whole quantity from 1 to ${max}`;
  return undefined;
}

export interface VodUi {
  alert(text: string): void;
}

/** The demat holdings kept at the bank: the rows by account, and the block dialog of one row. */
export class VodHoldingsState {
  readonly changes = new Signal();
  state: requestResponseState = S.Loading;
  account = 'ALL';
  /** The row whose block dialog is open. */
  blocking: ModelVodHoldings | undefined;
  qty = '';
  qtyError: string | undefined;
  sending = false;
  private events: Subscription | undefined;

  constructor(
    private readonly ui: VodUi,
    readonly vm = new Vm_VodHoldings(),
  ) {}

  get rows(): readonly ModelVodHoldings[] {
    const all = this.vm.rows;
    return this.account === 'ALL' ? all : all.filter((r) => r.DP_ID === this.account);
  }

  get accounts(): readonly string[] {
    return this.vm.accounts.filter((a) => a !== '');
  }

  start(): void {
    this.events = this.vm.stream.subscribe((state) => {
      this.state = state;
      this.changes.emit();
    });
    void this.vm.refresh('ALL');
  }

  chooseAccount(account: string): void {
    this.account = account;
    this.changes.emit();
  }

  openBlock(row: ModelVodHoldings): void {
    this.blocking = row;
    this.qty = '';
    this.qtyError = undefined;
    this.changes.emit();
  }

  closeBlock(): void {
    this.blocking = undefined;
    this.changes.emit();
  }

  /** Kept as typed (ten characters at most): "BLOCK" refuses anything but a whole number, rather than guess one. */
  setQty(text: string): void {
    this.qty = text.slice(0, 10);
    this.qtyError = undefined;
    this.changes.emit();
  }

  plus(): void {
    if (this.blocking) this.setQty(plusQty(this.qty, this.blocking.BEN_ACC_POSITION ?? ''));
  }

  minus(): void {
    if (this.blocking) this.setQty(minusQty(this.qty, this.blocking.BEN_ACC_POSITION ?? ''));
  }

  /** "BLOCK": a whole quantity from 1 to what is available, else nothing is sent and the field says why. */
  async block(): Promise<void> {
    const row = this.blocking;
    if (!row || this.sending) return;
    this.qtyError = blockQtyError(this.qty, row.BEN_ACC_POSITION ?? '');
    if (this.qtyError !== undefined) {
      this.changes.emit();
      return;
    }
    this.sending = true;
    this.blocking = undefined;
    this.changes.emit();
    const outcome = await this.vm.block(row.DP_ID ?? '', row.ISIN_CODE ?? '', this.qty.trim());
    this.sending = false;
    if (outcome.kind === 'refused') this.ui.alert(outcome.message.trim() || 'The block was refused.');
    if (outcome.kind === 'unconfirmed') this.ui.alert(BLOCK_NOT_CONFIRMED);
    this.changes.emit();
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.vm.dispose();
    this.changes.clear();
  }
}
