import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { numText } from '../../foundation/helpers/numText';
import type { Solr } from '../../markets/model/Solr';

const isCash = (record: Solr) => (record.segS ?? '').toUpperCase().trim() === 'E';

/** The header's first line: symbol and series for cash equities, the ticker otherwise. */
export function tickerLine(record: Solr): string {
  return isCash(record) ? `${record.symT ?? ''}-${record.seriesS ?? ''}` : (record.tickerT ?? '');
}

/** The second line of a derivative: expiry and " Fut", or expiry, strike and option type. */
export function symLong(record: Solr): string {
  const kind = (record.instS ?? '').toUpperCase().trim();
  const date = G.formatDate(record.expDateS ?? '');
  if (kind.startsWith('FUT')) return `${date} Fut`;
  if (kind.startsWith('OPT')) return `${date} ${numText(record.strikeD ?? 0)} ${record.optTypeS ?? ''}`;
  return '';
}
