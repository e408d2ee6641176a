import { Signal } from '../../../foundation/ui/Signal';
import { appMandateUi, type MandateUi } from './mandateNav';
import { _getText, mandateSettings } from './mandateRules';

export const AutoPayTexts = {
  title: 'Auto Pay',
  intro:
    'Auto Pay is a hassle free way for your SIP payments. Activating Auto pay will enable debit of your SIP amount from your bank account on the due date.',
  upcoming: 'Set automatic payment for your upcoming SIP’s',
  selectMode: 'Select Mode',
  segments: ['eNACH', 'NACH'] as const,
  eNachHow: 'How To Pay By eNACH',
  nachHow: 'How To Pay By NACH',
  eNachButton: 'SETUP eNACH MANDATE',
  nachButton: 'COMPLETE YOUR MANDATE SETUP',
} as const;

/** The first step of a new mandate: e-NACH (mode 0) or paper NACH (mode 1), and how each is completed. */
export class AutoPayState {
  readonly changes = new Signal();
  mode: 0 | 1 = 0;

  constructor(private readonly ui: MandateUi = appMandateUi) {}

  select(mode: 0 | 1): void {
    this.mode = mode;
    this.changes.emit();
  }

  get howTitle(): string {
    return this.mode === 1 ? AutoPayTexts.nachHow : AutoPayTexts.eNachHow;
  }

  get steps(): string[] {
    const panel = this.mode === 1 ? 'NACH' : 'eNACH';
    const steps: string[] = [];
    for (let n = 1; ; n++) {
      const text = _getText(panel, n);
      if (text === undefined) return steps;
      steps.push(text);
    }
  }

  get buttonLabel(): string {
    return this.mode === 1 ? AutoPayTexts.nachButton : AutoPayTexts.eNachButton;
  }

  /** The screens carry e-NACH as "E"; only the registration sends "N". */
  _setup(): void {
    this.ui.open({ screen: 'SetupNachMandate', mandateType: this.mode === 1 ? 'X' : 'E' });
  }

  /** The payments body's site, outside the app. */
  openNpci(): void {
    void this.ui.launch(mandateSettings.npciUrl);
  }
}
