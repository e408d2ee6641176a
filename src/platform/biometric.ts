/** The device's biometric prompt, behind one small interface so the browser build and tests can stand in. */

export type BiometricKind = 'face' | 'fingerprint' | 'iris';

export interface BiometricProvider {
  /** Whether the device can verify biometrics at all. */
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds the device offers and has enrolled. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** Shows the platform prompt; true when the user was authenticated. May throw. */
  authenticate(reason: string): Promise<boolean>;
}

/** What a scripted provider answers to the prompt. */
export type BiometricAnswer = 'success' | 'cancel' | 'failure' | 'none';

/** A provider that answers as told; the browser build and tests use it. */
export class ScriptedBiometric implements BiometricProvider {
  prompts: string[] = [];

  constructor(
    public answer: BiometricAnswer = 'none',
    public kinds: BiometricKind[] = ['fingerprint'],
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    return this.answer !== 'none';
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.answer === 'none' ? [] : [...this.kinds];
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.answer === 'failure') throw new Error('biometric prompt failed');
    return this.answer === 'success';
  }
}

let provider: BiometricProvider = new ScriptedBiometric();

export function setBiometricProvider(next: BiometricProvider): void {
  provider = next;
}

export function getBiometricProvider(): BiometricProvider {
  return provider;
}
