import { Signal } from '../../foundation/ui/Signal';
import type { vm_Order } from '../vm/vm_Order';
import {
  type BuyInFund,
  BuyInText,
  minimumOf,
  oneTimeAllowed,
  schemeCodeOf,
  typedAmount,
  withChip,
} from './buyInRules';
import type { FundPaymentModeArgs } from './FundPaymentModeState';

export interface BuyInUi {
  snack(text: string): void;
  openPaymentMode(args: FundPaymentModeArgs): void;
}

/**
 * The lump-sum entry: the amount with its chips, checked against the fund's minimum, and PROCEED to the payment
 * mode with the scheme code of the first entry that can be bought without demat.
 */
export class FundBuyInState {
  readonly changes = new Signal();
  amount = '';
  belowMinimum = false;

  constructor(
    readonly fund: BuyInFund | undefined,
    readonly isAdditional: boolean,
    readonly folioNumber: string,
    private readonly vm: vm_Order,
    private readonly ui: BuyInUi,
  ) {}

  get schemeName(): string {
    return this.fund?.schNameTxt ?? '';
  }

  get logo(): string {
    return this.fund?.amcDetailS?.image ?? '';
  }

  get oneTime(): boolean {
    return this.fund !== undefined && oneTimeAllowed(this.fund);
  }

  get minimum(): number | undefined {
    return this.fund ? minimumOf(this.fund, this.isAdditional) : undefined;
  }

  /** The minimum line; without a minimum the figure is left out. */
  get minimumLine(): string {
    const minimum = this.minimum;
    return minimum === undefined ? BuyInText.minimum : `${BuyInText.minimum}₹${minimum}`;
  }

  start(): void {
    // Asked as the reference does; nothing here reads the answer.
    void this.vm.mandateDetails();
  }

  dispose(): void {
    this.vm.dispose();
  }

  typeAmount(typed: string): void {
    this.amount = typedAmount(this.amount, typed);
    this.changes.emit();
  }

  addToAmount(chip: string): void {
    this.amount = withChip(this.amount, chip);
    this.changes.emit();
  }

  proceed(): void {
    const fund = this.fund;
    if (!fund || !this.oneTime) return;
    const digits = this.amount.replaceAll(',', '');
    const minimum = this.minimum;
    // Without a minimum the service decides.
    this.belowMinimum = digits === '' || (minimum !== undefined && Number(digits) < minimum);
    this.changes.emit();
    if (this.belowMinimum) return;
    const schemeCode = schemeCodeOf(fund);
    if (!schemeCode) {
      this.ui.snack(BuyInText.demat);
      return;
    }
    this.ui.openPaymentMode({
      schemeCode,
      amount: digits,
      folioNumber: this.folioNumber,
      image: this.logo,
      schNameTxt: this.schemeName,
      isAdditional: this.isAdditional,
    });
  }
}
