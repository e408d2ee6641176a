/**
 * The part of the Solr standard query syntax the app sends: field:value, whole-value globs, (A OR B), nested
 * AND/OR/NOT with or without blanks around parentheses, +/- prefixes, pure negative queries, local params
 * {!q.op=AND df=F}, "*" and "*:*", quoted phrases, and ranges with date math. The `lucene` parser on npm was
 * tried and rejects ")OR(" and date math, both of which the app sends, so this small one stands in.
 */

export type Doc = Record<string, unknown>;

/**
 * Raised for text the grammar can't take. runSelect rewraps one thrown while it compiles q or fq
 * as BadRequest, which the select route answers with 400.
 */
export class QuerySyntaxError extends Error {}

/**
 * How a clause counts in its group. The value isn't final when the clause is read: a following AND
 * or OR can still change it.
 */
type Occur = 'must' | 'should' | 'not';

/**
 * A term keeps its escapes, because matching must still tell an escaped star from a live one;
 * phrases and range bounds are stored unescaped. Bounds stay text here, since their meaning
 * depends on the field's kind and on the clock, both settled at match time.
 */
export type Node =
  | { kind: 'all' }
  | { kind: 'bool'; clauses: { occur: Occur; node: Node }[] }
  | { kind: 'term'; field: string; text: string; glob: boolean }
  | { kind: 'phrase'; field: string; text: string }
  | { kind: 'range'; field: string; lo: string; hi: string; loIncl: boolean; hiIncl: boolean };

export interface ParseOptions {
  /** Default field for bare terms. */
  df: string;
  /** Operator between clauses without one. */
  op: 'AND' | 'OR';
}

/** Splits off a leading local-params block; only q.op and df are honoured, as the app sends nothing else. */
export function splitLocalParams(q: string): { body: string; op?: 'AND' | 'OR'; df?: string } {
  // The block ends at the first "}". "{!q.op=AND df=SearcTerm_s}NIFTY" gives op AND, df
  // SearcTerm_s and the body "NIFTY"; text without a block comes back whole, with op and df left
  // unset for the caller's defaults.
  const m = /^\{!([^}]*)\}/.exec(q);
  if (!m) return { body: q };
  const out: { body: string; op?: 'AND' | 'OR'; df?: string } = { body: q.slice(m[0].length) };
  for (const pair of m[1].trim().split(/\s+/)) {
    const [k, v] = pair.split('=');
    if (k === 'q.op' && (v === 'AND' || v === 'OR')) out.op = v;
    else if (k === 'df' && v) out.df = v;
  }
  return out;
}

/**
 * Characters that end a bare word unless escaped. "-", "+" and "/" aren't among them, so "28-NOV"
 * is one word. "^" and "~" end a word but start no clause, so "gold^2" is a syntax error.
 */
const SPECIAL = new Set([' ', '\t', '\n', '\r', '(', ')', '"', '[', ']', '{', '}', ':', '^', '~']);

/** Deeper nesting than any query the app sends; it bounds the parser's and the matcher's recursion. */
export const MAX_QUERY_DEPTH = 32;

/**
 * Recursive descent over one string: the methods share the cursor i, and each leaves it just past
 * what it has read. An instance serves a single parse.
 */
class Parser {
  private i = 0;
  private depth = 0;
  constructor(
    private readonly s: string,
    private readonly opts: ParseOptions,
  ) {}

  parse(): Node {
    const node = this.group(null);
    this.ws();
    // The clause loop stops at the end of the text or at ")", so anything left here is an
    // unmatched ")": "a)" fails at 1.
    if (this.i < this.s.length) throw new QuerySyntaxError(`unexpected "${this.s[this.i]}" at ${this.i}`);
    return node;
  }

  private ws(): void {
    while (this.i < this.s.length && /\s/.test(this.s[this.i])) this.i++;
  }

  /**
   * An operator must be followed by a blank, "(" or the end. So ")OR(" holds an operator, while
   * "ORBIT" and "OR:1" start ordinary words.
   */
  private peekWord(word: string): boolean {
    if (!this.s.startsWith(word, this.i)) return false;
    const next = this.s[this.i + word.length];
    return next === undefined || next === '(' || /\s/.test(next);
  }

