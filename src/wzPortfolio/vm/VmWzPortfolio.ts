import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { Signal } from '../../foundation/ui/Signal';
import { Api_WzPortfolio } from '../api/Api_WzPortfolio';
import { ModelWzPortfolio } from '../model/ModelWzPortfolio';

export interface WzLists {
  equity: ModelWzPortfolio[];
  derList: ModelWzPortfolio[];
  comList: ModelWzPortfolio[];
}

/** Why a report could not be read; the whole load stops there and stores nothing. */
export class WzLoadFailure extends Error {}

/**
 * The back-office portfolio of the WZ edition: three reports loaded after login and kept for the process under
 * the login id.
 */
export class VmWzPortfolio {
  static readonly portMapWZ = new Map<string, WzLists>();
  /** Login ids whose load is running now, and those whose last load failed. */
  static readonly loading = new Set<string>();
  static readonly failed = new Set<string>();
  /** Emitted when a load ends, so an open page can show what it brought. */
  static readonly loaded = new Signal();

  constructor(
    readonly api = new Api_WzPortfolio(),
    private readonly today: () => Date = () => new Date(),
  ) {}

  /** Equity (E/E), derivatives (E/D) and commodity (M/D), one after the other; undefined when all were read. */
  async getPortfolio(): Promise<WzLoadFailure | undefined> {
    const loginId = G.loginId;
    VmWzPortfolio.loading.add(loginId);
    try {
      const equity = await this.getList('E', 'E');
      const derList = await this.getList('E', 'D');
      const comList = await this.getList('M', 'D');
      VmWzPortfolio.portMapWZ.set(loginId, { equity, derList, comList });
      VmWzPortfolio.failed.delete(loginId);
      return undefined;
    } catch (error) {
      const failure = error instanceof WzLoadFailure ? error : new WzLoadFailure(String(error));
      G.logText(`back-office portfolio not loaded: ${failure.message}`);
      VmWzPortfolio.failed.add(loginId);
      return failure;
    } finally {
      VmWzPortfolio.loading.delete(loginId);
      VmWzPortfolio.loaded.emit();
    }
  }

  /** The rows of one report the portfolio keeps: nothing held ("0"), short ("-…") and codes with "*" go. */
  async getList(firmType: string, reportType: string): Promise<ModelWzPortfolio[]> {
    const body = JSON.stringify({
      clientCode: G.loginId,
      endDate: G.getCurrDate({ format: 'dd/MM/yyyy', now: this.today() }),
      firmType,
      reportType,
      startDate: '01/01/2001',
    });
    const result = await this.api.getPortfolio(body);
    if (!result.ok) throw new WzLoadFailure(`request failed: ${result.failure.reason}`);
    const reply = result.value;
    if (reply === null || reply === undefined) return [];
    if (!isRecord(reply)) throw new WzLoadFailure('the answer is not an object');
    if (reply.status !== 'success') return [];
    if (!Array.isArray(reply.data)) throw new WzLoadFailure('data is not a list');
    const kept: ModelWzPortfolio[] = [];
    for (const element of reply.data) {
      let row: ModelWzPortfolio;
      try {
        row = ModelWzPortfolio.fromJson(element);
      } catch (error) {
        throw new WzLoadFailure(String(error));
      }
      const qty = row.text('NNETQTY');
      if (qty === undefined) throw new WzLoadFailure('a row without NNETQTY');
      if (qty === '0') continue;
      const code = row.text('CSCRIPCODE');
      if (code === undefined) throw new WzLoadFailure('a row without CSCRIPCODE');
      if (code.includes('*') || qty.startsWith('-')) continue;
      kept.push(row);
    }
    return kept;
  }
}
