import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { readResult } from '../../foundation/results';
import { getPlatform } from '../../platform/platform';
import { Api_Common } from '../../server/Api_Common';
import { firebaseToken } from '../../shell/push/PushNotificationsManager';
import { Api_Notification } from '../api/Api_Notification';
import { ModelNotiMsgs } from '../model/ModelNotiMsgs';

export const RESEARCH_LIST_CODE = 713;
export const PUSH_REGISTRATION_CODE = 601;

/** The body of the notice and call lists: the research envelope as an object, and four empty filters. */
export function researchCallBody(): string {
  return JSON.stringify({
    header: Api_Common.makeAnalyticalObjectResearch(RESEARCH_LIST_CODE),
    Symbol: '',
    Category: '',
    SubCategory: '',
    Action: '',
  });
}

/**
 * The registration payload from the device facts the login read. Android's base-OS text is sent where the
 * release number would be; the browser answers as Android and has none.
 */
export function pushRegistrationPayload(token: string | undefined = firebaseToken): Record<string, string | null> {
  const os = (G.os ?? '').trim().toUpperCase();
  const isAndroid = os === '' ? getPlatform().isAndroid : os === 'ANDROID';
  return {
    IMEI: G.imei ?? '',
    ModelNo: G.modelno ?? '',
    OS: isAndroid ? 'ANDROID' : 'IOS',
    OSVer: isAndroid ? G.osBase : G.osVersion,
    RegId: token === undefined || token === '' ? null : token,
    TnCFlg: 'Y',
    UType: 'C',
  };
}

/** Push registration and the firm's general notices. */
export class VmNotification {
  readonly stream = new Subject<requestResponseState>();
  messageList: ModelNotiMsgs[] = [];

  constructor(
    private readonly api = new Api_Notification(),
    private readonly token: () => string | undefined = () => firebaseToken,
  ) {}

  /** Registers the device for push messages; the answer is not read and nothing is shown either way. */
  async registerNotification(): Promise<void> {
    try {
      const envelope = Api_Common.makeAnalyticalObject(pushRegistrationPayload(this.token()), PUSH_REGISTRATION_CODE);
      await this.api.registerNotification(JSON.stringify(envelope));
    } catch (error) {
      G.logText(`push registration failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** One event: `DataReceived` with at least one notice; otherwise `Error`, the earlier notices kept. */
  async getNotifications(): Promise<void> {
    const answer = readResult(await this.api.getNotiMsgs(researchCallBody()), (json) => {
      if (json === null) throw new TypeError('no notices');
      return readList(json, ModelNotiMsgs.fromJson, 'notices');
    });
    if (!answer.ok) {
      G.logText(`notices failed: ${answer.failure.reason}`);
      this.next(requestResponseState.Error);
      return;
    }
    this.messageList = answer.value;
    this.next(answer.value.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error);
  }

  private next(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }

  dispose(): void {
    this.stream.complete();
  }
}
