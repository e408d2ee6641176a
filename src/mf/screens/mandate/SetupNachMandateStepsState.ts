/*
 * Holds two independent open flags for the paper mandate's page and hands the download and the
 * picked picture to one MandateForms. Flag changes are announced through changes; _download and
 * _picker emit nothing themselves.
 */
import { Signal } from '../../../foundation/ui/Signal';
import type { PictureSource } from '../../../platform/imagePicker';
import { vm_Order } from '../../vm/vm_Order';
import { MandateForms } from './mandateForms';
import { appMandateUi, type MandateUi, type PaperMandate } from './mandateNav';

export const StepsTexts = {
  title: 'Setup Nach Mandate',
  card: 'Step to Follow',
  download: 'DOWNLOAD',
  sampleLine: 'View the sample copy of the mandate',
  sample: 'VIEW SAMPLE',
  uploadHeading: 'Upload signed Mandate',
  uploadLine: 'Take printout the Mandate and upload the Image Below or in AutoPay of your SIP',
  button: 'UPLOAD SIGNED MANDATE',
} as const;

export const SAMPLE_MANDATE_ASSET = 'assets/samplemandate.png';

/** The paper mandate's steps: its printable form, a sample, and the picture of the signed form. */
export class SetupNachMandateStepsState {
  readonly changes = new Signal();
  sheetOpen = false;
  sampleOpen = false;
  private readonly forms: MandateForms;

  constructor(
    readonly mandate: PaperMandate,
    ui: MandateUi = appMandateUi,
    readonly vmOrder: vm_Order = new vm_Order(),
  ) {
    // The forms work on the same vm_Order that this object exposes, not on a second one.
    this.forms = new MandateForms(vmOrder, ui);
  }

  _download(): void {
    this.forms._download(this.mandate.mandateId);
  }

  /**
   * Called bare it opens, with false it closes; the flag is set before the emit so that a listener
   * reads the new value.
   */
  _showSample(open = true): void {
    this.sampleOpen = open;
    this.changes.emit();
  }

  _uploadSignedCertificate(open = true): void {
    this.sheetOpen = open;
    this.changes.emit();
  }

  /** The sheet stays open beneath the upload screen. */
  _picker(source: PictureSource): Promise<void> {
    return this.forms._picker(source, this.mandate);
  }

  /**
   * The forms go before the vm_Order they were built on. One passed in by the caller is disposed
   * here too, so it must not be shared beyond this screen.
   */
  dispose(): void {
    this.forms.dispose();
    this.vmOrder.dispose();
  }
}
