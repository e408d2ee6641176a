import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';

export interface DeviceFacts {
  isAndroid: boolean;
  /** Stable per device: the platform's device identifier on Android, the vendor identifier elsewhere. */
  deviceId: string;
  model: string;
  /** The system release (Android) or system version (iOS). */
  osVersion: string;
  /** Android's base-OS text, when the platform gives it. */
  baseOs?: string;
}

/** The device fields every login request and the guest registration carry. */
export function writeDeviceData(facts: DeviceFacts): void {
  const G = GlobalFunctionsVariables;
  G.imei = facts.deviceId;
  G.modelno = facts.model;
  G.osBase = facts.isAndroid ? (facts.baseOs ?? '') : '';
  if (facts.isAndroid) {
    G.os = 'Android';
    G.osVersion = `Android ${facts.osVersion}`;
  } else {
    G.os = 'IOS';
    G.osVersion = facts.osVersion;
  }
}
