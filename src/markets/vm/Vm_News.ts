import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Api_Search } from '../api/Api_Search';
import type { GetSetNews } from '../model/GetSetNews';
import { handleSolrNews } from './VmQuotes';

const S = requestResponseState;

export const NEWS_FIELDS = [
  Api_Search.imageLink,
  Api_Search.description,
  Api_Search.source,
  Api_Search.readTime,
  Api_Search.rnLink,
  Api_Search.rn_sentiments,
].join(',');

/** The latest 500 news items of all instruments, newest first; every load ends in an outcome. */
export class Vm_News {
  list: GetSetNews[] = [];
  readonly stream = new Subject<requestResponseState>();

  constructor(readonly api = new Api_Search()) {}

  async getNews(): Promise<void> {
    this.add(S.Loading);
    const result = await this.api.searchNewsResult('*', NEWS_FIELDS, '500', {
      isComplex: true,
      sort: `${Api_Search.rnentrytime} desc`,
    });
    if (!result.ok) {
      G.logText(`news: ${result.failure.reason}`);
      this.add(S.Error);
      return;
    }
    this.list = handleSolrNews(result.value, []);
    this.add(this.list.length > 0 ? S.DataReceived : S.Error);
  }

  dispose(): void {
    this.stream.complete();
  }

  private add(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }
}
