/*
 * Runs the quick-login calls against the login API: a handshake that fills the global session
 * fields, a version lookup, and the registration or removal of the device's quick login. The first
 * two hand their outcome back to the caller, as "" or null when something fails. The other two
 * report through resultMessage, failureMessage and the states sent on simplifiedController, so a
 * subscriber reads the field that belongs to the state it got. After dispose the stream is
 * complete and emit sends nothing more.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { defaultSimplifiedDeps } from './loginDeps';
import type { VmSimplifiedDeps } from './loginPorts';
import { asText, isRecord, statusOf, unwrapLogin } from './loginText';

export interface VersionRecord {
  Status?: unknown;
  Flag?: unknown;
  Description?: unknown;
  UpdatedVersion?: unknown;
  [key: string]: unknown;
}

/** Quick login: the start-up handshake and version check, and the device's MPIN or fingerprint registration. */
export class Vm_Simplified {
  readonly simplifiedController = new Subject<requestResponseState>();
  /**
   * Holds the unwrapped server answer at first; a successful registration then replaces it with
   * the trimmed message text, so its type depends on the call that ran last.
   */
  resultMessage: unknown;
  failureMessage = '';

  private readonly deps: VmSimplifiedDeps;

  /** Tests hand in every dependency; the app's own are made only when none are given. */
  constructor(deps: VmSimplifiedDeps = defaultSimplifiedDeps()) {
    this.deps = deps;
  }

  /** The handshake for a saved login id; "Y" when the device is registered for quick login, "" on any failure. */
  async authenticate(loginId: string): Promise<string> {
    const G = GlobalFunctionsVariables;
    try {
      const keys = await this.deps.keys.load();
      // The public half goes out with the login id, and the same keys object decrypts the answer
      // below, so both steps use one pair even if the stored pair changes in between.
      const sent = await this.deps.api.validate(loginId, keys.publicBody);
      const answer = sent.ok ? sent.value : undefined;
      // An answer without a status counts as success, because statusOf fills that in; " Success "
      // passes too, after lower-casing and trimming.
      if (!isRecord(answer) || statusOf(answer).toLowerCase().trim() !== 'success') return '';
      G.salt = asText(answer.salt);
      G.token = asText(answer.token_id_2);
      G.pass_type = asText(answer.pass_type);
      G.isSimplified = asText(answer.Simplyfied_flag);
      G.aesKey = await keys.decrypt(asText(answer.encrypt_data));
      return G.isSimplified;
    } catch {
      G.logText('start-up handshake failed');
      return '';
    }
  }

  async callVersionCheck(): Promise<VersionRecord | null> {
    try {
      // Device fields are written to the global state before the request goes out; if that step
      // rejects, the catch returns null and no request is made.
      await this.deps.fillDeviceData();
      const sent = await this.deps.api.versionCheck();
      const answer = sent.ok ? sent.value : undefined;
      if (answer === null || answer === undefined) return null;
      if (!isRecord(answer)) return null;
      // Version is itself JSON text inside the answer. When it is absent, asText gives "",
      // JSON.parse throws on that, and the catch turns it into null.
      const record: unknown = JSON.parse(asText(answer.Version));
      if (!isRecord(record)) return null;
      // Case does not matter here but spaces do: "stvc" yields the record, "STVC " yields null.
      return asText(record.Status).toUpperCase() === 'STVC' ? record : null;
    } catch {
      return null;
    }
  }

  async callRegistrationSimplified(secret: string, passType: string): Promise<void> {
    const G = GlobalFunctionsVariables;
    try {
      const result = unwrapLogin(await this.deps.api.simpRegistration(secret, passType));
      if (!result.ok) {
        this.failureMessage = result.message;
        this.emit(requestResponseState.Error);
        return;
      }
      this.resultMessage = result.value;
      const message = asText(isRecord(this.resultMessage) ? this.resultMessage.message : undefined).trim();
      // The outcome is read from the wording, and the match is case-sensitive. An answer that is
      // not a record gives an empty message and so ends in the Error branch.
      if (message.includes('successfully')) {
        // The globals change before the state is sent, since a Subject calls its subscribers
        // synchronously and they may read these fields at once.
        G.isSimplified = 'Y';
        // Only "F" is kept as it is; whatever else was passed is recorded as "P".
        G.pass_type = passType === 'F' ? 'F' : 'P';
        this.resultMessage = message;
        this.emit(requestResponseState.DataReceived);
      } else {
        this.failureMessage = message;
        this.emit(requestResponseState.Error);
      }
    } catch {
      // The registration screens wait behind a busy indicator for exactly one state.
      G.logText('quick-login registration failed');
      this.failureMessage = Strings.commomErrorMsg;
      this.emit(requestResponseState.Error);
    }
  }

  async callDeleteSimplified(): Promise<void> {
    const G = GlobalFunctionsVariables;
    try {
      const result = unwrapLogin(await this.deps.api.delSimplified());
      if (!result.ok) {
        this.failureMessage = result.message;
        this.emit(requestResponseState.Error);
        return;
      }
      this.resultMessage = result.value;
      const body = isRecord(this.resultMessage) ? this.resultMessage : {};
      const message = asText(body.message).trim();
      // Removal is decided by this code and not by the message text, which is only shown to the
      // user.
      if (asText(body.errorcode).trim() === 'DV-0090') {
        G.pass_type = '';
        G.isSimplified = '';
        this.deps.toast(message);
        this.emit(requestResponseState.DataReceived);
      } else {
        this.deps.toast(message);
      }
    } catch {
      G.logText('quick-login removal failed');
      this.failureMessage = Strings.commomErrorMsg;
      this.emit(requestResponseState.Error);
    }
  }

  dispose(): void {
    this.simplifiedController.complete();
  }

  private emit(state: requestResponseState): void {
    // A request can still be running when dispose is called; its late answer then updates the
    // fields but reaches no subscriber.
    if (!this.simplifiedController.isStopped) this.simplifiedController.next(state);
  }
}
