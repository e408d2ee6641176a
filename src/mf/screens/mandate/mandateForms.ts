import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import type { PictureSource } from '../../../platform/imagePicker';
import type { vm_Order } from '../../vm/vm_Order';
import type { MandateUi, PaperMandate } from './mandateNav';
import { pictureProblem } from './mandateRules';

export const UploadSheetTexts = {
  title: 'Upload signed Mandate',
  advice: 'Please ensure the image is uploaded in horizontal Orientation and is cropped along the edges.',
  camera: 'USE CAMERA',
  gallery: 'UPLOAD IMAGE',
} as const;

/**
 * The printable form and the signed form's picture of a paper mandate, as the steps screen and the mandate book
 * offer them. A form request closes its busy indicator whatever the answer; only a web address is opened.
 */
export class MandateForms {
  private sub: Subscription | undefined;

  constructor(
    private readonly vm: vm_Order,
    private readonly ui: MandateUi,
  ) {}

  /** Each press asks for the form; the one subscription, made at the first, opens each answer once. */
  _download(mandateId: string): void {
    void this.vm.getMandate(mandateId);
    this.ui.showBusy();
    this.sub ??= this.vm.getMandateController.subscribe((state) => {
      this.ui.closeDialog();
      if (state === S.DataReceived) void this.ui.launch(this.vm.mandateFormUrl);
    });
  }

  /**
   * A picture, unchanged, opens the upload screen; a cancelled picker opens nothing, and a file that is no
   * JPEG or PNG, or too large, is refused with a message.
   */
  async _picker(source: PictureSource, mandate: PaperMandate): Promise<void> {
    const image = await this.ui.pick(source);
    if (!image) return;
    const problem = pictureProblem(image.bytes);
    if (problem) {
      void this.ui.alert(problem);
      return;
    }
    this.ui.open({ screen: 'UploadSignedMandate', image, ...mandate });
  }

  dispose(): void {
    this.sub?.unsubscribe();
  }
}
