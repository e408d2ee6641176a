/**
 * Decoding JSON that keeps how some numbers were written. `JSON.parse` turns 100 and 100.0 into the same value, so
 * a record that must show a number as the service wrote it asks for its keys' numbers as `NumberText`.
 *
 *   const decode = numberTextDecoder(new Set(['LOW_BAND', 'HIGH_BAND']));
 *   decode('[{"LOW_BAND":95.5,"HIGH_BAND":100.0}]')   // [{ LOW_BAND: NumberText("95.5"), HIGH_BAND: NumberText("100.0") }]
 */

/** A JSON number with the text it was written in. */
export class NumberText {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
}

export type JsonDecoder = (text: string) => unknown;

const SPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** Where a string ends; `JSON.parse` of the token then checks its escapes and characters. */
const STRING = /"(?:[^"\\]|\\.)*"/y;
const LITERALS: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
/** Deeper nesting is refused rather than left to the call stack. */
const MAX_DEPTH = 512;

/**
 * A decoder that reads JSON as `JSON.parse` does, except that a number that is the value of one of `keys` comes as
 * a `NumberText`. Malformed text throws a `SyntaxError`, as `JSON.parse` does.
 */
export function numberTextDecoder(keys: ReadonlySet<string>): JsonDecoder {
  return (text) => decodeKeepingNumberTexts(text, keys);
}

function decodeKeepingNumberTexts(text: string, keys: ReadonlySet<string>): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`unreadable JSON at position ${at}`);
  };
  const space = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return fail();
    at = pattern.lastIndex;
    return match[0];
  };
  const expect = (c: string) => {
    space();
    if (text[at] !== c) fail();
    at++;
  };

  const value = (key: string | undefined, depth: number): unknown => {
    if (depth > MAX_DEPTH) fail();
    space();
    const c = text[at];
    if (c === '{') return object(depth);
    if (c === '[') return array(depth);
    if (c === '"') return JSON.parse(token(STRING));
    if (c === '-' || (c >= '0' && c <= '9')) {
      const written = token(NUMBER);
      return key !== undefined && keys.has(key) ? new NumberText(written) : Number(written);
    }
    for (const [word, v] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    return fail();
  };

  const object = (depth: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    at++;
    space();
    if (text[at] === '}') {
      at++;
      return out;
    }
    for (;;) {
      space();
      const key = JSON.parse(token(STRING)) as string;
      expect(':');
      // An own key, even "__proto__", as JSON.parse makes it.
      Object.defineProperty(out, key, {
        value: value(key, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      space();
      if (text[at] === '}') {
        at++;
        return out;
      }
      expect(',');
    }
  };

  const array = (depth: number): unknown[] => {
    const out: unknown[] = [];
    at++;
    space();
    if (text[at] === ']') {
      at++;
      return out;
    }
    for (;;) {
      out.push(value(undefined, depth + 1));
      space();
      if (text[at] === ']') {
        at++;
        return out;
      }
      expect(',');
    }
  };

  const result = value(undefined, 0);
  space();
  if (at !== text.length) fail();
  return result;
}
