/** One select request against one core: filter, sort, page, project and write as CSV or JSON. */
import { type Doc, fieldKind, matches, parseQuery, QuerySyntaxError, splitLocalParams } from './query';

/**
 * One decoded request. q, fq and sort are still unparsed text, so their syntax errors surface in
 * runSelect and not while reading.
 */
export interface SelectParams {
  q: string;
  fq: string[];
  wt: string;
  rows: number;
  start: number;
  sort: string;
  fl: string[];
  csvSeparator: string;
  group: boolean;
  groupField: string;
  groupLimit: number;
}

/**
 * A fault of the request itself: the select route answers it with 400 and the message, and
 * rethrows other errors.
 */
export class BadRequest extends Error {}

/**
 * Reads the raw query text the way the servlet container does: split at literal "&" first, then decode each
 * name and value ("+" is a space). A malformed "%" escape is refused, as the real server refuses it.
 */
export function readParams(rawQuery: string): SelectParams {
  const all = new Map<string, string[]>();
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    // The first "=" divides name from value, so an unencoded "q={!q.op=AND}x" keeps its inner "=".
    const eq = piece.indexOf('=');
    const name = decode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decode(piece.slice(eq + 1));
    all.set(name, [...(all.get(name) ?? []), value]);
  }
  // Takes the first of repeated parameters; fq alone uses all of them. A parameter present but
  // empty yields an empty text, not the fallback.
  const one = (name: string, fallback: string) => all.get(name)?.[0] ?? fallback;
  const int = (name: string, fallback: number) => {
    const text = one(name, '');
    if (text === '') return fallback;
    // Digits only, so "-1" and "1.5" are refused; an empty value counts as absent.
    if (!/^\d+$/.test(text)) throw new BadRequest(`bad ${name} "${text}"`);
    return Number(text);
  };
  return {
    q: one('q', ''),
    fq: (all.get('fq') ?? []).filter((f) => f.trim() !== ''),
    wt: one('wt', 'json'),
    rows: int('rows', 10),
    start: int('start', 0),
    sort: one('sort', ''),
    fl: one('fl', '')
      .split(/[,\s]+/)
      .filter((f) => f !== ''),
    csvSeparator: one('csv.separator', ','),
    group: one('group', 'false') === 'true',
    groupField: one('group.field', ''),
    groupLimit: int('group.limit', 1),
  };
}

function decode(text: string): string {
  // Must come before decoding: an encoded "%2B" then still ends up as a real plus sign.
  const spaced = text.replace(/\+/g, ' ');
  if (/%(?![0-9a-fA-F]{2})/.test(spaced)) throw new BadRequest('malformed percent escape');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // Reached by escapes with proper hex digits that don't form UTF-8, such as "%FF".
    throw new BadRequest('malformed percent escape');
  }
}

function compile(q: string, df: string) {
  // What the query's own local params set wins over the core's default field and over OR.
  const local = splitLocalParams(q);
  return parseQuery(local.body, { df: local.df ?? df, op: local.op ?? 'OR' });
}

function compare(a: unknown, b: unknown): number {
  const missingA = a === undefined || a === null;
  const missingB = b === undefined || b === null;
  if (missingA || missingB) return missingA === missingB ? 0 : missingA ? 1 : -1;
  // Two numbers compare by size; any other pair compares as text, an array by its first element.
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const sa = Array.isArray(a) ? String(a[0]) : String(a);
  const sb = Array.isArray(b) ? String(b[0]) : String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

function sorter(sort: string): ((a: Doc, b: Doc) => number) | null {
  const keys = sort
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => {
      const [field, dir = 'asc'] = s.split(/\s+/);
      if (dir !== 'asc' && dir !== 'desc') throw new BadRequest(`bad sort "${s}"`);
      return { field, sign: dir === 'desc' ? -1 : 1 };
    });
  // Null tells runSelect to leave the hits in document order.
  if (keys.length === 0) return null;
  return (a, b) => {
    for (const { field, sign } of keys) {
      const av = a[field];
      const bv = b[field];
      // Missing values stay last whichever the direction.
      if ((av === undefined) !== (bv === undefined)) return av === undefined ? 1 : -1;
      const c = compare(av, bv) * sign;
      if (c !== 0) return c;
    }
    return 0;
  };
}

