/*
 * Holds the decoder against `JSON.parse`: a text goes through both, `plain` turns kept numbers
 * back into values, and the results must agree, refusals included. A single decoder that keeps the
 * numbers of LOW and HIGH serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { NumberText, numberTextDecoder } from './jsonNumberText';

const decode = numberTextDecoder(new Set(['LOW', 'HIGH']));
/** The decoded value with every kept number turned back into its value, to compare with `JSON.parse`. */
const plain = (v: unknown): unknown =>
  v instanceof NumberText
    ? v.value
    : Array.isArray(v)
      ? v.map(plain)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
        : v;

describe('decoding JSON keeping the text of some numbers', () => {
  it.each([
    ['{"LOW":95,"HIGH":100}', '95', '100'],
    ['{"LOW":95.5,"HIGH":100.0}', '95.5', '100.0'],
    [' { "HIGH" : -1.50e+3 ,\n"LOW":0 } ', '0', '-1.50e+3'],
  ])('%s keeps %s and %s', (text, low, high) => {
    const o = decode(text) as Record<string, NumberText>;
    expect([o.LOW.text, o.HIGH.text]).toEqual([low, high]);
    expect(plain(o)).toEqual(JSON.parse(text));
  });

  it.each([
    '[]',
    '{}',
    '"a\\"b\\\\c\\u00e9\\n"',
    '-0',
    '1E400',
    'true',
    'null',
    '[{"QTY":14,"LOW":"95","HIGH":null,"NOTE":"LOW:1.0"},[1.0,{"LOW":[2.0]}],false]',
    '{"b":1,"2":2.0,"a":{"LOW":3.25}}',
    '{"LOW":1.0,"LOW":2.50}',
    '{"__proto__":{"LOW":1.0}}',
  ])('reads %s as JSON.parse does', (text) => {
    const decoded = decode(text);
    expect(plain(decoded)).toStrictEqual(JSON.parse(text));
    // `toStrictEqual` ignores key order, so it is compared apart: keys written b, 2, a come out as
    // 2, b, a from both, because integer-like keys go first. The guard keeps null and bare values
    // out of `Object.keys`.
    if (decoded !== null && typeof decoded === 'object') {
      expect(Object.keys(decoded)).toEqual(Object.keys(JSON.parse(text)));
    }
  });

  it('keeps only the named keys, never list elements or other keys', () => {
    const o = decode('{"LOW":[2.0],"QTY":14.0,"HIGH":2.50,"IN":{"HIGH":7.0}}') as Record<string, unknown>;
    expect(o.LOW).toEqual([2]);
    expect(o.QTY).toBe(14);
    expect((o.HIGH as NumberText).text).toBe('2.50');
    expect(((o.IN as Record<string, NumberText>).HIGH as NumberText).text).toBe('7.0');
    // Plain assignment to `__proto__` would replace the object's prototype; the decoder defines it
    // as an own key, so the prototype stays `Object.prototype`.
    expect(Object.getPrototypeOf(decode('{"__proto__":{"x":1}}'))).toBe(Object.prototype);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"LOW":01}',
    '{"LOW":1.}',
    '{"LOW":.5}',
    '{"LOW":+1}',
    '{LOW:1}',
    "{'LOW':1}",
    '"tab\there"',
    '"\\x41"',
    '[1] [2]',
    'nul',
    '{"a":1}x',
    '[NaN]',
  ])('refuses %j as JSON.parse does', (text) => {
    // Asserted first, so that a text which is valid JSON after all cannot sit in this list
    // unnoticed.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decode(text)).toThrow(SyntaxError);
  });

  it('refuses nesting deeper than it reads, without running out of stack', () => {
    // The depth limit of 512 is passed long before 100,000 brackets are read, so a `SyntaxError`
    // comes instead of the engine's `RangeError`.
    expect(() => decode(`${'['.repeat(100_000)}${']'.repeat(100_000)}`)).toThrow(SyntaxError);
    expect(plain(decode(`${'['.repeat(100)}1.0${']'.repeat(100)}`))).toEqual(
      JSON.parse(`${'['.repeat(100)}1${']'.repeat(100)}`),
    );
  });
});
