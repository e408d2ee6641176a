/*
 * Keeps the mandate tab's load status, its list and which sheet is open, and tells the screen of
 * each change through one signal. start subscribes and asks for the list; the view model keeps the
 * records, and rows reads them from there. The mandate in menuFor is what download and upload act
 * on, so it has to stay set until they have run.
 */
import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { Signal } from '../../../foundation/ui/Signal';
import type { PictureSource } from '../../../platform/imagePicker';
import type { MandateDetails } from '../../model/orderRecords';
import { vm_Order } from '../../vm/vm_Order';
import { MandateForms } from './mandateForms';
import { appMandateUi, type MandateUi } from './mandateNav';
import { bookActions, isWebPage, mandateTypeName, shown, URL_NOT_READY } from './mandateRules';

export const BookTexts = {
  loading: 'Loading..',
  empty: 'There is no existing autopay',
  setUp: 'SET AUTOMATIC PAYMENT',
  link: 'Enach Authentication',
  download: 'Download PDF',
  upload: 'Upload PDF',
  captions: ['Mandate ID', 'Mandate Amount', 'Account No.', 'Mandate Type', 'Bank Name', 'Status'] as const,
} as const;

/** One card's values under their captions, in order, and its actions. */
export function _fillRow(m: MandateDetails) {
  return {
    values: [
      shown(m.mandateId),
      shown(m.amount),
      shown(m.bmrBankAccNo),
      mandateTypeName(m.mandatetype),
      shown(m.bmrBankName),
      shown(m.status),
    ],
    ...bookActions(m),
  };
}

/**
 * Every mandate of the client, in the service's order, with the actions each allows. Loaded once when the tab
 * is first shown.
 */
export class MandateBookState {
  readonly changes = new Signal();
  state: S = S.Loading;
  /** The mandate whose action sheet is open. */
  menuFor: MandateDetails | undefined;
  uploadSheetOpen = false;
  private sub: Subscription | undefined;
  private readonly forms: MandateForms;

  constructor(
    private readonly ui: MandateUi = appMandateUi,
    readonly vmOrder: vm_Order = new vm_Order(),
  ) {
    this.forms = new MandateForms(vmOrder, ui);
  }

  start(): void {
    // Subscribed before the request goes out, so a status sent while it starts is not missed.
    this.sub = this.vmOrder.mandateDetailsController.subscribe((state) => {
      this.state = state;
      this.changes.emit();
    });
    void this.vmOrder.mandateDetails();
  }

  /**
   * Empty for every status but DataReceived, and also when data came without a list.
   */
  get rows(): MandateDetails[] {
    return this.state === S.DataReceived ? (this.vmOrder.mandateList ?? []) : [];
  }

  _setupAutoPay(): void {
    this.ui.open({ screen: 'AutoPay' });
  }

  /**
   * Clearing the mandate closes the upload sheet too, since an upload needs the mandate it belongs
   * to.
   */
  _threeDots(mandate: MandateDetails | undefined): void {
    this.menuFor = mandate;
    if (!mandate) this.uploadSheetOpen = false;
    this.changes.emit();
  }

  _download(): void {
    if (this.menuFor) this.forms._download(this.menuFor.mandateId ?? '');
  }

  /**
   * menuFor stays as it is, so closing the upload sheet brings the action sheet back while the
   * page is on top.
   */
  _uploadSignedCertificate(open = true): void {
    this.uploadSheetOpen = open;
    this.changes.emit();
  }

  _picker(source: PictureSource): Promise<void> {
    // Taken once at the start, so the id, amount and bank all come from the same mandate. Without
    // one nothing is picked.
    const m = this.menuFor;
    if (!m) return Promise.resolve();
    return this.forms._picker(source, {
      mandateId: m.mandateId ?? '',
      amount: m.amount ?? '',
      bankName: m.bmrBankName ?? '',
      accountNo: m.bmrBankAccNo ?? '',
    });
  }

  /** Only a web address leaves the app; anything else means the link is not ready yet. */
  _launchURL(mandate: MandateDetails): Promise<void> {
    if (isWebPage(mandate.enachurl)) return this.ui.launch(mandate.enachurl);
    return this.ui.alert(URL_NOT_READY);
  }

  dispose(): void {
    // Unsubscribing first keeps a status sent during the teardown from reaching the screen. The
    // forms go before the view model they were built on.
    this.sub?.unsubscribe();
    this.forms.dispose();
    this.vmOrder.dispose();
  }
}
