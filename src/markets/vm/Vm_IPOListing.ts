import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { failureOutcome } from '../../foundation/results';
import { Api_Markets } from '../api/Api_Markets';
import { ModelIpoListing } from '../model/ModelIpoListing';
import { errorText } from './marketInfoLists';

const S = requestResponseState;

/** The trading service's IPO listing, asked on every opening; every load ends in an outcome. */
export class Vm_IPOListing {
  errorText = '';
  readonly stream = new Subject<requestResponseState>();
  list: ModelIpoListing[] = [];

  constructor(readonly api = new Api_Markets()) {}

  async getIPOListing(): Promise<void> {
    try {
      const result = G.unwrapAnswer(
        await this.api.getIPOListing(),
        (p) => readList(p, ModelIpoListing.fromJson),
        ModelIpoListing.decode,
      );
      if (!result.ok) {
        const outcome = failureOutcome(result.failure, G.GLOBALERROR ?? '');
        this.errorText = outcome.message;
        this.add(outcome.state);
        return;
      }
      this.list = result.value;
      this.add(this.list.length > 0 ? S.DataReceived : S.Error);
    } catch (error) {
      G.logText(`IPO listing: ${errorText(error)}`);
      this.add(S.Error);
    }
  }

  dispose(): void {
    this.stream.complete();
  }

  private add(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }
}
