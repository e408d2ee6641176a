/*
 * Runs the login conversation with the server and reports each outcome as a state on a subject,
 * with the details left in public fields. `validate` makes the handshake, stores the session it
 * returns in the shared globals and starts the follow-up request for the chosen mode, which emits
 * the final state itself. The guest registration must come before the OTP check, because it
 * supplies the guest id. Subscribers should be in place before a call, since these subjects do not
 * replay.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Urls } from '../Urls';
import { defaultLoginDeps } from './loginDeps';
import type { VmLoginDeps } from './loginPorts';
import { asText, isRecord, PASSWORD_EXPIRED_TEXT, PASSWORD_RESET_TEXT, statusOf, unwrapLogin } from './loginText';

/**
 * Every sign-in with a client account, the password services that need a handshake, the guest registration and
 * logout. Each `validate` ends in at most one state on `loginController`.
 */
export class Vm_Login {
  /**
   * A Subject calls its subscribers synchronously, so the response fields must be set before
   * `next`; the methods below keep to that order.
   */
  readonly loginController = new Subject<requestResponseState>();
  readonly otpController = new Subject<requestResponseState>();
  readonly validateotpController = new Subject<requestResponseState>();

  /**
   * Neither response is cleared when an attempt starts. The emitted state tells which one is
   * current: after a DataReceived, `errorResponse` may still hold the text of an earlier failure.
   */
  successResponse: unknown;
  errorResponse = '';
  code = '';
  guestId = '';
  otpResponse: unknown;

  private readonly deps: VmLoginDeps;

  /** Tests hand in every dependency; the app's own are made only when none are given. */
  constructor(deps: VmLoginDeps = defaultLoginDeps()) {
    this.deps = deps;
  }

  /**
   * The promise resolves once the follow-up request has been started, not when it has ended, so
   * callers learn the outcome from `loginController`. What the texts mean depends on the mode: for
   * a login `text2` is the secret and `text3` the second factor, for "change" they are the old and
   * the new password.
   */
  async validate(
    text1: string,
    text2: string,
    text3: string,
    validedFrom: string,
    named: { text4?: string } = {},
  ): Promise<void> {
    const G = GlobalFunctionsVariables;
    try {
      await this.deps.fillDeviceData();
      const keys = await this.deps.keys.load();

      // The change of password reuses the running session.
      if (validedFrom === 'change') {
        // Returns before the handshake, so G.token is still the token of the running session. The
        // comparison is exact; " change" or "Change" would go on to the handshake.
        void this.callForgotUnblockUser(text1, text2, text3, G.token, Urls.chngPwd, { text4: named.text4 });
        return;
      }

      const sent = await this.deps.api.validate(text1, keys.publicBody);
      const answer = sent.ok ? sent.value : undefined;
      // A failed request and an answer that is not an object both end in the catch below, with the
      // common error text.
      if (!isRecord(answer)) throw new Error(`handshake: ${sent.ok ? 'not an object' : sent.failure.reason}`);

      if (statusOf(answer).toLowerCase().trim() !== 'success') {
        this.errorResponse = asText(answer.message);
        this.loginController.next(requestResponseState.Error);
        return;
      }

      // These fields replace the previous session and have to be in place before the follow-up
      // starts, as it is given the new token, or the new salt and pass type.
      G.salt = asText(answer.salt);
      G.token = asText(answer.token_id_2);
      G.loginId = asText(answer.user_id);
      G.pass_type = asText(answer.pass_type);
      G.isSimplified = asText(answer.Simplyfied_flag);
      G.aesKey = await keys.decrypt(asText(answer.encrypt_data));

      // A mode that matches none of the branches ends without a state, although the session fields
      // have been stored.
      const mode = validedFrom.toLowerCase().trim();
      if (mode === 'idpwd' || mode === 'mpin' || mode === 'fig') {
        void this.callPwdAuth(text2, text3, G.pass_type, G.salt, mode);
      } else if (mode === 'forgot') {
        void this.callForgotUnblockUser(text1, text2, text3, G.token, Urls.forPwd);
      } else if (mode === 'unblock') {
        void this.callForgotUnblockUser(text1, text2, text3, G.token, Urls.unblockUser);
      }
    } catch {
      G.logText('validate failed');
      this.errorResponse = Strings.commomErrorMsg;
      this.loginController.next(requestResponseState.Error);
    }
  }

