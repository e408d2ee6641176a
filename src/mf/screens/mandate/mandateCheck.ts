/**
 * Settling a mandate request whose answer was lost after the service may have acted on it: the mandate list
 * says whether the registration or the upload is there before anything is sent again.
 */
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import type { MandateDetails } from '../../model/orderRecords';
import type { vm_Order } from '../../vm/vm_Order';

export const MandateCheckText = {
  absent: 'Your mandate request could not be confirmed and is not in the Mandate Book. Please try again.',
  unread: 'Your mandate request could not be confirmed. Please check the Mandate Book before trying again.',
  uploadUnread: 'Your upload could not be confirmed. Please check the Mandate Book before uploading again.',
} as const;

/** The client's mandates as the service lists them now; undefined when the list could not be read. */
export async function readMandates(vm: vm_Order): Promise<MandateDetails[] | undefined> {
  let state: S | undefined;
  const sub = vm.mandateDetailsController.subscribe((s) => {
    state ??= s;
  });
  try {
    await vm.mandateDetails();
  } finally {
    sub.unsubscribe();
  }
  return state === S.DataReceived ? (vm.mandateList ?? []) : undefined;
}

export interface SentRegistration {
  /** As sent: "X" or "N". */
  mandatetype: string;
  amount: string;
  accountNo: string;
  sentAt: number;
}

const sameType = (sent: string, listed: string | undefined) =>
  sent === 'X' ? listed === 'X' : listed === 'N' || listed === 'E';

/** A listed mandate of the registration's type, amount and account, new or not. */
export const matches = (m: MandateDetails, sent: SentRegistration): boolean =>
  sameType(sent.mandatetype, m.mandatetype) && m.amount === sent.amount && m.bmrBankAccNo === sent.accountNo;

/**
 * The registration in the list: a mandate of its type, amount and account that was not among those listed just
 * before it was sent. The newest such mandate wins.
 */
export function findRegistration(
  list: readonly MandateDetails[],
  sent: SentRegistration,
  before: ReadonlySet<string>,
): MandateDetails | undefined {
  const found = list.filter((m) => matches(m, sent) && !before.has(m.mandateId ?? ''));
  return found.sort((a, b) => b.bmrRegTime.getTime() - a.bmrRegTime.getTime())[0];
}

export type UploadCheck = 'uploaded' | 'missing' | 'unread';

/** Whether the list shows the mandate's signed form as uploaded. */
export async function checkUpload(vm: vm_Order, mandateId: string): Promise<UploadCheck> {
  const list = await readMandates(vm);
  if (!list) return 'unread';
  const mandate = list.find((m) => m.mandateId === mandateId);
  return mandate?.imageUploadFlag === 'Y' ? 'uploaded' : 'missing';
}
