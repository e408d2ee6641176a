import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

type Post = (url: string, body: string) => Promise<Result<unknown>>;

/** The push registration and the research service's notices and calls: plain JSON, no session. */
export class Api_Notification {
  constructor(private readonly post: Post = (url, body) => WebServices.post(url, body)) {}

  /** Posted to the push endpoint exactly as configured; its "RequestCode" selects the operation. */
  registerNotification(body: string): Promise<Result<unknown>> {
    return this.post(Urls.getNotificationUrl(), body);
  }

  getNotiMsgs(body: string): Promise<Result<unknown>> {
    return this.post(Urls.getRezResearchUrl() + Urls.notiMsgs, body);
  }

  getResrchCall(body: string): Promise<Result<unknown>> {
    return this.post(Urls.getRezResearchUrl() + Urls.researchCallMsg, body);
  }
}
