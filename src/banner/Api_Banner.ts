import type { Result } from '../foundation/results';
import { getConfig } from '../platform/config';
import { WebServices } from '../server/WebServices';

const env = import.meta.env ?? {};

export const BANNER_PATH = '/RezResrchServices/api/MB/BannerData';

/** Every edition asks the same banner host; a build may point it elsewhere (VITE_BANNER_BASE). */
export function bannerUrl(): string {
  const base = (env.VITE_BANNER_BASE || getConfig().httpBase).replace(/\/+$/, '');
  return `${base}${BANNER_PATH}`;
}

type Post = (url: string, body: string) => Promise<Result<unknown>>;

/** The banner service: posts the banner envelope and gives the decoded answer, or why there was none. */
export class Api_Banner {
  constructor(
    private readonly post: Post = (url, body) => WebServices.post(url, body),
    private readonly url: () => string = bannerUrl,
  ) {}

  getBanner(body: string): Promise<Result<unknown>> {
    return this.post(this.url(), body);
  }
}
