/*
 * Exercises the query parser, the glob matcher, parameter reading, CSV writing and whole selects
 * in memory, with no server. The query cases go through one helper that splits local params,
 * parses and matches, in the same order as a select does; the other cases call the exported
 * functions directly. The clock is a plain argument: 0 where no date math occurs, a fixed instant
 * where it does. The documents are shared and no case changes them, so the cases don't depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { globMatch, MAX_QUERY_DEPTH, matches, parseQuery, QuerySyntaxError, splitLocalParams } from './query';
import { BadRequest, readParams, runSelect, writeCsv } from './select';

/**
 * The volumes 5, 9, 1 and 7 are out of order, so sorting on them visibly moves documents.
 */
const docs = [
  {
    Sid_s: '1',
    _Exch_s: 'NSE',
    Seg_s: 'E',
    Inst_s: 'EQUITY',
    SearcTerm_s: 'M&M MAHINDRA & MAHINDRA LTD NSE EQ',
    volume_i: 5,
    Strike_d: 0,
  },
  {
    Sid_s: '2',
    _Exch_s: 'BSE',
    Seg_s: 'D',
    Inst_s: 'FUTSTK',
    SearcTerm_s: 'M&M 28 NOV 2024 FUT BSE FUTSTK',
    volume_i: 9,
    Strike_d: 0,
  },
  { Sid_s: '3', _Exch_s: 'MCX', Seg_s: 'M', Inst_s: 'COM', SearcTerm_s: 'GOLD MCX', volume_i: 1, Strike_d: 12.5 },
  {
    Sid_s: '4',
    _Exch_s: 'NSE',
    Seg_s: 'D',
    Inst_s: 'OPTIDX',
    SearcTerm_s: 'NIFTY 28 NOV 2024 24000 CE CALL NSE OPTIDX',
    volume_i: 7,
    Strike_d: 24000,
  },
];

/**
 * Ids come back in document order, since nothing sorts here.
 */
const hits = (q: string) => {
  const { body, op, df } = splitLocalParams(q);
  const node = parseQuery(body, { df: df ?? 'SearcTerm_s', op: op ?? 'OR' });
  return docs.filter((d) => matches(node, d, 0)).map((d) => d.Sid_s);
};

