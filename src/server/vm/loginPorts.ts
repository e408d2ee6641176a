import type { Result } from '../../foundation/results';
import type { ModelLogin } from '../model/ModelLogin';

/** The login calls the view-models use; `Api_Login` has this shape. */
export interface LoginApi {
  validate(loginId: string, pubKey: string): Promise<Result<unknown>>;
  passwordAuth(secret: string, passType: string, secondFactor: string, salt: string): Promise<Result<unknown>>;
  changePass(
    clientCode: string,
    current: string,
    next: string,
    confirm: string,
    token: string,
    path: string,
  ): Promise<Result<unknown>>;
  forgotUnblock(clientId: string, email: string, pan: string, token: string, path: string): Promise<Result<unknown>>;
  simpRegistration(secret: string, passType: string): Promise<Result<unknown>>;
  delSimplified(): Promise<Result<unknown>>;
  logout(): Promise<Result<unknown>>;
  versionCheck(): Promise<Result<unknown>>;
}

/** The device's key pair, ready for one handshake. */
export interface DeviceKeys {
  /** Public key PEM body without armour or line breaks, as the handshake sends it. */
  publicBody: string;
  /** Decrypts the handshake's "encrypt_data" into the session key text. */
  decrypt(cipherB64: string): Promise<string>;
}

export interface DeviceKeySource {
  /** Reads the stored pair, or makes and stores a new one when either half is missing. */
  load(): Promise<DeviceKeys>;
}

/** Writes the device id, model and OS fields of the global state. */
export type FillDeviceData = () => Promise<void>;

export interface SessionStore {
  saveTheGlobal(login: ModelLogin): Promise<void>;
  /** Reloads "appGuide" into the global state. */
  getValue(): Promise<void>;
}

export type ModelLoginReader = (json: unknown) => ModelLogin;

/** Posts JSON text; the decoded JSON answer, or why there is none. */
export type PostJson = (url: string, body: string) => Promise<Result<unknown>>;

export type ShowToast = (message: string) => void;

/** What `Vm_Login` is built with; `loginDeps.ts` makes the app's own. */
export interface VmLoginDeps {
  api: LoginApi;
  keys: DeviceKeySource;
  fillDeviceData: FillDeviceData;
  session: SessionStore;
  readLogin: ModelLoginReader;
  post: PostJson;
}

/** What `Vm_Simplified` is built with. */
export interface VmSimplifiedDeps {
  api: LoginApi;
  keys: DeviceKeySource;
  fillDeviceData: FillDeviceData;
  toast: ShowToast;
}
