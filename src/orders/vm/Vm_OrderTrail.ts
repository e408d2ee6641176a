/*
 * Loads two independent lists, the trail of an order and the details of a GTT order, and reports
 * the end of each load as one state on that list's own stream. Both loads take the same path: a
 * null order number is refused without a request, the answer is unwrapped, its rows are read, and
 * the list and empty flag are stored before the event goes out. The two share only errorText. No
 * Loading state is raised here, so a caller that wants a spinner starts it itself.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { failureOutcome } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';
import { Api_OrderTrail } from '../api/Api_OrderTrail';
import { ModelOrderdetailsGtt } from '../model/ModelOrderdetailsGtt';
import { ModelOrderTrail } from '../model/ModelOrderTrail';
import { describeError, loadFailure, readRows } from './answers';

/** The states one order went through, and the details of one GTT order. The trail screens have one each. */
export class Vm_OrderTrail {
  /**
   * Shared by both loads and cleared by neither, so a text stays until a later failure overwrites
   * it.
   */
  errorText: string | null = null;
  readonly trailStream = new Subject<requestResponseState>();
  readonly gttDetailsStream = new Subject<requestResponseState>();
  /**
   * Null until a first answer has been read. A failed load keeps the previous list, while an
   * answer with no rows replaces it with an empty one.
   */
  trailList: ModelOrderTrail[] | null = null;
  gttDetailsList: ModelOrderdetailsGtt[] | null = null;
  /** Whether the last load of each that ended was answered with no rows ("none", not "failed"). */
  trailEmpty = false;
  gttDetailsEmpty = false;

  constructor(private readonly api = new Api_OrderTrail()) {}

  /** The trail of an order-book row's order; a row without an order number has none to ask for. */
  async orderTrail(orderNumber: number | null, segment: string | null): Promise<void> {
    if (orderNumber === null) {
      G.logText('order trail: the row has no order number');
      this.trailEmpty = false;
      this.addStreamTrailEvent(requestResponseState.Error);
      return;
    }
    try {
      // Awaited inside the try so that a rejected post ends in the catch below and still raises an
      // event.
      const unwrapped = G.unwrapAnswer(await this.api.orderTrail(String(orderNumber), segment));
      if (!unwrapped.ok) {
        // The service's own text for a refusal; the common one when the request itself failed.
        const { state } = loadFailure(unwrapped.failure);
        this.errorText = failureOutcome(unwrapped.failure).message;
        this.trailEmpty = false;
        this.addStreamTrailEvent(state);
        return;
      }
      // A row the model cannot read throws here, before trailList is assigned, so a half-read
      // answer never replaces the old list.
      const rows = readRows('order trail', unwrapped.value, ModelOrderTrail.fromJson);
      this.trailList = rows;
      // Set before the event because a Subject calls its subscribers synchronously, and they may
      // read the flag at once.
      this.trailEmpty = rows.length === 0;
      // Zero rows raise Error just as a failure does; trailEmpty is what tells a subscriber which
      // of the two it was.
      this.addStreamTrailEvent(rows.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error);
    } catch (error) {
      G.logText(`order trail failed: ${describeError(error)}`);
      this.errorText = Strings.commomErrorMsg;
      this.trailEmpty = false;
      this.addStreamTrailEvent(requestResponseState.Error);
    }
  }

  /**
   * Follows the same path as orderTrail, but needs no segment and fills its own list, flag and
   * stream.
   */
  async orderTrailGtt(orderNumber: number | null): Promise<void> {
    if (orderNumber === null) {
      G.logText('GTT details: the row has no order number');
      this.gttDetailsEmpty = false;
      this.addStreamGttEvent(requestResponseState.Error);
      return;
    }
    try {
      const unwrapped = G.unwrapAnswer(await this.api.orderdetailsGTT(String(orderNumber)));
      if (!unwrapped.ok) {
        const { state, message } = loadFailure(unwrapped.failure);
        this.errorText = message;
        this.gttDetailsEmpty = false;
        this.addStreamGttEvent(state);
        return;
      }
      const rows = readRows('GTT details', unwrapped.value, ModelOrderdetailsGtt.fromJson);
      this.gttDetailsList = rows;
      this.gttDetailsEmpty = rows.length === 0;
      G.logText(`GTT details===${rows.length}`);
      this.addStreamGttEvent(rows.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error);
    } catch (error) {
      G.logText(`GTT details failed: ${describeError(error)}`);
      this.gttDetailsEmpty = false;
      this.addStreamGttEvent(requestResponseState.Error);
    }
  }

  addStreamTrailEvent(state: requestResponseState): void {
    // Calling next on an unsubscribed Subject throws, which the check prevents. After complete a
    // Subject just ignores next.
    if (!this.trailStream.closed) this.trailStream.next(state);
  }

  addStreamGttEvent(state: requestResponseState): void {
    if (!this.gttDetailsStream.closed) this.gttDetailsStream.next(state);
  }

  /**
   * Completing the streams ends every subscription; a load still running then stores its result,
   * but its event reaches nobody.
   */
  dispose(): void {
    this.trailStream.complete();
    this.gttDetailsStream.complete();
  }
}
