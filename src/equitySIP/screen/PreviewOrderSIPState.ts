import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';
import { judgeSipPlacement, placementText, readSipBook, type SipBookCheck } from '../vm/sipCheck';
import { Vm_PlaceOrderSIP_Pump } from '../vm/Vm_PlaceOrderSIP_Pump';
import { frequencyCode, frequencyWord } from './sipEntryRules';

/** The dialogs and navigation of SUBMIT; the screen hands in the app's, tests their own. */
export interface SipPreviewUi {
  showBusy(): void;
  closeBusy(): void;
  /** The outcome: one "OK" button; a tap outside closes it too. */
  showOutcome(text: string): Promise<AlertResponse>;
  /** The preview and the entry close, and the order book opens at its SIP tab in place of the screen below. */
  leaveForSipBook(): void;
  /** What the SIP book shows of a SIP whose answer was lost. */
  checkBook(sent: SIPOrderScreenArguments, sentAt: number): Promise<SipBookCheck>;
  log(text: string): void;
}

export function leaveForSipBook(): void {
  const nav = getNavigator();
  nav?.pop?.(2);
  G.checkIfInBottomBar('orderbook');
  nav?.replaceTop?.('/orderbook', { tabIndex: 4 });
}

async function checkSipBook(sent: SIPOrderScreenArguments, sentAt: number): Promise<SipBookCheck> {
  const book = await readSipBook();
  return book.kind === 'unread' ? book : judgeSipPlacement(book.rows, sent, sentAt);
}

export const appSipPreviewUi = (): SipPreviewUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showOutcome: (text) => HelperUI.showOneTwoButtonDialog(true, 'OK', false, text),
  leaveForSipBook,
  checkBook: checkSipBook,
  log: (text) => G.logText(text),
});

/**
 * idle: SUBMIT sends; sending: a request (or the book check after a lost answer) is out; placed: the SIP is on the
 * book, or may be, so SUBMIT never sends again from this preview.
 */
export type SipPreviewPhase = 'idle' | 'sending' | 'placed';

/** The SIP preview: the reviewed terms and SUBMIT with its three outcomes: placed, refused, not confirmed. */
export class PreviewOrderSIPState {
  readonly changes = new Signal();
  readonly order: SIPOrderScreenArguments | undefined;
  phase: SipPreviewPhase = 'idle';

  constructor(
    order: SIPOrderScreenArguments | undefined,
    private readonly ui: SipPreviewUi,
    private readonly vm = new Vm_PlaceOrderSIP_Pump(),
    private readonly now: () => number = Date.now,
  ) {
    this.order = order;
  }

  /** Label and value, in order. */
  get rows(): [string, string][] {
    const o = this.order;
    if (!o) return [];
    return [
      o.amount === '0' ? ['Quantity', o.quantity] : ['Amount', o.amount],
      ['Frequency', frequencyWord(o.frequency)],
      ['Period', o.period],
      ['Start Date', o.startDate],
    ];
  }

  get holdsBack(): boolean {
    return this.phase === 'sending';
  }

  async submit(): Promise<void> {
    const o = this.order;
    if (!o || this.phase !== 'idle') return;
    this.phase = 'sending';
    this.changes.emit();
    this.ui.showBusy();
    const sentAt = this.now();
    let text: string;
    let placed: boolean;
    try {
      const call = this.vm.placeOrderSIP({ ...o, frequency: frequencyCode(frequencyWord(o.frequency)) });
      let state: requestResponseState | undefined;
      const sub = this.vm.orderStream.subscribe((s) => {
        state ??= s;
      });
      await call;
      sub.unsubscribe();
      if (state === requestResponseState.DataReceived) {
        text = this.vm.successText;
        placed = true;
      } else if (this.vm.notConfirmed) {
        const check = await this.ui.checkBook(o, sentAt);
        text = placementText(check);
        // Unread: it may be on the book, so this preview does not send it again.
        placed = check.kind !== 'absent';
      } else {
        text = this.vm.message;
        placed = false;
      }
    } finally {
      this.ui.closeBusy();
    }
    this.ui.log(`SIP outcome: ${text}`);
    this.phase = placed ? 'placed' : 'idle';
    this.changes.emit();
    const answer = await this.ui.showOutcome(text);
    if (answer.firstButton === true) this.ui.leaveForSipBook();
  }
}
