import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Result } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';
import { showToastMsg } from '../../foundation/toast';
import { Api_Common } from '../../server/Api_Common';
import { Api_ScripAlert } from '../api/Api_ScripAlert';
import { ModelScripAlert } from '../model/ModelScripAlert';

const S = requestResponseState;

export const ALERT_SET_TEXT = 'Alert Set successfullly';
const ADDED_REPLY = 'alert added successfully.';
const MODIFIED_REPLY = 'alert modification successfull';
const REMOVED_REPLY = 'alert removed successfully';

export const CODE_CREATE = 139;
export const CODE_DELETE = 141;
export const CODE_CHANGE = 142;
export const CODE_LIST = 143;

/** ">=" for "GREATER THAN EQUAL TO", "<=" for any other condition label. */
export function getSignApi(label: string): string {
  return label === 'GREATER THAN EQUAL TO' ? '>=' : '<=';
}

/**
 * The text of a create, change or delete reply; undefined when there is none to judge by: a failed request, an
 * empty reply (what a failed status leaves) or one that is not a text. Such a reply never counts as done.
 */
function replyText(result: Result<unknown>): string | undefined {
  if (!result.ok || typeof result.value !== 'string' || result.value.trim() === '') return undefined;
  return result.value;
}

/** The user's price alerts on the tick publisher: create, change, delete, and the list of all of them. */
export class Vm_ScripAlert {
  readonly stream = new Subject<requestResponseState>();
  alertList: ModelScripAlert[] = [];

  constructor(
    readonly api = new Api_ScripAlert(),
    private readonly toast: (text: string) => void = showToastMsg,
  ) {}

  /** The data map of every alert request; ids go in as given, text or number. */
  static makeScripAlertObject(
    msg: string,
    formula: string,
    alertId: string,
    scripId: string | number,
    segId: string | number,
  ): Record<string, unknown> {
    return {
      Msg: msg,
      Formula: formula,
      AlertID: alertId,
      ScripID: scripId,
      SegID: segId,
      SendMsg: false,
      SendMail: false,
      SendPushNoti: false,
    };
  }

  private add(state: requestResponseState): void {
    if (!this.stream.closed && !this.stream.isStopped) this.stream.next(state);
  }

  private send(data: Record<string, unknown>, code: number): Promise<Result<unknown>> {
    return this.api.getScripAlert(JSON.stringify(Api_Common.makeAnalyticalObject(data, code)));
  }

  /**
   * Creates one alert. Only the service's confirmation counts as created and reloads the list; any other text (the
   * duplicate, a note too long, a condition or a count it refuses) is its reason, shown as the service put it.
   */
  async setScripAlert(securityId: string, message: string, segmentId: number, price: string, operator: string) {
    const data = Vm_ScripAlert.makeScripAlertObject(message, `LTP ${operator} ${price}`, '', securityId, segmentId);
    const text = replyText(await this.send(data, CODE_CREATE));
    if (text === undefined) {
      this.toast(Strings.commomErrorMsg);
      return;
    }
    if (text.trim().toLowerCase() !== ADDED_REPLY) {
      this.toast(text.trim());
      return;
    }
    void this.getScripAlert();
    this.toast(ALERT_SET_TEXT);
  }

  /** Changes one alert; only the service's confirmation reloads the list. */
  async editScripAlert(
    securityId: string,
    message: string,
    segmentId: number,
    price: string,
    operator: string,
    alertId: string,
  ) {
    const formula = `LTP ${operator} ${price}`;
    const data = Vm_ScripAlert.makeScripAlertObject(message, formula, alertId.trim(), securityId, segmentId);
    const text = replyText(await this.send(data, CODE_CHANGE));
    if (text === undefined) {
      this.toast(Strings.commomErrorMsg);
      return;
    }
    if (text.trim().toLowerCase() !== MODIFIED_REPLY) {
      this.toast(text);
      return;
    }
    void this.getScripAlert();
    this.toast(text.trim());
  }

  /** Deletes one alert; a confirmed delete reloads the list and says nothing. */
  async deleteScripAlert(alert: ModelScripAlert) {
    const data = Vm_ScripAlert.makeScripAlertObject('', '', (alert.AlertID ?? '').trim(), '', '');
    const text = replyText(await this.send(data, CODE_DELETE));
    if (text === undefined) {
      this.toast(Strings.commomErrorMsg);
      return;
    }
    if (text.trim().toLowerCase() !== REMOVED_REPLY) {
      this.toast(text);
      return;
    }
    void this.getScripAlert();
  }

  /** Every alert of the user into the list and the shared alert list, which stays empty until one is read. */
  async getScripAlert(): Promise<void> {
    G.scripAlertList = [];
    const result = await this.send(Vm_ScripAlert.makeScripAlertObject('', '', '', -1, -1), CODE_LIST);
    if (!result.ok) {
      G.logText(`alerts not loaded: ${result.failure.reason}`);
      this.add(S.Error);
      return;
    }
    const reply = result.value;
    if (reply === null || reply === undefined || reply === '' || (Array.isArray(reply) && reply.length === 0)) {
      this.add(S.Error);
      return;
    }
    if (!Array.isArray(reply)) return;
    try {
      const list = reply.map((row) => ModelScripAlert.fromJson(row));
      this.alertList = list;
      G.scripAlertList = list;
    } catch (error) {
      G.logText(`alerts unreadable: ${String(error)}`);
      this.add(S.Error);
      return;
    }
    this.add(S.DataReceived);
  }

  dispose(): void {
    this.stream.complete();
  }
}