  /** A sequence of clauses up to ")" (nested) or the end, with Lucene's rules for AND/OR/NOT. */
  private group(field: string | null): Node {
    // The top level counts as one, so 31 nested parentheses reach the bound of 32 and still parse,
    // and the 32nd throws.
    if (++this.depth > MAX_QUERY_DEPTH) throw new QuerySyntaxError(`nested deeper than ${MAX_QUERY_DEPTH}`);
    try {
      return this.clauses(field);
    } finally {
      // Giving the level back lets groups side by side, as in "(a)(b)", count as one level deep
      // rather than adding up.
      this.depth--;
    }
  }

  private clauses(field: string | null): Node {
    const clauses: { occur: Occur; node: Node }[] = [];
    // The operator waits here until the next clause is read. One with no clause after it is
    // dropped, so "a AND" parses as "a".
    let pendingConj: 'AND' | 'OR' | null = null;
    for (;;) {
      this.ws();
      if (this.i >= this.s.length || this.s[this.i] === ')') break;
      if (this.peekWord('AND') || this.s.startsWith('&&', this.i)) {
        this.i += this.s[this.i] === '&' ? 2 : 3;
        pendingConj = 'AND';
        continue;
      }
      if (this.peekWord('OR') || this.s.startsWith('||', this.i)) {
        this.i += 2;
        pendingConj = 'OR';
        continue;
      }
      let occur: Occur = this.opts.op === 'AND' ? 'must' : 'should';
      let explicit = false;
      if (this.peekWord('NOT') || this.s[this.i] === '!') {
        this.i += this.s[this.i] === '!' ? 1 : 3;
        occur = 'not';
        explicit = true;
      } else if (this.s[this.i] === '-') {
        this.i++;
        occur = 'not';
        explicit = true;
      } else if (this.s[this.i] === '+') {
        this.i++;
        occur = 'must';
        explicit = true;
      }
      const node = this.clause(field);
      const prev = clauses[clauses.length - 1];
      if (pendingConj === 'AND') {
        // AND also binds the clause before it. With op OR, "a OR b AND c" ends with a as should
        // and b and c as must, so a document holding a alone does not match.
        if (prev && prev.occur === 'should') prev.occur = 'must';
        if (!explicit) occur = 'must';
      } else if (pendingConj === 'OR') {
        // With op AND the clause before was must by default, so "a OR b" has to loosen it or a
        // would stay required. With op OR a must came from an AND or a "+" and is kept.
        if (prev && prev.occur === 'must' && this.opts.op === 'AND') prev.occur = 'should';
        if (!explicit) occur = 'should';
      }
      pendingConj = null;
      clauses.push({ occur, node });
    }
    // A lone positive clause needs no wrapper. A lone negative one keeps its bool node, as that is
    // where the negation lives. An empty group becomes a bool without clauses, which matches every
    // document.
    if (clauses.length === 1 && clauses[0].occur !== 'not') return clauses[0].node;
    return { kind: 'bool', clauses };
  }

  private expect(ch: string): void {
    if (this.s[this.i] !== ch) throw new QuerySyntaxError(`expected "${ch}" at ${this.i}`);
    this.i++;
  }

  /**
   * A non-null field is the name written before an enclosing parenthesis: in "Sid_s:(1 OR 3)" both
   * words are looked up in Sid_s instead of the default field.
   */
  private clause(field: string | null): Node {
    this.ws();
    const c = this.s[this.i];
    if (c === undefined) throw new QuerySyntaxError('clause expected at end');
    if (c === '(') {
      this.i++;
      const inner = this.group(field);
      this.ws();
      this.expect(')');
      return inner;
    }
    if (c === '"') return { kind: 'phrase', field: field ?? this.opts.df, text: this.quoted() };
    if (c === '[' || c === '{') return this.range(field ?? this.opts.df);
    const word = this.word();
    // Within a field's group a colon starts no new field, so "a:(b:c)" fails at the second colon.
    if (this.s[this.i] === ':' && field === null) {
      this.i++;
      // "field: value" is the same clause as "field:value"; the fund core's removals are written so.
      this.ws();
      // The name becomes a document key, so its escapes go now; the value is read raw and handed
      // to term() with them.
      const name = unescapeTerm(word);
      const next = this.s[this.i];
      if (next === '(') {
        this.i++;
        const inner = this.group(name);
        this.ws();
        this.expect(')');
        return inner;
      }
      if (next === '"') return { kind: 'phrase', field: name, text: this.quoted() };
      if (next === '[' || next === '{') return this.range(name);
      const value = this.word();
      if (value === '') throw new QuerySyntaxError(`value expected after "${name}:"`);
      if (name === '*' && value === '*') return { kind: 'all' };
      return term(name, value);
    }
    // An empty word means the cursor stands on a character no clause can start with, such as "]".
    // Without the throw the cursor would not move and the clause loop would never end.
    if (word === '') throw new QuerySyntaxError(`unexpected "${c}" at ${this.i}`);
    // Under a field the star is not "all": it becomes a glob term, which needs the field to have a
    // value.
    if (word === '*' && field === null) return { kind: 'all' };
    return term(field ?? this.opts.df, word);
  }

