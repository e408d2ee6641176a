/*
 * Pins the byte layout of the feed's outgoing records by comparing encoder output with hex written
 * out by hand. A control record is 83 bytes: type, two length bytes, a 30-byte id and 50 zero
 * bytes. An instrument record starts with the same 83-byte head, its length field set to 129, then
 * adds segment, marker bytes, a 20-byte id and a 20-byte token. The other cases cover field
 * widths, character narrowing and the range of random ids.
 */
import { describe, expect, it } from 'vitest';
import { FeedBuildError, getBytesFromInteger, makeObject, randomString, toByteArray } from './protocol';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const zeros = (n: number) => '00'.repeat(n);
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex');

describe('outgoing feed messages', () => {
  it('writes a guest login with a 4-character id as 83 bytes', () => {
    const bytes = toByteArray(10, 83, 'G123');
    expect(bytes.length).toBe(83);
    expect(hex(bytes)).toBe(`0a5300${ascii('G123')}${zeros(26)}${zeros(50)}`);
  });

  it('writes a heartbeat reply as a control message of type 14', () => {
    expect(hex(toByteArray(14, 83, 'AB12'))).toBe(`0e5300${ascii('AB12')}${zeros(26)}${zeros(50)}`);
  });

  it('writes a touchline subscribe for segment 1 token 2885 byte for byte', () => {
    const bytes = makeObject('2885', 1, 12, 'AB12');
    expect(bytes.length).toBe(129);
    // After the 83-byte head come six bytes, 01 for the segment and ff 00 00 00 01 as markers,
    // then id and token, each 4 characters plus 16 zeros.
    const expected =
      `0c8100${ascii('AB12')}${zeros(26)}${zeros(50)}` +
      `01ff00000001${ascii('AB12')}${zeros(16)}${ascii('2885')}${zeros(16)}`;
    expect(hex(bytes)).toBe(expected);
  });

  it.each([
    [13, 2, '35', '0d', '02'],
    [23, 1, '22', '17', '01'],
    [25, 5, '4001', '19', '05'],
    [24, 0, '13', '18', '00'],
    [28, 0, '51', '1c', '00'],
  ])('type %i for segment %i token %s carries its type byte, length 129 and segment', (type, seg, token, t, s) => {
    const bytes = makeObject(token, seg, type, 'X');
    expect(hex(bytes.subarray(0, 3))).toBe(`${t}8100`);
    expect(hex(bytes.subarray(83, 89))).toBe(`${s}ff00000001`);
    expect(Buffer.from(bytes.subarray(109, 109 + token.length)).toString('latin1')).toBe(token);
    expect(bytes.subarray(109 + token.length).every((b) => b === 0)).toBe(true);
  });

  // "Ā" is code 0x100, so masking with 255 leaves 0x00, while 0xe9 passes unchanged; index 3 is
  // the first id byte.
  it('keeps the low 8 bits of each character code', () => {
    expect(toByteArray(10, 83, 'Ā\u00e9')[3]).toBe(0x00);
    expect(toByteArray(10, 83, 'Ā\u00e9')[4]).toBe(0xe9);
  });

  // The builds are wrapped in functions so that they throw inside expect. The 21-character id fits
  // the 30-byte head field and is refused only at the 20-byte body field.
  it.each([
    ['a 31-character id in a control message', () => toByteArray(10, 83, 'x'.repeat(31))],
    ['a 21-character id in an instrument message', () => makeObject('1', 1, 12, 'x'.repeat(21))],
    ['a 21-digit token', () => makeObject('1'.repeat(21), 1, 12, 'id')],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(FeedBuildError);
  });

  it('accepts ids and tokens exactly as wide as their fields', () => {
    expect(toByteArray(10, 83, 'x'.repeat(30)).length).toBe(83);
    expect(makeObject('9'.repeat(20), 1, 12, 'y'.repeat(20)).length).toBe(129);
  });

  it('splits a length into little-endian bytes', () => {
    expect(getBytesFromInteger(83)).toEqual([0x53, 0]);
    expect(getBytesFromInteger(129)).toEqual([0x81, 0]);
    expect(getBytesFromInteger(0x1234)).toEqual([0x34, 0x12]);
  });

  // Random 0 gives code 89, "Y"; 0.99999 gives 89 + floor(32.99967) = 121, "y". The range also
  // holds the punctuation between "Z" and "a".
  it('makes anonymous ids of three characters from "Y" to "y"', () => {
    expect(randomString(() => 0)).toBe('YYY');
    expect(randomString(() => 0.99999)).toBe('yyy');
    for (let i = 0; i < 200; i++) expect(randomString()).toMatch(/^[Y-y]{3}$/);
  });
});
