import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Api_Search } from '../api/Api_Search';
import { ModelDeals } from '../model/ModelDeals';
import { parseSolrCsv } from '../model/solrCsv';
import { errorText } from './marketInfoLists';

/** The deals of a core's "~" answer in answer order; a line that cannot be read is skipped. */
export function handleDeals(answer: string, list: ModelDeals[]): ModelDeals[] {
  for (const { cells } of parseSolrCsv(answer)) {
    try {
      list.push(ModelDeals.fromCells(cells));
    } catch {
      // an unreadable line is skipped; the next ones are still read
    }
  }
  return list;
}

/** Bulk and block deals, loaded once at start-up into the holder's lists; nothing is announced. */
export class Vm_Deals {
  bulkList: ModelDeals[] = [];
  blockList: ModelDeals[] = [];

  constructor(readonly api = new Api_Search()) {}

  getBulkDeals(): Promise<void> {
    return this.load('BulkDeals', '100', (list) => {
      this.bulkList = list;
      if (list.length > 0) G.bulkListGlb = list;
    });
  }

  getBlockDeals(): Promise<void> {
    return this.load('BlockDeals', '50', (list) => {
      this.blockList = list;
      if (list.length > 0) G.blockListGlb = list;
    });
  }

  _handleBulkDeals(answer: string, list: ModelDeals[]): ModelDeals[] {
    return handleDeals(answer, list);
  }

  _handleBlockDeals(answer: string, list: ModelDeals[]): ModelDeals[] {
    return handleDeals(answer, list);
  }

  /** A failure is logged and leaves the lists as they were. */
  private async load(core: string, rows: string, keep: (list: ModelDeals[]) => void): Promise<void> {
    try {
      const answer = await this.api.deals(core, rows, 'Date_dt desc');
      if (answer === null) {
        G.logText(`${core}: no answer`);
        return;
      }
      keep(handleDeals(answer, []));
    } catch (error) {
      G.logText(`${core}: ${errorText(error)}`);
    }
  }
}