  /** A raw term, escapes kept so that globs can tell "\*" from "*". */
  private word(): string {
    const start = this.i;
    while (this.i < this.s.length) {
      const ch = this.s[this.i];
      // The escaped character is stepped over unseen, so an escaped blank or colon stays inside
      // the word.
      if (ch === '\\') {
        if (this.i + 1 >= this.s.length) throw new QuerySyntaxError('dangling escape');
        this.i += 2;
        continue;
      }
      if (SPECIAL.has(ch)) break;
      this.i++;
    }
    return this.s.slice(start, this.i);
  }

  /**
   * Returns the text between the quotes with escapes resolved. A star in it is an ordinary
   * character, as phrases are not globs.
   */
  private quoted(): string {
    this.expect('"');
    let out = '';
    while (this.i < this.s.length && this.s[this.i] !== '"') {
      if (this.s[this.i] === '\\' && this.i + 1 < this.s.length) this.i++;
      out += this.s[this.i++];
    }
    this.expect('"');
    return out;
  }

  private range(field: string): Node {
    // The two ends are independent: "[1 TO 5}" takes 1 and leaves out 5.
    const loIncl = this.s[this.i] === '[';
    this.i++;
    this.ws();
    const lo = unescapeTerm(this.rangeWord());
    this.ws();
    if (!this.s.startsWith('TO', this.i)) throw new QuerySyntaxError(`expected TO at ${this.i}`);
    this.i += 2;
    this.ws();
    const hi = unescapeTerm(this.rangeWord());
    this.ws();
    const close = this.s[this.i];
    if (close !== ']' && close !== '}') throw new QuerySyntaxError(`range not closed at ${this.i}`);
    this.i++;
    return { kind: 'range', field, lo, hi, loIncl, hiIncl: close === ']' };
  }

  private rangeWord(): string {
    const start = this.i;
    // Colons don't end a bound, which lets an instant such as 2024-11-20T10:00:00Z through
    // unescaped.
    while (this.i < this.s.length && !/[\s\]}]/.test(this.s[this.i])) {
      if (this.s[this.i] === '\\') this.i++;
      this.i++;
    }
    return this.s.slice(start, this.i);
  }
}

function term(field: string, raw: string): Node {
  let glob = false;
  for (let k = 0; k < raw.length; k++) {
    // An escaped star doesn't make a glob: "a\*c" is compared as the plain text "a*c", "a*c" as a
    // pattern.
    if (raw[k] === '\\') k++;
    else if (raw[k] === '*' || raw[k] === '?') glob = true;
  }
  return { kind: 'term', field, text: raw, glob };
}

function unescapeTerm(raw: string): string {
  return raw.replace(/\\(.)/g, '$1');
}

export function parseQuery(q: string, opts: ParseOptions): Node {
  return new Parser(q, opts).parse();
}

/** Field kinds follow the schema's dynamic-field suffixes. */
type FieldKind = 'string' | 'text' | 'int' | 'double' | 'date';

/**
 * The kind decides how values are compared: volume_i as numbers, t_dt as instants, SearcTerm_s as
 * exact text. A name with no known suffix counts as a string.
 */
export function fieldKind(field: string): FieldKind {
  if (/_(s|ss)$/.test(field) || field === 'id') return 'string';
  if (/_(t|txt)$/.test(field)) return 'text';
  if (/_i$/.test(field)) return 'int';
  if (/_d$/.test(field) || field === '_version_') return 'double';
  if (/_dt$/.test(field)) return 'date';
  return 'string';
}

/** A glob compiled once: literal characters, "?" for any one character, "*" for any run. */
type GlobPart = { kind: 'char'; ch: string } | { kind: 'one' } | { kind: 'any' };

