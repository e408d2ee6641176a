/*
 * Loads the IPO order book and the trail of one application, and announces each result as a single
 * state on its own stream. Both loads go through one helper that gives back either rows or a
 * state. Rows are stored before the state goes out, so a subscriber can read them at once.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { failureOutcome, OOPS_TEXT, type Result } from '../../foundation/results';
import { Api_OrderDetails } from '../api/Api_OrderDetails';
import { ModelIpOtrail, ModelIpoOrderBook } from '../model/ipoRecords';

/** The client's IPO applications and the trail of one. */
export class Vm_IpoOrderbook {
  errorText = '';
  readonly bookStream = new Subject<requestResponseState>();
  readonly trailStream = new Subject<requestResponseState>();
  /**
   * An empty answer replaces these with an empty list, while a failed load keeps the earlier rows.
   */
  bookRows: ModelIpoOrderBook[] = [];
  trailRows: ModelIpOtrail[] = [];

  constructor(private readonly api = new Api_OrderDetails()) {}

  async getIpoOrderbook(): Promise<void> {
    const rows = await this.load(() => this.api.orderDetails(), ModelIpoOrderBook.fromJson, 'IPO order book');
    if (Array.isArray(rows)) this.bookRows = rows;
    this.addStreamEvent(Array.isArray(rows) ? outcomeOf(rows) : rows);
  }

  async getOrderTrail(orderNumber: string): Promise<void> {
    const rows = await this.load(() => this.api.orderTrail(orderNumber), ModelIpOtrail.fromJson, 'IPO order trail');
    if (Array.isArray(rows)) this.trailRows = rows;
    this.addStreamEventTrail(Array.isArray(rows) ? outcomeOf(rows) : rows);
  }

  /** The rows of a load, or the state its failure announces; any exception ends in `Error`. */
  private async load<T>(
    send: () => Promise<Result<unknown>>,
    read: (json: unknown) => T,
    what: string,
  ): Promise<T[] | requestResponseState> {
    // The request is started inside the try, so a throw in the call, a rejected promise and an
    // exception while reading rows all reach the same catch.
    try {
      const unwrapped = G.unwrapAnswer(await send(), (v) => readList(v, read));
      if (unwrapped.ok) return unwrapped.value;
      const { state, message } = failureOutcome(unwrapped.failure);
      this.errorText = unwrapped.failure.message ?? message;
      return state;
    } catch (error) {
      G.logText(`${what} failed: ${String(error)}`);
      this.errorText = OOPS_TEXT;
      return requestResponseState.Error;
    }
  }

  addStreamEvent(state: requestResponseState): void {
    if (!this.bookStream.closed) this.bookStream.next(state);
  }

  addStreamEventTrail(state: requestResponseState): void {
    if (!this.trailStream.closed) this.trailStream.next(state);
  }

  /**
   * Completing does not stop a running load: it still stores its rows, but the completed stream
   * drops its state.
   */
  dispose(): void {
    this.bookStream.complete();
    this.trailStream.complete();
  }
}

/**
 * Being declared after the class is fine, since it is first called when a load finishes, after the
 * module has been evaluated.
 */
const outcomeOf = (rows: readonly unknown[]) =>
  rows.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error;
