import { Urls } from '../../server/Urls';
import { bookPayload, postTrading } from './bookRequest';

export class Api_Position {
  netposition(): Promise<unknown> {
    return postTrading(Urls.netpositionS, bookPayload());
  }

  convertPosition(map: Record<string, string>): Promise<unknown> {
    return postTrading(Urls.convtoDel, map);
  }
}
