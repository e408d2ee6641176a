import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';
import { judgeSipPlacement, placementText, readSipBook, type SipBook } from '../vm/sipCheck';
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
  /** The SIP book as it is now: read before SUBMIT sends, and again when the answer was lost. */
  readBook(): Promise<SipBook>;
  log(text: string): void;
}

export function leaveForSipBook(): void {
  const nav = getNavigator();
  nav?.pop?.(2);
  G.checkIfInBottomBar('orderbook');
  nav?.replaceTop?.('/orderbook', { tabIndex: 4 });
}

export const appSipPreviewUi = (): SipPreviewUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showOutcome: (text) => HelperUI.showOneTwoButtonDialog(true, 'OK', false, text),
  leaveForSipBook,
  readBook: () => readSipBook(),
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
    let text: string;
    let placed: boolean;
    try {
      // What the book holds before the tap, so a lost answer is settled only by a SIP new since.
      const before = await this.ui.readBook();
      const sent = { ...o, frequency: frequencyCode(frequencyWord(o.frequency)) };
      const call = this.vm.placeOrderSIP(sent);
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
        const check = judgeSipPlacement(before, await this.ui.readBook(), sent);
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
