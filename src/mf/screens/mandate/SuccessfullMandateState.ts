import { Signal } from '../../../foundation/ui/Signal';
import { appMandateUi, type MandateResult, type MandateUi } from './mandateNav';
import { confirmationText, getSuccessMsg, limitText, resultTexts } from './mandateRules';

export const ResultTexts = {
  bankAccount: 'Bank Account',
  maxLimit: 'Max  limit',
  toBook: 'Go to Mandate Book ',
  explore: 'Explore Mutual Fund',
} as const;

export const RESULT_PICTURE = 'assets/loansuccessful.gif';

/** The end of every mandate set-up; it only shows what it was opened with. */
export class SuccessfullMandateState {
  readonly changes = new Signal();

  constructor(
    readonly result: MandateResult,
    private readonly ui: MandateUi = appMandateUi,
  ) {}

  get title(): string {
    return resultTexts(this.result.mandateType).title;
  }

  get message(): string {
    return getSuccessMsg(this.result.mandateType, this.result.message);
  }

  get limit(): string {
    return limitText(this.result.amount);
  }

  get confirmation(): string {
    return confirmationText(this.result.mandateType);
  }

  /** Everything above the first screen goes (the e-mandate page too), then the book at its mandate tab. */
  _gotoMandate(): void {
    this.ui.toFirstScreen(true);
  }

  _gotoHome(): void {
    this.ui.toFirstScreen(false);
  }
}
