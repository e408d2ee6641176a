/** Outgoing feed messages: fixed-size little-endian binary records. */

export const FeedMessageType = {
  login: 10,
  touchlineSubscribe: 12,
  touchlineUnsubscribe: 13,
  heartbeatReply: 14,
  depthSubscribe: 23,
  indexSubscribe: 24,
  depthUnsubscribe: 25,
  indexUnsubscribe: 28,
} as const;

export const CONTROL_MESSAGE_BYTES = 83;
export const INSTRUMENT_MESSAGE_BYTES = 129;
const CONTROL_ID_BYTES = 30;
const BODY_ID_BYTES = 20;
const TOKEN_TEXT_BYTES = 20;

/** A message that cannot be encoded (an id or token text wider than its field). */
export class FeedBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedBuildError';
  }
}

/** Unsigned 16-bit, little-endian. */
export function getBytesFromInteger(value: number): [number, number] {
  return [value & 255, (value >> 8) & 255];
}

/** One byte per character (the low 8 bits of each code unit), zero-padded to the field. */
function writeText(target: Uint8Array, offset: number, width: number, text: string, field: string): void {
  if (text.length > width) throw new FeedBuildError(`${field} is longer than ${width} bytes`);
  for (let i = 0; i < text.length; i++) target[offset + i] = text.charCodeAt(i) & 255;
}

function writeControl(target: Uint8Array, type: number, length: number, userId: string): void {
  target[0] = type;
  const [low, high] = getBytesFromInteger(length);
  target[1] = low;
  target[2] = high;
  writeText(target, 3, CONTROL_ID_BYTES, userId, 'user id');
}

/** The 83-byte control message (login, heartbeat reply). */
export function toByteArray(type: number, length: number, userId: string): Uint8Array {
  const out = new Uint8Array(CONTROL_MESSAGE_BYTES);
  writeControl(out, type, length, userId);
  return out;
}

/** The 129-byte instrument message: a control head with length 129, then segment, marker bytes, id and token. */
export function makeObject(token: string, segId: number, type: number, userId: string): Uint8Array {
  const out = new Uint8Array(INSTRUMENT_MESSAGE_BYTES);
  writeControl(out, type, INSTRUMENT_MESSAGE_BYTES, userId);
  out[83] = segId & 255;
  out[84] = 0xff;
  out[88] = 0x01;
  writeText(out, 89, BODY_ID_BYTES, userId, 'user id');
  writeText(out, 109, TOKEN_TEXT_BYTES, token, 'token');
  return out;
}

/** Three characters from "Y" (89) to "y" (121); not a secret, just a name for an anonymous feed session. */
export function randomString(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < 3; i++) text += String.fromCharCode(89 + Math.floor(random() * 33));
  return text;
}