function project(doc: Doc, fl: string[]): Doc {
  if (fl.length === 0 || fl.includes('*')) return { ...doc };
  const out: Doc = {};
  // Missing fields are left out rather than written as null, and the keys follow the order of fl.
  for (const f of fl) if (doc[f] !== undefined) out[f] = doc[f];
  return out;
}

/** Numbers as the server writes them: doubles always with a fraction, ints without. */
function cell(field: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  // Several values share one cell, joined by commas; with "," as separator csvEscape then quotes
  // that cell so the columns hold.
  if (Array.isArray(value)) return value.map((v) => cell(field, v)).join(',');
  if (typeof value === 'number') {
    const kind = fieldKind(field);
    if (kind === 'double' && Number.isFinite(value) && Number.isInteger(value) && Math.abs(value) < 1e7) {
      return `${value}.0`;
    }
    return String(value);
  }
  return String(value);
}

function csvEscape(text: string, sep: string): string {
  if (text.includes(sep) || text.includes('"') || text.includes('\n') || text.includes('\r')) {
    return `"${text.replace(/"/g, '""')}"`;
  }
  return text;
}

export function writeCsv(docs: Doc[], fl: string[], sep: string): string {
  let fields = fl.filter((f) => f !== '*');
  // With no named field the columns are the union of the keys on this page, in the order they
  // first appear.
  if (fields.length === 0) {
    const seen = new Set<string>();
    for (const d of docs) for (const k of Object.keys(d)) seen.add(k);
    fields = [...seen];
  }
  const lines = [fields.join(sep)];
  for (const d of docs) lines.push(fields.map((f) => csvEscape(cell(f, d[f]), sep)).join(sep));
  return `${lines.join('\n')}\n`;
}

/**
 * SolrCores may keep a result and hand the same object to later requests, so it must not be
 * changed once returned.
 */
export interface SelectResult {
  contentType: string;
  body: string;
}

export function runSelect(params: SelectParams, docs: Doc[], df: string, now: number): SelectResult {
  let query: ReturnType<typeof compile>;
  let filters: ReturnType<typeof compile>[];
  try {
    // An empty q matches all documents, which leaves the selection to the filters.
    query = compile(params.q === '' ? '*:*' : params.q, df);
    filters = params.fq.map((f) => compile(f, df));
  } catch (e) {
    if (e instanceof QuerySyntaxError) throw new BadRequest(`org.apache.solr.search.SyntaxError: ${e.message}`);
    throw e;
  }
  // A hit must pass the query and every filter, all judged against the same now.
  let hits = docs.filter((d) => matches(query, d, now) && filters.every((f) => matches(f, d, now)));
  const cmp = sorter(params.sort);
  // The sort is stable, so hits equal on all keys keep document order.
  if (cmp) hits = [...hits].sort(cmp);

  // Grouped answers are JSON whatever wt says.
  if (params.group && params.groupField) {
    const groups = new Map<string, Doc[]>();
    for (const d of hits) {
      // Groups form in the order their first hit appears, so the sort decides both the order of
      // groups and which members lead them.
      const key = cell(params.groupField, d[params.groupField]);
      groups.set(key, [...(groups.get(key) ?? []), d]);
    }
    // Here start and rows page through groups, not documents. numFound counts a group's members
    // before group.limit cuts them.
    const list = [...groups.entries()].slice(params.start, params.start + params.rows).map(([value, members]) => ({
      groupValue: value === '' ? null : value,
      doclist: {
        numFound: members.length,
        start: 0,
        docs: members.slice(0, params.groupLimit).map((d) => project(d, params.fl)),
      },
    }));
    const body = {
      responseHeader: { status: 0, QTime: 1 },
      grouped: { [params.groupField]: { matches: hits.length, groups: list } },
    };
    return { contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
  }

  const page = hits.slice(params.start, params.start + params.rows).map((d) => project(d, params.fl));
  if (params.wt === 'csv') {
    return { contentType: 'text/plain; charset=utf-8', body: writeCsv(page, params.fl, params.csvSeparator) };
  }
  // numFound is taken before paging: four hits with start 2 and rows 2 give two docs and numFound
  // 4.
  const body = {
    responseHeader: { status: 0, QTime: 1 },
    response: { numFound: hits.length, start: params.start, docs: page },
  };
  return { contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}
