import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../foundation/requestResponseState';
import { Api_Common } from '../server/Api_Common';
import { Api_Banner } from './Api_Banner';
import { ModelBanner } from './ModelBanner';

/** The banner asks only once the dashboard has settled. */
export const BANNER_DELAY_MS = 3000;

export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The firm's announcements. Every request ends in `DataReceived` (at least one banner) or `Error`: whatever goes
 * wrong, the dialog that follows the stream closes rather than spinning.
 */
export class Vm_Banner {
  readonly stream = new Subject<requestResponseState>();
  bannerList: ModelBanner[] = [];

  constructor(
    private readonly api = new Api_Banner(),
    private readonly wait: Wait = realWait,
  ) {}

  async getmybanner(dKey: string): Promise<void> {
    this.raise(requestResponseState.Loading);
    await this.wait(BANNER_DELAY_MS);
    const answer = await this.api.getBanner(JSON.stringify(Api_Common.makeBanner(dKey)));
    if (!answer.ok) {
      G.logText(`banner failed: ${answer.failure.reason}`);
      this.raise(requestResponseState.Error);
      return;
    }
    let banners: ModelBanner[];
    try {
      const value = answer.value;
      if (value === null || value === '') throw new TypeError('banner: empty answer');
      if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('banner: expected an object');
      const data = (value as Record<string, unknown>).data;
      if (data === null || data === undefined) throw new TypeError('banner: no data');
      if (!Array.isArray(data)) throw new TypeError('banner: data is not a list');
      banners = data.map(ModelBanner.fromJson);
    } catch (error) {
      G.logText(error instanceof Error ? error.message : String(error));
      this.raise(requestResponseState.Error);
      return;
    }
    if (banners.length === 0) {
      this.raise(requestResponseState.Error);
      return;
    }
    this.bannerList = banners;
    this.raise(requestResponseState.DataReceived);
  }

  /** The banner the dialog shows: the first one, whatever its priority or end date. */
  get first(): ModelBanner | undefined {
    return this.bannerList[0];
  }

  dispose(): void {
    this.stream.complete();
  }

  private raise(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }
}
