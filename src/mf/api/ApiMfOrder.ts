import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { newRequestKey } from '../../server/requestKey';
import { mfSender, type PostParts, type PostResult, webPost, webPostParts } from './mfPost';
import { requestCodesMf } from './requestCodesMf';

/** The purchase, wallet, bank-account and mandate requests; each answer is handed on unread. */
export class ApiMfOrder {
  private readonly post: ReturnType<typeof mfSender>;

  /** A picture's upload goes out in parts where the app posts (`postParts`); a test's fake takes the whole text. */
  constructor(
    post: PostResult = webPost,
    postParts: PostParts | undefined = post === webPost ? webPostParts : undefined,
  ) {
    this.post = mfSender(post, postParts);
  }

  /** Every map starts with the login id as "entityid", never the session's entity id. */
  private send(code: string, fields: Record<string, string> = {}, timeoutMs?: number): Promise<Result<unknown>> {
    return this.post(code, { entityid: G.loginId ?? '', ...fields }, timeoutMs);
  }

  /** A request that moves money: one call is one tap, named by a key of its own. */
  private act(code: string, fields: Record<string, string>, timeoutMs?: number): Promise<Result<unknown>> {
    return this.post(code, { entityid: G.loginId ?? '', ...fields }, timeoutMs, newRequestKey());
  }

  /** The amount goes out as given, grouping included: the wallet dialogs accept digits only. */
  addFund(amount: string, reqtype: string): Promise<Result<unknown>> {
    return this.act(requestCodesMf.addLimit, { amount, reqtype });
  }

  viewFund(): Promise<Result<unknown>> {
    return this.send(requestCodesMf.getLimit);
  }

  getMandate(mandateid: string): Promise<Result<unknown>> {
    return this.send(requestCodesMf.getMandateS, { mandateid });
  }

  mandateUpload(mandateid: string, img: string, timeoutMs?: number): Promise<Result<unknown>> {
    return this.act(requestCodesMf.mandateUploadS, { mandateid, img }, timeoutMs);
  }

  mandateCreation(
    mandatetype: string,
    amount: string,
    accountno: string,
    bankname: string,
    acctype: string,
    ifsccode: string,
    startdate: string,
    endate: string,
    timeoutMs?: number,
  ): Promise<Result<unknown>> {
    return this.act(
      requestCodesMf.mandateCreationS,
      { startdate, mandatetype, endate, amount, accountno, bankname, acctype, ifsccode },
      timeoutMs,
    );
  }

  mandateDetails(): Promise<Result<unknown>> {
    return this.send(requestCodesMf.mandateDetailsS);
  }

  bankDetails(): Promise<Result<unknown>> {
    return this.send(requestCodesMf.bankDetailsS);
  }

  normalPurchaseRequest(
    schemecode: string,
    amount: string,
    foliono: string,
    type: string,
    bankaccno: string,
    bankaccname: string,
    paymentmode: string,
  ): Promise<Result<unknown>> {
    return this.act(requestCodesMf.normalPurchaseRequestS, {
      schemecode,
      txntype: 'P',
      paymentmode,
      foliono,
      type,
      amount: amount.replaceAll(',', ''),
      bankaccno,
      bankaccname,
      rmk1: '',
      rmk2: '',
      rmk3: '',
    });
  }
}
