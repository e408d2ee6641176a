import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { vm_Order } from '../vm/vm_Order';

export const WalletText = {
  line: 'Your Wallet limit is ',
  hint: 'Enter Amount',
  empty: 'Please enter value',
  add: 'Add Fund',
  release: 'Release Fund',
  added: 'Fund Added Successfully',
  released: 'Fund Released Successfully',
  unconfirmed:
    'We could not confirm whether your wallet limit changed. Please check the wallet limit shown before trying again.',
  unread: 'Your wallet limit could not be read, so nothing was sent. Please try again.',
} as const;

/** The wallet dialogs keep digits only, at most 8. */
export const LIMIT_MAX_DIGITS = 8;

/** A typed limit amount: other characters dropped; an edit beyond 8 digits keeps the previous text. */
export function typedLimitAmount(previous: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.length > LIMIT_MAX_DIGITS ? previous : digits;
}

/** What the wallet screens show outside themselves. */
export interface WalletUi {
  /** A busy indicator that only the returned closer takes down. */
  openBusy(): () => void;
  /** The one-button "OK" alert on the app's main context. */
  showAlert(text: string): void;
  toast(text: string): void;
  /** Keeps the page on top against back while a request that moves money is out; returns the release. */
  holdBack(): () => void;
}

interface Unsettled {
  before: number;
  amount: number;
  reqtype: string;
}

const CENT = 0.005;

/**
 * One wallet change at a time ("A" add, "R" release). The balance is read afresh just before the change leaves
 * (a purchase since the last read has moved it); an answer lost on the way is settled only by a balance that
 * moved from that fresh one. While that cannot be told, the next change first settles the earlier one and sends
 * nothing until it is known.
 */
export class WalletChange {
  private inFlight = false;
  private unsettled: Unsettled | undefined;
  /** The balance the service last reported, as a number; unknown before its first answer. */
  private known: number | undefined;

  constructor(
    private readonly vm: vm_Order,
    private readonly ui: WalletUi,
    private readonly changed: () => void,
  ) {}

  get busy(): boolean {
    return this.inFlight;
  }

  /** The wallet query; remembers the balance for settling a lost change. */
  async query(): Promise<number | undefined> {
    const result = await this.vm.viewFund();
    if (!result.ok) return undefined;
    const value = Number(result.value);
    this.known = Number.isFinite(value) ? value : undefined;
    return this.known;
  }

  async run(amount: string, reqtype: 'A' | 'R'): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    const release = this.ui.holdBack();
    const close = this.ui.openBusy();
    this.changed();
    try {
      if (this.unsettled) {
        await this.settle(close);
        return;
      }
      // Without the balance of this moment a lost answer could never be settled, so nothing goes out.
      const before = await this.query();
      if (before === undefined) {
        close();
        this.ui.showAlert(WalletText.unread);
        return;
      }
      const result = await this.vm.addFund(amount, reqtype);
      if (result.ok) {
        close();
        if (result.value) this.done(reqtype);
        else this.ui.showAlert(this.vm.errorText);
        return;
      }
      this.unsettled = { before, amount: Number(amount), reqtype };
      await this.settle(close);
    } finally {
      close();
      release();
      this.inFlight = false;
      this.changed();
    }
  }

  /**
   * Settles the lost change by the balance: made (its toast), not made (the generic text), or still unknown
   * (kept, so the next tap settles it before anything is sent).
   */
  private async settle(close: () => void): Promise<void> {
    const lostChange = this.unsettled as Unsettled;
    const now = await this.query();
    close();
    if (now === undefined) {
      this.ui.showAlert(WalletText.unconfirmed);
      return;
    }
    this.unsettled = undefined;
    const moved = now - lostChange.before;
    const expected = lostChange.reqtype === 'A' ? lostChange.amount : -lostChange.amount;
    if (Math.abs(moved - expected) < CENT) this.done(lostChange.reqtype);
    else this.ui.showAlert(Math.abs(moved) < CENT ? G.globalErrorMsg : WalletText.unconfirmed);
  }

  private done(reqtype: string): void {
    this.ui.toast(reqtype === 'A' ? WalletText.added : WalletText.released);
    void this.query();
  }
}
