import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { CorpActData } from '../model/ModelCorpAct';
import type { ModelDeals } from '../model/ModelDeals';
import type { ModelExchMessage, ModelMktStatus } from '../model/ModelExchMessage';
import type { ModelFiiDii } from '../model/ModelFiiDii';

/**
 * Typed views of the process-wide market-information lists. The holder keeps them untyped (it sits below the
 * records); only the market-information code writes them, always with these records.
 */
export const marketLists = {
  get exchMsg(): ModelExchMessage[] {
    return G.exchMsgListGlb as ModelExchMessage[];
  },
  get mktStatus(): ModelMktStatus[] {
    return G.mktStatusListGlb as ModelMktStatus[];
  },
  get corporateAction(): CorpActData[] {
    return G.corporateActionListGlb as CorpActData[];
  },
  get bulk(): ModelDeals[] {
    return G.bulkListGlb as ModelDeals[];
  },
  get block(): ModelDeals[] {
    return G.blockListGlb as ModelDeals[];
  },
  fii(category: FiiCategory): ModelFiiDii[] {
    return G[FII_LISTS[category]] as ModelFiiDii[];
  },
};

/** Institutional-flow categories, by their upper-cased "InstrumentType", with the holder's list of each. */
export const FII_LISTS = {
  'EQUITY-FIICM': 'fiiCashListGlb',
  'EQUITY-DIICM': 'diiCashListGlb',
  'INDEX FUTURES': 'fiiIDXFutGlb',
  'INDEX OPTIONS': 'fiiIDXOptGlb',
  'STOCK FUTURES': 'fiiSTKFutGlb',
  'STOCK OPTIONS': 'fiiSTKOptGlb',
} as const;

export type FiiCategory = keyof typeof FII_LISTS;

/** The exchanges messages and statuses are grouped under. */
export const GROUPED_EXCHANGES = ['NSE', 'BSE', 'MCX', 'NCDEX'] as const;

/** Records by exchange name upper-cased and trimmed; other exchanges are left out. */
export function groupByExchange<T>(list: readonly T[], exchangeOf: (r: T) => string | undefined): Map<string, T[]> {
  const map = new Map<string, T[]>(GROUPED_EXCHANGES.map((name) => [name, []]));
  for (const record of list) map.get((exchangeOf(record) ?? '').trim().toUpperCase())?.push(record);
  return map;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