function compileGlob(raw: string): GlobPart[] {
  const parts: GlobPart[] = [];
  for (let k = 0; k < raw.length; k++) {
    const ch = raw[k];
    if (ch === '\\' && k + 1 < raw.length) parts.push({ kind: 'char', ch: raw[++k] });
    else if (ch === '*') {
      // Runs of "*" match what one does.
      if (parts[parts.length - 1]?.kind !== 'any') parts.push({ kind: 'any' });
    } else if (ch === '?') parts.push({ kind: 'one' });
    else parts.push({ kind: 'char', ch });
  }
  return parts;
}

/**
 * Whole-text glob match in at most text × pattern steps: on a mismatch only the latest "*" takes one more
 * character, never an earlier one, so hostile patterns such as "*?*?*?…*Z" cannot backtrack exponentially
 * as a regular expression would.
 */
export function globMatch(raw: string, text: string, caseless: boolean): boolean {
  const parts = compileGlob(caseless ? raw.toLowerCase() : raw);
  const t = caseless ? text.toLowerCase() : text;
  let ti = 0;
  let pi = 0;
  let starPi = -1;
  let starTi = 0;
  while (ti < t.length) {
    const part = parts[pi];
    // Once the pattern is used up, part is undefined; text still left then goes to the latest star
    // or fails the match.
    if (part !== undefined && (part.kind === 'one' || (part.kind === 'char' && part.ch === t[ti]))) {
      ti++;
      pi++;
    } else if (part?.kind === 'any') {
      starPi = pi++;
      starTi = ti;
    } else if (starPi >= 0) {
      // Matching "*x*y" against "xaxbyy", the first y uses up the pattern with one character left
      // over. The second star then swallows that y too, and the last y completes the match.
      pi = starPi + 1;
      ti = ++starTi;
    } else {
      return false;
    }
  }
  // Stars left over match nothing at all, so "*" fits an empty text while "?" does not.
  while (parts[pi]?.kind === 'any') pi++;
  return pi === parts.length;
}

function values(doc: Doc, field: string): unknown[] {
  const v = doc[field];
  // A missing or null field yields no values, so no term, phrase or range can match it and
  // "field:*" works as a test for presence. An array matches when one of its elements does.
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : [v];
}

function tokens(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}&]+/u)
    .filter((t) => t !== '');
}

/** Date math as the app uses it: NOW, ±n units, /UNIT rounding, or an ISO instant. */
export function dateMath(expr: string, now: number): number {
  if (expr === '*') return Number.NaN;
  // Anything that is not NOW plus well-formed steps is tried as a date, so a misspelt expression
  // ends as a syntax error.
  const m = /^NOW((?:[+-]\d+[A-Z]+|\/[A-Z]+)*)$/.exec(expr);
  if (!m) {
    const t = Date.parse(expr);
    if (Number.isNaN(t)) throw new QuerySyntaxError(`bad date "${expr}"`);
    return t;
  }
  const d = new Date(now);
  // Steps run from left to right in UTC, and their order matters: at 10:00 on 20 November,
  // NOW-1HOUR/DAY is midnight of the 20th, but NOW/DAY-1HOUR is 23:00 on the 19th.
  for (const op of m[1].match(/[+-]\d+[A-Z]+|\/[A-Z]+/g) ?? []) {
    if (op.startsWith('/')) {
      const unit = op.slice(1).replace(/S$/, '');
      switch (unit) {
        case 'YEAR':
          d.setUTCMonth(0, 1);
          d.setUTCHours(0, 0, 0, 0);
          break;
        case 'MONTH':
          d.setUTCDate(1);
          d.setUTCHours(0, 0, 0, 0);
          break;
        case 'DAY':
          d.setUTCHours(0, 0, 0, 0);
          break;
        case 'HOUR':
          d.setUTCMinutes(0, 0, 0);
          break;
        default:
          throw new QuerySyntaxError(`bad rounding "${op}"`);
      }
      continue;
    }
    const n = Number.parseInt(op, 10);
    const unit = op.replace(/^[+-]\d+/, '').replace(/S$/, '');
    // setUTCDate carries across months: five days before 3 November asks for day -2, which is 29
    // October.
    if (unit === 'DAY') d.setUTCDate(d.getUTCDate() + n);
    else if (unit === 'MONTH') d.setUTCMonth(d.getUTCMonth() + n);
    else if (unit === 'YEAR') d.setUTCFullYear(d.getUTCFullYear() + n);
    else if (unit === 'HOUR') d.setUTCHours(d.getUTCHours() + n);
    else if (unit === 'MINUTE') d.setUTCMinutes(d.getUTCMinutes() + n);
    else throw new QuerySyntaxError(`bad unit "${op}"`);
  }
  return d.getTime();
}

