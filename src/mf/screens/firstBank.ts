import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { mfSender, webPost } from '../api/mfPost';
import type { BankAccount } from './RedeemState';

/** The client's first bank account from the bank-details request; undefined when there is none or no answer. */
export async function loadFirstBank(): Promise<BankAccount | undefined> {
  try {
    const result = G.unwrapAnswerMF(await mfSender(webPost)('109', { entityid: G.loginId }));
    if (!result.ok || !isRecord(result.value)) return undefined;
    const first = Array.isArray(result.value.detailresp) ? result.value.detailresp[0] : undefined;
    if (!isRecord(first)) return undefined;
    return { bankname: String(first.bankname ?? ''), acctno: String(first.acctno ?? '') };
  } catch {
    return undefined;
  }
}
