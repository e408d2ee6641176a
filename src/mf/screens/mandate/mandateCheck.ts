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

/** A registration found within this long of its sending counts as this one when no earlier list is known. */
export const RECENT_MS = 24 * 60 * 60 * 1000;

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

/**
 * The registration in the list: its type, amount and account, and not among the mandates listed before it was
 * sent (or, with no earlier list, registered lately). The newest such mandate wins.
 */
export function findRegistration(
  list: readonly MandateDetails[],
  sent: SentRegistration,
  before: ReadonlySet<string> | undefined,
): MandateDetails | undefined {
  const matches = list.filter(
    (m) =>
      sameType(sent.mandatetype, m.mandatetype) &&
      m.amount === sent.amount &&
      m.bmrBankAccNo === sent.accountNo &&
      (before ? !before.has(m.mandateId ?? '') : Math.abs(m.bmrRegTime.getTime() - sent.sentAt) <= RECENT_MS),
  );
  return matches.sort((a, b) => b.bmrRegTime.getTime() - a.bmrRegTime.getTime())[0];
}

export type UploadCheck = 'uploaded' | 'missing' | 'unread';

/** Whether the list shows the mandate's signed form as uploaded. */
export async function checkUpload(vm: vm_Order, mandateId: string): Promise<UploadCheck> {
  const list = await readMandates(vm);
  if (!list) return 'unread';
  const mandate = list.find((m) => m.mandateId === mandateId);
  return mandate?.imageUploadFlag === 'Y' ? 'uploaded' : 'missing';
}
