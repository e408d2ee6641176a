/*
 * Fetches net positions with the shared session payload, and posts a position conversion whose map
 * the caller must supply complete.
 */
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { bookPayload, postTrading } from './bookRequest';

export class Api_Position {
  netposition(): Promise<Result<unknown>> {
    return postTrading(Urls.netpositionS, bookPayload());
  }

  convertPosition(map: Record<string, string>): Promise<Result<unknown>> {
    return postTrading(Urls.convtoDel, map);
  }
}
