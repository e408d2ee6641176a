import type { Subscription } from 'rxjs';
import { bytesToBase64 } from '../../../foundation/helpers/base64';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { Signal } from '../../../foundation/ui/Signal';
import type { PickedPicture } from '../../../platform/imagePicker';
import { vm_Order } from '../../vm/vm_Order';
import { checkUpload, MandateCheckText } from './mandateCheck';
import { appMandateUi, type MandateUi, type PaperMandate } from './mandateNav';
import { PictureTexts, pictureProblem } from './mandateRules';

export const UploadTexts = { title: 'Upload Signed Mandate', button: 'UPLOAD IMAGE' } as const;

/**
 * The picture of the signed form and its upload, one at a time, with its progress on the screen (a busy
 * indicator would hide it). Only a JPEG or PNG within the size goes up. A refused or failed upload says so and
 * leaves the screen as it was for another try; one whose answer was lost is settled against the mandate list,
 * and until that has been read the picture is not sent again.
 */
export class UploadSignedMandateState {
  readonly changes = new Signal();
  sending = false;
  /** The last upload's answer was lost and the list could not tell whether it arrived. */
  unsettled = false;
  private sub: Subscription | undefined;
  private disposed = false;

  constructor(
    readonly image: PickedPicture,
    readonly mandate: PaperMandate,
    private readonly ui: MandateUi = appMandateUi,
    readonly vmOrder: vm_Order = new vm_Order(),
    private readonly checkVm: () => vm_Order = () => new vm_Order(),
  ) {}

  async _uploadImage(): Promise<void> {
    if (this.sending) return;
    const problem = pictureProblem(this.image.bytes);
    if (problem) {
      void this.ui.alert(problem);
      return;
    }
    this.sending = true;
    this.changes.emit();
    if (this.unsettled) {
      const check = await this.check();
      if (check !== 'missing') return this.settled(check);
      this.unsettled = false;
    }
    this.sub ??= this.vmOrder.mandateUploadController.subscribe((state) => void this.answered(state));
    void this.vmOrder.mandateUpload(this.mandate.mandateId, bytesToBase64(this.image.bytes));
  }

  private async answered(state: S): Promise<void> {
    if (this.disposed) return;
    if (state === S.DataReceived) return this.settled('uploaded');
    if (this.vmOrder.mandateUploadOutcome !== 'unconfirmed') return this.settled('missing', this.vmOrder.errorText);
    this.settled(await this.check());
  }

  private async check() {
    const vm = this.checkVm();
    try {
      return await checkUpload(vm, this.mandate.mandateId);
    } finally {
      vm.dispose();
    }
  }

  /** `remarks`: the service's own words for a refusal. */
  private settled(check: 'uploaded' | 'missing' | 'unread', remarks = ''): void {
    if (this.disposed) return;
    this.sending = false;
    this.changes.emit();
    if (check === 'uploaded') {
      this.ui.open({
        screen: 'SuccessfullMandate',
        amount: this.mandate.amount,
        bankName: this.mandate.bankName,
        accountNo: this.mandate.accountNo,
        mandateType: 'X',
        isEnach: false,
        message: '',
      });
    } else if (check === 'unread') {
      this.unsettled = true;
      this.ui.snack(MandateCheckText.uploadUnread);
    } else {
      this.ui.snack(remarks.trim() === '' ? PictureTexts.failed : `${PictureTexts.failed} ${remarks.trim()}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.sub?.unsubscribe();
    this.vmOrder.dispose();
  }
}
