/*
 * Posts the caller's ready-made body to the research service's report path and hands back the
 * result as it came; the sender can be replaced.
 */
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

type Post = (url: string, body: string) => Promise<Result<unknown>>;

export class Api_ResearchReport {
  constructor(private readonly post: Post = (url, body) => WebServices.post(url, body)) {}

  getResearchReport(body: string): Promise<Result<unknown>> {
    return this.post(Urls.getRezResearchUrl() + Urls.researchReport, body);
  }
}
