import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord, readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { SESSION_ENDED_TEXT } from '../../foundation/results';
import { api_edis } from './api_edis';
import { ModeleDis } from './ModeleDis';

const S = requestResponseState;

/** The client's e-DIS authorisations and the e-DIS TPIN request; one state per request. */
export class Vm_edis {
  readonly stream = new Subject<requestResponseState>();
  errorText = '';
  rows: ModeleDis[] = [];
  message = '';

  constructor(readonly api = new api_edis()) {}

  private add(state: requestResponseState): void {
    if (!this.stream.closed && !this.stream.isStopped) this.stream.next(state);
  }

  /** The authorisations; an empty list, or a row whose counts are not whole numbers, is an error. */
  async getedisDetails(): Promise<void> {
    const result = G.unwrapAnswer(await this.api.getApiEdisDetails(), (payload) =>
      readList(payload, (row) => ModeleDis.fromJson(row), 'e-DIS details'),
    );
    if (!result.ok) {
      this.errorText = G.GLOBALERROR ?? '';
      this.add(
        this.errorText === SESSION_ENDED_TEXT || result.failure.reason === 'sessionEnded' ? S.SessionExpired : S.Error,
      );
      return;
    }
    this.rows = result.value as ModeleDis[];
    this.add(this.rows.length > 0 ? S.DataReceived : S.Error);
  }

  /** Asks for the TPIN; every failure, a session that ended included, is a plain error here. */
  async getedis(): Promise<void> {
    const result = G.unwrapAnswer(await this.api.getApiEdis());
    if (!result.ok) {
      this.errorText = G.GLOBALERROR ?? '';
      G.logText(`e-DIS TPIN not generated: ${result.failure.reason}`);
      this.add(S.Error);
      return;
    }
    const reply = isRecord(result.value) ? result.value : {};
    this.message = typeof reply.message === 'string' ? reply.message.trim() : '';
    this.add(S.DataReceived);
  }

  dispose(): void {
    this.stream.complete();
  }
}
