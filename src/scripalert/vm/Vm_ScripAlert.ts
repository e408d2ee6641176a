import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { showToastMsg } from '../../foundation/toast';
import { Api_Search } from '../../markets/api/Api_Search';
import { Api_Common } from '../../server/Api_Common';
import { Api_ScripAlert } from '../api/Api_ScripAlert';
import { ModelScripAlert } from '../model/ModelScripAlert';

const S = requestResponseState;

export const ALERT_SET_TEXT = 'Alert Set successfullly';
const DUPLICATE_REPLY = 'alert already present for selected combination.';

/** ">=" for "GREATER THAN EQUAL TO", "<=" for any other condition label. */
export function getSignApi(label: string): string {
  return label === 'GREATER THAN EQUAL TO' ? '>=' : '<=';
}

function alertData(msg: string, formula: string, scripId: string | number, segId: number): Record<string, unknown> {
  return {
    Msg: msg,
    Formula: formula,
    AlertID: '',
    ScripID: scripId,
    SegID: segId,
    SendMsg: false,
    SendMail: false,
    SendPushNoti: false,
  };
}

/** The user's price alerts: setting one, and the list of all of them. */
export class Vm_ScripAlert {
  readonly stream = new Subject<requestResponseState>();
  alertList: ModelScripAlert[] = [];

  constructor(
    readonly api = new Api_ScripAlert(),
    readonly apiSearch = new Api_Search(),
    private readonly toast: (text: string) => void = showToastMsg,
  ) {}

  private add(state: requestResponseState): void {
    if (!this.stream.closed && !this.stream.isStopped) this.stream.next(state);
  }

  /**
   * Sets one alert (request code 139) and, when the service took it, reloads the list. An empty reply is what a
   * failed request leaves, so it is a failure, never a success.
   */
  async setScripAlert(securityId: string, message: string, segmentId: number, price: string, operator: string) {
    const data = alertData(message, `LTP ${operator} ${price}`, securityId, segmentId);
    const result = await this.api.getScripAlert(JSON.stringify(Api_Common.makeAnalyticalObject(data, 139)));
    const reply = result.ok ? result.value : undefined;
    const text = typeof reply === 'string' ? reply : reply === null || reply === undefined ? '' : JSON.stringify(reply);
    if (!result.ok || text.trim() === '') {
      this.toast(Strings.commomErrorMsg);
      return;
    }
    if (text.trim().toLowerCase() === DUPLICATE_REPLY) {
      this.toast(text.trim());
      return;
    }
    await this.getScripAlert();
    this.toast(ALERT_SET_TEXT);
  }

  /** Every alert of the user (request code 143) into the list and the shared alert list. */
  async getScripAlert(): Promise<void> {
    G.scripAlertList = [];
    const data = alertData('', '', -1, -1);
    const result = await this.api.getScripAlert(JSON.stringify(Api_Common.makeAnalyticalObject(data, 143)));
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
      G.scripAlertList = [...list];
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
