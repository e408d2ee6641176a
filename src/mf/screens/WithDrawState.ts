/*
 * Holds the typed amount and its error, and passes balance queries and releases to a shared wallet
 * helper. Changes from the helper, the limit stream and typing all reach the screen through one
 * signal.
 */
import type { Subscription } from 'rxjs';
import { Signal } from '../../foundation/ui/Signal';
import type { vm_Order } from '../vm/vm_Order';
import { typedLimitAmount, WalletChange, WalletText, type WalletUi } from './walletChange';

export const WithDrawText = {
  title: 'Withdraw From Wallet',
  enter: 'Enter Amount',
  withdraw: ' Withdraw Funds',
} as const;

/** The wallet balance and a release from it; the amount stays in the field after a release. */
export class WithDrawState {
  readonly changes = new Signal();
  readonly wallet: WalletChange;
  amount = '';
  error: string | undefined;
  private subscription: Subscription | undefined;

  constructor(
    readonly vm: vm_Order,
    ui: WalletUi,
  ) {
    this.wallet = new WalletChange(vm, ui, () => this.changes.emit());
  }

  get walletLine(): string {
    return WalletText.line + this.vm.walletBalance;
  }

  start(): void {
    // Subscribed before the query goes out, so that a limit arriving from it redraws the wallet
    // line.
    this.subscription = this.vm.limit.subscribe(() => this.changes.emit());
    void this.wallet.query();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    // The view model passed in is disposed here, so it must not be shared with another screen.
    this.vm.dispose();
  }

  typeAmount(typed: string): void {
    this.amount = typedLimitAmount(this.amount, typed);
    this.error = undefined;
    this.changes.emit();
  }

  withdraw(): void {
    // An empty amount stops here with an error that stays until the next typing.
    if (this.amount === '') {
      this.error = WalletText.empty;
      this.changes.emit();
      return;
    }
    void this.wallet.run(this.amount, 'R');
  }
}
