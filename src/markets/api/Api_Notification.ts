import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

type Post = (url: string, body: string, headers?: Record<string, string>) => Promise<Result<unknown>>;

/**
 * The push registration and the research service's notices and calls: plain JSON. The registration names the
 * client's device, so it alone carries the session's proof.
 */
export class Api_Notification {
  constructor(private readonly post: Post = (url, body, headers) => WebServices.post(url, body, undefined, headers)) {}

  /** Posted to the push endpoint exactly as configured; its "RequestCode" selects the operation. */
  registerNotification(body: string): Promise<Result<unknown>> {
    return this.post(Urls.getNotificationUrl(), body, Api_Common.sessionHeaders());
  }

  getNotiMsgs(body: string): Promise<Result<unknown>> {
    return this.post(Urls.getRezResearchUrl() + Urls.notiMsgs, body);
  }

  getResrchCall(body: string): Promise<Result<unknown>> {
    return this.post(Urls.getRezResearchUrl() + Urls.researchCallMsg, body);
  }
}
