import type { ModelLogin } from '../model/ModelLogin';

/** The login calls the view-models use; `Api_Login` has this shape. */
export interface LoginApi {
  validate(loginId: string, pubKey: string): Promise<unknown>;
  passwordAuth(secret: string, passType: string, secondFactor: string, salt: string): Promise<unknown>;
  changePass(
    clientCode: string,
    current: string,
    next: string,
    confirm: string,
    token: string,
    path: string,
  ): Promise<unknown>;
  forgotUnblock(clientId: string, email: string, pan: string, token: string, path: string): Promise<unknown>;
  simpRegistration(secret: string, passType: string): Promise<unknown>;
  delSimplified(): Promise<unknown>;
  logout(): Promise<unknown>;
  versionCheck(): Promise<unknown>;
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

/** Posts JSON text; the answer is decoded JSON, or "" for a non-200 status. */
export type PostJson = (url: string, body: string) => Promise<unknown>;

export type ShowToast = (message: string) => void;