  async callPwdAuth(secret: string, secondFactor: string, passType: string, salt: string, mode: string): Promise<void> {
    const G = GlobalFunctionsVariables;
    try {
      // A password is sent as type "X" whatever the handshake said; "mpin" and "fig" send the
      // handshake's type, for example "F".
      const sentType = mode === 'idpwd' ? 'X' : passType;
      const result = unwrapLogin(await this.deps.api.passwordAuth(secret, sentType, secondFactor, salt));
      if (!result.ok) {
        this.errorResponse = result.message;
        this.loginController.next(requestResponseState.Error);
        return;
      }
      // Set before the status is examined, because a reset or expired password is reported as
      // DataReceived and the screen then needs the record with its status "error".
      this.successResponse = result.value;
      const body = isRecord(this.successResponse) ? this.successResponse : {};
      // A missing status counts as a success. Only the exact text "error" is a refusal here.
      if (asText(body.status ?? 'success') === 'error') {
        const message = asText(body.message).trim();
        if (message.includes(PASSWORD_RESET_TEXT) || message.includes(PASSWORD_EXPIRED_TEXT)) {
          this.loginController.next(requestResponseState.DataReceived);
        } else {
          this.errorResponse = message;
          this.loginController.next(requestResponseState.Error);
        }
        return;
      }
      // Throws on a record of the wrong shape, which the catch turns into the common error text
      // before anything is saved.
      const login = this.deps.readLogin(this.successResponse);
      // Saving is not waited for, and a rejection is only logged: the login still succeeds.
      // `getValue` on the next line is awaited, and its failure does end the login in Error.
      this.deps.session.saveTheGlobal(login).catch(() => G.logText('saveTheGlobal failed'));
      await this.deps.session.getValue();
      this.loginController.next(requestResponseState.DataReceived);
    } catch {
      G.logText('login step failed');
      this.errorResponse = Strings.commomErrorMsg;
      this.loginController.next(requestResponseState.Error);
    }
  }

  /**
   * Sends one of three password requests and emits one state. The path alone decides: Urls.chngPwd
   * selects `changePass`, which also takes `text4` (empty when not given), and any other path goes
   * to `forgotUnblock`.
   */
  async callForgotUnblockUser(
    text1: string,
    text2: string,
    text3: string,
    token: string,
    path: string,
    named: { text4?: string } = {},
  ): Promise<void> {
    const G = GlobalFunctionsVariables;
    try {
      const isChange = path === Urls.chngPwd;
      const sent = isChange
        ? await this.deps.api.changePass(text1, text2, text3, named.text4 ?? '', token, path)
        : await this.deps.api.forgotUnblock(text1, text2, text3, token, path);
      const result = unwrapLogin(sent);
      if (!result.ok) {
        this.errorResponse = result.message;
        this.loginController.next(requestResponseState.Error);
        return;
      }
      const body = isRecord(result.value) ? result.value : {};
      if (statusOf(body).toLowerCase().trim() === 'success') {
        // The change of password answers in `message`, the other two services in `MESSAGE`.
        // Refusals of all three are read from `message`.
        this.successResponse = asText(isChange ? body.message : body.MESSAGE).trim();
        this.loginController.next(requestResponseState.DataReceived);
      } else {
        this.errorResponse = asText(body.message).trim();
        this.loginController.next(requestResponseState.Error);
      }
    } catch {
      G.logText('password service failed');
      this.errorResponse = Strings.commomErrorMsg;
      this.loginController.next(requestResponseState.Error);
    }
  }

  /**
   * Resolves to the answer, or to undefined after a failure, in which case no state is emitted and
   * the earlier code and guest id stay.
   */
  async getGenerateOtp(
    mobile: string,
    lastName: string,
    email: string,
    firstName: string,
    consentFlag: string,
  ): Promise<unknown> {
    const G = GlobalFunctionsVariables;
    try {
      const body = {
        MOB: mobile,
        IMEI: G.imei,
        EmailID: email,
        firstname: firstName,
        lastname: lastName,
        Consentflag: consentFlag,
      };
      const sent = await this.deps.post(`${Urls.serviceUrlPellunaG}PushNoti/api/PN/GuestReg`, JSON.stringify(body));
      const answer = sent.ok ? sent.value : undefined;
      if (!isRecord(answer)) throw new Error('guest registration answer is not an object');
      this.code = asText(answer.Msg);
      this.guestId = asText(answer.ID);
      // `getValidateOtp` sends the copy on this object; the global one has to stay equal to it.
      G.GUESTid = this.guestId;
      this.addStreamEvent(this.otpController);
      return answer;
    } catch {
      // The form stays as it is; the visitor may submit again.
      G.logText('guest registration failed');
      return undefined;
    }
  }

  async getValidateOtp(otp: string): Promise<void> {
    const G = GlobalFunctionsVariables;
    try {
      const body = {
        Count: 100,
        Data: otp,
        DoCompress: false,
        RequestCode: 602,
        Reserved: '',
        Source: 'A',
        UserId: this.guestId,
        UserType: 'G',
      };
      const sent = await this.deps.post(`${Urls.serviceUrlPellunaG}PushNoti/api/PN/PushNReq`, JSON.stringify(body));
      // A request without a readable answer leaves the OTP form as it is, as before.
      if (!sent.ok && sent.failure.reason !== 'status' && sent.failure.reason !== 'timeout') {
        throw new Error(sent.failure.reason);
      }
      // Failures by "status" or "timeout" arrive here as well and are emitted as DataReceived with
      // an empty response, so a listener must look at `otpResponse` before taking the code as
      // accepted.
      this.otpResponse = sent.ok ? sent.value : '';
      this.addStreamEvent(this.validateotpController);
    } catch {
      G.logText('guest OTP check failed');
    }
  }

  callLogOut(): void {
    try {
      void this.deps.api.logout();
    } catch {
      // Logout goes on locally whatever the server says.
    }
  }

  /**
   * Emits DataReceived unless the subject has been completed or unsubscribed, so an answer that
   * comes in late is dropped quietly.
   */
  addStreamEvent(stream: Subject<requestResponseState>): void {
    if (!stream.closed && !stream.isStopped) stream.next(requestResponseState.DataReceived);
  }
}
