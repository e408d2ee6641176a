import type { Subscription } from 'rxjs';
import { bytesToBase64 } from '../../../foundation/helpers/base64';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { Signal } from '../../../foundation/ui/Signal';
import type { PickedPicture } from '../../../platform/imagePicker';
import { vm_Order } from '../../vm/vm_Order';
import { checkUpload, MandateCheckText } from './mandateCheck';
import { appMandateUi, type MandateUi, type PaperMandate } from './mandateNav';

export const UploadTexts = { title: 'Upload Signed Mandate', button: 'UPLOAD IMAGE' } as const;

/**
 * The picture of the signed form and its upload. A refused upload leaves the screen as it was for another try;
 * one whose answer was lost is settled against the mandate list, and until that has been read the picture is
 * not sent again.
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
    this.sending = true;
    this.ui.showBusy();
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
    if (this.vmOrder.mandateUploadOutcome !== 'unconfirmed') return this.settled('missing');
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

  private settled(check: 'uploaded' | 'missing' | 'unread'): void {
    if (this.disposed) return;
    this.ui.closeDialog();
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
    }
  }

  dispose(): void {
    this.disposed = true;
    // A busy indicator of a request still out must not outlive the screen.
    if (this.sending) this.ui.closeDialog();
    this.sub?.unsubscribe();
    this.vmOrder.dispose();
  }
}
