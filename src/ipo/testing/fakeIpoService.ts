import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import { EncryptionHelper } from '../../server/encryption/EncryptionHelper';

export const KEY = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';

/** A signed-in session's fields, as the envelope and the bodies read them. */
export function signIn(): void {
  G.resetForTests();
  G.logSink = () => {};
  G.loginId = 'PLN10234';
  G.userId = 'USR7';
  G.entityid = 'ENT9';
  G.token = 'TOKEN-1';
  G.aesKey = KEY;
}

export type Reply = { data: unknown } | { refuse: string } | { fail: Result<unknown> };

/** The service's answer to one request, encrypted as the envelope answers. */
export function sealed(reply: Reply): Result<unknown> {
  if ('fail' in reply) return reply.fail;
  if ('refuse' in reply) return answered({ status: 'failure', message: reply.refuse });
  const [data, iv] = EncryptionHelper.encrypt(JSON.stringify(reply.data), KEY);
  return answered({ status: 'success', message: '', data, iv });
}

export const offline = (): Reply => ({ fail: failed('network', { message: 'SOMETHING WENT WRONG' }) });

/** A stand-in for the HTTP helper: records each request's path and decrypted map, answers by path. */
export class FakeIpoService {
  readonly sent: { path: string; payload: Record<string, unknown> }[] = [];
  private readonly replies = new Map<string, Reply[]>();

  /** Answers the next request to `path` (after the service base) with `reply`; the last one stands. */
  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  readonly post = async (url: string, body: string): Promise<Result<unknown>> => {
    const path = url.slice(url.indexOf('/DravoWSIpo/') + '/DravoWSIpo/'.length);
    const envelope = JSON.parse(body) as { data: string; iv: string };
    this.sent.push({ path, payload: JSON.parse(EncryptionHelper.decrypt(envelope.data, envelope.iv, KEY)) });
    const list = this.replies.get(path) ?? [{ data: [] }];
    const reply = list.length > 1 ? list.shift()! : list[0];
    return sealed(reply);
  };

  paths(): string[] {
    return this.sent.map((s) => s.path);
  }
}

/** An issue row as the service sends it. */
export const ISSUE_ROW = {
  CATEGORY_ALLOWED: 'IND,SHA,EMP',
  CITY: 'MUMBAI',
  CMPY_ID: 'C1001',
  CMPY_NAME: 'AURELIA SOLAR LTD',
  COMPLIANCE_OFFICER: 'R',
  CONTACT_PERSON: 'S',
  COUNTRY: 'INDIA',
  EMAIL_ID: 'a@b',
  FACE_VAL: 10.0,
  FINAL_MOD_DATE: '2021-09-01 09:00:00',
  HIGH_BAND: 105.0,
  INSTRUMENT_TYPE: 'EQ',
  IPO_END_DATE: '2021-09-08 17:00:00',
  IPO_SIZE: 12000000,
  IPO_START_DATE: '2021-09-06 10:15:00',
  IPO_TYPE: 1,
  ISSUE_ID: 1001,
  ISSUE_NOTES: '',
  ISSUE_TYPE: 'BOOK BUILDING',
  LOW_BAND: 100.0,
  MIN_BID_LOT: 14,
  MOBILE: '98',
  PIN: 400001,
  QTY_MUL: 14,
  SERIES: 'EQ',
  STATE: 'MH',
  STATUS: 'OPEN',
  STREET1: '1',
  STREET2: '',
  SYMBOL: 'AURELIA',
  SYMBOL_NAME: 'AURELIA SOLAR LTD',
  TELEPHONE: '022',
  WEBSITE: 'w',
};
