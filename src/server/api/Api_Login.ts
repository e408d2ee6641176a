import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Api_Common } from '../Api_Common';
import { EncryptionHelper } from '../encryption/EncryptionHelper';
import { postTrading } from '../tradingRequest';
import { Urls } from '../Urls';
import { WebServices } from '../WebServices';

/**
 * Login and session calls. Each builds one payload, wraps it and gives the HTTP result: the decoded answer
 * unchanged, or why there was none. Secrets are hashed before they enter a payload, and payloads are never logged.
 */
export class Api_Login {
  /** The Philippine-market edition sends this fixed value instead of the second factor. */
  static ruvPanNo = '0000';

  /** The handshake: plain JSON, since it is the call that obtains the session key. */
  validate(loginId: string, pubKey: string): Promise<Result<unknown>> {
    const body = { user_id_2: loginId, pub_key: pubKey, source: 'M', imei_no: G.imei };
    return WebServices.post(Urls.getServiceUrl() + Urls.authenticateS, JSON.stringify(body));
  }

  passwordAuth(secret: string, passType: string, secondFactor: string, salt: string): Promise<Result<unknown>> {
    const pass = EncryptionHelper.hashThePassword(secret, salt);
    return postTrading(Urls.passwordAuthS, {
      pass,
      pass_type: passType,
      imei_no: G.imei,
      pan_no: G.isRUV ? Api_Login.ruvPanNo : secondFactor,
    });
  }

  changePass(
    clientCode: string,
    current: string,
    next: string,
    confirm: string,
    token: string,
    path: string,
  ): Promise<Result<unknown>> {
    return postTrading(path, {
      dws_clientcode: clientCode,
      exist_pwd: current,
      new_change_pwd: next,
      confirm_pwd: confirm,
      dws_token_id: token,
      source: 'M',
    });
  }

  forgotUnblock(clientId: string, email: string, pan: string, token: string, path: string): Promise<Result<unknown>> {
    return postTrading(path, { entity_id: clientId, pan_id: pan, email_id: email, token_id: token });
  }

  simpRegistration(secret: string, passType: string): Promise<Result<unknown>> {
    const hashed = EncryptionHelper.hashThePassword(secret, G.salt);
    return postTrading(Urls.simpReg, {
      mrm_login_id: G.loginId ?? '',
      mrm_reg_number: '',
      mrm_imei_number: G.imei,
      mrm_model_os: G.os,
      mrm_model_os_ver: G.osVersion,
      mrm_model_number: G.modelno,
      mrm_pass_type: passType,
      mrm_transaction_pass: hashed,
      client_id: G.loginId ?? '',
      token_id: G.token,
      source: 'M',
    });
  }

  delSimplified(): Promise<Result<unknown>> {
    return postTrading(Urls.delSimplifiedReg, {
      client_id: G.loginId ?? '',
      token_id: G.token,
      mrm_imei_number: G.imei,
    });
  }

  logout(): Promise<Result<unknown>> {
    return postTrading(Urls.signout, { login_id: G.loginId ?? '', source: 'M' });
  }

  versionCheck(): Promise<Result<unknown>> {
    const envelope = Api_Common.makeAnalyticalObject({ APP_VERSION: G.getVersionAI() }, 130);
    return WebServices.post(Urls.getNotificationUrl(), JSON.stringify(envelope));
  }
}
