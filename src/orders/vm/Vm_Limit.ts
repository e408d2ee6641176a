/*
 * Asks the api for the limits, parses the rows, stores and groups them, then sends one state on
 * the stream that tells listeners when to read the fields. The lists are written before the event
 * goes out, so a handler that reads them at once sees the new rows.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Api_Limit } from '../api/Api_Limit';
import { ModelLimit } from '../model/ModelLimit';

export const COMBINED_LIMIT = 'Combine Exchange Limit';
export const COMMODITY_LIMIT = 'Commodity';

/** The client's fund limits, grouped into the combined exchanges and commodity. Each screen has its own. */
export class Vm_Limit {
  errorMessage: string | undefined;
  readonly limitStream = new Subject<requestResponseState>();
  /** Filled under both names by every load with rows; a failed load leaves the last good lists. */
  readonly map = new Map<string, ModelLimit[]>();
  limitList: ModelLimit[] = [];

  constructor(readonly api = new Api_Limit()) {}

  async limit(): Promise<void> {
    const unwrapped = G.unwrapAnswer(await this.api.limit());
    if (!unwrapped.ok) {
      const failure = unwrapped.failure;
      // Neither of these two failures touches errorMessage; the ones further down put the
      // failure's own text there before the event.
      if (failure.reason === 'unreadable' || failure.reason === 'network') {
        G.logText(`limits failed: ${failure.reason}`);
        this.addStreamEvent(requestResponseState.Error);
        return;
      }
      this.errorMessage = failure.message;
      this.addStreamEvent(
        failure.reason === 'sessionEnded' ? requestResponseState.SessionExpired : requestResponseState.Error,
      );
      return;
    }
    let rows: ModelLimit[];
    try {
      rows = readList(unwrapped.value, ModelLimit.fromJson, 'limits');
    } catch (error) {
      G.logText(`limits unreadable: ${error instanceof Error ? error.message : String(error)}`);
      this.addStreamEvent(requestResponseState.Error);
      return;
    }
    // Replaced ahead of the empty check, so an empty answer clears this list while the grouped
    // lists in the map stay.
    this.limitList = rows;
    if (rows.length === 0) {
      this.addStreamEvent(requestResponseState.Error);
      return;
    }
    // A seg of ' m ' counts as 'M'; a row with null or another seg stays in limitList but joins
    // neither group.
    const segment = (row: ModelLimit) => (row.seg ?? '').toUpperCase().trim();
    this.map.set(
      COMBINED_LIMIT,
      rows.filter((r) => segment(r) === 'A'),
    );
    this.map.set(
      COMMODITY_LIMIT,
      rows.filter((r) => segment(r) === 'M'),
    );
    this.addStreamEvent(requestResponseState.DataReceived);
  }

  addStreamEvent(state: requestResponseState): void {
    // A load may end after dispose; a completed Subject passes nothing on.
    if (!this.limitStream.closed) this.limitStream.next(state);
  }

  dispose(): void {
    this.limitStream.complete();
  }
}
