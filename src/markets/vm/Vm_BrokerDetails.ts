/*
 * Loads broker statistics by posting a JSON envelope and publishes progress on one Subject per
 * kind of request. Each load announces Loading, awaits the reply, converts it to model objects and
 * ends with DataReceived or Error. The results sit in public fields that are set before
 * DataReceived goes out, so a listener can read them at once. Both requests share one path and
 * differ in request code and data.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Result } from '../../foundation/results';
import { editionCode } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';
import { ModelBrokerAct } from '../model/ModelBrokerAct';
import { ModelBrokerRank } from '../model/ModelBrokerRank';

const S = requestResponseState;

/**
 * Falls back to an empty object where import.meta.env does not exist, so the lookup below yields
 * undefined instead of throwing.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

/**
 * The analytics user id the broker statistics are asked under: one for every client, never the login id. A build
 * setting, as the publisher issues it to the firm.
 */
export function brokerStatsUserId(): string {
  // With || an empty setting also falls back to the default, which ?? would let through.
  return env.VITE_BROKER_STATS_USER || 'BR101';
}

export const PSE_EXCHANGE = 6;
export const PSE_SEGMENT = 12;
export const CODE_RANKING = 194;
export const CODE_ACTIVITIES = 193;

/** The statistics' own envelope: "Source" is "A" on every platform, the user id the fixed one. */
export function brokerEnvelope(data: Record<string, unknown>, requestCode: number): string {
  // Data is encoded on its own first, so it travels as a string inside the outer JSON and needs a
  // second parse to read.
  return JSON.stringify({
    Count: 50,
    Data: JSON.stringify(data),
    DoCompress: false,
    RequestCode: requestCode,
    Reserved: editionCode(),
    Source: 'A',
    UserId: brokerStatsUserId(),
    UserType: 'C',
  });
}

/**
 * Failures are expected as a Result that is not ok; the callers await this before their try block.
 */
export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

/** Broker ranking and one broker's activities on the Philippine market's data publisher. */
export class Vm_BrokerDetails {
  brokerRanking: ModelBrokerRank[] = [];
  modelBrokerAct: ModelBrokerAct | undefined;
  readonly controllerBrokerAR = new Subject<requestResponseState>();
  readonly controllerBrokerAct = new Subject<requestResponseState>();

  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  callApi(body: string, path: string): Promise<Result<unknown>> {
    return this.post(`${G.getAnalyticalLink()}${path}`, body);
  }

  async getBrokerRanking(): Promise<void> {
    // Cleared before Loading is announced, so a failed load leaves an empty ranking, not the
    // previous one.
    this.brokerRanking = [];
    this.add(this.controllerBrokerAR, S.Loading);
    const body = brokerEnvelope({ Exch: PSE_EXCHANGE, Segment: PSE_SEGMENT }, CODE_RANKING);
    const result = await this.callApi(body, Urls.brokerAct);
    try {
      if (!result.ok || result.value === null || !Array.isArray(result.value)) throw new TypeError('no ranking');
      // The map finishes before the assignment, so one unreadable row gives Error with no rows
      // instead of a partial list.
      this.brokerRanking = result.value.map((row) => ModelBrokerRank.fromJson(row));
      this.add(this.controllerBrokerAR, S.DataReceived);
    } catch {
      this.add(this.controllerBrokerAR, S.Error);
    }
  }

  async getBrokerActivities(brokerName: string): Promise<void> {
    this.add(this.controllerBrokerAct, S.Loading);
    const body = brokerEnvelope({ BrokerName: brokerName, Exch: PSE_EXCHANGE, Segment: PSE_SEGMENT }, CODE_ACTIVITIES);
    const result = await this.callApi(body, Urls.brokerAct);
    try {
      if (!result.ok || result.value === null) throw new TypeError('no activities');
      // Conversion throws on a malformed record before the assignment; the field then keeps its
      // earlier value.
      this.modelBrokerAct = ModelBrokerAct.fromJson(result.value);
      this.add(this.controllerBrokerAct, S.DataReceived);
    } catch {
      this.add(this.controllerBrokerAct, S.Error);
    }
  }

  private add(stream: Subject<requestResponseState>, state: requestResponseState): void {
    // A reply may arrive after dispose; a completed subject is stopped, so the state is dropped.
    if (!stream.closed && !stream.isStopped) stream.next(state);
  }

  /**
   * Ends both streams for their subscribers but does not cancel a request already under way.
   */
  dispose(): void {
    this.controllerBrokerAR.complete();
    this.controllerBrokerAct.complete();
  }
}
