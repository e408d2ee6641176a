/*
 * Turns IPO requests into posts: each request method picks a path and a payload, and one shared
 * sender wraps the payload, puts the service's base URL before the path and posts the result. The
 * answer is handed back as an untyped Result, so reading it into records is left to the caller.
 * The post function can be passed in, which replaces the network call.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { failed, type Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

/** Wraps a map in the trading envelope and posts it to a path of the IPO service. */
export function ipoSender(post: PostResult) {
  return (path: string, payload: Record<string, unknown>): Promise<Result<unknown>> => {
    let body: string;
    try {
      body = Api_Common.makeMakeJsonObject(payload);
    } catch {
      // A payload that cannot be wrapped is never posted; the promise still resolves, so the
      // caller handles a failed Result and needs no catch for it.
      return Promise.resolve(failed('sessionEnded'));
    }
    return post(Urls.IpoUrl + path, body);
  };
}

/** The IPO service's issues, categories, banks and applications. */
export class Api_IPO {
  private readonly send: ReturnType<typeof ipoSender>;

  constructor(post: PostResult = (url, body) => WebServices.post(url, body)) {
    this.send = ipoSender(post);
  }

  Ipolisting(): Promise<Result<unknown>> {
    return this.send(Urls.ipoListing, { user_id: G.loginId, token_id: G.token });
  }

  callIPOcategory(companyId: string, symbol: string): Promise<Result<unknown>> {
    return this.send(Urls.ipoCatMaster, { cmpny_id: companyId, symbol });
  }

  getBankName(): Promise<Result<unknown>> {
    return this.send(Urls.getBankname, { user_id_2: G.entityid });
  }

  getLocCode(bankCode: string): Promise<Result<unknown>> {
    return this.send(Urls.getLoccode, { user_id_2: G.entityid, Bank_Code: bankCode });
  }

  IPOOrderEntry(order: Record<string, unknown>, path: string): Promise<Result<unknown>> {
    return this.send(path, order);
  }
}
