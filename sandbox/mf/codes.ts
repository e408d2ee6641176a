/**
 * The fund service's request codes. Each code declares the exact keys of its data map (after "entityid"), so a
 * request with a key too many or too few is refused with remarks before its handler runs. Codes live one file
 * each (or a few related ones per file) under `codes/`; the module loads every file there at start.
 */
import type { SandboxContext } from '../core/context';
import type { MfClient } from './store';

export type MfData = Record<string, string>;

export interface MfCall {
  ctx: SandboxContext;
  /** The login id of the envelope, which the data map's "entityid" matched. */
  loginId: string;
  client: MfClient;
  data: MfData;
  /** "A" or "I", as the envelope gave it. */
  source: string;
}

export interface MfCode {
  code: string;
  /** The data map's keys after "entityid", exactly; their order carries no meaning. */
  keys: readonly string[];
  /**
   * The code changes what the service holds (money, orders, mandates): a resend of the same body is answered with
   * the first answer rather than acted on again. A query is simply answered again.
   */
  acts?: boolean;
  /** Longest text per key; 200 characters unless given here. */
  maxLength?: Readonly<Record<string, number>>;
  /** The answer's "data"; a thrown `MfRefusal` is answered with its remarks. */
  handle(call: MfCall): unknown;
}

/** The service declining a request: "code" "1" with these remarks. */
export class MfRefusal extends Error {}

export const DEFAULT_MAX_LENGTH = 200;

const table = new Map<string, MfCode>();

export function registerMfCodes(codes: readonly MfCode[]): void {
  for (const code of codes) {
    if (table.has(code.code)) throw new Error(`fund service code ${code.code} registered twice`);
    table.set(code.code, code);
  }
}

export function findMfCode(code: string): MfCode | undefined {
  return table.get(code);
}

export function mfCodes(): string[] {
  return [...table.keys()].sort();
}

/** Refuses a data map whose keys differ from the code's; returns the remarks, or undefined when it fits. */
export function dataMapProblem(code: MfCode, data: Record<string, unknown>): string | undefined {
  const wanted = new Set(['entityid', ...code.keys]);
  for (const key of Object.keys(data)) {
    if (!wanted.has(key)) return `Unknown key ${key.slice(0, 40)} for request ${code.code}`;
  }
  for (const key of wanted) {
    if (!(key in data)) return `Missing key ${key} for request ${code.code}`;
  }
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return `Key ${key} must be a text`;
    const max = code.maxLength?.[key] ?? DEFAULT_MAX_LENGTH;
    if (value.length > max) return `Key ${key} is longer than ${max} characters`;
  }
  return undefined;
}