describe('sandbox query subset', () => {
  // The first query is one negated group: document 2 falls to BSE with D and document 3 to MCX
  // with COM, which leaves 1 and 4. In the M&M cases the added BSE pattern must match as well,
  // because op is AND, and that drops document 1.
  it.each([
    [
      '-((_Exch_s:NSE AND Seg_s:M)OR(_Exch_s:BSE AND Seg_s:M)OR(_Exch_s:BSE AND Seg_s:D)OR(_Exch_s:NCDEX)OR(_Exch_s:MCX AND Inst_s:COM))',
      ['1', '4'],
    ],
    ['((Inst_s:OPTSTK)OR(Inst_s:OPTIDX)OR(Inst_s:OPTFUT))', ['4']],
    ['((_Exch_s:NSE AND Inst_s:EQUITY))', ['1']],
    ['{!q.op=AND df=SearcTerm_s}NIFTY**NOV* **CALL*', ['4']],
    ['{!q.op=AND df=SearcTerm_s}*M\\&M* **BSE*', ['2']],
    ['{!q.op=AND df=SearcTerm_s}*M&M*', ['1', '2']],
    ['Sid_s:(1 OR 3)', ['1', '3']],
    ['*', ['1', '2', '3', '4']],
    ['*:*', ['1', '2', '3', '4']],
    ['Strike_d:[10 TO 100]', ['3']],
    ['{!q.op=AND df=SearcTerm_s}*\\"X\\"*', []],
  ])('%s', (q, expected) => {
    expect(hits(q)).toEqual(expected);
  });

  it.each([
    ['a*c', 'abbbc', false, true],
    ['a*c', 'abbbd', false, false],
    ['a?c', 'abc', false, true],
    ['a?c', 'ac', false, false],
    ['*', '', false, true],
    ['?', '', false, false],
    ['**a**', 'a', false, true],
    ['a\\*c', 'a*c', false, true],
    ['a\\*c', 'abc', false, false],
    ['*m&m*', 'SAY M&M LTD', true, true],
    ['*m&m*', 'SAY M&M LTD', false, false],
    ['*x*y', 'xaxbyy', false, true],
    ['a*b*c', 'a\nb\nc', false, true],
  ])('the glob %s against %s (caseless %s) matches: %s', (glob, text, caseless, expected) => {
    expect(globMatch(glob, text, caseless)).toBe(expected);
  });

  it('nesting deeper than the bound is a syntax error; the bound itself parses', () => {
    // The top level uses one level itself, so 31 parentheses land exactly on the bound of 32 and
    // 33 go past it.
    const nested = (n: number) => `${'('.repeat(n)}Sid_s:1${')'.repeat(n)}`;
    expect(() => parseQuery(nested(MAX_QUERY_DEPTH - 1), { df: 'Sid_s', op: 'OR' })).not.toThrow();
    expect(() => parseQuery(nested(MAX_QUERY_DEPTH + 1), { df: 'Sid_s', op: 'OR' })).toThrow(QuerySyntaxError);
  });

  it('decodes "+" and escapes after splitting at "&", and refuses a bad escape', () => {
    // "%26" turns into "&" after the split, so it stays inside q instead of starting a new
    // parameter.
    expect(readParams('q=a+b%26c&fq=x&fq=y&rows=5')).toMatchObject({ q: 'a b&c', fq: ['x', 'y'], rows: 5 });
    expect(() => readParams('q=5%')).toThrow(BadRequest);
    expect(() => readParams('q=%zz')).toThrow(BadRequest);
  });

  it('writes the "~" answer: fl order, doubles with a fraction, missing empty, quoted specials, "\\n" ends', () => {
    // 1250 gains ".0" because b_d is a double, while c_i stays 3. The second document has no c_i,
    // so its row ends in a separator and an empty cell.
    expect(
      writeCsv(
        [
          { a_s: 'x~y', b_d: 1250, c_i: 3 },
          { a_s: 'say "hi"\nthere', b_d: 0.05 },
        ],
        ['a_s', 'b_d', 'c_i'],
        '~',
      ),
    ).toBe('a_s~b_d~c_i\n"x~y"~1250.0~3\n"say ""hi""\nthere"~0.05~\n');
  });

  it('sorts on several keys and pages with rows; a syntax error is a bad request', () => {
    const params = readParams('wt=csv&rows=2&sort=Inst_s+asc,volume_i+desc&fl=Sid_s&csv.separator=~&q=*');
    // By Inst_s the order is COM, EQUITY, FUTSTK, OPTIDX, and two rows keep ids 3 and 1.
    expect(runSelect(params, docs, 'SearcTerm_s', 0).body).toBe('Sid_s\n3\n1\n');
    expect(() => runSelect(readParams('q=Sid_s:(1'), docs, 'SearcTerm_s', 0)).toThrow(BadRequest);
  });

  it('groups by a field with the first document of each group', () => {
    // Volume descending visits ids 2, 4, 1, 3, so the groups appear as BSE, NSE, MCX, and NSE
    // shows 4 ahead of 1.
    const params = readParams('wt=json&rows=50&sort=volume_i+desc&group=true&group.field=_Exch_s&group.limit=1&q=*');
    const body = JSON.parse(runSelect(params, docs, 'SearcTerm_s', 0).body);
    expect(
      body.grouped._Exch_s.groups.map((g: { groupValue: string; doclist: { docs: { Sid_s: string }[] } }) => [
        g.groupValue,
        g.doclist.docs[0].Sid_s,
      ]),
    ).toEqual([
      ['BSE', '2'],
      ['NSE', '4'],
      ['MCX', '3'],
    ]);
  });

  it('answers date math against the clock', () => {
    const now = Date.parse('2024-11-20T10:00:00Z');
    const d = [
      { id: 'a', t_dt: '2024-10-20T00:00:00Z' },
      { id: 'b', t_dt: '2024-10-19T23:00:00Z' },
    ];
    // The lower bound works out to 2024-10-20T00:00:00Z. Document a sits right on it and is let in
    // by "["; b is an hour too early.
    const node = parseQuery('t_dt:[NOW-1MONTH/DAY TO NOW]', { df: 'id', op: 'OR' });
    expect(d.filter((x) => matches(node, x, now)).map((x) => x.id)).toEqual(['a']);
  });
});
