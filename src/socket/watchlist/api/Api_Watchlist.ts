import { GlobalFunctionsVariables } from '../../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../../foundation/results';
import { postTrading } from '../../../server/tradingRequest';
import { Urls } from '../../../server/Urls';

/** The trading service's six watchlist operations. Each gives the HTTP result as it came, for `unwrapAnswer`. */
export class Api_Watchlist {
  /** The session's client code and token lead every request's keys. */
  private post(path: string, keys: Record<string, string | undefined>): Promise<Result<unknown>> {
    const { loginId, token } = GlobalFunctionsVariables;
    return postTrading(path, { dws_clientcode: loginId, dws_token_id: token, ...keys });
  }

  getWatchlist(): Promise<Result<unknown>> {
    return this.post(Urls.watchNamesS, {});
  }

  getWatchlistScrips(name: string): Promise<Result<unknown>> {
    return this.post(Urls.watchScripsS, { wl_name: name });
  }

  addWatchList(name: string): Promise<Result<unknown>> {
    return this.post(Urls.createWatchList, { def_flg: 'Y', wl_name: name });
  }

  /** Deletes the list on screen, named at the moment of the call. */
  deleteWatch(): Promise<Result<unknown>> {
    return this.post(Urls.delWatchlist, { wl_name: GlobalFunctionsVariables.watchNameGlb ?? undefined });
  }

  addScrip(segment: string, exchange: string, secId: string, name: string): Promise<Result<unknown>> {
    return this.post(Urls.addscrip, { segment, exch: exchange, sec_id: secId, wl_name: name });
  }

  deleteScrip(segment: string, exchange: string, secId: string, name: string): Promise<Result<unknown>> {
    return this.post(Urls.delScrip, { segment, exch: exchange, sec_id: secId, wl_name: name });
  }
}
