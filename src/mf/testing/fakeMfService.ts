import { answered, failed, type Result } from '../../foundation/results';
import type { PostResult } from '../api/mfPost';
import { SolrMF } from '../model/SolrMF';
import { fullFundDoc } from '../model/testing/fundDocs';
import type { GetText } from '../vm/fundsByIsin';

export interface SentMf {
  url: string;
  code: string;
  data: Record<string, string>;
  envelope: Record<string, unknown>;
}

type Reply = Result<unknown> | (() => Result<unknown>);

/** The service's way of answering: a JSON text of {"code","data","remarks"}, itself sent as a JSON string. */
export const mfAnswer = (data: unknown, code = '0', remarks = ''): Result<unknown> =>
  answered(JSON.stringify({ code, data, remarks }));

export const mfRefusal = (remarks: string): Result<unknown> => mfAnswer(null, '1', remarks);
export const offline = (): Result<unknown> => failed('network');

/** A stand-in for the mutual-fund request service: replies per request code, in turn, and a log of what was sent. */
export class FakeMfService {
  readonly sent: SentMf[] = [];
  private readonly replies = new Map<string, Reply[]>();

  on(code: string, ...replies: Reply[]): this {
    this.replies.set(code, [...(this.replies.get(code) ?? []), ...replies]);
    return this;
  }

  readonly post: PostResult = async (url, body) => {
    const envelope = JSON.parse(body) as Record<string, unknown>;
    const code = String(envelope.mapper_code);
    this.sent.push({ url, code, data: envelope.data as Record<string, string>, envelope });
    const queue = this.replies.get(code) ?? [];
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    if (reply === undefined) return mfRefusal(`no reply for ${code}`);
    return typeof reply === 'function' ? reply() : reply;
  };

  codes(): string[] {
    return this.sent.map((s) => s.code);
  }
}

/** A fund-master document with what the fund screens read. */
export function fundDoc(isins: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return fullFundDoc({
    MF_ISIN_t: isins,
    MF_ISIN_txt: isins[0],
    SCH_NAME_txt: `Fund ${isins[0]}`,
    todayNAV_d: 20,
    CATNAME_s: 'Equity',
    Subcat_s: 'Large Cap',
    AmcDetail_s: JSON.stringify({ amcName: 'House', image: `https://logo.example/${isins[0]}.png` }),
    bSESTATDATAs_txt: JSON.stringify([
      { MFSTAR_SCHCODE_s: 'PHYS', MF_RedeemAllowed_s: 'Y', MF_RedeemTransMode_s: 'P' },
      { MFSTAR_SCHCODE_s: `${isins[0]}-DP`, MF_RedeemAllowed_s: 'Y', MF_RedeemTransMode_s: 'D' },
    ]),
    ...extra,
  });
}

/** A fund record read from `fundDoc`. */
export const fundRecord = (isins: string[], extra: Record<string, unknown> = {}): SolrMF =>
  SolrMF.fromJson(fundDoc(isins, extra));

/** A fund master answering every query with these documents; the queried addresses are kept. */
export function fakeFundMaster(docs: unknown[] | (() => Result<string>)): { get: GetText; urls: string[] } {
  const urls: string[] = [];
  const get: GetText = async (url) => {
    urls.push(url);
    return typeof docs === 'function'
      ? docs()
      : answered(JSON.stringify({ response: { numFound: docs.length, docs } }));
  };
  return { get, urls };
}
