/**
 * The demat account each client holds with the firm's own DP: what the login profile tells the app and what the
 * IPO service writes on an application, so the order book and its trail name one account.
 */
export interface DepositoryAccount {
  dpName: string;
  dpId: string;
  benId: string;
  /** The account's full id: the DP id followed by the beneficiary id. */
  boId: string;
}

const DP_NAME = 'PELLUNA SECURITIES DP';
const DP_ID = 'IN300214';

const BEN_IDS: Record<string, string> = {
  PLN10234: '10293847',
  PLN20871: '10293848',
  PLN33560: '10293849',
};

export function depositoryAccount(loginId: string): DepositoryAccount {
  const benId = BEN_IDS[loginId] ?? '10293847';
  return { dpName: DP_NAME, dpId: DP_ID, benId, boId: `${DP_ID}${benId}` };
}
