import { feedKey, scripKey } from '../../../foundation/ids';
import type { WatchRow } from './rowTypes';

/** The row's key on the live feed: segment id, "|", security id. */
export function rowFeedKey(row: WatchRow): string {
  return feedKey(row.secId ?? '', row.exchange ?? '', row.segment ?? '');
}

/** The row's key in the scrip cache: security id, "-", segment id. */
export function rowScripKey(row: WatchRow): string {
  return scripKey(row.secId ?? '', row.exchange ?? '', row.segment ?? '');
}