export function matches(node: Node, doc: Doc, now: number): boolean {
  switch (node.kind) {
    case 'all':
      return true;
    case 'bool': {
      // There are no scores, so should clauses matter only in a group without a must; there at
      // least one has to match.
      let anyShould = false;
      let hasMust = false;
      let hasShould = false;
      for (const { occur, node: child } of node.clauses) {
        if (occur === 'not') {
          if (matches(child, doc, now)) return false;
        } else if (occur === 'must') {
          hasMust = true;
          if (!matches(child, doc, now)) return false;
        } else {
          hasShould = true;
          if (!anyShould && matches(child, doc, now)) anyShould = true;
        }
      }
      // A purely negative group matches everything it does not exclude.
      return hasMust || !hasShould || anyShould;
    }
    case 'term':
      return values(doc, node.field).some((v) => termMatches(node.field, node.text, node.glob, v));
    case 'phrase':
      return values(doc, node.field).some((v) => {
        const kind = fieldKind(node.field);
        // The blanks around both sides keep matches on word boundaries: "gold" is found in "gold
        // mcx" but not in "golden mcx".
        if (kind === 'text') return ` ${tokens(String(v)).join(' ')} `.includes(` ${tokens(node.text).join(' ')} `);
        return String(v) === node.text;
      });
    case 'range':
      return values(doc, node.field).some((v) => inRange(node, v, now));
  }
}

function termMatches(field: string, raw: string, glob: boolean, value: unknown): boolean {
  const kind = fieldKind(field);
  // Comes before the number check, so "volume_i:*" finds documents that have a volume; other globs
  // on number fields match nothing.
  if (glob && raw === '*') return true;
  if (kind === 'int' || kind === 'double') {
    if (glob) return false;
    const n = Number(unescapeTerm(raw));
    // Compared as numbers, so "5.0" finds 5.
    return !Number.isNaN(n) && Number(value) === n;
  }
  const text = String(value);
  if (kind === 'text') {
    const parts = tokens(text);
    if (glob) {
      return globMatch(raw, text, true) || parts.some((t) => globMatch(raw, t, true));
    }
    const wanted = tokens(unescapeTerm(raw));
    // A term made of punctuation alone has no words to look for and matches nothing.
    if (wanted.length === 0) return false;
    const hay = ` ${parts.join(' ')} `;
    return hay.includes(` ${wanted.join(' ')} `);
  }
  // String and date fields compare the whole value, case included.
  if (glob) return globMatch(raw, text, false);
  return text === unescapeTerm(raw);
}

function inRange(node: Extract<Node, { kind: 'range' }>, value: unknown, now: number): boolean {
  const kind = fieldKind(node.field);
  let v: number | string;
  let lo: number | string;
  let hi: number | string;
  if (kind === 'date') {
    // A value that isn't a date becomes NaN, and since comparisons with NaN are false it falls
    // outside every range, open ones too.
    v = Date.parse(String(value));
    lo = node.lo === '*' ? Number.NEGATIVE_INFINITY : dateMath(node.lo, now);
    hi = node.hi === '*' ? Number.POSITIVE_INFINITY : dateMath(node.hi, now);
  } else if (kind === 'int' || kind === 'double') {
    v = Number(value);
    lo = node.lo === '*' ? Number.NEGATIVE_INFINITY : Number(node.lo);
    hi = node.hi === '*' ? Number.POSITIVE_INFINITY : Number(node.hi);
  } else {
    // Text order goes by code units, so "10" sorts before "9" in a string field.
    v = String(value);
    lo = node.lo === '*' ? '' : node.lo;
    hi = node.hi === '*' ? '\uffff' : node.hi;
  }
  const aboveLo = node.loIncl ? v >= lo : v > lo;
  const belowHi = node.hiIncl ? v <= hi : v < hi;
  return aboveLo && belowHi;
}
