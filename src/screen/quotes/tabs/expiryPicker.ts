import { parsePattern } from '../../../foundation/helpers/dates';
import { ESI_Master, getSegID } from '../../../foundation/ids';
import { isIndexRecord, type Solr } from '../../../markets/model/Solr';

/** The day of an expiry text "dd-MMM-yyyy"; undefined when it is not one. */
function dayOf(text: string): number | undefined {
  try {
    return parsePattern(text, 'dd-MMM-yyyy').getTime();
  } catch {
    return undefined;
  }
}

/**
 * Expiry texts from the nearest to the farthest. A text that is not a date cannot be asked for, so it is left
 * out rather than offered.
 */
export function sortExpiries(list: readonly string[]): string[] {
  const dated: { text: string; day: number }[] = [];
  for (const text of list) {
    const day = dayOf(text);
    if (day !== undefined && !dated.some((d) => d.text === text)) dated.push({ text, day });
  }
  return dated.sort((a, b) => a.day - b.day).map((d) => d.text);
}

/** The user's pick while it is still listed; otherwise the nearest; undefined when nothing is listed. */
export function keepExpiry(sorted: readonly string[], picked: string | undefined): string | undefined {
  if (picked !== undefined && sorted.includes(picked)) return picked;
  return sorted[0];
}

/** What the chain of an instrument is asked under. */
export interface ChainRequest {
  exchangeId: number;
  segmentId: number;
  underlyingId: string;
}

/**
 * A derivative's chain is asked under the cash segment of its exchange and its underlying's id; an equity's
 * under its own id. An index record carries no underlying and the index "exchange": its options are the
 * underlying's own, asked under its own id and the cash segment of the exchange its contracts trade on (NSE
 * until they are known).
 */
export function chainRequestOf(solr: Solr, options: readonly Solr[] = []): ChainRequest {
  if (isIndexRecord(solr)) {
    const exchange = options.find((o) => (o.exchS ?? '') !== '')?.exchS ?? ESI_Master.sNSE;
    return {
      exchangeId: ESI_Master.getExchID(exchange),
      segmentId: getSegID(exchange, 'E'),
      underlyingId: solr.sidS ?? '',
    };
  }
  const exchange = solr.exchS ?? '';
  const segment = solr.segS ?? '';
  const letter = segment.toUpperCase() === 'D' ? 'E' : segment;
  return {
    exchangeId: ESI_Master.getExchID(exchange),
    segmentId: getSegID(exchange, letter),
    underlyingId: segment.toUpperCase().trim() === 'E' ? (solr.sidS ?? '') : (solr.underLyingIdS ?? ''),
  };
}
