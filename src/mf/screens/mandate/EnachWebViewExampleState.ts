import { Signal } from '../../../foundation/ui/Signal';
import { appMandateUi, type MandateResult, type MandateUi } from './mandateNav';
import { isWebPage } from './mandateRules';

export const ENACH_PAGE_TITLE = 'eNACH Authentication ';
export const PRINT_CHANNEL = 'Print';

/**
 * The bank's authentication page. It never closes by itself: each back, arrow or system, opens another result
 * screen on top and leaves the page beneath, as it was.
 */
export class EnachWebViewExampleState {
  readonly changes = new Signal();
  /** Only a web address is loaded; anything else leaves the frame empty. */
  readonly loadable: boolean;

  constructor(
    readonly url: string,
    readonly result: Omit<MandateResult, 'isEnach'>,
    private readonly ui: MandateUi = appMandateUi,
  ) {
    this.loadable = isWebPage(url);
  }

  back(): void {
    this.ui.open({ screen: 'SuccessfullMandate', ...this.result, isEnach: true });
  }

  /** What the page posts on its channel is logged; the screen does not change. */
  onPrint(text: string): void {
    this.ui.log(`Print: ${text.slice(0, 200)}`);
  }
}
