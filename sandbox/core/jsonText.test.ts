/*
 * Checks the exact text of rows whose chosen keys are doubles, and the pass-through of finished
 * text, by comparing strings, since parsed values hide the difference between 95 and 95.0.
 */
import { describe, expect, it } from 'vitest';
import { answerText, JsonText, rowsWithDoubles } from './jsonText';

describe('answers written as finished JSON text', () => {
  const reals = new Set(['LOW', 'HIGH']);

  it.each([
    [{ LOW: 95, HIGH: 100 }, '{"LOW":95.0,"HIGH":100.0}'],
    [{ LOW: 95.5, HIGH: 100.25 }, '{"LOW":95.5,"HIGH":100.25}'],
    [{ LOW: -3, HIGH: 0 }, '{"LOW":-3.0,"HIGH":0.0}'],
    [{ LOW: 1e21, HIGH: Number.NaN }, '{"LOW":1e+21,"HIGH":null}'],
    [{ LOW: '95', QTY: 14, PIN: 400001.0 }, '{"LOW":"95","QTY":14,"PIN":400001}'],
    [{ NAME: 'A "B"\n', LOW: 1, GONE: undefined, NOTE: null }, '{"NAME":"A \\"B\\"\\n","LOW":1.0,"NOTE":null}'],
  ])('writes %j as %s', (row, text) => {
    const written = rowsWithDoubles([row], reals).text;
    expect(written).toBe(`[${text}]`);
    // The added fraction digit changes only the spelling: parsed back, the row equals plain JSON,
    // where NaN is null and undefined keys are gone too.
    expect(JSON.parse(written)).toEqual(JSON.parse(JSON.stringify([row])));
  });

  it('passes finished text through and writes everything else as JSON', () => {
    expect(answerText(new JsonText('[1.0]'))).toBe('[1.0]');
    expect(answerText(rowsWithDoubles([], reals))).toBe('[]');
    expect(answerText({ a: 1.0 })).toBe('{"a":1}');
    expect(answerText(undefined)).toBe('null');
  });
});
