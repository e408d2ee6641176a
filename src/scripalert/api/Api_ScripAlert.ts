import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string, headers: Record<string, string>) => Promise<Result<unknown>>;

/**
 * The tick publisher's "Alert" service. Stateless; the answer is the decoded JSON of a 200 answer, or why not.
 * The alerts are the client's own, so every request carries the session's proof.
 */
export class Api_ScripAlert {
  constructor(
    private readonly post: PostResult = (url, body, headers) => WebServices.post(url, body, undefined, headers),
  ) {}

  /** Posts an analytics envelope (JSON text): request code 139 sets an alert, 143 lists them. */
  getScripAlert(request: string): Promise<Result<unknown>> {
    return this.post(`${G.getTickPublLink()}Alert`, request, Api_Common.sessionHeaders());
  }
}
