import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;
export type Envelope = (payload: Record<string, unknown>) => string;

/** A pay-in's values, all texts as the screen has them. */
export interface PayInRequest {
  accountNo: string;
  amount: string;
  bankName: string;
  bankId: string;
  gateway: string;
  segment: string;
  ifsc: string;
  /** "U" for UPI, "N" for net banking. */
  transferType: 'U' | 'N';
  upiId: string;
}

export interface PayOutRequest {
  accountNo: string;
  amount: string;
  bankName: string;
  accountType: string;
  ifsc: string;
  segment: string;
}

/** The funds operations of the trading service. Stateless; each gives the answer of its post, or why there is none. */
export class Api_Fundtransfer {
  constructor(
    private readonly post: PostResult = (url, body) => WebServices.post(url, body),
    private readonly envelope: Envelope = (payload) => Api_Common.makeMakeJsonObject(payload),
  ) {}

  private send(path: string, payload: Record<string, string>): Promise<Result<unknown>> {
    return this.post(Urls.getServiceUrl() + path, this.envelope(payload));
  }

  getBankDetails(): Promise<Result<unknown>> {
    return this.send(Urls.bankDetails, { token_id: G.token ?? '', client_id: G.loginId ?? '', source: 'M' });
  }

  getRazorPayConfg(): Promise<Result<unknown>> {
    return this.send(Urls.razaorPayConfg, { client_id: G.loginId ?? '' });
  }

  /** To "PayIn/" and the gateway path as it is given: the name comes from this same service's bank details. */
  addFundS(r: PayInRequest, gatewayPath: string): Promise<Result<unknown>> {
    return this.send(`${Urls.payIn}/${gatewayPath}`, {
      client_id: G.loginId ?? '',
      account_no: r.accountNo,
      amt: r.amount,
      Bank_name: r.bankName,
      bank_id: r.bankId,
      payment_gateway: r.gateway,
      segment: r.segment,
      ifsc: r.ifsc,
      source: 'M',
      ft_type: r.transferType,
      upi_id: r.upiId,
    });
  }

  withdrawFund(r: PayOutRequest): Promise<Result<unknown>> {
    return this.send(Urls.payOut, {
      token_id: G.token ?? '',
      client_id: G.loginId ?? '',
      account_no: r.accountNo,
      amount: r.amount,
      bank_name: r.bankName,
      remark: '',
      limit_type: r.accountType,
      ifsc_code: r.ifsc,
      segment: r.segment,
    });
  }
}
